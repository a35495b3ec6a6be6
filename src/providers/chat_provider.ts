import { useCallback, useSyncExternalStore } from 'react';
import { type ChatMessage, incomingPreviewText, messageDedupeKey } from '../models/chat_message';
import { ChatSession } from '../models/chat_session';
import { StompConnectionState } from '../models/stomp_connection_state';
import { isSessionEnd, SessionEvents } from '../session/session_events';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { defineProvider, useRead } from '../toolkit/provider';
import {
  countOf,
  firstPresent,
  isJsonObject,
  isNonFinite,
  type JsonObject,
  scalarText,
} from '../utils/json_util';
import { ChatAnnouncer } from './chat/chat_announcer';
import { type ChatBackend, defaultChatBackend } from './chat/chat_backend';
import type { ChatConversation } from './chat/chat_conversation';
import { ChatConversations } from './chat/chat_conversations';
import { ChatOnScreen } from './chat/chat_on_screen';
import { ChatSessions } from './chat/chat_sessions';
import { type ChatSlots, fireSlot } from './chat/chat_slots';
import { type GiftDetails, parseGiftFromMessage } from './chat/gift_details';
import { HeldConversations } from './chat/held_conversations';
import { IncomingFrames } from './chat/incoming_frames';
import { SignInLife } from './chat/sign_in_life';

export { ChatMessage } from '../models/chat_message';
export { ChatSession } from '../models/chat_session';
export { SYSTEM_NOTICE_NOTIFICATION_OFFSET } from './chat/chat_announcer';
export { CHAT_HISTORY_PAGE_SIZE } from './chat/chat_conversations';
export type { GiftReceivedArgs } from './chat/chat_slots';
export type { GiftDetails } from './chat/gift_details';

/** Period of the unread-count sync with the server. */
export const CHAT_UNREAD_SYNC_INTERVAL_MS = 15_000;

/**
 * The chat state of the app: the chat list, the messages held per session (ascending by
 * send time, one per identity key) and the chat on screen. It receives pushed messages,
 * keeps unread counts in step with the server every 15 seconds, sends optimistically
 * and loads history page by page.
 *
 * This class is the named face: each concern is a module of `./chat/`, and every member
 * here keeps its name and hands the work to the module that owns it.
 */
export class ChatProvider extends ChangeNotifier implements ChatSlots {
  private readonly life = new SignInLife();
  private readonly sessionList: ChatSessions;
  private readonly held = new HeldConversations();
  private readonly conversations: ChatConversations;
  private readonly onScreen: ChatOnScreen;
  private readonly announcer: ChatAnnouncer;
  private readonly frames: IncomingFrames;
  private listenersBound = false;
  private unreadSyncTimer: ReturnType<typeof setInterval> | undefined;

  onUnreadCleared: ChatSlots['onUnreadCleared'];
  onRefreshUnread: ChatSlots['onRefreshUnread'];
  onNewMessage: ChatSlots['onNewMessage'];
  onMessagePreview: ChatSlots['onMessagePreview'];
  onGiftReceived: ChatSlots['onGiftReceived'];

  private syncRequest = 0;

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

  constructor(private readonly backend: ChatBackend = defaultChatBackend) {
    super();
    const notify = () => this.notifyListeners();
    this.sessionList = new ChatSessions(this.life, backend, notify);
    this.conversations = new ChatConversations(this.held, this.sessionList, this.life, backend, notify);
    this.onScreen = new ChatOnScreen(this.sessionList, backend);
    this.announcer = new ChatAnnouncer(this.sessionList, this.onScreen, backend);
    this.frames = new IncomingFrames({
      sessions: this.sessionList,
      conversations: this.conversations,
      onScreen: this.onScreen,
      announcer: this.announcer,
      slots: this,
      backend,
      markAsRead: (sessionId) => this.markAsRead(sessionId),
      notify,
    });
    // The socket itself is opened by the session, never by this provider.
    this.initWebSocketListener();
    this.chat.connectionState?.addListener(this.connectionListener);
    // The session may have opened the socket before this provider existed.
    if (this.chat.connectionState?.value === StompConnectionState.connected) this.hadSession = true;
  }

  private get chat(): ChatBackend['chat'] {
    return this.backend.chat;
  }

  /** The chat list: the server's order after a load, then each active session moves to the front. */
  get sessions(): readonly ChatSession[] {
    return this.sessionList.list;
  }

  set sessions(next: readonly ChatSession[]) {
    this.sessionList.list = next;
  }

  /** Why the last chat list load failed; undefined once one succeeded. The list keeps what it held. */
  get sessionsLoadError(): unknown {
    return this.sessionList.loadError;
  }

