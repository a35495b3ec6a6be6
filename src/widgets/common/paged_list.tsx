// Over 500 lines: the one windowed list every screen shares; its list, grid and thread faces share the paging core.
import {
  createContext,
  memo,
  type ReactNode,
  type Ref,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type ListRange, Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { whenIdle } from '../../toolkit/idle';
import { useNotifier } from '../../toolkit/provider';
import { PictureLoading } from './app_network_image';
import { EmptyWidget, type EmptyWidgetProps } from './empty_widget';
import { AppIcon, type IconData } from './icons';
import { LoadingWidget, Spinner } from './loading_widget';
import styles from './paged_list.module.css';
import {
  type PageRequest,
  PagedListState,
  type PagedListOptions,
  readerMovedTowardsEnd,
} from './paged_list_state';

export { PagedListState, type PageRequest, type PageResult } from './paged_list_state';

/** The windowed list's handle, for a screen that jumps its list to the top. */
export type PagedListHandle = VirtuosoHandle;

/** How far a finger must pull down from the top before letting go refreshes. */
export const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 96;

export interface UsePagedListOptions<T> extends PagedListOptions<T> {
  /**
   * The source the request reads (a tab's filter, a search text): when it changes the
   * list starts again from page 1 and replies of the old source are dropped.
   */
  sourceKey?: string | number;
}

/**
 * The paging state of a list owned by the calling view. The request may be a new
 * closure on every render: the state always calls the latest one.
 */
export function usePagedList<T>(
  request: PageRequest<T>,
  options: UsePagedListOptions<T> = {},
): PagedListState<T> {
  const latest = useRef(request);
  latest.current = request;
  const [state] = useState(
    () =>
      new PagedListState<T>((page) => latest.current(page), {
        reverse: options.reverse,
        keyOf: options.keyOf,
        failedRefresh: options.failedRefresh,
        failedNextPage: options.failedNextPage,
        onPage: options.onPage,
        active: options.active,
      }),
  );
  const source = useRef(options.sourceKey);
  useEffect(() => {
    if (source.current !== options.sourceKey) {
      source.current = options.sourceKey;
      void state.setRequest((page) => latest.current(page));
    }
  }, [options.sourceKey, state]);
  useEffect(() => {
    if (state.page === 0 && state.status !== 'error') void state.load();
    return () => state.cancel();
  }, [state]);
  useNotifier(state);
  return state;
}

/** Items laid out several to a row (a grid): the row, not the item, is the windowed unit. */
interface PagedListGrid {
  itemsPerRow: number;
  /** Arranges one row's drawn items (up to `itemsPerRow`, in order); `rowIndex` counts from 0. */
  renderRow: (cells: ReactNode[], rowIndex: number) => ReactNode;
  /**
   * A row's likely height in pixels: the first pass then draws enough rows to fill the view
   * instead of drawing one to measure it first.
   */
  rowHeight?: number;
  /**
   * Rows drawn in the pass that brings the first page, before the list has measured its
   * viewport, so the first screen of cells is committed with the data and not a frame later.
   */
  initialRows?: number;
}

export interface PagedListProps<T> {
  state: PagedListState<T>;
  renderItem: (item: T, index: number) => ReactNode;
  /** Lays the items out in rows (a grid); `renderItem` still draws each item. */
  grid?: PagedListGrid;
  /** A stable key per item (an id), so rows keep their state when pages are put in front. */
  itemKey?: (item: T, index: number) => string | number;
  /** Load the next page once the reader is this many items from its end. */
  loadMoreDistance?: number;
  /**
   * Load the next page once the scroll position is within this many pixels of the end of the
   * content (in place of `loadMoreDistance`).
   */
  loadMorePx?: number;
  /** The empty state (default "暂无数据"). */
  empty?: EmptyWidgetProps;
  /** A screen's own empty view, in place of `empty`. */
  emptyView?: ReactNode;
  /** A screen's own view while the first page loads. */
  loadingView?: ReactNode;
  /** The view of a failed first page (default "加载失败" and "重新加载"). */
  failure?: PagedListFailureProps;
  /** A screen's own view of a failed first page, in place of `failure`. */
  renderFailure?: (error: unknown, retry: () => void) => ReactNode;
  /** How far a pull must go before letting go refreshes, and where the shown pull stops. */
  pullTriggerPx?: number;
  pullMaxPx?: number;
  /** The windowed list's handle (to jump to the top). */
  listRef?: Ref<PagedListHandle>;
  /** A test id on the scrolling element itself. */
  scrollerTestId?: string;
  /** A test id of the pull's strip (default "paged-list-refreshing"). */
  refreshTestId?: string;
  /**
   * The screen's own scroller, when the list is one part of a longer scrolling page (a header
   * above it): the list scrolls inside it, and the screen owns the pull there.
   */
  scrollParent?: HTMLElement | null;
  /** Shown over the list's own rows (a banner); scrolls with them. */
  header?: ReactNode;
  /**
   * The header is the screen's own content (a post over its comments): it shows over the
   * loading, failure and empty views too, and scrolls with them.
   */
  statusUnderHeader?: boolean;
  /** Pull down at the top to refresh (default on; off for chats). */
  pullToRefresh?: boolean;
  /** What a pull does, when the screen does more than refresh the list (a new order). */
  onRefresh?: () => void;
  /** The text under the last page; none by default. */
  noMoreText?: string;
  /**
   * A row's usual height: the first pass then lays out as many rows as fill the screen instead
   * of one row to measure (list face).
   */
  itemHeight?: number;
  /** How far beyond the screen rows are kept drawn, above and below (default 200 each). */
  overscanPx?: { top: number; bottom: number };
  /**
   * New rows are measured in the frame that draws them, before it is painted, instead of in the
   * next frame (list face): a scroll that mounts rows then lays out and paints once, not twice.
   */
  measureBeforePaint?: boolean;
  /**
   * Once the first rows are shown, rows are kept drawn this far below the screen, each drawn in an
   * idle task after it mounts (list face): a scroll's own render then mounts only empty boxes of
   * `itemHeight`, and brings into view rows that were drawn before it. Until then only the rows
   * on screen are drawn, so the first paint waits for no row beyond it. Each row is its own
   * layout, style and paint container, so a row drawn ahead lays out and repaints only itself.
   */
  drawAheadPx?: number;
  testId?: string;
}

/**
 * Pull down at the top of a scroller to refresh: the pull distance, the touch handlers and the scroller's ref.
 * Letting go past half of `triggerPx` refreshes; the shown pull stops at `maxPx`.
 */
export function usePullToRefresh(
  enabled: boolean,
  onRefresh: () => void,
  { triggerPx = PULL_TRIGGER_PX, maxPx = PULL_MAX_PX }: { triggerPx?: number; maxPx?: number } = {},
) {
  const scroller = useRef<HTMLElement | null>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const pullRef = useRef(0);
  const set = (v: number) => {
    pullRef.current = v;
    setPull(v);
  };
  const handlers = enabled
    ? {
        onTouchStart: (e: React.TouchEvent) => {
          start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
        },
        onTouchMove: (e: React.TouchEvent) => {
          if (start.current === null) return;
          const dy = e.touches[0].clientY - start.current;
          set(dy > 0 ? Math.min(maxPx, dy / 2) : 0);
        },
        onTouchEnd: () => {
          if (start.current !== null && pullRef.current >= triggerPx / 2) onRefresh();
          start.current = null;
          set(0);
        },
      }
    : {};
  const scrollerRef = useCallback((el: HTMLElement | Window | null) => {
    scroller.current = el instanceof HTMLElement ? el : null;
  }, []);
  return { pull, handlers, scrollerRef };
}

/** The strip above a pulled view: the hint while pulling, a spinner while refreshing. */
function PullIndicator({
  pull,
  refreshing,
  triggerPx = PULL_TRIGGER_PX,
  testId = 'paged-list-refreshing',
}: {
  pull: number;
  refreshing: boolean;
  triggerPx?: number;
  testId?: string;
}) {
  if (pull <= 0 && !refreshing) return null;
  return (
    <div className={styles.pull} data-testid={testId} style={{ height: refreshing ? triggerPx / 2 : pull }}>
      {refreshing ? (
        <Spinner size={20} strokeWidth={2} />
      ) : (
        <span>{pull >= triggerPx / 2 ? '释放刷新' : '下拉刷新'}</span>
      )}
    </div>
  );
}

/**
 * A view that is no list (an error or message view) which a pull down still refreshes: the same
 * gesture and indicator as the list's. Its content does not scroll, so every pull starts at the top.
 */
export function PullToRefreshArea({
  enabled = true,
  onRefresh,
  children,
  testId,
}: {
  enabled?: boolean;
  onRefresh: () => void;
  children: ReactNode;
  testId?: string;
}) {
  const { pull, handlers } = usePullToRefresh(enabled, onRefresh);
  return (
    <div className={styles.root} data-testid={testId} {...handlers}>
      <PullIndicator pull={pull} refreshing={false} />
      <div className={styles.areaBody}>{children}</div>
    </div>
  );
}

export interface PagedListFailureProps {
  icon?: IconData;
  title?: string;
  retryText?: string;
}

function FailureView({
  icon,
  title = '加载失败',
  retryText = '重新加载',
  onRetry,
}: PagedListFailureProps & {
  onRetry: () => void;
}) {
  return (
    <div className={styles.failed} data-testid="paged-list-error">
      {icon ? <AppIcon icon={icon} size={48} color="var(--color-text-secondary)" /> : null}
      <span>{title}</span>
      <button type="button" className={styles.reload} onClick={onRetry}>
        {retryText}
      </button>
    </div>
  );
}

function ListStatusRow({
  loading,
  failed,
  noMore,
  onRetry,
  keepHeight,
}: {
  keepHeight: boolean;
  loading: boolean;
  failed: boolean;
  noMore?: string;
  onRetry: () => void;
}) {
  if (loading) {
    return (
      <div className={styles.statusRow} data-testid="paged-list-loading-more">
        <Spinner size={20} strokeWidth={2} />
      </div>
    );
  }
  if (failed) {
    return (
      <div className={styles.statusRow}>
        <span>加载失败</span>
        <button type="button" className={styles.retry} onClick={onRetry}>
          重新加载
        </button>
      </div>
    );
  }
  if (noMore) return <div className={styles.statusRow}>{noMore}</div>;
  // In front of a chat the row keeps its height, so the rows below do not jump when a page arrives.
  return <div className={keepHeight ? styles.statusRow : styles.statusSpacer} />;
}

interface RowContext {
  loading: boolean;
  failed: boolean;
  noMore?: string;
  onRetry: () => void;
  keepHeight: boolean;
  header?: ReactNode;
}

/** Whether a row mounting now is beyond the screen, so its content may follow the list's render. */
const RowsAhead = createContext(false);

/**
 * A row that mounted ahead of the screen: an empty box of the row's usual height until its content
 * is drawn from an idle task of its own, in a render that gives way to frames, so two rows mounted
 * by one scroll are drawn in two pieces.
 * One that comes on screen first (a jump, a fling past the rows drawn ahead, a thread too busy to
 * be idle) is drawn as soon as the page sees it there. Memoised on its item, index, row function
 * and the list's length (a row may show whether it is the last): a scroll's render of the list
 * leaves drawn rows alone.
 */
const AheadRow = memo(function AheadRow({
  height,
  item,
  index,
  render,
}: {
  height: number | undefined;
  item: unknown;
  index: number;
  render: (item: unknown, index: number) => ReactNode;
  /** Only compared: a page put after the last row draws that row again. */
  count: number;
}) {
  const mountedAhead = useContext(RowsAhead);
  const [drawn, setDrawn] = useState(!mountedAhead);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (drawn) return;
    let live = true;
    const draw = () => {
      if (live) setDrawn(true);
    };
    // Drawn ahead as a transition: its render yields to the frames of a scroll under way, and
    // only the commit that puts the finished row in is one piece. A row seen on screen first is
    // drawn at once (below).
    whenIdle(() => startTransition(draw));
    const el = box.current;
    const seen =
      el && typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            if (entries.some((e) => e.isIntersecting)) draw();
          })
        : undefined;
    if (el) seen?.observe(el);
    return () => {
      live = false;
      seen?.disconnect();
    };
  }, [drawn]);
  return drawn ? (
    render(item, index)
  ) : (
    <div ref={box} style={{ height }} data-testid="paged-list-row-pending" />
  );
});

