import type { ChatAnnouncer } from './chat_announcer';
import type { ChatBackend } from './chat_backend';
import type { ChatConversations } from './chat_conversations';
import type { ChatOnScreen } from './chat_on_screen';
import type { ChatSessions } from './chat_sessions';
import type { ChatSlots } from './chat_slots';

/** The parts of the chat state that pushed messages and the catch-up reach. */
export interface ChatStateParts {
  readonly sessions: ChatSessions;
  readonly conversations: ChatConversations;
  readonly onScreen: ChatOnScreen;
  readonly announcer: ChatAnnouncer;
  readonly slots: ChatSlots;
  readonly backend: ChatBackend;
  /** Marks a session read (its message arrived in the chat on screen). */
  markAsRead(sessionId: string): Promise<void>;
}
