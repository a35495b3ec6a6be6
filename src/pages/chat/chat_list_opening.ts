/** The chat list's one load, as the chat state runs it. */
export interface ChatListOpeningLoad {
  loadSessions(): Promise<void>;
}

/**
 * The chats asked on the messages tab's tap, before the tab is built: the list built for the tap
 * takes that load, once, as its own first one. A later tap replaces it, leaving the tab drops it
 * (its reply still goes into the chat state, as any load's does).
 */
export class ChatListOpenings {
  private waiting: Promise<void> | undefined;

  constructor(private readonly chat: () => ChatListOpeningLoad) {}

  /** The tab was tapped: the chats' request leaves now. */
  start(): void {
    this.waiting = this.chat().loadSessions();
  }

  /** The list that opens takes the waiting load, once. */
  take(): Promise<void> | undefined {
    const load = this.waiting;
    this.waiting = undefined;
    return load;
  }

  /** The tab was left (or its page went) before a list took it. */
  drop(): void {
    this.waiting = undefined;
  }
}
