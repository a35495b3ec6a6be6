import { CityData } from '../data/city_data';
import { parseServerDateTimeMillis } from '../utils/date_util';
import { isJsonObject, numberOf, strictInt, strictIntOrDigits, textOf } from '../utils/json_util';
import { isUnsafeIntegerText, pictureListText } from '../utils/json_read_util';
import { VipLevelUtil } from '../utils/vip_level_util';

/** A strict member of a post or comment held a value of the wrong kind; the whole reading fails. */
export class PostRecordFormatError extends TypeError {
  constructor(readonly key: string) {
    super(`post record: "${key}" has a value of the wrong kind`);
    this.name = 'PostRecordFormatError';
  }
}

type Json = Record<string, unknown>;

/** The largest distance from the epoch a JS date can hold, in milliseconds. */
const MAX_TIME = 8.64e15;

function first(json: Json, keys: readonly string[]): { key: string; value: unknown } | undefined {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return { key, value };
  }
  return undefined;
}

/** The text form of a scalar; undefined for an object, a list or a non-finite number. */
function scalarText(value: unknown): string | undefined {
  if (value === undefined || value === null || Array.isArray(value) || isJsonObject(value)) return undefined;
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined;
  return textOf(value);
}

function optText(json: Json, ...keys: string[]): string | undefined {
  const f = first(json, keys);
  return f ? scalarText(f.value) : undefined;
}

/** True only for the JSON boolean true or the number 1; a text "1" or "true" is false. */
function flag(value: unknown): boolean {
  return value === true || numberOf(value) === 1;
}

/** A count that must be a whole number when present; a negative one is read as 0. */
function strictCount(json: Json, keys: readonly string[]): number {
  const f = first(json, keys);
  // A non-finite number cannot come from JSON text; a map built in code counts it as absent. An
  // integer beyond 2^53 is no exact count either.
  if (!f || (typeof f.value === 'number' && !Number.isFinite(f.value)) || isUnsafeIntegerText(f.value))
    return 0;
  const n = strictInt(f.value);
  if (n === undefined) throw new PostRecordFormatError(f.key);
  return Math.max(0, n);
}

/** Counts are never below 0, also after a view moves one down (an unlike at 0 stays at 0). */
function nonNegative(n: number | undefined): number {
  return n !== undefined && Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
}

/**
 * "vipLevel" as a whole number, else "vipLevel" | "vip_level" read from its text; 0 when neither
 * reads. Held within 0..2.
 */
function readVipLevel(json: Json): number {
  const direct = strictInt(json.vipLevel);
  if (direct !== undefined) return VipLevelUtil.clamp(direct);
  const f = first(json, ['vipLevel', 'vip_level']);
  if (!f) return 0;
  return VipLevelUtil.clamp(strictIntOrDigits(scalarText(f.value) ?? '') ?? 0);
}

/** The id and author keys that open the snake_case form of a post and of a comment. */
function authorJson(entry: { id: string; userId: string; userName: string; userAvatar?: string }): Json {
  return {
    id: entry.id,
    user_id: entry.userId,
    user_name: entry.userName,
    user_avatar: entry.userAvatar ?? null,
  };
}

function readImages(value: unknown): string[] {
  if (Array.isArray(value)) {
    return value.map(scalarText).filter((t): t is string => t !== undefined && t !== '');
  }
  return typeof value === 'string' ? pictureListText(value) : [];
}

/**
 * A record's time as milliseconds since the epoch: a whole number as it is, an ISO 8601 text
 * (local time without a zone) as its instant, anything else (or a time no date can hold) 0.
 */
export function parseTimestamp(value: unknown): number {
  const n = strictInt(value);
  if (n !== undefined) return Math.abs(n) <= MAX_TIME ? n : 0;
  if (typeof value === 'string' && value !== '') return parseServerDateTimeMillis(value);
  return 0;
}

export interface CommentModelInit {
  id?: string;
  userId?: string;
  userName?: string;
  userAvatar?: string;
  content?: string;
  parentId?: string;
  replyToName?: string;
  replyToId?: string;
  createTime?: number;
  likeCount?: number;
  isLiked?: boolean;
  vipLevel?: number;
  replies?: readonly CommentModel[];
}

/** One comment with its replies, nested to any depth. */
export class CommentModel {
  readonly id: string;
  readonly userId: string;
  readonly userName: string;
  readonly userAvatar?: string;
  readonly content: string;
  /** The comment this one answers, when it is a reply. */
  readonly parentId?: string;
  readonly replyToName?: string;
  readonly replyToId?: string;
  /** Milliseconds since the epoch. */
  readonly createTime: number;
  readonly likeCount: number;
  readonly isLiked: boolean;
  readonly vipLevel: number;
  readonly replies: readonly CommentModel[];

