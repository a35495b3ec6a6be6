import type { Page } from '@playwright/test';
import type { Backend } from '../server/app';
import { expect, presetSignedIn, test } from './fixtures';

function quietStart(backend: Backend) {
  backend.control.handlers.get('audit-switch')?.({ vipPopupEnabled: false });
}

async function openMine(page: Page) {
  await page.goto('/');
  await page.getByTestId('main-bottom-bar').getByRole('tab', { name: '我的' }).click();
  const mine = page.getByTestId('mine-page');
  await expect(mine.getByTestId('mine-nickname')).toHaveText('星河漫步');
  return mine;
}

test('"我的" shows the name, the counters, the photo wall with (5/9) and the diamond card', async ({
  page,
  backend,
}) => {
  quietStart(backend);
  await presetSignedIn(page, backend);
  const mine = await openMine(page);
  await expect(mine.getByTestId('mine-signature')).toHaveText('喜欢旅行和摄影');
  await expect(mine.getByTestId('mine-stat-粉丝')).toContainText('16');
  await expect(mine.getByTestId('mine-stat-关注')).toContainText('4');
  await expect(mine.getByTestId('mine-stat-获赞')).toContainText('1.3万');
  const wall = mine.getByTestId('mine-photo-wall');
  await expect(wall).toContainText('我的照片墙');
  await expect(wall).toContainText('(5/9)');
  await expect(wall.locator('img')).toHaveCount(5);
  await expect(mine.getByTestId('mine-diamond-card')).toContainText('我的钻石');
  await expect(mine.getByTestId('mine-diamond-balance')).toHaveText(/^\d+$/);
  await expect(mine.getByTestId('mine-menu')).toContainText('谁看了我');
});
