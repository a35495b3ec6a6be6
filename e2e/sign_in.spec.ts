import type { Page } from '@playwright/test';
import { hashPassword, verifyPassword } from '../server/store';
import type { Backend } from '../server/app';
import type { NavigatorState } from '../src/toolkit/navigator_types';
import { expect, presetStore, test } from './fixtures';

/** The browser-test hook the app installs on its window. */
type TestWindow = { __tavelo?: { navigator(): NavigatorState | null } };

interface RouteView {
  name: string | null;
  args: unknown;
}

/**
 * The live routes of the root navigator, bottom first, with their arguments (through the
 * browser-test hook of the app).
 */
function routeStack(page: Page): Promise<RouteView[]> {
  return page.evaluate(() => {
    const nav = (window as unknown as TestWindow).__tavelo?.navigator();
    if (!nav) return [];
    return nav.routes.map((r) => ({
      name: r.settings.name ?? null,
      args: r.settings.arguments ?? null,
    }));
  });
}

const names = async (page: Page) => (await routeStack(page)).map((r) => r.name);

/** Runs a navigator operation on the root navigator, as a navigation without a screen does. */
async function onNavigator(page: Page, op: 'push' | 'pop', name?: string): Promise<void> {
  await page.evaluate(
    ([what, routeName]) => {
      const nav = (window as unknown as TestWindow).__tavelo!.navigator()!;
      if (what === 'push') void nav.pushNamed(routeName!);
      else nav.pop();
    },
    [op, name] as const,
  );
}

const openRoute = (page: Page, name: string) => onNavigator(page, 'push', name);

const systemBack = (page: Page) => page.evaluate(() => window.history.back());

async function storedSession(backend: Backend, userId: string, userInfo: Record<string, unknown>) {
  const session = await backend.ctx.issueSession(userId);
  return {
    token: session.accessToken,
    refresh_token: session.refreshToken,
    user_id: userId,
    user_info: userInfo,
  };
}

/** First start with nothing stored, then leaving the wizard: the password login. */
async function openPasswordLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect.poll(() => names(page)).toEqual(['/launch', '/register']);
  await systemBack(page);
  await expect(page.getByTestId('password-login-page')).toBeVisible();
}

/** The sign-in screen on top (covered screens stay in the page, hidden). */
const topScreen = (page: Page) =>
  page.locator('[data-testid="password-login-page"], [data-testid="system-account-login-page"]').last();

async function fillLogin(page: Page, account: string, password: string): Promise<void> {
  await topScreen(page).getByTestId('account-input').fill(account);
  await topScreen(page).getByTestId('password-input').fill(password);
}

const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });
const errorLine = (page: Page) => topScreen(page).getByTestId('sign-in-error');

test.describe('launch decision', () => {
  test('a first start opens the wizard over the launch screen; leaving it opens the password login', async ({
    page,
  }) => {
    await page.goto('/');
    await expect
      .poll(() => routeStack(page))
      .toEqual([
        { name: '/launch', args: null },
        { name: '/register', args: null },
      ]);
    await systemBack(page);
    await expect.poll(() => names(page)).toEqual(['/launch', '/password-login']);
    await expect(page.getByText('使用手机号或账号登录')).toBeVisible();

    // Leaving the password login shows the launch spinner again; one more back leaves the app.
    await page.evaluate(() => {
      (window as unknown as { exits: number }).exits = 0;
      window.addEventListener('tavelo:exit-app', () => {
        (window as unknown as { exits: number }).exits++;
      });
    });
    await systemBack(page);
    await expect.poll(() => names(page)).toEqual(['/launch']);
    await expect(page.getByTestId('app-launch-page').getByTestId('spinner')).toBeVisible();
    await systemBack(page);
    await expect.poll(() => page.evaluate(() => (window as unknown as { exits: number }).exits)).toBe(1);
    expect(await names(page)).toEqual(['/launch']);
  });

  test('a stored complete session lands on the main page in the launch screen’s place', async ({
    page,
    backend,
  }) => {
    await presetStore(page, await storedSession(backend, '10001', { user_id: '10001', info_completed: 1 }));
    await page.goto('/');
    await expect.poll(() => names(page)).toEqual(['/main']);
  });

  test('a stored unfinished session resumes the wizard at the saved step', async ({ page, backend }) => {
    backend.store.users.get('10002')!.registerStep = 5;
    await presetStore(page, await storedSession(backend, '10002', { user_id: '10002', info_completed: 0 }));
    await page.goto('/');
    await expect
      .poll(() => routeStack(page))
      .toEqual([
        { name: '/launch', args: null },
        { name: '/register', args: { step: 5 } },
      ]);
  });

  test('a stored session whose refresh is refused at launch is cleared and the password login opens', async ({
    page,
    backend,
  }) => {
    await presetStore(page, await storedSession(backend, '10001', { user_id: '10001', info_completed: 1 }));
    // The launch's one refresh is refused.
    let refreshes = 0;
    await page.route('**/api/auth/refresh', (route) => {
      refreshes++;
      return route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ code: 401, msg: '登录已过期', data: null }),
      });
    });
    await page.goto('/');
    await expect.poll(() => names(page)).toEqual(['/launch', '/password-login']);
    expect(refreshes).toBe(1);
    const stored = await page.evaluate(() =>
      ['token', 'refresh_token', 'user_id', 'user_info'].map((k) =>
        localStorage.getItem(`CapacitorStorage.${k}`),
      ),
    );
    expect(stored).toEqual([null, null, null, null]);
  });
});

