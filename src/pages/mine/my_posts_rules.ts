import { scalarText } from '../../utils/json_util';

export { MY_POSTS_PAGE_SIZE } from '../../services/my_posts_service';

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
