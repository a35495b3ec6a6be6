/*
 * Drives ActivityListPageState without rendering, through a fake feed, a fixed view and, where age
 * matters, a hand-set clock. A typical case triggers a request, answers it by its index, lets the
 * promises settle, then reads the queries asked and the posts listed. The page asked ahead is held
 * at module level and outlives a single state, so a test that fills it also starts a feed that
 * looks for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PostModel } from '../../models/post_model';
import type { NavigatorState } from '../../toolkit/navigator_types';
import { HttpUtil } from '../../utils/http_util';
import { LogUtil } from '../../utils/log_util';
import type { FeedPage, FeedQuery } from '../../services/activity_feed_service';
import { ASKED_AHEAD_MS } from '../../utils/asked_ahead';
import { ActivityListPageState, askFirstFeedPageAhead } from './activity_list_state';

/**
 * With a null navigator the methods that push a screen return early; the test that needs a push
 * supplies its own.
 */
const view = { mounted: () => true, navigator: null, switchMainTab: null };

/** A feed whose replies the test hands out, in any order. */
class FakeFeed {
  /**
   * Grows in step with waiting, so reply(n) answers the query at asked[n].
   */
  readonly asked: FeedQuery[] = [];
  private readonly waiting: Array<(page: FeedPage) => void> = [];
  loadFeed = (query: FeedQuery) => {
    this.asked.push(query);
    return new Promise<FeedPage>((resolve) => this.waiting.push(resolve));
  };
  /**
   * The default hasMore of false ends the feed after this page; a test that loads a next page
   * passes true.
   */
  reply(index: number, ids: string[], hasMore = false) {
    this.waiting[index]({ posts: ids.map((id) => new PostModel({ id })), hasMore });
  }
}