  constructor(init: CommentModelInit = {}) {
    this.id = init.id ?? '';
    this.userId = init.userId ?? '';
    this.userName = init.userName ?? '';
    this.userAvatar = init.userAvatar;
    this.content = init.content ?? '';
    this.parentId = init.parentId;
    this.replyToName = init.replyToName;
    this.replyToId = init.replyToId;
    this.createTime = init.createTime ?? 0;
    this.likeCount = nonNegative(init.likeCount);
    this.isLiked = init.isLiked ?? false;
    this.vipLevel = init.vipLevel ?? 0;
    this.replies = init.replies ?? [];
  }

  get isReply(): boolean {
    return this.replyToName !== undefined && this.replyToName !== '';
  }

  /** Reads a comment; throws `PostRecordFormatError` when its like count (or a reply's) is not a whole number. */
  static fromJson(json: Json): CommentModel {
    const replies = Array.isArray(json.replies)
      ? json.replies.filter(isJsonObject).map((r) => CommentModel.fromJson(r))
      : [];
    return new CommentModel({
      replies,
      id: optText(json, 'id', 'comment_id') ?? '',
      userId: optText(json, 'userId', 'user_id') ?? '',
      userName: optText(json, 'user_name', 'nickname') ?? '',
      userAvatar: optText(json, 'user_avatar', 'avatar'),
      content: optText(json, 'content') ?? '',
      parentId: optText(json, 'parentId', 'parent_id'),
      replyToName: optText(json, 'replyNickname', 'reply_to_name'),
      replyToId: optText(json, 'replyUserId', 'reply_to_id'),
      createTime: parseTimestamp(first(json, ['create_time', 'createTime'])?.value),
      likeCount: strictCount(json, ['likeCount', 'like_count']),
      isLiked: json.isLiked === true || flag(json.is_liked),
      vipLevel: readVipLevel(json),
    });
  }

  /** The snake_case form; the membership level and the replies are not written. */
  toJson(): Json {
    return {
      ...authorJson(this),
      content: this.content,
      parent_id: this.parentId ?? null,
      reply_to_name: this.replyToName ?? null,
      reply_to_id: this.replyToId ?? null,
      create_time: this.createTime,
      like_count: this.likeCount,
      is_liked: this.isLiked,
    };
  }
}

export interface PostModelInit {
  id?: string;
  userId?: string;
  userName?: string;
  userAvatar?: string;
  isVip?: boolean;
  vipLevel?: number;
  isVerified?: boolean;
  circleId?: string;
  circleName?: string;
  content?: string;
  images?: readonly string[];
  location?: string;
  likeCount?: number;
  commentCount?: number;
  shareCount?: number;
  isLiked?: boolean;
  isFavorited?: boolean;
  createTime?: number;
  topics?: readonly string[];
  comments?: readonly CommentModel[];
}

export interface PostModelChanges {
  likeCount?: number;
  commentCount?: number;
  shareCount?: number;
  isLiked?: boolean;
  isFavorited?: boolean;
  /** Accepted for callers that pass it; a post's actions always go below "/post". */
  apiBase?: string;
}

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/** One post as feeds, searches, profiles and favourites send it. Never changed in place: see `copyWith`. */
export class PostModel {
  readonly id: string;
  readonly userId: string;
  readonly userName: string;
  readonly userAvatar?: string;
  readonly isVip: boolean;
  readonly vipLevel: number;
  readonly isVerified: boolean;
  readonly circleId?: string;
  readonly circleName?: string;
  readonly content: string;
  /** Image addresses in order; the first is the cover. */
  readonly images: readonly string[];
  /** The place label, e.g. "广东·深圳". */
  readonly location?: string;
  readonly likeCount: number;
  readonly commentCount: number;
  readonly shareCount: number;
  readonly isLiked: boolean;
  readonly isFavorited: boolean;
  /** Milliseconds since the epoch. */
  readonly createTime: number;
  readonly topics: readonly string[];
  readonly comments: readonly CommentModel[];
  /** Path prefix of the like and favourite requests. */
  readonly apiBase: string = '/post';

