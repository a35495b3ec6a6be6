import { memo, useEffect, useMemo, useState } from 'react';
import { Routes } from '../../config/routes';
import type { PostModel } from '../../models/post_model';
import { useNotifier } from '../../toolkit/provider';
import { useViewContext } from '../../widgets/common/navigator_helper';
import { AppIcon, Icons } from '../../widgets/common/icons';
import { PageHeader } from '../../widgets/common/page_header';
import { PagedList, type PagedListFailureProps } from '../../widgets/common/paged_list';
import type { EmptyWidgetProps } from '../../widgets/common/empty_widget';
import { FeedPostCardBody, type FeedPostCardActions } from '../../widgets/feed_post_card';
import { ActivityIcons } from './activity_icons';
import styles from './activity_list_page.module.css';
import { ActivityListPageState } from './activity_list_state';

/**
 * The pinned row of category captions, sharing the width. It is drawn again only when the
 * selected index changes: the captions are fixed and the tap goes to the page's one state.
 */
const CategoryTabBarDelegate = memo(function CategoryTabBarDelegate({
  labels,
  selectedIndex,
  onTap,
}: {
  labels: readonly string[];
  selectedIndex: number;
  onTap: (index: number) => void;
}) {
  return (
    <div className={styles.tabs} role="tablist" data-testid="activity-tabs">
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === selectedIndex}
          className={i === selectedIndex ? `${styles.tab} ${styles.selected}` : styles.tab}
          onClick={() => onTap(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}, sameSelectedIndex);

function sameSelectedIndex(a: { selectedIndex: number }, b: { selectedIndex: number }): boolean {
  return a.selectedIndex === b.selectedIndex;
}

function emptyOf(state: ActivityListPageState): EmptyWidgetProps {
  switch (state.selectedTab) {
    case 1:
      return {
        icon: Icons.people,
        title: '还没有关注的人',
        subtitle: '快去发现页找找感兴趣的用户吧~',
        actionText: '去发现',
        onAction: () => state.openDiscoverPage(),
      };
    case 2:
      return {
        icon: ActivityIcons.group,
        title: '暂无注册用户动态',
        subtitle: '快来发布第一条吧~',
        actionText: '发布动态',
        onAction: () => state.openPublishPage(),
      };
    default:
      return {
        icon: ActivityIcons.recommend,
        title: '暂无推荐内容，下拉刷新试试',
        actionText: '发布动态',
        onAction: () => state.openPublishPage(),
      };
  }
}

const FEED_FAILURE: PagedListFailureProps = {
  icon: Icons.wifiOff,
  title: '加载失败，请下拉刷新重试',
  retryText: '重新加载',
};

/** The next page is asked this close to the end of the feed. */
const FEED_LOAD_MORE_PX = 200;
/** A card's usual height with its gap (most are 400-430 px at the phone's width). */
const FEED_CARD_HEIGHT_PX = 420;
/** Cards kept drawn beyond the screen: a wheel turn mounts what comes into view, little more. */
const FEED_OVERSCAN = { top: 100, bottom: 300 };

/**
 * One card of the feed. Its props are the post record, the page's one state and the last-row
 * flag, so a commit of the list (a page appended, a measure pass) re-renders only changed cards.
 */
const FeedRow = memo(function FeedRow({
  post,
  state,
  last,
}: {
  post: PostModel;
  state: ActivityListPageState;
  last: boolean;
}) {
  const actions = useMemo<FeedPostCardActions>(
    () => ({
      openPostDetail: () => state.openPostDetail(post),
      openUserProfile: () => state.openUserProfile(post),
      openMoreMenu: () => void state.openMoreMenu(post),
      openShareSheet: () => void state.openShareSheet(post),
      toggleLike: () => void state.toggleLike(post),
      toggleFavorite: () => void state.toggleFavorite(post),
    }),
    [post, state],
  );
  return (
    <div className={last ? styles.rowLast : styles.row}>
      <FeedPostCardBody post={post} actions={actions} testId="activity-post-card" wideSingleImage />
    </div>
  );
});

const whenIdle = (run: () => void): number =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run) : window.setTimeout(run, 0);
const cancelIdle = (handle: number): void =>
  typeof cancelIdleCallback === 'function' ? cancelIdleCallback(handle) : window.clearTimeout(handle);

/** The activity feed: "推荐", "关注" and "圈子", a pull to reload, next pages near the end. */
export function ActivityListPage() {
  const view = useViewContext();
  const [state] = useState(() => new ActivityListPageState(view));
  useNotifier(state);
  useEffect(() => {
    state.start();
    // Once the first page shows, the detail's code is fetched while the page is idle, so the
    // first card opened does not wait for it.
    let idle: number | undefined;
    const preloadDetail = () => {
      if (state.list.status !== 'ready') return;
      state.list.removeListener(preloadDetail);
      idle = whenIdle(() => void view.navigator?.preloadNamed?.(Routes.postDetail.name));
    };
    state.list.addListener(preloadDetail);
    return () => {
      state.list.removeListener(preloadDetail);
      if (idle !== undefined) cancelIdle(idle);
      state.list.cancel();
    };
  }, [state, view]);
  return (
    <div className={styles.root} data-testid="activity-list-page" data-tab={state.tabKey}>
      <PageHeader
        title="约玩"
        showBack={false}
        actions={
          <button
            type="button"
            className={styles.iconButton}
            aria-label="搜索"
            data-testid="activity-search"
            onClick={() => state.openSearchPage()}
          >
            <AppIcon icon={Icons.search} size={24} color="var(--color-text-primary)" />
          </button>
        }
      />
      <CategoryTabBarDelegate
        labels={state.tabLabels}
        selectedIndex={state.selectedTab}
        onTap={(i) => state.onCategoryChanged(i)}
      />
      <div className={styles.body}>
        <PagedList
          state={state.list}
          testId="activity-feed"
          itemKey={(p) => p.id}
          loadMorePx={FEED_LOAD_MORE_PX}
          itemHeight={FEED_CARD_HEIGHT_PX}
          overscanPx={FEED_OVERSCAN}
          empty={emptyOf(state)}
          failure={FEED_FAILURE}
          // The count is read at each call: the list redraws its rows without this page redrawing.
          renderItem={(post, index) => (
            <FeedRow post={post} state={state} last={index === state.list.items.length - 1} />
          )}
        />
      </div>
      <button
        type="button"
        className={styles.fab}
        aria-label="发布动态"
        data-testid="activity-publish"
        onClick={() => state.openPublishPage()}
      >
        <AppIcon icon={ActivityIcons.edit} size={26} color="var(--color-on-accent-text)" />
      </button>
    </div>
  );
}
