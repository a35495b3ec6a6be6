import { memo, useLayoutEffect, useMemo, useReducer, useState } from 'react';
import type { PostModel } from '../../models/post_model';
import { useNotifier } from '../../toolkit/provider';
import { useMainTabContentShownBy, useViewContext } from '../../widgets/common/navigator_helper';
import { Icons } from '../../widgets/common/icons';
import { HeaderIconAction, PageHeader } from '../../widgets/common/page_header';
import { CategoryTabBar, type TabBarClasses } from '../../widgets/common/paged_tabs';
import { PagedList, type PagedListFailureProps } from '../../widgets/common/paged_list';
import type { EmptyWidgetProps } from '../../widgets/common/empty_widget';
import { FeedPostCardBody, type FeedPostCardActions } from '../../widgets/feed_post_card';
import { ActivityIcons } from './activity_icons';
import styles from './activity_list_page.module.css';
import { ActivityListPageState, askFirstFeedPageAhead } from './activity_list_state';
import { IconButton } from '../../widgets/common/icon_button';

const TAB_CLASSES: TabBarClasses = { bar: styles.tabs, tab: styles.tab, selected: styles.selected };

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
/** Once the first cards show, cards are drawn ahead by more than a wheel turn, out of the scroll's own render. */
const FEED_DRAW_AHEAD_PX = 900;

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

/** The activity feed: "推荐", "关注" and "圈子", a pull to reload, next pages near the end. */
export function ActivityListPage() {
  const view = useViewContext();
  const [state] = useState(() => new ActivityListPageState(view));
  useNotifier(state);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // In the commit that first shows the tab, so the first page is asked before that frame is painted.
  useLayoutEffect(() => {
    state.start();
    // A first page already in hand is drawn before that frame is painted, not after it.
    if (state.list.status === 'ready') redraw();
    return () => state.list.cancel();
  }, [state]);
  useMainTabContentShownBy(state.list, () => state.list.status !== 'firstLoad');
  return (
    <div className={styles.root} data-testid="activity-list-page" data-tab={state.tabKey}>
      <PageHeader
        title="约玩"
        showBack={false}
        actions={
          <HeaderIconAction
            icon={Icons.search}
            label="搜索"
            className={styles.iconButton}
            testId="activity-search"
            onPress={() => state.openSearchPage()}
          />
        }
      />
      <CategoryTabBar
        titles={state.tabLabels}
        index={state.selectedTab}
        onSelect={(i) => state.onCategoryChanged(i)}
        classes={TAB_CLASSES}
        testId="activity-tabs"
      />
      <div className={styles.body}>
        <PagedList
          state={state.list}
          testId="activity-feed"
          itemKey={(p) => p.id}
          loadMorePx={FEED_LOAD_MORE_PX}
          itemHeight={FEED_CARD_HEIGHT_PX}
          overscanPx={FEED_OVERSCAN}
          measureBeforePaint
          drawAheadPx={FEED_DRAW_AHEAD_PX}
          empty={emptyOf(state)}
          failure={FEED_FAILURE}
          // The count is read at each call: the list redraws its rows without this page redrawing.
          renderItem={(post, index) => (
            <FeedRow post={post} state={state} last={index === state.list.items.length - 1} />
          )}
        />
      </div>
      <IconButton
        icon={ActivityIcons.edit}
        label="发布动态"
        size={26}
        color="var(--color-on-accent-text)"
        className={styles.fab}
        testId="activity-publish"
        onPress={() => state.openPublishPage()}
      />
    </div>
  );
}

/**
 * The main page starts this on the tab's tap: the first page is asked while the tab is built.
 * A reply the feed does not take in time is let go by the feed itself.
 */
export const feedOpenings = { start: () => askFirstFeedPageAhead(), drop: () => {} };
