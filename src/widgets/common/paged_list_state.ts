import { ChangeNotifier } from '../../toolkit/change_notifier';

/** One page of a list as the server gave it. */
export interface PageResult<T> {
  items: readonly T[];
  hasMore: boolean;
}

/** Asks the server for one page (pages count from 1). */
export type PageRequest<T, R extends PageResult<T> = PageResult<T>> = (page: number) => Promise<R>;

/**
 * Where the list stands:
 * - `firstLoad`: nothing shown yet, the first page is on its way;
 * - `ready`: items (maybe none) are shown;
 * - `error`: the first page failed and nothing is shown.
 */
export type PagedListStatus = 'firstLoad' | 'ready' | 'error';

/**
 * How a failed next page shows: `row` puts a "加载失败 / 重新加载" row at the end; `silent`
 * shows nothing, and the next scroll near the end asks the same page again.
 */
export type NextPageFailure = 'row' | 'silent';

export interface PagedListOptions<T = unknown, R extends PageResult<T> = PageResult<T>> {
  /**
   * A stable key per item (an id). With it an item already shown is not added again:
   * offsets move when items arrive at the head while the reader pages on.
   */
  keyOf?: (item: T) => string | number;
  /**
   * Chats: page 1 holds the newest items and every later page older ones, so pages
   * go in front of what is shown. Each page's items stay in display order.
   */
  reverse?: boolean;
  /**
   * A failed refresh (a pull) while items are shown: `keepItems` (the default) leaves them;
   * `errorView` drops them for the error view, so the failure cannot pass for fresh data.
   */
  failedRefresh?: 'keepItems' | 'errorView';
  /** How a failed next page shows (default `row`); a function decides per failure. */
  failedNextPage?: NextPageFailure | ((error: unknown) => NextPageFailure);
  /**
   * Sees each page's whole reply once its items are applied (what a screen reads beside the
   * items, such as a flag of the reply); a dropped reply never reaches it.
   */
  onPage?: (result: R, page: number) => void;
  /** While this is false (the screen has gone) every reply is dropped. */
  active?: () => boolean;
}

/** Where a list's scroller stood at one scroll event. */
export interface ScrollSpot {
  top: number;
  /** Distance from the bottom of the screen to the end of the content. */
  fromEnd: number;
}

/**
 * Whether the reader moved towards the list's end (its top for a reverse list) between two
 * scroll events. A reader's scroll moves the offset and the distance to the end by opposite
 * amounts. Rows above the screen that change height move the offset alone, as the list keeps its
 * place; content that shrinks under a reader at its end (a footer taken away) pulls the offset
 * back with it. Neither is the reader.
 */
export function readerMovedTowardsEnd(before: ScrollSpot, after: ScrollSpot, reverse: boolean): boolean {
  const moved = after.top - before.top;
  return reverse ? moved < 0 && after.fromEnd > before.fromEnd : moved > 0 && after.fromEnd < before.fromEnd;
}

/**
 * Virtuoso needs a positive first index that goes down by the number of items put in
 * front; starting high leaves room for every older page a chat can hold.
 */
export const REVERSE_FIRST_INDEX = 1_000_000_000;

/**
 * The paging state of one list, apart from its view: which pages are loaded, whether
 * more exist, and which replies still count. Every load carries the generation it was
 * asked in (a refresh or a new request starts a new one) and its own ticket, so a reply
 * that arrives after something newer changes nothing.
 */
export class PagedListState<T, R extends PageResult<T> = PageResult<T>> extends ChangeNotifier {
  readonly reverse: boolean;
  readonly keyOf: ((item: T) => string | number) | undefined;
  private readonly failedRefresh: 'keepItems' | 'errorView';
  private readonly failedNextPage: NextPageFailure | ((error: unknown) => NextPageFailure);
  // Kept as a method, so a list of a wider reply still passes where a plain list is asked.
  private readonly hooks: { onPage?(result: R, page: number): void };
  private readonly active: () => boolean;
  private request: PageRequest<T, R>;
  /** Items pushed before the first page was shown; they follow it once it is. */
  private pending: T[] = [];