test.describe('password login', () => {
  test('checks its fields and consent, shows the server’s refusal, then signs in to the main page', async ({
    page,
  }) => {
    await openPasswordLogin(page);
    await loginButton(page).click();
    await expect(errorLine(page)).toHaveText('请输入手机号或账号');

    await fillLogin(page, '  13800000001  ', '12345');
    await loginButton(page).click();
    await expect(errorLine(page)).toHaveText('密码至少6位');

    // Six spaces pass the length rule; the consent is asked for next.
    await page.getByTestId('password-input').fill('      ');
    await loginButton(page).click();
    await expect(errorLine(page)).toHaveText('请先阅读并同意用户协议与隐私政策');

    // The eye shows and hides the characters.
    const password = page.getByTestId('password-input');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: '显示密码' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: '隐藏密码' }).click();
    await expect(password).toHaveAttribute('type', 'password');

    // A tap on the sentence ticks the box.
    await page.getByTestId('consent-text').click({ position: { x: 4, y: 4 } });
    await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');

    await password.fill('wrong-password');
    await loginButton(page).click();
    await expect(errorLine(page)).toHaveText('账号或密码错误');
    // The text stays while typing.
    await password.fill('Tavelo123');
    await expect(errorLine(page)).toHaveText('账号或密码错误');

    await loginButton(page).click();
    await expect.poll(() => names(page)).toEqual(['/main']);
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_id'));
    expect(stored).toContain('10001');
  });

  test('an unfinished account resumes the wizard at its resume step, and coming back finds the button usable', async ({
    page,
    backend,
  }) => {
    backend.store.users.get('10002')!.passwordHash = hashPassword('secret22');
    await openPasswordLogin(page);
    await fillLogin(page, '13800000002', 'secret22');
    await page.getByRole('checkbox').click();
    await loginButton(page).click();
    // Gender known, no avatar yet: the avatar step.
    await expect
      .poll(() => routeStack(page))
      .toEqual([
        { name: '/launch', args: null },
        { name: '/password-login', args: null },
        { name: '/register', args: { step: 4 } },
      ]);
    // Closing the wizard shows the password login with its button usable again.
    await onNavigator(page, 'pop');
    await expect(page.getByTestId('password-login-page')).toBeVisible();
    await expect(
      page.getByTestId('password-login-page').getByTestId('register-primary-button'),
    ).toHaveAttribute('data-state', 'enabled');
  });

  test('a banned account sees the ban dialog first, then the message under the fields', async ({
    page,
    backend,
  }) => {
    backend.store.users.get('10001')!.loginBanned = true;
    await openPasswordLogin(page);
    await fillLogin(page, '13800000001', 'Tavelo123');
    await page.getByRole('checkbox').click();
    await loginButton(page).click();
    const dialog = page.getByTestId('ban-dialog');
    await expect(dialog.getByText('账号封禁')).toBeVisible();
    await expect(dialog.getByText('账号已被封禁，暂时无法登录')).toBeVisible();
    await expect(errorLine(page)).toHaveCount(0);
    await dialog.getByRole('button', { name: '我知道了' }).click();
    await expect(errorLine(page)).toHaveText('账号已被封禁，暂时无法登录');
    expect(await names(page)).toEqual(['/launch', '/password-login']);
  });

  test('"返回注册" opens the wizard at step 1 over the launch screen, and returns to a wizard beneath', async ({
    page,
  }) => {
    await openPasswordLogin(page);
    await page.getByRole('button', { name: '返回注册' }).click();
    await expect
      .poll(() => routeStack(page))
      .toEqual([
        { name: '/launch', args: null },
        { name: '/password-login', args: null },
        { name: '/register', args: { step: 1 } },
      ]);

    // A password login opened from the wizard goes back to it.
    await openRoute(page, '/password-login');
    await expect
      .poll(() => names(page))
      .toEqual(['/launch', '/password-login', '/register', '/password-login']);
    await page.getByRole('button', { name: '返回注册' }).last().click();
    await expect.poll(() => names(page)).toEqual(['/launch', '/password-login', '/register']);
  });

  test('the consent links open the user agreement and the privacy policy', async ({ page }) => {
    await openPasswordLogin(page);
    await page.getByRole('button', { name: '《用户协议》' }).click();
    await expect(page.getByTestId('legal-page').getByRole('heading', { name: '用户协议' })).toBeVisible();
    await systemBack(page);
    await expect.poll(() => names(page)).toEqual(['/launch', '/password-login']);
    // A tap on a link does not tick the box.
    await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
    await page.getByRole('button', { name: '《隐私政策》' }).click();
    // The privacy route is pushed without a name; its page shows the policy.
    await expect.poll(() => names(page)).toEqual(['/launch', '/password-login', null]);
    await expect(page.locator('.tk-navigator > .tk-route').last()).toContainText(/隐私政策|\/legal\/privacy/);
  });
});

