import { describe, expect, it } from 'vitest';
import { SessionEvents } from '../../session/session_events';
import { PinnedSessions } from './pinned_sessions';

describe('pinned sessions', () => {
  it('follow each accepted pin and unpin', () => {
    const pinned = new PinnedSessions();
    expect(pinned.isPinned('s1')).toBe(false);
    pinned.setPinned('s1', true);
    expect(pinned.isPinned('s1')).toBe(true);
    pinned.setPinned('s1', false);
    expect(pinned.isPinned('s1')).toBe(false);
    pinned.dispose();
  });

  it.each(['signingOut', 'forcedOut'] as const)('are forgotten on %s', async (kind) => {
    const pinned = new PinnedSessions();
    pinned.setPinned('s1', true);
    await SessionEvents.announce({ kind });
    expect(pinned.isPinned('s1')).toBe(false);
    pinned.dispose();
  });
});