  items: readonly T[] = [];
  status: PagedListStatus = 'firstLoad';
  /** The last page loaded; 0 before the first. A failed page does not advance it. */
  page = 0;
  hasMore = true;
  /** A pull-to-refresh (or `refresh`) is under way while items are shown. */
  refreshing = false;
  /** That refresh shows no pull spinner (a filter change keeps the old items until the new come). */
  quietRefresh = false;
  loadingMore = false;
  /** The last next-page request failed; `loadMore` asks the same page again. */
  loadMoreFailed = false;
  /** How that failure shows; `row` while none happened. */
  loadMoreFailure: NextPageFailure = 'row';
  /** The failure of the last first page or refresh, if it failed. */
  error: unknown = null;
  /** Index of the first item for the windowed view (moves down as older pages are put in front). */
  firstItemIndex: number;

  private generation = 0;
  private ticket = 0;
  /** Some change was announced: until then a view draws the state as its first load. */
  private announced = false;

  constructor(request: PageRequest<T, R>, options: PagedListOptions<T, R> = {}) {
    super();
    this.request = request;
    this.reverse = options.reverse ?? false;
    this.keyOf = options.keyOf;
    this.failedRefresh = options.failedRefresh ?? 'keepItems';
    this.failedNextPage = options.failedNextPage ?? 'row';
    this.hooks = { onPage: options.onPage };
    this.active = options.active ?? (() => true);
    this.firstItemIndex = this.reverse ? REVERSE_FIRST_INDEX : 0;
  }

  override notifyListeners(): void {
    this.announced = true;
    super.notifyListeners();
  }

  get isEmpty(): boolean {
    return this.status === 'ready' && this.items.length === 0;
  }

  /** A failed next page shows its retry row. */
  get showsLoadMoreFailure(): boolean {
    return this.loadMoreFailed && this.loadMoreFailure === 'row';
  }

  get busy(): boolean {
    return this.status === 'firstLoad' || this.refreshing || this.loadingMore;
  }

  /**
   * A new source (another tab's filter, another search): what is shown goes, the first
   * page of the new source loads, and replies of the old one are dropped.
   */
  setRequest(request: PageRequest<T, R>): Promise<void> {
    this.request = request;
    this.items = [];
    this.pending = [];
    this.page = 0;
    this.hasMore = true;
    this.firstItemIndex = this.reverse ? REVERSE_FIRST_INDEX : 0;
    this.status = 'firstLoad';
    this.refreshing = false;
    return this.loadFirst();
  }

