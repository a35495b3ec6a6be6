import { type ReactNode, useState } from 'react';
import { Routes } from '../../config/routes';
import { useNavigator } from '../../toolkit/navigator';
import { BackButton } from '../../widgets/common/navigator_helper';
import { isJsonObject } from '../../utils/json_util';
import { AppNetworkImage } from '../../widgets/common/app_network_image';
import { AvatarWidget } from '../../widgets/common/avatar_widget';
import { AppIcon, Icons } from '../../widgets/common/icons';
import { LoadingWidget, Spinner } from '../../widgets/common/loading_widget';
import { PagedList } from '../../widgets/common/paged_list';
import { TabBar } from '../../widgets/common/paged_tabs';
import { PostCard } from '../post/post_card';
import { CircleIcons } from './circle_icons';
import { CirclePublishButton } from './circle_publish_button';
import { CIRCLE_PULL_TRIGGER_PX, useCircleScroller } from './use_circle_scroller';
import styles from './circle_detail_page.module.css';
import { type CircleElement, elementText, isAdminMember } from './circle_detail_state';
import { useCircleDetailState } from './use_circle_detail_state';

/** The header is this tall expanded and collapses to the bar. */
const HEADER_HEIGHT = 200;
const BAR_HEIGHT = 56;

function postKey(element: CircleElement, index: number): string | number {
  const id = isJsonObject(element) ? elementText(element, 'post_id') : '';
  return id !== '' ? `p${id}` : index;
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

/** Four members to a row of the grid. */
const MEMBER_GRID = {
  itemsPerRow: 4,
  renderRow: (cells: ReactNode[]) => <div className={styles.memberRow}>{cells}</div>,
};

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

  // Each tab pages on its own inside the screen's scroller, asked for more at its last row.
  const shared = {
    scrollParent: scroller,
    loadMoreDistance: 0,
    loadingView: (
      <div className={styles.tabLoading}>
        <Spinner size={24} />
      </div>
    ),
    empty: { icon: Icons.inbox, title: state.selectedTab === 0 ? '暂无动态，快来发布第一条吧~' : '暂无成员' },
  };
  const body =
    state.selectedTab === 0 ? (
      <PagedList
        key="posts"
        {...shared}
        state={tab.list}
        testId="circle-posts-list"
        scrollerTestId="circle-posts"
        itemKey={postKey}
        renderItem={(post) => (
          <div className={styles.postRow}>
            <PostCard post={isJsonObject(post) ? post : {}} onTap={() => openPost(post)} />
          </div>
        )}
      />
    ) : (
      <PagedList
        key="members"
        {...shared}
        state={tab.list}
        testId="circle-members-list"
        scrollerTestId="circle-members"
        grid={MEMBER_GRID}
        renderItem={(member, i) => <MemberCell key={i} member={member} onTap={() => openMember(member)} />}
      />
    );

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
        <CirclePublishButton
          className={styles.fab}
          testId="circle-publish"
          onPress={() => state.openPublishPage()}
        />
      ) : null}
    </div>
  );
}
