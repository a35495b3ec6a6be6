import { AppConfig } from '../config/app_config';
import type { PostModel } from '../models/post_model';
import { pathSegment } from '../utils/path_segment';
import { isJsonObject, jsonId, numberOf, textOf } from '../utils/json_util';

type Json = Record<string, unknown>;

/** The only path bases a post's delete and share may use; a map naming any other gets "post". */
const ALLOWED_BASES = new Set(['post', 'dynamic']);

/** The text form of the first present scalar under `keys`; an object or list is never an id or a name. */
function textFrom(map: Json, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const v = map[key];
    if (v === undefined || v === null) continue;
    if (Array.isArray(v) || isJsonObject(v)) return undefined;
    if (typeof v === 'number' && !Number.isFinite(v)) return undefined;
    return textOf(v);
  }
  return undefined;
}

function baseFromMap(map: Json): string {
  const given = map.apiBase;
  if (given !== undefined && given !== null) {
    const base = typeof given === 'string' ? given.replace(/^\//, '') : '';
    return ALLOWED_BASES.has(base) ? base : 'post';
  }
  return numberOf(map.post_type) === 1 || numberOf(map.postType) === 1 ? 'dynamic' : 'post';
}

/** What the more menu and the share sheet need of a post. */
export class PostActionContext {
  constructor(
    readonly postId: string,
    readonly authorId: string,
    readonly authorName: string,
    /** Path base of the delete and share requests: "post" or "dynamic", with or without a leading "/". */
    readonly apiBase: string,
    /** The signed-in user wrote the post; decided by the view that builds the context. */
    readonly isOwner: boolean,
  ) {}

  static fromPostModel(post: PostModel, isOwner: boolean): PostActionContext {
    return new PostActionContext(post.id, post.userId, post.userName, '/post', isOwner);
  }

  /** From a raw post map; a post of type 1 lives below "dynamic". */
  static fromMap(map: Json, isOwner: boolean): PostActionContext {
    return new PostActionContext(
      textFrom(map, ['id', 'post_id']) ?? '',
      textFrom(map, ['user_id', 'userId']) ?? '',
      textFrom(map, ['nickname', 'userName', 'user_name']) ?? '该用户',
      baseFromMap(map),
      isOwner,
    );
  }

  /** DELETE path of the post; undefined for an empty id, so nothing is sent. */
  get deletePath(): string | undefined {
    if (this.postId === '') return undefined;
    const base = this.apiBase.replace(/^\//, '');
    return `/${ALLOWED_BASES.has(base) ? base : 'post'}/${pathSegment(this.postId)}`;
  }

  /** POST path of a share; undefined for an empty id. */
  get sharePath(): string | undefined {
    const path = this.deletePath;
    return path === undefined ? undefined : `${path}/share`;
  }

  /** The share body: the follower's id as a number when it reads as one, else as text. */
  static shareBody(targetUserId: string): { targetUserId: ReturnType<typeof jsonId> } {
    return { targetUserId: jsonId(targetUserId) };
  }
}

/** The post's new share count from a share answer: a number cut to a whole one (never below 0), else undefined. */
export function shareCountOf(answer: unknown): number | undefined {
  const n = numberOf(answer);
  return n === undefined ? undefined : Math.max(0, Math.trunc(n));
}

/** The post's web link: the server's plain address, "/post/" and the id. */
export function buildPostShareLink(postId: string): string {
  return `${AppConfig.serverOrigin}/post/${pathSegment(postId)}`;
}

/** One follower row of the share sheet. */
export class FanItem {
  constructor(
    readonly id: string,
    readonly nickname: string,
    readonly avatar?: string,
  ) {}

  static fromJson(json: Json): FanItem {
    return new FanItem(
      textFrom(json, ['id', 'userId']) ?? '',
      textFrom(json, ['nickname']) ?? '用户',
      textFrom(json, ['avatar']),
    );
  }

  /** The followers of a "/user/followers" answer: a list, or the "list" | "records" | "data" of an object. */
  static parseUserList(payload: unknown): FanItem[] {
    let list = payload;
    if (isJsonObject(payload)) list = payload.list ?? payload.records ?? payload.data;
    if (!Array.isArray(list)) return [];
    return list
      .filter(isJsonObject)
      .map((u) => FanItem.fromJson(u))
      .filter((f) => f.id !== '');
  }
}