test.describe('system account login', () => {
  test('signs a system account in to the main page', async ({ page }) => {
    await openPasswordLogin(page);
    await openRoute(page, '/system-login');
    await expect(page.getByText('系统用户使用用户名或手机号登录')).toBeVisible();
    await loginButton(page).click();
    await expect(errorLine(page)).toHaveText('请输入账号');
    await fillLogin(page, 'tavelo_demo', 'Demo12');
    await loginButton(page).click();
    await expect(errorLine(page)).toHaveText('账号或密码错误');
    await topScreen(page).getByTestId('password-input').fill('Demo123456');
    await loginButton(page).click();
    await expect.poll(() => names(page)).toEqual(['/main']);
  });

  test('the back arrow closes it', async ({ page }) => {
    await openPasswordLogin(page);
    await openRoute(page, '/system-login');
    await expect(page.getByTestId('system-account-login-page')).toBeVisible();
    await page.getByTestId('system-account-login-page').getByTestId('back-button').click();
    await expect.poll(() => names(page)).toEqual(['/launch', '/password-login']);
  });
});

test.describe('password setup sheet', () => {
  test('a new sign-in without a password is offered the sheet; setting one stores it and ends the guide', async ({
    page,
    backend,
  }) => {
    const user = backend.store.users.get('10001')!;
    user.passwordHash = undefined;
    // A member: the main page's membership offer does not come first.
    user.vipLevel = 1;
    user.vipExpireAt = Date.now() + 30 * 86_400_000;
    await presetStore(page, {
      ...(await storedSession(backend, '10001', { user_id: '10001', info_completed: 1 })),
      is_new_user_login: true,
    });
    await page.goto('/');
    const sheet = page.getByTestId('password-setup-sheet');
    await expect(sheet.getByText('设置登录密码')).toBeVisible();

    await sheet.getByTestId('setup-password-input').fill('abc');
    await sheet.getByTestId('setup-confirm-input').fill('xyz');
    await sheet.getByRole('button', { name: '设置密码' }).click();
    await expect(sheet.getByTestId('password-setup-error')).toHaveText('密码长度应为6-20位');

    // The server's refusal is shown and the sheet stays.
    await sheet.getByTestId('setup-password-input').fill('with space');
    await sheet.getByTestId('setup-confirm-input').fill('with space');
    await sheet.getByRole('button', { name: '设置密码' }).click();
    await expect(sheet.getByTestId('password-setup-error')).toHaveText('密码不能包含空格');

    await sheet.getByTestId('setup-password-input').fill('Fresh2024');
    await sheet.getByTestId('setup-confirm-input').fill('Fresh2024');
    await sheet.getByRole('button', { name: '设置密码' }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('密码设置成功');
    await expect(sheet).toHaveCount(0);
    expect(verifyPassword('Fresh2024', user.passwordHash as string | undefined)).toBe(true);
    const flags = await page.evaluate(() =>
      ['has_set_password', 'has_set_password_guide_shown', 'is_new_user_login'].map((k) =>
        localStorage.getItem(`CapacitorStorage.${k}`),
      ),
    );
    expect(flags).toEqual(['true', 'true', null]);
  });
});
