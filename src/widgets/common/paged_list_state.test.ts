/*
 * Checks the paging state without any UI, by holding requests open until the test settles them. A
 * typical case calls a method on the list, resolves or rejects an entry of `server.calls`, awaits
 * `flush` so the list can react, and then compares its fields. Because the test picks the order of
 * replies, it can stage late, stale and failed pages without real delays. The last group tests a
 * plain function on pairs of scroll readings.
 */
import { describe, expect, it } from 'vitest';
import {
  type PageResult,
  PagedListState,
  REVERSE_FIRST_INDEX,
  readerMovedTowardsEnd,
} from './paged_list_state';

/**
 * One open request, with the two functions that settle its promise. `tab` tells apart requests
 * made through different request functions of the same server.
 */
interface Call {
  tab: string;
  page: number;
  resolve: (r: PageResult<string>) => void;
  reject: (e: unknown) => void;
}

/** A server whose replies the test hands out one by one, in any order. */
function fakeServer() {
  // Kept in the order of asking across all tabs, so `calls[1]` is the second request made,
  // whatever page it asked for.
  const calls: Call[] = [];
  // A promise runs its executor at once, so the call is in the array as soon as the list asks,
  // with no flush needed before looking at it.
  const request = (tab: string) => (page: number) =>
    new Promise<PageResult<string>>((resolve, reject) => calls.push({ tab, page, resolve, reject }));
  // Names carry tab, page and position, so a mixed-up page shows in a comparison: `rows('a', 1)`
  // is a1-0, a1-1, a1-2.
  const rows = (tab: string, page: number, n = 3) =>
    Array.from({ length: n }, (_, i) => `${tab}${page}-${i}`);
  return { calls, request, rows };
}

