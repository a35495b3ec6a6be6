import { LogUtil } from '../../utils/log_util';
import type { ChatBackend } from './chat_backend';
import type { ChatOnScreen } from './chat_on_screen';
import type { ChatSessions } from './chat_sessions';
import { errorText } from './chat_slots';

/** Local notifications for unread system notices take the notice id plus this offset. */
export const SYSTEM_NOTICE_NOTIFICATION_OFFSET = 80_000;

/** The local notifications of the chat: a message, a session that gained messages, unread system notices. */
export class ChatAnnouncer {
  constructor(
    private readonly sessions: ChatSessions,
    private readonly onScreen: ChatOnScreen,
    private readonly backend: ChatBackend,
  ) {}

  /** One chat message from a sender (nothing without one); a failure is only logged. */
  async showMessageNotification(
    content: string,
    messageId: string,
    senderId: string,
    title: string | undefined,
    messageType = 'text',
  ): Promise<void> {
    if (senderId === '') return;
    try {
      await this.backend.notifications.showChatMessage({
        content,
        messageId,
        messageType,
        senderId,
        title: title ?? 'Tavelo',
      });
    } catch (e) {
      LogUtil.debug(`通知弹出失败: ${errorText(e)}`);
    }
  }

  /** The sessions of these peers gained messages: each one not on screen shows its last message. */
  notifyRisen(peerIds: Iterable<string>): void {
    const foreground = this.onScreen.isAppInForeground;
    for (const peerId of peerIds) {
      const s = this.sessions.byUserId(peerId);
      if (!s || (foreground && this.onScreen.isViewingChat(s.userId, s.id))) continue;
      const messageId = `${s.userId}_${s.unreadCount}_${Date.now() * 1000}`;
      void this.showMessageNotification(s.lastMessage, messageId, s.userId, s.nickname, 'text');
    }
  }

  /** Each unread system notice of the signed-in user shows as a local notification. */
  async checkSystemNotifications(): Promise<void> {
    if (this.backend.token() === '') return;
    try {
      const notices = await this.backend.rest.fetchUnreadNotices();
      for (const notice of notices) {
        await this.backend.notifications.showMessageNotification({
          body: notice.body,
          id: notice.id + SYSTEM_NOTICE_NOTIFICATION_OFFSET,
          title: notice.title,
        });
      }
    } catch (e) {
      LogUtil.debug(`系统通知检查失败: ${errorText(e)}`);
    }
  }
}
