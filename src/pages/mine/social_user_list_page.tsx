/*
 * Shows a paged list of users for one list type, with follow buttons on the follow lists and a
 * membership guide on the gated ones. The page loader throws marker errors for a closed gate or a
 * hidden list, so both arrive as the list's error state and the body picks its view from there.
 * Follow changes and a newly gained membership end in a refresh of the list, so what is shown
 * comes from the server. Work that resumes after an await checks `mounted` before touching the
 * list.
 */
import { Routes } from '../../config/routes';
import { useCallback, useRef } from 'react';
import { auditConfigProviderKey } from '../../providers/audit_config_provider';
import { authProviderKey } from '../../providers/auth_provider';
import { vipProviderKey } from '../../providers/vip_provider';
import { youthModeProviderKey } from '../../providers/youth_mode_provider';
import { useMounted } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/navigator';
import { useRead, useRegistry, useWatch } from '../../toolkit/provider';
import { AppIcon, Icons } from '../../widgets/common/icons';
import { PageFrame } from '../../widgets/common/page_frame';
import { PagedList, PullToRefreshArea, usePagedList } from '../../widgets/common/paged_list';
import { SocialUserListItem } from '../../widgets/social_user_list_item';
import { VipBadge, VipBadgeSize } from '../../widgets/vip_badge';
import {
  actionHint,
  emptyTextOf,
  InvisibleListError,
  needsSvip,
  parseLoadError,
  SOCIAL_LOAD_MORE_PX,
  SOCIAL_PAGE_SIZE,
  type SocialListError,
  SocialListType,
  shouldBlockSvipLocally,
  socialListTitle,
} from './social_list_rules';
import { rowUserId } from '../../widgets/social_user_list_item_rules';
import { defaultSocialListApi, type SocialListApi } from './social_list_deps';
import styles from './social_user_list_page.module.css';

export { SocialListType } from './social_list_rules';

type Row = Record<string, unknown>;

/** Thrown in place of a request while the SVIP gate holds, so nothing is sent. */
class SvipGateClosed extends Error {}

/**
 * `svip_required` is excluded because it gets the guide instead of a message. `retry` only decides
 * whether a button is shown; pulling down reloads in all four cases.
 */
const MESSAGES: Record<Exclude<SocialListError, 'svip_required'>, { text: string; retry: boolean }> = {
  invisible: { text: '该用户开启了关注和粉丝不可见', retry: false },
  login_required: { text: '登录已过期，请重新登录', retry: false },
  network_error: { text: '网络连接失败，请检查网络后重试', retry: true },
  load_error: { text: '加载失败，请稍后重试', retry: true },
};

