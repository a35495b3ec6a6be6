import { expect, test } from './fixtures';

test('the built app starts and the system back pops the navigator', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '/launch' })).toBeVisible();
  await page.getByRole('button', { name: '下一页' }).click();
  await expect(page.getByRole('heading', { name: '/placeholder' })).toBeVisible();
  await page.evaluate(() => window.history.back());
  await expect(page.getByRole('heading', { name: '/placeholder' })).toBeHidden();
  await expect(page.getByRole('heading', { name: '/launch' })).toBeVisible();
});
