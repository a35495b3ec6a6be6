import type { UserProfileRouteArgs } from '../../config/routes';
import type { NearbyLocationResult } from '../../services/location_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { HttpException } from '../../utils/http_exception';
import { DISCOVER_TAB_ENDPOINTS, type DiscoverQuery, DiscoverService } from '../../services/discover_service';
import { firstPresent, isJsonObject } from '../../utils/json_util';
import { LogUtil } from '../../utils/log_util';
import { VipLevelUtil } from '../../utils/vip_level_util';
import { DiscoverFilterParams } from './discover_filter_params';
import { type DiscoverOpening, discoverPageQuery, sameQuery } from './discover_opening';
import { PagedListState } from '../../widgets/common/paged_list_state';
import {
  applyNearbyLocationLabels,
  type DiscoverFetchResult,
  DiscoverListGate,
  type DiscoverPage,
  discoverFetchResult,
  discoverPages,
  isSvip,
  isSvipTabLocked,
  NEARBY_TAB_INDEX,
  nearbyLocationText,
  shouldBlurUser,
} from './discover_rules';
import type { DiscoverUserModel } from './discover_user_model';

const DISCOVER_TABS = ['推荐', '附近', '新人', '在线', 'SVIP'] as const;
const ONLINE_TAB_INDEX = 3;
/** The "在线" tab refreshes itself this often while it is shown. */
export const ONLINE_REFRESH_MS = 30_000;

/** The answer of the "需要开启定位" dialog. */
export type LocationDialogAnswer = 'openSettings' | 'cancel';

/** What the discovery state needs of its screen and of the rest of the app. */
export interface DiscoverPageHost {
  /** The screen is still shown. */
  isShown(): boolean;
  /** Read once whenever a rule runs. */
  vipChargeEnabled(): boolean;
  youthModeEnabled(): boolean;
  fetchSvipStatus(): Promise<unknown>;
  fetchTabPage(tabIndex: number, query: DiscoverQuery): Promise<unknown>;
  ensureLocationPermission(): Promise<boolean>;
  requestFreshLocation(): Promise<NearbyLocationResult>;
  showLocationRequiredDialog(): Promise<LocationDialogAnswer | undefined>;
  openLocationSettings(): void;
  /** The SVIP purchase hint; true after a purchase. */
  showSvipUpgradeHint(): Promise<boolean>;
  openUserProfile(args: UserProfileRouteArgs): void;
  openLikesList(): void;
  /** Jumps the grid to its top, when it is shown. */
  scrollToTop(): void;
  /** The first requests already asked on the tab's tap, if any; taken once. */
  takeOpening?(): DiscoverOpening | undefined;
}

/** The host's requests as the app makes them. */
export const defaultDiscoverRequests: Pick<DiscoverPageHost, 'fetchSvipStatus' | 'fetchTabPage'> = {
  fetchSvipStatus: () => DiscoverService.fetchSvipStatus(),
  fetchTabPage: (tabIndex, query) => DiscoverService.fetchTabPage(tabIndex, query),
};

/**
 * The discovery tab apart from its view: the five tab lists page by page on one shared list
 * state, the filter, the viewer's level and the nearby position. A tab switch, filter change,
 * refresh or purchase loads page 1 afresh, so a reply asked before it changes nothing and a next
 * page asked before a reload is never appended. A first page that fails leaves `loadError` for the
 * grid, so a failure is not shown as an empty answer.
 */
export class DiscoverPageState extends ChangeNotifier {
  readonly tabs = DISCOVER_TABS;
  currentTabIndex = 0;
  filterParams = new DiscoverFilterParams();
  nearbyDistrictLabel: string | undefined;
  nearbyCityLabel: string | undefined;
  locationFailed = false;
  listShuffleSeed = Date.now();
  viewerVipLevel = 0;
  needSvip = false;

