import type { Page } from '@playwright/test';
import { expect, openSignedIn, test } from './fixtures';

/**
 * Every script chunk arrives late, and every element ever attached to the page is
 * checked for the routes' loading fallback: a route pushed before its code is loaded
 * would commit that empty screen.
 */
async function watchForFallbacks(page: Page): Promise<void> {
  await page.route('**/assets/*.js', async (route) => {
    await new Promise((r) => setTimeout(r, 300));
    await route.continue();
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __fallbacks: number };
    w.__fallbacks = 0;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          if (
            node.matches('[data-testid="route-loading"]') ||
            node.querySelector('[data-testid="route-loading"]')
          ) {
            w.__fallbacks++;
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const fallbacks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __fallbacks: number }).__fallbacks);

test('a new user sees the launch screen, then the wizard, then the password login, never an empty screen', async ({
  page,
}) => {
  await watchForFallbacks(page);
  await page.goto('/');
  await expect(
    page.getByTestId('register-step-1').getByRole('heading', { name: '欢迎来到Tavelo' }),
  ).toBeVisible();
  await page.getByTestId('register-step-1').getByText('已有账号？点此登陆').click();
  await expect(page.getByRole('heading', { name: '账号登录' })).toBeVisible();
  expect(await fallbacks(page)).toBe(0);
});

test('a signed-in start goes from the launch screen to the main page without an empty screen', async ({
  page,
  backend,
}) => {
  await watchForFallbacks(page);
  await openSignedIn(page, backend);
  expect(await fallbacks(page)).toBe(0);
});
