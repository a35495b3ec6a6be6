import type { PostModel } from '../models/post_model';
import { ApiParseUtil } from '../models/api_parse_util';
import { HttpUtil } from '../utils/http_util';
import { isJsonObject, scalarText } from '../utils/json_util';

export enum SocialListType {
  following = 0,
  followers = 1,
  likedMe = 2,
  visitors = 3,
  browseHistory = 4,
}

export const SOCIAL_PAGE_SIZE = 20;

/** The mutual follows youth mode lets the user chat with are read in one page this large. */
const FRIEND_PAGE_SIZE = 500;

const LISTS: Record<SocialListType, { path: string; queryType?: string }> = {
  [SocialListType.following]: { path: '/user/follow/list', queryType: 'following' },
  [SocialListType.followers]: { path: '/user/follow/list', queryType: 'followers' },
  [SocialListType.likedMe]: { path: '/like/me' },
  [SocialListType.visitors]: { path: '/profile-view/list' },
  [SocialListType.browseHistory]: { path: '/user/browse-history' },
};

function apiPathOf(type: SocialListType): string {
  return LISTS[type].path;
}

/** The page is sent both as "pageSize" and "size": the list endpoints read one or the other. */
export function socialListQuery(type: SocialListType, page: number, userId: string | null | undefined) {
  const query: Record<string, string | number> = { page, pageSize: SOCIAL_PAGE_SIZE, size: SOCIAL_PAGE_SIZE };
  const queryType = LISTS[type].queryType;
  if (queryType) query.type = queryType;
  if (userId) query.userId = userId;
  return query;
}

/** One page of a user list; `invisible` when the owner hides their follow lists. */
interface SocialListPage {
  invisible: boolean;
  rows: Record<string, unknown>[];
}

/** The follow lists, "谁喜欢了我", "谁看了我" and the browse history. */
export class SocialListService {
  private static shared?: SocialListService;

  static get instance(): SocialListService {
    SocialListService.shared ??= new SocialListService();
    return SocialListService.shared;
  }

  async fetchList(type: SocialListType, page: number, userId?: string | null): Promise<SocialListPage> {
    const payload = await HttpUtil.get(apiPathOf(type), { params: socialListQuery(type, page, userId) });
    if (isJsonObject(payload) && payload.invisible === true) return { invisible: true, rows: [] };
    return { invisible: false, rows: ApiParseUtil.parseUserList(payload) };
  }

  /** The posts the user has viewed, in the server's order. */
  async fetchBrowseHistory(page: number): Promise<PostModel[]> {
    const payload = await HttpUtil.get(apiPathOf(SocialListType.browseHistory), {
      params: { page, pageSize: SOCIAL_PAGE_SIZE, size: SOCIAL_PAGE_SIZE },
    });
    return ApiParseUtil.parsePostList(payload);
  }

  /** The ids of the followers the user follows back; an entry without an id is left out. */
  async fetchMutualFollowerIds(): Promise<Set<string>> {
    const payload = await HttpUtil.get(apiPathOf(SocialListType.followers), {
      params: { type: 'followers', page: 1, pageSize: FRIEND_PAGE_SIZE, size: FRIEND_PAGE_SIZE },
    });
    const ids = new Set<string>();
    if (!Array.isArray(payload)) return ids;
    for (const entry of payload) {
      if (!isJsonObject(entry) || entry.isMutual !== true) continue;
      const id = scalarText(entry.id ?? entry.userId) ?? '';
      if (id !== '') ids.add(id);
    }
    return ids;
  }
}
