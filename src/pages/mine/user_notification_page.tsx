import { useRef } from 'react';
import type { UserNotificationItem, UserNotificationIcon } from '../../models/user_notification_item';
import { unreadProviderKey } from '../../providers/unread_provider';
import { NotificationApiService } from '../../services/notification_api_service';
import { WithdrawalService } from '../../services/withdrawal_service';
import { showDialog } from '../../toolkit/dialogs';
import { useMounted } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/navigator';
import { useRead } from '../../toolkit/provider';
import { CommonUtil } from '../../utils/common_util';
import { DialogCard } from '../../widgets/common/dialog_parts';
import { AppIcon, type IconData, Icons } from '../../widgets/common/icons';
import { HeaderTextAction, PageHeader } from '../../widgets/common/page_header';
import { PagedList, usePagedList } from '../../widgets/common/paged_list';
import { ChatIcons } from '../chat/chat_icons';
import styles from '../chat/notice_pages.module.css';
import { inboxHasMore, markedRead, refreshesBalances } from './user_notification_rules';

const TYPE_ICONS: Record<UserNotificationIcon, IconData> = {
  feedback: ChatIcons.feedback,
  gavel: ChatIcons.gavel,
  notifications: Icons.notificationsNone,
  account_balance_wallet: ChatIcons.wallet,
};

function NoticeDetailDialog({ entry }: { entry: UserNotificationItem }) {
  const nav = useNavigator();
  return (
    <DialogCard title={entry.title} testId="notice-detail-dialog">
      <div className={styles.detailBody}>{entry.content}</div>
      <button type="button" className={styles.closeButton} onClick={() => nav.pop()}>
        关闭
      </button>
    </DialogCard>
  );
}

/** The user's inbox, 20 a page while the server's total says more are left. */
export function UserNotificationPage() {
  const mounted = useMounted();
  const unread = useRead(unreadProviderKey);
  const shown = useRef(0);
  const list = usePagedList<UserNotificationItem>(
    async (page) => {
      const shownBefore = page === 1 ? 0 : shown.current;
      const result = await NotificationApiService.instance.fetchNotifications(page);
      return { items: result.list, hasMore: inboxHasMore(shownBefore, result.list.length, result.total) };
    },
    { keyOf: (entry) => entry.id },
  );
  shown.current = list.items.length;

  const markAllRead = async () => {
    try {
      await NotificationApiService.instance.markAllRead();
    } catch {
      return;
    }
    if (!mounted()) return;
    list.update(() => true, markedRead);
    unread.clearUserNotificationUnread();
  };

  const openDetail = async (entry: UserNotificationItem) => {
    if (!entry.isRead) {
      try {
        await NotificationApiService.instance.markRead(entry.id);
        if (mounted()) unread.decreaseUserNotificationUnread();
      } catch {
        // shown as read all the same; the counter stays
      }
    }
    if (!mounted()) return;
    await showDialog({ builder: () => <NoticeDetailDialog entry={entry} /> });
    if (!mounted()) return;
    if (refreshesBalances(entry)) {
      // A rejected withdrawal gives the frozen diamonds back.
      try {
        await WithdrawalService.instance.refreshBalances();
      } catch {
        // the balances refresh on their own screens
      }
      if (!mounted()) return;
    }
    list.update((e) => e.id === entry.id, markedRead);
  };

  return (
    <div className={styles.page} data-testid="user-notification-page">
      <PageHeader
        title="通知"
        actions={
          <HeaderTextAction
            label="全部已读"
            disabled={list.items.length === 0}
            onPressed={() => void markAllRead()}
          />
        }
      />
      <div className={styles.body}>
        <PagedList
          state={list}
          testId="inbox-list"
          empty={{ icon: Icons.notificationsNone, title: '暂无通知' }}
          renderItem={(entry) => <InboxRow entry={entry} onTap={() => void openDetail(entry)} />}
        />
      </div>
    </div>
  );
}

function InboxRow({ entry, onTap }: { entry: UserNotificationItem; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="inbox-row"
      data-read={entry.isRead}
      onClick={onTap}
    >
      <span className={styles.leading}>
        <span className={styles.iconDisc}>
          <AppIcon icon={TYPE_ICONS[entry.typeIcon]} size={22} color="var(--color-primary)" />
        </span>
        {entry.isRead ? null : <span className={styles.unreadDot} data-testid="unread-dot" />}
      </span>
      <span className={styles.texts}>
        <span className={styles.titleLine}>
          <span className={entry.isRead ? styles.title : `${styles.title} ${styles.bold}`}>
            {entry.title}
          </span>
          <span className={styles.label}>{entry.typeLabel}</span>
        </span>
        <span className={styles.subtitle}>{entry.content}</span>
        {entry.createdAt ? (
          <span className={styles.caption}>{CommonUtil.formatRelativeTime(entry.createdAt)}</span>
        ) : null}
      </span>
    </button>
  );
}
