import type { ChatStateParts } from './chat_state_parts';
import type { ChatSession } from '../../models/chat_session';
import { StompConnectionState } from '../../models/stomp_connection_state';
import { fireSlot } from './chat_slots';
import type { SignInLife } from './sign_in_life';

/** What the catch-up after a reconnection reaches in the chat state. */
export interface CatchUpParts extends ChatStateParts {
  readonly life: SignInLife;
}

/**
 * Watches the socket: the first connection of a signed-in life is its start, every later one
 * a reconnection after which what was pushed meanwhile is caught up.
 */
export class ReconnectionCatchUp {
  /** Whether this signed-in life had a session: the next one is a reconnection. */
  private hadSession = false;
  private readonly connectionListener = () => {
    if (this.parts.backend.chat.connectionState.value !== StompConnectionState.connected) return;
    if (this.hadSession) void this.catchUp();
    this.hadSession = true;
  };

  constructor(private readonly parts: CatchUpParts) {
    const state = parts.backend.chat.connectionState;
    state?.addListener(this.connectionListener);
    // The session may have opened the socket before the chat state existed.
    if (state?.value === StompConnectionState.connected) this.hadSession = true;
  }

  /** A new signed-in life (a login, a sign-out): its next connection is no reconnection. */
  restart(): void {
    this.hadSession = false;
  }

  /**
   * After a reconnection: pushes sent while the socket was down never arrive, so the chat
   * list and the counters are reloaded, the open chat merges its newest page, and each
   * session that gained messages is announced with its newest one.
   */
  async catchUp(): Promise<void> {
    const { sessions, onScreen, backend } = this.parts;
    if (backend.token() === '') return;
    const ended = this.parts.life.watch();
    const before = new Map<string, number>();
    for (const s of sessions.list) before.set(s.userId, s.unreadCount);
    await sessions.load();
    if (ended()) return;
    fireSlot(this.parts.slots, 'onRefreshUnread');
    // A chat list never loaded before tells nothing of what was missed: nothing is announced.
    const gained = (s: ChatSession) => {
      const held = before.get(s.userId);
      return held === undefined ? before.size > 0 && s.unreadCount > 0 : s.unreadCount > held;
    };
    this.parts.announcer.notifyRisen(sessions.list.filter(gained).map((s) => s.userId));
    const sessionId = onScreen.currentSessionId;
    const peerId = onScreen.currentPeerUserId;
    if (!sessionId || !peerId) return;
    await this.parts.conversations.mergeLatestMessages(sessionId, peerId);
    if (ended() || sessionId !== onScreen.currentSessionId) return;
    if (onScreen.isActivelyViewingChat(peerId, sessionId)) await this.parts.markAsRead(sessionId);
  }

  dispose(): void {
    this.parts.backend.chat.connectionState?.removeListener(this.connectionListener);
  }
}
