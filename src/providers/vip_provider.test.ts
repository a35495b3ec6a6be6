/*
 * Checks how VipProvider reads, caches, sorts and resets the membership, with storage kept real
 * and the HTTP layer replaced by mocks. Before each test a provider is built with a signed-in
 * token and a stub theme link, so the answers queued on the mocked `get` decide what it sees. The
 * tests then look at the request paths, the listener notifications, the stored copy and what the
 * theme link was told. Order matters throughout: answers are consumed in call order, and replies
 * held back on purpose show that a newer refresh or a sign-out wins.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VipPackage } from '../models/vip_package';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { HttpException } from '../utils/http_exception';
import { HttpUtil } from '../utils/http_util';
import { StorageUtil } from '../utils/storage_util';
import { ProviderRegistry } from '../toolkit/provider';
import { type AuthProvider, authProviderKey, LoginState } from './auth_provider';
import { sortPackages, VipProvider, vipProviderKey } from './vip_provider';

// Vitest hoists this call above the imports, so the services behind the provider load the mocked
// HttpUtil too. The factory replaces the whole module, so nothing else from it exists in these
// tests.
vi.mock('../utils/http_util', () => ({
  HttpUtil: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const get = vi.mocked(HttpUtil.get);
const FUTURE = '2999-01-01T00:00:00Z';

/**
 * Builds a plan in the server's snake_case shape. The id is the part the tests compare, since it
 * shows where each plan ended up.
 */
function plan(level: number, planType: string, id: number) {
  return { id, package_name: `p${id}`, price: 100 * id, vip_type: level, plan_type: planType };
}

/**
 * Returns an object rather than a number so that the caller sees the count grow after this
 * function has returned.
 */
function counting(vip: VipProvider): { count: number } {
  const c = { count: 0 };
  vip.addListener(() => c.count++);
  return c;
}

let vip: VipProvider;
let theme: {
  onVipStatusRefreshed: ReturnType<typeof vi.fn<(level: number, becameSvip: boolean) => Promise<void>>>;
};

// The reset drops unused one-time answers, which would otherwise go to the next test's first
// request. A token is needed because refreshVipStatus sends nothing without one. The new provider
// has no read times, so nothing counts as fresh from an earlier test.
beforeEach(async () => {
  get.mockReset();
  await StorageUtil.init();
  await StorageUtil.setString('token', 'signed-in');
  vip = new VipProvider();
  theme = { onVipStatusRefreshed: vi.fn(async () => {}) };
  vip.themeProvider = theme;
});

describe('requests of a start-up', () => {
  // Without a token the status step ends with no request and no error, and initVipStatus goes on
  // to the plans.
  it('asks for no status without a session; the plans still load', async () => {
    await StorageUtil.remove('token');
    get.mockResolvedValue([plan(1, 'month', 1)]);
    await vip.initVipStatus();
    expect(get.mock.calls.map((c) => c[0])).toEqual(['/vip/packages']);
  });

  // The first call sets its pending read before it first waits, so the second call finds it and
  // awaits the same promise. Only status requests are counted, because loadPackages does not share
  // a read under way.
  it('two start-up loads that overlap share the one status read', async () => {
    get.mockImplementation(async (path: string) => (path === '/vip/status' ? { vipLevel: 1 } : []));
    await Promise.all([vip.initVipStatus(), vip.initVipStatus()]);
    expect(get.mock.calls.filter((c) => c[0] === '/vip/status')).toHaveLength(1);
  });

  // Here the loads follow one another, so it is the ten-second freshness check, not the shared
  // promise, that prevents repeats. The clock is real, and the four loads have to finish within
  // that window.
  it('the hand-over and the main page loading a moment apart read status and plans once', async () => {
    get.mockImplementation(async (path: string) => (path === '/vip/status' ? { vipLevel: 1 } : []));
    await vip.initVipStatus();
    await vip.loadPackages();
    await vip.initVipStatus();
    await vip.loadPackages();
    expect(get.mock.calls.map((c) => c[0])).toEqual(['/vip/status', '/vip/packages']);
    // A forced load, another session, or a direct status refresh asks again.
    await vip.loadPackages({ force: true });
    // Freshness is tied to the user id as well as to the time, so changing the id makes both the
    // status and the plans stale at once.
    await StorageUtil.setString('user_id', 'other');
    await vip.initVipStatus();
    // A direct refresh skips the freshness check, which is why a last status request follows
    // although one was just made.
    await vip.refreshVipStatus();
    expect(get.mock.calls.map((c) => c[0])).toEqual([
      '/vip/status',
      '/vip/packages',
      '/vip/packages',
      '/vip/status',
      '/vip/packages',
      '/vip/status',
    ]);
  });
});