// Fixed components read the list's state through Virtuoso's context, so they are not rebuilt on each render.
const StatusRow = ({ context }: { context: RowContext }) => <ListStatusRow {...context} />;
const HeaderRow = ({ context }: { context: RowContext }) => <>{context.header ?? null}</>;
const FORWARD_ROWS = { Header: HeaderRow, Footer: StatusRow };
const REVERSE_ROWS = { Header: StatusRow };

/**
 * A windowed list that pages itself: first load, empty and failed states, pull to
 * refresh, the next page near the end. In reverse form (chats) it opens at the end,
 * older pages go in front without moving what the reader sees, and new items are
 * followed only while the reader is at the end. A screen supplies the request and the row:
 *
 *   const feed = usePagedList((page) => posts.feed(page), { keyOf: (p) => p.id });
 *   return <PagedList state={feed} renderItem={(post) => <PostRow post={post} />} />;
 */
const DEFAULT_OVERSCAN = { top: 200, bottom: 200 };

export function PagedList<T>({
  state,
  renderItem,
  grid,
  itemKey,
  loadMoreDistance = 5,
  loadMorePx,
  empty,
  emptyView,
  loadingView,
  failure,
  renderFailure,
  header,
  statusUnderHeader = false,
  pullToRefresh,
  onRefresh,
  pullTriggerPx = PULL_TRIGGER_PX,
  pullMaxPx = PULL_MAX_PX,
  listRef,
  scrollerTestId,
  refreshTestId,
  scrollParent,
  noMoreText,
  itemHeight,
  overscanPx = DEFAULT_OVERSCAN,
  measureBeforePaint = false,
  drawAheadPx,
  testId = 'paged-list',
}: PagedListProps<T>) {
  useNotifier(state);
  // Rows are drawn ahead only after the first rows of a load are shown: those are drawn at once.
  const [ahead, setAhead] = useState(false);
  const rowsShown = state.status === 'ready' && !state.isEmpty && !state.refreshing;
  useEffect(() => {
    if (!rowsShown) {
      setAhead(false);
      return;
    }
    if (drawAheadPx === undefined || ahead) return;
    let live = true;
    whenIdle(() => {
      if (live) setAhead(true);
    });
    return () => {
      live = false;
    };
  }, [rowsShown, drawAheadPx, ahead]);
  const reverse = state.reverse;
  const inParent = scrollParent !== undefined;
  const { pull, handlers, scrollerRef } = usePullToRefresh(
    !inParent && (pullToRefresh ?? !reverse) && state.status === 'ready',
    onRefresh ?? (() => void state.refresh()),
    { triggerPx: pullTriggerPx, maxPx: pullMaxPx },
  );
  const perRow = grid ? Math.max(1, Math.floor(grid.itemsPerRow)) : 1;
  const items = state.items as T[];
  // In a grid the rows are what Virtuoso windows; a list is its own rows.
  const rows = useMemo(() => {
    if (grid === undefined) return null;
    const out: T[][] = [];
    for (let i = 0; i < items.length; i += perRow) out.push(items.slice(i, i + perRow));
    return out;
  }, [grid, items, perRow]);

  const lastRange = useRef<ListRange | null>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const lastScrollTop = useRef(0);
  const lastFromEnd = useRef(0);
  // A reverse list opens at its end: ranges reported before the end was first in view (a slow
  // first layout can report the top rows for a moment) are no reader near the start.
  const settled = useRef(!reverse);
  const byPixels = loadMorePx !== undefined && !reverse;

  const nearEnd = (): boolean => {
    const count = rows ? rows.length : state.items.length;
    if (count === 0) return false;
    if (byPixels) {
      const el = scroller.current;
      return el !== null && el.scrollTop + el.clientHeight >= el.scrollHeight - loadMorePx;
    }
    const range = lastRange.current;
    if (!range) return false;
    const first = range.startIndex - state.firstItemIndex;
    const last = range.endIndex - state.firstItemIndex;
    if (!settled.current) {
      if (last < count - 1) return false;
      settled.current = true;
    }
    return reverse ? first <= loadMoreDistance : last >= count - 1 - loadMoreDistance;
  };

  /**
   * Asks the next page when the reader is near the end. After a failed page only a scroll of the
   * reader towards the end asks again, and only where the failure is silent (else the row's button
   * does); a layout change alone never does, so a failing server is not asked in a loop.
   */
  const check = (readerMoved: boolean) => {
    if (state.loadMoreFailed && !(readerMoved && state.loadMoreFailure === 'silent')) return;
    if (nearEnd()) void state.loadMore();
  };
  const latestCheck = useRef(check);
  latestCheck.current = check;

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const top = el.scrollTop;
    const fromEnd = el.scrollHeight - top - el.clientHeight;
    const towardsEnd = readerMovedTowardsEnd(
      { top: lastScrollTop.current, fromEnd: lastFromEnd.current },
      { top, fromEnd },
      reverse,
    );
    lastScrollTop.current = top;
    lastFromEnd.current = fromEnd;
    latestCheck.current(towardsEnd);
  }, [reverse]);

  // Inside the screen's scroller the list follows that element's scrolling.
  // biome-ignore lint/correctness/useExhaustiveDependencies: attachScroller follows onScroll
  useEffect(() => {
    if (!inParent) return;
    attachScroller(scrollParent);
    return () => attachScroller(null);
  }, [inParent, scrollParent]);

  const attachScroller = useCallback(
    (el: HTMLElement | Window | null) => {
      scroller.current?.removeEventListener('scroll', onScroll);
      scroller.current = el instanceof HTMLElement ? el : null;
      lastScrollTop.current = scroller.current?.scrollTop ?? 0;
      const attached = scroller.current;
      lastFromEnd.current = attached ? attached.scrollHeight - attached.scrollTop - attached.clientHeight : 0;
      scroller.current?.addEventListener('scroll', onScroll, { passive: true });
      scrollerRef(el);
    },
    [onScroll, scrollerRef],
  );

  const onRange = (range: ListRange) => {
    lastRange.current = range;
    if (!byPixels) check(false);
  };

  // A short page can leave the reader still near the end with no new range reported: look
  // again whenever the item count or the loading flag changes (the check reads the latest state).
  // By pixels the content's new height is what counts, so that rule waits for it instead.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the count and flag are the triggers
  useEffect(() => {
    if (!state.loadingMore && lastRange.current && !byPixels) check(false);
  }, [state.items.length, state.loadingMore]);
  const onHeightChanged = useCallback(() => {
    // The callback can come before the scroller's own height has followed.
    requestAnimationFrame(() => latestCheck.current(false));
  }, []);

  useEffect(() => {
    // A list loaded afresh opens at its end again.
    if (state.status !== 'ready') settled.current = !reverse;
  }, [state.status, reverse]);

  let body: ReactNode;
  let windowed = false;
  if (state.status === 'firstLoad') {
    body = loadingView ?? <LoadingWidget />;
  } else if (state.status === 'error') {
    const retry = () => void state.load();
    body = renderFailure ? renderFailure(state.error, retry) : <FailureView {...failure} onRetry={retry} />;
  } else if (state.isEmpty) {
    body = emptyView ?? <EmptyWidget title="暂无数据" {...empty} />;
    if (!statusUnderHeader) {
      body = (
        <>
          {header}
          {body}
        </>
      );
    }
  } else if (rows && grid) {
    const context: RowContext = {
      loading: state.loadingMore,
      failed: state.showsLoadMoreFailure,
      noMore: state.hasMore ? undefined : noMoreText,
      onRetry: () => void state.loadMore(),
      keepHeight: false,
      header,
    };
    const keyOf = itemKey ?? state.keyOf;
    windowed = true;
    body = (
      <Virtuoso<T[], RowContext>
        ref={listRef}
        className={inParent ? undefined : styles.scroller}
        data={rows}
        data-testid={scrollerTestId}
        defaultItemHeight={grid.rowHeight}
        initialItemCount={grid.initialRows}
        increaseViewportBy={{ top: 200, bottom: 200 }}
        computeItemKey={(index, row) => (keyOf ? keyOf(row[0], index * perRow) : index)}
        itemContent={(index, row) =>
          grid.renderRow(
            row.map((item, k) => renderItem(item, index * perRow + k)),
            index,
          )
        }
        rangeChanged={onRange}
        totalListHeightChanged={byPixels ? onHeightChanged : undefined}
        scrollerRef={inParent ? undefined : attachScroller}
        customScrollParent={scrollParent ?? undefined}
        context={context}
        components={FORWARD_ROWS}
      />
    );
  } else {
    const context: RowContext = {
      loading: state.loadingMore,
      failed: state.showsLoadMoreFailure,
      noMore: state.hasMore ? undefined : noMoreText,
      onRetry: () => void state.loadMore(),
      keepHeight: reverse,
      header,
    };
    windowed = true;
    // Drawing ahead: until the first rows are painted and the thread is idle, only the rows on
    // screen; then the rows below it, each drawn in a task of its own.
    const viewportBy =
      drawAheadPx === undefined || reverse
        ? overscanPx
        : ahead
          ? { top: overscanPx.top, bottom: drawAheadPx }
          : { top: 0, bottom: 0 };
    const contained = drawAheadPx !== undefined && !reverse;
    const listClass = [inParent ? undefined : styles.scroller, contained ? styles.containedRows : undefined]
      .filter(Boolean)
      .join(' ');
    body = (
      <Virtuoso<T, RowContext>
        ref={listRef}
        className={listClass === '' ? undefined : listClass}
        data={items}
        data-testid={scrollerTestId}
        {...(reverse
          ? {
              firstItemIndex: state.firstItemIndex,
              initialTopMostItemIndex: Math.max(0, state.items.length - 1),
              alignToBottom: true,
              followOutput: (atBottom: boolean) => (atBottom ? 'auto' : false),
            }
          : {})}
        increaseViewportBy={viewportBy}
        defaultItemHeight={itemHeight}
        skipAnimationFrameInResizeObserver={measureBeforePaint}
        computeItemKey={(index, item) => {
          const key = itemKey ?? state.keyOf;
          return key ? key(item, index - state.firstItemIndex) : index;
        }}
        itemContent={(index, item) =>
          drawAheadPx === undefined || reverse ? (
            renderItem(item, index - state.firstItemIndex)
          ) : (
            <AheadRow
              height={itemHeight}
              item={item}
              index={index - state.firstItemIndex}
              render={renderItem as (item: unknown, index: number) => ReactNode}
              count={state.items.length}
            />
          )
        }
        rangeChanged={onRange}
        // The items' height settles after they are measured: the pixel rule looks again then.
        totalListHeightChanged={byPixels ? onHeightChanged : undefined}
        scrollerRef={inParent ? undefined : attachScroller}
        customScrollParent={scrollParent ?? undefined}
        context={context}
        components={reverse ? REVERSE_ROWS : FORWARD_ROWS}
      />
    );
  }

  if (statusUnderHeader && (state.status !== 'ready' || state.isEmpty)) {
    body = (
      <div className={styles.statusScroller} data-testid={scrollerTestId}>
        {header}
        {body}
      </div>
    );
  }
  // The screen's scroller is not there yet: the rows wait for it.
  if (inParent && scrollParent === null && state.status === 'ready' && !state.isEmpty) body = null;

  return (
    <div
      className={inParent ? undefined : styles.root}
      data-testid={testId}
      data-status={state.isEmpty ? 'empty' : state.status}
      {...handlers}
    >
      <PullIndicator
        pull={pull}
        refreshing={state.refreshing && !state.quietRefresh}
        triggerPx={pullTriggerPx}
        testId={refreshTestId}
      />
      <div className={inParent ? undefined : styles.body}>
        {windowed ? (
          <PictureLoading.Provider value="eager">
            <RowsAhead.Provider value={ahead}>{body}</RowsAhead.Provider>
          </PictureLoading.Provider>
        ) : (
          body
        )}
      </div>
    </div>
  );
}
