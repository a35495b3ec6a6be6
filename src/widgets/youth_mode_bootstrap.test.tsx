// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { rootNavigatorKey } from '../config/routes';
import { AppExit } from '../platform/app_exit';
import { YouthModeKeys, youthModeProviderKey } from '../providers/youth_mode_provider';
import { mountApp } from '../test_support/app_harness';
import { AppProviders } from '../toolkit/provider';
import type { RouteSettings } from '../toolkit/navigator_types';
import { handleSystemBack, ToolkitApp } from '../toolkit/toolkit_app';
import { HttpUtil } from '../utils/http_util';
import { PasswordHash } from '../utils/password_hash';
import { StorageUtil } from '../utils/storage_util';
import { YouthModeBootstrap, YouthModeGuardCode } from './youth_mode_bootstrap';
// The password dialog loads on demand; loaded once here, its import resolves within a tick.
import './youth_mode_password_dialog';

let app: ReturnType<typeof mountApp> | undefined;

// The guard's code loads once youth mode is on; loaded once here, it is then at hand at once.
beforeAll(async () => {
  await YouthModeGuardCode.load();
});

beforeEach(async () => {
  const hash = await PasswordHash.hash('1234', 1000);
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 0, 0) });
  vi.spyOn(HttpUtil, 'get').mockResolvedValue([]);
  AppProviders.set(undefined);
  await StorageUtil.setBool(YouthModeKeys.enabled, true);
  await StorageUtil.setString(YouthModeKeys.password, hash);
  await StorageUtil.setString(YouthModeKeys.usageDate, '2024-03-05');
  await StorageUtil.setInt(YouthModeKeys.usageSeconds, 2380);
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  AppProviders.registry.dispose();
  AppProviders.set(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const limitDialogs = () => screen.queryAllByTestId('youth-limit-dialog');
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

it('shows the limit dialog once the tick finds the limit, never two at a time, and again after a cancel', async () => {
  const onTap = vi.fn();
  app = mountApp({
    home: () => (
      <YouthModeBootstrap>
        <button type="button" onClick={onTap}>
          点我
        </button>
      </YouthModeBootstrap>
    ),
  });
  await advance(100); // first frame: the switch is on, the guard's code comes
  await advance(100); // the guard's first frame: the state loads and a session starts
  expect(limitDialogs()).toHaveLength(0);
  fireEvent.click(screen.getByRole('button', { name: '点我' }));
  expect(onTap).toHaveBeenCalledTimes(1);

  await advance(30_000);
  expect(limitDialogs()).toHaveLength(1);
  expect(screen.getByTestId('youth-mode-blocker')).toBeTruthy();
  // the tick stored the seconds used so far
  expect(StorageUtil.getInt(YouthModeKeys.usageSeconds)).toBeGreaterThanOrEqual(2400);

  act(() => fireEvent.click(screen.getByRole('button', { name: '输入密码延长' })));
  await advance(300);
  expect(screen.getByText('输入监护密码')).toBeTruthy();
  // Ticks while the password is typed do not stack another limit dialog on top.
  await advance(60_000);
  expect(limitDialogs()).toHaveLength(0);

  act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
  await advance(300);
  expect(limitDialogs()).toHaveLength(1);
  // The system back closes neither the dialog nor the app.
  const exits = AppExit.exitRequests;
  await act(async () => handleSystemBack());
  await advance(300);
  expect(limitDialogs()).toHaveLength(1);
  expect(AppExit.exitRequests).toBe(exits);
});

it('shows the limit dialog at once when youth mode is turned on after the day’s time was used', async () => {
  await StorageUtil.setBool(YouthModeKeys.enabled, false);
  await StorageUtil.setInt(YouthModeKeys.usageSeconds, 2400);
  app = mountApp({ home: () => <YouthModeBootstrap>{null}</YouthModeBootstrap> });
  await advance(100);
  expect(limitDialogs()).toHaveLength(0);
  await act(async () => {
    await AppProviders.read(youthModeProviderKey).enableWithPassword('4321');
  });
  await advance(100); // well before the next usage tick
  expect(limitDialogs()).toHaveLength(1);
  expect(screen.getByTestId('youth-mode-blocker')).toBeTruthy();
});

it('keeps a screen pushed without a screen’s involvement inert under the limit dialog', async () => {
  await StorageUtil.setInt(YouthModeKeys.usageSeconds, 2400);
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const generate = (settings: RouteSettings) =>
    settings.name === '/chat/detail'
      ? { build: () => <button type="button">发送</button> }
      : { build: () => <p>首页</p> };
  // As in the app: the guard sits around the app view and its root navigator.
  act(() => {
    root.render(
      <YouthModeBootstrap>
        <ToolkitApp navigatorKey={rootNavigatorKey} initialRoute="/" onGenerateRoute={generate} />
      </YouthModeBootstrap>,
    );
  });
  try {
    await advance(100); // the switch is on: the guard comes
    await advance(100);
    expect(limitDialogs()).toHaveLength(1);
    // A notification tap pushes a chat on the root navigator.
    await act(async () => void rootNavigatorKey.currentState?.pushNamed('/chat/detail'));
    await advance(300);
    expect(screen.getByRole('button', { name: '发送' }).closest('[inert]')).not.toBeNull();
    const dialog = limitDialogs()[0];
    expect(dialog.closest('[inert]')).toBeNull();
    expect(dialog.closest('[data-youth-guard]')?.getAttribute('data-youth-guard')).toBe('blocking');
    // The guardian password frees the app again.
    act(() => fireEvent.click(screen.getByRole('button', { name: '输入密码延长' })));
    await advance(300);
    fireEvent.change(screen.getByLabelText('输入密码'), { target: { value: '1234' } });
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    // The password check hashes on the platform's crypto, outside the fake clock.
    await vi.waitFor(async () => {
      await advance(100);
      expect(screen.getByRole('button', { name: '发送' }).closest('[inert]')).toBeNull();
    });
    expect(screen.queryByTestId('youth-mode-blocker')).toBeNull();
  } finally {
    act(() => root.unmount());
    container.remove();
  }
});
