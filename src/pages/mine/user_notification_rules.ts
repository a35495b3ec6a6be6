import { UserNotificationItem } from '../../models/user_notification_item';

/**
 * Whether the inbox has another page: the server's total says more than is shown. An
 * empty page ends the paging whatever the total says, so a wrong total cannot loop.
 */
export function inboxHasMore(shownBefore: number, pageLength: number, total: number): boolean {
  return pageLength > 0 && shownBefore + pageLength < total;
}

/** A copy of an entry marked read; every other field unchanged. */
export function markedRead(entry: UserNotificationItem): UserNotificationItem {
  if (entry.isRead) return entry;
  return new UserNotificationItem(
    entry.id,
    entry.notificationType,
    entry.title,
    entry.content,
    true,
    entry.createdAt,
  );
}

/** A rejected withdrawal (by type, or any entry about "提现") refreshes the balances once read. */
export function refreshesBalances(entry: Pick<UserNotificationItem, 'notificationType' | 'title'>): boolean {
  return entry.notificationType.toUpperCase() === 'WITHDRAWAL_REJECT' || entry.title.includes('提现');
}
