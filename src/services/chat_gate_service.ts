import { HttpUtil, pathSegment } from '../utils/http_util';

/**
 * The requests behind the chat screen's send gates. Each answers the raw payload; the
 * screen's rules read it (a failure passes on, and the screen falls back quietly).
 */
export const ChatGateService = {
  /** GET "/user/is-blocked/{id}": {"blockedByMe", "blockedByOther"}. */
  isBlocked(peerUserId: string): Promise<unknown> {
    return HttpUtil.get(`/user/is-blocked/${pathSegment(peerUserId)}`);
  },

  /** GET "/chat/limit": the day's remaining free chats. */
  chatLimit(): Promise<unknown> {
    return HttpUtil.get('/chat/limit');
  },

  /** GET "/chat/unreplied-count": messages sent since the peer last wrote. */
  unrepliedCount(peerUserId: string): Promise<unknown> {
    return HttpUtil.get('/chat/unreplied-count', { params: { targetUserId: peerUserId } });
  },
};
