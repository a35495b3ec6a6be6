import { type ChatMessage, messageDedupeKey } from '../../models/chat_message';

/**
 * The messages of one conversation, ascending by send time and one per identity key.
 * An insert finds its place by binary search and its duplicate through a key index, so
 * a push costs about the same at 5,000 messages as at 50; the list is never copied for it.
 */
export class ChatConversation {
  private readonly list: ChatMessage[] = [];
  private readonly keys = new Set<string>();
  /** Bumped on every change. */
  version = 0;
  private snapshotVersion = -1;
  private frozen: readonly ChatMessage[] = [];

  /** `onChange` hears every change after it is made (the provider tells the views of the session). */
  constructor(
    messages: Iterable<ChatMessage> = [],
    private readonly onChange: () => void = () => {},
  ) {
    for (const m of messages) this.insertQuietly(m);
  }

  /**
   * An immutable copy for views (`useSyncExternalStore`): the same array until the next
   * change, built only when a view asks, so inserts never pay for it.
   */
  get snapshot(): readonly ChatMessage[] {
    if (this.snapshotVersion !== this.version) {
      this.frozen = Object.freeze([...this.list]);
      this.snapshotVersion = this.version;
    }
    return this.frozen;
  }

  private changed(): void {
    this.version++;
    this.onChange();
  }

  get messages(): readonly ChatMessage[] {
    return this.list;
  }

  get length(): number {
    return this.list.length;
  }

  has(message: ChatMessage): boolean {
    return this.keys.has(messageDedupeKey(message));
  }

  /** Inserts in send-time order (after messages of the same time); false when its key is held. */
  insert(message: ChatMessage): boolean {
    if (!this.insertQuietly(message)) return false;
    this.changed();
    return true;
  }

  private insertQuietly(message: ChatMessage): boolean {
    const key = messageDedupeKey(message);
    if (this.keys.has(key)) return false;
    this.keys.add(key);
    const t = message.sendTime.getTime();
    const list = this.list;
    // Pushed messages are almost always the newest: check the end before searching.
    if (list.length === 0 || list[list.length - 1].sendTime.getTime() <= t) {
      list.push(message);
    } else {
      let lo = 0;
      let hi = list.length;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (list[mid].sendTime.getTime() <= t) lo = mid + 1;
        else hi = mid;
      }
      list.splice(lo, 0, message);
    }
    return true;
  }

  /** Puts `next` in place of the message at `index` (same position; its key replaces the old one). */
  replaceAt(index: number, next: ChatMessage): void {
    const old = this.list[index];
    if (!old) return;
    this.keys.delete(messageDedupeKey(old));
    this.keys.add(messageDedupeKey(next));
    this.list[index] = next;
    this.changed();
  }

  removeAt(index: number): void {
    const [old] = this.list.splice(index, 1);
    if (!old) return;
    this.keys.delete(messageDedupeKey(old));
    this.changed();
  }

  /** Appends without re-sorting (the stored copy of a sent message keeps its pending place). */
  append(message: ChatMessage): void {
    this.keys.add(messageDedupeKey(message));
    this.list.push(message);
    this.changed();
  }

  findIndex(predicate: (m: ChatMessage) => boolean): number {
    return this.list.findIndex(predicate);
  }

  indexOfKey(key: string, except = -1): number {
    if (!this.keys.has(key)) return -1;
    return this.list.findIndex((m, i) => i !== except && messageDedupeKey(m) === key);
  }
}
