/*
 * Exercises `DiscoverPageState` against a fake host whose requests stay open until the test
 * settles them, so each test decides in which order replies arrive. The host records requests in
 * `calls`, `pending` picks the newest one for a path, and `flush` lets the state react after a
 * reply has been settled. `opened` brings a state to an answered level and first page, the
 * starting point for tests that are not about the opening itself. Timers and the clock are fake,
 * so the periodic refresh can be stepped through without waiting.
 */
import { DISCOVER_SVIP_STATUS_PATH, DISCOVER_TAB_ENDPOINTS } from '../../services/discover_service';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpException } from '../../utils/http_exception';
import { LogUtil } from '../../utils/log_util';
import { DiscoverFilterParams } from './discover_filter_params';
import { DiscoverOpenings } from './discover_opening';
import { type DiscoverPageHost, DiscoverPageState, ONLINE_REFRESH_MS } from './discover_page_state';

/**
 * Undefined stands for a request sent without parameters, as the status request is.
 */
type Query = Record<string, string | number | boolean> | undefined;

/**
 * One recorded request. `resolve` and `reject` settle the very promise the state is waiting on,
 * and settling it a second time has no effect.
 */
interface Call {
  path: string;
  query: Query;
  resolve: (payload: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Builds consecutive users: `users(500, 3)` gives the ids 500, 501 and 502. Tests use separate
 * ranges for competing replies, so the first id tells which reply filled the list.
 */
function users(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({ userId: from + i, nickname: `用户${from + i}` }));
}

/** A host whose requests wait until the test answers them. */
function makeHost(overrides: Partial<DiscoverPageHost> = {}) {
  const calls: Call[] = [];
  // Each request waits under its path until the test answers it.
  const request = (path: string, query?: Record<string, string | number | boolean>) =>
    new Promise<unknown>((resolve, reject) => {
      // A promise executor runs synchronously, so the request is recorded as soon as it is asked
      // and a test can look it up without flushing first.
      calls.push({ path, query, resolve, reject });
    });
  // `shown`, `charging` and `youth` are plain fields that the functions below read at call time,
  // so a test can flip them even while a state is running. Overrides are spread last and replace
  // the default stubs.
  const host: DiscoverPageHost & { calls: Call[]; shown: boolean; charging: boolean; youth: boolean } = {
    calls,
    shown: true,
    charging: true,
    youth: false,
    isShown: () => host.shown,
    vipChargeEnabled: () => host.charging,
    youthModeEnabled: () => host.youth,
    fetchSvipStatus: () => request(DISCOVER_SVIP_STATUS_PATH),
    // The path comes from the same endpoint table the service exports, which is why tests find a
    // tab's request by its path: tab 2 asks `discover/new` and tab 3 asks `discover/online`.
    fetchTabPage: (tabIndex, query) => request(DISCOVER_TAB_ENDPOINTS[tabIndex], query),
    ensureLocationPermission: vi.fn(async () => true),
    requestFreshLocation: vi.fn(async () => ({ success: true })),
    showLocationRequiredDialog: vi.fn(async () => 'cancel' as const),
    openLocationSettings: vi.fn(),
    showSvipUpgradeHint: vi.fn(async () => false),
    openUserProfile: vi.fn(),
    openLikesList: vi.fn(),
    scrollToTop: vi.fn(),
    ...overrides,
  };
  return host;
}

/**
 * Advancing by 0 ms leaves the fake clock where it is but lets waiting promise callbacks run.
 * Without it, an assertion placed right after `resolve` would still see the old state.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

function pending(host: ReturnType<typeof makeHost>, path: string): Call {
  // Searches from the newest request, because answered ones stay in `calls`: once page 2 is asked,
  // this returns page 2 and not the answered page 1. The copy matters since `reverse` works in
  // place and would scramble the order other assertions rely on.
  const call = [...host.calls].reverse().find((c) => c.path === path);
  // Throwing makes a request that was never asked fail the test with its path, instead of a later
  // error on undefined.
  if (!call) throw new Error(`no request to ${path}`);
  return call;
}

/** Opens the screen with the level and a first page answered. */
async function opened(host: ReturnType<typeof makeHost>, level = 0, firstPage = users(1, 20)) {
  // The level is answered before the list. The default first page holds 20 users, a full page, so
  // the state is left with `hasMore` true and `loadMore` can ask page 2.
  const state = new DiscoverPageState(host);
  state.initState();
  pending(host, '/discover/svip-status').resolve({ vipLevel: level });
  await flush();
  pending(host, 'discover/recommend').resolve({ list: firstPage });
  await flush();
  return state;
}

/**
 * The replies carry numeric ids but the state holds strings, so expectations are written as '500',
 * not 500.
 */
const ids = (state: DiscoverPageState) => state.users.map((u) => u.id);

beforeEach(() => {
  // Fakes `Date` along with the timers, so the clock starts at the same moment in each test and
  // moves only when a test advances it.
  vi.useFakeTimers({ now: new Date(2024, 5, 1, 10, 0, 0) });
  // Keeps the log output of deliberately failed requests out of the test run.
  vi.spyOn(LogUtil, 'sink').mockImplementation(() => {});
});

// Going back to real timers also discards whatever a test left scheduled on the fake clock, so it
// cannot fire in the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('asks the level and page 1 together, page 1 once with the seed, size 20 and no distance', async () => {
    const host = makeHost();
    const state = new DiscoverPageState(host);
    state.initState();
    // Both are on their way before either is answered.
    expect(host.calls.map((c) => c.path)).toEqual(['/discover/svip-status', 'discover/recommend']);
    // The list is answered first here, the reverse of `opened`, to show that a level of 0 arriving
    // later does not cause a second list request.
    pending(host, 'discover/recommend').resolve({ list: users(1, 20) });
    await flush();
    pending(host, '/discover/svip-status').resolve({ vipLevel: 0 });
    await flush();
    expect(host.calls.map((c) => c.path)).toEqual(['/discover/svip-status', 'discover/recommend']);
    expect(host.calls[1].query).toEqual({ page: 1, size: 20, seed: state.listShuffleSeed });
    expect(state.users).toHaveLength(20);
    expect(state.isLoading).toBe(false);
    // 20 users match the requested size of 20, so a further page is assumed.
    expect(state.hasMore).toBe(true);
    state.dispose();
  });

  // A failed status request must not hold up or break the opening: the level stays at its lowest
  // value and the list is asked regardless.
  it('keeps level 0 when the status fails, and still loads the list', async () => {
    const host = makeHost();
    const state = new DiscoverPageState(host);
    state.initState();
    pending(host, '/discover/svip-status').reject(new HttpException('网络错误', -1));
    await flush();
    expect(state.viewerVipLevel).toBe(0);
    expect(pending(host, 'discover/recommend')).toBeTruthy();
    state.dispose();
  });

  it('applies a level that answers after page 1: the SVIP tabs open without a lock', async () => {
    const host = makeHost();
    const state = new DiscoverPageState(host);
    state.initState();
    pending(host, 'discover/recommend').resolve({ list: users(1, 20) });
    await flush();
    // Tab 4 is chosen while the level is still unknown and therefore 0, so the users are blurred.
    // The later answer of 2 has to lift the lock without another tab change.
    state.onFilterChanged(4);
    expect(state.shouldBlurUser()).toBe(true);
    pending(host, '/discover/svip-status').resolve({ vipLevel: 2 });
    await flush();
    expect(state.viewerVipLevel).toBe(2);
    expect(state.isSvipTabLocked).toBe(false);
    expect(state.shouldBlurUser()).toBe(false);
    state.dispose();
  });
});

