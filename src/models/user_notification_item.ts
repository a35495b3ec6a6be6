import { noticeFlag, noticeNumber, noticeText, noticeTime } from './notice_json';

/** The outlined icon an inbox entry shows (Material icon names). */
export type UserNotificationIcon = 'feedback' | 'gavel' | 'notifications' | 'account_balance_wallet';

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
    return new UserNotificationItem(
      noticeNumber(json, 'id') ?? 0,
      noticeText(json, 'notificationType', 'notification_type') ?? '',
      noticeText(json, 'title') ?? '',
      noticeText(json, 'content') ?? '',
      noticeFlag(json, 'isRead', 'is_read'),
      noticeTime(json, 'createdAt', 'created_at'),
    );
  }

  get typeLabel(): string {
    switch (this.notificationType.toUpperCase()) {
      case 'REPORT_FEEDBACK':
        return '举报反馈';
      case 'PUNISHMENT':
        return '处罚通知';
      case 'SYSTEM':
        return '系统通知';
      case 'WITHDRAWAL_REJECT':
        return '提现通知';
      default:
        return '通知';
    }
  }

  get typeIcon(): UserNotificationIcon {
    switch (this.notificationType.toUpperCase()) {
      case 'REPORT_FEEDBACK':
        return 'feedback';
      case 'PUNISHMENT':
        return 'gavel';
      case 'WITHDRAWAL_REJECT':
        return 'account_balance_wallet';
      default:
        return 'notifications';
    }
  }
}

/** One page of the inbox; `total` is the server's count of all entries. */
export class NotificationListResult {
  constructor(
    readonly list: readonly UserNotificationItem[],
    readonly total: number,
  ) {}

  static readonly empty = new NotificationListResult([], 0);
}
