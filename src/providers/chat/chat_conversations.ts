import { ChatMessage, ChatMessageStatus, messageDedupeKey } from '../../models/chat_message';
import { ChatSensitiveWordException } from '../../services/chat_service';
import { AskedAhead } from '../../utils/asked_ahead';
import { HttpException } from '../../utils/http_exception';
import { isJsonObject, type JsonObject } from '../../utils/json_util';
import type { ChatBackend } from './chat_backend';
import type { ChatSessions } from './chat_sessions';
import type { HeldConversations } from './held_conversations';
import type { SignInLife } from './sign_in_life';

type HistoryReply = ReturnType<ChatBackend['rest']['fetchHistory']>;

interface HistoryAhead {
  peerUserId: string;
  addedAtAsk: number;
  ended: () => boolean;
  reply: HistoryReply;
  /** The reply once it has come. */
  answer?: { list: Awaited<HistoryReply> };
}

const historyKind = (sessionId: string, page: number) => `${sessionId}\u0000${page}`;

/**
 * The messages of each conversation as the user sees them: history page by page, the newest
 * page merged in, and the user's own messages shown at once as sending, then settled as sent
 * (the stored copy in their place) or failed.
 */
export class ChatConversations {
  private readonly historyRequests = new Map<string, number>();
  /** Messages added to any conversation so far: a page asked ahead is taken only if none came since. */
  private added = 0;
  private readonly ahead = new AskedAhead<HistoryAhead>();

