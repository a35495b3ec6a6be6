/*
 * Checks the rules around feed requests and replies: which post ids a pull leaves out, how a tab
 * becomes a query, how a payload is counted or refused, and how search history is kept. Most cases
 * call plain functions with literal data; those for loadFeed replace HttpUtil.get, so a chosen
 * payload passes through the real parsing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ActivityFeedService,
  FeedFormatError,
  feedParamsForTab,
  rawPostCount,
} from '../../services/activity_feed_service';
import { HttpUtil } from '../../utils/http_util';
import { RecommendRefreshManager } from '../../utils/recommend_refresh_manager';
import { historyOf, historyWith } from './activity_search_state';

describe('RecommendRefreshManager', () => {
  it('keeps the three newest loads, so the fifth request excludes loads 2 to 4', () => {
    const m = new RecommendRefreshManager();
    // Recording [6] as the fourth load pushes out [1, 2]; the rest is flattened, oldest load
    // first.
    for (const load of [[1, 2], [3], [4, 5], [6]]) m.recordRefreshIds(load);
    expect(m.getExcludeIds()).toEqual([3, 4, 5, 6]);
  });

  it('records nothing for an empty load and forgets all on clear', () => {
    const m = new RecommendRefreshManager();
    m.recordRefreshIds([7, 7]);
    // The empty load takes no slot and erases nothing, and the repeated 7 is kept as recorded.
    m.recordRefreshIds([]);
    expect(m.getExcludeIds()).toEqual([7, 7]);
    m.clear();
    expect(m.getExcludeIds()).toEqual([]);
  });
});

describe('feedParamsForTab', () => {
  // One filled manager serves all rows, so a row without excludeIds shows that the tab or the
  // refresh flag kept the ids out, not a lack of ids.
  const manager = new RecommendRefreshManager();
  manager.recordRefreshIds([11, 12]);
  it.each([
    [0, 0, false, { tab: 'recommend', page: 0, size: 20 }],
    [0, 0, true, { tab: 'recommend', page: 0, size: 20, excludeIds: '11,12' }],
    [0, 2, false, { tab: 'recommend', page: 2, size: 20 }],
    [1, 0, true, { tab: 'following', page: 0, size: 20 }],
    [2, 3, true, { tab: 'circle', page: 3, size: 20 }],
  ])('tab %i page %i refresh %s', (tab, page, refresh, query) => {
    expect(feedParamsForTab(tab, page, manager, { refresh })).toEqual(query);
  });

  it('sends no excludeIds on a pull when nothing is remembered', () => {
    // toEqual would overlook an excludeIds key set to undefined; this asks that the key be absent.
    expect(feedParamsForTab(0, 0, new RecommendRefreshManager(), { refresh: true })).not.toHaveProperty(
      'excludeIds',
    );
  });
});

describe('hasMore counts the raw page', () => {
  // Elements count as they stand, even bare {} ones, and total is ignored: one element beside
  // total 5 gives 1.
  it.each([
    [{ list: Array.from({ length: 20 }, () => ({ id: '' })) }, 20],
    [{ list: [{ id: 1 }], total: 5 }, 1],
    [{ data: { records: [{}, {}] } }, 2],
    ['nonsense', 0],
  ])('%j holds %i elements', (payload, n) => {
    expect(rawPostCount(payload)).toBe(n);
  });
});

describe('a feed reply', () => {
  afterEach(() => vi.restoreAllMocks());
  const query = { tab: 'recommend', page: 0, size: 20 };

  it.each([
    ['an HTML page', '<!doctype html><html><body>502 Bad Gateway</body></html>'],
    ['a cut body', '{"list":[{"id":1,"content":"一'],
    ['an object without a list', { total: 3 }],
  ])('that is %s fails, so it is not shown as an empty feed', async (_, payload) => {
    // The request itself succeeds here, so the rejection has to come from reading the payload.
    vi.spyOn(HttpUtil, 'get').mockResolvedValue(payload);
    await expect(ActivityFeedService.loadFeed(query)).rejects.toBeInstanceOf(FeedFormatError);
  });

  // Each inner array is an argument list, so [[]] passes [] as the payload.
  it.each([[[]], [{ list: [] }], [{ data: { records: [] } }]])('%j is an empty feed', async (payload) => {
    vi.spyOn(HttpUtil, 'get').mockResolvedValue(payload);
    await expect(ActivityFeedService.loadFeed(query)).resolves.toEqual({ posts: [], hasMore: false });
  });
});

describe('search history', () => {
  it('puts a keyword first without duplicating it and keeps ten', () => {
    expect(historyWith(['a', '旅行', 'b'], '旅行')).toEqual(['旅行', 'a', 'b']);
    const ten = Array.from({ length: 10 }, (_, i) => `k${i}`);
    // With ten already stored, the new keyword pushes out the last one, k9.
    expect(historyWith(ten, 'new')).toEqual(['new', ...ten.slice(0, 9)]);
  });

  it.each([[undefined], ['text'], [{ a: 1 }]])('a stored %j gives an empty history', (stored) => {
    expect(historyOf(stored)).toEqual([]);
  });
});
