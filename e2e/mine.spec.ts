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

test('editing the nickname and the city shows "资料更新成功" and the tab follows', async ({ page, backend }) => {
  quietStart(backend);
  await presetSignedIn(page, backend);
  const mine = await openMine(page);
  await mine.getByRole('button', { name: '编辑资料' }).click();
  const editor = page.getByTestId('edit-profile-page');
  const nickname = editor.getByLabel('昵称');
  await expect(nickname).toHaveValue('星河漫步');
  await nickname.fill('晨光');
  await editor.getByTestId('form-城市').click();
  const sheet = page.getByTestId('city-sheet');
  await expect(sheet).toContainText('选择所在城市');
  await sheet.getByLabel('省份').selectOption('河北省');
  // A new province clears the city: the choice is not complete yet.
  await expect(sheet.getByRole('button', { name: '确定' })).toBeDisabled();
  await sheet.getByLabel('城市').selectOption('石家庄市');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(editor.getByTestId('form-城市')).toContainText('石家庄');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('资料更新成功');
  await expect(editor).toBeHidden();
  await expect(mine.getByTestId('mine-nickname')).toHaveText('晨光');
  const saved = (await (
    await fetch(`${backend.url}/api/user/profile`, {
      headers: { authorization: `Bearer ${(await backend.ctx.issueSession('10001')).accessToken}` },
    })
  ).json()) as { data: { nickname: string; province: string; city: string } };
  expect(saved.data).toMatchObject({ nickname: '晨光', province: '河北省', city: '石家庄市' });
});

test('a nickname of one character is refused before anything is sent', async ({ page, backend }) => {
  quietStart(backend);
  await presetSignedIn(page, backend);
  const mine = await openMine(page);
  await mine.getByRole('button', { name: '编辑资料' }).click();
  const nickname = page.getByTestId('edit-profile-page').getByLabel('昵称');
  await expect(nickname).toHaveValue('星河漫步');
  await nickname.fill(' 晨 ');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('昵称长度应为2-20个字符');
  await expect(page.getByTestId('edit-profile-page')).toBeVisible();
});
