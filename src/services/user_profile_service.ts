import type { PostModel } from '../models/post_model';
import { UserProfileModel } from '../models/user_profile_model';
import { ApiParseUtil } from '../utils/api_parse_util';
import { HttpUtil } from '../utils/http_util';
import { isJsonObject } from '../utils/json_util';
import { pathSegment } from '../utils/path_segment';

/** A "true or 1" flag of the block-state reply. */
function isOnFlag(value: unknown): boolean {
  return value === true || value === 1;
}

export interface BlockStatus {
  blockedByMe: boolean;
  blockedByOther: boolean;
}

/** One page of a user's posts on the profile. */
export const PROFILE_POSTS_PAGE_SIZE = 20;

/**
 * One user's profile, the viewer's relation to them (follow, block, visit) and their posts.
 * Every id goes into its path percent-encoded.
 */
export class UserProfileService {
  private static shared?: UserProfileService;

  static get instance(): UserProfileService {
    UserProfileService.shared ??= new UserProfileService();
    return UserProfileService.shared;
  }

  /** The signed-in user's own record; undefined when the reply is no map. */
  async fetchOwnProfile(): Promise<UserProfileModel | undefined> {
    return profileOf(await HttpUtil.get('/user/profile'));
  }

  /**
   * Another user's record, asked of the three profile paths in turn until one answers; the last
   * failure is thrown when none does. Undefined when the answer is no map.
   */
  async fetchProfile(id: string): Promise<UserProfileModel | undefined> {
    const segment = pathSegment(id);
    const requests = [
      () => HttpUtil.get('/user/detail', { params: { userId: id } }),
      () => HttpUtil.get(`/user/${segment}`),
      () => HttpUtil.get(`/user/${segment}/profile`),
    ];
    return profileOf(await firstAnswer(requests));
  }

  /** The three visit records, sent at once and not awaited; their failures are ignored. */
  recordVisit(id: string): void {
    const segment = pathSegment(id);
    for (const path of [
      `/profile-view/record/${segment}`,
      `/user/visit/${segment}`,
      `/user/browse/${segment}`,
    ])
      HttpUtil.post(path).catch(() => undefined);
  }

  /** Who blocked whom; undefined when the reply is no map. */
  async blockStatus(id: string): Promise<BlockStatus | undefined> {
    const reply = await HttpUtil.get(`/user/is-blocked/${pathSegment(id)}`);
    if (!isJsonObject(reply)) return undefined;
    return { blockedByMe: isOnFlag(reply.blockedByMe), blockedByOther: isOnFlag(reply.blockedByOther) };
  }

  /** The first page of the user's posts. */
  async fetchPosts(id: string): Promise<PostModel[]> {
    const payload = await HttpUtil.get(`/post/user/${pathSegment(id)}`, {
      params: { page: 1, size: PROFILE_POSTS_PAGE_SIZE },
    });
    return ApiParseUtil.parsePostList(payload);
  }

  async follow(id: string): Promise<void> {
    await HttpUtil.post(`/user/follow/${pathSegment(id)}`);
  }

  async unfollow(id: string): Promise<void> {
    await HttpUtil.delete(`/user/follow/${pathSegment(id)}`);
  }

  async block(id: string): Promise<void> {
    await HttpUtil.post(`/user/block/${pathSegment(id)}`);
  }

  async unblock(id: string): Promise<void> {
    await HttpUtil.delete(`/user/block/${pathSegment(id)}`);
  }
}

async function firstAnswer(requests: (() => Promise<unknown>)[]): Promise<unknown> {
  let failure: unknown;
  for (const request of requests) {
    try {
      return await request();
    } catch (e) {
      failure = e;
    }
  }
  throw failure;
}

function profileOf(payload: unknown): UserProfileModel | undefined {
  return isJsonObject(payload) ? UserProfileModel.fromJson(payload) : undefined;
}

/** The operations the profile screen uses. */
export type UserProfileApi = Pick<
  UserProfileService,
  | 'fetchOwnProfile'
  | 'fetchProfile'
  | 'recordVisit'
  | 'blockStatus'
  | 'fetchPosts'
  | 'follow'
  | 'unfollow'
  | 'block'
  | 'unblock'
>;
