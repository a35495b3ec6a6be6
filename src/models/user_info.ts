/*
 * Turns a loosely shaped user record into a typed `UserInfo` and writes it back in a stored form.
 * `fromJson` starts from an instance full of defaults and fills it member by member; the text,
 * integer and switch readers share `first`, which settles which key spelling counts. Text falls
 * back to a default or to absent, while a bad integer, switch, distance or VIP level throws
 * `UserInfoFormatError`, so a caller gets a complete record or none. `toJson` writes absent values
 * as null, which the readers treat as missing when the record is read again.
 */
import { parseRegisterStep } from '../utils/register_progress';
import { parseServerDateTime } from '../utils/date_util';
import { PLACEHOLDER_PICTURE_HOST } from '../utils/image_url_util';
import { isIntegral, isNonFinite, numberOf, scalarText, textOf } from '../utils/json_util';
import { commaList } from '../utils/json_read_util';

/** A member of the record held a value of the wrong kind; the whole reading fails. */
export class UserInfoFormatError extends TypeError {
  /**
   * `key` is the spelling found in the record, so {"fans_count": "3"} names fans_count and not
   * followerCount. Setting `name` replaces the inherited 'TypeError' in printed errors.
   */
  constructor(readonly key: string) {
    super(`user record: "${key}" has a value of the wrong kind`);
    this.name = 'UserInfoFormatError';
  }
}

type Json = Record<string, unknown>;

/**
 * Compares with undefined and null only, so 0, false and '' still count as values; a truthiness
 * test would lose them.
 */
function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** The value under the first of `keys` that holds a non-null value. */
function first(json: Json, keys: readonly string[]): { key: string; value: unknown } | undefined {
  // A number beyond range (1e400) counts as absent, like null.
  for (const key of keys) if (present(json[key]) && !isNonFinite(json[key])) return { key, value: json[key] };
  return undefined;
}

function optText(json: Json, ...keys: string[]): string | undefined {
  // The key is chosen before its value is converted. If `scalarText` cannot take that value the
  // result is undefined, and later keys are not tried.
  const f = first(json, keys);
  return f ? scalarText(f.value) : undefined;
}

/** An integer member: absent gives `fallback`, any other kind fails the reading. */
function strictInt(json: Json, keys: readonly string[], fallback: number): number {
  const f = first(json, keys);
  if (!f) return fallback;
  if (isIntegral(f.value)) return f.value;
  throw new UserInfoFormatError(f.key);
}

/** A counter: an integer member, below 0 read as 0. */
function strictCount(json: Json, keys: readonly string[]): number {
  return Math.max(0, strictInt(json, keys, 0));
}

/**
 * Absent stays undefined here, so an unknown match rate can be told from a rate of 0.
 */
function strictOptInt(json: Json, keys: readonly string[]): number | undefined {
  const f = first(json, keys);
  if (!f) return undefined;
  if (isIntegral(f.value)) return f.value;
  throw new UserInfoFormatError(f.key);
}

/** A number member cut to an integer (the privacy switches). */
function strictSwitch(json: Json, keys: readonly string[], fallback: number): number {
  const f = first(json, keys);
  if (!f) return fallback;
  const n = numberOf(f.value);
  // Cuts toward zero: 1.9 gives 1 and -1.9 gives -1. Values other than 0 and 1 pass through
  // unchanged in size.
  if (n !== undefined) return Math.trunc(n);
  throw new UserInfoFormatError(f.key);
}

/**
 * `toISOString` throws a RangeError on an invalid Date, so a date field must hold a valid Date or
 * undefined.
 */
function isoOrNull(d: Date | undefined): string | null {
  return d ? d.toISOString() : null;
}

