/*
 * Browser tests of the "我的" tab and the screens reached from it: the profile editor with its photo
 * wall and tags, logging out, and the diamond recharge. Each test switches the pop-up off and
 * presets the sign-in before the app is loaded, then walks the screens with openMine or
 * openEditor. Where a change must be stored and not merely shown, the test also reads it back over
 * the API with a session of its own. The names, counters and tags expected here are those of the
 * account 10001, so changing that account's data on the server breaks the tests.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { Backend } from '../server/app';
import { expect, presetSignedIn, switchOffVipPopup, test } from './fixtures';
import { networkQuiet } from './settle';
import { settledBox } from './list_gestures';

/**
 * Resolved from this spec's own folder, so the upload works from whatever directory the run is
 * started in.
 */
const FACE = join(import.meta.dirname, 'fixtures', 'face.png');

/**
 * Reads the server directly as account 10001, past the page, so a test can compare what is stored
 * with what the screen shows. Only the data member of the reply is returned, typed unknown; the
 * caller casts it to the shape it needs.
 */
async function apiGet(backend: Backend, path: string): Promise<unknown> {
  const { accessToken } = await backend.ctx.issueSession('10001');
  const res = await fetch(`${backend.url}/api${path}`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return ((await res.json()) as { data: unknown }).data;
}

/**
 * Waiting for the nickname field to hold its value means the form has been filled from the user
 * record before the caller touches it. Typing earlier could be overwritten when the record
 * arrives.
 */
async function openEditor(page: Page) {
  const mine = await openMine(page);
  await mine.getByRole('button', { name: '编辑资料' }).click();
  const editor = page.getByTestId('edit-profile-page');
  await expect(editor.getByLabel('昵称')).toHaveValue('星河漫步');
  return editor;
}

/** The seed account signed in, with the membership pop-up switched off so it covers no screen. */
async function signInQuietly(page: Page, backend: Backend) {
  // Both steps belong before the first page.goto of a test, so that the app already starts in this
  // state.
  switchOffVipPopup(backend);
  await presetSignedIn(page, backend);
}

/**
 * Loads the app afresh and waits for the nickname, which shows that the user record has reached
 * the tab. It fits only an account still named "星河漫步": after a rename or a change of account the
 * tab has to be opened by hand.
 */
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
  await signInQuietly(page, backend);
  const mine = await openMine(page);
  await expect(mine.getByTestId('mine-signature')).toHaveText('喜欢旅行和摄影');
  await expect(mine.getByTestId('mine-stat-粉丝')).toContainText('16');
  await expect(mine.getByTestId('mine-stat-关注')).toContainText('4');
  await expect(mine.getByTestId('mine-stat-获赞')).toContainText('1208');
  const wall = mine.getByTestId('mine-photo-wall');
  await expect(wall).toContainText('我的照片墙');
  await expect(wall).toContainText('(5/9)');
  // The number of pictures must agree with the counter: 5 of 9 places filled means five img
  // elements, with no picture in the free places.
  await expect(wall.locator('img')).toHaveCount(5);
  await expect(mine.getByTestId('mine-diamond-card')).toContainText('我的钻石');
  // Only the form is checked, one or more digits and nothing else, so the test does not depend on
  // the amount and still fails on an empty balance.
  await expect(mine.getByTestId('mine-diamond-balance')).toHaveText(/^\d+$/);
  await expect(mine.getByTestId('mine-menu')).toContainText('谁看了我');
});

test("a member's avatar shows the membership mark and the camera badge apart", async ({ page, backend }) => {
  // The membership is bought through the API before the page is opened, so the first user record
  // the app loads is already a member's. Confirming needs the prepayId that creating the order
  // returns, hence the order of the two calls.
  const session = await backend.ctx.issueSession('10001');
  const call = async (path: string, body: unknown) =>
    (
      await fetch(`${backend.url}/api${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${session.accessToken}` },
        body: JSON.stringify(body),
      })
    ).json();
  const order = await call('/pay/wechat/create', { planId: 1 });
  await call('/pay/sandbox/confirm', { prepayId: order.data.prepayId });
  await signInQuietly(page, backend);
  const mine = await openMine(page);
  const header = mine.getByTestId('mine-header');
  const mark = await settledBox(header.getByTestId('vip-avatar-badge'));
  const camera = await settledBox(header.getByTestId('mine-camera-badge'));
  // Two boxes are apart when one ends at or before the start of the other on at least one axis.
  // With the camera at x 50 and 20 wide, a mark starting at x 70 passes, since 70 <= 70 lets edges
  // touch; a mark at x 69 passes only if the two are also clear of each other vertically.
  const apart =
    camera.x + camera.width <= mark.x ||
    mark.x + mark.width <= camera.x ||
    camera.y + camera.height <= mark.y ||
    mark.y + mark.height <= camera.y;
  expect(apart).toBe(true);
});

