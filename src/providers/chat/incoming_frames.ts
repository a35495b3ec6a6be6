import type { ChatStateParts } from './chat_state_parts';
import { ChatMessage, incomingPreviewText, isPresent } from '../../models/chat_message';
import { afterPaint } from '../../toolkit/after_paint';
import { firstPresent, isJsonObject, scalarText } from '../../utils/json_util';
import { LogUtil } from '../../utils/log_util';
import { errorText, fireSlot, type GiftReceivedArgs } from './chat_slots';
import { parseGiftFromMessage } from './gift_details';

/** What a pushed message reaches in the chat state. */
export interface IncomingFrameParts extends ChatStateParts {
  /** Tells the views of the chat state. */
  notify(): void;
}

/**
 * The "/user/queue/messages" frames: each new message is held in its session, whose row
 * moves to the front; unless its chat is on screen it is counted and announced (a gift
 * through the gift slot, any other message through the preview slot and a notification).
 */
export class IncomingFrames {
  constructor(private readonly parts: IncomingFrameParts) {}

  /** The session of a message: its own id, else the session of its sender, else "". */
  resolveMessageSessionId(message: ChatMessage): string {
    if (message.sessionId !== '') return message.sessionId;
    if (message.senderId !== '') {
      const session = this.parts.sessions.byUserId(message.senderId);
      if (session) return session.id;
    }
    return '';
  }

  /** Handles one "/user/queue/messages" event; a frame that does not read is logged and changes nothing more. */
  async onChatMessage(frame: Record<string, unknown>): Promise<void> {
    const { sessions, conversations, onScreen, slots } = this.parts;
    try {
      const body = isPresent(frame, 'data') ? frame.data : frame;
      if (!isJsonObject(body)) throw new Error('消息内容不是对象');
      const parsed = ChatMessage.fromJson(body, this.parts.backend.userId());
      if (parsed.isMine) return;
      const sessionId = this.resolveMessageSessionId(parsed);
      const message =
        sessionId !== '' && sessionId !== parsed.sessionId ? parsed.copyWith({ sessionId }) : parsed;
      // A frame repeating a message already held announces and counts nothing. Its session's
      // row is updated once, below (with a session id, the update in `add` is overwritten).
      if (!conversations.add(sessionId, message, sessionId === '')) return;

      const viewing = onScreen.isActivelyViewingChat(message.senderId, sessionId);
      if (!viewing) {
        fireSlot(slots, 'onNewMessage');
        this.announce(frame, body, message);
      } else if (sessionId !== '') {
        void this.parts.markAsRead(sessionId);
      }

      let index = sessionId === '' ? -1 : sessions.list.findIndex((s) => s.id === sessionId);
      if (index < 0 && message.senderId !== '') {
        index = sessions.list.findIndex((s) => s.userId === message.senderId);
      }
      if (index < 0) {
        void sessions.load();
        this.refreshUnreadAfterPaint();
      } else {
        const session = sessions.list[index];
        const updated = session.copyWith({
          unreadCount: viewing ? 0 : session.unreadCount + 1,
          lastMessage: incomingPreviewText(message),
          lastMessageType: message.type,
          lastMessageTime: message.sendTime,
        });
        sessions.moveToFront(index, updated);
        if (!viewing) this.refreshUnreadAfterPaint();
      }
      this.parts.notify();
    } catch (e) {
      LogUtil.debug(`处理 STOMP 消息失败: ${errorText(e)}`);
    }
  }

  /** A message off screen from a known sender: a gift goes to the gift slot, any other to the preview and a notification. */
  private announce(
    frame: Record<string, unknown>,
    body: Record<string, unknown>,
    message: ChatMessage,
  ): void {
    const nameKeys = ['senderNickname', 'sender_nickname'];
    const senderName = scalarText(firstPresent(body, ...nameKeys) ?? firstPresent(frame, ...nameKeys));
    const displayName = senderName ?? '新消息';
    if (message.senderId === '') return;
    const { slots, announcer } = this.parts;
    if (message.type === 'gift') {
      const gift = parseGiftFromMessage(message);
      const args: GiftReceivedArgs = {
        giftName: gift.name,
        giftCount: gift.count,
        fromUser: displayName,
        diamondValue: gift.diamondValue,
        giftEmoji: gift.emoji,
      };
      fireSlot(slots, 'onGiftReceived', args);
      return;
    }
    const preview = incomingPreviewText(message);
    // The raised counter is painted first; the announcement's requests come after.
    afterPaint(() => {
      fireSlot(slots, 'onMessagePreview', displayName, preview, message.senderId);
      void announcer.showMessageNotification(
        message.content,
        message.id,
        message.senderId,
        senderName,
        message.type,
      );
    });
  }

  private refreshUnreadAfterPaint(): void {
    afterPaint(() => fireSlot(this.parts.slots, 'onRefreshUnread'));
  }
}