function parseInterestTags(json: Json): string[] {
  // The first non-null key decides alone, even when its value is unusable: {"interestTags": [],
  // "tags": ["a"]} gives no tags. The stored form uses `tags`, the last key tried.
  const f = first(json, ['interestTags', 'interest_tags', 'tags']);
  if (!f) return [];
  const v = f.value;
  if (Array.isArray(v))
    return v
      .filter(present)
      .map((t) => scalarText(t) ?? '')
      .filter((t) => t !== '');
  return typeof v === 'string' ? commaList(v) : [];
}

/**
 * The path part is matched with its case, but the host against the lower-cased URL, so the host
 * constant has to be lower case to match.
 */
function isRealUpload(url: string): boolean {
  return url.includes('/uploads/') && !url.toLowerCase().includes(PLACEHOLDER_PICTURE_HOST);
}

function parsePhotos(json: Json): string[] {
  const v = json.photos;
  if (Array.isArray(v)) {
    return v
      .filter(present)
      .map((t) => scalarText(t) ?? '')
      .filter((t) => t !== '' && isRealUpload(t));
  }
  // A bare string becomes a list of one photo; it is not split at commas as tag text is.
  if (typeof v === 'string' && v !== '' && v !== '[]' && v.includes('/uploads/')) return [v];
  return [];
}