describe("the requests asked on the tab's tap", () => {
  /** A host whose screen takes the opening that `openings` started on its requests. */
  function tapped(now = 1_717_000_000_000) {
    // `start` sends the requests before any state exists. `takeOpening` can only be attached
    // afterwards, because the openings need the host and the host needs the openings.
    const host = makeHost();
    const openings = new DiscoverOpenings(() => host);
    openings.start(now);
    host.takeOpening = () => openings.take();
    return { host, openings };
  }

  it("are the screen's own first requests: it asks nothing again and pages on with their seed", async () => {
    const { host } = tapped(1_717_000_000_000);
    // No state has been built yet, so both requests come from the tap, and the time passed to
    // `start` serves as the seed.
    expect(host.calls.map((c) => [c.path, c.query])).toEqual([
      ['/discover/svip-status', undefined],
      ['discover/recommend', { page: 1, size: 20, seed: 1_717_000_000_000 }],
    ]);
    const state = new DiscoverPageState(host);
    state.initState();
    // Still two after `initState`: the state has taken over the waiting requests instead of
    // sending its own.
    expect(host.calls).toHaveLength(2);
    pending(host, 'discover/recommend').resolve({ list: users(1, 20) });
    pending(host, '/discover/svip-status').resolve({ vipLevel: 2 });
    await flush();
    expect(state.users).toHaveLength(20);
    expect(state.viewerVipLevel).toBe(2);
    // Pages of one list must share one seed, so page 2 has to carry the seed of the tap and not
    // one the state made itself.
    void state.loadMore();
    expect(host.calls[2].query).toMatchObject({ page: 2, seed: 1_717_000_000_000 });
    state.dispose();
  });

  // The eight requests are two from the first tap, none from the first screen, two from the second
  // screen, two from the second tap, and two from the last screen, whose opening had been dropped.
  it('are taken once: a second screen, or one after a drop, asks its own', () => {
    const { host, openings } = tapped();
    new DiscoverPageState(host).initState();
    new DiscoverPageState(host).initState();
    openings.start();
    openings.drop();
    new DiscoverPageState(host).initState();
    // Two by the tap, two by each screen that found none waiting.
    expect(host.calls.map((c) => c.path)).toEqual([
      '/discover/svip-status',
      'discover/recommend',
      '/discover/svip-status',
      'discover/recommend',
      '/discover/svip-status',
      'discover/recommend',
      '/discover/svip-status',
      'discover/recommend',
    ]);
  });

  it('follow the stale-reply rule: a tab chosen before page 1 answers drops it', async () => {
    const { host } = tapped();
    const state = new DiscoverPageState(host);
    state.initState();
    const first = pending(host, 'discover/recommend');
    state.onFilterChanged(2);
    pending(host, 'discover/new').resolve({ list: users(500, 3) });
    await flush();
    // The reply to the tap's request arrives after the new tab has its three users. A request
    // taken over from the tap must be discarded just like one the state sent itself.
    first.resolve({ list: users(1, 20) });
    await flush();
    expect(ids(state)).toEqual(['500', '501', '502']);
    state.dispose();
  });

  // The failure has to survive the handover from the opening to the state, since an empty list
  // with no error would look like a valid answer.
  it('show a failed page 1 as the failure, not as an empty list', async () => {
    const { host } = tapped();
    const state = new DiscoverPageState(host);
    state.initState();
    pending(host, 'discover/recommend').reject(new HttpException('网络错误', -1));
    await flush();
    expect(state.loadError).toBeInstanceOf(HttpException);
    state.dispose();
  });

  it('are not used for a page 1 the screen would ask otherwise', async () => {
    const { host } = tapped();
    const state = new DiscoverPageState(host);
    // A filter set before the first page differs from the tap's default query.
    state.filterParams = new DiscoverFilterParams({ onlineOnly: true });
    state.initState();
    const own = host.calls.filter((c) => c.path === 'discover/recommend');
    // The first entry is the tap's request without the online filter, the second the state's own
    // request with it. Reusing the first would show users the filter excludes.
    expect(own.map((c) => c.query?.online)).toEqual([undefined, true]);
    state.dispose();
  });
});

