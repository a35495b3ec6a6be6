import { type ChatMessage, storedPreviewText } from '../../models/chat_message';
import { ChatSession } from '../../models/chat_session';
import type { ChatBackend } from './chat_backend';
import type { SignInLife } from './sign_in_life';

/**
 * The chat list: the server's order after a load, then each session that receives or sends
 * a message moves to the front. Changes here do not notify; the chat state tells its views.
 */
export class ChatSessions {
  list: readonly ChatSession[] = [];
  /** Why the last load failed; undefined once one succeeded. The list keeps what it held. */
  loadError: unknown = undefined;
  private loadRequest = 0;

  constructor(
    private readonly life: SignInLife,
    private readonly backend: ChatBackend,
    /** Tells the views of the chat state. */
    private readonly notify: () => void,
  ) {}

  /** Reloads the list; the new list replaces the held one only when the whole reply was read. */
  async load(): Promise<void> {
    const request = ++this.loadRequest;
    const ended = this.life.watch();
    const stale = () => request !== this.loadRequest || ended();
    this.notify();
    try {
      const next = await this.backend.rest.fetchSessions();
      if (stale()) return;
      this.list = next;
      this.loadError = undefined;
    } catch (e) {
      // Keeps the list it holds; the chat list tells the failure from an empty answer.
      if (stale()) return;
      this.loadError = e ?? new Error('会话列表加载失败');
    }
    if (!stale()) this.notify();
  }

  get(sessionId: string): ChatSession | undefined {
    return this.list.find((s) => s.id === sessionId);
  }

  byUserId(userId: string): ChatSession | undefined {
    return this.list.find((s) => s.userId === userId);
  }

  /** The session with a peer: the held one, one the server creates, or a local one it does not know. */
  async getOrCreate(userId: string): Promise<ChatSession> {
    const known = this.byUserId(userId);
    if (known) return known;
    const ended = this.life.watch();
    try {
      const session = await this.backend.rest.createSession(userId);
      if (session) {
        if (ended()) return session;
        // Another call (or a list reload) may have brought it in while this one waited.
        const held = this.get(session.id);
        if (held) return held;
        this.list = [session, ...this.list];
        this.notify();
        return session;
      }
    } catch {
      // falls back to a local session below
    }
    return new ChatSession({
      id: this.backend.newId(),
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

  /** Deletes a session on the server, then from the list; false (list unchanged) when refused. */
  async remove(sessionId: string): Promise<boolean> {
    try {
      await this.backend.rest.deleteSession(sessionId);
    } catch {
      return false;
    }
    this.list = this.list.filter((s) => s.id !== sessionId);
    return true;
  }

  /** Pins (to the front) or unpins (to the end) a session; the first session stays first. */
  async pin(sessionId: string, pinned: boolean): Promise<boolean> {
    try {
      await this.backend.rest.pinSession(sessionId, pinned);
    } catch {
      return false;
    }
    const index = this.list.findIndex((s) => s.id === sessionId);
    if (index > 0) {
      const session = this.list[index];
      const rest = this.list.filter((_, i) => i !== index);
      this.list = pinned ? [session, ...rest] : [...rest, session];
    }
    this.notify();
    return true;
  }

  /** A message was added to a session: its row shows it (the stored preview) and moves to the front. */
  recordLastMessage(sessionId: string, message: ChatMessage): void {
    const index = this.list.findIndex((s) => s.id === sessionId);
    if (index < 0) return;
    const updated = this.list[index].copyWith({
      lastMessage: storedPreviewText(message),
      lastMessageType: message.type,
      lastMessageTime: message.sendTime,
    });
    this.moveToFront(index, updated);
  }

  moveToFront(index: number, updated: ChatSession): void {
    this.list = [updated, ...this.list.filter((_, i) => i !== index)];
  }

  /** Sign-out: no session of the previous account stays. */
  reset(): void {
    this.list = [];
    this.loadError = undefined;
  }
}
