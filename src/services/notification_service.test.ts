/*
 * Tests NotificationService and the two facilities it can post through, Capacitor's local
 * notifications and the browser's Notification API. The service tests use a fake facility and
 * follow a message through set-up, the permission check and display, and a tap back to the
 * installed handler. Much of what they pin is state the service keeps between calls: whether
 * set-up succeeded, the last known permission and the id counter. The facility tests hand in fake
 * platform objects and fire their tap or click callbacks by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type BrowserNotificationApi,
  BrowserNotificationFacility,
  CapacitorNotificationFacility,
  type LocalNotificationRequest,
  MESSAGE_CHANNEL,
  type NotificationFacility,
  NotificationService,
} from './notification_service';
import { AppLifecycle } from '../toolkit/lifecycle';
import { LogUtil } from '../utils/log_util';

/**
 * Records what would be shown and counts the calls, while its switches make set-up, display or the
 * permission fail on demand.
 */
class FakeFacility implements NotificationFacility {
  shown: LocalNotificationRequest[] = [];
  initCalls = 0;
  failInit = false;
  failShow = false;
  granted = true;
  grantOnRequest = true;
  requests = 0;
  permissionChecks = 0;
  tap: ((payload: string | undefined) => void) | undefined;
  async initialize(onTap: (payload: string | undefined) => void) {
    // Counted before the failure, so failed attempts show up in initCalls as well.
    this.initCalls++;
    if (this.failInit) throw new Error('no channel');
    // Kept only after a successful set-up; until then a test has no tap to fire.
    this.tap = onTap;
  }
  async show(request: LocalNotificationRequest) {
    if (this.failShow) throw new Error('blocked');
    this.shown.push(request);
  }
  async isPermissionGranted() {
    this.permissionChecks++;
    return this.granted;
  }
  async requestPermission() {
    this.requests++;
    // A request overwrites the current state with the prepared answer, as a user's choice in the
    // dialog would.
    this.granted = this.grantOnRequest;
    return this.granted;
  }
}

function setup() {
  const facility = new FakeFacility();
  const service = new NotificationService(facility);
  return { facility, service };
}

/**
 * A complete message; each test spreads it and changes only the fields it is about.
 */
const chat = { content: 'hello', messageId: 'm1', messageType: 'TEXT', senderId: '42', title: '小鹿' };

// Undoes the spies on LogUtil, so captured logging does not carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('NotificationService', () => {
  // The type is matched without regard to case, and 'Image_Message' counts as an image. Image and
  // voice bodies ignore the content; a text shows its content, or the general wording when that is
  // empty.
  it.each([
    ['image', 'hi', '[图片]'],
    ['Image_Message', '', '[图片]'],
    ['voice', 'x', '[语音]'],
    ['AUDIO', '', '[语音]'],
    ['text', '', '新消息'],
    ['TEXT', '你好', '你好'],
  ])('a %s message with content %j shows the body %s', async (messageType, content, body) => {
    const { facility, service } = setup();
    await service.showChatMessage({ ...chat, messageType, content });
    expect(facility.shown[0].body).toBe(body);
  });

  it('shows a chat message with the sender payload, a stable id and a fallback title', async () => {
    const { facility, service } = setup();
    await service.showChatMessage({ ...chat, title: '' });
    await service.showChatMessage({ ...chat, title: '' });
    const [a, b] = facility.shown;
    expect(a.title).toBe('新消息');
    expect(a.payload).toBe('{"targetUserId":"42"}');
    // The id is derived from the message id, so the same message pushed twice gets the same number
    // both times.
    expect(a.id).toBe(b.id);
    expect(a.id).toBeGreaterThan(0);
    // The largest signed 32-bit integer, 2147483647: ids have to stay positive and within that
    // range.
    expect(a.id).toBeLessThanOrEqual(0x7fffffff);
    // The second message reuses the first one's set-up.
    expect(facility.initCalls).toBe(1);
  });

  it('gives notifications without a message id distinct ids within 31 bits', async () => {
    const { facility, service } = setup();
    // With no message id to derive from, the service's counter keeps the ids apart; three messages
    // bring it to 3.
    for (let i = 0; i < 3; i++) await service.showChatMessage({ ...chat, messageId: '' });
    const ids = facility.shown.map((n) => n.id);
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) expect(id > 0 && id <= 0x7fffffff).toBe(true);
    expect(service.idCounter).toBe(3);
  });

  it('shows nothing without a sender', async () => {
    const { facility, service } = setup();
    await service.showChatMessage({ ...chat, senderId: '' });
    expect(facility.shown).toEqual([]);
    // The sender is checked before anything else, so such a message does not even trigger the
    // set-up.
    expect(facility.initCalls).toBe(0);
  });

  it('turns failures into false and retries the set-up on the next notification', async () => {
    const lines: string[] = [];
    vi.spyOn(LogUtil, 'sink').mockImplementation((t) => lines.push(t));
    // Logging is switched on through its getter so that the failure lines reach the captured sink.
    vi.spyOn(LogUtil, 'enabled', 'get').mockReturnValue(true);
    const { facility, service } = setup();
    facility.failInit = true;
    expect(await service.init()).toBe(false);
    expect(lines.at(-1)).toMatch(/^通知初始化失败: Error: no channel/);
    expect(await service.showMessageNotification({ id: 1, title: 't', body: 'b' })).toBe(false);
    // One attempt from init and one from the notification: a failed set-up is not remembered as
    // final.
    expect(facility.initCalls).toBe(2);
    facility.failInit = false;
    expect(await service.showMessageNotification({ id: 1, title: 't', body: 'b' })).toBe(true);
    expect(service.initialized).toBe(true);
    facility.failShow = true;
    expect(await service.showMessageNotification({ id: 2, title: 't', body: 'b' })).toBe(false);
    expect(lines.at(-1)).toMatch(/^通知发送失败: Error: blocked/);
    expect(await service.init()).toBe(true);
    // The third attempt succeeded; neither the failed display nor the later init set the facility
    // up again.
    expect(facility.initCalls).toBe(3);
  });

  it('hands a non-empty tap payload to the installed handler', async () => {
    const { facility, service } = setup();
    await service.init();
    const taps: string[] = [];
    // Fired before a handler is installed, this tap is lost rather than queued: only the payload
    // with 2 arrives.
    facility.tap?.('{"targetUserId":1}');
    service.setTapHandler((p) => taps.push(p));
    // A missing and an empty payload are both dropped before the handler.
    facility.tap?.(undefined);
    facility.tap?.('');
    facility.tap?.('{"targetUserId":2}');
    expect(taps).toEqual(['{"targetUserId":2}']);
  });

  it('asks for the permission only when it is not granted', async () => {
    const { facility, service } = setup();
    facility.granted = false;
    facility.grantOnRequest = false;
    expect(await service.requestPermission()).toBe(false);
    facility.grantOnRequest = true;
    expect(await service.requestPermission()).toBe(true);
    expect(await service.requestPermission()).toBe(true);
    // Three calls but two requests: the first is refused, the second granted, and the third finds
    // the permission already there.
    expect(facility.requests).toBe(2);
  });
});

