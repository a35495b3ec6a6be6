import { useCallback, useSyncExternalStore } from 'react';
import {
  ChatMessage,
  ChatMessageStatus,
  incomingPreviewText,
  isPresent,
  messageDedupeKey,
  parseDecimalInt,
  storedPreviewText,
} from '../models/chat_message';
import { ChatSession } from '../models/chat_session';
import { StompConnectionState } from '../models/stomp_connection_state';
import { ChatSensitiveWordException, ChatService } from '../services/chat_service';
import { NotificationService } from '../services/notification_service';
import { UnreadRepliesService } from '../services/unread_replies_service';
import { isSessionEnd, SessionEvents } from '../session/session_events';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { afterPaint } from '../toolkit/after_paint';
import { AppLifecycle } from '../toolkit/lifecycle';
import { defineProvider, useRead } from '../toolkit/provider';
import { ChatConversation } from './chat_conversation';
import { CommonUtil } from '../utils/common_util';
import { HttpException } from '../utils/http_exception';
import { HttpUtil, pathSegment } from '../utils/http_util';
import {
  countOf,
  firstPresent,
  isJsonObject,
  isNonFinite,
  jsonId,
  type JsonObject,
  numberOf,
  scalarText,
  textOf,
  tryParseJson,
} from '../utils/json_util';
import { fieldText, isUnsafeIntegerText } from '../utils/json_read_util';
import { LogUtil } from '../utils/log_util';
import { StorageUtil } from '../utils/storage_util';

export { ChatMessage } from '../models/chat_message';
export { ChatSession } from '../models/chat_session';

/** Period of the unread-count sync with the server. */
export const CHAT_UNREAD_SYNC_INTERVAL_MS = 15_000;
/** Messages per history page. */
export const CHAT_HISTORY_PAGE_SIZE = 20;
/** Local notifications for unread system notices take the notice id plus this offset. */
export const SYSTEM_NOTICE_NOTIFICATION_OFFSET = 80_000;

/** What a gift message carries, as the gift bar shows it. */
export interface GiftDetails {
  emoji: string;
  name: string;
  count: number;
  diamondValue: number;
}

/** The named values handed to `onGiftReceived`. */
export interface GiftReceivedArgs {
  giftName: string;
  giftCount: number;
  fromUser: string;
  diamondValue: number;
  giftEmoji: string;
}

const GIFT_EMOJI: Record<number, string> = {
  1: '🌹',
  2: '💖',
  3: '🍫',
  4: '👑',
  5: '🚀',
  6: '🏎️',
  7: '🏰',
};

const NO_MESSAGES: readonly ChatMessage[] = Object.freeze([]);

const DEFAULT_GIFT: GiftDetails = { emoji: '🎁', name: '礼物', count: 1, diamondValue: 0 };