describe('superseded replies', () => {
  // The late reply has 20 users and would set `hasMore` to true, while the current tab's five
  // users set it to false. Checking both shows that neither the list nor the paging flag is
  // touched.
  it('drops the reply of a tab left before it answered', async () => {
    const host = makeHost();
    const state = await opened(host);
    state.onFilterChanged(3);
    const online = pending(host, 'discover/online');
    state.onFilterChanged(2);
    pending(host, 'discover/new').resolve({ list: users(500, 5) });
    await flush();
    online.resolve({ list: users(900, 20) });
    await flush();
    expect(state.currentTabIndex).toBe(2);
    expect(ids(state)).toEqual(['500', '501', '502', '503', '504']);
    expect(state.hasMore).toBe(false);
    state.dispose();
  });

  it('never appends a next page asked before a refresh', async () => {
    const host = makeHost();
    const state = await opened(host);
    void state.loadMore();
    const next = pending(host, 'discover/recommend');
    expect(next.query?.page).toBe(2);
    void state.onRefresh();
    const fresh = pending(host, 'discover/recommend');
    // The fake clock has not moved between the two requests, yet a refresh must still produce a
    // different seed.
    expect(fresh.query?.seed).not.toBe(next.query?.seed);
    fresh.resolve({ list: users(300, 20) });
    await flush();
    // If this late page 2 were appended, the list would grow to 40 users and `page` would become
    // 2.
    next.resolve({ list: users(700, 20) });
    await flush();
    expect(ids(state)[0]).toBe('300');
    expect(state.users).toHaveLength(20);
    expect(state.page).toBe(1);
    // The flag has to be cleared although the reply is discarded. A `loadMore` that is under way
    // suppresses further ones, so a flag left set would stop paging for the refreshed list.
    expect(state.isLoadingMore).toBe(false);
    state.dispose();
  });

  it('drops a reply superseded by a filter change', async () => {
    const host = makeHost();
    const state = await opened(host);
    void state.onRefresh();
    // The reference is kept because the filter request goes to the same path, and `pending` would
    // return that newer one from then on.
    const refresh = pending(host, 'discover/recommend');
    state.onApplyFilter(new DiscoverFilterParams({ gender: 'female' }), false);
    const filtered = pending(host, 'discover/recommend');
    // The filter's 'female' is sent to the server as the number 2.
    expect(filtered.query?.gender).toBe(2);
    filtered.resolve({ list: users(40, 3) });
    await flush();
    refresh.resolve({ list: users(80, 20) });
    await flush();
    expect(ids(state)).toEqual(['40', '41', '42']);
    state.dispose();
  });

  it('changes nothing once the screen is gone', async () => {
    const host = makeHost();
    const state = await opened(host);
    void state.onRefresh();
    const listener = vi.fn();
    state.addListener(listener);
    // The screen is hidden without a `dispose`, so it is the `isShown` check after the reply that
    // has to prevent both the notification and the list change.
    host.shown = false;
    pending(host, 'discover/recommend').resolve({ list: users(300, 20) });
    await flush();
    expect(listener).not.toHaveBeenCalled();
    expect(ids(state)[0]).toBe('1');
  });
});

