import type { PostModel } from '../models/post_model';
import {
  firstReadablePage,
  MY_FAVORITES_ENDPOINTS,
  MY_POSTS_PAGE_SIZE,
  myPostsEndpoints,
} from '../pages/mine/my_posts_rules';
import { ApiParseUtil } from '../utils/api_parse_util';
import { FeedFormatError, postListOf } from './activity_feed_service';
import { HttpUtil } from '../utils/http_util';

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