  get currentSessionId(): string | undefined {
    return this.onScreen.currentSessionId;
  }

  get currentPeerUserId(): string | undefined {
    return this.onScreen.currentPeerUserId;
  }

  /** The messages held per session (read-only view). */
  get messagesBySession(): ReadonlyMap<string, readonly ChatMessage[]> {
    return this.held.bySession;
  }

  /** The conversation of a session (undefined while none is held). */
  conversation(sessionId: string): ChatConversation | undefined {
    return this.held.get(sessionId);
  }

  /** Calls `listener` on every change of the session's messages; answers the unsubscribe. */
  subscribeMessages(sessionId: string, listener: () => void): () => void {
    return this.held.subscribe(sessionId, listener);
  }

  /** The session's messages as an immutable snapshot, the same array until they change. */
  messagesSnapshot(sessionId: string): readonly ChatMessage[] {
    return this.held.snapshot(sessionId);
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
    this.unreadSyncTimer = setInterval(() => {
      void this.syncUnreadFromApi();
    }, CHAT_UNREAD_SYNC_INTERVAL_MS);
  }

  private stopUnreadSyncTimer(): void {
    if (this.unreadSyncTimer !== undefined) clearInterval(this.unreadSyncTimer);
    this.unreadSyncTimer = undefined;
  }

  /** Whether the 15-second unread sync is running. */
  get isUnreadSyncRunning(): boolean {
    return this.unreadSyncTimer !== undefined;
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
    this.life.end();
    this.hadSession = false;
    this.sessionList.reset();
    this.held.clear();
    this.onScreen.leave();
    this.notifyListeners();
  }

  /** The app came back: a fresh sync period, one sync, a counter refresh, then unread system notices. */
  async onAppForeground(): Promise<void> {
    this.startUnreadSyncTimer();
    await this.syncUnreadFromApi();
    fireSlot(this, 'onRefreshUnread');
    await this.announcer.checkSystemNotifications();
  }

  // ------------------------------------------------------------ incoming messages

  /** Handles one "/user/queue/messages" event. */
  onChatMessage(frame: Record<string, unknown>): Promise<void> {
    return this.frames.onChatMessage(frame);
  }

  /**
   * The gift a message carries: from `extra`, else from its content as JSON, else the
   * defaults. A count or diamond value that is no number gives the defaults when read
   * from the content and fails when read from `extra`.
   */
  parseGiftFromMessage(message: ChatMessage): GiftDetails {
    return parseGiftFromMessage(message);
  }

  // ------------------------------------------------------------ held messages

  /** The held messages of a session, oldest first; an empty list (not stored) when none are held. */
  getMessages(sessionId: string): readonly ChatMessage[] {
    return this.held.messages(sessionId);
  }

  clearSessionMessages(sessionId: string): void {
    if (sessionId === '') return;
    this.held.drop(sessionId);
    this.notifyListeners();
  }

  /**
   * One page of history (20 messages, pages from 1). Page 1 replaces the held list, keeping
   * the user's own messages that are still sending or failed; a later page goes before the
   * held messages. Answers the page's messages (page 1: the whole held list); on failure
   * the held list, unchanged.
   */
  loadMessageHistory(sessionId: string, peerUserId: string, page = 1): Promise<readonly ChatMessage[]> {
    return this.conversations.loadMessageHistory(sessionId, peerUserId, page);
  }

  /** Merges the newest history page into the held messages (polling fallback of the chat screen). */
  mergeLatestMessages(sessionId: string, peerUserId: string): Promise<void> {
    return this.conversations.mergeLatestMessages(sessionId, peerUserId);
  }

  /**
   * Sends a text: shown at once as sending, then replaced by the stored copy, or marked
   * failed. A refusal (`HttpException`, `ChatSensitiveWordException`) passes to the
   * caller; a reply that does not read as a stored message counts as failed (undefined).
   */
  sendTextMessage(text: string, receiverId: string, sessionId: string): Promise<ChatMessage | undefined> {
    return this.conversations.sendTextMessage(text, receiverId, sessionId);
  }

  /** Uploads a local image and sends it like a text; an `HttpException` passes to the caller. */
  sendImageMessage(
    filePath: string,
    receiverId: string,
    sessionId: string,
  ): Promise<ChatMessage | undefined> {
    return this.conversations.sendImageMessage(filePath, receiverId, sessionId);
  }

  // ------------------------------------------------------------ read marks and the chat on screen

