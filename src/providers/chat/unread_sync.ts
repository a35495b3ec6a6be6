import type { ChatSession } from '../../models/chat_session';
import { isUnsafeIntegerText } from '../../utils/json_read_util';
import { countOf, firstPresent, isJsonObject, isNonFinite, scalarText } from '../../utils/json_util';
import type { ChatAnnouncer } from './chat_announcer';
import type { ChatBackend } from './chat_backend';
import type { ChatOnScreen } from './chat_on_screen';
import type { ChatSessions } from './chat_sessions';
import { type ChatSlots, fireSlot } from './chat_slots';
import type { SignInLife } from './sign_in_life';

/** Period of the unread-count sync with the server. */
export const CHAT_UNREAD_SYNC_INTERVAL_MS = 15_000;

/** What the unread sync reaches in the chat state. */
export interface UnreadSyncParts {
  readonly life: SignInLife;
  readonly sessions: ChatSessions;
  readonly onScreen: ChatOnScreen;
  readonly announcer: ChatAnnouncer;
  readonly slots: ChatSlots;
  readonly backend: ChatBackend;
  /** Tells the views of the chat state. */
  notify(): void;
}

/**
 * The sessions' unread counts in step with the server: every "/chat/unread-count" reply
 * (whoever asked) raises them, a 15-second timer asks while nobody else does, and a read
 * mark clears one. A count that rose without a push is announced.
 */
export class UnreadSync {
  private timer: ReturnType<typeof setInterval> | undefined;
  /** Bumped by every reply followed and every read mark: an older reply is dropped. */
  private syncRequest = 0;
  /** The application of the last "/chat/unread-count" reply, whoever asked. */
  private countReplyApplied: Promise<void> = Promise.resolve();
  private readonly stopFollowingCounts: () => void;
  private disposed = false;

  constructor(private readonly parts: UnreadSyncParts) {
    this.stopFollowingCounts = parts.backend.unreadReplies.followChatUnreadCount(this.followCountReply);
  }

  /** Starts a fresh period (a running one is cancelled). */
  start(): void {
    this.stop();
    this.timer = setInterval(() => this.syncTick(), CHAT_UNREAD_SYNC_INTERVAL_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  /** Reads the unread counts of all sessions; does nothing while signed out. */
  async syncUnreadFromApi(): Promise<void> {
    if (this.parts.backend.token() === '') return;
    // The reply is applied by `followCountReply`, also when another reader's request is shared.
    await this.parts.backend.unreadReplies.chatUnreadCount().catch(() => {});
    await this.countReplyApplied;
  }

  /** A timer tick: rests while the counters' polling asks every period (its replies reach us). */
  private syncTick(): void {
    if (this.parts.backend.unreadReplies.isReadPeriodically) return;
    void this.syncUnreadFromApi();
  }

  /** Every "/chat/unread-count" request, whoever sent it, brings the sessions' counts. */
  private readonly followCountReply = (reply: Promise<unknown>): void => {
    if (this.parts.backend.token() === '') return;
    const request = ++this.syncRequest;
    const ended = this.parts.life.watch();
    this.countReplyApplied = (async () => {
      try {
        const payload = await reply;
        if (request !== this.syncRequest || ended() || this.disposed) return;
        await this.applyUnreadFromResponse(payload, true);
      } catch {
        // the next tick tries again
      }
    })();
  };

  /**
   * Applies the per-session counts of a "/chat/unread-count" reply: a session keeps the
   * larger of its count and the fetched one, and 0 while its chat is on screen. With
   * `notifyOnIncrease`, a session whose count rose gets a local notification.
   */
  async applyUnreadFromResponse(reply: unknown, notifyOnIncrease = false): Promise<void> {
    const { sessions, onScreen } = this.parts;
    try {
      if (!isJsonObject(reply) || !Array.isArray(reply.conversations)) return;
      const before = new Map<string, number>();
      for (const s of sessions.list) before.set(s.userId, s.unreadCount);
      const fetched = new Map<string, number>();
      for (const entry of reply.conversations) {
        if (!isJsonObject(entry)) continue;
        const peer = firstPresent(entry, 'targetUserId', 'target_user_id');
        const peerId = scalarText(peer) ?? '';
        if (peerId === '') continue;
        const count = firstPresent(entry, 'unreadCount', 'unread_count');
        // A count beyond 2^53 is no exact count: it reads as none.
        const unread = isUnsafeIntegerText(count) ? 0 : countOf(count);
        if (count !== undefined && !isNonFinite(count) && unread === undefined)
          throw new Error('unreadCount is not a number');
        fetched.set(
          peerId,
          unread === undefined || unread > Number.MAX_SAFE_INTEGER ? 0 : Math.trunc(unread),
        );
      }
      const foreground = onScreen.isAppInForeground;
      sessions.list = sessions.list.map((s) => {
        const count = fetched.get(s.userId);
        if (count === undefined) return s;
        let next = Math.max(s.unreadCount, count);
        if (foreground && onScreen.isViewingChat(s.userId, s.id)) next = 0;
        return next === s.unreadCount ? s : s.copyWith({ unreadCount: next });
      });
      this.parts.notify();
      if (!notifyOnIncrease) return;
      const risen = sessions.list.filter((s) => s.unreadCount > (before.get(s.userId) ?? 0));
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
    const { sessions, backend } = this.parts;
    const ended = this.parts.life.watch();
    try {
      const rows = await backend.rest.fetchReadableSessions();
      if (ended()) return;
      const wanted = new Set(peerIds);
      const fresh = new Map<string, ChatSession>();
      // A row that does not read is left out: its session keeps the held text.
      for (const read of rows) {
        if (wanted.has(read.userId) && !fresh.has(read.userId)) fresh.set(read.userId, read);
      }
      if (fresh.size > 0) {
        sessions.list = sessions.list.map((s) => {
          const f = fresh.get(s.userId);
          return f && f.lastMessageTime.getTime() >= s.lastMessageTime.getTime()
            ? s.copyWith({
                lastMessage: f.lastMessage,
                lastMessageType: f.lastMessageType,
                lastMessageTime: f.lastMessageTime,
              })
            : s;
        });
        this.parts.notify();
      }
    } catch {
      // announced with the held text
    }
    this.parts.announcer.notifyRisen(peerIds);
  }

  /** Marks a session read on the server, then clears its count and reports the cleared count. */
  async markAsRead(sessionId: string): Promise<void> {
    const { sessions, backend } = this.parts;
    const before = sessions.get(sessionId)?.unreadCount ?? 0;
    const ended = this.parts.life.watch();
    try {
      await backend.chat.markRead(sessionId);
    } catch {
      return;
    }
    if (ended()) return;
    // A sync reply already on its way predates this read mark and would raise the count again.
    this.syncRequest++;
    sessions.list = sessions.list.map((s) =>
      s.id === sessionId && s.unreadCount !== 0 ? s.copyWith({ unreadCount: 0 }) : s,
    );
    this.parts.notify();
    if (before > 0) fireSlot(this.parts.slots, 'onUnreadCleared', before);
  }

  dispose(): void {
    this.disposed = true;
    this.stopFollowingCounts();
    this.stop();
  }
}
