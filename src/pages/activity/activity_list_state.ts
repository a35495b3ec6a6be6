import { Routes } from '../../config/routes';
import type { PostModel } from '../../models/post_model';
import {
  ActivityFeedService,
  FEED_TAB_KEYS,
  FEED_TAB_LABELS,
  type FeedPage,
  type FeedQuery,
  feedParamsForTab,
  RECOMMEND_TAB,
  recommendIdsOf,
} from '../../services/activity_feed_service';
import { CurrentUserService } from '../../services/current_user_service';
import { PostInteractionService, PostViewRules } from '../../services/post_interaction_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { AskedAhead } from '../../utils/asked_ahead';
import { LogUtil } from '../../utils/log_util';
import type { ViewContext } from '../../widgets/common/navigator_helper';
import { RecommendRefreshManager } from '../../utils/recommend_refresh_manager';
import { PagedListState } from '../../widgets/common/paged_list_state';
import { PostActionContext } from '../../services/post_action_context';
import { showPostMoreMenu, showPostShareSheet } from '../../widgets/post_actions';
import { openPostAuthor } from '../../widgets/feed_post_card_state';
import { askPostDetailAhead } from '../post/post_detail_ahead';

/** The discovery tab of the main page. */
const DISCOVER_TAB = 0;

/**
 * The feed's pages. A pull (`refresh`) is told apart from the first load and the retry
 * button (`load`), because only a pull on the recommendation tab leaves out recent posts.
 */
class FeedListState extends PagedListState<PostModel> {
  pulled = false;

  override refresh(): Promise<void> {
    this.pulled = true;
    return super.refresh();
  }

  override load(): Promise<void> {
    this.pulled = false;
    return super.refresh();
  }
}

export interface ActivityFeedApi {
  loadFeed(query: FeedQuery): Promise<FeedPage>;
}

/** The recommendation tab's first page, asked when the tab is tapped, before its feed is built. */
interface FirstPageAhead {
  query: FeedQuery;
  reply: Promise<FeedPage>;
  /** The reply once it has come. */
  page?: FeedPage;
}

const firstPageAhead = new AskedAhead<FirstPageAhead>();

/**
 * Asks the first page a new feed asks (the recommendation tab, page 0, no ids left out) at once,
 * so the request runs while the tab is being built; the feed built for the tap takes its reply.
 */
export function askFirstFeedPageAhead(
  api: ActivityFeedApi = ActivityFeedService,
  now: () => number = () => performance.now(),
): void {
  const query = feedParamsForTab(RECOMMEND_TAB, 0, new RecommendRefreshManager());
  const reply = api.loadFeed(query);
  const ahead: FirstPageAhead = { query, reply };
  // A failure is the taker's to show; an untaken one is nobody's.
  reply.then(
    (page) => {
      ahead.page = page;
    },
    () => {},
  );
  firstPageAhead.hold(ahead, now());
}

/** The page asked ahead for this query when its reply has already come (then taken); else none. */
function firstPageInHand(query: FeedQuery, now: number): FeedPage | undefined {
  if (firstPageAhead.peek()?.page === undefined) return undefined;
  return takeFirstPageAhead(query, now)?.page;
}

/** The page asked ahead for exactly this query, when fresh; it is taken once. */
function takeFirstPageAhead(query: FeedQuery, now: number): FirstPageAhead | undefined {
  return firstPageAhead.take(
    now,
    ({ query: asked }) =>
      asked.tab === query.tab &&
      asked.page === query.page &&
      asked.size === query.size &&
      asked.excludeIds === query.excludeIds,
  );
}

/** The activity feed's tabs, pages and in-place card actions. */
export class ActivityListPageState extends ChangeNotifier {
  selectedTab = 0;
  readonly tabLabels = FEED_TAB_LABELS;
  readonly tabKeys = FEED_TAB_KEYS;
  readonly refreshManager = new RecommendRefreshManager();
  readonly list: FeedListState;
  /** Counts first-page requests: only the newest one may record recommendation ids. */
  private firstTicket = 0;
  private started = false;

  constructor(
    private readonly view: ViewContext,
    private readonly api: ActivityFeedApi = ActivityFeedService,
    private readonly storedUserId: () => string = () => CurrentUserService.instance.signedInUserId(),
    private readonly now: () => number = () => performance.now(),
  ) {
    super();
    // A failed pull shows the error view; a failed next page is silent and asked again by the next scroll.
    this.list = new FeedListState((page) => this.fetch(this.selectedTab, page), {
      keyOf: (p) => p.id,
      failedRefresh: 'errorView',
      failedNextPage: 'silent',
    });
  }

  get tabKey(): string {
    return this.tabKeys[this.selectedTab];
  }