describe('plans', () => {
  it('sorts by level, then month (and other periods), quarter, year, keeping ties in order', () => {
    const sorted = sortPackages(
      [
        plan(2, 'year', 1),
        plan(1, 'month', 2),
        plan(1, 'quarter', 3),
        plan(1, 'week', 4),
        plan(1, 'month', 5),
      ].map((j) => VipPackage.fromJson(j)),
    );
    // Ids 2, 4 and 5 are level 1 with rank 0, since a week ranks like a month, and they stay in
    // input order. The quarter plan 3 follows, and the level 2 plan 1 comes last whatever its
    // period.
    expect(sorted.map((p) => p.id)).toEqual([2, 4, 5, 3, 1]);
  });

  it('loads the sorted server list and splits it by level', async () => {
    get.mockResolvedValue([
      plan(2, 'year', 1),
      plan(1, 'quarter', 2),
      plan(2, 'month', 3),
      plan(1, 'month', 4),
    ]);
    const n = counting(vip);
    await vip.loadPackages();
    expect(get).toHaveBeenCalledWith('/vip/packages');
    expect(vip.packages.map((p) => p.id)).toEqual([4, 2, 3, 1]);
    expect(vip.vipPackages.map((p) => p.id)).toEqual([4, 2]);
    expect(vip.svipPackages.map((p) => p.id)).toEqual([3, 1]);
    // A load notifies once, after the new list is in place; unlike a status refresh it does not
    // announce its start.
    expect(n.count).toBe(1);
  });

  // An empty list is a valid answer and stays empty, while a malformed or failed one gives the six
  // built-in plans. One bad element rejects the whole list: the good plan 9 beside 'x' is not
  // kept.
  it.each([
    ['an empty list', [], []],
    ['an element that is not an object', [plan(1, 'month', 9), 'x'], [1, 2, 3, 4, 5, 6]],
    ['an element of the wrong kind', [{ id: '9' }], [1, 2, 3, 4, 5, 6]],
    ['an object payload', { list: [plan(1, 'month', 9)] }, [1, 2, 3, 4, 5, 6]],
    ['a failed request', new HttpException('网络连接失败', -1), [1, 2, 3, 4, 5, 6]],
  ])('%s', async (_name, payload, ids) => {
    if (payload instanceof Error) get.mockRejectedValue(payload);
    else get.mockResolvedValue(payload);
    await vip.loadPackages();
    expect(vip.packages.map((p) => p.id)).toEqual(ids);
  });
});

describe('refreshVipStatus', () => {
  it('replaces and stores the status, notifies twice and tells the theme provider', async () => {
    get.mockResolvedValue({ vip_level: 2, vip_expire_time: FUTURE, remaining_chats: 0 });
    const n = counting(vip);
    await vip.refreshVipStatus();
    // One notification comes before the request and one after it. The silent refresh below leaves
    // out the first, so the count goes from 2 to 3.
    expect(n.count).toBe(2);
    expect(vip.isSuperVip).toBe(true);
    expect(vip.vipLevelText).toBe('SVIP');
    expect(StorageUtil.getVipStatus()?.vip_level).toBe(2);
    expect(theme.onVipStatusRefreshed).toHaveBeenLastCalledWith(2, true);

    await vip.refreshVipStatus({ silent: true });
    expect(n.count).toBe(3);
    // The second flag marks the change to SVIP, not the state: the user already was SVIP before
    // this refresh, so it is false although the level is still 2.
    expect(theme.onVipStatusRefreshed).toHaveBeenLastCalledWith(2, false);
  });

  it.each([
    ['a failed request', new HttpException('网络连接失败', -1)],
    ['a count sent as text', { vip_level: 0, remaining_chats: '3' }],
    ['a payload that is not an object', [1]],
  ])('keeps the previous status and stored copy after %s', async (_name, answer) => {
    // A good first refresh gives the provider a status and a stored copy that the bad answer could
    // damage.
    get.mockResolvedValueOnce({ vip_level: 1, vip_expire_time: FUTURE });
    await vip.refreshVipStatus();
    const before = vip.status;
    const stored = StorageUtil.getString('vip_status');
    if (answer instanceof Error) get.mockRejectedValueOnce(answer);
    else get.mockResolvedValueOnce(answer);
    const n = counting(vip);
    await vip.refreshVipStatus();
    expect(n.count).toBe(2);
    // Compares identity, not content: a failed refresh must not even put an equal new object in
    // place. Listeners and the theme link are still told, with the old level.
    expect(vip.status).toBe(before);
    expect(StorageUtil.getString('vip_status')).toBe(stored);
    expect(theme.onVipStatusRefreshed).toHaveBeenLastCalledWith(1, false);
  });

  it('drops a reply that arrives after a newer refresh', async () => {
    let first: (v: unknown) => void = () => {};
    // One-time answers go out in call order, so the older refresh has to start first to receive
    // this held promise and the newer one gets the level 1 reply.
    get.mockReturnValueOnce(new Promise((r) => (first = r)));
    get.mockResolvedValueOnce({ vip_level: 1, vip_expire_time: FUTURE });
    const older = vip.refreshVipStatus();
    await vip.refreshVipStatus();
    first({ vip_level: 2, vip_expire_time: FUTURE });
    await older;
    expect(vip.status.vipLevel).toBe(1);
    // The older refresh finds its sequence number outdated and returns before telling the theme
    // link, so just the newer one reports.
    expect(theme.onVipStatusRefreshed).toHaveBeenCalledTimes(1);
  });

  it('reads the stored copy first in initVipStatus', async () => {
    await StorageUtil.saveVipStatus({ vip_level: 1, vip_expire_time: FUTURE });
    const levels: number[] = [];
    vip.addListener(() => levels.push(vip.status.vipLevel));
    // Every request fails, so the level can come only from the stored copy and the six plans only
    // from the built-in list.
    get.mockRejectedValue(new HttpException('网络连接失败', -1));
    await vip.initVipStatus();
    expect(levels[0]).toBe(1);
    expect(vip.isVip).toBe(true);
    expect(vip.packages).toHaveLength(6);
  });
});

