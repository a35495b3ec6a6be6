import { useRef } from 'react';
import type { UserNotificationItem } from '../../models/user_notification_item';
import { unreadProviderKey } from '../../providers/unread_provider';
import { useMounted } from '../../toolkit/hooks';
import { useRead } from '../../toolkit/provider';
import { usePagedList } from '../../widgets/common/paged_list';
import { defaultUserNotificationDeps, type UserNotificationDeps } from './mine_deps';
import { inboxHasMore, markedRead, refreshesBalances } from './user_notification_rules';

/**
 * The inbox for the calling view: entries in the server's order (not merged by id, which entries
 * without one share), pages by the server's total, read marks, and the balances after a rejected withdrawal.
 */
export function useUserNotifications(deps: UserNotificationDeps = defaultUserNotificationDeps) {
  const mounted = useMounted();
  const unread = useRead(unreadProviderKey);
  const shown = useRef(0);
  const list = usePagedList<UserNotificationItem>(async (page) => {
    const shownBefore = page === 1 ? 0 : shown.current;
    const result = await deps.notices.fetchNotifications(page);
    return { items: result.list, hasMore: inboxHasMore(shownBefore, result.list.length, result.total) };
  });
  shown.current = list.items.length;

  const markAllRead = async () => {
    try {
      await deps.notices.markAllRead();
    } catch {
      return;
    }
    if (!mounted()) return;
    list.update(() => true, markedRead);
    unread.clearUserNotificationUnread();
  };

  const openDetail = async (
    entry: UserNotificationItem,
    showDetail: (e: UserNotificationItem) => Promise<unknown>,
  ) => {
    if (!entry.isRead) {
      try {
        await deps.notices.markRead(entry.id);
        if (mounted()) unread.decreaseUserNotificationUnread();
      } catch {
        // shown as read all the same; the counter stays
      }
    }
    if (!mounted()) return;
    await showDetail(entry);
    if (!mounted()) return;
    if (refreshesBalances(entry)) {
      // A rejected withdrawal gives the frozen diamonds back.
      try {
        await deps.withdrawals.refreshBalances();
      } catch {
        // the balances refresh on their own screens
      }
      if (!mounted()) return;
    }
    // The opened entry itself: entries without an id all read as 0, so the id alone would mark others.
    const shownEntry = list.items.includes(entry) ? entry : list.items.find((e) => e.id === entry.id);
    if (shownEntry) list.update((e) => e === shownEntry, markedRead);
  };

  return { list, markAllRead, openDetail };
}