describe('paging and failures', () => {
  // The last value in each row is the expected `hasMore`. With a page size of 20, 19 users mean
  // the end and 20 mean there may be more, but `needSvip` overrides the count.
  it.each([
    ['a page of 19 ends the paging', { list: users(1, 19) }, false],
    ['a page of 20 keeps it', { list: users(1, 20) }, true],
    ['a reply asking for SVIP ends it even with 20', { list: users(1, 20), needSvip: true }, false],
  ])('%s', async (_name, reply, hasMore) => {
    const host = makeHost();
    const state = new DiscoverPageState(host);
    state.initState();
    pending(host, '/discover/svip-status').resolve({ vipLevel: 0 });
    await flush();
    pending(host, 'discover/recommend').resolve(reply);
    await flush();
    expect(state.hasMore).toBe(hasMore);
    state.dispose();
  });

  it('asks the same page again after a failed next page', async () => {
    const host = makeHost();
    const state = await opened(host);
    void state.loadMore();
    void state.loadMore();
    // The second `loadMore` comes while the first is still open and must not send a duplicate
    // request for page 2.
    expect(host.calls.filter((c) => c.query?.page === 2)).toHaveLength(1);
    pending(host, 'discover/recommend').reject(new HttpException('超时', -2));
    await flush();
    // `page` moves on only after a successful reply. It is still 1 here, so the next attempt asks
    // page 2 again instead of skipping to 3.
    expect(state.page).toBe(1);
    expect(state.hasMore).toBe(true);
    void state.loadMore();
    expect(pending(host, 'discover/recommend').query?.page).toBe(2);
    state.dispose();
  });

  // A refresh reloads the list already on screen, so its old users remain valid after a failure.
  // After a tab switch they would belong to another tab and have to go. The plain `Error` covers
  // failures that are not an `HttpException`.
  it('keeps a shown list when a refresh fails and empties it when a tab switch fails', async () => {
    const host = makeHost();
    const state = await opened(host);
    void state.onRefresh();
    pending(host, 'discover/recommend').reject(new HttpException('服务器错误', 500));
    await flush();
    expect(state.users).toHaveLength(20);
    state.onFilterChanged(2);
    pending(host, 'discover/new').reject(new Error('boom'));
    await flush();
    expect(state.users).toEqual([]);
    expect(state.isLoading).toBe(false);
    state.dispose();
  });

  it('keeps the failure of an emptied first page for the grid, not a failed refresh of a shown list', async () => {
    const host = makeHost();
    const state = await opened(host);
    void state.onRefresh();
    pending(host, 'discover/recommend').reject(new HttpException('服务器异常，请稍后重试', 500));
    await flush();
    expect(state.loadError).toBeUndefined();
    state.onFilterChanged(2);
    const failure = new HttpException('服务器异常，请稍后重试', 500);
    pending(host, 'discover/new').reject(failure);
    await flush();
    expect([state.users, state.loadError]).toEqual([[], failure]);
    // The retry shows the spinner, not the failure, while it runs; an empty answer is no failure.
    void state.loadUsers();
    // Checked without a flush: `loadUsers` has to set the loading flag and clear the old failure
    // synchronously, before its request is answered.
    expect([state.isLoading, state.loadError]).toEqual([true, undefined]);
    pending(host, 'discover/new').resolve({ list: [] });
    await flush();
    expect([state.isLoading, state.users, state.loadError]).toEqual([false, [], undefined]);
    state.dispose();
  });

  it('drops the failure of a reload that a newer one replaced', async () => {
    const host = makeHost();
    const state = await opened(host);
    state.onFilterChanged(2);
    const stale = pending(host, 'discover/new');
    state.onFilterChanged(3);
    // The older request fails while the newer one is still open, so showing this error would cover
    // a load that can still succeed.
    stale.reject(new HttpException('超时', -2));
    await flush();
    expect(state.loadError).toBeUndefined();
    pending(host, 'discover/online').resolve({ list: users(1, 3) });
    await flush();
    expect([state.users.length, state.loadError]).toEqual([3, undefined]);
    state.dispose();
  });

  it('refreshes the "在线" tab every 30 s only while it is shown', async () => {
    const host = makeHost();
    const state = await opened(host);
    // The baseline is taken on the first tab, where 30 seconds must pass without any new request.
    const before = host.calls.length;
    await vi.advanceTimersByTimeAsync(ONLINE_REFRESH_MS);
    expect(host.calls.length).toBe(before);
    state.onFilterChanged(3);
    pending(host, 'discover/online').resolve({ list: users(1, 4) });
    await flush();
    await vi.advanceTimersByTimeAsync(ONLINE_REFRESH_MS);
    // One request from choosing the tab and one from the timer, which fired once in 30 seconds.
    // After `dispose` the count must stay at two.
    expect(host.calls.filter((c) => c.path === 'discover/online')).toHaveLength(2);
    state.dispose();
    await vi.advanceTimersByTimeAsync(ONLINE_REFRESH_MS);
    expect(host.calls.filter((c) => c.path === 'discover/online')).toHaveLength(2);
  });
});

