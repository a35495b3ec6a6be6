import { NoticePage, noticeHead, noticeText } from './notice_json';

/** The outlined icon an inbox entry shows (Material icon names). */
export type UserNotificationIcon = 'feedback' | 'gavel' | 'notifications' | 'account_balance_wallet';

/** The label and icon of each kind of inbox entry, by its upper-cased type. */
const NOTIFICATION_KINDS: Readonly<Record<string, { label: string; icon: UserNotificationIcon }>> = {
  REPORT_FEEDBACK: { label: '举报反馈', icon: 'feedback' },
  PUNISHMENT: { label: '处罚通知', icon: 'gavel' },
  SYSTEM: { label: '系统通知', icon: 'notifications' },
  WITHDRAWAL_REJECT: { label: '提现通知', icon: 'account_balance_wallet' },
};
const OTHER_KIND = { label: '通知', icon: 'notifications' } as const;

/** One entry of the user inbox: report feedback, a penalty, a rejected withdrawal or a system entry. */
export class UserNotificationItem {
  constructor(
    readonly id: number,
    /** As the server wrote it (not upper-cased). */
    readonly notificationType: string,
    readonly title: string,
    readonly content: string,
    readonly isRead: boolean,
    readonly createdAt: Date | undefined,
  ) {}

  /** Reads one entry; throws `NoticeFormatError` when "id" is not a number. */
  static fromJson(json: Record<string, unknown>): UserNotificationItem {
    const { id, isRead, createdAt } = noticeHead(json);
    return new UserNotificationItem(
      id,
      noticeText(json, 'notificationType', 'notification_type') ?? '',
      noticeText(json, 'title') ?? '',
      noticeText(json, 'content') ?? '',
      isRead,
      createdAt,
    );
  }

  get typeLabel(): string {
    return (NOTIFICATION_KINDS[this.notificationType.toUpperCase()] ?? OTHER_KIND).label;
  }

  get typeIcon(): UserNotificationIcon {
    return (NOTIFICATION_KINDS[this.notificationType.toUpperCase()] ?? OTHER_KIND).icon;
  }
}

/** One page of the inbox; `total` is the server's count of all entries. */
export class NotificationListResult extends NoticePage<UserNotificationItem> {
  static readonly empty = new NotificationListResult([], 0);
}
