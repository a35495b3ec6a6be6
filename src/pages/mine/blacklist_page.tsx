/*
 * Loads blocked users page by page into a paged list and lets each row lift its block. An unblock
 * goes to the server first, and the list is then read again rather than edited locally, so the
 * rows keep matching the server. A failure leaves the list as it is and shows a snack bar.
 */
import { useCallback, useRef } from 'react';
import { BLOCK_LIST_PAGE_SIZE } from '../../services/settings_api_service';
import { useMounted } from '../../toolkit/hooks';
import { showSnackBar } from '../../toolkit/snack_bar';
import { AvatarWidget } from '../../widgets/common/avatar_widget';
import { Icons } from '../../widgets/common/icons';
import { PageFrame } from '../../widgets/common/page_frame';
import { PagedList, usePagedList } from '../../widgets/common/paged_list';
import { VipBadge } from '../../widgets/vip_badge';
import { type AccountSettingsProps, defaultAccountSettingsDeps } from './account_settings_deps';
import { type BlockedUser, readBlockedUser } from './blacklist_rules';
import styles from './blacklist_page.module.css';

/** The users the signed-in user has blocked, 50 a page, each with "解除拉黑". */
export function BlacklistPage({ deps = defaultAccountSettingsDeps }: AccountSettingsProps = {}) {
  const mounted = useMounted();
  const list = usePagedList<BlockedUser>(
    async (page) => {
      const rows = await deps.api.getBlockList(page);
      // A full page is taken to mean more may follow: 50 rows ask for another page, 49 end the
      // list.
      return { items: rows.map(readBlockedUser), hasMore: rows.length >= BLOCK_LIST_PAGE_SIZE };
    },
    { keyOf: (u) => u.id },
  );
  // A ref rather than state, so a second tap sees the id at once, without waiting for a render.
  const pending = useRef(new Set<string>());

  const unblock = useCallback(
    async (id: string) => {
      // readBlockedUser gives '' when a row has no id, and such a row sends nothing.
      if (id === '' || pending.current.has(id)) return;
      pending.current.add(id);
      try {
        await deps.api.unblock(id);
        if (mounted()) void list.refresh();
      } catch {
        if (mounted()) showSnackBar({ message: '解除失败', durationMs: 4000 });
      } finally {
        // Cleared after success and failure alike, so a failed unblock can be tried again.
        pending.current.delete(id);
      }
    },
    [list, mounted, deps],
  );

  return (
    <PageFrame title="黑名单" testId="blacklist-page">
      <PagedList
        state={list}
        pullToRefresh={false}
        empty={{ icon: Icons.person, title: '暂无拉黑用户' }}
        renderItem={(user) => (
          <div className={styles.row} data-testid="blacklist-row">
            <AvatarWidget avatar={user.avatar} size={44} />
            <span className={styles.name}>{user.nickname}</span>
            {user.vipLevel > 0 ? <VipBadge level={user.vipLevel} /> : null}
            <span className={styles.spacer} />
            <button type="button" className={styles.unblock} onClick={() => void unblock(user.id)}>
              解除拉黑
            </button>
          </div>
        )}
      />
    </PageFrame>
  );
}