describe('the nearby tab', () => {
  // Permission is the first step of the nearby tab, before the fresh position and the list. A
  // refusal ends the sequence there, with the failure text and an empty list.
  it('asks for no list when the permission is refused', async () => {
    const host = makeHost({ ensureLocationPermission: vi.fn(async () => false) });
    const state = await opened(host);
    state.onFilterChanged(1);
    await flush();
    expect(host.calls.some((c) => c.path === 'discover/nearby')).toBe(false);
    expect(state.locationText).toBe('定位失败');
    expect(state.users).toEqual([]);
    expect(host.requestFreshLocation).not.toHaveBeenCalled();
    state.dispose();
  });

  it('still asks the list without a fresh position, and keeps "定位失败"', async () => {
    const host = makeHost({ requestFreshLocation: vi.fn(async () => ({ success: false })) });
    const state = await opened(host);
    state.onFilterChanged(1);
    await flush();
    pending(host, 'discover/nearby').resolve({
      list: users(60, 2),
      myLocation: { address: '广东省深圳市南山区' },
    });
    await flush();
    // The reply does carry an address, but the failed position fix takes precedence and the text
    // is not replaced by the district.
    expect(state.locationText).toBe('定位失败');
    expect(state.users).toHaveLength(2);
    state.dispose();
  });

  it('shows the district of the reply', async () => {
    const host = makeHost();
    const state = await opened(host);
    state.onFilterChanged(1);
    // Read before any flush, so the progress text has to be set synchronously when the tab is
    // chosen.
    expect(state.locationText).toBe('定位中...');
    await flush();
    pending(host, 'discover/nearby').resolve({ list: [], myLocation: { address: '广东省深圳市南山区' } });
    await flush();
    // Only the last part of the address is shown: '广东省深圳市南山区' becomes '南山区'.
    expect(state.locationText).toBe('南山区');
    expect(state.nearbyCityLabel).toBeUndefined();
    state.dispose();
  });

  // The default stub answers 'cancel'. Staying on the nearby tab would leave the viewer with a
  // list that cannot load, so the state returns to tab 0.
  it('offers the location dialog on a location refusal; "取消" goes back to "推荐"', async () => {
    const host = makeHost();
    const state = await opened(host);
    state.onFilterChanged(1);
    await flush();
    pending(host, 'discover/nearby').reject(new HttpException('请先开启定位', 400));
    await flush();
    expect(host.showLocationRequiredDialog).toHaveBeenCalledOnce();
    expect(state.currentTabIndex).toBe(0);
    expect(pending(host, 'discover/recommend')).toBeTruthy();
    state.dispose();
  });

  // Here the rejection has a different message but the same code 400, and it too leads to the
  // dialog. The tab is kept with an empty list while the settings open.
  it('stays on "附近" after "去开启" and opens the settings', async () => {
    const host = makeHost({ showLocationRequiredDialog: vi.fn(async () => 'openSettings' as const) });
    const state = await opened(host);
    state.onFilterChanged(1);
    await flush();
    pending(host, 'discover/nearby').reject(new HttpException('位置未知', 400));
    await flush();
    expect(host.openLocationSettings).toHaveBeenCalledOnce();
    expect(state.currentTabIndex).toBe(1);
    expect(state.users).toEqual([]);
    state.dispose();
  });

  // The page hides this tab in youth mode, but the state refuses it as well, before the permission
  // is even asked for.
  it('cannot be chosen in youth mode', async () => {
    const host = makeHost();
    host.youth = true;
    const state = await opened(host);
    state.onFilterChanged(1);
    expect(state.currentTabIndex).toBe(0);
    expect(host.ensureLocationPermission).not.toHaveBeenCalled();
    state.dispose();
  });
});

