import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppBadgeService, type BadgeFacility } from '../services/app_badge_service';
import { HttpException } from '../utils/http_exception';
import { parseJson } from '../utils/json_util';
import { StorageUtil } from '../utils/storage_util';
import { UnreadProvider } from './unread_provider';

const { http } = vi.hoisted(() => ({
  http: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn(), upload: vi.fn() },
}));
vi.mock(import('../utils/http_util'), async (importOriginal) => ({
  ...(await importOriginal()),
  HttpUtil: http as never,
}));

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

let badge: number[];
let provider: UnreadProvider;
let notified: number;

/** Answers GET requests from a table of paths; a function may fail or wait. */
function serve(replies: Record<string, unknown>) {
  http.get.mockImplementation(async (path: string) => {
    const r = replies[path];
    return typeof r === 'function' ? r() : r;
  });
}

beforeEach(async () => {
  http.get.mockReset();
  badge = [];
  const facility: BadgeFacility = {
    isSupported: async () => true,
    setCount: async (n) => {
      badge.push(n);
    },
  };
  AppBadgeService.resetForTests(facility);
  UnreadProvider.alert = { play: async () => {} };
  provider = new UnreadProvider();
  notified = 0;
  provider.addListener(() => notified++);
  await StorageUtil.init();
  await StorageUtil.setString('token', 'tok');
});

afterEach(() => {
  provider.dispose();
  AppBadgeService.resetForTests();
  vi.useRealTimers();
});

describe('local adjustments', () => {
  it('holds every counter within 0..999999 and keeps the badge on the chat count', async () => {
    provider.increaseChatUnread();
    provider.increaseChatUnread();
    provider.decreaseChatUnread(5);
    expect([provider.chatUnread, provider.totalUnread]).toEqual([0, 0]);
    await vi.waitFor(() => expect(badge).toEqual([1, 2, 0]));

    provider.interactionUnread = 999_999;
    provider.increaseInteractionUnread();
    provider.setCsUnread(-3);
    provider.userNotificationUnread = 0;
    provider.decreaseUserNotificationUnread();
    provider.setCsUnread(5_000_000);
    expect([provider.interactionUnread, provider.userNotificationUnread, provider.csUnread]).toEqual([
      999_999, 0, 999_999,
    ]);
  });

  it('sets the launcher badge after the raised counter, yet in the order the values were set', async () => {
    provider.increaseChatUnread();
    expect(provider.chatUnread).toBe(1);
    expect(badge).toEqual([]);
    // A reply's count set before that paint still lands after the raised one.
    await provider.syncAppIconBadge(7);
    expect(badge).toEqual([1, 7]);
    provider.increaseChatUnread();
    await provider.clear();
    expect(badge).toEqual([1, 7, 2, 0]);
  });

  it('clear zeroes everything, clears the badge and stops polling', async () => {
    provider.increaseChatUnread();
    provider.setCsUnread(3);
    provider.startPolling();
    await provider.clear();
    expect(provider.isPolling).toBe(false);
    expect([provider.chatUnread, provider.csUnread, provider.totalUnread]).toEqual([0, 0, 0]);
    expect(badge.at(-1)).toBe(0);
    // The badge cache was forgotten: the next update is applied even when it is 0 again.
    await provider.syncAppIconBadge(0);
    expect(badge.slice(-2)).toEqual([0, 0]);
  });
});

