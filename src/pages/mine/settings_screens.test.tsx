// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigatorKey } from '../../config/routes';
import { UserInfo } from '../../models/user_info';
import { setCacheStorageForTests } from '../../platform/cache_storage';
import { FakeSystemSettings, setSystemSettingsForTests } from '../../platform/system_settings';
import { type UserProvider, userProviderKey } from '../../providers/user_provider';
import { type YouthModeProvider, youthModeProviderKey } from '../../providers/youth_mode_provider';
import { NotificationService } from '../../services/notification_service';
import { SettingsApiService } from '../../services/settings_api_service';
import { mountApp } from '../../test_support/app_harness';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { AppProviders, ProviderRegistry } from '../../toolkit/provider';
import { hideCurrentSnackBar } from '../../toolkit/snack_bar';
import { HttpException } from '../../utils/http_exception';
import { ChangePasswordPage } from './change_password_page';
import { LanguageSettingsPage } from './language_settings_page';
import { NotificationSettingsPage } from './notification_settings_page';
import { SettingsPage } from './settings_page';

/**
 * Stands in for the user provider with just the two members these tests touch. `currentUser`
 * starts undefined, which is how a page sees a user that is not loaded yet. `refreshCurrentUser`
 * resolves without changing anything, so a test can prove from its calls whether a page reloaded
 * the record.
 */
class FakeUsers extends ChangeNotifier {
  currentUser: UserInfo | undefined;
  refreshCurrentUser = vi.fn(async () => {});
}

/**
 * Youth mode that is switched off, so the pages under test open in their ordinary state.
 */
class FakeYouthMode extends ChangeNotifier {
  enabled = false;
}

/**
 * Replaced before each test. A test that needs a loaded user sets `currentUser` before it calls
 * `open`, because the page reads it while mounting.
 */
let users: FakeUsers;
let app: ReturnType<typeof mountApp> | undefined;

/**
 * A zero timeout fires after the promise callbacks already queued, so a mocked request settles
 * here, and `act` applies the state updates that follow. It needs real timers: under fake ones the
 * timeout would not fire by itself and the test would hang.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));
/**
 * Null means that no snack bar is on screen; a bar without text would give an empty string
 * instead.
 */
const snack = () => screen.queryByTestId('snack-bar')?.textContent ?? null;
const switchOf = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;

/**
 * Pushes the view over an empty home page, so it runs as a routed page with another route below
 * it. Set up spies, storage and the user before calling this, since the page starts its loads on
 * mounting. The two flushes let those loads settle, along with work that they start in turn.
 */
async function open(view: () => React.ReactNode) {
  app = mountApp({ home: () => <div />, routes: { '/page': view } });
  act(() => {
    void rootNavigatorKey.currentState?.pushNamed('/page');
  });
  await flush();
  await flush();
}

/**
 * A promise settled from outside, for holding a request open while other things happen. The
 * executor runs synchronously inside `new Promise`, so both functions are assigned before the
 * return; the `!` tells the compiler so.
 */
