import { HttpUtil } from '../utils/http_util';

/** The two unread replies the messages tab fetches itself and hands to its providers. Failures reach the caller. */
export const UnreadRepliesService = {
  /** GET "/chat/unread-count": per-session counts and the chat total. */
  chatUnreadCount(): Promise<unknown> {
    return HttpUtil.get('/chat/unread-count');
  },

  /** GET "/user/unread-total": the chat, notice and overall totals. */
  unreadTotal(): Promise<unknown> {
    return HttpUtil.get('/user/unread-total');
  },
};