test('opening the tab asks the user record, the balance and the service count once each', async ({
  page,
  backend,
}) => {
  await signInQuietly(page, backend);
  await page.goto('/');
  await expect(page.getByTestId('main-bottom-bar')).toBeVisible();
  // The requests made by starting the app have to die down before the listener is attached, or
  // they would be counted as requests of the tab.
  await networkQuiet(page, 1_500);
  const seen: string[] = [];
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    // Keeps API calls only and leaves out the socket. Cutting four characters removes "/api", so a
    // GET of /api/user/profile is noted as "GET /user/profile"; the query string is already gone
    // because only the pathname is used.
    if (path.startsWith('/api/') && path !== '/api/ws') seen.push(`${req.method()} ${path.slice(4)}`);
  });
  await page.getByTestId('main-bottom-bar').getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-photo-wall')).toContainText('(5/9)');
  // A second request for the same data may come after the wall is drawn. Without this pause the
  // count could be taken before it is seen.
  await networkQuiet(page, 1_000);
  for (const request of ['GET /user/profile', 'GET /diamond/balance', 'GET /cs/unread-count']) {
    expect(seen.filter((r) => r === request)).toHaveLength(1);
  }
  // The user record already holds the wall.
  expect(seen).not.toContain('GET /user/photo/list');
});

test('a new background picture is saved at once', async ({ page, backend }) => {
  await signInQuietly(page, backend);
  const editor = await openEditor(page);
  // The wait starts before the click and is awaited after it, as the event could otherwise fire
  // with nobody listening. The file then goes straight into the input element.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByTestId('edit-background').click();
  await chooser;
  await page.getByTestId('image-picker-input').setInputFiles(FACE);
  await expect(page.getByTestId('snack-bar')).toHaveText('背景图已保存');
  // "保存" is never pressed in this test, so an upload path in the stored record shows that picking
  // the picture was enough to save it.
  const profile = (await apiGet(backend, '/user/profile')) as { backgroundImage: string };
  expect(profile.backgroundImage).toMatch(/\/uploads\/images\//);
});

test('editing the nickname and the city shows "资料更新成功" and the tab follows', async ({
  page,
  backend,
}) => {
  await signInQuietly(page, backend);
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
  // The row is matched without the ending "市", while the server is expected to hold the full
  // "石家庄市" below.
  await expect(editor.getByTestId('form-城市')).toContainText('石家庄');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('资料更新成功');
  await expect(editor).toBeHidden();
  // The locator was made before the editor opened and is looked up again here. The page is not
  // reloaded, so the tab itself must have taken over the new name.
  await expect(mine.getByTestId('mine-nickname')).toHaveText('晨光');
  const saved = (await (
    await fetch(`${backend.url}/api/user/profile`, {
      headers: { authorization: `Bearer ${(await backend.ctx.issueSession('10001')).accessToken}` },
    })
  ).json()) as { data: { nickname: string; province: string; city: string } };
  expect(saved.data).toMatchObject({ nickname: '晨光', province: '河北省', city: '石家庄市' });
});

test('a nickname of one character is refused before anything is sent', async ({ page, backend }) => {
  await signInQuietly(page, backend);
  const mine = await openMine(page);
  await mine.getByRole('button', { name: '编辑资料' }).click();
  const nickname = page.getByTestId('edit-profile-page').getByLabel('昵称');
  await expect(nickname).toHaveValue('星河漫步');
  // With its two spaces the input is three characters long and would satisfy the 2-20 rule;
  // trimmed, it is one. The refusal therefore also shows that the length is counted after
  // trimming.
  await nickname.fill(' 晨 ');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText('昵称长度应为2-20个字符');
  await expect(page.getByTestId('edit-profile-page')).toBeVisible();
});

test('adding a photo while deleting another keeps both results on the server', async ({ page, backend }) => {
  await signInQuietly(page, backend);
  const before = ((await apiGet(backend, '/user/photo/list')) as { photoUrl: string }[]).map(
    (p) => p.photoUrl,
  );
  const editor = await openEditor(page);
  const wall = editor.getByTestId('edit-photo-wall');
  await expect(wall).toContainText('(5/9)');

  // The upload is held on the server while the first photo is deleted.
  await backend.control.handlers.get('upload-delay')?.({ held: true });
  const chooser = page.waitForEvent('filechooser');
  await wall.getByTestId('wall-add').click();
  await chooser;
  await page.getByTestId('image-picker-input').setInputFiles(FACE);
  // The deletion starts only once the upload is visibly under way; otherwise the two would not
  // overlap and the test would prove nothing about them.
  await expect(wall.getByTestId('wall-uploading')).toBeVisible();

  // A rest of more than 500 ms released in place asks to delete.
  const first = wall.getByTestId('wall-photo-0');
  const box = await settledBox(first);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Released only once the resting finger has lifted the photo.
  await expect(first).toHaveAttribute('aria-pressed', 'true');
  await page.mouse.up();
  const dialog = page.getByTestId('delete-photo-dialog');
  await expect(dialog).toContainText('确定从照片墙移除这张照片？');
  // The drag handling swallows clicks until its next task after the release: on a busy page a
  // click sent at once can come first, so it is sent again while the dialog stays open.
  await expect(async () => {
    // Counting first lets the block be repeated: if an earlier click has closed the dialog after
    // all, the next round skips the click and passes. The short timeouts keep one stuck round from
    // using up the whole wait.
    if (await dialog.count()) await dialog.getByRole('button', { name: '删除' }).click({ timeout: 1_000 });
    await expect(dialog).toHaveCount(0, { timeout: 1_000 });
  }).toPass();
  await expect(page.getByTestId('snack-bar')).toHaveText('已删除');
  // Five photos less the deleted one; the held upload is not counted yet.
  await expect(wall).toContainText('(4/9)');

  await backend.control.handlers.get('upload-delay')?.({ held: false });
  await expect(page.getByTestId('snack-bar')).toHaveText('照片已保存');
  await expect(wall).toContainText('(5/9)');
  const after = ((await apiGet(backend, '/user/photo/list')) as { photoUrl: string }[]).map(
    (p) => p.photoUrl,
  );
  // With a, b, c, d, e before, deleting a leaves b, c, d, e and the upload goes to the end as the
  // fifth. The late upload must neither bring a back nor drop another photo.
  expect(after.slice(0, 4)).toEqual(before.slice(1));
  expect(after[4]).toMatch(/\/uploads\/images\//);
});

test('dragging the first photo onto the third cell saves the new order', async ({ page, backend }) => {
  await signInQuietly(page, backend);
  const before = ((await apiGet(backend, '/user/photo/list')) as { photoUrl: string }[]).map(
    (p) => p.photoUrl,
  );
  const editor = await openEditor(page);
  const wall = editor.getByTestId('edit-photo-wall');
  // Both cells are measured before the press, as the layout may shift once a photo is lifted.
  const from = await settledBox(wall.getByTestId('wall-photo-0'));
  const to = await settledBox(wall.getByTestId('wall-photo-2'));
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await expect(wall.getByTestId('wall-photo-0')).toHaveAttribute('aria-pressed', 'true');
  // The move is split into eight steps so that the page receives movement along the way instead of
  // a single jump.
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 });
  await page.mouse.up();
  // Polled because nothing on the screen is awaited that tells when the order is stored. The photo
  // is inserted, not swapped: a, b, c, d, e becomes b, c, a, d, e, whereas a swap would give c, b,
  // a, d, e.
  await expect
    .poll(async () =>
      ((await apiGet(backend, '/user/photo/list')) as { photoUrl: string }[]).map((p) => p.photoUrl),
    )
    .toEqual([before[1], before[2], before[0], before[3], before[4]]);
});

