import { NoticePage, noticeHead, noticeText } from './notice_json';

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
    const { id, isRead, createdAt } = noticeHead(json);
    return new InteractionMessageItem(
      id,
      noticeText(json, 'senderId', 'sender_id') ?? '',
      noticeText(json, 'senderNickname', 'sender_nickname') ?? '用户',
      noticeText(json, 'senderAvatar', 'sender_avatar'),
      (noticeText(json, 'type') ?? '').toUpperCase(),
      noticeText(json, 'content') ?? '',
      noticeText(json, 'giftName', 'gift_name'),
      noticeText(json, 'postId', 'post_id'),
      isRead,
      json.mutual === true,
      createdAt,
    );
  }
}

/** One page of interaction notices; `total` is the server's count of all entries. */
export class InteractionListResult extends NoticePage<InteractionMessageItem> {
  static readonly empty = new InteractionListResult([], 0);
}