  constructor(
    private readonly held: HeldConversations,
    private readonly sessions: ChatSessions,
    private readonly life: SignInLife,
    private readonly backend: ChatBackend,
    private readonly notify: () => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Adds a message unless one with its identity key is held; answers whether it was added. */
  add(sessionId: string, message: ChatMessage, updateSession = true): boolean {
    if (!this.held.insert(sessionId, message)) return false;
    this.added++;
    if (updateSession) this.sessions.recordLastMessage(sessionId, message);
    return true;
  }

  /**
   * Asks a chat's first history page as the chat is tapped, so the request runs while its screen
   * is pushed and built; that screen's first load of page 1 takes the reply instead of asking again.
   */
  askHistoryAhead(peerUserId: string): void {
    this.ahead.clear();
    if (peerUserId === '') return;
    const reply = this.backend.rest.fetchHistory(peerUserId, 1, this.backend.userId());
    const asked: HistoryAhead = { peerUserId, addedAtAsk: this.added, ended: this.life.watch(), reply };
    // A failure is the taker's to handle; an untaken one is nobody's.
    reply.then(
      (list) => {
        asked.answer = { list };
      },
      () => {},
    );
    this.ahead.hold(asked, this.now());
  }

  /**
   * The first page asked ahead for this peer, taken once while fresh. It is not taken once any
   * message was added since it was asked: page 1 replaces the held list, so a message pushed
   * meanwhile, held but not in that page, would be lost.
   */
  private takeHistoryAhead(peerUserId: string): HistoryAhead | undefined {
    return this.ahead.take(
      this.now(),
      (asked) => asked.peerUserId === peerUserId && !asked.ended() && asked.addedAtAsk === this.added,
    );
  }

  /**
   * Page 1 of a chat's history at once, as `loadMessageHistory` would show it, when the page its
   * row's tap asked has already come and may be taken; else none, and nothing changes. A load of
   * page 1 still in flight is superseded.
   */
  showHistoryInHand(sessionId: string, peerUserId: string): readonly ChatMessage[] | undefined {
    if (peerUserId === '' || this.ahead.peek()?.answer === undefined) return undefined;
    const answer = this.takeHistoryAhead(peerUserId)?.answer;
    if (!answer) return undefined;
    this.nextHistoryRequest(sessionId, 1);
    return this.showPage(sessionId, 1, answer.list);
  }

  /**
   * One page of history (20 messages, pages from 1). Page 1 replaces the held list, keeping
   * the user's own messages that are still sending or failed and the messages held while it
   * was on its way; a later page goes before the held messages. Answers the page's messages
   * (page 1: the whole held list); on failure the held list, unchanged.
   */
  async loadMessageHistory(sessionId: string, peerUserId: string, page = 1): Promise<readonly ChatMessage[]> {
    if (peerUserId === '') return [];
    const request = this.nextHistoryRequest(sessionId, page);
    const kind = historyKind(sessionId, page);
    const ended = this.life.watch();
    const heldNow = () => this.held.messages(sessionId);
    // What was held when the page was asked: anything held beyond it by the reply came meanwhile.
    const heldAtAsk = page <= 1 ? new Set(heldNow().map(messageDedupeKey)) : undefined;
    try {
      const list = await ((page <= 1 ? this.takeHistoryAhead(peerUserId)?.reply : undefined) ??
        this.backend.rest.fetchHistory(peerUserId, page, this.backend.userId()));
      // A newer load of the same page (or a sign-out) came after this one.
      if (request !== this.historyRequests.get(kind) || ended()) return heldNow();
      return this.showPage(sessionId, page, list, heldAtAsk);
    } catch {
      return heldNow();
    }
  }

  /** Counts a load of one page of a conversation: only the newest one's reply is shown. */
  private nextHistoryRequest(sessionId: string, page: number): number {
    const kind = historyKind(sessionId, page);
    const request = (this.historyRequests.get(kind) ?? 0) + 1;
    this.historyRequests.set(kind, request);
    return request;
  }

  /**
   * Shows a history page that has come; answers as `loadMessageHistory` does. Page 1 keeps,
   * besides the user's unsettled messages, those held since `heldAtAsk` (the keys held when
   * the page was asked): a message pushed or settled while the page was on its way is not on it.
   */
  private showPage(
    sessionId: string,
    page: number,
    list: Awaited<HistoryReply>,
    heldAtAsk?: ReadonlySet<string>,
  ): readonly ChatMessage[] {
    if (!list) return [];
    const pageMessages = [...list];
    const held = this.held.messages(sessionId);
    let next: ChatMessage[];
    if (page <= 1) {
      const keys = new Set(pageMessages.map(messageDedupeKey));
      const kept = held.filter((m) => {
        const key = messageDedupeKey(m);
        if (keys.has(key)) return false;
        const unsettled =
          m.isMine && (m.status === ChatMessageStatus.sending || m.status === ChatMessageStatus.failed);
        return unsettled || (heldAtAsk !== undefined && !heldAtAsk.has(key));
      });
      next = [...pageMessages, ...kept];
    } else {
      next = [...pageMessages, ...held];
    }
    const conversation = this.held.replace(sessionId, next);
    this.notify();
    return page <= 1 ? conversation.messages : pageMessages;
  }

  /** Merges the newest history page into the held messages (polling fallback of the chat screen). */
  async mergeLatestMessages(sessionId: string, peerUserId: string): Promise<void> {
    if (sessionId === '' || peerUserId === '') return;
    const ended = this.life.watch();
    try {
      const list = await this.backend.rest.fetchHistory(peerUserId, 1, this.backend.userId());
      if (ended()) return;
      if (!list) return;
      if (!this.held.has(sessionId)) this.held.replace(sessionId);
      try {
        for (const message of list) this.add(sessionId, message);
      } finally {
        this.notify();
      }
    } catch {
      // the next poll tries again
    }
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
    shown?: ChatMessage,
  ): Promise<ChatMessage | undefined> {
    const pending = shown ?? this.pendingMessage(sessionId, receiverId, 'text', text);
    if (!this.add(sessionId, pending)) this.sessions.recordLastMessage(sessionId, pending);
    this.notify();
    let reply: unknown;
    try {
      reply = await this.backend.chat.sendText(text, sessionId, receiverId);
    } catch (e) {
      this.markFailed(sessionId, pending.id);
      if (e instanceof HttpException || e instanceof ChatSensitiveWordException) throw e;
      return undefined;
    }
    return this.settleSend(sessionId, pending.id, reply);
  }

  /**
   * Shows a text as sending while the checks before its send are still asked. Only the views
   * of the conversation hear of it: the chat list and the provider's listeners do once it is
   * sent. `sendTextMessage` with it sends that very message.
   */
  addPendingText(text: string, receiverId: string, sessionId: string): ChatMessage {
    const pending = this.pendingMessage(sessionId, receiverId, 'text', text);
    this.add(sessionId, pending, false);
    return pending;
  }

  /** Takes back a message shown as sending that will not be sent (its conversation's views hear it). */
  dropPending(sessionId: string, clientId: string): void {
    const conversation = this.held.get(sessionId);
    const index = conversation?.findIndex((m) => m.id === clientId) ?? -1;
    if (conversation && index >= 0) conversation.removeAt(index);
  }

  /** Uploads a local image and sends it like a text; an `HttpException` passes to the caller. */
  async sendImageMessage(
    filePath: string,
    receiverId: string,
    sessionId: string,
  ): Promise<ChatMessage | undefined> {
    let url: string | undefined;
    try {
      url = await this.backend.rest.uploadImage(filePath);
    } catch (e) {
      if (e instanceof HttpException) throw e;
      return undefined;
    }
    if (!url) return undefined;
    const pending = this.pendingMessage(sessionId, receiverId, 'image', url, { url });
    this.add(sessionId, pending);
    this.notify();
    let reply: unknown;
    try {
      reply = await this.backend.chat.sendImage(url, sessionId, receiverId);
    } catch (e) {
      this.markFailed(sessionId, pending.id);
      if (e instanceof HttpException) throw e;
      return undefined;
    }
    return this.settleSend(sessionId, pending.id, reply);
  }

  private pendingMessage(
    sessionId: string,
    receiverId: string,
    type: string,
    content: string,
    extra?: JsonObject,
  ): ChatMessage {
    return new ChatMessage({
      id: this.backend.newId(),
      sessionId,
      senderId: this.backend.userId(),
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

  private settleSend(sessionId: string, clientId: string, reply: unknown): ChatMessage | undefined {
    const stored = this.readStoredReply(reply);
    if (!stored) {
      this.markFailed(sessionId, clientId);
      return undefined;
    }
    this.replaceMessage(sessionId, clientId, stored);
    this.notify();
    return stored;
  }

  /** The stored message of a send reply; undefined when the reply does not read as one. */
  private readStoredReply(reply: unknown): ChatMessage | undefined {
    if (!isJsonObject(reply)) return undefined;
    try {
      const stored = ChatMessage.fromJson(reply, this.backend.userId());
      return stored.id === '' ? undefined : stored;
    } catch {
      return undefined;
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
    this.sessions.recordLastMessage(sessionId, replacement);
  }

  private markFailed(sessionId: string, clientId: string): void {
    const conversation = this.held.get(sessionId);
    const index = conversation?.findIndex((m) => m.id === clientId) ?? -1;
    if (!conversation || index < 0) return;
    conversation.replaceAt(
      index,
      conversation.messages[index].copyWith({ status: ChatMessageStatus.failed }),
    );
    this.notify();
  }
}
