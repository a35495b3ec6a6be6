import { HttpUtil } from './http_util';
import { StorageUtil } from './storage_util';

/** A reply older than this is not reused: the record may have changed meanwhile. */
const maxAgeMs = 10_000;

let pending: { token: string; startedAt: number; reply: Promise<unknown> } | undefined;

/**
 * Asks for "/user/profile" as soon as the launch's token refresh is done, so the launch
 * decision does not wait a frame for it. The first reload of the user record takes it over.
 */
export function startProfilePrefetch(): void {
  const token = StorageUtil.getToken();
  if (token === '') return;
  const reply = HttpUtil.get('/user/profile');
  // An unclaimed failure is not an error of its own; the claimant sees it.
  reply.catch(() => undefined);
  pending = { token, startedAt: Date.now(), reply };
}

/** The prefetched reply, once, while it is recent and belongs to the current session. */
export function takeProfilePrefetch(): Promise<unknown> | undefined {
  const taken = pending;
  pending = undefined;
  if (!taken || taken.token !== StorageUtil.getToken()) return undefined;
  if (Date.now() - taken.startedAt > maxAgeMs) return undefined;
  return taken.reply;
}