/**
 * A timer callback runs after the promise callbacks already queued, including those they queue in
 * turn, so the list has finished handling a settled reply when this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('PagedListState', () => {
  it('shows a first page in hand at once, drops the load on its way, and pages on after it', async () => {
    const server = fakeServer();
    const list = new PagedListState(server.request('hot'), { keyOf: (s: string) => s });
    // Not awaited, because the reply is only given further down; awaiting here would risk hanging
    // the test.
    void list.load();
    // The second 'a' has the key of the first and is left out, so keys also apply within a single
    // page.
    list.showFirstPage({ items: ['a', 'b', 'a'], hasMore: true });
    expect([list.status, list.items, list.page]).toEqual(['ready', ['a', 'b'], 1]);
    server.calls[0].resolve({ items: ['late'], hasMore: false });
    await flush();
    expect(list.items).toEqual(['a', 'b']);
    void list.loadMore();
    // The page in hand counted as page 1, so the next request is for page 2.
    expect(server.calls.at(-1)?.page).toBe(2);
  });

  it('drops a stale first page that arrives after a tab switch', async () => {
    const server = fakeServer();
    const list = new PagedListState(server.request('hot'));
    void list.load();
    // Changing the request starts a load by itself: the second call exists without another
    // `load()`.
    void list.setRequest(server.request('new'));
    const [hot, fresh] = server.calls;
    fresh.resolve({ items: server.rows('new', 1), hasMore: true });
    await flush();
    // The old tab answers last and with the opposite `hasMore`, so a reply let through by mistake
    // would show in the flag as well as in the items.
    hot.resolve({ items: server.rows('hot', 1), hasMore: false });
    await flush();
    expect(list.items).toEqual(server.rows('new', 1));
    expect(list.hasMore).toBe(true);
    expect(list.page).toBe(1);
  });

  it('asks a failed page 2 again, without advancing the page', async () => {
    const server = fakeServer();
    const list = new PagedListState(server.request('a'));
    void list.load();
    server.calls[0].resolve({ items: server.rows('a', 1), hasMore: true });
    await flush();
    void list.loadMore();
    server.calls[1].reject(new Error('offline'));
    await flush();
    // `page` is the last page applied, not the last one asked for, which is why the retry below
    // asks for 2 again.
    expect(list.page).toBe(1);
    expect(list.loadMoreFailed).toBe(true);
    expect(list.items).toHaveLength(3);

    void list.loadMore();
    expect(server.calls[2].page).toBe(2);
    server.calls[2].resolve({ items: server.rows('a', 2), hasMore: false });
    await flush();
    expect(list.page).toBe(2);
    expect(list.items).toEqual([...server.rows('a', 1), ...server.rows('a', 2)]);
    expect(list.loadMoreFailed).toBe(false);
    // Nothing left: no further request.
    void list.loadMore();
    expect(server.calls).toHaveLength(3);
  });

  it('a next page that was on its way when the list refreshed changes nothing', async () => {
    const server = fakeServer();
    const list = new PagedListState(server.request('a'));
    void list.load();
    server.calls[0].resolve({ items: server.rows('a', 1), hasMore: true });
    await flush();
    void list.loadMore();
    void list.refresh();
    // Set as soon as the refresh is asked for, before any reply.
    expect(list.refreshing).toBe(true);
    // Call 1 is the outdated page 2 and call 2 the refresh. Both settle before the flush, the
    // outdated one first, so it arrives while the refresh is still unanswered.
    server.calls[1].resolve({ items: server.rows('old', 2), hasMore: true });
    server.calls[2].resolve({ items: server.rows('b', 1), hasMore: false });
    await flush();
    expect(list.items).toEqual(server.rows('b', 1));
    expect(list.page).toBe(1);
    expect(list.hasMore).toBe(false);
    expect(list.refreshing).toBe(false);
  });

  it('asks one next page at a time', async () => {
    const server = fakeServer();
    const list = new PagedListState(server.request('a'));
    void list.load();
    void list.loadMore();
    expect(server.calls).toHaveLength(1); // not before the first page is shown
    server.calls[0].resolve({ items: server.rows('a', 1), hasMore: true });
    await flush();
    void list.loadMore();
    void list.loadMore();
    // The second `loadMore` in a row made no request, since page 2 was still on its way.
    expect(server.calls.map((c) => c.page)).toEqual([1, 2]);
  });

  it.each([
    ['nothing shown', 0, 'error', []],
    ['items shown', 3, 'ready', ['a1-0', 'a1-1', 'a1-2']],
  ])('a failed first page with %s', async (_, shown, status, items) => {
    const server = fakeServer();
    const list = new PagedListState(server.request('a'));
    void list.load();
    if (shown) {
      server.calls[0].resolve({ items: server.rows('a', 1, shown), hasMore: true });
      await flush();
      void list.refresh();
    }
    // The last call is the first load when nothing was shown, and the refresh otherwise, so both
    // rows of the table share this line.
    server.calls.at(-1)!.reject(new Error('boom'));
    await flush();
    expect(list.status).toBe(status);
    expect(list.items).toEqual(items);
    // The error is kept even when the status stays 'ready', so status alone does not tell whether
    // the last load failed.
    expect(list.error).toBeInstanceOf(Error);
    expect(list.refreshing).toBe(false);
  });

  it.each([
    ['keeps the items by default', {}, 'ready', 3],
    ['keeps the items', { failedRefresh: 'keepItems' as const }, 'ready', 3],
    ['drops them for the error view', { failedRefresh: 'errorView' as const }, 'error', 0],
  ])('a failed pull %s', async (_, options, status, shown) => {
    const server = fakeServer();
    const list = new PagedListState(server.request('a'), options);
    void list.load();
    server.calls[0].resolve({ items: server.rows('a', 1), hasMore: true });
    await flush();
    void list.refresh();
    server.calls[1].reject(new Error('offline'));
    await flush();
    expect([list.status, list.items.length, list.refreshing]).toEqual([status, shown, false]);
    // "重新加载" (or the next pull) starts from page 1 and shows only what it brings.
    void list.load();
    // Two rows instead of three, so any row left over from the earlier page would change the
    // result.
    server.calls[2].resolve({ items: server.rows('b', 1, 2), hasMore: false });
    await flush();
    expect([list.status, list.items]).toEqual(['ready', server.rows('b', 1, 2)]);
  });

  // A separate class lets the rule in the table tell failures apart with `instanceof`.
  class Unreadable extends Error {}
  it.each([
    ['the row by default', {}, new Error('offline'), true],
    ['nothing when silent', { failedNextPage: 'silent' as const }, new Error('offline'), false],
    [
      'what the rule says for that failure',
      { failedNextPage: (e: unknown) => (e instanceof Unreadable ? ('silent' as const) : ('row' as const)) },
      new Unreadable(),
      false,
    ],
    [
      'the row for another failure under that rule',
      { failedNextPage: (e: unknown) => (e instanceof Unreadable ? ('silent' as const) : ('row' as const)) },
      new Error('offline'),
      true,
    ],
  ])('a failed next page shows %s and is asked again', async (_, options, failure, row) => {
    const server = fakeServer();
    const list = new PagedListState(server.request('a'), options);
    void list.load();
    server.calls[0].resolve({ items: server.rows('a', 1), hasMore: true });
    await flush();
    void list.loadMore();
    server.calls[1].reject(failure);
    await flush();
    // `loadMoreFailed` is true in every case; the option decides only whether the failure is
    // shown. Page and items stay as they were before the request.
    expect([list.loadMoreFailed, list.showsLoadMoreFailure, list.page, list.items.length]).toEqual([
      true,
      row,
      1,
      3,
    ]);
    void list.loadMore();
    expect(server.calls[2].page).toBe(2);
    // The retry hides the failure at once, without waiting for its reply.
    expect(list.showsLoadMoreFailure).toBe(false);
  });

  it('a new list announces its first page once, with its items and flag together; a reload announces its start', async () => {
    const server = fakeServer();
    const list = new PagedListState(server.request('hot'));
    const seen: string[] = [];
    // Each notice stores status, item count and `hasMore` as they are at that moment, so a
    // half-applied page would leave an extra or odd entry.
    list.addListener(() => seen.push(`${list.status}:${list.items.length}:${list.hasMore}`));
    void list.load();
    // The start of the first load gives no notice: the list was already in 'firstLoad' with no
    // items.
    expect(seen).toEqual([]);
    server.calls[0].resolve({ items: server.rows('hot', 1), hasMore: false });
    await flush();
    expect(seen).toEqual(['ready:3:false']);
    void list.setRequest(server.request('new'));
    // Read without a flush, so the notice comes during the call. The old three items are gone and
    // `hasMore` is true again, although the last page had set it to false.
    expect(seen).toEqual(['ready:3:false', 'firstLoad:0:true']);
  });

  it('an empty first page is the empty state', async () => {
    const server = fakeServer();
    const list = new PagedListState(server.request('a'));
    void list.load();
    expect(list.status).toBe('firstLoad');
    server.calls[0].resolve({ items: [], hasMore: false });
    await flush();
    expect(list.isEmpty).toBe(true);
  });

  it('hands each applied reply to onPage, and drops replies while the screen is not shown', async () => {
    const server = fakeServer();
    let shown = true;
    const seen: [string, number][] = [];
    const list = new PagedListState(server.request('hot'), {
      // Asked again when a reply arrives: `shown` turns false after page 2 was requested, and that
      // page is still dropped.
      active: () => shown,
      onPage: (result, page) => seen.push([result.items[0], page]),
    });
    void list.load();
    server.calls[0].resolve({ items: server.rows('hot', 1), hasMore: true });
    await flush();
    void list.loadMore();
    shown = false;
    server.calls[1].resolve({ items: server.rows('hot', 2), hasMore: true });
    await flush();
    expect(seen).toEqual([['hot1-0', 1]]);
    expect(list.items).toEqual(server.rows('hot', 1));
  });

  it('a reply after the list was disposed changes nothing', async () => {
    const server = fakeServer();
    const list = new PagedListState(server.request('a'));
    void list.load();
    list.dispose();
    server.calls[0].resolve({ items: server.rows('a', 1), hasMore: true });
    await flush();
    expect(list.items).toEqual([]);
    // The status stays where it was when the list was disposed, since the late reply is not
    // applied.
    expect(list.status).toBe('firstLoad');
  });

  it('reverse: older pages go in front and move the first index down by their length', async () => {
    const server = fakeServer();
    const list = new PagedListState(server.request('c'), { reverse: true });
    void list.load();
    server.calls[0].resolve({ items: ['m4', 'm5', 'm6'], hasMore: true });
    await flush();
    expect(list.firstItemIndex).toBe(REVERSE_FIRST_INDEX);
    void list.loadMore();
    server.calls[1].resolve({ items: ['m1', 'm2', 'm3'], hasMore: false });
    await flush();
    expect(list.items).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6']);
    // Lowering the index by the three added rows keeps the old ones at their numbers: m4 is now at
    // position 3, and REVERSE_FIRST_INDEX - 3 + 3 is its former index. Appending m7 at the end
    // moves nothing, so the index stays.
    expect(list.firstItemIndex).toBe(REVERSE_FIRST_INDEX - 3);
    list.append(['m7']);
    expect(list.items.at(-1)).toBe('m7');
    expect(list.firstItemIndex).toBe(REVERSE_FIRST_INDEX - 3);
  });

  it('with item keys, a page whose offset moved does not show an item twice', async () => {
    const server = fakeServer();
    const list = new PagedListState(server.request('a'), { keyOf: (s: string) => s });
    void list.load();
    server.calls[0].resolve({ items: ['p1', 'p2', 'p3'], hasMore: true });
    await flush();
    void list.loadMore();
    // A new post arrived at the head meanwhile, so page 2 starts with the last of page 1.
    server.calls[1].resolve({ items: ['p3', 'p4', 'p5'], hasMore: false });
    await flush();
    // p3 came with both pages and stays where page 1 put it; only p4 and p5 are added.
    expect(list.items).toEqual(['p1', 'p2', 'p3', 'p4', 'p5']);
  });

  it('a message pushed while the first page is on its way follows that page, once', async () => {
    const server = fakeServer();
    const list = new PagedListState(server.request('c'), { reverse: true, keyOf: (s: string) => s });
    void list.load();
    // Appended while no page is shown. The page then brings its own m7, so of the two waiting
    // messages only m8 is added after it.
    list.append(['m7']);
    list.append(['m8']);
    server.calls[0].resolve({ items: ['m5', 'm6', 'm7'], hasMore: true });
    await flush();
    expect(list.items).toEqual(['m5', 'm6', 'm7', 'm8']);
    // Keys are checked for appended items too: m8 is already there and is skipped, m9 goes on the
    // end.
    list.append(['m8', 'm9']);
    expect(list.items).toEqual(['m5', 'm6', 'm7', 'm8', 'm9']);
  });
});

// A move counts when both distances change in opposite directions. Scrolling down a list takes top
// from 100 to 160 and fromEnd from 400 to 340. When rows above grow, top rises to 180 but fromEnd
// stays 400, so the content moved and not the reader. When a footer goes, both shrink, 900 to 870
// and 30 to 0, which is no move either. In reverse the wanted direction is up, towards older
// messages: top falls from 500 to 420 while fromEnd rises from 0 to 80.
describe('readerMovedTowardsEnd', () => {
  // Spots are [top, fromEnd] before and after one scroll event.
  it.each([
    ['a reader scrolling down a list', false, [100, 400], [160, 340], true],
    ['a reader scrolling up a list', false, [160, 340], [100, 400], false],
    ['rows above the screen growing', false, [100, 400], [180, 400], false],
    ['a footer taken away under a reader at the end', false, [900, 30], [870, 0], false],
    ['a reader scrolling up a chat', true, [500, 0], [420, 80], true],
    ['a header taken away above a chat', true, [500, 80], [460, 80], false],
    ['a chat whose last rows shrink under a reader at the bottom', true, [500, 0], [470, 0], false],
  ] as const)('%s', (_, reverse, [top0, end0], [top1, end1], moved) => {
    expect(readerMovedTowardsEnd({ top: top0, fromEnd: end0 }, { top: top1, fromEnd: end1 }, reverse)).toBe(
      moved,
    );
  });
});