function deferred() {
  let reject!: (e: unknown) => void;
  let resolve!: () => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The override reads `users` when the provider is created, so it yields the object made for this
// test. The casts go through `unknown` because the fakes implement only part of the real
// providers.
beforeEach(() => {
  users = new FakeUsers();
  AppProviders.set(
    new ProviderRegistry()
      .override(userProviderKey, () => users as unknown as UserProvider)
      .override(youthModeProviderKey, () => new FakeYouthMode() as unknown as YouthModeProvider),
  );
});

// The order matters: the tree is unmounted before its registry is disposed, so no mounted widget
// is left listening to disposed providers. The spies sit on service singletons that outlive a
// test, so they are restored here or they would leak into the next one.
afterEach(() => {
  app?.unmount();
  app = undefined;
  act(() => hideCurrentSnackBar());
  setCacheStorageForTests();
  AppProviders.registry.dispose();
  AppProviders.set(undefined);
  vi.restoreAllMocks();
});

describe('the settings page', () => {
  it('opened before the user is loaded shows off, off, on, "设置密码", "简体中文" and then the cache size', async () => {
    // 1.5 * 1048576 is 1572864 bytes and must read as "1.5 MB", so the page counts 1024 * 1024
    // bytes to a megabyte.
    setCacheStorageForTests({ usageBytes: async () => 1.5 * 1048576, clear: async () => {} });
    await open(() => <SettingsPage />);
    // No user is set, so these are the defaults: both hiding switches off, the follow lists
    // visible.
    expect(switchOf('switch-hide-online').checked).toBe(false);
    expect(switchOf('switch-hide-location').checked).toBe(false);
    expect(switchOf('switch-follow-visible').checked).toBe(true);
    expect(screen.getByTestId('row-password').textContent).toBe('设置密码');
    expect(screen.getByText('简体中文')).toBeTruthy();
    expect(screen.getByTestId('row-clear-cache').textContent).toContain('1.5 MB');
  });

  it('an older refused request does not undo a newer change of the same switch', async () => {
    users.currentUser = UserInfo.fromJson({ userId: '10001', hideOnline: 0, hasPassword: true });
    // The first request hangs on this promise while the later ones succeed at once, which makes
    // the oldest answer arrive last.
    const first = deferred();
    const privacy = vi
      .spyOn(SettingsApiService.instance, 'updatePrivacy')
      .mockImplementationOnce(() => first.promise)
      .mockResolvedValue(undefined);
    await open(() => <SettingsPage />);
    expect(screen.getByTestId('row-password').textContent).toBe('修改密码');
    // Starting from off, three clicks ask for on, off and on, hence the calls 1, 0, 1 below. Each
    // click has its own `act` so that the next one sees the switch already redrawn.
    for (let i = 0; i < 3; i++) act(() => fireEvent.click(switchOf('switch-hide-online')));
    await flush();
    expect(switchOf('switch-hide-online').checked).toBe(true);
    // Undoing this first change would put the switch back to off, the value before the first
    // click. The newest wish is on, so a late rollback would show up in the check below.
    await act(async () => first.reject(new HttpException('服务繁忙', 500)));
    await flush();
    expect(privacy.mock.calls).toEqual([[{ hideOnline: 1 }], [{ hideOnline: 0 }], [{ hideOnline: 1 }]]);
    expect(switchOf('switch-hide-online').checked).toBe(true);
    expect(snack()).toBeNull();
  });

  it('a refused switch goes back without a message and the record is not reloaded', async () => {
    vi.spyOn(SettingsApiService.instance, 'updatePrivacy').mockRejectedValue(new HttpException('失败', 500));
    await open(() => <SettingsPage />);
    act(() => fireEvent.click(switchOf('switch-hide-location')));
    // Checked before any flush: the switch moves at once, without waiting for the answer. The
    // refusal lands in the flush that follows.
    expect(switchOf('switch-hide-location').checked).toBe(true);
    await flush();
    expect(switchOf('switch-hide-location').checked).toBe(false);
    expect(snack()).toBeNull();
    expect(users.refreshCurrentUser).not.toHaveBeenCalled();
  });

  it('a clearing that fails keeps the size and shows no snack bar', async () => {
    setCacheStorageForTests({
      usageBytes: async () => 2 * 1048576,
      clear: async () => {
        throw new Error('busy');
      },
    });
    await open(() => <SettingsPage />);
    // The tap only opens a confirmation; clearing starts with the "确定" button, which exists after
    // the flush.
    act(() => fireEvent.click(screen.getByTestId('row-clear-cache')));
    await flush();
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await flush();
    expect(screen.getByTestId('row-clear-cache').textContent).toContain('2.0 MB');
    expect(snack()).toBeNull();
  });
});

describe('the settings page while the membership prompt is due', () => {
  it('leaves only the legal texts, deactivation and sign-out usable', async () => {
    await open(() => <SettingsPage membershipDue />);
    // A button can be blocked by the native attribute or by `aria-disabled`, so both are tested.
    // The switches have the role `switch` and are not in this list; they are checked separately
    // below.
    const usable = screen
      .getAllByRole('button')
      .filter((b) => !(b as HTMLButtonElement).disabled && b.getAttribute('aria-disabled') !== 'true')
      .map((b) => b.textContent?.trim());
    // Buttons without text, such as those showing just an icon, are dropped. The comparison covers
    // the order on screen too.
    expect(usable.filter((t) => t !== '')).toEqual([
      '用户协议',
      '隐私政策',
      '第三方信息共享清单',
      '注销账号',
      '退出登录',
    ]);
    // `every` is true for an empty array, but `getAllByRole` throws when it finds nothing, so this
    // cannot pass on a page without switches.
    expect(screen.getAllByRole('switch').every((s) => (s as HTMLInputElement).disabled)).toBe(true);
  });

  it("shows each switch's state to assistive technology as well", async () => {
    // The record has no value for hiding the location, so that switch falls back to off, while
    // `followVisible: 0` overrides its default of on.
    users.currentUser = UserInfo.fromJson({ userId: '10001', hideOnline: 1, followVisible: 0 });
    await open(() => <SettingsPage />);
    expect(
      screen
        .getAllByRole('switch')
        .map((s) => [s.getAttribute('aria-label'), s.getAttribute('aria-checked')]),
    ).toEqual([
      ['隐藏在线状态', 'true'],
      ['隐藏位置', 'false'],
      ['关注和粉丝对外可见', 'false'],
      ['青少年模式', 'false'],
    ]);
  });
});

describe('the language page', () => {
  it('a failed request is caught: the check mark stays, nothing is shown, nothing reloads', async () => {
    users.currentUser = UserInfo.fromJson({ userId: '10001', language: 'en-US' });
    // A rejection that the page leaves uncaught would not fail an assertion by itself; this
    // listener makes it visible. It hangs on the whole process, so the `finally` removes it even
    // when an expectation fails.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const settings = vi
      .spyOn(SettingsApiService.instance, 'updateSettings')
      .mockRejectedValue(new HttpException('网络异常', 500));
    try {
      await open(() => <LanguageSettingsPage />);
      // With "en-US" stored no row carries the mark, so the one found after the tap comes from the
      // tap itself.
      expect(screen.queryByTitle('已选择')).toBeNull();
      act(() => fireEvent.click(screen.getByTestId('language-zh')));
      await flush();
      await flush();
      expect(settings).toHaveBeenCalledWith({ language: 'zh-CN' });
      expect(screen.getByTitle('已选择')).toBeTruthy();
      expect(snack()).toBeNull();
      expect(users.refreshCurrentUser).not.toHaveBeenCalled();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('the password page', () => {
  // Five characters are too short and 21 too long; six pass the length but then fail the
  // comparison. The second case also has a differing confirmation, which pins the order: length is
  // judged before equality.
  it.each([
    ['12345', '12345', '新密码长度应为6-20位'],
    ['a'.repeat(21), 'b', '新密码长度应为6-20位'],
    ['123456', '654321', '两次输入的新密码不一致'],
  ])('refuses %j / %j with %s before sending', async (password, confirmation, text) => {
    const change = vi.spyOn(SettingsApiService.instance, 'changePassword');
    await open(() => <ChangePasswordPage isSetMode={false} />);
    fireEvent.change(screen.getByTestId('new-password'), { target: { value: password } });
    fireEvent.change(screen.getByTestId('confirm-password'), { target: { value: confirmation } });
    act(() => fireEvent.click(screen.getByRole('button', { name: '确认修改' })));
    // No flush comes first, so the refusal must be shown synchronously within the click.
    expect(snack()).toBe(text);
    expect(change).not.toHaveBeenCalled();
  });

  // Six spaces reach the minimum of 6 only if nothing trims them. The old password is left
  // untouched and goes out as an empty string, so the page does not demand it.
  it('sends six spaces as typed, with an empty old password', async () => {
    const change = vi.spyOn(SettingsApiService.instance, 'changePassword').mockResolvedValue(undefined);
    await open(() => <ChangePasswordPage isSetMode={false} />);
    fireEvent.change(screen.getByTestId('new-password'), { target: { value: '      ' } });
    fireEvent.change(screen.getByTestId('confirm-password'), { target: { value: '      ' } });
    act(() => fireEvent.click(screen.getByRole('button', { name: '确认修改' })));
    await flush();
    expect(change).toHaveBeenCalledWith('', '      ');
    expect(snack()).toBe('密码修改成功');
  });

  it('in set mode asks no old password and sets the first one', async () => {
    // A plain `Error` leads to the general failure text; its own message, "500", must not reach
    // the user.
    const set = vi.spyOn(SettingsApiService.instance, 'setPassword').mockRejectedValue(new Error('500'));
    await open(() => <ChangePasswordPage isSetMode />);
    expect(screen.queryByTestId('old-password')).toBeNull();
    fireEvent.change(screen.getByTestId('new-password'), { target: { value: 'abcdef' } });
    fireEvent.change(screen.getByTestId('confirm-password'), { target: { value: 'abcdef' } });
    act(() => fireEvent.click(screen.getByRole('button', { name: '确认设置' })));
    await flush();
    expect(set).toHaveBeenCalledWith('abcdef');
    expect(snack()).toBe('设置失败，请稍后重试');
  });
});

describe('the notification page', () => {
  it('shows the push switch off before a user is loaded; the fixed switches stay on', async () => {
    vi.spyOn(NotificationService.instance, 'isPermissionGranted').mockResolvedValue(false);
    await open(() => <NotificationSettingsPage />);
    expect(switchOf('push-switch').checked).toBe(false);
    expect(screen.getByText('未开启，点击前往系统设置开启')).toBeTruthy();
    // This switch is fixed: a click must leave it on. It is found by its accessible name.
    const likes = screen.getByRole('switch', { name: '点赞通知' }) as HTMLInputElement;
    act(() => fireEvent.click(likes));
    expect(likes.checked).toBe(true);
  });

  it("the permission row opens the app's notification settings and reads the permission again", async () => {
    const settings = new FakeSystemSettings();
    setSystemSettingsForTests(settings);
    const granted = vi.spyOn(NotificationService.instance, 'isPermissionGranted').mockResolvedValue(true);
    try {
      await open(() => <NotificationSettingsPage />);
      expect(granted).toHaveBeenCalledTimes(1);
      // Fake timers start only after `open`, whose flushes need real ones.
      vi.useFakeTimers();
      await act(async () => fireEvent.click(screen.getByTestId('permission-row')));
      expect(settings.opened).toEqual(['appNotifications']);
      // The second read of the permission waits on a timer, and it must have happened once 500 ms
      // of fake time have passed.
      await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
      expect(granted).toHaveBeenCalledTimes(2);
    } finally {
      // Must run even after a failed expectation, or each later test would hang in `flush`.
      vi.useRealTimers();
      setSystemSettingsForTests(undefined);
    }
  });

  it('a refused push change goes back without a message', async () => {
    users.currentUser = UserInfo.fromJson({ userId: '10001', pushEnabled: 1 });
    vi.spyOn(NotificationService.instance, 'isPermissionGranted').mockResolvedValue(true);
    const settings = vi
      .spyOn(SettingsApiService.instance, 'updateSettings')
      .mockRejectedValue(new HttpException('网络异常', -1));
    await open(() => <NotificationSettingsPage />);
    expect(screen.getByText('已开启，可在系统设置中调整')).toBeTruthy();
    act(() => fireEvent.click(switchOf('push-switch')));
    // The switch goes off at once, and the refused request then brings it back on. Both states are
    // checked, since the final one equals the first.
    expect(switchOf('push-switch').checked).toBe(false);
    await flush();
    expect(settings).toHaveBeenCalledWith({ pushEnabled: 0 });
    expect(switchOf('push-switch').checked).toBe(true);
    expect(snack()).toBeNull();
  });
});
