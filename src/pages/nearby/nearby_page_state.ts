import type { NearbyUserModel } from '../../models/nearby_user_model';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { PagedListState } from '../../widgets/common/paged_list_state';
import { getMockUsers, NEARBY_PAGE_DELAY_MS, nearbySamplePages } from './nearby_rules';

export {
  getMockUsers,
  getTags,
  markerPosition,
  NEARBY_PAGE_DELAY_MS,
  NEARBY_PAGE_SIZE,
  NEARBY_RADIUS_CHOICES,
  sampleAvatarUrl,
} from './nearby_rules';

/** The nearby screen apart from its view: sample pages on the shared list, the radius and the map's loading view. */
export class NearbyPageState extends ChangeNotifier {
  radiusKm = 10;
  isMapLoading = true;
  /** The user cards; the same sample users come again on every page, so none is dropped as shown. */
  readonly list: PagedListState<NearbyUserModel>;

  private mapTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
    makeUsers: () => NearbyUserModel[] = () => getMockUsers(),
  ) {
    super();
    this.list = new PagedListState(nearbySamplePages(wait, makeUsers), { failedNextPage: 'silent' });
    this.list.addListener(() => this.changed());
  }

  get users(): readonly NearbyUserModel[] {
    return this.list.items;
  }

  /** A first page is on its way (the shown cards, if any, stay until it arrives). */
  get isLoading(): boolean {
    return this.list.status === 'firstLoad' || this.list.refreshing;
  }

  get isLoadingMore(): boolean {
    return this.list.loadingMore;
  }

  get hasMore(): boolean {
    return this.list.hasMore;
  }

  /** The last page shown (1 before the first arrives). */
  get page(): number {
    return Math.max(1, this.list.page);
  }

  initState(): void {
    void this.loadData();
    this.mapTimer = setTimeout(() => {
      if (this.isDisposed) return;
      this.isMapLoading = false;
      this.notifyListeners();
    }, NEARBY_PAGE_DELAY_MS);
  }

  override dispose(): void {
    clearTimeout(this.mapTimer);
    this.list.dispose();
    super.dispose();
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** The first page again; a shown list stays, without the pull spinner, until the new one comes. */
  loadData(): Promise<void> {
    return this.list.refresh({ quiet: true });
  }

  /** A pull at the top: the first page again, the cards replaced when it arrives. */
  onRefresh(): Promise<void> {
    return this.list.refresh();
  }

  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  async changeRadius(km: number): Promise<void> {
    this.radiusKm = km;
    this.changed();
    await this.loadData();
  }
}