  /** The list's pages count from 1; the server's from 0. */
  private async fetch(tab: number, listPage: number) {
    const page = listPage - 1;
    const refresh = page === 0 && this.list.pulled;
    if (page === 0) this.list.pulled = false;
    const ticket = page === 0 ? ++this.firstTicket : 0;
    const query = feedParamsForTab(tab, page, this.refreshManager, { refresh });
    // Only the feed's very first request may be the one its tap asked ahead.
    const ahead = ticket === 1 ? takeFirstPageAhead(query, this.now())?.reply : undefined;
    const result = await (ahead ?? this.api.loadFeed(query));
    if (page === 0 && ticket === this.firstTicket) this.recordFirstPage(tab, result);
    return { items: result.posts, hasMore: result.hasMore };
  }

  private recordFirstPage(tab: number, result: FeedPage): void {
    if (tab === RECOMMEND_TAB && this.selectedTab === tab) {
      this.refreshManager.recordRefreshIds(recommendIdsOf(result.posts));
    }
  }

  /** The first load once; later calls load again (a pull when `refresh`). */
  loadPosts({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    this.started = true;
    return refresh ? this.list.refresh() : this.list.load();
  }

  /**
   * The first load once. When the page its tap asked ahead has already come, it is shown at once,
   * so the commit that shows the feed can draw its cards.
   */
  start(): void {
    if (this.started) return;
    const query = feedParamsForTab(this.selectedTab, 0, this.refreshManager);
    const inHand = this.firstTicket === 0 ? firstPageInHand(query, this.now()) : undefined;
    if (!inHand) {
      void this.loadPosts();
      return;
    }
    this.started = true;
    this.firstTicket++;
    this.recordFirstPage(this.selectedTab, inHand);
    this.list.showFirstPage({ items: inHand.posts, hasMore: inHand.hasMore });
  }

  onCategoryChanged(index: number): void {
    if (index === this.selectedTab || index < 0 || index >= this.tabKeys.length) return;
    this.selectedTab = index;
    if (index === RECOMMEND_TAB) this.refreshManager.clear();
    this.list.pulled = false;
    this.notifyListeners();
    // A new source: replies of the old tab, first or next pages, are dropped.
    void this.list.setRequest((page) => this.fetch(index, page));
  }

  private replace(id: string, change: (p: PostModel) => PostModel): void {
    if (!this.view.mounted()) return;
    this.list.update((p) => p.id === id, change);
  }

  toggleLike(post: PostModel): Promise<unknown> {
    const current = this.list.items.find((p) => p.id === post.id) ?? post;
    return PostInteractionService.toggleLike(
      post.id,
      { isLiked: current.isLiked, likeCount: current.likeCount },
      PostViewRules.activityCard,
      {
        show: (s) => this.replace(post.id, (p) => p.copyWith({ isLiked: s.isLiked, likeCount: s.likeCount })),
        isActive: () => this.view.mounted(),
      },
    );
  }

  toggleFavorite(post: PostModel): Promise<unknown> {
    const current = this.list.items.find((p) => p.id === post.id) ?? post;
    return PostInteractionService.toggleFavorite(post.id, current.isFavorited, PostViewRules.activityCard, {
      show: (flag) => this.replace(post.id, (p) => p.copyWith({ isFavorited: flag })),
      isActive: () => this.view.mounted(),
    });
  }

  private context(post: PostModel): PostActionContext {
    const me = this.storedUserId();
    return PostActionContext.fromPostModel(post, me !== '' && me === post.userId);
  }

  openShareSheet(post: PostModel): Promise<void> {
    return showPostShareSheet(this.view, this.context(post), (count) =>
      this.replace(post.id, (p) => p.copyWith({ shareCount: count })),
    );
  }

  openMoreMenu(post: PostModel): Promise<void> {
    return showPostMoreMenu(this.view, this.context(post), () => {
      if (this.view.mounted()) this.list.remove((p) => p.id === post.id);
    });
  }

  openPostDetail(post: PostModel): void {
    LogUtil.debug(`跳转动态详情，postId: ${post.id}`);
    if (!this.view.navigator) return;
    // The post's reads run while its screen is pushed and built.
    askPostDetailAhead(post.id);
    void Routes.postDetail.push(this.view.navigator, { postId: post.id, id: post.id });
  }

  openUserProfile(post: PostModel): void {
    openPostAuthor(this.view, post);
  }

  openPublishPage(): void {
    if (this.view.navigator) void Routes.postPublish.push(this.view.navigator);
  }

  openSearchPage(): void {
    if (this.view.navigator) void Routes.search.push(this.view.navigator);
  }

  openDiscoverPage(): void {
    this.view.switchMainTab?.(DISCOVER_TAB);
  }

  override dispose(): void {
    this.list.cancel();
    this.list.dispose();
    super.dispose();
  }
}
