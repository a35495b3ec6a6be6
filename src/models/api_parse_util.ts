import { CommentModel, PostModel } from './post_model';
import { firstPresent, isJsonObject } from '../utils/json_util';

type Json = Record<string, unknown>;

/** The first of `keys` whose value is a list. */
function firstList(map: Json, keys: readonly string[]): unknown[] | undefined {
  for (const key of keys) {
    const v = map[key];
    if (Array.isArray(v)) return v;
  }
  return undefined;
}

/** A bare list, or the list under the first present of "list" and "records". */
function listOrRecords(payload: unknown): unknown[] {
  if (Array.isArray(payload)) return payload;
  if (!isJsonObject(payload)) return [];
  const v = firstPresent(payload, 'list', 'records');
  return Array.isArray(v) ? v : [];
}

/**
 * Readers of post, comment and user lists out of the payload shapes the server uses. A shape
 * they do not know gives an empty list; a post or comment with a wrong-kind strict value throws.
 */
export class ApiParseUtil {
  private constructor() {}

  static parsePostList(payload: unknown): PostModel[] {
    let list: unknown[] = [];
    if (Array.isArray(payload)) {
      list = payload;
    } else if (isJsonObject(payload)) {
      const inner = payload.data;
      list =
        firstList(payload, ['list', 'records', 'data']) ??
        (isJsonObject(inner) ? firstList(inner, ['list', 'records']) : undefined) ??
        [];
    }
    return list
      .filter(isJsonObject)
      .map((p) => PostModel.fromJson(p))
      .filter((p) => p.id !== '');
  }

  static parsePost(payload: unknown): PostModel | undefined {
    if (!isJsonObject(payload)) return undefined;
    const wrapped = firstPresent(payload, 'post', 'postVO', 'detail');
    if (isJsonObject(wrapped)) return PostModel.fromJson(wrapped);
    if (['id', 'postId', 'content'].some((k) => Object.hasOwn(payload, k)))
      return PostModel.fromJson(payload);
    return undefined;
  }

  static parseCommentList(payload: unknown): CommentModel[] {
    return listOrRecords(payload)
      .filter(isJsonObject)
      .map((c) => CommentModel.fromJson(c))
      .filter((c) => c.id !== '');
  }

  static parseUserList(payload: unknown): Record<string, unknown>[] {
    return listOrRecords(payload)
      .filter(isJsonObject)
      .map((u) => ({ ...u }));
  }
}
