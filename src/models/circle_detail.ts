import { isJsonObject, strictInt } from '../utils/json_util';
import { fieldText, isNonFinite, isUnsafeIntegerText } from '../utils/json_read_util';

type Json = Record<string, unknown>;

/** A circle reply whose count is present but not a whole number; the whole reading fails. */
export class CircleDetailFormatError extends TypeError {
  constructor(readonly key: string) {
    super(`circle detail: "${key}" is not an integer`);
    this.name = 'CircleDetailFormatError';
  }
}

function text(json: Json, key: string): string | undefined {
  return fieldText(json[key]);
}

/**
 * A JSON integer when present, below 0 read as 0; 3.0, "10" or any other value fails the
 * reading. A number beyond range (1e400) or an integer beyond 2^53 is no exact count and reads as 0.
 */
function strictCount(json: Json, key: string): number {
  const v = json[key];
  if (v === undefined || v === null || isNonFinite(v) || isUnsafeIntegerText(v)) return 0;
  const n = strictInt(v);
  if (n === undefined) throw new CircleDetailFormatError(key);
  return Math.max(0, n);
}

export interface CircleDetailInit {
  id: string;
  name: string;
  icon?: string;
  description?: string;
  memberCount?: number;
  postCount?: number;
  isJoined?: boolean;
  isAdmin?: boolean;
}

/** One circle as the server describes it. */
export class CircleDetail {
  readonly id: string;
  readonly name: string;
  readonly icon?: string;
  readonly description?: string;
  readonly memberCount: number;
  readonly postCount: number;
  readonly isJoined: boolean;
  /** Kept as the server sent it; no view shows it. */
  readonly isAdmin: boolean;

  constructor(init: CircleDetailInit) {
    this.id = init.id;
    this.name = init.name;
    this.icon = init.icon;
    this.description = init.description;
    // Never below 0, also after a quit at 0.
    this.memberCount = Math.max(0, init.memberCount ?? 0);
    this.postCount = Math.max(0, init.postCount ?? 0);
    this.isJoined = init.isJoined ?? false;
    this.isAdmin = init.isAdmin ?? false;
  }

  /** Reads a circle; throws `CircleDetailFormatError` when a count is not a JSON integer. */
  static fromJson(json: Json): CircleDetail {
    return new CircleDetail({
      id: text(json, 'circle_id') ?? text(json, 'id') ?? '',
      name: text(json, 'name') ?? '',
      icon: text(json, 'icon'),
      description: text(json, 'description'),
      memberCount: strictCount(json, 'member_count'),
      postCount: strictCount(json, 'post_count'),
      // Only the JSON value true counts: 1 or "true" reads as false.
      isJoined: json.is_joined === true,
      isAdmin: json.is_admin === true,
    });
  }

  /** The reading of a detail reply; undefined when it is no JSON object. */
  static fromReply(reply: unknown): CircleDetail | undefined {
    return isJsonObject(reply) ? CircleDetail.fromJson(reply) : undefined;
  }

  /** After a join (or a quit): the flag flipped, the member count one higher (or lower). */
  withMembership(joined: boolean): CircleDetail {
    return new CircleDetail({
      ...this,
      isJoined: joined,
      memberCount: this.memberCount + (joined ? 1 : -1),
    });
  }

  /** Shown when the circle cannot be read. */
  static sample(circleId: string): CircleDetail {
    return new CircleDetail({
      id: circleId,
      name: '摄影交流',
      description: '分享你的摄影作品，交流拍摄技巧',
      memberCount: 12580,
      postCount: 35680,
      isJoined: true,
    });
  }

  /** Shown when the reply is no object. */
  static placeholder(circleId: string): CircleDetail {
    return new CircleDetail({ id: circleId, name: '圈子', description: '暂无简介' });
  }
}
