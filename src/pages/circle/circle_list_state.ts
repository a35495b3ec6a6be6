import type { PostModel } from '../../models/post_model';
import {
  type InteractionOutcome,
  PostInteractionService,
  PostViewRules,
} from '../../services/post_interaction_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { PostActionContext } from '../../services/post_action_context';
import { PagedListState } from '../../widgets/common/paged_list_state';
import { circleSamplePages } from './circle_list_rules';

export { getMockPosts, SAMPLE_LOAD_MS } from './circle_list_rules';

/** Within this distance of the end, scrolling loads more. */
export const LOAD_MORE_EXTENT_PX = 200;

export interface CircleListHost {
  /** False once the screen has closed. */
  mounted: () => boolean;
  wait: (ms: number) => Promise<void>;
  /** The signed-in user's id as stored; empty when signed out. */
  storedUserId: () => string | undefined;
  showShareSheet: (context: PostActionContext, onShared: (count: number) => void) => Promise<void>;
  showMoreMenu: (context: PostActionContext, onDeleted: () => void) => Promise<void>;
  sendLike?: typeof PostInteractionService.toggleLike;
}

export const CIRCLE_CATEGORIES = ['推荐', '关注', '圈子', '同城', '热门'] as const;

/** The discovery screen's sample feed: its category, its posts and their actions. */
export class CircleListPageState extends ChangeNotifier {
  selectedCategory = 0;
  readonly categories: readonly string[] = CIRCLE_CATEGORIES;
  /** The feed; a first page asked anew (a category, a pull) drops the replies of the older one. */
  readonly list: PagedListState<PostModel>;
  private readonly pages: ReturnType<typeof circleSamplePages>;

  constructor(private readonly host: CircleListHost) {
    super();
    this.pages = circleSamplePages(host.wait, () => this.list.items.length);
    this.list = new PagedListState(this.pages, { active: () => host.mounted() });
    this.list.addListener(() => this.changed());
  }

  get posts(): readonly PostModel[] {
    return this.list.items;
  }

  /** A first page is on its way; the feed shows the loading view meanwhile. */
  get isLoading(): boolean {
    return this.list.status === 'firstLoad';
  }

  get isLoadingMore(): boolean {
    return this.list.loadingMore;
  }

  get hasMore(): boolean {
    return this.list.hasMore;
  }

  override dispose(): void {
    this.list.dispose();
    super.dispose();
  }

  private changed(): void {
    if (this.host.mounted()) this.notifyListeners();
  }

  loadPosts(): Promise<void> {
    return this.list.setRequest(this.pages);
  }

  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  /** Scrolling: within 200 of the end, the next page. */
  onScroll(offset: number, maxExtent: number): void {
    if (offset >= maxExtent - LOAD_MORE_EXTENT_PX) void this.loadMore();
  }

  onRefresh(): Promise<void> {
    return this.loadPosts();
  }

  onCategoryChanged(index: number): void {
    if (index === this.selectedCategory) return;
    this.selectedCategory = index;
    void this.loadPosts();
  }

  private replace(id: string, change: (post: PostModel) => PostModel): void {
    this.list.update((p) => p.id === id, change);
  }

  /** The like rule: the flipped state at once, the request, the old state back on a failure. */
  toggleLike(post: PostModel): Promise<InteractionOutcome> {
    const send = this.host.sendLike ?? PostInteractionService.toggleLike;
    return send(post.id, { isLiked: post.isLiked, likeCount: post.likeCount }, PostViewRules.circleCard, {
      show: (s) => this.replace(post.id, (p) => p.copyWith({ isLiked: s.isLiked, likeCount: s.likeCount })),
      isActive: () => this.host.mounted(),
    });
  }

  actionContext(post: PostModel): PostActionContext {
    const me = this.host.storedUserId();
    return PostActionContext.fromPostModel(post, !!me && me === post.userId);
  }

  openShareSheet(post: PostModel): Promise<void> {
    return this.host.showShareSheet(this.actionContext(post), (count) => {
      if (!this.host.mounted()) return;
      this.replace(post.id, () => post.copyWith({ shareCount: count }));
    });
  }

  openMoreMenu(post: PostModel): Promise<void> {
    return this.host.showMoreMenu(this.actionContext(post), () => {
      if (!this.host.mounted()) return;
      this.list.remove((p) => p.id === post.id);
    });
  }

  /**
   * The pictures to preview for a tapped address: those of the first post that holds it, and
   * the index (a grid cell's position, else the address's place in that post's pictures).
   */
  previewOf(url: string, cellIndex?: number): { images: string[]; initialIndex: number } | undefined {
    const owner = this.posts.find((p) => p.images.includes(url));
    if (!owner) return undefined;
    return { images: [...owner.images], initialIndex: cellIndex ?? owner.images.indexOf(url) };
  }
}
