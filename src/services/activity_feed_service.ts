import type { PostModel } from '../models/post_model';
import { ApiParseUtil } from '../utils/api_parse_util';
import { HttpUtil } from '../utils/http_util';
import { isJsonObject } from '../utils/json_util';
import type { RecommendRefreshManager } from '../utils/recommend_refresh_manager';

export const FEED_PAGE_SIZE = 20;
export const FEED_TAB_KEYS = ['recommend', 'following', 'circle'] as const;
export const FEED_TAB_LABELS = ['推荐', '关注', '圈子'] as const;
export const RECOMMEND_TAB = 0;

export interface FeedQuery {
  tab: string;
  page: number;
  size: number;
  excludeIds?: string;
}

/** The query of "/post/list"; excluded ids go only with a pull on the recommendation tab. */
export function feedParamsForTab(
  tab: number,
  page: number,
  manager: RecommendRefreshManager,
  { refresh = false }: { refresh?: boolean } = {},
): FeedQuery {
  const key = FEED_TAB_KEYS[tab] ?? FEED_TAB_KEYS[0];
  const query: FeedQuery = { tab: key, page, size: FEED_PAGE_SIZE };
  if (key === 'recommend' && refresh) {
    const ids = manager.getExcludeIds();
    if (ids.length > 0) query.excludeIds = ids.join(',');
  }
  return query;
}

/** The list a post-list payload carries, in the shapes the reader knows; undefined for none. */
export function postListOf(payload: unknown): unknown[] | undefined {
  if (Array.isArray(payload)) return payload;
  if (!isJsonObject(payload)) return undefined;
  for (const key of ['list', 'records', 'data']) {
    const v = payload[key];
    if (Array.isArray(v)) return v;
  }
  const inner = payload.data;
  if (isJsonObject(inner)) {
    for (const key of ['list', 'records']) {
      const v = inner[key];
      if (Array.isArray(v)) return v;
    }
  }
  return undefined;
}

/** The number of elements a post-list payload carries, readable or not. */
export function rawPostCount(payload: unknown): number {
  return postListOf(payload)?.length ?? 0;
}

/** A feed reply that carries no list (an HTML page, a cut body): a failure, not an empty feed. */
export class FeedFormatError extends Error {
  constructor() {
    super('动态列表格式错误');
    this.name = 'FeedFormatError';
  }
}

export interface FeedPage {
  posts: PostModel[];
  /** A full page came (counted before unreadable entries were dropped). */
  hasMore: boolean;
}

/** The numeric ids of a recommendation load (an id that is not a number counts as 0 and is left out). */
export function recommendIdsOf(posts: readonly PostModel[]): number[] {
  return posts
    .map((p) => (/^\d+$/.test(p.id) ? Number.parseInt(p.id, 10) : 0))
    .filter((n) => Number.isSafeInteger(n) && n >= 1);
}

export class ActivityFeedService {
  private constructor() {}

  static async loadFeed(query: FeedQuery): Promise<FeedPage> {
    const payload = await HttpUtil.get('/post/list', { params: { ...query } });
    if (postListOf(payload) === undefined) throw new FeedFormatError();
    return {
      posts: ApiParseUtil.parsePostList(payload),
      hasMore: rawPostCount(payload) >= FEED_PAGE_SIZE,
    };
  }

  static async search(keyword: string): Promise<PostModel[]> {
    const payload = await HttpUtil.get('/post/search', {
      params: { keyword, page: 1, pageSize: FEED_PAGE_SIZE },
    });
    if (postListOf(payload) === undefined) throw new FeedFormatError();
    return ApiParseUtil.parsePostList(payload);
  }
}
