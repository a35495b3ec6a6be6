import { InteractionListResult, InteractionMessageItem } from '../models/interaction_message_item';
import { readNoticeCount, readNoticePage } from '../models/notice_json';
import { HttpUtil } from '../utils/http_util';

/** Interaction notices (follows, likes, comments, gifts, super likes). Failures reach the caller. */
export class InteractionMessageService {
  private static shared: InteractionMessageService | undefined;

  static get instance(): InteractionMessageService {
    InteractionMessageService.shared ??= new InteractionMessageService();
    return InteractionMessageService.shared;
  }

  /** One page; the server marks the entries it returns as read ("auto_read"). */
  async fetchList(page: number, pageSize: number): Promise<InteractionListResult> {
    const payload = await HttpUtil.get('/interaction/list', {
      params: { page, pageSize, auto_read: true },
    });
    const { list, total } = readNoticePage(payload, InteractionMessageItem.fromJson);
    return new InteractionListResult(list, total);
  }

  async fetchUnreadCount(): Promise<number> {
    return readNoticeCount(await HttpUtil.get('/interaction/unread-count'));
  }
}
