import type { ChatMessage } from '../../models/chat_message';
import { ChatConversation } from './chat_conversation';

const NO_MESSAGES: readonly ChatMessage[] = Object.freeze([]);

/**
 * The conversations held per session id, and the views watching each one. A view hears
 * only the changes of its own session: a new conversation, a dropped one, or a change in it.
 */
export class HeldConversations {
  private readonly held = new Map<string, ChatConversation>();
  private readonly watchers = new Map<string, Set<() => void>>();

  /** The conversation of a session (undefined while none is held). */
  get(sessionId: string): ChatConversation | undefined {
    return this.held.get(sessionId);
  }

  has(sessionId: string): boolean {
    return this.held.has(sessionId);
  }

  /** The messages held per session (read-only view). */
  get bySession(): ReadonlyMap<string, readonly ChatMessage[]> {
    return new Map([...this.held].map(([id, c]) => [id, c.messages]));
  }

  /** The held messages of a session, oldest first; an empty list (not stored) when none are held. */
  messages(sessionId: string): readonly ChatMessage[] {
    return this.held.get(sessionId)?.messages ?? [];
  }

  /** The session's messages as an immutable snapshot, the same array until they change. */
  snapshot(sessionId: string): readonly ChatMessage[] {
    return this.held.get(sessionId)?.snapshot ?? NO_MESSAGES;
  }

  /** Calls `listener` on every change of the session's messages; answers the unsubscribe. */
  subscribe(sessionId: string, listener: () => void): () => void {
    let set = this.watchers.get(sessionId);
    if (!set) {
      set = new Set();
      this.watchers.set(sessionId, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.watchers.get(sessionId) === set) this.watchers.delete(sessionId);
    };
  }

  private emit(sessionId: string): void {
    const set = this.watchers.get(sessionId);
    if (!set) return;
    for (const listener of [...set]) listener();
  }

  /** Holds a new conversation of these messages in place of the session's current one. */
  replace(sessionId: string, messages: Iterable<ChatMessage> = []): ChatConversation {
    const conversation = new ChatConversation(messages, () => {
      // A conversation replaced since tells no view of the session.
      if (this.held.get(sessionId) === conversation) this.emit(sessionId);
    });
    this.held.set(sessionId, conversation);
    this.emit(sessionId);
    return conversation;
  }

  /** Inserts into the session's conversation (held from now on); false when the message is held already. */
  insert(sessionId: string, message: ChatMessage): boolean {
    const conversation = this.held.get(sessionId) ?? this.replace(sessionId);
    return conversation.insert(message);
  }

  drop(sessionId: string): void {
    if (this.held.delete(sessionId)) this.emit(sessionId);
  }

  /** Forgets every conversation; each watched session hears it. */
  clear(): void {
    const dropped = [...this.held.keys()];
    this.held.clear();
    for (const id of dropped) this.emit(id);
  }
}