  /**
   * Loads the first page again; the shown items stay until it arrives. A quiet refresh keeps
   * even the empty view meanwhile (a reload that the reader did not ask for).
   */
  refresh({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    this.quietRefresh = quiet;
    if (this.status === 'ready' && (this.items.length > 0 || quiet)) this.refreshing = true;
    else this.status = 'firstLoad';
    return this.loadFirst();
  }

  /** The first load, and the "重新加载" of the error view. */
  load(): Promise<void> {
    return this.refresh();
  }

  /** Asks the page after the last loaded one, unless one is already on its way or none is left. */
  async loadMore(): Promise<void> {
    if (this.isDisposed || this.status !== 'ready' || !this.hasMore) return;
    if (this.loadingMore || this.refreshing) return;
    const generation = this.generation;
    const ticket = ++this.ticket;
    const page = this.page + 1;
    this.loadingMore = true;
    this.loadMoreFailed = false;
    this.notifyListeners();
    let result: R;
    try {
      result = await this.request(page);
    } catch (e) {
      if (!this.current(generation, ticket)) return;
      this.loadingMore = false;
      this.loadMoreFailed = true;
      const rule = this.failedNextPage;
      this.loadMoreFailure = typeof rule === 'function' ? rule(e) : rule;
      this.notifyListeners();
      return;
    }
    if (!this.current(generation, ticket)) return;
    this.loadingMore = false;
    this.page = page;
    this.hasMore = result.hasMore;
    const fresh = this.notShown(result.items, this.items);
    if (this.reverse) {
      this.items = [...fresh, ...this.items];
      this.firstItemIndex -= fresh.length;
    } else {
      this.items = [...this.items, ...fresh];
    }
    this.hooks.onPage?.(result, page);
    this.notifyListeners();
  }

  /**
   * New items that arrived by themselves (a pushed chat message): they go at the end.
   * Before the first page is shown they wait for it, so it cannot wipe them out.
   */
  append(items: readonly T[]): void {
    if (this.isDisposed || items.length === 0) return;
    if (this.status !== 'ready') {
      this.pending = [...this.pending, ...items];
      return;
    }
    const fresh = this.notShown(items, this.items);
    if (fresh.length === 0) return;
    this.items = [...this.items, ...fresh];
    this.notifyListeners();
  }

  private notShown(items: readonly T[], shown: readonly T[]): readonly T[] {
    const keyOf = this.keyOf;
    if (!keyOf) return items;
    const seen = new Set(shown.map(keyOf));
    return items.filter((item) => {
      const key = keyOf(item);
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }

  /** Replaces the items matching `test` (a liked post, a recalled message). */
  update(test: (item: T) => boolean, change: (item: T) => T): void {
    if (this.isDisposed) return;
    let changed = false;
    const next = this.items.map((item) => {
      if (!test(item)) return item;
      changed = true;
      return change(item);
    });
    if (!changed) return;
    this.items = next;
    this.notifyListeners();
  }

  /** Takes out the items matching `test` (a deleted post). */
  remove(test: (item: T) => boolean): void {
    if (this.isDisposed) return;
    const next = this.items.filter((item) => !test(item));
    if (next.length === this.items.length) return;
    this.items = next;
    this.notifyListeners();
  }

  /** The view has gone: replies still on their way change nothing; a later `load` starts again. */
  cancel(): void {
    this.generation++;
    this.ticket++;
    this.loadingMore = false;
    this.refreshing = false;
  }

  private current(generation: number, ticket: number): boolean {
    return !this.isDisposed && this.active() && generation === this.generation && ticket === this.ticket;
  }

  private async loadFirst(): Promise<void> {
    if (this.isDisposed) return;
    const generation = ++this.generation;
    const ticket = ++this.ticket;
    // A next page still on its way belongs to the old generation.
    this.loadingMore = false;
    this.loadMoreFailed = false;
    this.error = null;
    // A new list's first load shows what it showed from the start: one commit the fewer.
    if (this.announced || this.status !== 'firstLoad' || this.items.length > 0) this.notifyListeners();
    let result: R;
    try {
      result = await this.request(1);
    } catch (e) {
      if (!this.current(generation, ticket)) return;
      this.error = e;
      const keep = this.refreshing && this.failedRefresh === 'keepItems';
      this.refreshing = false;
      if (!keep) {
        this.status = 'error';
        this.items = [];
        this.page = 0;
        this.firstItemIndex = this.reverse ? REVERSE_FIRST_INDEX : 0;
      }
      this.notifyListeners();
      return;
    }
    if (!this.current(generation, ticket)) return;
    this.applyFirst(result);
  }

  /**
   * A first page already in hand (read before the view was built) shown at once, as a first
   * load's reply would show it; a load still on its way is dropped.
   */
  showFirstPage(result: R): void {
    if (this.isDisposed) return;
    this.cancel();
    this.error = null;
    this.loadMoreFailed = false;
    this.applyFirst(result);
  }

  private applyFirst(result: R): void {
    const first = this.notShown(result.items, []);
    this.items = [...first, ...this.notShown(this.pending, first)];
    this.pending = [];
    this.page = 1;
    this.hasMore = result.hasMore;
    this.firstItemIndex = this.reverse ? REVERSE_FIRST_INDEX : 0;
    this.status = 'ready';
    this.refreshing = false;
    this.hooks.onPage?.(result, 1);
    this.notifyListeners();
  }
}