function parseGender(json: Json): number {
  const v = json.gender;
  if (!present(v)) return 0;
  if (isIntegral(v)) return v;
  // Only text made wholly of digits with an optional sign counts: "2" gives 2, while "2.0" and
  // "male" give 0. Unlike the other integer members, a bad gender does not fail the reading.
  const text = textOf(v);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

function parseIsVip(json: Json): boolean {
  // The flag is tested first because `toJson` stores `is_vip` and no level. When it settles the
  // answer, `vip_level` is not examined and cannot throw; otherwise {"vip_level": 2} gives true
  // and a missing level counts as 0.
  if (json.is_vip === true || json.is_vip === 1) return true;
  const level = present(json.vip_level) ? json.vip_level : 0;
  const n = numberOf(level);
  if (n === undefined) throw new UserInfoFormatError('vip_level');
  return n > 0;
}

function parseDistance(json: Json): number | undefined {
  const v = json.distance;
  if (!present(v)) return undefined;
  const n = numberOf(v);
  if (n !== undefined) return n;
  throw new UserInfoFormatError('distance');
}

/** The signed-in user's record: profile, counters, privacy switches and registration progress. */
export class UserInfo {
  userId = '';
  phone?: string;
  email?: string;
  nickname = '匿名用户';
  avatar?: string;
  backgroundImage?: string;
  /** 0 unset, 1 male, 2 female. */
  gender = 0;
  birthday?: string;
  city?: string;
  province?: string;
  signature?: string;
  height?: string;
  education?: string;
  occupation?: string;
  isVip = false;
  vipExpireTime?: Date;
  followerCount = 0;
  followingCount = 0;
  likedMeCount = 0;
  visitorCount = 0;
  likeCount = 0;
  postCount = 0;
  distance?: number;
  matchRate?: number;
  onlineStatus = 0;
  lastOnlineTime?: Date;
  tags: string[] = [];
  photos: string[] = [];
  hideOnline = 0;
  hideLocation = 0;
  /**
   * The two switches that start at 1 need the same fallback in `fromJson`, or a record without
   * them would differ from a fresh instance.
   */
  followVisible = 1;
  pushEnabled = 1;
  language = 'zh-CN';
  createTime?: Date;
  infoCompleted = 0;
  registerStep = 0;
  hasPassword = false;

  constructor(fields: Partial<UserInfo> = {}) {
    // Runs after the field initialisers, so given fields replace the defaults. A key passed as
    // undefined also replaces its default, and arrays are shared with the caller, not copied.
    Object.assign(this, fields);
  }

  /**
   * Reads a server or stored record. Members are looked up under their keys in order;
   * a strictly read member holding a value of the wrong kind throws `UserInfoFormatError`.
   */
  static fromJson(json: Record<string, unknown>): UserInfo {
    const u = new UserInfo();
    u.userId = optText(json, 'user_id', 'id') ?? '';
    u.phone = optText(json, 'phone');
    u.email = optText(json, 'email');
    u.nickname = optText(json, 'nickname') ?? '匿名用户';
    u.avatar = optText(json, 'avatar');
    u.backgroundImage = optText(json, 'backgroundImage', 'background_image');
    u.gender = parseGender(json);
    u.birthday = optText(json, 'birthday');
    u.city = optText(json, 'city');
    u.province = optText(json, 'province');
    u.signature = optText(json, 'signature');
    u.height = optText(json, 'height');
    u.education = optText(json, 'education');
    u.occupation = optText(json, 'occupation');
    u.isVip = parseIsVip(json);
    u.vipExpireTime = parseServerDateTime(optText(json, 'vip_expire_time'));
    u.followerCount = strictCount(json, ['followerCount', 'fans_count', 'fansCount']);
    u.followingCount = strictCount(json, ['followingCount', 'follow_count', 'followCount']);
    u.likedMeCount = strictCount(json, ['likedMeCount', 'liked_me_count']);
    u.visitorCount = strictCount(json, ['visitorCount', 'visitor_count']);
    u.likeCount = strictCount(json, ['like_count', 'likeCount']);
    u.postCount = strictCount(json, ['post_count', 'postCount']);
    u.distance = parseDistance(json);
    u.matchRate = strictOptInt(json, ['match_rate', 'matchRate']);
    u.onlineStatus = strictInt(json, ['online_status', 'onlineStatus'], 0);
    u.lastOnlineTime = parseServerDateTime(optText(json, 'last_online_time'));
    u.tags = parseInterestTags(json);
    u.photos = parsePhotos(json);
    u.hideOnline = strictSwitch(json, ['hideOnline', 'hide_online'], 0);
    u.hideLocation = strictSwitch(json, ['hideLocation', 'hide_location'], 0);
    u.followVisible = strictSwitch(json, ['followVisible', 'follow_visible'], 1);
    u.pushEnabled = strictSwitch(json, ['pushEnabled', 'push_enabled'], 1);
    u.language = optText(json, 'language') ?? 'zh-CN';
    u.createTime = parseServerDateTime(optText(json, 'create_time'));
    u.infoCompleted = strictInt(json, ['info_completed', 'infoCompleted'], 0);
    u.registerStep = parseRegisterStep(json);
    // Other values, such as the text "1", read as false without an error.
    u.hasPassword = json.hasPassword === true || json.has_password === true || json.hasPassword === 1;
    return u;
  }

  /** The stored form under "user_info": exactly these 29 keys, absent values as null. */
  toJson(): Record<string, unknown> {
    // Email, photos, the liked-me and visitor counts, the switches, language and `hasPassword` are
    // not written, so a record read back from this form has their defaults. `tags` is copied, so
    // changing the result leaves this instance alone.
    return {
      user_id: this.userId,
      phone: this.phone ?? null,
      nickname: this.nickname,
      avatar: this.avatar ?? null,
      background_image: this.backgroundImage ?? null,
      gender: this.gender,
      birthday: this.birthday ?? null,
      city: this.city ?? null,
      province: this.province ?? null,
      signature: this.signature ?? null,
      height: this.height ?? null,
      education: this.education ?? null,
      occupation: this.occupation ?? null,
      is_vip: this.isVip,
      vip_expire_time: isoOrNull(this.vipExpireTime),
      fans_count: this.followerCount,
      follow_count: this.followingCount,
      like_count: this.likeCount,
      post_count: this.postCount,
      distance: this.distance ?? null,
      match_rate: this.matchRate ?? null,
      online_status: this.onlineStatus,
      last_online_time: isoOrNull(this.lastOnlineTime),
      tags: [...this.tags],
      create_time: isoOrNull(this.createTime),
      info_completed: this.infoCompleted,
      infoCompleted: this.infoCompleted,
      register_step: this.registerStep,
      registerStep: this.registerStep,
    };
  }
}