test('three tags picked and saved show in the editor', async ({ page, backend }) => {
  await signInQuietly(page, backend);
  const editor = await openEditor(page);
  await expect(editor.getByTestId('edit-tags')).toContainText('摄影');
  await editor.getByTestId('form-个人标签').click();
  const picker = page.getByTestId('tag-select-page');
  const selected = picker.getByTestId('tag-selected');
  await expect(selected).toContainText('已选标签（3/8）');
  for (const name of ['摄影', '咖啡', '徒步'])
    await selected.getByRole('button', { name: `移除${name}` }).click();
  await expect(selected).toContainText('点击下方标签添加');
  await picker.getByRole('button', { name: '跑步' }).click();
  await picker.getByRole('tab', { name: '音乐' }).click();
  await picker.getByRole('button', { name: '吉他' }).click();
  await picker.getByRole('tab', { name: '宠物' }).click();
  await picker.getByRole('button', { name: '猫咪' }).click();
  // The three tags were picked under different tabs, so the count also shows that changing tabs
  // keeps the earlier picks.
  await expect(selected).toContainText('已选标签（3/8）');
  await page.getByRole('button', { name: '完成' }).click();
  await expect(picker).toBeHidden();
  // The whole text is compared, with the names run together in the order of picking, so a leftover
  // old tag or another order fails.
  await expect(editor.getByTestId('edit-tags')).toHaveText('跑步吉他猫咪');
  const profile = (await apiGet(backend, '/user/profile')) as { interestTags: string[] };
  expect(profile.interestTags).toEqual(['跑步', '吉他', '猫咪']);
});

