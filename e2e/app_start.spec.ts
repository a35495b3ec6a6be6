/*
 * Checks how the built app starts: signed in, with the session refresh failing, and by how much
 * code it fetches before its first screen. The session is put in place before the page loads, as
 * the app reads it while starting. The size tests share one helper that notes when the screen
 * appears and then lists the scripts and styles requested up to that moment.
 */
import { expect, openSignedIn, presetSignedIn, switchOffVipPopup, test } from './fixtures';

test('the built app starts signed in and the system back pops the navigator', async ({ page, backend }) => {
  await openSignedIn(page, backend);
  await page.getByTestId('main-publish-button').click();
  const publish = page.locator('[data-route="/post/publish"]');
  await expect(publish).toBeVisible();
  await page.evaluate(() => window.history.back());
  await expect(publish).toHaveCount(0);
  await expect(page.getByTestId('main-bottom-bar')).toBeVisible();
});

test('a launch without a reachable back-end keeps the stored session', async ({ page, backend }) => {
  await presetSignedIn(page, backend);
  // Five dropped refreshes leave room for repeated tries during the launch.
  backend.control.addFault({ path: 'auth/refresh', drop: true, times: 5 });
  await page.goto('/');
  await expect(page.getByTestId('main-bottom-bar')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).not.toBeNull();
});

/** The script and style files the page fetched before `selector` was first in the page. */
async function codeBeforeFirstScreen(page: import('@playwright/test').Page, selector: string) {
  // Init scripts run before the page's own, so the observer is in place when the first element is
  // added.
  await page.addInitScript((sel) => {
    const w = window as unknown as { firstScreenAt?: number };
    const seen = new MutationObserver(() => {
      if (w.firstScreenAt !== undefined || !document.querySelector(sel)) return;
      w.firstScreenAt = performance.now();
      seen.disconnect();
    });
    // Watches the whole document, because the body does not exist yet.
    seen.observe(document, { childList: true, subtree: true });
  }, selector);
  await page.goto('/');
  await expect(page.locator(selector).first()).toBeAttached();
  return page.evaluate(() => {
    // This time and the entries' `startTime` count from the same origin, so they compare directly.
    // Names lose folder and hash: `/assets/main_start-Ab12Cd34.js` becomes `main_start.js`.
    const at = (window as unknown as { firstScreenAt: number }).firstScreenAt;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= at && /\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname.replace(/^\/assets\//, '').replace(/-[\w-]{8}\.(js|css)$/, '.$1'));
  });
}

test.describe('the code before the first screen', () => {
  // Each file costs the start a request and its reply's handling: the entry, then one chunk and
  // one stylesheet for what both first screens share and for each screen's own code.
  test('a new user fetches the wizard in a few files', async ({ page }) => {
    const files = await codeBeforeFirstScreen(page, '[data-testid="register-step-1"]');
    expect(files).toContain('register_start.js');
    expect(files.length).toBeLessThanOrEqual(9);
  });

  test('a signed-in start fetches the main page in a few files, and none of the wizard', async ({
    page,
    backend,
  }) => {
    switchOffVipPopup(backend);
    await presetSignedIn(page, backend);
    const files = await codeBeforeFirstScreen(page, '[data-testid="main-bottom-bar"]');
    expect(files).toContain('main_start.js');
    expect(files.filter((f) => f.startsWith('register'))).toEqual([]);
    expect(files.length).toBeLessThanOrEqual(7);
  });
});