/** Whom a user follows, who follows them, who liked or visited the signed-in user. */
export function SocialUserListPage({
  type,
  userId = null,
  nickname = null,
  api = defaultSocialListApi,
}: {
  type: SocialListType;
  userId?: string | null;
  nickname?: string | null;
  api?: SocialListApi;
}) {
  const audit = useWatch(auditConfigProviderKey);
  const vip = useWatch(vipProviderKey);
  const youth = useWatch(youthModeProviderKey);
  const registry = useRegistry();
  // Without a signed-in user this is empty, and any non-empty `userId` then counts as someone
  // else's list.
  const viewerId = useRead(authProviderKey).userId ?? '';
  const navigator = useNavigator();
  const mounted = useMounted();
  const gated = shouldBlockSvipLocally(type, audit.showVipCharge, vip.status.vipLevel);
  // The loader reads the gate through this ref, updated on each render, so even a loader kept from
  // an earlier render sees the current state and not the one it closed over.
  const gatedRef = useRef(gated);
  gatedRef.current = gated;

  const list = usePagedList<Row>(async (page) => {
    if (gatedRef.current) throw new SvipGateClosed();
    const { invisible, rows } = await api.fetchList(type, page, userId);
    if (invisible) throw new InvisibleListError();
    // A full page suggests that more follow. When the last page happens to be exactly full, one
    // further request returns no rows and ends the list.
    return { items: rows, hasMore: rows.length >= SOCIAL_PAGE_SIZE };
  });

  // A row's follow request ignores further taps on that row until it is answered.
  const following = useRef(new Set<string>());
  const toggleFollow = useCallback(
    async (user: Row) => {
      const id = rowUserId(user);
      // A row without a readable id cannot be followed, and an empty id would also make all such
      // rows share one lock.
      if (id === '' || following.current.has(id)) return;
      following.current.add(id);
      try {
        // Only a literal `true` counts as following, the same test that sets the button in
        // `renderItem`, so the tap does the opposite of what the button shows.
        await (user.isFollowing === true ? api.unfollow(id) : api.follow(id));
        // The row itself is not changed here; the new button state arrives with the refreshed
        // list.
        if (mounted()) void list.refresh();
      } catch {
        // Silent: the button stays as it was.
      } finally {
        // Released after a failure too, or the row would ignore taps for as long as the page
        // lives. The refresh is not awaited, so the lock may open before the new rows are in.
        following.current.delete(id);
      }
    },
    [list, mounted, api],
  );

  const openProfile = useCallback(
    (id: string, name: string) => void Routes.userProfile.push(navigator, { userId: id, nickname: name }),
    [navigator],
  );

  // Opens the membership page, then fetches the status again and reloads the list only if the user
  // is now a super VIP. The provider is read from the registry after the wait, so the check uses
  // its current state. Both awaits can outlast this page, hence the two `mounted` checks.
  const openSvipDialog = async () => {
    await Routes.vip.push(navigator);
    if (!mounted()) return;
    const provider = registry.read(vipProviderKey);
    await provider.refreshVipStatus();
    if (mounted() && provider.isSuperVip) void list.refresh();
  };

  const title = socialListTitle(type, userId, nickname, viewerId);

  // This return has to stay below the hooks: youth mode can change while the page is open, and
  // React needs the same hooks in the same order on every render.
  if (type === SocialListType.likedMe && youth.enabled) {
    return (
      <PageFrame title="谁喜欢了我" testId="social-list-page" bodyClassName={styles.center}>
        青少年模式下不可用
      </PageFrame>
    );
  }

  const buildMessageState = (text: string, actionLabel?: string, onAction?: () => void) => (
    <div className={styles.message} data-testid="social-list-message">
      <AppIcon icon={Icons.inbox} size={56} color="var(--color-text-secondary)" />
      <p>{text}</p>
      {actionLabel ? (
        <button type="button" className={styles.retry} onClick={onAction}>
          {actionLabel}
        </button>
      ) : null}
    </div>
  );

  const buildSvipGuide = () => (
    <div className={styles.message} data-testid="svip-guide">
      <VipBadge level={2} size={VipBadgeSize.large} />
      <h2 className={styles.guideTitle}>开通SVIP查看</h2>
      <p>{title}为超级VIP专属功能</p>
      <button type="button" className={styles.guideButton} onClick={() => void openSvipDialog()}>
        立即开通
      </button>
    </div>
  );

  const buildBody = () => {
    // Checked before the list's own state, so rows that were already loaded disappear as soon as
    // the gate closes.
    if (gated) return buildSvipGuide();
    if (list.status === 'error') {
      // A gate that closed the list stays until a load passes it: a level of 2 that is not
      // active, after the membership page, still shows the guide.
      const kind = list.error instanceof SvipGateClosed ? 'svip_required' : parseLoadError(type, list.error);
      if (kind === 'svip_required') return buildSvipGuide();
      const m = MESSAGES[kind];
      const retry = () => void list.load();
      // Every message view but the guide is pulled to load again, those without a button too.
      return (
        <PullToRefreshArea onRefresh={retry} testId="social-list-pull">
          {buildMessageState(m.text, m.retry ? '重新加载' : undefined, retry)}
        </PullToRefreshArea>
      );
    }
    const showVip = audit.showVipCharge;
    // Follow buttons appear on the two follow lists only; likers and visitors are shown without
    // them.
    const withFollow = type === SocialListType.following || type === SocialListType.followers;
    return (
      <PagedList
        state={list}
        loadMorePx={SOCIAL_LOAD_MORE_PX}
        empty={{ icon: Icons.inbox, title: emptyTextOf(type) }}
        renderItem={(user) => (
          <SocialUserListItem
            user={user}
            actionHint={actionHint(type, user)}
            showMutualTag={type === SocialListType.followers}
            showFollowButton={withFollow}
            isFollowing={user.isFollowing === true}
            onFollowTap={() => void toggleFollow(user)}
            showVip={showVip}
            onTap={openProfile}
          />
        )}
      />
    );
  };

  return (
    <PageFrame
      title={
        <span className={styles.titleRow}>
          {title}
          {needsSvip(type) && audit.showVipCharge ? <VipBadge level={2} /> : null}
        </span>
      }
      testId="social-list-page"
    >
      {buildBody()}
    </PageFrame>
  );
}
