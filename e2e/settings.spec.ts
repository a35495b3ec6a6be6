import type { Page } from '@playwright/test';
import type { Backend } from '../server/app';
import { expect, presetSignedIn, switchOffVipPopup, test } from './fixtures';

function quietStart(backend: Backend) {
  switchOffVipPopup(backend);
}

async function openSettings(page: Page, backend: Backend) {
  quietStart(backend);
  await presetSignedIn(page, backend);
  await page.goto('/');
  await page.getByTestId('main-bottom-bar').getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('mine-menu-/mine/settings').click();
  const settings = page.getByTestId('settings-page');
  await expect(settings).toBeVisible();
  return settings;
}

/** The envelope code of a password sign-in: 0 when it was accepted. */
async function passwordLogin(backend: Backend, account: string, password: string): Promise<number> {
  const res = await fetch(`${backend.url}/api/auth/login/password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account, password }),
  });
  return ((await res.json()) as { code: number }).code;
}

const snack = (page: Page) => page.getByTestId('snack-bar');

/** The names of the root navigator's live routes, bottom first (through the app's test hook). */
function routeNames(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => {
    type Nav = { routes: { settings: { name?: string } }[] };
    const nav = (window as unknown as { __tavelo?: { navigator(): Nav | undefined } }).__tavelo?.navigator();
    return nav ? nav.routes.map((r) => r.settings.name ?? null) : [];
  });
}

test('a wrong old password is refused; the right one changes it and the new one signs in', async ({
  page,
  backend,
}) => {
  const settings = await openSettings(page, backend);
  await expect(settings.getByTestId('row-password')).toHaveText('修改密码');
  await settings.getByTestId('row-password').click();
  const form = page.getByTestId('change-password-page');
  await form.getByTestId('old-password').fill('not-my-password');
  await form.getByTestId('new-password').fill('Fresh2026');
  await form.getByTestId('confirm-password').fill('Fresh2026');
  await form.getByRole('button', { name: '确认修改' }).click();
  await expect(snack(page)).toHaveText('修改失败，请检查旧密码是否正确');
  await expect(form).toBeVisible();

  await form.getByTestId('old-password').fill('Tavelo123');
  await form.getByRole('button', { name: '确认修改' }).click();
  await expect(snack(page)).toHaveText('密码修改成功');
  await expect(form).toBeHidden();
  expect(await passwordLogin(backend, '13800000001', 'Fresh2026')).toBe(0);
  expect(await passwordLogin(backend, '13800000001', 'Tavelo123')).not.toBe(0);
});

test('the phone number changes with the code the server sent', async ({ page, backend }) => {
  const settings = await openSettings(page, backend);
  await settings.getByRole('button', { name: '更换手机号' }).click();
  const form = page.getByTestId('change-phone-page');
  await expect(form.getByTestId('phone-status')).toHaveText('当前手机号：138****0001');
  await form.getByTestId('new-phone').fill('13912345678');
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(snack(page)).toHaveText('验证码已发送');
  const sent = (await backend.control.handlers.get('sms-code')?.({ phone: '13912345678' })) as {
    code: string;
  };
  await form.getByTestId('sms-code').fill(sent.code);
  await form.getByRole('button', { name: '确认更换' }).click();
  await expect(snack(page)).toHaveText('手机号更换成功');
  await expect(form).toBeHidden();
  await settings.getByRole('button', { name: '更换手机号' }).click();
  await expect(page.getByTestId('phone-status')).toHaveText('当前手机号：139****5678');
});

test('an e-mail address binds and shows on the next visit', async ({ page, backend }) => {
  const settings = await openSettings(page, backend);
  await settings.getByRole('button', { name: '绑定邮箱' }).click();
  const form = page.getByTestId('bind-email-page');
  await form.getByTestId('new-email').fill('xinghe');
  await form.getByRole('button', { name: '确认绑定' }).click();
  await expect(snack(page)).toHaveText('请输入有效邮箱');
  await form.getByTestId('new-email').fill(' xinghe@tavelo.cn ');
  await form.getByRole('button', { name: '确认绑定' }).click();
  await expect(snack(page)).toHaveText('邮箱绑定成功');
  await expect(form).toBeHidden();
  await settings.getByRole('button', { name: '绑定邮箱' }).click();
  await expect(page.getByTestId('email-status')).toHaveText('当前状态：xinghe@tavelo.cn');
});

test('a privacy switch the server refuses snaps back without a message', async ({ page, backend }) => {
  const settings = await openSettings(page, backend);
  const hideLocation = settings.getByTestId('switch-hide-location');
  await expect(hideLocation).not.toBeChecked();
  backend.control.addFault({ path: 'user/privacy', method: 'PUT', status: 500, delayMs: 300 });
  await hideLocation.click();
  await expect(hideLocation).toBeChecked();
  await expect(hideLocation).not.toBeChecked();
  await expect(snack(page)).toHaveCount(0);
  // Accepted, it stays and the record follows.
  await hideLocation.click();
  await expect(hideLocation).toBeChecked();
  await expect.poll(() => backend.control.hitCount('user/privacy')).toBe(2);
});

test('the black-gold card is locked for a non-member and the palette stays', async ({ page, backend }) => {
  const settings = await openSettings(page, backend);
  await settings.getByRole('button', { name: '主题设置' }).click();
  const theme = page.getByTestId('theme-settings-page');
  const blackGold = theme.getByTestId('theme-card-black-gold');
  await expect(blackGold).toHaveAttribute('data-enabled', 'false');
  await expect(blackGold.getByRole('img', { name: '未解锁' })).toBeVisible();
  await blackGold.click();
  await expect(snack(page)).toHaveText('开通SVIP解锁专属主题');
  await expect(theme.getByTestId('theme-card-default')).toHaveAttribute('data-selected', 'true');
  await expect(blackGold).toHaveAttribute('data-selected', 'false');
});

test('deactivation needs the typed word, lands on the login and the account cannot sign in again', async ({
  page,
  backend,
}) => {
  const settings = await openSettings(page, backend);
  await settings.getByTestId('row-deactivate').click();
  await page.getByTestId('deactivate-warning-dialog').getByRole('button', { name: '确认注销' }).click();
  const final = page.getByTestId('deactivate-final-dialog');
  await final.getByTestId('deactivate-word').fill('注 销');
  await final.getByRole('button', { name: '确定' }).click();
  await expect(final).toBeVisible();
  expect(backend.control.hitCount('user/deactivate')).toBe(0);
  await final.getByTestId('deactivate-word').fill('  注销  ');
  await final.getByRole('button', { name: '确定' }).click();
  await expect(snack(page)).toHaveText('账号已注销');
  await expect.poll(() => routeNames(page)).toEqual(['/login']);
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
  expect(backend.control.hitCount('user/deactivate')).toBe(1);
  expect(await passwordLogin(backend, '13800000001', 'Tavelo123')).not.toBe(0);
});

test('a refused deactivation shows the server message alone and keeps the user signed in', async ({
  page,
  backend,
}) => {
  const settings = await openSettings(page, backend);
  backend.control.addFault({
    path: 'user/deactivate',
    status: 200,
    body: { code: 500, msg: '操作失败', data: null },
  });
  await settings.getByTestId('row-deactivate').click();
  await page.getByTestId('deactivate-warning-dialog').getByRole('button', { name: '确认注销' }).click();
  const final = page.getByTestId('deactivate-final-dialog');
  await final.getByTestId('deactivate-word').fill('注销');
  await final.getByRole('button', { name: '确定' }).click();
  await expect(snack(page)).toHaveText('操作失败');
  await expect(settings).toBeVisible();
  expect(await passwordLogin(backend, '13800000001', 'Tavelo123')).toBe(0);
});

test.describe('under the membership prompt', () => {
  /** A non-member on the personal centre, the prompt over it; the settings opened from above the layer. */
  async function openSettingsUnderPrompt(page: Page, backend: Backend) {
    await presetSignedIn(page, backend);
    await page.goto('/');
    const layer = page.getByTestId('vip-prompt-layer');
    await expect(layer).toBeVisible();
    // Only the personal centre offers the way out.
    await expect(layer.getByTestId('vip-prompt-settings')).toHaveCount(0);
    await page.getByTestId('main-bottom-bar').getByRole('tab', { name: '我的' }).click();
    await expect(page.getByTestId('mine-page')).toBeAttached();
    // The page's own controls stay under the layer: a tap there lands on the layer.
    for (const name of ['编辑头像', '编辑资料']) {
      const box = await page.getByTestId('mine-page').getByRole('button', { name }).boundingBox();
      expect(box).not.toBeNull();
      const hitsLayer = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="vip-prompt-layer"]') !== null,
        [(box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2] as const,
      );
      expect(hitsLayer).toBe(true);
    }
    await layer.getByTestId('vip-prompt-settings').click();
    const settings = page.getByTestId('settings-page');
    await expect(settings).toBeVisible();
    for (const name of ['修改密码', '更换手机号', '黑名单', '通知设置', '主题设置', '清除缓存', '关于我们']) {
      await expect(settings.getByRole('button', { name })).toBeDisabled();
    }
    for (const name of ['隐藏在线状态', '隐藏位置', '关注和粉丝对外可见', '青少年模式']) {
      await expect(settings.getByRole('switch', { name })).toBeDisabled();
    }
    return settings;
  }

  test('sign-out stays reachable without paying, and nothing else is usable', async ({ page, backend }) => {
    const settings = await openSettingsUnderPrompt(page, backend);
    await settings.getByRole('button', { name: '隐私政策' }).click();
    const policy = page.getByTestId('legal-page');
    await expect(
      policy.frameLocator('iframe[title="隐私政策"]').getByRole('heading', { name: 'Tavelo隐私政策' }),
    ).toBeVisible();
    await policy.getByTestId('back-button').click();
    await expect(policy).toHaveCount(0);
    await settings.getByRole('button', { name: '退出登录' }).click();
    await page.getByTestId('settings-logout-dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/login']);
    expect(backend.control.hitCount('user/privacy')).toBe(0);
  });

  test('the account can be deleted without paying', async ({ page, backend }) => {
    const settings = await openSettingsUnderPrompt(page, backend);
    await settings.getByTestId('row-deactivate').click();
    await page.getByTestId('deactivate-warning-dialog').getByRole('button', { name: '确认注销' }).click();
    const final = page.getByTestId('deactivate-final-dialog');
    await final.getByTestId('deactivate-word').fill('注销');
    await final.getByRole('button', { name: '确定' }).click();
    await expect(snack(page)).toHaveText('账号已注销');
    await expect.poll(() => routeNames(page)).toEqual(['/login']);
    expect(backend.control.hitCount('user/deactivate')).toBe(1);
    expect(await passwordLogin(backend, '13800000001', 'Tavelo123')).not.toBe(0);
  });
});
