import { NoticePage, noticeHead, noticeText } from './notice_json';

/** One system notice. */
export class SystemNotificationItem {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly content: string,
    readonly isRead: boolean,
    readonly createdAt: Date | undefined,
  ) {}

  /** Reads one entry; throws `NoticeFormatError` when "id" is not a number. */
  static fromJson(json: Record<string, unknown>): SystemNotificationItem {
    const { id, isRead, createdAt } = noticeHead(json);
    return new SystemNotificationItem(
      id,
      noticeText(json, 'title') ?? '',
      noticeText(json, 'content') ?? '',
      isRead,
      createdAt,
    );
  }
}

/** One page of system notices. */
export class SystemNotificationListResult extends NoticePage<SystemNotificationItem> {
  static readonly empty = new SystemNotificationListResult([], 0);
}
