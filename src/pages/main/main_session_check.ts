import { type RefreshOutcome, TokenUtil } from '../../utils/token_util';

/** The session operations the main page's periodic check uses. */
export type SessionTokens = Pick<
  typeof TokenUtil,
  'hasAccessToken' | 'isAccessTokenExpiringSoon' | 'refreshWithLockOutcome' | 'forceLogoutAndNavigate'
>;

/**
 * Refreshes a session that expires soon. Only a refusal ends it, and only while the page is
 * still shown: a check while offline keeps the session for the next try.
 */
export async function refreshSessionIfDue(
  isShown: () => boolean,
  tokens: SessionTokens = TokenUtil,
): Promise<void> {
  if (!tokens.hasAccessToken() || !tokens.isAccessTokenExpiringSoon()) return;
  let outcome: RefreshOutcome = 'rejected';
  try {
    outcome = await tokens.refreshWithLockOutcome();
  } catch {
    outcome = 'rejected';
  }
  if (outcome === 'rejected' && isShown()) await tokens.forceLogoutAndNavigate();
}