describe('NotificationService without the permission', () => {
  it('asks the permission state once, skips each push quietly, and asks again on return to the foreground', async () => {
    const lines: string[] = [];
    vi.spyOn(LogUtil, 'sink').mockImplementation((t) => lines.push(t));
    vi.spyOn(LogUtil, 'enabled', 'get').mockReturnValue(true);
    const { facility, service } = setup();
    facility.granted = false;
    const show = vi.spyOn(facility, 'show');
    for (let i = 0; i < 5; i++)
      expect(await service.showChatMessage({ ...chat, messageId: `m${i}` })).toBe(undefined);
    expect(show).not.toHaveBeenCalled();
    // The first refusal is kept, so the other four messages do not query the platform again.
    expect(facility.permissionChecks).toBe(1);
    expect(lines).toEqual([]);

    // The service does not notice this change by itself; the next message is still skipped on the
    // kept answer.
    facility.granted = true;
    await service.showChatMessage(chat);
    expect(facility.shown).toHaveLength(0);
    // Drops the kept answer, so the next message queries again, which makes the second check.
    service.refreshPermission();
    await service.showChatMessage(chat);
    expect(facility.shown).toHaveLength(1);
    expect(facility.permissionChecks).toBe(2);
  });

  it('keeps the answer of a permission request', async () => {
    const { facility, service } = setup();
    facility.granted = false;
    await service.showChatMessage(chat);
    // The answer replaces the kept refusal, so the next message is shown without
    // refreshPermission.
    expect(await service.requestPermission()).toBe(true);
    await service.showChatMessage(chat);
    expect(facility.shown).toHaveLength(1);
  });

  it('refreshes the kept state of the shared instance when the app returns to the foreground', async () => {
    const facility = new FakeFacility();
    facility.granted = false;
    // Puts the fake behind the shared instance, so it must run before `instance` is read.
    NotificationService.resetForTests(facility);
    const service = NotificationService.instance;
    await service.showChatMessage(chat);
    facility.granted = true;
    AppLifecycle.simulate('paused');
    // The return to the foreground does the refresh here; the test never calls refreshPermission
    // itself.
    AppLifecycle.simulate('resumed');
    await service.showChatMessage(chat);
    expect(facility.shown).toHaveLength(1);
    // Takes the fake out of the shared instance again for whatever runs next.
    NotificationService.resetForTests();
  });
});