  /** The users of the shown tab; the grid draws it. */
  readonly list: PagedListState<DiscoverUserModel, DiscoverPage>;
  private readonly pages = discoverPages({
    fetch: (page) => this.fetchUsers(page),
    shown: () => this.list.items,
    beforeFirstPage: () =>
      this.isNearbyTab ? this.secureNearbyLocation(this.gate.beginNextPage()) : undefined,
  });
  /** Tells the reload under way from those it replaced, for the steps around the list. */
  private readonly gate = new DiscoverListGate();
  private onlineRefreshTimer: ReturnType<typeof setInterval> | undefined;
  private started = false;
  /** Only the latest level request may set the level. */
  private svipStatusTicket = 0;
  /** The tap's requests, until the state's first level and first page request take them. */
  private openingLevel: Promise<unknown> | undefined;
  private openingPage: { query: DiscoverQuery; reply: Promise<unknown> } | undefined;

  constructor(private readonly host: DiscoverPageHost) {
    super();
    this.list = new PagedListState<DiscoverUserModel, DiscoverPage>(this.pages, {
      keyOf: (user) => user.id,
      // A failed next page shows nothing: the next scroll to the end asks it again.
      failedNextPage: 'silent',
      active: () => this.host.isShown(),
      onPage: (page, number) => this.applyPage(page, number),
    });
    this.list.addListener(() => this.changed());
  }

  get users(): readonly DiscoverUserModel[] {
    return this.list.items;
  }

  /** The last page loaded. */
  get page(): number {
    return this.list.page;
  }

  get hasMore(): boolean {
    return this.list.hasMore;
  }

  /** Page 1 is on its way with nothing shown. */
  get isLoading(): boolean {
    return this.list.status === 'firstLoad';
  }

  get isLoadingMore(): boolean {
    return this.list.loadingMore;
  }

  /** A pull to refresh of a shown list is under way. */
  get refreshing(): boolean {
    return this.list.refreshing;
  }

  /** The failure of the first page that emptied the list; the grid shows it with a retry. */
  get loadError(): unknown {
    return this.list.status === 'error' ? (this.list.error ?? new Error('load failed')) : undefined;
  }

  // ---------------------------------------------------------------- lifecycle

  /**
   * The level and page 1 together, then the online timer. Page 1 of "推荐" with the default filter
   * reads nothing of the level (no distance, never locked), so it need not wait for it.
   */
  initState(): void {
    if (this.started) return;
    this.started = true;
    const opening = this.host.takeOpening?.();
    this.openingLevel = opening?.svipStatus;
    this.openingPage = opening && { query: opening.query, reply: opening.firstPage };
    void this.loadSvipStatus();
    if (opening) {
      // The seed the tap's page 1 was asked with: the later pages keep its order.
      this.listShuffleSeed = opening.seed;
      void this.reloadUsers(true);
    } else {
      void this.loadUsers();
    }
    this.onlineRefreshTimer = setInterval(() => {
      if (this.host.isShown() && this.currentTabIndex === ONLINE_TAB_INDEX) void this.onRefresh();
    }, ONLINE_REFRESH_MS);
  }

  override dispose(): void {
    clearInterval(this.onlineRefreshTimer);
    this.onlineRefreshTimer = undefined;
    this.openingLevel = undefined;
    this.openingPage = undefined;
    this.gate.close();
    this.list.dispose();
    super.dispose();
  }

  // ---------------------------------------------------------------- membership rules

  private get membership() {
    return { vipChargeEnabled: this.host.vipChargeEnabled(), viewerVipLevel: this.viewerVipLevel };
  }

  get isSvip(): boolean {
    return isSvip(this.membership);
  }

  get isSvipTabLocked(): boolean {
    return isSvipTabLocked({ ...this.membership, currentTabIndex: this.currentTabIndex });
  }

  shouldBlurUser(): boolean {
    return shouldBlurUser({
      ...this.membership,
      currentTabIndex: this.currentTabIndex,
      needSvip: this.needSvip,
    });
  }

  get isNearbyTab(): boolean {
    return this.currentTabIndex === NEARBY_TAB_INDEX;
  }

