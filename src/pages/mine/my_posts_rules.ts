import { scalarText } from '../../utils/json_util';
import { pathSegment } from '../../utils/path_segment';

export const MY_POSTS_PAGE_SIZE = 20;

/** Whose posts the route names: "userId", else "user_id", in text form; empty for the user's own. */
export function myPostsUserId(args: unknown): string {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return '';
  const map = args as Record<string, unknown>;
  return scalarText(map.userId) ?? scalarText(map.user_id) ?? '';
}

/** No id, or the stored user's own, shows the own-posts screen. */
export function isOwnPosts(userId: string, storedUserId: string): boolean {
  return userId === '' || userId === storedUserId;
}

export function myPostsTitle(own: boolean): string {
  return own ? '我的动态' : 'TA的动态';
}

/** The endpoints tried in order; another user's id is percent-encoded into its path. */
export function myPostsEndpoints(own: boolean, userId: string): readonly string[] {
  return own ? ['/user/posts', '/post/my'] : [`/post/user/${pathSegment(userId)}`];
}

export const MY_FAVORITES_ENDPOINTS: readonly string[] = [
  '/favorite/my',
  '/post/favorites',
  '/user/favorites',
];

/**
 * The first endpoint that answers a readable page wins, an empty page too; a failed request
 * or an unreadable payload moves on, and the last failure is the result when all fail.
 */
export async function firstReadablePage<T>(
  endpoints: readonly string[],
  fetchPage: (endpoint: string) => Promise<T>,
): Promise<T> {
  let failure: unknown = new Error('no endpoint');
  for (const endpoint of endpoints) {
    try {
      return await fetchPage(endpoint);
    } catch (e) {
      failure = e;
    }
  }
  throw failure;
}