describe('membership questions', () => {
  // Rows without `can_view_likes` show what the level alone gives. A level 2 without an expiry
  // time is not an active SVIP, so with 0 chats both answers are false.
  it.each([
    ['active SVIP without chats', { vip_level: 2, vip_expire_time: FUTURE, remaining_chats: 0 }, true, true],
    ['active VIP without chats', { vip_level: 1, vip_expire_time: FUTURE, remaining_chats: 0 }, false, false],
    ['active VIP with chats', { vip_level: 1, vip_expire_time: FUTURE, remaining_chats: 2 }, true, false],
    ['SVIP without expiry', { vip_level: 2, remaining_chats: 0 }, false, false],
    ['non-member with the server right', { remaining_chats: 1, can_view_likes: true }, true, true],
  ])('%s', async (_name, status, canMessage, canViewLikes) => {
    get.mockResolvedValue(status);
    await vip.refreshVipStatus();
    expect(vip.canMessage()).toBe(canMessage);
    expect(vip.canViewLikes()).toBe(canViewLikes);
  });

  it('names an expired SVIP by its level', async () => {
    get.mockResolvedValue({ vip_level: 2, vip_expire_time: '2000-01-01' });
    await vip.refreshVipStatus();
    expect([vip.vipLevelText, vip.isSuperVip, vip.needPurchase]).toEqual(['SVIP', false, true]);
  });
});

describe('sign-out', () => {
  it('returns to the defaults, forgets the stored copy and the diamond balance, and leaves black-gold', async () => {
    const auth = Object.assign(new ChangeNotifier(), { loginState: LoginState.loggedIn as LoginState });
    // Attaching records the current login state. The reset runs only on a change to logged out, so
    // the stub has to start as logged in.
    vip.attachAuth(auth as unknown as AuthProvider);
    get.mockResolvedValueOnce({ vip_level: 2, vip_expire_time: FUTURE });
    await vip.refreshVipStatus();
    await StorageUtil.setInt('diamond_balance', 300);

    // A refresh still running for the signed-out account must not bring its status back.
    let late: (v: unknown) => void = () => {};
    get.mockReturnValueOnce(new Promise((r) => (late = r)));
    const running = vip.refreshVipStatus();

    // The state must change before the notification, because the provider's listener reads it from
    // the auth object when called.
    auth.loginState = LoginState.loggedOut;
    auth.notifyListeners();
    // The listener starts the reset without returning its promise, so the test has to poll. The
    // balance is cleared after the stored status is removed, so its absence shows that both steps
    // are done.
    await vi.waitFor(() => expect(StorageUtil.containsKey('diamond_balance')).toBe(false));
    late({ vip_level: 2, vip_expire_time: FUTURE });
    // The reset raised the sequence number, so this level 2 reply is neither applied nor saved
    // again.
    await running;

    expect(vip.status.vipLevel).toBe(0);
    expect(vip.needPurchase).toBe(true);
    expect(StorageUtil.containsKey('vip_status')).toBe(false);
    expect(theme.onVipStatusRefreshed).toHaveBeenLastCalledWith(0, false);
  });

  // Uses the registry's own factories instead of attachAuth by hand, so it covers the wiring in
  // vipProviderKey. The token is stored before the auth provider is read, which is expected to be
  // logged in from the start.
  it('is wired to the auth provider by its key: logging out resets the membership', async () => {
    await StorageUtil.setString('token', 'access');
    const registry = new ProviderRegistry();
    const auth = registry.read(authProviderKey);
    const provider = registry.read(vipProviderKey);
    expect(auth.isLoggedIn).toBe(true);
    get.mockResolvedValueOnce({ vip_level: 1, vip_expire_time: FUTURE });
    await provider.refreshVipStatus();
    expect(provider.isVip).toBe(true);
    await StorageUtil.setInt('diamond_balance', 12);
    await auth.logout();
    await vi.waitFor(() => expect(StorageUtil.containsKey('diamond_balance')).toBe(false));
    expect(provider.isVip).toBe(false);
    registry.dispose();
  });
});