describe('CapacitorNotificationFacility', () => {
  // Stands in for the Capacitor plugin and collects the registered listeners, so a test can
  // deliver a tap itself.
  function fakePlugin() {
    const listeners: Array<(a: unknown) => void> = [];
    return {
      listeners,
      schedule: vi.fn(async () => ({ notifications: [] })),
      createChannel: vi.fn(async () => {}),
      addListener: vi.fn(async (_name: string, fn: (a: unknown) => void) => {
        listeners.push(fn);
        return { remove: async () => {} };
      }),
      checkPermissions: vi.fn(async () => ({ display: 'prompt' as const })),
      requestPermissions: vi.fn(async () => ({ display: 'granted' as const })),
    };
  }

  // The second value is the expected number of createChannel calls, 1 on a device and 0 in the
  // browser.
  it.each([
    [true, 1],
    [false, 0],
  ])('creates the channel only on a device (native %s)', async (native, channels) => {
    const plugin = fakePlugin();
    const facility = new CapacitorNotificationFacility(plugin as never, () => native);
    await facility.initialize(() => {});
    expect(plugin.createChannel).toHaveBeenCalledTimes(channels);
    if (channels) expect(plugin.createChannel).toHaveBeenCalledWith(MESSAGE_CHANNEL);
  });

  it('posts on the channel with the payload and reads it back on a tap', async () => {
    const plugin = fakePlugin();
    const facility = new CapacitorNotificationFacility(plugin as never, () => true);
    const taps: Array<string | undefined> = [];
    await facility.initialize((p) => taps.push(p));
    await facility.show({ id: 7, title: 't', body: 'b', payload: '{"targetUserId":3}' });
    // The mock is declared without parameters, so its recorded arguments must be cast before they
    // can be read.
    const sent = (
      plugin.schedule.mock.calls[0] as unknown as [{ notifications: Record<string, unknown>[] }]
    )[0].notifications[0];
    expect(sent).toMatchObject({ id: 7, title: 't', body: 'b', channelId: 'messages' });
    // Feeding back the very notification that was scheduled checks that `show` stores the payload
    // where the tap listener looks for it.
    plugin.listeners[0]({ actionId: 'tap', notification: sent });
    // A notification without extra data reports undefined instead of throwing.
    plugin.listeners[0]({ actionId: 'tap', notification: { id: 8, extra: undefined } });
    expect(taps).toEqual(['{"targetUserId":3}', undefined]);
  });
});

// Combines the real service with the Capacitor facility, because the service is what repeats a
// failed set-up.
describe('CapacitorNotificationFacility retried initialisation', () => {
  it('keeps one tap listener when the channel failed the first time', async () => {
    const listeners: Array<(a: unknown) => void> = [];
    const plugin = {
      schedule: vi.fn(async () => ({ notifications: [] })),
      createChannel: vi
        .fn(async () => {})
        .mockRejectedValueOnce(new Error('no channel'))
        .mockResolvedValue(undefined),
      addListener: vi.fn(async (_name: string, fn: (a: unknown) => void) => {
        listeners.push(fn);
        return { remove: async () => {} };
      }),
      checkPermissions: vi.fn(async () => ({ display: 'granted' as const })),
      requestPermissions: vi.fn(async () => ({ display: 'granted' as const })),
    };
    const service = new NotificationService(new CapacitorNotificationFacility(plugin as never, () => true));
    const taps: string[] = [];
    // The handler is installed before any set-up and must survive the failed attempt.
    service.setTapHandler((p) => taps.push(p));
    expect(await service.init()).toBe(false);
    expect(await service.init()).toBe(true);
    // A second listener from the retry would deliver each tap twice.
    expect(listeners).toHaveLength(1);
    listeners[0]({ actionId: 'tap', notification: { id: 1, extra: { payload: 'p' } } });
    expect(taps).toEqual(['p']);
  });
});

describe('BrowserNotificationFacility', () => {
  it('shows a browser notification whose click calls the handler with the payload', async () => {
    const created: Array<{
      title: string;
      options?: NotificationOptions;
      onclick: unknown;
      close: () => void;
    }> = [];
    // Replaces the browser's Notification constructor; each instance adds itself to `created`, so
    // the test can reach its onclick.
    const Api = class {
      static permission: NotificationPermission = 'granted';
      static requestPermission = async () => 'granted' as NotificationPermission;
      onclick: ((this: Notification, ev: Event) => unknown) | null = null;
      close = vi.fn();
      constructor(
        readonly title: string,
        readonly options?: NotificationOptions,
      ) {
        created.push(this as never);
      }
    };
    const facility = new BrowserNotificationFacility(Api as unknown as BrowserNotificationApi);
    const taps: Array<string | undefined> = [];
    await facility.initialize((p) => taps.push(p));
    await facility.show({ id: 5, title: '小鹿', body: '你好', payload: 'p' });
    // The numeric id travels as the text `tag`, which browsers use to replace an earlier
    // notification with the same tag.
    expect(created[0]).toMatchObject({ title: '小鹿', options: { body: '你好', tag: '5' } });
    // Plays the user's click; the payload comes from the show call, not from the event.
    (created[0].onclick as () => void)();
    expect(taps).toEqual(['p']);
    // The permission is read again at each show, and anything short of granted must reject so that
    // the service can report a failure.
    Api.permission = 'default';
    await expect(facility.show({ id: 6, title: 't', body: 'b' })).rejects.toThrow();
  });
});
