import { isSessionEnd, SessionEvents } from '../../session/session_events';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { defineProvider } from '../../toolkit/provider';

/**
 * The sessions this user pinned, as far as this app run knows: sessions carry no pinned
 * flag, so the long-press sheet reads this set to offer "置顶" or "取消置顶".
 */
export class PinnedSessions extends ChangeNotifier {
  private ids = new Set<string>();
  private readonly stopSessionEvents = SessionEvents.subscribe((event) => {
    if (isSessionEnd(event)) this.clear();
  });

  isPinned(sessionId: string): boolean {
    return this.ids.has(sessionId);
  }

  /** Records a pin or unpin the server has accepted. */
  setPinned(sessionId: string, pinned: boolean): void {
    if (this.ids.has(sessionId) === pinned) return;
    const next = new Set(this.ids);
    if (pinned) next.add(sessionId);
    else next.delete(sessionId);
    this.ids = next;
    this.notifyListeners();
  }

  clear(): void {
    if (this.ids.size === 0) return;
    this.ids = new Set();
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopSessionEvents();
    super.dispose();
  }
}

export const pinnedSessionsKey = defineProvider('PinnedSessions', () => new PinnedSessions());
