import { CircleDetail } from '../../models/circle_detail';
import { type CircleApi, CircleService } from '../../services/circle_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { isJsonObject } from '../../utils/json_util';
import { PagedListState } from '../../widgets/common/paged_list_state';
import {
  type CircleElement,
  circleNextPageFailure,
  circleTabPages,
  getMockMembers,
  getMockPosts,
  isSample,
} from './circle_detail_rules';

export { type CircleElement, getMockMembers, getMockPosts } from './circle_detail_rules';

/** The posts tab (0) and the members tab (1). */
export type CircleTab = 0 | 1;

/**
 * One tab's list with its own page and end flag (a pull-up on one tab never moves the
 * other's page). A failed page keeps what the tab holds; the samples stand in only while
 * the tab holds nothing real. A further page that is no list changes nothing and says nothing.
 */
export class CircleTabList extends ChangeNotifier {
  readonly list: PagedListState<CircleElement>;
  /** A first page is on its way. */
  loadingFirst = false;

  constructor(fetchPage: (page: number) => Promise<unknown>, makeSamples: () => object[]) {
    super();
    const pages = circleTabPages(fetchPage, makeSamples, {
      items: () => this.list.items,
      holdsNothingReal: () => this.holdsNothingReal,
    });
    this.list = new PagedListState<CircleElement>(pages, { failedNextPage: circleNextPageFailure });
  }

  get items(): readonly CircleElement[] {
    return this.list.items;
  }

  /** Nothing real is shown: the list is empty or holds the samples. */
  get holdsNothingReal(): boolean {
    const first = this.list.items[0];
    return first === undefined || isSample(first);
  }

  /** Page 1 (the first load, a pull-down). */
  async load(): Promise<void> {
    this.loadingFirst = true;
    try {
      await this.list.refresh();
    } finally {
      this.loadingFirst = false;
    }
  }

  /** The page after the last one read, unless one is on its way or none is left. */
  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  override dispose(): void {
    this.list.cancel();
    this.list.dispose();
    super.dispose();
  }
}

export interface CircleDetailDeps {
  /** The circle endpoints; `CircleService` when not given. */
  api?: Pick<CircleApi, 'detail' | 'posts' | 'members' | 'join' | 'quit'>;
  /** False once the screen has closed. */
  mounted: () => boolean;
  snack: (message: string) => void;
  openPublish: (circleId: string) => void;
}

/** What the circle screen shows and does, apart from its view. */
export class CircleDetailPageState extends ChangeNotifier {
  detail: CircleDetail | undefined;
  isLoading = true;
  selectedTab: CircleTab = 0;
  /** A join or quit is on its way: the button takes no tap until it answers. */
  isJoining = false;
  readonly posts: CircleTabList;
  readonly members: CircleTabList;
  private started = false;
  private readonly api: NonNullable<CircleDetailDeps['api']>;

  constructor(
    readonly circleId: string,
    private readonly deps: CircleDetailDeps,
  ) {
    super();
    const api = deps.api ?? CircleService;
    this.api = api;
    this.posts = new CircleTabList((page) => api.posts(circleId, page), getMockPosts);
    this.members = new CircleTabList((page) => api.members(circleId, page), getMockMembers);
  }

  private changed(): void {
    if (this.deps.mounted()) this.notifyListeners();
  }

  private tabList(tab: CircleTab = this.selectedTab): CircleTabList {
    return tab === 0 ? this.posts : this.members;
  }

  /** The circle, then its first page of posts; runs once per screen. */
  async loadData(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.isLoading = true;
    this.changed();
    let detail: CircleDetail | undefined;
    try {
      detail = CircleDetail.fromReply(await this.api.detail(this.circleId));
    } catch {
      detail = CircleDetail.sample(this.circleId);
    }
    if (!this.deps.mounted()) return;
    this.detail = detail ?? CircleDetail.placeholder(this.circleId);
    await this.loadPosts();
    if (!this.deps.mounted()) return;
    this.isLoading = false;
    this.changed();
  }

  loadPosts(): Promise<void> {
    return this.posts.load();
  }

  loadMembers(): Promise<void> {
    return this.members.load();
  }

  /** Pull-down on the tab shown: its page 1 again. */
  onRefresh(): Promise<void> {
    return this.tabList().load();
  }

  /** Pull-up at the end of the tab shown: its next page. */
  onLoading(): Promise<void> {
    return this.tabList().loadMore();
  }

  /** A tab tap; the members tab asks its page 1 while it holds nothing and none is on its way. */
  onTabTap(tab: CircleTab): void {
    if (this.selectedTab !== tab) {
      this.selectedTab = tab;
      this.changed();
    }
    if (tab === 1 && this.members.items.length === 0 && !this.members.loadingFirst) void this.loadMembers();
  }

  /** Joins or quits; a tap while one is on its way is ignored, so two replies never flip twice. */
  async toggleJoin(): Promise<void> {
    const detail = this.detail;
    if (!detail || this.isJoining) return;
    const joining = !detail.isJoined;
    this.isJoining = true;
    this.changed();
    try {
      if (joining) await this.api.join(this.circleId);
      else await this.api.quit(this.circleId);
      if (!this.deps.mounted()) return;
      this.detail = (this.detail ?? detail).withMembership(joining);
      this.deps.snack(joining ? '已加入圈子' : '已退出圈子');
    } catch {
      if (this.deps.mounted()) this.deps.snack('操作失败');
    } finally {
      this.isJoining = false;
      this.changed();
    }
  }

  get showsPublish(): boolean {
    return this.detail?.isJoined === true;
  }

  openPublishPage(): void {
    this.deps.openPublish(this.circleId);
  }

  override dispose(): void {
    this.posts.dispose();
    this.members.dispose();
    super.dispose();
  }
}

/** The text of a member's or post's key; the empty text when it is missing or no scalar. */
export function elementText(element: CircleElement, key: string): string {
  if (!isJsonObject(element)) return '';
  const v = element[key];
  // A number beyond range (1e400) is no text: it never shows as "Infinity".
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

export function isAdminMember(element: CircleElement): boolean {
  return isJsonObject(element) && element.is_admin === true;
}
