import type { PostModel } from '../models/post_model';
import { ApiParseUtil } from '../models/api_parse_util';
import { HttpUtil } from '../utils/http_util';
import { pathSegment } from '../utils/path_segment';
import { FeedFormatError, postListOf } from './activity_feed_service';

export const MY_POSTS_PAGE_SIZE = 20;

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

async function pageFrom(endpoint: string, page: number): Promise<PostModel[]> {
  const payload = await HttpUtil.get(endpoint, { params: { page, pageSize: MY_POSTS_PAGE_SIZE } });
  // A reply with no list in it (an HTML page, a cut body) is unreadable: the next endpoint is
  // tried, and when none answers a list the screen shows a failure rather than an empty list.
  if (postListOf(payload) === undefined) throw new FeedFormatError();
  // Every post's actions go below "/post" (the record's own base).
  return ApiParseUtil.parsePostList(payload);
}

/** The user's own or another user's posts, and the favourites, each trying its endpoints in order. */
export const MyPostsService = {
  fetchPosts(own: boolean, userId: string, page: number): Promise<PostModel[]> {
    return firstReadablePage(myPostsEndpoints(own, userId), (endpoint) => pageFrom(endpoint, page));
  },

  /** Every favourite shows as favourited, whatever its record says. */
  async fetchFavorites(page: number): Promise<PostModel[]> {
    const posts = await firstReadablePage(MY_FAVORITES_ENDPOINTS, (endpoint) => pageFrom(endpoint, page));
    return posts.map((p) => p.copyWith({ isFavorited: true }));
  },
};
