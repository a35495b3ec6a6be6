import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
const nav = { pushNamed: vi.fn(async () => undefined) };
const chat = { forceClearCurrentSession: vi.fn() };
const session = { stored: true };
const platform = { native: false };

vi.mock('../services/notification_service', () => ({
  NotificationService: {
    instance: {
      init: async () => {
        calls.push('notifications.init');
        return false;
      },
      setTapHandler: () => calls.push('notifications.tapHandler'),
    },
  },
}));
vi.mock('../platform/capacitor_runtime', () => ({
  Capacitor: { isNativePlatform: () => platform.native },
}));
vi.mock('../platform/status_bar', () => ({
  StatusBar: {
    setOverlaysWebView: async () => {},
    setBackgroundColor: async () => {},
    setStyle: async () => {},
  },
  Style: { Light: 'LIGHT' },
}));
vi.mock('../utils/storage_util', () => ({
  StorageUtil: { init: async () => void calls.push('storage.init') },
}));
vi.mock('../utils/token_util', () => ({
  TokenUtil: {
    bootstrapOnLaunch: async () => void calls.push('tokens.bootstrap'),
    hasAccessToken: () => session.stored,
  },
}));
vi.mock('../utils/profile_prefetch', () => ({
  startProfilePrefetch: () => void calls.push('profile.prefetch'),
}));
vi.mock('../services/payment/payment_service_factory', () => ({
  PaymentServiceFactory: { ensureInitialized: async () => void calls.push('payments.init') },
}));
vi.mock('../config/routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../config/routes')>()),
  rootNavigatorKey: { currentState: null as unknown },
}));
vi.mock('../toolkit/provider', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../toolkit/provider')>()),
  AppProviders: { read: () => chat, peek: () => chat, peekLazy: () => chat },
}));

const { runStartup } = await import('./startup');
const { onNotificationTap } = await import('./notification_tap');
const { rootNavigatorKey } = await import('../config/routes');

describe('start-up', () => {
  it('runs its steps in order, shows the root once the store is loaded and the token step has started', async () => {
    calls.length = 0;
    session.stored = true;
    platform.native = false;
    await runStartup(
      (step) => calls.push(`step:${step}`),
      () => calls.push('root.shown'),
    );
    await vi.waitFor(() => expect(calls).toContain('notifications.tapHandler'));
    expect(calls.filter((c) => !c.startsWith('step:') && !c.startsWith('notifications.'))).toEqual([
      'storage.init',
      'tokens.bootstrap',
      'root.shown',
      'profile.prefetch',
      'payments.init',
    ]);
    // In a browser the notifications wait for the first screen, after the root is shown.
    expect(calls.indexOf('notifications.init')).toBeGreaterThan(calls.indexOf('root.shown'));
    expect(calls).toContain('step:payments');
  });

  it('on a device sets up the notifications (tap listener, channel) before the root is shown', async () => {
    calls.length = 0;
    session.stored = false;
    platform.native = true;
    try {
      await runStartup(undefined, () => calls.push('root.shown'));
    } finally {
      platform.native = false;
    }
    expect(calls).toEqual([
      'notifications.init',
      'notifications.tapHandler',
      'storage.init',
      'tokens.bootstrap',
      'root.shown',
    ]);
  });

  it('without a session leaves the payment settings to the sign-in', async () => {
    calls.length = 0;
    session.stored = false;
    await runStartup();
    await vi.waitFor(() => expect(calls).toContain('notifications.tapHandler'));
    expect(calls.filter((c) => !c.startsWith('notifications.'))).toEqual([
      'storage.init',
      'tokens.bootstrap',
    ]);
  });
});

describe('notification tap', () => {
  beforeEach(() => {
    nav.pushNamed.mockClear();
    chat.forceClearCurrentSession.mockClear();
    (rootNavigatorKey as { currentState: unknown }).currentState = nav;
  });

  it('opens the chat with the sender as text and clears the current session', () => {
    onNotificationTap('{"targetUserId": 42}');
    expect(chat.forceClearCurrentSession).toHaveBeenCalledOnce();
    expect(nav.pushNamed).toHaveBeenCalledWith('/chat/detail', { arguments: { userId: '42' } });
  });

  it.each(['{"targetUserId": ""}', 'not json', '[1,2]', '{}', '{"targetUserId": null}'])(
    'ignores %s',
    (payload) => {
      onNotificationTap(payload);
      expect(nav.pushNamed).not.toHaveBeenCalled();
    },
  );
});