  /** Marks a session read on the server, then clears its count and reports the cleared count. */
  async markAsRead(sessionId: string): Promise<void> {
    const before = this.sessionList.get(sessionId)?.unreadCount ?? 0;
    const ended = this.life.watch();
    try {
      await this.chat.markRead(sessionId);
    } catch {
      return;
    }
    if (ended()) return;
    // A sync reply already on its way predates this read mark and would raise the count again.
    this.syncRequest++;
    this.sessions = this.sessions.map((s) =>
      s.id === sessionId && s.unreadCount !== 0 ? s.copyWith({ unreadCount: 0 }) : s,
    );
    this.notifyListeners();
    if (before > 0) fireSlot(this, 'onUnreadCleared', before);
  }

  async enterChatSession(sessionId: string, peerUserId: string): Promise<void> {
    this.onScreen.enter(sessionId, peerUserId);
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
    this.onScreen.leave();
    this.notifyListeners();
  }

  forceClearCurrentSession(): void {
    if (!this.onScreen.isAnyShown) return;
    this.leaveChatSession();
  }

  get isAppInForeground(): boolean {
    return this.onScreen.isAppInForeground;
  }

  isViewingChat(userId: string, sessionId: string): boolean {
    return this.onScreen.isViewingChat(userId, sessionId);
  }

  isActivelyViewingChat(userId: string, sessionId: string): boolean {
    return this.onScreen.isActivelyViewingChat(userId, sessionId);
  }

  // ------------------------------------------------------------ unread counts

  /** Reads the unread counts of all sessions; does nothing while signed out. */
  async syncUnreadFromApi(): Promise<void> {
    if (this.backend.token() === '') return;
    const request = ++this.syncRequest;
    const ended = this.life.watch();
    try {
      const payload = await this.backend.http.get('/chat/unread-count');
      if (request !== this.syncRequest || ended()) return;
      await this.applyUnreadFromResponse(payload, true);
    } catch {
      // the next tick tries again
    }
  }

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
        const unread = countOf(count);
        if (count !== undefined && !isNonFinite(count) && unread === undefined)
          throw new Error('unreadCount is not a number');
        fetched.set(peerId, unread === undefined ? 0 : Math.trunc(unread));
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
    const ended = this.life.watch();
    try {
      const rows = await this.backend.http.get('/chat/sessions');
      if (ended()) return;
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
    this.announcer.notifyRisen(peerIds);
  }

  /**
   * After a reconnection: pushes sent while the socket was down never arrive, so the chat
   * list and the counters are reloaded, the open chat merges its newest page, and each
   * session that gained messages is announced with its newest one.
   */
  private async catchUp(): Promise<void> {
    if (this.backend.token() === '') return;
    const ended = this.life.watch();
    const before = new Map<string, number>();
    for (const s of this.sessions) before.set(s.userId, s.unreadCount);
    await this.loadSessions();
    if (ended()) return;
    fireSlot(this, 'onRefreshUnread');
    // A chat list never loaded before tells nothing of what was missed: nothing is announced.
    const gained = (s: ChatSession) => {
      const held = before.get(s.userId);
      return held === undefined ? before.size > 0 && s.unreadCount > 0 : s.unreadCount > held;
    };
    this.announcer.notifyRisen(this.sessions.filter(gained).map((s) => s.userId));
    const sessionId = this.currentSessionId;
    const peerId = this.currentPeerUserId;
    if (!sessionId || !peerId) return;
    await this.mergeLatestMessages(sessionId, peerId);
    if (ended() || sessionId !== this.currentSessionId) return;
    if (this.isActivelyViewingChat(peerId, sessionId)) await this.markAsRead(sessionId);
  }

  // ------------------------------------------------------------ sessions

  /** Reloads the chat list; the new list replaces the held one only when the whole reply was read. */
  loadSessions(): Promise<void> {
    return this.sessionList.load();
  }

  getSession(sessionId: string): ChatSession | undefined {
    return this.sessionList.get(sessionId);
  }

  getSessionByUserId(userId: string): ChatSession | undefined {
    return this.sessionList.byUserId(userId);
  }

  /** The session with a peer: the held one, one the server creates, or a local one it does not know. */
  getOrCreateSession(userId: string): Promise<ChatSession> {
    return this.sessionList.getOrCreate(userId);
  }

  async deleteSession(sessionId: string): Promise<boolean> {
    if (!(await this.sessionList.remove(sessionId))) return false;
    this.held.drop(sessionId);
    this.notifyListeners();
    return true;
  }

  /** Pins (to the front) or unpins (to the end) a session; the first session stays first. */
  pinSession(sessionId: string, pinned: boolean): Promise<boolean> {
    return this.sessionList.pin(sessionId, pinned);
  }

  override dispose(): void {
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
