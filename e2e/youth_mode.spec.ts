import type { Page } from '@playwright/test';
import { PasswordHash } from '../src/utils/password_hash';
import { expect, presetStore, test } from './fixtures';
import { settledBox } from './list_gestures';
import type { NavigatorState } from '../src/toolkit/navigator_types';

type TestWindow = { __tavelo?: { navigator(): NavigatorState | null } };

/** Today in the app's time zone, as the usage counters name it. */
function todayInShanghai(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
}

/** Youth mode on with guardian password "2468", today's 40 minutes used up and no extension yet. */
async function presetLimitReached(page: Page) {
  await presetStore(page, {
    youth_mode_enabled: true,
    youth_mode_password: await PasswordHash.hash('2468'),
    youth_mode_usage_date: todayInShanghai(),
    youth_mode_usage_seconds: 2400,
    youth_mode_extension_seconds: 0,
  });
}

test('at today’s limit the screen takes no touches until the guardian password extends the time', async ({
  page,
}) => {
  await presetLimitReached(page);
  await page.goto('/?demo=youth-mode');

  // Popped dialogs stay in the page (hidden from the accessibility tree) while they fade out.
  const limitDialog = page.getByRole('dialog').filter({ has: page.getByTestId('youth-limit-dialog') });
  await expect(limitDialog.getByText('今日使用时长已达上限')).toBeVisible();
  await expect(limitDialog.getByText('青少年模式下每日可使用 40 分钟。')).toBeVisible();

  // A tap on the screen under the dialog does nothing.
  const button = page.getByRole('button', { name: '点我' });
  const box = await settledBox(button);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.click(box.x + 4, box.y + 4);
  await expect(page.getByTestId('tap-count')).toHaveText('点击次数：0');

  // A wrong password: "密码错误" and the limit dialog again.
  await limitDialog.getByRole('button', { name: '输入密码延长' }).click();
  const passwordDialog = page.getByRole('dialog').filter({ has: page.getByTestId('youth-password-dialog') });
  await expect(passwordDialog.getByText('输入监护密码')).toBeVisible();
  await passwordDialog.getByLabel('输入密码').fill('1357');
  await passwordDialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('密码错误')).toBeVisible();
  await expect(limitDialog).toBeVisible();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByTestId('tap-count')).toHaveText('点击次数：0');

  // The right one extends today's time and frees the screen.
  await limitDialog.getByRole('button', { name: '输入密码延长' }).click();
  await passwordDialog.getByLabel('输入密码').pressSequentially('24a68');
  await expect(passwordDialog.getByLabel('输入密码')).toHaveValue('2468');
  await passwordDialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已临时延长今日使用时长')).toBeVisible();
  await expect(limitDialog).toBeHidden();
  await expect(page.getByTestId('youth-mode-blocker')).toHaveCount(0);
  await button.click();
  await expect(page.getByTestId('tap-count')).toHaveText('点击次数：1');
  await expect(page.getByTestId('youth-state')).toContainText('/ 4200 秒');

  const stored = await page.evaluate(() => ({
    extension: localStorage.getItem('CapacitorStorage.youth_mode_extension_seconds'),
    password: localStorage.getItem('CapacitorStorage.youth_mode_password') ?? '',
  }));
  expect(stored.extension).toBe('1800');
  expect(stored.password).toMatch(/^"pbkdf2\$/);
  expect(stored.password).not.toContain('2468');
});

test('a screen pushed through the root navigator while the limit is reached takes no touch', async ({
  page,
}) => {
  await presetLimitReached(page);
  await page.goto('/');
  const limitDialog = page.getByRole('dialog').filter({ has: page.getByTestId('youth-limit-dialog') });
  await expect(limitDialog.getByText('今日使用时长已达上限')).toBeVisible();

  const routeNames = () =>
    page.evaluate(() =>
      ((window as unknown as TestWindow).__tavelo?.navigator()?.routes ?? []).map((r) => r.settings.name),
    );
  // The launch decision navigates by itself (a first start opens the wizard): let it finish.
  await expect.poll(routeNames).toEqual(['/launch', '/register']);
  // A navigation without a screen (as a notification tap does) pushes a form above everything.
  await page.evaluate(
    () => void (window as unknown as TestWindow).__tavelo?.navigator()?.pushNamed('/password-login'),
  );
  await expect.poll(routeNames).toEqual(['/launch', '/register', '/password-login']);
  const field = page.locator('[data-route="/password-login"] input').first();
  await expect(field).toBeAttached();
  // The form slides in from the right: measure it once it has come to rest.
  const box = await settledBox(field);
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

  // Whatever lies under a finger there belongs to the youth-mode guard, not to the screen.
  const hit = await page.evaluate(
    ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-youth-guard="blocking"]'),
    centre,
  );
  expect(hit).toBe(true);
  await page.touchscreen.tap(centre.x, centre.y);
  await page.mouse.click(centre.x, centre.y);
  await page.keyboard.type('13800000001');
  await expect(field).toHaveValue('');
  await expect(field).not.toBeFocused();

  // The limit dialog is still above the pushed screen and still answers.
  await limitDialog.getByRole('button', { name: '输入密码延长' }).click();
  const passwordDialog = page.getByRole('dialog').filter({ has: page.getByTestId('youth-password-dialog') });
  await passwordDialog.getByLabel('输入密码').fill('2468');
  await passwordDialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已临时延长今日使用时长')).toBeVisible();
  await expect(page.locator('[data-youth-guard="blocking"]')).toHaveCount(0);
  await expect(page.locator('[inert]').filter({ has: page.locator('.tk-root') })).toHaveCount(0);
});