  constructor(init: PostModelInit = {}) {
    this.id = init.id ?? '';
    this.userId = init.userId ?? '';
    this.userName = init.userName ?? '匿名用户';
    this.userAvatar = init.userAvatar;
    this.isVip = init.isVip ?? false;
    this.vipLevel = init.vipLevel ?? 0;
    this.isVerified = init.isVerified ?? false;
    this.circleId = init.circleId;
    this.circleName = init.circleName;
    this.content = init.content ?? '';
    this.images = init.images ?? [];
    this.location = init.location;
    this.likeCount = nonNegative(init.likeCount);
    this.commentCount = nonNegative(init.commentCount);
    this.shareCount = nonNegative(init.shareCount);
    this.isLiked = init.isLiked ?? false;
    this.isFavorited = init.isFavorited ?? false;
    this.createTime = init.createTime ?? 0;
    this.topics = init.topics ?? [];
    this.comments = init.comments ?? [];
  }

  /**
   * Reads a post. Throws `PostRecordFormatError` when a count is not a whole number, when
   * "topics" is not a list, or when "comments" is not a list of objects (or a comment fails).
   */
  static fromJson(json: Json): PostModel {
    const vipLevel = readVipLevel(json);
    const label = CityData.formatProvinceCityStrict(optText(json, 'province'), optText(json, 'city'));
    return new PostModel({
      id: optText(json, 'id', 'postId', 'post_id') ?? '',
      userId: optText(json, 'userId', 'user_id') ?? '',
      userName: optText(json, 'userName', 'user_name', 'nickname') ?? '匿名用户',
      userAvatar: optText(json, 'user_avatar', 'avatar'),
      vipLevel,
      isVip: flag(json.is_vip) || vipLevel > 0,
      isVerified: flag(json.is_verified) || numberOf(json.verifyStatus) === 1,
      circleId: optText(json, 'circle_id', 'circleId'),
      circleName: optText(json, 'circle_name', 'circleName'),
      content: optText(json, 'content') ?? '',
      location: label !== '' ? label : optText(json, 'location', 'locationName'),
      likeCount: strictCount(json, ['likeCount', 'like_count']),
      commentCount: strictCount(json, ['commentCount', 'comment_count']),
      shareCount: strictCount(json, ['shareCount', 'share_count']),
      isLiked: json.isLiked === true || flag(json.is_liked),
      isFavorited: json.isFavorited === true || flag(json.is_favorited),
      createTime: parseTimestamp(first(json, ['create_time', 'createTime'])?.value),
      images: readImages(first(json, ['images', 'imageUrls', 'image_urls'])?.value),
      topics: readTopics(json),
      comments: readComments(json),
    });
  }

  /** The snake_case form (17 keys); membership level, favourite flag and topics are not written. */
  toJson(): Json {
    return {
      ...authorJson(this),
      is_vip: this.isVip,
      is_verified: this.isVerified,
      circle_id: this.circleId ?? null,
      circle_name: this.circleName ?? null,
      content: this.content,
      images: [...this.images],
      location: this.location ?? null,
      like_count: this.likeCount,
      comment_count: this.commentCount,
      share_count: this.shareCount,
      is_liked: this.isLiked,
      create_time: this.createTime,
      comments: this.comments.map((c) => c.toJson()),
    };
  }

  /** A new record with the given counts and flags; every other field carried over. */
  copyWith(changes: PostModelChanges): PostModel {
    return new PostModel({
      ...this,
      likeCount: changes.likeCount ?? this.likeCount,
      commentCount: changes.commentCount ?? this.commentCount,
      shareCount: changes.shareCount ?? this.shareCount,
      isLiked: changes.isLiked ?? this.isLiked,
      isFavorited: changes.isFavorited ?? this.isFavorited,
    });
  }

  /** The post's age: "刚刚", "5分钟前", "3小时前", "昨天", "4天前", then the local month/day ("3/7"). */
  get timeAgo(): string {
    const d = Date.now() - this.createTime;
    if (d < MINUTE) return '刚刚';
    if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前`;
    if (d < DAY) return `${Math.floor(d / HOUR)}小时前`;
    if (d < 2 * DAY) return '昨天';
    if (d < 7 * DAY) return `${Math.floor(d / DAY)}天前`;
    const date = new Date(this.createTime);
    return `${date.getMonth() + 1}/${date.getDate()}`;
  }
}

function readTopics(json: Json): string[] {
  const v = json.topics;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new PostRecordFormatError('topics');
  return v.map(scalarText).filter((t): t is string => t !== undefined);
}

function readComments(json: Json): CommentModel[] {
  const v = json.comments;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every(isJsonObject)) throw new PostRecordFormatError('comments');
  return v.map((c) => CommentModel.fromJson(c));
}
