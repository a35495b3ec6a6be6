import { useCallback, useSyncExternalStore } from 'react';
import { type ChatMessage, incomingPreviewText, messageDedupeKey } from '../models/chat_message';
import type { ChatSession } from '../models/chat_session';
import { isSessionEnd, SessionEvents } from '../session/session_events';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { defineProvider, useRead } from '../toolkit/provider';
import type { JsonObject } from '../utils/json_util';
import { ReconnectionCatchUp } from './chat/catch_up';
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
import { UnreadSync } from './chat/unread_sync';

export { ChatMessage } from '../models/chat_message';
export { ChatSession } from '../models/chat_session';
export { CHAT_HISTORY_PAGE_SIZE } from '../services/chat_rest_service';
export type { GiftDetails } from './chat/gift_details';
export { CHAT_UNREAD_SYNC_INTERVAL_MS } from './chat/unread_sync';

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
  private readonly unreadSync: UnreadSync;
  private readonly catchUp: ReconnectionCatchUp;
  private listenersBound = false;

  onUnreadCleared: ChatSlots['onUnreadCleared'];
  onRefreshUnread: ChatSlots['onRefreshUnread'];
  onNewMessage: ChatSlots['onNewMessage'];
  onMessagePreview: ChatSlots['onMessagePreview'];
  onGiftReceived: ChatSlots['onGiftReceived'];

  private readonly messageListener = (data: JsonObject) => {
    void this.onChatMessage(data);
  };
  private readonly unreadListener = () => {
    void this.syncUnreadFromApi();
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
    const parts = {
      life: this.life,
      sessions: this.sessionList,
      onScreen: this.onScreen,
      announcer: this.announcer,
      slots: this,
      backend,
      notify,
    };
    this.unreadSync = new UnreadSync(parts);
    // The socket itself is opened by the session, never by this provider.
    this.initWebSocketListener();
    this.catchUp = new ReconnectionCatchUp({
      ...parts,
      conversations: this.conversations,
      markAsRead: (sessionId) => this.markAsRead(sessionId),
    });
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
      this.unreadSync.start();
      this.listenersBound = true;
    }
  }

  private bindWebSocketListeners(): void {
    this.chat.onMessage(this.messageListener);
    this.chat.onUnreadUpdate(this.unreadListener);
  }

  /** Whether the 15-second unread sync is running. */
  get isUnreadSyncRunning(): boolean {
    return this.unreadSync.isRunning;
  }

  // ------------------------------------------------------------ sign-in life

  /** After a login (the session has just reconnected the socket): rebinds the listeners, restarts the sync and reloads the sessions. */
  async onLoginSuccess(): Promise<void> {
    // The session opened below starts a new life: its list is loaded here, not caught up.
    this.catchUp.restart();
    this.bindWebSocketListeners();
    this.listenersBound = true;
    this.unreadSync.start();
    await this.loadSessions();
  }

  /** Sign-out: stops the sync and forgets all chat state; the callbacks stay installed. */
  resetOnLogout(): void {
    this.unreadSync.stop();
    this.life.end();
    this.catchUp.restart();
    this.sessionList.reset();
    this.held.clear();
    this.onScreen.leave();
    this.notifyListeners();
  }

  /** The app came back: a fresh sync period, one sync, a counter refresh, then unread system notices. */
  async onAppForeground(): Promise<void> {
    this.unreadSync.start();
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
   * the user's own messages that are still sending or failed and the messages held while it
   * was on its way; a later page goes before the held messages. Answers the page's messages
   * (page 1: the whole held list); on failure the held list, unchanged.
   */
  loadMessageHistory(sessionId: string, peerUserId: string, page = 1): Promise<readonly ChatMessage[]> {
    return this.conversations.loadMessageHistory(sessionId, peerUserId, page);
  }

  /** Asks a chat's first history page as the chat is tapped; the chat's screen takes it, once. */
  askHistoryAhead(peerUserId: string): void {
    this.conversations.askHistoryAhead(peerUserId);
  }

  /** Page 1 at once when the page asked on the chat's tap has come (see `ChatConversations`); else none. */
  showHistoryInHand(sessionId: string, peerUserId: string): readonly ChatMessage[] | undefined {
    return this.conversations.showHistoryInHand(sessionId, peerUserId);
  }

  /** Merges the newest history page into the held messages (polling fallback of the chat screen). */
  mergeLatestMessages(sessionId: string, peerUserId: string): Promise<void> {
    return this.conversations.mergeLatestMessages(sessionId, peerUserId);
  }

  /**
   * Sends a text: shown at once as sending, then replaced by the stored copy, or marked
   * failed. A refusal (`HttpException`, `ChatSensitiveWordException`) passes to the
   * caller; a reply that does not read as a stored message counts as failed (undefined).
   * `shown`: the message `addPendingText` put up for this text, sent in its place.
   */
  sendTextMessage(
    text: string,
    receiverId: string,
    sessionId: string,
    shown?: ChatMessage,
  ): Promise<ChatMessage | undefined> {
    return this.conversations.sendTextMessage(text, receiverId, sessionId, shown);
  }

  /**
   * Shows a text as sending before its send is decided; pass it to `sendTextMessage` to send
   * it, or to `dropPendingMessage` when a check stops the send.
   */
  addPendingText(text: string, receiverId: string, sessionId: string): ChatMessage {
    return this.conversations.addPendingText(text, receiverId, sessionId);
  }

  dropPendingMessage(sessionId: string, clientId: string): void {
    this.conversations.dropPending(sessionId, clientId);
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
  markAsRead(sessionId: string): Promise<void> {
    return this.unreadSync.markAsRead(sessionId);
  }

  /**
   * Marks the chat on screen at once, then marks it read on the server; `marksAfter`, when
   * given, holds the read marks back until it settles (the chat is on screen meanwhile).
   */
  async enterChatSession(
    sessionId: string,
    peerUserId: string,
    marksAfter?: Promise<unknown>,
  ): Promise<void> {
    this.onScreen.enter(sessionId, peerUserId);
    this.notifyListeners();
    await marksAfter;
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
  syncUnreadFromApi(): Promise<void> {
    return this.unreadSync.syncUnreadFromApi();
  }

  /**
   * Applies the per-session counts of a "/chat/unread-count" reply: a session keeps the
   * larger of its count and the fetched one, and 0 while its chat is on screen. With
   * `notifyOnIncrease`, a session whose count rose gets a local notification.
   */
  applyUnreadFromResponse(reply: unknown, notifyOnIncrease = false): Promise<void> {
    return this.unreadSync.applyUnreadFromResponse(reply, notifyOnIncrease);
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
    this.unreadSync.dispose();
    this.catchUp.dispose();
    this.stopSessionEvents();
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
