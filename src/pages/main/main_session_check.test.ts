/*
 * Runs refreshSessionIfDue against mocked session operations and checks the two effects it can
 * have, asking for a refresh and signing out. The default mocks describe a session that is due and
 * refreshes well, so each case overrides just the operation it is about. The first argument
 * answers whether the page is still shown; the last test makes it false while the refresh is
 * refused.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RefreshOutcome } from '../../utils/token_util';
import { refreshSessionIfDue, type SessionTokens } from './main_session_check';

function tokens(over: Partial<SessionTokens> = {}) {
  return {
    hasAccessToken: vi.fn(() => true),
    isAccessTokenExpiringSoon: vi.fn(() => true),
    refreshWithLockOutcome: vi.fn(async (): Promise<RefreshOutcome> => 'ok'),
    forceLogoutAndNavigate: vi.fn(async () => {}),
    ...over,
  };
}

describe('the main page session check', () => {
  it.each([
    ['no session', { hasAccessToken: () => false }],
    ['a session far from expiry', { isAccessTokenExpiringSoon: () => false }],
  ])('leaves %s alone', async (_what, over) => {
    const t = tokens(over);
    await refreshSessionIfDue(() => true, t);
    expect(t.refreshWithLockOutcome).not.toHaveBeenCalled();
    expect(t.forceLogoutAndNavigate).not.toHaveBeenCalled();
  });

  it.each<[string, boolean, () => Promise<RefreshOutcome>]>([
    ['a refreshed session', false, async () => 'ok'],
    ['an unreachable server', false, async () => 'unreachable'],
    ['a refused refresh', true, async () => 'rejected'],
    ['a refresh that throws', true, async () => Promise.reject(new Error('x'))],
  ])('after %s, signs out: %s', async (_what, signsOut, refresh) => {
    // The throwing case expects one sign-out, the same as a refusal, because refreshSessionIfDue
    // turns a throw into 'rejected'; 'unreachable' keeps the session.
    const t = tokens({ refreshWithLockOutcome: vi.fn(refresh) });
    await refreshSessionIfDue(() => true, t);
    expect(t.forceLogoutAndNavigate).toHaveBeenCalledTimes(signsOut ? 1 : 0);
  });

  it('does not sign out from a page closed while the refresh was out', async () => {
    const t = tokens({ refreshWithLockOutcome: vi.fn(async (): Promise<RefreshOutcome> => 'rejected') });
    await refreshSessionIfDue(() => false, t);
    expect(t.forceLogoutAndNavigate).not.toHaveBeenCalled();
  });
});
