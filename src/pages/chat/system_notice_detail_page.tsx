import type { SystemNotificationItem } from '../../models/system_notification_item';
import { PageHeader } from '../../widgets/common/page_header';
import styles from './system_notice_detail_page.module.css';

/** One system notice in full; it changes nothing. */
export function SystemNoticeDetailPage({ notice }: { notice: SystemNotificationItem }) {
  return (
    <div className={styles.page} data-testid="system-notice-detail">
      <PageHeader title="系统通知" />
      <div className={styles.body}>
        <h2 className={styles.title}>{notice.title}</h2>
        <p className={styles.content}>{notice.content}</p>
      </div>
    </div>
  );
}