test('with "/tag/list" failing "完成" stays disabled and the tags stay', async ({ page, backend }) => {
  await signInQuietly(page, backend);
  // Switched on before the picker opens, so that its request for the list already fails.
  await backend.control.handlers.get('tag-list-fails')?.({ on: true });
  const editor = await openEditor(page);
  await editor.getByTestId('form-个人标签').click();
  const picker = page.getByTestId('tag-select-page');
  await expect(picker).toContainText('暂无标签');
  // The picker counts none although the account has three tags stored. If "完成" could be pressed in
  // this state, the empty choice might replace them, which is why the button must stay disabled.
  await expect(picker).toContainText('已选标签（0/8）');
  await expect(page.getByRole('button', { name: '完成' })).toBeDisabled();
  const profile = (await apiGet(backend, '/user/profile')) as { interestTags: string[] };
  expect(profile.interestTags).toEqual(['摄影', '咖啡', '徒步']);
});

test('"退出登录" then "确定" lands on the first step; the next account sees none of the first one\'s data', async ({
  page,
  backend,
}) => {
  await signInQuietly(page, backend);
  const mine = await openMine(page);
  await mine.getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByTestId('logout-dialog');
  await expect(dialog).toContainText('确定要退出登录吗？');
  // Cancelling comes first to show that the dialog alone ends nothing: the tab still has its user
  // afterwards.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(mine.getByTestId('mine-nickname')).toHaveText('星河漫步');
  await mine.getByRole('button', { name: '退出登录' }).click();
  await page.getByTestId('logout-dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('register-wrapper')).toHaveAttribute('data-step', '1');
  // A count of zero means the main route is gone from the document, not just covered by the
  // sign-in screen.
  await expect(page.locator('[data-route="/main"]')).toHaveCount(0);

  // Another account signs in with its password: its own name, no wall of the first one.
  await page.evaluate(() => {
    // Runs before the next account is written to storage, so a key found here can only be left
    // from the first one. An error thrown inside the page rejects evaluate and fails the test.
    for (const key of ['diamond_balance', 'user_info']) {
      if (localStorage.getItem(`CapacitorStorage.${key}`) !== null) throw new Error(`${key} survived`);
    }
  });
  const { accessToken, refreshToken } = await backend.ctx.issueSession('10003');
  await page.evaluate(
    ([token, refresh]) => {
      // Values are stored as JSON, so the user id is kept with its quotes. All three are written
      // before the reload, which makes the app start again from them.
      localStorage.setItem('CapacitorStorage.token', JSON.stringify(token));
      localStorage.setItem('CapacitorStorage.refresh_token', JSON.stringify(refresh));
      localStorage.setItem('CapacitorStorage.user_id', JSON.stringify('10003'));
    },
    [accessToken, refreshToken],
  );
  await page.reload();
  // openMine is no use here, as it waits for the first account's nickname.
  await page.getByTestId('main-bottom-bar').getByRole('tab', { name: '我的' }).click();
  await expect(mine.getByTestId('mine-nickname')).toHaveText('演示账号');
  await expect(mine.getByTestId('mine-photo-wall')).toContainText('(0/9)');
  await expect(mine.getByTestId('mine-photo-wall')).toContainText('添加照片，展示更好的自己');
  await expect(mine).not.toContainText('喜欢旅行和摄影');
});

test('a recharge opened from the "钻石充值" row shows the new balance once it closes', async ({
  page,
  backend,
}) => {
  await signInQuietly(page, backend);
  const mine = await openMine(page);
  // Called with an empty object, the handler is used for the balances it returns. The later
  // amounts are worked out from this figure and not fixed in the test.
  const balances = backend.control.handlers.get('set-balances')?.({}) as { diamondBalance: number };
  const before = balances.diamondBalance;
  await expect(mine.getByTestId('mine-diamond-balance')).toHaveText(String(before));
  await mine.getByTestId('mine-menu-/diamond/recharge').click();
  const recharge = page.getByTestId('diamond-recharge-page');
  // The index counts from zero, so this is the second tile, and the test expects it to add 310: a
  // balance of 100 would become 410.
  await recharge.getByTestId('package-tile').nth(1).click();
  await recharge.getByTestId('recharge-pay').click();
  await page.getByTestId('diamond-payment-sheet').getByTestId('pay-confirm').click();
  await expect(page.getByTestId('snack-bar')).toHaveText(`充值成功！当前余额 ${before + 310} 钻`);
  await expect(recharge).toHaveCount(0);
  // The tab was open underneath all the time and is not reloaded, so it must have refreshed its
  // balance by itself.
  await expect(mine.getByTestId('mine-diamond-balance')).toHaveText(String(before + 310));
});