  get tabName(): string {
    return this.tabs[this.currentTabIndex];
  }

  get endpoint(): string {
    return DISCOVER_TAB_ENDPOINTS[this.currentTabIndex];
  }

  get locationText(): string {
    return nearbyLocationText(this);
  }

  // ---------------------------------------------------------------- loading

  private alive(token: number): boolean {
    return this.host.isShown() && !this.isDisposed && this.gate.isCurrent(token);
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** GET "/discover/svip-status"; failures keep the level. */
  async loadSvipStatus(): Promise<void> {
    const ticket = ++this.svipStatusTicket;
    const asked = this.openingLevel;
    this.openingLevel = undefined;
    try {
      const reply = await (asked ?? this.host.fetchSvipStatus());
      if (ticket !== this.svipStatusTicket) return;
      if (!isJsonObject(reply) || !this.host.isShown() || this.isDisposed) return;
      this.viewerVipLevel = VipLevelUtil.parse(firstPresent(reply, 'vipLevel', 'vip_level') ?? 0);
      this.changed();
    } catch {
      // The level stays; the locked tabs stay locked.
    }
  }

  renewListShuffleSeed(): void {
    // A reload within the same millisecond still gets an order of its own.
    const now = Date.now();
    this.listShuffleSeed = now > this.listShuffleSeed ? now : this.listShuffleSeed + 1;
  }

  loadUsers(): Promise<void> {
    this.renewListShuffleSeed();
    return this.reloadUsers(true);
  }

  async onRefresh(): Promise<void> {
    this.renewListShuffleSeed();
    LogUtil.debug(
      `[Discover] onRefresh tab=${this.tabName} api=${this.endpoint} page=1 seed=${this.listShuffleSeed}`,
    );
    await this.reloadUsers(false);
  }

  /** Page 1 again: `reset` drops the shown users first, else they stay until it arrives. */
  async reloadUsers(reset: boolean): Promise<void> {
    const token = this.gate.beginReload();
    const nearby = this.isNearbyTab;
    if (nearby && (reset || this.list.items.length === 0)) {
      this.nearbyDistrictLabel = undefined;
      this.nearbyCityLabel = undefined;
      this.locationFailed = false;
    }
    await (reset ? this.list.setRequest(this.pages) : this.list.refresh());
    if (!this.alive(token) || this.list.status !== 'error') return;
    const e = this.list.error;
    const locationError =
      nearby && e instanceof HttpException && /定位|位置/.test(e.message) && this.isNearbyTab;
    if (locationError) await this.showLocationRequiredDialog();
  }

  /** The nearby tab's permission and fresh position before its first page; false: ask no list. */
  private async secureNearbyLocation(token: number): Promise<boolean> {
    const granted = await this.host.ensureLocationPermission();
    if (!this.alive(token)) return false;
    if (!granted) {
      this.locationFailed = true;
      this.changed();
      return false;
    }
    const fix = await this.host.requestFreshLocation();
    if (!this.alive(token)) return false;
    if (!fix.success) {
      this.locationFailed = true;
      this.changed();
    }
    return true;
  }

  /** What a page's reply says beside its users: the SVIP flag and the nearby labels. */
  private applyPage(page: DiscoverPage, number: number): void {
    const reply = page.reply;
    if (!reply) return;
    if (number === 1) {
      LogUtil.debug(
        `[Discover] reload done tab=${this.tabName} count=${reply.users.length} seed=${this.listShuffleSeed}`,
      );
    }
    this.needSvip = reply.needSvip;
    this.applyNearbyLocationLabels(reply.nearbyDistrict, reply.nearbyCity);
  }

  /** One page of the shown tab with the seed and the filter of its first page. */
  async fetchUsers(page: number): Promise<DiscoverFetchResult> {
    const nearby = this.isNearbyTab;
    const endpoint = this.endpoint;
    const tabIndex = this.currentTabIndex;
    const query: DiscoverQuery = discoverPageQuery(
      page,
      this.listShuffleSeed,
      this.filterParams,
      this.isSvip,
    );
    LogUtil.debug(`[Discover] fetch ${endpoint} params=${JSON.stringify(query)}`);
    const payload = await (this.takeOpeningPage(tabIndex, query) ?? this.host.fetchTabPage(tabIndex, query));
    return discoverFetchResult(payload, nearby);
  }

  /** The tap's page 1 when this is the same request, once; else nothing. */
  private takeOpeningPage(tabIndex: number, query: DiscoverQuery): Promise<unknown> | undefined {
    const opening = this.openingPage;
    this.openingPage = undefined;
    return opening && tabIndex === 0 && sameQuery(opening.query, query) ? opening.reply : undefined;
  }

  applyNearbyLocationLabels(district: string | undefined, city: string | undefined): void {
    const next = applyNearbyLocationLabels(this, this.isNearbyTab, district, city);
    this.nearbyDistrictLabel = next.nearbyDistrictLabel;
    this.nearbyCityLabel = next.nearbyCityLabel;
    this.locationFailed = next.locationFailed;
  }

  /** The next page, only after a settled first page; a failure asks the same page next time. */
  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  // ---------------------------------------------------------------- handlers

  /** The tab strip's tap. */
  onFilterChanged(index: number): void {
    if (index < 0 || index >= this.tabs.length) return;
    if (this.host.youthModeEnabled() && index === NEARBY_TAB_INDEX) return;
    if (index === this.currentTabIndex) return;
    this.currentTabIndex = index;
    this.needSvip = false;
    if (index !== NEARBY_TAB_INDEX) {
      this.nearbyDistrictLabel = undefined;
      this.nearbyCityLabel = undefined;
      this.locationFailed = false;
    }
    this.host.scrollToTop();
    void this.loadUsers();
  }

  /** "应用" of the filter sheet. */
  onApplyFilter(params: DiscoverFilterParams, showSvipHint: boolean): void {
    this.filterParams = params;
    void this.loadUsers();
    if (showSvipHint) {
      setTimeout(() => {
        if (this.host.isShown() && !this.isDisposed) void this.showSvipDialog();
      }, 0);
    }
  }

  /** "重置" of the filter sheet. */
  onResetFilter(): void {
    this.filterParams = new DiscoverFilterParams();
    void this.loadUsers();
  }

  async showSvipDialog(): Promise<void> {
    const bought = await this.host.showSvipUpgradeHint();
    if (!bought || !this.host.isShown() || this.isDisposed) return;
    await this.loadSvipStatus();
    if (!this.host.isShown() || this.isDisposed) return;
    await this.loadUsers();
  }

  async showLocationRequiredDialog(): Promise<void> {
    if (!this.host.isShown() || this.isDisposed) return;
    const answer = await this.host.showLocationRequiredDialog();
    if (answer === 'openSettings') {
      this.host.openLocationSettings();
      return;
    }
    if (answer === 'cancel' && this.host.isShown() && !this.isDisposed) {
      this.currentTabIndex = 0;
      this.nearbyDistrictLabel = undefined;
      this.nearbyCityLabel = undefined;
      this.locationFailed = false;
      void this.loadUsers();
    }
  }

  /** A card's tap: the profile, or the SVIP hint while the cards are blurred. */
  onUserTapped(user: DiscoverUserModel): void {
    if (this.shouldBlurUser()) {
      void this.showSvipDialog();
      return;
    }
    this.openUserProfile(user);
  }

  openUserProfile(user: DiscoverUserModel): void {
    if (user.id === '') return;
    this.host.openUserProfile(user.toProfileArguments());
  }

  /** The "谁喜欢了我" card: the likers for an SVIP viewer, the hint otherwise. */
  openLikesListPage(): void {
    if (!this.host.vipChargeEnabled() || this.viewerVipLevel >= 2) {
      this.host.openLikesList();
      return;
    }
    void this.showSvipDialog();
  }
}
