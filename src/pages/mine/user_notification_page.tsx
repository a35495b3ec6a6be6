/*
 * Shows the user's notices as a paged list of rows, with a header action that marks them read. The
 * hook owns the list and both actions, while the page decides how they look. A tap on a row hands
 * the entry to the hook together with a function that opens the detail dialog, so the dialog
 * appears when the hook calls that function.
 */
import type { UserNotificationItem, UserNotificationIcon } from '../../models/user_notification_item';
import { showDialog } from '../../toolkit/dialogs';
import { useNavigator } from '../../toolkit/navigator';
import { CommonUtil } from '../../utils/common_util';
import { DialogCard } from '../../widgets/common/dialog_parts';
import { AppIcon, type IconData, Icons } from '../../widgets/common/icons';
import { HeaderTextAction } from '../../widgets/common/page_header';
import { PageFrame } from '../../widgets/common/page_frame';
import { PagedList } from '../../widgets/common/paged_list';
import { ChatIcons } from '../chat/chat_icons';
import styles from '../chat/notice_pages.module.css';
import { NOTICE_LOAD_MORE_PX } from '../chat/use_interaction_list';
import { useUserNotifications } from './use_user_notifications';

/**
 * Typed as a Record over the icon union, so a new icon name in the model does not compile until it
 * has a picture here, and the lookup in a row needs no fallback.
 */
const TYPE_ICONS: Record<UserNotificationIcon, IconData> = {
  feedback: ChatIcons.feedback,
  gavel: ChatIcons.gavel,
  notifications: Icons.notificationsNone,
  account_balance_wallet: ChatIcons.wallet,
};

/**
 * The dialog is just read, so it pops without a value and its opener has no answer to handle.
 */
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
  const { list, markAllRead, openDetail } = useUserNotifications();
  // The entry is captured when this is called, so the open dialog keeps showing that object even
  // if the list replaces it with a copy marked read.
  const showDetail = (entry: UserNotificationItem) =>
    showDialog({ builder: () => <NoticeDetailDialog entry={entry} /> });

  // The header action depends on whether rows are loaded, not on unread ones, so it stays enabled
  // when the shown rows are read already.
  return (
    <PageFrame
      title="通知"
      actions={
        <HeaderTextAction
          label="全部已读"
          disabled={list.items.length === 0}
          onPressed={() => void markAllRead()}
        />
      }
      testId="user-notification-page"
      className={styles.page}
      bodyClassName={styles.body}
    >
      <PagedList
        state={list}
        testId="inbox-list"
        loadMorePx={NOTICE_LOAD_MORE_PX}
        empty={{ icon: Icons.notificationsNone, title: '暂无通知' }}
        renderItem={(entry) => <InboxRow entry={entry} onTap={() => void openDetail(entry, showDetail)} />}
      />
    </PageFrame>
  );
}

/**
 * The attribute, the dot and the bold title all follow entry.isRead, so they change together. The
 * row is one button, which is why its parts are spans: block elements are not valid inside a
 * button.
 */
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
