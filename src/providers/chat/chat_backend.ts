import type { ChatService } from '../../services/chat_service';
import { ChatService as ChatServiceFacade } from '../../services/chat_service';
import { ChatRestService } from '../../services/chat_rest_service';
import { NotificationService } from '../../services/notification_service';
import { UnreadRepliesService } from '../../services/unread_replies_service';
import { AppLifecycle } from '../../toolkit/lifecycle';
import { CommonUtil } from '../../utils/common_util';
import { StorageUtil } from '../../utils/storage_util';

/**
 * What the chat state reaches outside itself: the chat's REST operations, the real-time service, the
 * local notifications, the stored session and the app's lifecycle. Tests pass a fake.
 */
export interface ChatBackend {
  readonly rest: Pick<
    ChatRestService,
    | 'fetchSessions'
    | 'fetchReadableSessions'
    | 'createSession'
    | 'deleteSession'
    | 'pinSession'
    | 'fetchHistory'
    | 'uploadImage'
    | 'fetchUnreadNotices'
  >;
  readonly chat: Pick<
    ChatService,
    | 'onMessage'
    | 'onUnreadUpdate'
    | 'connectionState'
    | 'sendText'
    | 'sendImage'
    | 'markRead'
    | 'markReadByUserId'
  >;
  readonly notifications: Pick<NotificationService, 'showChatMessage' | 'showMessageNotification'>;
  /** "/chat/unread-count", shared with the counters. */
  readonly unreadReplies: Pick<
    typeof UnreadRepliesService,
    'chatUnreadCount' | 'followChatUnreadCount' | 'isReadPeriodically'
  >;
  /** The stored token; empty while signed out. */
  token(): string;
  /** The signed-in user's id; empty while signed out. */
  userId(): string;
  /** A fresh client id for a pending message or a local session. */
  newId(): string;
  /** Whether the app is in the foreground. */
  foreground(): boolean;
}

/** Looked up on every use, so a service replaced after start-up is the one reached. */
export const defaultChatBackend: ChatBackend = {
  get rest() {
    return ChatRestService.instance;
  },
  get chat() {
    return ChatServiceFacade.facade;
  },
  get notifications() {
    return NotificationService.instance;
  },
  get unreadReplies() {
    return UnreadRepliesService;
  },
  token: () => StorageUtil.getToken(),
  userId: () => StorageUtil.getUserId(),
  newId: () => CommonUtil.generateUniqueId(),
  foreground: () => AppLifecycle.state === 'resumed',
};
