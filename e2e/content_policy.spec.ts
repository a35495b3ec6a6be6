/*
 * Drives the built app in a browser and checks that its content policy lets the app's own screens
 * work while refusing an inline script. Each test installs the violation recorder before its first
 * navigation, walks through some screens, and only then reads the recorded list back. The list
 * lives on the page's window, so a reading covers the document loaded at that moment.
 */
import { expect, presetSignedIn, switchOffVipPopup, test } from './fixtures';

/** Collects the page's content-policy violations from its first script on. */
async function watchViolations(page: import('@playwright/test').Page): Promise<() => Promise<string[]>> {
  // Init scripts run in each new document ahead of its own scripts, so violations during start-up
  // are caught, and a full navigation starts again with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

test('the built app runs under the script policy without a violation', async ({ page, backend }) => {
  const violations = await watchViolations(page);
  switchOffVipPopup(backend);
  await presetSignedIn(page, backend);
  const reply = await page.goto('/');
  expect(reply?.headers()['content-security-policy']).toContain("script-src 'self'");
  expect(reply?.headers()['x-content-type-options']).toBe('nosniff');
  await expect(page.getByTestId('main-bottom-bar')).toBeVisible();
  await page.getByTestId('main-publish-button').click();
  await expect(page.locator('[data-route="/post/publish"]')).toBeVisible();
  expect(await violations()).toEqual([]);
});

test('the demo screens and the legal pages run under the policy too', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto('/?demo=common-views');
  await page.getByRole('button', { name: '第三方信息共享清单' }).click();
  await expect(page.frameLocator('iframe[title="第三方信息共享清单"]').getByText('支付宝SDK')).toBeVisible();
  expect(await violations()).toEqual([]);
});

test('a script written into the page does not run', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto('/');
  const ran = await page.evaluate(async () => {
    // An inline script that may run runs as it is attached; a refused one reports a violation.
    const refused = new Promise((r) =>
      document.addEventListener('securitypolicyviolation', r, { once: true }),
    );
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.body.append(script);
    // The flag is read only after a refusal is reported. If the script were allowed, it would
    // report nothing and the test would time out here.
    await refused;
    return (window as unknown as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  // The prefix match also accepts the finer directive name script-src-elem, which browsers may
  // report for a script element.
  expect((await violations()).some((v) => v.startsWith('script-src'))).toBe(true);
});