describe('refreshTotal', () => {
  it.each([
    [
      'totals then a chat count',
      { chatUnread: 3, notificationUnread: 2 },
      { totalUnread: 7 },
      [7, 2, 9],
      [7],
    ],
    ['a bare chat count', { chat_unread: 1, notification_unread: 1, total_unread: 10 }, 4, [4, 1, 5], [4]],
    [
      'a chat reply with only conversations',
      { chatUnread: 3, notificationUnread: 2 },
      { conversations: [] },
      [3, 2, 5],
      [],
    ],
    [
      'counts below 0 read as 0',
      { chatUnread: -5, notificationUnread: 3, totalUnread: -2 },
      -5,
      [0, 3, 3],
      [0],
    ],
    [
      'a whole count written as a real',
      { chatUnread: 1, notificationUnread: 2 },
      parseJson('4.0'),
      [4, 2, 6],
      [4],
    ],
  ])('%s', async (_name, totals, chatCount, counters, badges) => {
    serve({ '/user/unread-total': totals, '/chat/unread-count': chatCount });
    await provider.refreshTotal();
    expect([provider.chatUnread, provider.notificationUnread, provider.totalUnread]).toEqual(counters);
    expect(badge).toEqual(badges);
    expect(notified).toBe(1);
  });

  it('stops at a count that is no number, without asking for the chat count or notifying', async () => {
    provider.chatUnread = 1;
    serve({ '/user/unread-total': { chatUnread: '3' }, '/chat/unread-count': 8 });
    await provider.refreshTotal();
    expect(provider.chatUnread).toBe(1);
    expect(http.get).toHaveBeenCalledTimes(1);
    expect(notified).toBe(0);
  });

  it('shares the requests under way with a second refresh, and drops replies that arrive after clear', async () => {
    const late = deferred<unknown>();
    http.get.mockReturnValueOnce(late.promise).mockResolvedValueOnce(2);
    const first = provider.refreshTotal();
    const second = provider.refreshTotal();
    late.resolve({ chatUnread: 40, notificationUnread: 1 });
    await Promise.all([first, second]);
    expect(http.get.mock.calls.map(([path]) => path)).toEqual(['/user/unread-total', '/chat/unread-count']);
    expect([provider.chatUnread, provider.totalUnread]).toEqual([2, 3]);

    const afterClear = deferred<unknown>();
    http.get.mockReturnValueOnce(afterClear.promise);
    const pending = provider.refreshInteractionUnread();
    await provider.clear();
    afterClear.resolve({ count: 6 });
    await pending;
    expect(provider.interactionUnread).toBe(0);
  });
});

describe('refreshAll and polling', () => {
  it('refreshes the other counters when the interaction count fails', async () => {
    serve({
      '/user/unread-total': { chatUnread: 1, notificationUnread: 0 },
      '/chat/unread-count': { totalUnread: 1 },
      '/interaction/unread-count': () => Promise.reject(new HttpException('网络异常', -1)),
      '/system-notification/unread-count': { count: 3 },
      '/user-inbox/unread-count': { count: 1_200_000 },
    });
    provider.interactionUnread = 5;
    await provider.refreshAll();
    expect(provider.interactionUnread).toBe(5);
    expect(provider.systemNotificationUnread).toBe(3);
    // Fetched values are stored as they come.
    expect(provider.userNotificationUnread).toBe(1_200_000);
  });

  it('polls every 15 seconds while a token is stored, until stopped', async () => {
    vi.useFakeTimers();
    serve({ '/interaction/unread-count': { count: 2 } });
    provider.startPolling();
    provider.startPolling();
    expect(http.get).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(http.get.mock.calls.filter(([p]) => p === '/user/unread-total')).toHaveLength(1);

    await StorageUtil.remove('token');
    http.get.mockClear();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(http.get).not.toHaveBeenCalled();

    await StorageUtil.setString('token', 'tok');
    provider.stopPolling();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(http.get).not.toHaveBeenCalled();
  });
});

describe('counter refreshes asked for by pushes', () => {
  it('a burst shares one refreshAll; one asked for during a run gets one more after it', async () => {
    serve({ '/user/unread-total': { chatUnread: 2 }, '/chat/unread-count': 2 });
    const all = vi.spyOn(provider, 'refreshAll');
    const total = vi.spyOn(provider, 'refreshTotal');
    const burst = [
      provider.requestRefreshAll(),
      provider.requestRefreshTotal(),
      provider.requestRefreshAll(),
      provider.requestRefreshTotal(),
    ];
    await Promise.all(burst);
    expect(all).toHaveBeenCalledTimes(1);
    // refreshAll's own total only; no separate one for the folded requests.
    expect(total).toHaveBeenCalledTimes(1);
    expect(provider.chatUnread).toBe(2);

    const slow = deferred<unknown>();
    serve({ '/user/unread-total': () => slow.promise, '/chat/unread-count': 3 });
    const first = provider.requestRefreshAll();
    await vi.waitFor(() => expect(all).toHaveBeenCalledTimes(2));
    const during = [provider.requestRefreshAll(), provider.requestRefreshAll()];
    slow.resolve({ chatUnread: 3 });
    await Promise.all([first, ...during]);
    expect(all).toHaveBeenCalledTimes(3);
  });

  it('totals alone when only totals were asked for', async () => {
    serve({ '/user/unread-total': { chatUnread: 1 }, '/chat/unread-count': 1 });
    const all = vi.spyOn(provider, 'refreshAll');
    await Promise.all([provider.requestRefreshTotal(), provider.requestRefreshTotal()]);
    expect(all).not.toHaveBeenCalled();
    expect(http.get.mock.calls.map((c) => c[0])).toEqual(['/user/unread-total', '/chat/unread-count']);
  });
});
