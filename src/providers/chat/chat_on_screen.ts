import type { ChatBackend } from './chat_backend';
import type { ChatSessions } from './chat_sessions';

/** The chat on screen: its session and its peer, either of which may be unknown. */
export class ChatOnScreen {
  currentSessionId: string | undefined;
  currentPeerUserId: string | undefined;

  constructor(
    private readonly sessions: ChatSessions,
    private readonly backend: ChatBackend,
  ) {}

  enter(sessionId: string, peerUserId: string): void {
    this.currentSessionId = sessionId;
    this.currentPeerUserId = peerUserId;
  }

  leave(): void {
    this.currentSessionId = undefined;
    this.currentPeerUserId = undefined;
  }

  get isAnyShown(): boolean {
    return this.currentSessionId !== undefined || this.currentPeerUserId !== undefined;
  }

  get isAppInForeground(): boolean {
    return this.backend.foreground();
  }

  /** Whether the chat on screen is this one: by session id, by peer, or by the peer of the session on screen. */
  isViewingChat(userId: string, sessionId: string): boolean {
    if (!this.isAnyShown) return false;
    if (sessionId !== '' && sessionId === this.currentSessionId) return true;
    if (userId !== '' && userId === this.currentPeerUserId) return true;
    if (this.currentSessionId !== undefined && userId !== '') {
      const current = this.sessions.get(this.currentSessionId);
      if (current && current.userId === userId) return true;
    }
    return false;
  }

  /** The same while the app is in the foreground; a chat left open in the background is not watched. */
  isActivelyViewingChat(userId: string, sessionId: string): boolean {
    return this.isAppInForeground && this.isViewingChat(userId, sessionId);
  }
}
