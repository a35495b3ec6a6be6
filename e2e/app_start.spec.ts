import { expect, presetSignedIn, test } from './fixtures';

test('the built app starts signed in and the system back pops the navigator', async ({ page, backend }) => {
  backend.control.handlers.get('audit-switch')?.({ vipPopupEnabled: false });
  await presetSignedIn(page, backend);
  await page.goto('/');
  await expect(page.getByTestId('main-bottom-bar')).toBeVisible();
  await page.getByTestId('main-publish-button').click();
  const publish = page.locator('[data-route="/post/publish"]');
  await expect(publish).toBeVisible();
  await page.evaluate(() => window.history.back());
  await expect(publish).toHaveCount(0);
  await expect(page.getByTestId('main-bottom-bar')).toBeVisible();
});

test('a launch without a reachable back-end keeps the stored session', async ({ page, backend }) => {
  await presetSignedIn(page, backend);
  backend.control.addFault({ path: 'auth/refresh', drop: true, times: 5 });
  await page.goto('/');
  await expect(page.getByTestId('main-bottom-bar')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).not.toBeNull();
});
