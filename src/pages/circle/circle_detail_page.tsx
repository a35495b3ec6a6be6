import { type ReactNode, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { Routes } from '../../config/routes';
import { useNavigator } from '../../toolkit/navigator';
import { BackButton } from '../../utils/navigator_helper';
import { isJsonObject } from '../../utils/json_util';
import { AppNetworkImage } from '../../widgets/common/app_network_image';
import { AvatarWidget } from '../../widgets/common/avatar_widget';
import { EmptyWidget } from '../../widgets/common/empty_widget';
import { AppIcon, Icons } from '../../widgets/common/icons';
import { LoadingWidget, Spinner } from '../../widgets/common/loading_widget';
import { TabBar } from '../../widgets/common/paged_tabs';
import { PostCard } from '../post/post_card';
import { CircleIcons } from './circle_icons';
import { CIRCLE_PULL_TRIGGER_PX, useCircleScroller } from './use_circle_scroller';
import styles from './circle_detail_page.module.css';
import { type CircleElement, type CircleTabList, elementText, isAdminMember } from './circle_detail_state';
import { useCircleDetailState } from './use_circle_detail_state';

/** The header is this tall expanded and collapses to the bar. */
const HEADER_HEIGHT = 200;
const BAR_HEIGHT = 56;

function postKey(element: CircleElement, index: number): string | number {
  const id = isJsonObject(element) ? elementText(element, 'post_id') : '';
  return id !== '' ? `p${id}` : index;
}

/** The list's end row: a spinner while a page loads, a retry after a failed one. */
interface EndContext {
  tab: CircleTabList;
  loadingMore: boolean;
  failed: boolean;
}

function EndRow({ context }: { context: EndContext }) {
  const { tab, loadingMore, failed } = context;
  if (loadingMore) {
    return (
      <div className={styles.endRow} data-testid="circle-loading-more">
        <Spinner size={20} strokeWidth={2} />
      </div>
    );
  }
  if (failed) {
    return (
      <div className={styles.endRow}>
        <span>加载失败</span>
        <button type="button" className={styles.retry} onClick={() => void tab.loadMore()}>
          重新加载
        </button>
      </div>
    );
  }
  return <div className={styles.endSpacer} />;
}

function MemberCell({ member, onTap }: { member: CircleElement; onTap: () => void }) {
  return (
    <button type="button" className={styles.member} data-testid="circle-member" onClick={onTap}>
      <span className={styles.memberAvatar}>
        <AvatarWidget avatar={elementText(member, 'avatar')} size={50} />
        {isAdminMember(member) ? (
          <span className={styles.adminStar} data-testid="circle-admin-star">
            <AppIcon icon={CircleIcons.star} size={10} color="var(--color-on-accent-text)" />
          </span>
        ) : null}
      </span>
      <span className={styles.memberName}>{elementText(member, 'nickname')}</span>
    </button>
  );
}

// Fixed components read the tab through Virtuoso's context, so they are not rebuilt on each render.
const END_ROWS = { Footer: EndRow };

/** Groups of four members, one row of the grid each. */
function rowsOf(items: readonly CircleElement[]): CircleElement[][] {
  const rows: CircleElement[][] = [];
  for (let i = 0; i < items.length; i += 4) rows.push(items.slice(i, i + 4));
  return rows;
}

/**
 * One circle: a collapsing header with its icon, name, description and join button, and
 * two tabs, its posts and its members, each paged on its own, under a pinned tab bar.
 */
export function CircleDetailPage({ circleId }: { circleId: string }) {
  const state = useCircleDetailState(circleId);
  const navigator = useNavigator();
  const [collapsed, setCollapsed] = useState(false);
  const tab = state.selectedTab === 0 ? state.posts : state.members;
  const canPull = tab.items.length > 0;
  const { scroller, attachScroller, pull, handlers } = useCircleScroller(
    canPull,
    () => void state.onRefresh(),
  );

  if (state.isLoading) {
    return (
      <div className={styles.page} data-testid="circle-detail-page" data-loading="true">
        <LoadingWidget />
      </div>
    );
  }

  const detail = state.detail;
  const refreshing = tab.list.refreshing;

  const openPost = (post: CircleElement) => {
    const id = isJsonObject(post) ? post.post_id : undefined;
    void Routes.postDetail.push(navigator, { postId: (id ?? '') as string | number });
  };
  const openMember = (member: CircleElement) => {
    const id = isJsonObject(member) ? member.user_id : undefined;
    void Routes.userProfile.push(navigator, { userId: (id ?? '') as string | number });
  };

  const endContext: EndContext = {
    tab,
    loadingMore: tab.list.loadingMore,
    failed: tab.list.showsLoadMoreFailure,
  };
  let body: ReactNode;
  if (tab.list.status === 'firstLoad' && !refreshing) {
    body = (
      <div className={styles.tabLoading}>
        <Spinner size={24} />
      </div>
    );
  } else if (tab.items.length === 0) {
    body = (
      <EmptyWidget
        icon={Icons.inbox}
        title={state.selectedTab === 0 ? '暂无动态，快来发布第一条吧~' : '暂无成员'}
      />
    );
  } else if (!scroller) {
    body = null;
  } else if (state.selectedTab === 0) {
    body = (
      <Virtuoso
        key="posts"
        data-testid="circle-posts"
        customScrollParent={scroller}
        data={tab.items as CircleElement[]}
        computeItemKey={(index, item) => postKey(item, index)}
        increaseViewportBy={{ top: 400, bottom: 400 }}
        endReached={() => void state.onLoading()}
        itemContent={(_, post) => (
          <div className={styles.postRow}>
            <PostCard post={isJsonObject(post) ? post : {}} onTap={() => openPost(post)} />
          </div>
        )}
        context={endContext}
        components={END_ROWS}
      />
    );
  } else {
    body = (
      <Virtuoso
        key="members"
        data-testid="circle-members"
        customScrollParent={scroller}
        data={rowsOf(tab.items)}
        increaseViewportBy={{ top: 200, bottom: 200 }}
        endReached={() => void state.onLoading()}
        itemContent={(_, row) => (
          <div className={styles.memberRow}>
            {row.map((member, i) => (
              <MemberCell key={i} member={member} onTap={() => openMember(member)} />
            ))}
          </div>
        )}
        context={endContext}
        components={END_ROWS}
      />
    );
  }

  return (
    <div className={styles.page} data-testid="circle-detail-page">
      <div
        ref={attachScroller}
        className={styles.scroller}
        data-testid="circle-detail-scroller"
        onScroll={(e) => setCollapsed(e.currentTarget.scrollTop >= HEADER_HEIGHT - BAR_HEIGHT)}
        {...handlers}
      >
        <div className={collapsed ? `${styles.bar} ${styles.barCollapsed}` : styles.bar}>
          <BackButton color="var(--color-on-accent-text)" />
          <span className={styles.barTitle}>{collapsed ? (detail?.name ?? '') : ''}</span>
          <button
            type="button"
            className={detail?.isJoined ? `${styles.join} ${styles.joined}` : styles.join}
            data-testid="circle-join"
            aria-busy={state.isJoining}
            disabled={state.isJoining}
            onClick={() => void state.toggleJoin()}
          >
            {state.isJoining ? <Spinner size={14} strokeWidth={2} /> : null}
            {detail?.isJoined ? '已加入' : '加入'}
          </button>
        </div>
        <div className={styles.hero} data-testid="circle-header">
          <div className={styles.icon}>
            {detail?.icon ? (
              <AppNetworkImage url={detail.icon} width={70} height={70} fit="cover" />
            ) : (
              <AppIcon icon={CircleIcons.group} size={40} color="var(--color-primary)" />
            )}
          </div>
          <div className={styles.name} data-testid="circle-name">
            {detail?.name ?? ''}
          </div>
          {detail?.description ? (
            <div className={styles.description} data-testid="circle-description">
              {detail.description}
            </div>
          ) : null}
        </div>
        <div className={styles.tabs}>
          <TabBar
            titles={[`动态 ${detail?.postCount ?? 0}`, `成员 ${detail?.memberCount ?? 0}`]}
            index={state.selectedTab}
            onSelect={(i) => state.onTabTap(i === 1 ? 1 : 0)}
          />
        </div>
        {pull > 0 || refreshing ? (
          <div className={styles.pull} style={{ height: refreshing ? CIRCLE_PULL_TRIGGER_PX / 2 : pull }}>
            {refreshing ? <Spinner size={20} strokeWidth={2} /> : null}
          </div>
        ) : null}
        <div
          className={styles.body}
          data-testid={state.selectedTab === 0 ? 'circle-posts-tab' : 'circle-members-tab'}
        >
          {body}
        </div>
      </div>
      {state.showsPublish ? (
        <button
          type="button"
          className={styles.fab}
          aria-label="发布"
          data-testid="circle-publish"
          onClick={() => state.openPublishPage()}
        >
          <AppIcon icon={CircleIcons.edit} size={24} color="var(--color-on-accent-text)" />
        </button>
      ) : null}
    </div>
  );
}
