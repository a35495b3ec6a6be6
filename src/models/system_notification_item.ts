import { noticeFlag, noticeNumber, noticeText, noticeTime } from './notice_json';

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
    return new SystemNotificationItem(
      noticeNumber(json, 'id') ?? 0,
      noticeText(json, 'title') ?? '',
      noticeText(json, 'content') ?? '',
      noticeFlag(json, 'isRead', 'is_read'),
      noticeTime(json, 'createdAt', 'created_at'),
    );
  }
}

/** One page of system notices. */
export class SystemNotificationListResult {
  constructor(
    readonly list: readonly SystemNotificationItem[],
    readonly total: number,
  ) {}

  static readonly empty = new SystemNotificationListResult([], 0);
}