/**
 * A zero timer fires after the queued promise callbacks, so a reply has passed through fetch into
 * the list by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.restoreAllMocks());

describe('ActivityListPageState', () => {
  it('a pull on 推荐 leaves out the ids of the loads before it; the first load sends none', async () => {
    const feed = new FakeFeed();
    const state = new ActivityListPageState(view, feed, () => '');
    state.start();
    feed.reply(0, ['1', '2', 'x']);
    await settle();
    void state.loadPosts({ refresh: true });
    expect(feed.asked[0]).toEqual({ tab: 'recommend', page: 0, size: 20 });
    // Read without settling, because the query goes out within the loadPosts call itself. The id x
    // is not among those sent.
    expect(feed.asked[1].excludeIds).toBe('1,2');
  });

  it('推荐 → 关注 → 圈子 with the first replies late shows only 圈子', async () => {
    const feed = new FakeFeed();
    const state = new ActivityListPageState(view, feed, () => '');
    state.start();
    state.onCategoryChanged(1);
    state.onCategoryChanged(2);
    feed.reply(2, ['30']);
    await settle();
    // The three first-page requests hold tickets 1, 2 and 3. These late replies carry 1 and 2, so
    // neither records ids, and their posts are dropped because the list has a new request.
    feed.reply(0, ['10']);
    feed.reply(1, ['20']);
    await settle();
    expect(feed.asked.map((q) => q.tab)).toEqual(['recommend', 'following', 'circle']);
    expect(state.list.items.map((p) => p.id)).toEqual(['30']);
    // The late 推荐 reply recorded nothing for the next pull there.
    state.onCategoryChanged(0);
    expect(state.refreshManager.getExcludeIds()).toEqual([]);
  });

  it('switching back to 推荐 forgets the remembered ids and starts at page 0', async () => {
    const feed = new FakeFeed();
    const state = new ActivityListPageState(view, feed, () => '');
    state.start();
    feed.reply(0, ['1'], true);
    await settle();
    // The list counts pages from 1 and the server from 0, so the list's second page is asked as
    // page 1.
    void state.list.loadMore();
    expect(feed.asked[1]).toEqual({ tab: 'recommend', page: 1, size: 20 });
    feed.reply(1, ['2'], true);
    await settle();
    // Leaving first is necessary: choosing the tab already selected returns without clearing or
    // loading.
    state.onCategoryChanged(1);
    state.onCategoryChanged(0);
    expect(feed.asked.at(-1)).toEqual({ tab: 'recommend', page: 0, size: 20 });
    expect(state.refreshManager.getExcludeIds()).toEqual([]);
  });

  it.each([
    { case: 'asked at the tap, taken by the feed built for it', builtAfterMs: 200, asksAgain: false },
    {
      case: 'asked too long before the feed was built',
      builtAfterMs: ASKED_AHEAD_MS + 1,
      asksAgain: true,
    },
  ])('the first page $case', async ({ builtAfterMs, asksAgain }) => {
    let clock = 0;
    // Separate fakes for the early request and the feed's own show which of the two was used.
    const ahead = new FakeFeed();
    askFirstFeedPageAhead(ahead, () => clock);
    clock += builtAfterMs;
    const feed = new FakeFeed();
    const state = new ActivityListPageState(
      view,
      feed,
      () => '',
      () => clock,
    );
    // The early reply is still pending, so start goes through loadPosts, and the first fetch
    // awaits that promise if it is fresh or asks feed if it is too old.
    state.start();
    expect(ahead.asked).toEqual([{ tab: 'recommend', page: 0, size: 20 }]);
    expect(feed.asked.length > 0).toBe(asksAgain);
    (asksAgain ? feed : ahead).reply(0, ['1', '2']);
    await settle();
    expect(state.list.items.map((p) => p.id)).toEqual(['1', '2']);
    // Taken once: the next feed asks its own.
    const next = new FakeFeed();
    new ActivityListPageState(
      view,
      next,
      () => '',
      () => clock,
    ).start();
    expect(next.asked).toEqual([{ tab: 'recommend', page: 0, size: 20 }]);
  });

  it('a first page asked ahead that failed shows as the feed failing, not as an empty feed', async () => {
    // askFirstFeedPageAhead swallows the rejection only on its own branch of the promise; the feed
    // awaits the original and still sees the failure.
    const ahead = { loadFeed: () => Promise.reject(new Error('offline')) };
    askFirstFeedPageAhead(ahead, () => 0);
    const feed = new FakeFeed();
    const state = new ActivityListPageState(
      view,
      feed,
      () => '',
      () => 10,
    );
    state.start();
    await settle();
    expect(feed.asked).toEqual([]);
    expect(state.list.status).toBe('error');
  });

  it("a tap on a post asks the post's reads before its screen is pushed", () => {
    vi.spyOn(LogUtil, 'sink').mockImplementation(() => {});
    const order: string[] = [];
    vi.spyOn(HttpUtil, 'get').mockImplementation((path: string) => {
      order.push(path);
      // Never settles, so order holds just the calls made synchronously by the tap.
      return new Promise(() => {});
    });
    const navigator = {
      // Route names go into the same array as request paths, which makes their relative order
      // visible.
      pushNamed: (name: string) => {
        order.push(name);
        return new Promise(() => {});
      },
    } as unknown as NavigatorState;
    const state = new ActivityListPageState({ ...view, navigator }, new FakeFeed(), () => '');
    state.openPostDetail(new PostModel({ id: '5' }));
    expect(order).toEqual(['/post/5', '/post/5/comments', '/favorite/check', '/post/detail']);
  });

  it('a first page asked ahead that has come is shown at start, and a pull then leaves its ids out', async () => {
    const ahead = new FakeFeed();
    askFirstFeedPageAhead(ahead, () => 0);
    ahead.reply(0, ['1', '2', '1']);
    // Settling before start lets the reply be stored on the held entry; start can then show it
    // without awaiting.
    await settle();
    const feed = new FakeFeed();
    const state = new ActivityListPageState(
      view,
      feed,
      () => '',
      () => 10,
    );
    state.start();
    // The list shows the repeated id 1 once, since it is keyed by id.
    expect([state.list.status, state.list.items.map((p) => p.id)]).toEqual(['ready', ['1', '2']]);
    void state.loadPosts({ refresh: true });
    // The ids are recorded from the raw reply, so the repeat stays in 1,2,1. The pull is the only
    // query here because the page in hand counted as the first request.
    expect(feed.asked).toEqual([{ tab: 'recommend', page: 0, size: 20, excludeIds: '1,2,1' }]);
  });
});