function errorText(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

/** The message list of a history reply: the payload itself, or its "list", "records" or "data". */
function historyList(payload: unknown): unknown {
  if (isJsonObject(payload)) return firstPresent(payload, 'list', 'records', 'data');
  return payload;
}

/**
 * A number cut to an integer, below 0 read as 0; `fallback` when absent or beyond 2^53 (no
 * exact count); another kind throws.
 */
function giftNumber(source: Record<string, unknown>, keys: string[], fallback: number): number {
  const v = firstPresent(source, ...keys);
  if (v === undefined || isNonFinite(v) || isUnsafeIntegerText(v)) return fallback;
  const n = numberOf(v);
  if (n !== undefined) return n > Number.MAX_SAFE_INTEGER ? fallback : Math.max(0, Math.trunc(n));
  throw new Error(`${keys[0]} is not a number`);
}

/**
 * The chat state of the app: the chat list, the messages held per session (ascending by
 * send time, one per identity key) and the chat on screen. It receives pushed messages,
 * keeps unread counts in step with the server every 15 seconds, sends optimistically
 * and loads history page by page.
 */
export class ChatProvider extends ChangeNotifier {
  /** The chat list: the server's order after a load, then each active session moves to the front. */
  sessions: readonly ChatSession[] = [];
  /** Why the last chat list load failed; undefined once one succeeded. The list keeps what it held. */
  sessionsLoadError: unknown = undefined;
  private readonly held = new Map<string, ChatConversation>();
  currentSessionId: string | undefined;
  currentPeerUserId: string | undefined;
  private listenersBound = false;
  private unreadSyncTimer: ReturnType<typeof setInterval> | undefined;
  /** The application of the last "/chat/unread-count" reply, whoever asked. */
  private countReplyApplied: Promise<void> = Promise.resolve();
  private readonly stopFollowingCounts: () => void;

  /** Shell callback: a session's unread count (above 0) was just cleared. */
  onUnreadCleared: ((count: number) => void) | undefined;
  /** Shell callback: the counters should be refreshed. */
  onRefreshUnread: (() => void) | undefined;
  /** Shell callback: a message arrived in a chat that is not on screen. */
  onNewMessage: (() => void) | undefined;
  /** Shell callback: announcement of such a message (not for gifts). */
  onMessagePreview: ((senderName: string, preview: string, senderId: string) => void) | undefined;
  /** Shell callback: a gift arrived in a chat that is not on screen. */
  onGiftReceived: ((gift: GiftReceivedArgs) => void) | undefined;

  /** Bumped on sign-out: replies of requests started before are dropped. */
  private generation = 0;
  private sessionsRequest = 0;
  private syncRequest = 0;
  private readonly historyRequests = new Map<string, number>();
  /** Views of one session's messages (`useChatMessages`). */
  private readonly messageWatchers = new Map<string, Set<() => void>>();

  private readonly messageListener = (data: JsonObject) => {
    void this.onChatMessage(data);
  };
  private readonly unreadListener = () => {
    void this.syncUnreadFromApi();
  };
  /** Whether this signed-in life had a session: the next one is a reconnection. */
  private hadSession = false;
  private readonly connectionListener = () => {
    if (this.chat.connectionState.value !== StompConnectionState.connected) return;
    if (this.hadSession) void this.catchUp();
    this.hadSession = true;
  };

  /** After a sign-out or forced logout no conversation of the previous account stays. */
  private readonly stopSessionEvents = SessionEvents.subscribe((event) => {
    if (isSessionEnd(event)) this.resetOnLogout();
  });

  constructor() {
    super();
    this.stopFollowingCounts = UnreadRepliesService.followChatUnreadCount(this.followCountReply);
    // The socket itself is opened by the session, never by this provider.
    this.initWebSocketListener();
    this.chat.connectionState?.addListener(this.connectionListener);
    // The session may have opened the socket before this provider existed.
    if (this.chat.connectionState?.value === StompConnectionState.connected) this.hadSession = true;
  }

  private get chat(): ChatService {
    return ChatService.facade;
  }

  /** The messages held per session (read-only view). */
  get messagesBySession(): ReadonlyMap<string, readonly ChatMessage[]> {
    return new Map([...this.held].map(([id, c]) => [id, c.messages]));
  }

  /** The conversation of a session (undefined while none is held). */
  conversation(sessionId: string): ChatConversation | undefined {
    return this.held.get(sessionId);
  }

  /** Calls `listener` on every change of the session's messages; answers the unsubscribe. */
  subscribeMessages(sessionId: string, listener: () => void): () => void {
    let set = this.messageWatchers.get(sessionId);
    if (!set) {
      set = new Set();
      this.messageWatchers.set(sessionId, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.messageWatchers.get(sessionId) === set)
        this.messageWatchers.delete(sessionId);
    };
  }

  /** The session's messages as an immutable snapshot, the same array until they change. */
  messagesSnapshot(sessionId: string): readonly ChatMessage[] {
    return this.held.get(sessionId)?.snapshot ?? NO_MESSAGES;
  }

  private emitMessages(sessionId: string): void {
    const set = this.messageWatchers.get(sessionId);
    if (!set) return;
    for (const listener of [...set]) listener();
  }

  private newConversation(sessionId: string, messages: Iterable<ChatMessage> = []): ChatConversation {
    const conversation = new ChatConversation(messages, () => {
      if (this.held.get(sessionId) === conversation) this.emitMessages(sessionId);
    });
    this.held.set(sessionId, conversation);
    this.emitMessages(sessionId);
    return conversation;
  }

  private dropConversation(sessionId: string): void {
    if (this.held.delete(sessionId)) this.emitMessages(sessionId);
  }

  /** The identity key of a message: two messages with equal keys are the same message. */
  static messageDedupeKey(message: ChatMessage): string {
    return messageDedupeKey(message);
  }

  /** The text that announces an incoming message. */
  static previewTextForMessage(message: ChatMessage): string {
    return incomingPreviewText(message);
  }

  // ------------------------------------------------------------ listeners and timer

  private initWebSocketListener(): void {
    this.bindWebSocketListeners();
    if (!this.listenersBound) {
      this.startUnreadSyncTimer();
      this.listenersBound = true;
    }
  }

  private bindWebSocketListeners(): void {
    this.chat.onMessage(this.messageListener);
    this.chat.onUnreadUpdate(this.unreadListener);
  }

  private startUnreadSyncTimer(): void {
    this.stopUnreadSyncTimer();
    this.unreadSyncTimer = setInterval(() => this.syncTick(), CHAT_UNREAD_SYNC_INTERVAL_MS);
  }

  private stopUnreadSyncTimer(): void {
    if (this.unreadSyncTimer !== undefined) clearInterval(this.unreadSyncTimer);
    this.unreadSyncTimer = undefined;
  }

  /** Whether the 15-second unread sync is running. */
  get isUnreadSyncRunning(): boolean {
    return this.unreadSyncTimer !== undefined;
  }

  private callSlot(name: string, call: () => void): void {
    try {
      call();
    } catch (e) {
      LogUtil.debug(`${name} 回调失败: ${errorText(e)}`);
    }
  }

  // ------------------------------------------------------------ sign-in life

  /** After a login (the session has just reconnected the socket): rebinds the listeners, restarts the sync and reloads the sessions. */
  async onLoginSuccess(): Promise<void> {
    // The session opened below starts a new life: its list is loaded here, not caught up.
    this.hadSession = false;
    this.bindWebSocketListeners();
    this.listenersBound = true;
    this.startUnreadSyncTimer();
    await this.loadSessions();
  }

  /** Sign-out: stops the sync and forgets all chat state; the callbacks stay installed. */
  resetOnLogout(): void {
    this.stopUnreadSyncTimer();
    this.generation++;
    this.hadSession = false;
    this.sessions = [];
    this.sessionsLoadError = undefined;
    const dropped = [...this.held.keys()];
    this.held.clear();
    for (const id of dropped) this.emitMessages(id);
    this.currentSessionId = undefined;
    this.currentPeerUserId = undefined;
    this.notifyListeners();
  }

  /** The app came back: a fresh sync period, one sync, a counter refresh, then unread system notices. */
  async onAppForeground(): Promise<void> {
    this.startUnreadSyncTimer();
    await this.syncUnreadFromApi();
    if (this.onRefreshUnread) this.callSlot('onRefreshUnread', () => this.onRefreshUnread?.());
    await this.checkSystemNotifications();
  }

  private async checkSystemNotifications(): Promise<void> {
    if (StorageUtil.getToken() === '') return;
    try {
      const payload = await HttpUtil.get('/notification/list');
      if (!Array.isArray(payload)) return;
      for (const entry of payload) {
        if (!isJsonObject(entry) || entry.read !== false) continue;
        const rawId = entry.id;
        let id = 0;
        const idNumber = numberOf(rawId);
        if (idNumber !== undefined) id = Math.trunc(idNumber);
        else if (rawId !== undefined && rawId !== null) throw new Error('id is not a number');
        await NotificationService.instance.showMessageNotification({
          body: isPresent(entry, 'content') ? (scalarText(entry.content) ?? '') : '',
          id: id + SYSTEM_NOTICE_NOTIFICATION_OFFSET,
          title: isPresent(entry, 'title') ? (scalarText(entry.title) ?? '') : 'Tavelo',
        });
      }
    } catch (e) {
      LogUtil.debug(`系统通知检查失败: ${errorText(e)}`);
    }
  }

  // ------------------------------------------------------------ incoming messages

  private resolveMessageSessionId(message: ChatMessage): string {
    if (message.sessionId !== '') return message.sessionId;
    if (message.senderId !== '') {
      const session = this.sessions.find((s) => s.userId === message.senderId);
      if (session) return session.id;
    }
    return '';
  }

  /** Handles one "/user/queue/messages" event. */
  async onChatMessage(frame: Record<string, unknown>): Promise<void> {
    try {
      const body = isPresent(frame, 'data') ? frame.data : frame;
      if (!isJsonObject(body)) throw new Error('消息内容不是对象');
      const parsed = ChatMessage.fromJson(body, StorageUtil.getUserId());
      if (parsed.isMine) return;
      const sessionId = this.resolveMessageSessionId(parsed);
      const message =
        sessionId !== '' && sessionId !== parsed.sessionId ? parsed.copyWith({ sessionId }) : parsed;
      // A frame repeating a message already held announces and counts nothing. Its session's
      // row is updated once, below (with a session id, the update in `addMessage` is overwritten).
      if (!this.addMessage(sessionId, message, sessionId === '')) return;

      const viewing = this.isActivelyViewingChat(message.senderId, sessionId);
      if (!viewing) {
        if (this.onNewMessage) this.callSlot('onNewMessage', () => this.onNewMessage?.());
        const nameKeys = ['senderNickname', 'sender_nickname'];
        const nameValue = firstPresent(body, ...nameKeys) ?? firstPresent(frame, ...nameKeys);
        const senderName = scalarText(nameValue);
        const displayName = senderName ?? '新消息';
        if (message.senderId !== '') {
          if (message.type === 'gift') {
            const gift = this.parseGiftFromMessage(message);
            const args: GiftReceivedArgs = {
              giftName: gift.name,
              giftCount: gift.count,
              fromUser: displayName,
              diamondValue: gift.diamondValue,
              giftEmoji: gift.emoji,
            };
            if (this.onGiftReceived) this.callSlot('onGiftReceived', () => this.onGiftReceived?.(args));
          } else {
            const preview = incomingPreviewText(message);
            // The raised counter is painted first; the announcement's requests come after.
            afterPaint(() => {
              if (this.onMessagePreview) {
                this.callSlot('onMessagePreview', () =>
                  this.onMessagePreview?.(displayName, preview, message.senderId),
                );
              }
              void this.showMessageNotification(
                message.content,
                message.id,
                message.senderId,
                senderName,
                message.type,
              );
            });
          }
        }
      } else if (sessionId !== '') {
        void this.markAsRead(sessionId);
      }

      let index = sessionId === '' ? -1 : this.sessions.findIndex((s) => s.id === sessionId);
      if (index < 0 && message.senderId !== '') {
        index = this.sessions.findIndex((s) => s.userId === message.senderId);
      }
      if (index < 0) {
        void this.loadSessions();
        this.refreshUnreadAfterPaint();
      } else {
        const session = this.sessions[index];
        const updated = session.copyWith({
          unreadCount: viewing ? 0 : session.unreadCount + 1,
          lastMessage: incomingPreviewText(message),
          lastMessageType: message.type,
          lastMessageTime: message.sendTime,
        });
        this.moveToFront(index, updated);
        if (!viewing) this.refreshUnreadAfterPaint();
      }
      this.notifyListeners();
    } catch (e) {
      LogUtil.debug(`处理 STOMP 消息失败: ${errorText(e)}`);
    }
  }

  private refreshUnreadAfterPaint(): void {
    afterPaint(() => {
      if (this.onRefreshUnread) this.callSlot('onRefreshUnread', () => this.onRefreshUnread?.());
    });
  }

  private async showMessageNotification(
    content: string,
    messageId: string,
    senderId: string,
    title: string | undefined,
    messageType = 'text',
  ): Promise<void> {
    if (senderId === '') return;
    try {
      await NotificationService.instance.showChatMessage({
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

  /**
   * The gift a message carries: from `extra`, else from its content as JSON, else the
   * defaults. A count or diamond value that is no number gives the defaults when read
   * from the content and fails when read from `extra`.
   */
  parseGiftFromMessage(message: ChatMessage): GiftDetails {
    let source: Record<string, unknown> | undefined;
    const fromExtra = message.extra !== undefined;
    if (message.extra) source = message.extra;
    else {
      const decoded = tryParseJson(message.content);
      if (isJsonObject(decoded)) source = decoded;
    }
    if (!source) return { ...DEFAULT_GIFT };
    try {
      const nameValue = firstPresent(source, 'giftName', 'gift_name');
      const count = giftNumber(source, ['quantity'], 1);
      const diamondValue = giftNumber(source, ['totalDiamond', 'total_diamond'], 0);
      const idValue = firstPresent(source, 'giftId', 'gift_id');
      const giftId = idValue === undefined ? 0 : (parseDecimalInt(textOf(idValue)) ?? 0);
      return {
        emoji: GIFT_EMOJI[giftId] ?? '🎁',
        name: nameValue === undefined ? '礼物' : (fieldText(nameValue) ?? ''),
        count,
        diamondValue,
      };
    } catch (e) {
      if (fromExtra) throw e;
      return { ...DEFAULT_GIFT };
    }
  }

  // ------------------------------------------------------------ held messages

  /** Adds a message unless one with its identity key is held; answers whether it was added. */
  private addMessage(sessionId: string, message: ChatMessage, updateSession = true): boolean {
    let conversation = this.held.get(sessionId);
    if (!conversation) {
      conversation = this.newConversation(sessionId);
    }
    if (!conversation.insert(message)) return false;
    if (updateSession) this.updateSessionLastMessage(sessionId, message);
    return true;
  }

  private updateSessionLastMessage(sessionId: string, message: ChatMessage): void {
    const index = this.sessions.findIndex((s) => s.id === sessionId);
    if (index < 0) return;
    const updated = this.sessions[index].copyWith({
      lastMessage: storedPreviewText(message),
      lastMessageType: message.type,
      lastMessageTime: message.sendTime,
    });
    this.moveToFront(index, updated);
  }

  private moveToFront(index: number, updated: ChatSession): void {
    this.sessions = [updated, ...this.sessions.filter((_, i) => i !== index)];
  }

  /** The held messages of a session, oldest first; an empty list (not stored) when none are held. */
  getMessages(sessionId: string): readonly ChatMessage[] {
    return this.held.get(sessionId)?.messages ?? [];
  }

  clearSessionMessages(sessionId: string): void {
    if (sessionId === '') return;
    this.dropConversation(sessionId);
    this.notifyListeners();
  }

  /**
   * One page of history (20 messages, pages from 1). Page 1 replaces the held list, keeping
   * the user's own messages that are still sending or failed; a later page goes before the
   * held messages. Answers the page's messages (page 1: the whole held list); on failure
   * the held list, unchanged.
   */
  async loadMessageHistory(sessionId: string, peerUserId: string, page = 1): Promise<readonly ChatMessage[]> {
    if (peerUserId === '') return [];
    const kind = `${sessionId}\u0000${page}`;
    const request = (this.historyRequests.get(kind) ?? 0) + 1;
    this.historyRequests.set(kind, request);
    const generation = this.generation;
    const heldNow = () => this.getMessages(sessionId);
    try {
      const payload = await HttpUtil.get(`/chat/history/${pathSegment(peerUserId)}`, {
        params: { page, pageSize: CHAT_HISTORY_PAGE_SIZE },
      });
      // A newer load of the same page (or a sign-out) came after this one.
      if (request !== this.historyRequests.get(kind) || generation !== this.generation) return heldNow();
      const list = historyList(payload);
      if (!Array.isArray(list)) return [];
      const userId = StorageUtil.getUserId();
      const pageMessages = list.filter(isJsonObject).map((json) => ChatMessage.fromJson(json, userId));
      const held = heldNow();
      let next: ChatMessage[];
      if (page <= 1) {
        const keys = new Set(pageMessages.map(messageDedupeKey));
        const unsettled = held.filter(
          (m) =>
            m.isMine &&
            (m.status === ChatMessageStatus.sending || m.status === ChatMessageStatus.failed) &&
            !keys.has(messageDedupeKey(m)),
        );
        next = [...pageMessages, ...unsettled];
      } else {
        next = [...pageMessages, ...held];
      }
      const conversation = this.newConversation(sessionId, next);
      this.notifyListeners();
      return page <= 1 ? conversation.messages : pageMessages;
    } catch {
      return heldNow();
    }
  }

  /** Merges the newest history page into the held messages (polling fallback of the chat screen). */
  async mergeLatestMessages(sessionId: string, peerUserId: string): Promise<void> {
    if (sessionId === '' || peerUserId === '') return;
    const generation = this.generation;
    try {
      const payload = await HttpUtil.get(`/chat/history/${pathSegment(peerUserId)}`, {
        params: { page: 1, pageSize: CHAT_HISTORY_PAGE_SIZE },
      });
      if (generation !== this.generation) return;
      const list = historyList(payload);
      if (!Array.isArray(list)) return;
      if (!this.held.has(sessionId)) this.newConversation(sessionId);
      const userId = StorageUtil.getUserId();
      try {
        for (const json of list) {
          if (isJsonObject(json)) this.addMessage(sessionId, ChatMessage.fromJson(json, userId));
        }
      } finally {
        this.notifyListeners();
      }
    } catch {
      // the next poll tries again
    }
  }

  /**
   * Puts the stored copy of a sent message in place of its pending one. When the stored
   * copy is held already (a history reload brought it first), the pending one is dropped.
   */
  private replaceMessage(sessionId: string, clientId: string, stored: ChatMessage): void {
    const conversation = this.held.get(sessionId);
    if (!conversation) return;
    const list = conversation.messages;
    const pendingIndex = conversation.findIndex((m) => m.id === clientId);
    const wasMine = pendingIndex >= 0 && list[pendingIndex].isMine;
    const replacement = wasMine && !stored.isMine ? stored.copyWith({ isMine: true }) : stored;
    const copyIndex = conversation.indexOfKey(messageDedupeKey(replacement), pendingIndex);
    if (copyIndex >= 0) {
      conversation.replaceAt(copyIndex, replacement);
      if (pendingIndex >= 0) conversation.removeAt(pendingIndex);
    } else if (pendingIndex >= 0) {
      conversation.replaceAt(pendingIndex, replacement);
    } else {
      conversation.append(replacement);
    }
    this.updateSessionLastMessage(sessionId, replacement);
  }

  private updateMessageStatus(sessionId: string, clientId: string): void {
    const conversation = this.held.get(sessionId);
    const index = conversation?.findIndex((m) => m.id === clientId) ?? -1;
    if (!conversation || index < 0) return;
    conversation.replaceAt(
      index,
      conversation.messages[index].copyWith({ status: ChatMessageStatus.failed }),
    );
    this.notifyListeners();
  }

  /** The stored message of a send reply; undefined when the reply does not read as one. */
  private readStoredReply(reply: unknown): ChatMessage | undefined {
    if (!isJsonObject(reply)) return undefined;
    try {
      const stored = ChatMessage.fromJson(reply, StorageUtil.getUserId());
      return stored.id === '' ? undefined : stored;
    } catch {
      return undefined;
    }
  }

  private pendingMessage(
    sessionId: string,
    receiverId: string,
    type: string,
    content: string,
    extra?: JsonObject,
  ): ChatMessage {
    return new ChatMessage({
      id: CommonUtil.generateUniqueId(),
      sessionId,
      senderId: StorageUtil.getUserId(),
      receiverId,
      type,
      content,
      extra,
      status: ChatMessageStatus.sending,
      isRead: false,
      isMine: true,
      sendTime: new Date(),
    });
  }

  /**
   * Sends a text: shown at once as sending, then replaced by the stored copy, or marked
   * failed. A refusal (`HttpException`, `ChatSensitiveWordException`) passes to the
   * caller; a reply that does not read as a stored message counts as failed (undefined).
   */
  async sendTextMessage(
    text: string,
    receiverId: string,
    sessionId: string,
  ): Promise<ChatMessage | undefined> {
    const pending = this.pendingMessage(sessionId, receiverId, 'text', text);
    this.addMessage(sessionId, pending);
    this.notifyListeners();
    let reply: unknown;
    try {
      reply = await this.chat.sendText(text, sessionId, receiverId);
    } catch (e) {
      this.updateMessageStatus(sessionId, pending.id);
      if (e instanceof HttpException || e instanceof ChatSensitiveWordException) throw e;
      return undefined;
    }
    return this.settleSend(sessionId, pending.id, reply);
  }

  /** Uploads a local image and sends it like a text; an `HttpException` passes to the caller. */
  async sendImageMessage(
    filePath: string,
    receiverId: string,
    sessionId: string,
  ): Promise<ChatMessage | undefined> {
    let url: string | undefined;
    try {
      url = this.parseUploadUrl(await HttpUtil.upload('/upload/image', filePath));
    } catch (e) {
      if (e instanceof HttpException) throw e;
      return undefined;
    }
    if (!url) return undefined;
    const pending = this.pendingMessage(sessionId, receiverId, 'image', url, { url });
    this.addMessage(sessionId, pending);
    this.notifyListeners();
    let reply: unknown;
    try {
      reply = await this.chat.sendImage(url, sessionId, receiverId);
    } catch (e) {
      this.updateMessageStatus(sessionId, pending.id);
      if (e instanceof HttpException) throw e;
      return undefined;
    }
    return this.settleSend(sessionId, pending.id, reply);
  }

  private settleSend(sessionId: string, clientId: string, reply: unknown): ChatMessage | undefined {
    const stored = this.readStoredReply(reply);
    if (!stored) {
      this.updateMessageStatus(sessionId, clientId);
      return undefined;
    }
    this.replaceMessage(sessionId, clientId, stored);
    this.notifyListeners();
    return stored;
  }

  /** The address of an upload reply: its "url", or the "url" of its "data" object; empty counts as none. */
  private parseUploadUrl(reply: unknown): string | undefined {
    if (!isJsonObject(reply)) return undefined;
    let url = isPresent(reply, 'url') ? scalarText(reply.url) : undefined;
    if (isJsonObject(reply.data) && isPresent(reply.data, 'url')) url = scalarText(reply.data.url);
    return url ? url : undefined;
  }

  // ------------------------------------------------------------ read marks and the chat on screen

  /** Marks a session read on the server, then clears its count and reports the cleared count. */
  async markAsRead(sessionId: string): Promise<void> {
    const before = this.sessions.find((s) => s.id === sessionId)?.unreadCount ?? 0;
    const generation = this.generation;
    try {
      await this.chat.markRead(sessionId);
    } catch {
      return;
    }
    if (generation !== this.generation) return;
    // A sync reply already on its way predates this read mark and would raise the count again.
    this.syncRequest++;
    this.sessions = this.sessions.map((s) =>
      s.id === sessionId && s.unreadCount !== 0 ? s.copyWith({ unreadCount: 0 }) : s,
    );
    this.notifyListeners();
    if (before > 0 && this.onUnreadCleared)
      this.callSlot('onUnreadCleared', () => this.onUnreadCleared?.(before));
  }

  async enterChatSession(sessionId: string, peerUserId: string): Promise<void> {
    this.currentSessionId = sessionId;
    this.currentPeerUserId = peerUserId;
    this.notifyListeners();
    if (peerUserId !== '') {
      try {
        await this.chat.markReadByUserId(peerUserId);
      } catch {
        // never reported
      }
    }
    if (sessionId !== '') await this.markAsRead(sessionId);
  }

  leaveChatSession(): void {
    this.currentSessionId = undefined;
    this.currentPeerUserId = undefined;
    this.notifyListeners();
  }

  forceClearCurrentSession(): void {
    if (this.currentSessionId === undefined && this.currentPeerUserId === undefined) return;
    this.leaveChatSession();
  }

  get isAppInForeground(): boolean {
    return AppLifecycle.state === 'resumed';
  }

  isViewingChat(userId: string, sessionId: string): boolean {
    if (this.currentSessionId === undefined && this.currentPeerUserId === undefined) return false;
    if (sessionId !== '' && sessionId === this.currentSessionId) return true;
    if (userId !== '' && userId === this.currentPeerUserId) return true;
    if (this.currentSessionId !== undefined && userId !== '') {
      const current = this.getSession(this.currentSessionId);
      if (current && current.userId === userId) return true;
    }
    return false;
  }

  isActivelyViewingChat(userId: string, sessionId: string): boolean {
    return this.isAppInForeground && this.isViewingChat(userId, sessionId);
  }

  // ------------------------------------------------------------ unread counts

  /** Reads the unread counts of all sessions; does nothing while signed out. */
  async syncUnreadFromApi(): Promise<void> {
    if (StorageUtil.getToken() === '') return;
    // The reply is applied by `followCountReply`, also when another reader's request is shared.
    await UnreadRepliesService.chatUnreadCount().catch(() => {});
    await this.countReplyApplied;
  }

  /** A timer tick: rests while the counters' polling asks every period (its replies reach us). */
  private syncTick(): void {
    if (UnreadRepliesService.isReadPeriodically) return;
    void this.syncUnreadFromApi();
  }

  /** Every "/chat/unread-count" request, whoever sent it, brings the sessions' counts. */
  private readonly followCountReply = (reply: Promise<unknown>): void => {
    if (StorageUtil.getToken() === '') return;
    const request = ++this.syncRequest;
    const generation = this.generation;
    this.countReplyApplied = (async () => {
      try {
        const payload = await reply;
        if (request !== this.syncRequest || generation !== this.generation || this.isDisposed) return;
        await this.applyUnreadFromResponse(payload, true);
      } catch {
        // the next tick tries again
      }
    })();
  };

  /**
   * Applies the per-session counts of a "/chat/unread-count" reply: a session keeps the
   * larger of its count and the fetched one, and 0 while its chat is on screen. With
   * `notifyOnIncrease`, a session whose count rose gets a local notification.
   */
  async applyUnreadFromResponse(reply: unknown, notifyOnIncrease = false): Promise<void> {
    try {
      if (!isJsonObject(reply) || !Array.isArray(reply.conversations)) return;
      const before = new Map<string, number>();
      for (const s of this.sessions) before.set(s.userId, s.unreadCount);
      const fetched = new Map<string, number>();
      for (const entry of reply.conversations) {
        if (!isJsonObject(entry)) continue;
        const peer = firstPresent(entry, 'targetUserId', 'target_user_id');
        const peerId = scalarText(peer) ?? '';
        if (peerId === '') continue;
        const count = firstPresent(entry, 'unreadCount', 'unread_count');
        // A count beyond 2^53 is no exact count: it reads as none.
        const unread = isUnsafeIntegerText(count) ? 0 : countOf(count);
        if (count !== undefined && !isNonFinite(count) && unread === undefined)
          throw new Error('unreadCount is not a number');
        fetched.set(
          peerId,
          unread === undefined || unread > Number.MAX_SAFE_INTEGER ? 0 : Math.trunc(unread),
        );
      }
      const foreground = this.isAppInForeground;
      this.sessions = this.sessions.map((s) => {
        const count = fetched.get(s.userId);
        if (count === undefined) return s;
        let next = Math.max(s.unreadCount, count);
        if (foreground && this.isViewingChat(s.userId, s.id)) next = 0;
        return next === s.unreadCount ? s : s.copyWith({ unreadCount: next });
      });
      this.notifyListeners();
      if (!notifyOnIncrease) return;
      const risen = this.sessions.filter((s) => s.unreadCount > (before.get(s.userId) ?? 0));
      if (risen.length > 0) await this.announceMissed(risen.map((s) => s.userId));
    } catch {
      // a reply of the wrong shape changes nothing
    }
  }

  /**
   * Announces the sessions whose count rose without a push: their last message is older
   * than what was missed, so the newest one is read from the chat list first.
   */
  private async announceMissed(peerIds: readonly string[]): Promise<void> {
    const generation = this.generation;
    try {
      const rows = await HttpUtil.get('/chat/sessions');
      if (generation !== this.generation) return;
      if (Array.isArray(rows)) {
        const wanted = new Set(peerIds);
        const fresh = new Map<string, ChatSession>();
        for (const row of rows) {
          if (!isJsonObject(row)) continue;
          try {
            const read = ChatSession.fromJson(row);
            if (wanted.has(read.userId) && !fresh.has(read.userId)) fresh.set(read.userId, read);
          } catch {
            // a row that does not read keeps the held text
          }
        }
        if (fresh.size > 0) {
          this.sessions = this.sessions.map((s) => {
            const f = fresh.get(s.userId);
            return f && f.lastMessageTime.getTime() >= s.lastMessageTime.getTime()
              ? s.copyWith({
                  lastMessage: f.lastMessage,
                  lastMessageType: f.lastMessageType,
                  lastMessageTime: f.lastMessageTime,
                })
              : s;
          });
          this.notifyListeners();
        }
      }
    } catch {
      // announced with the held text
    }
    this.notifyRisen(peerIds);
  }

  private notifyRisen(peerIds: Iterable<string>): void {
    const foreground = this.isAppInForeground;
    for (const peerId of peerIds) {
      const s = this.getSessionByUserId(peerId);
      if (!s || (foreground && this.isViewingChat(s.userId, s.id))) continue;
      const messageId = `${s.userId}_${s.unreadCount}_${Date.now() * 1000}`;
      void this.showMessageNotification(s.lastMessage, messageId, s.userId, s.nickname, 'text');
    }
  }

  /**
   * After a reconnection: pushes sent while the socket was down never arrive, so the chat
   * list and the counters are reloaded, the open chat merges its newest page, and each
   * session that gained messages is announced with its newest one.
   */
  private async catchUp(): Promise<void> {
    if (StorageUtil.getToken() === '') return;
    const generation = this.generation;
    const before = new Map<string, number>();
    for (const s of this.sessions) before.set(s.userId, s.unreadCount);
    await this.loadSessions();
    if (generation !== this.generation) return;
    if (this.onRefreshUnread) this.callSlot('onRefreshUnread', () => this.onRefreshUnread?.());
    // A chat list never loaded before tells nothing of what was missed: nothing is announced.
    const gained = (s: ChatSession) => {
      const held = before.get(s.userId);
      return held === undefined ? before.size > 0 && s.unreadCount > 0 : s.unreadCount > held;
    };
    this.notifyRisen(this.sessions.filter(gained).map((s) => s.userId));
    const sessionId = this.currentSessionId;
    const peerId = this.currentPeerUserId;
    if (!sessionId || !peerId) return;
    await this.mergeLatestMessages(sessionId, peerId);
    if (generation !== this.generation || sessionId !== this.currentSessionId) return;
    if (this.isActivelyViewingChat(peerId, sessionId)) await this.markAsRead(sessionId);
  }

  // ------------------------------------------------------------ sessions

  /** Reloads the chat list; the new list replaces the held one only when the whole reply was read. */
  async loadSessions(): Promise<void> {
    const request = ++this.sessionsRequest;
    const generation = this.generation;
    const stale = () => request !== this.sessionsRequest || generation !== this.generation;
    this.notifyListeners();
    try {
      const payload = await HttpUtil.get('/chat/sessions');
      if (stale()) return;
      if (!Array.isArray(payload)) throw new Error('会话列表不是列表');
      const next: ChatSession[] = [];
      for (const row of payload) if (isJsonObject(row)) next.push(ChatSession.fromJson(row));
      this.sessions = next;
      this.sessionsLoadError = undefined;
    } catch (e) {
      // Keeps the list it holds; the chat list tells the failure from an empty answer.
      if (stale()) return;
      this.sessionsLoadError = e ?? new Error('会话列表加载失败');
    }
    if (!stale()) this.notifyListeners();
  }

  getSession(sessionId: string): ChatSession | undefined {
    return this.sessions.find((s) => s.id === sessionId);
  }

  getSessionByUserId(userId: string): ChatSession | undefined {
    return this.sessions.find((s) => s.userId === userId);
  }

  /** The session with a peer: the held one, one the server creates, or a local one it does not know. */
  async getOrCreateSession(userId: string): Promise<ChatSession> {
    const known = this.getSessionByUserId(userId);
    if (known) return known;
    const generation = this.generation;
    try {
      const payload = await HttpUtil.post('/chat/create-session', { data: { toUserId: jsonId(userId) } });
      if (isJsonObject(payload)) {
        const session = ChatSession.fromJson(payload);
        if (generation !== this.generation) return session;
        // Another call (or a list reload) may have brought it in while this one waited.
        const held = this.getSession(session.id);
        if (held) return held;
        this.sessions = [session, ...this.sessions];
        this.notifyListeners();
        return session;
      }
    } catch {
      // falls back to a local session below
    }
    return new ChatSession({
      id: CommonUtil.generateUniqueId(),
      userId,
      nickname: '未知用户',
      lastMessage: '',
      lastMessageType: 'text',
      lastMessageTime: new Date(),
      unreadCount: 0,
      isOnline: false,
      vipLevel: 0,
    });
  }

  async deleteSession(sessionId: string): Promise<boolean> {
    try {
      await HttpUtil.delete(`/chat/session/${pathSegment(sessionId)}`);
    } catch {
      return false;
    }
    this.sessions = this.sessions.filter((s) => s.id !== sessionId);
    this.dropConversation(sessionId);
    this.notifyListeners();
    return true;
  }

  /** Pins (to the front) or unpins (to the end) a session; the first session stays first. */
  async pinSession(sessionId: string, pinned: boolean): Promise<boolean> {
    try {
      await HttpUtil.post(`/chat/session/${pathSegment(sessionId)}/pin`, { data: { pinned } });
    } catch {
      return false;
    }
    const index = this.sessions.findIndex((s) => s.id === sessionId);
    if (index > 0) {
      const session = this.sessions[index];
      const rest = this.sessions.filter((_, i) => i !== index);
      this.sessions = pinned ? [session, ...rest] : [...rest, session];
    }
    this.notifyListeners();
    return true;
  }

  override dispose(): void {
    this.stopFollowingCounts();
    this.chat.connectionState?.removeListener(this.connectionListener);
    this.stopSessionEvents();
    this.stopUnreadSyncTimer();
    super.dispose();
  }
}

export const chatProviderKey = defineProvider('ChatProvider', () => new ChatProvider());

/** The messages of one session, oldest first; the view re-renders only when they change. */
export function useChatMessages(sessionId: string): readonly ChatMessage[] {
  const provider = useRead(chatProviderKey);
  const subscribe = useCallback(
    (listener: () => void) => provider.subscribeMessages(sessionId, listener),
    [provider, sessionId],
  );
  return useSyncExternalStore(subscribe, () => provider.messagesSnapshot(sessionId));
}
