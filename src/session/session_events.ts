import { LogUtil } from '../utils/log_util';

/**
 * What the session announces. Providers and services subscribe and reset or reload
 * themselves; they never drive the session (nor the chat socket) on their own.
 */
export type SessionEvent =
  /** A completed sign-in has handed over to the main page's data (user, membership, chat). */
  | { kind: 'signedIn' }
  /** The user signs out; the stored session is about to go. */
  | { kind: 'signingOut' }
  /** A session that could not be renewed was ended; the stored session is gone. */
  | { kind: 'forcedOut' }
  /** The app came back to the foreground while signed in. */
  | { kind: 'foreground' };
export type SessionListener = (event: SessionEvent) => void | Promise<void>;

/** True for the two events after which no provider may hold the previous account's data. */
export function isSessionEnd(event: SessionEvent): boolean {
  return event.kind === 'signingOut' || event.kind === 'forcedOut';
}

const listeners = new Set<SessionListener>();

export const SessionEvents = {
  /** Adds a listener; the answer removes it again. */
  subscribe(listener: SessionListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** Tells every listener, in subscription order, awaiting each; a failing listener is logged and skipped. */
  async announce(event: SessionEvent): Promise<void> {
    for (const listener of [...listeners]) {
      if (!listeners.has(listener)) continue;
      try {
        await listener(event);
      } catch (e) {
        LogUtil.error(`[Session] ${event.kind} 处理失败`, e);
      }
    }
  },

  /** Test hook: forget every listener. */
  resetForTests(): void {
    listeners.clear();
  },
};