describe('membership gates', () => {
  // A reply's `needSvip` blurs even tab 0, and level 0 blurs tab 2 without it. Level 2 lifts the
  // blur on tab 4, and switching charging off overrides both the tab and `needSvip`.
  it.each([
    // charging, level, tab, needSvip, blurred
    [true, 0, 0, false, false],
    [true, 0, 0, true, true],
    [true, 0, 2, false, true],
    [true, 2, 4, false, false],
    [false, 0, 3, true, false],
  ])(
    'charging %s, level %i, tab %i, needSvip %s: blurred %s',
    async (charging, level, tab, needSvip, blurred) => {
      const host = makeHost();
      host.charging = charging;
      const state = await opened(host, level);
      // The fields are set directly because `onFilterChanged` would start a new load, while the
      // tap below needs the users of the first page to be still there.
      state.currentTabIndex = tab;
      state.needSvip = needSvip;
      expect(state.shouldBlurUser()).toBe(blurred);
      state.onUserTapped(state.users[0]);
      await flush();
      // Tapping follows the same rule as blurring: a blurred list leads to the upgrade hint and a
      // clear one to the profile, never to both.
      expect(host.showSvipUpgradeHint).toHaveBeenCalledTimes(blurred ? 1 : 0);
      expect(host.openUserProfile).toHaveBeenCalledTimes(blurred ? 0 : 1);
      state.dispose();
    },
  );

  it('sends the distance for an SVIP viewer only', async () => {
    const host = makeHost();
    const state = await opened(host, 0);
    state.onApplyFilter(new DiscoverFilterParams({ distance: 10 }), false);
    expect(pending(host, 'discover/recommend').query).not.toHaveProperty('distance');
    // The same distance of 10 is applied twice and only the level differs, which shows that the
    // limit is enforced when the query is built and not only in the filter sheet.
    state.viewerVipLevel = 2;
    state.onApplyFilter(new DiscoverFilterParams({ distance: 10 }), false);
    expect(pending(host, 'discover/recommend').query?.distance).toBe(10);
    state.dispose();
  });

  it('shows the hint after an apply that dropped SVIP filters; a purchase reloads level and list', async () => {
    const host = makeHost({ showSvipUpgradeHint: vi.fn(async () => true) });
    const state = await opened(host);
    state.onApplyFilter(new DiscoverFilterParams(), true);
    // The hint must not appear synchronously within the apply call; it is due only after the
    // flush.
    expect(host.showSvipUpgradeHint).not.toHaveBeenCalled();
    await flush();
    expect(host.showSvipUpgradeHint).toHaveBeenCalledOnce();
    // The stub's true stands for a purchase, so a new status request is waiting here. Its reply
    // uses another key and a text value, and 'SVIP' has to be read as level 2.
    pending(host, '/discover/svip-status').resolve({ vip_level: 'SVIP' });
    await flush();
    expect(state.viewerVipLevel).toBe(2);
    const reload = pending(host, 'discover/recommend');
    reload.resolve({ list: users(1000, 3) });
    await flush();
    expect(ids(state)[0]).toBe('1000');
    state.dispose();
  });

  // Only charging combined with a level below 2 leads to the hint. With charging off, level 0
  // opens the list just as level 2 does with charging on.
  it.each([
    [true, 0, 'hint'],
    [true, 2, 'list'],
    [false, 0, 'list'],
  ])('the likes entry with charging %s and level %i opens the %s', async (charging, level, opens) => {
    const host = makeHost();
    host.charging = charging;
    const state = await opened(host, level);
    state.openLikesListPage();
    await flush();
    expect(host.openLikesList).toHaveBeenCalledTimes(opens === 'list' ? 1 : 0);
    expect(host.showSvipUpgradeHint).toHaveBeenCalledTimes(opens === 'hint' ? 1 : 0);
    state.dispose();
  });
});
