import { noticeFlag, noticeNumber, noticeText, noticeTime } from './notice_json';

/** One interaction notice: someone followed the user, liked or commented, sent a gift or a super like. */
export class InteractionMessageItem {
  constructor(
    readonly id: number,
    readonly senderId: string,
    readonly senderNickname: string,
    readonly senderAvatar: string | undefined,
    /** Upper case: FOLLOW, LIKE, COMMENT, GIFT, SUPER_LIKE or another word. */
    readonly type: string,
    readonly content: string,
    readonly giftName: string | undefined,
    readonly postId: string | undefined,
    readonly isRead: boolean,
    /** Only JSON true counts. */
    readonly mutual: boolean,
    readonly createdAt: Date | undefined,
  ) {}

  /** Reads one entry; throws `NoticeFormatError` when "id" is not a number. */
  static fromJson(json: Record<string, unknown>): InteractionMessageItem {
    return new InteractionMessageItem(
      noticeNumber(json, 'id') ?? 0,
      noticeText(json, 'senderId', 'sender_id') ?? '',
      noticeText(json, 'senderNickname', 'sender_nickname') ?? '用户',
      noticeText(json, 'senderAvatar', 'sender_avatar'),
      (noticeText(json, 'type') ?? '').toUpperCase(),
      noticeText(json, 'content') ?? '',
      noticeText(json, 'giftName', 'gift_name'),
      noticeText(json, 'postId', 'post_id'),
      noticeFlag(json, 'isRead', 'is_read'),
      json.mutual === true,
      noticeTime(json, 'createdAt', 'created_at'),
    );
  }
}

/** One page of interaction notices; `total` is the server's count of all entries. */
export class InteractionListResult {
  constructor(
    readonly list: readonly InteractionMessageItem[],
    readonly total: number,
  ) {}

  static readonly empty = new InteractionListResult([], 0);
}
