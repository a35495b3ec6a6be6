import { parseServerDateTime } from '../utils/date_util';
import { formatMetresDistance } from '../utils/distance_format_util';
import {
  fieldText,
  firstEntry,
  firstNumberInText,
  isNonFinite,
  isOn,
  isUnsafeIntegerText,
  parseIntText,
  realOf,
  textAt,
} from '../utils/json_read_util';
import { isJsonObject, strictInt } from '../utils/json_util';
import { VipLevelUtil } from '../utils/vip_level_util';
import { UserRecordFormatError } from './user_record_format_error';

type Json = Record<string, unknown>;

/** The largest distance from the epoch a JS date can hold, in milliseconds. */
const MAX_TIME = 8.64e15;

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

export interface UserProfileModelInit {
  userId?: string;
  nickname?: string;
  avatar?: string;
  backgroundImage?: string;
  gender?: number;
  age?: number;
  city?: string;
  signature?: string;
  vipLevel?: number;
  isVerified?: boolean;
  verifyStatus?: number;
  height?: number;
  education?: string;
  occupation?: string;
  interestTags?: readonly string[];
  photos?: readonly string[];
  isPrivatePhoto?: readonly boolean[];
  followCount?: number;
  fansCount?: number;
  postCount?: number;
  likeCount?: number;
  isFollowing?: boolean;
  isFollowed?: boolean;
  latitude?: number;
  longitude?: number;
  distance?: number;
  onlineStatus?: number;
  lastActiveTime?: Date;
  userType?: number;
  followVisible?: number;
  createTime?: number;
}

/**
 * A whole number when present; absent gives undefined; any other kind fails the reading. A
 * number beyond 2^53 cannot be held exactly and reads as absent.
 */
function strictIntAt(json: Json, keys: readonly string[]): number | undefined {
  const f = firstEntry(json, keys);
  if (!f || isNonFinite(f.value) || isUnsafeIntegerText(f.value)) return undefined;
  const n = strictInt(f.value);
  if (n === undefined) throw new UserRecordFormatError(f.key);
  return n;
}

/** Any number when present; absent gives undefined; a text or another kind fails the reading. */
function strictNumberAt(json: Json, keys: readonly string[]): number | undefined {
  const f = firstEntry(json, keys);
  if (!f || isNonFinite(f.value)) return undefined;
  if (isUnsafeIntegerText(f.value)) return Number(f.value);
  const n = realOf(f.value);
  if (n === undefined) throw new UserRecordFormatError(f.key);
  return n;
}

/** Counts are never below 0; one beyond 2^53 is no exact count and reads as none. */
function count(n: number | undefined): number {
  return n !== undefined && n > 0 && n <= Number.MAX_SAFE_INTEGER ? Math.trunc(n) : 0;
}

/** A signed real from a number or from the first number written in a text ("距你1.5km" gives 1.5). */
function parseJsonDouble(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const n = realOf(value);
  if (n !== undefined) return n;
  return typeof value === 'string' ? firstNumberInText(value) : undefined;
}

/** Whole centimetres: 175, 175.5 and "175.5cm" all give 175. */
function parseHeight(value: unknown): number | undefined {
  const n = parseJsonDouble(value);
  return n === undefined ? undefined : Math.trunc(n);
}

function textList(value: readonly unknown[], dropEmpty: boolean): string[] {
  return value.map(fieldText).filter((t): t is string => t !== undefined && (!dropEmpty || t !== ''));
}

/** A "tags" list: a tag object gives its "name", anything else its own text; empty tags are dropped. */
function namedTags(value: readonly unknown[]): string[] {
  return value
    .map((item) => (isJsonObject(item) ? (fieldText(item.name) ?? '') : fieldText(item)))
    .filter((t): t is string => t !== undefined && t !== '');
}

function splitTags(text: string): string[] {
  return text
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

function readInterestTags(json: Json): string[] {
  if (Array.isArray(json.interest_tags)) return textList(json.interest_tags, false);
  if (Array.isArray(json.tags)) return namedTags(json.tags);
  if (Array.isArray(json.interestTags)) return textList(json.interestTags, false);
  const text = fieldText(json.interest_tags) ?? '';
  return text === '' ? [] : splitTags(text);
}

function readPhotos(json: Json): { photos: string[]; isPrivatePhoto: boolean[] } {
  if (!Array.isArray(json.photos)) return { photos: [], isPrivatePhoto: [] };
  const photos = textList(json.photos, true);
  const flags = Array.isArray(json.is_private_photo)
    ? json.is_private_photo
    : Array.isArray(json.isPrivatePhoto)
      ? json.isPrivatePhoto
      : undefined;
  return { photos, isPrivatePhoto: flags ? flags.map(isOn) : photos.map(() => false) };
}

function readVipLevel(json: Json): number {
  const direct = strictInt(json.vipLevel) ?? strictInt(json.vip_level);
  if (direct !== undefined) return VipLevelUtil.clamp(direct);
  return isOn(json.is_vip) ? 1 : 0;
}

/** The account type: "userType", else "user_type"; a number truncated, absent 0, a text fails. */
function readUserType(json: Json): number {
  return Math.trunc(strictNumberAt(json, ['userType', 'user_type']) ?? 0);
}

/** A follow count, replaced by the virtual count for accounts of type 1 when that is above 0. */
function resolveCount(json: Json, countKeys: readonly string[], virtualKeys: readonly string[]): number {
  const accountType = readUserType(json);
  let n = strictNumberAt(json, countKeys) ?? 0;
  if (accountType === 1) {
    const virtual = strictNumberAt(json, virtualKeys);
    if (virtual !== undefined && virtual > 0) n = virtual;
  }
  return count(n);
}

function parseOnlineStatus(json: Json): number {
  const f = firstEntry(json, ['online_status', 'onlineStatus']);
  if (!f) return isOn(json.online) ? 1 : 0;
  if (typeof f.value === 'boolean') return f.value ? 1 : 0;
  // A real such as 1.0 is no online flag.
  return parseIntText(fieldText(f.value) ?? '') ?? 0;
}

function parseLastActiveTime(json: Json): Date | undefined {
  return parseServerDateTime(
    textAt(json, 'last_active_time', 'lastActiveTime', 'last_online_time', 'lastOnlineTime'),
  );
}

/** "刚刚", "5分钟前", "3小时前", "2天前", "1周前"; a time in the future is "刚刚". */
function formatRelativeOnlineTime(time: Date): string {
  const elapsed = Date.now() - time.getTime();
  if (elapsed < MINUTE) return '刚刚';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}分钟前`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}小时前`;
  const days = Math.floor(elapsed / DAY);
  if (days < 7) return `${days}天前`;
  return `${Math.floor(days / 7)}周前`;
}

/** Another user's full profile. Never changed in place: see `copyWith`. */
export class UserProfileModel {
  readonly userId: string;
  readonly nickname: string;
  readonly avatar?: string;
  readonly backgroundImage?: string;
  /** 0 not set, 1 male, 2 female. */
  readonly gender: number;
  readonly age?: number;
  readonly city?: string;
  readonly signature?: string;
  /** 0 none, 1 VIP, 2 SVIP. */
  readonly vipLevel: number;
  readonly isVerified: boolean;
  readonly verifyStatus: number;
  /** Centimetres. */
  readonly height?: number;
  readonly education?: string;
  readonly occupation?: string;
  readonly interestTags: readonly string[];
  readonly photos: readonly string[];
  /** Private flag per photo, by position in `photos`. */
  readonly isPrivatePhoto: readonly boolean[];
  readonly followCount: number;
  readonly fansCount: number;
  readonly postCount: number;
  readonly likeCount: number;
  readonly isFollowing: boolean;
  readonly isFollowed: boolean;
  readonly latitude?: number;
  readonly longitude?: number;
  /** Metres from the viewer. */
  readonly distance?: number;
  /** 1 means online now. */
  readonly onlineStatus: number;
  readonly lastActiveTime?: Date;
  /** 1 marks an account shown with virtual follow counts and hidden follow lists. */
  readonly userType: number;
  /** 1 when the follow lists may be shown. */
  readonly followVisible: number;
  readonly createTime?: number;

  constructor(init: UserProfileModelInit = {}) {
    this.userId = init.userId ?? '';
    this.nickname = init.nickname ?? '';
    this.avatar = init.avatar;
    this.backgroundImage = init.backgroundImage;
    this.gender = init.gender ?? 0;
    this.age = init.age;
    this.city = init.city;
    this.signature = init.signature;
    this.vipLevel = init.vipLevel ?? 0;
    this.isVerified = init.isVerified ?? false;
    this.verifyStatus = init.verifyStatus ?? 0;
    this.height = init.height;
    this.education = init.education;
    this.occupation = init.occupation;
    this.interestTags = init.interestTags ?? [];
    this.photos = init.photos ?? [];
    this.isPrivatePhoto = init.isPrivatePhoto ?? [];
    this.followCount = count(init.followCount);
    this.fansCount = count(init.fansCount);
    this.postCount = count(init.postCount);
    this.likeCount = count(init.likeCount);
    this.isFollowing = init.isFollowing ?? false;
    this.isFollowed = init.isFollowed ?? false;
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    this.distance = init.distance;
    this.onlineStatus = init.onlineStatus ?? 0;
    this.lastActiveTime = init.lastActiveTime;
    this.userType = init.userType ?? 0;
    this.followVisible = init.followVisible ?? 1;
    this.createTime = init.createTime;
  }

  /**
   * Reads a profile reply (or the profile route's arguments). Throws `UserRecordFormatError`
   * when a strictly read value has the wrong kind, e.g. "gender" sent as a text.
   */
  static fromJson(json: Json): UserProfileModel {
    const { photos, isPrivatePhoto } = readPhotos(json);
    const createTime = strictIntAt(json, ['create_time']);
    return new UserProfileModel({
      photos,
      isPrivatePhoto,
      interestTags: readInterestTags(json),
      userId: textAt(json, 'id', 'userId', 'user_id') ?? '',
      nickname: textAt(json, 'nickname', 'user_name') ?? '',
      avatar: textAt(json, 'avatar', 'user_avatar'),
      backgroundImage: textAt(json, 'backgroundImage', 'background_image'),
      gender: strictIntAt(json, ['gender']) ?? 0,
      age: strictIntAt(json, ['age']),
      city: textAt(json, 'city'),
      signature: textAt(json, 'signature', 'bio'),
      vipLevel: readVipLevel(json),
      isVerified: isOn(json.is_verified),
      verifyStatus: strictIntAt(json, ['verify_status']) ?? 0,
      height: parseHeight(json.height),
      education: textAt(json, 'education'),
      occupation: textAt(json, 'occupation'),
      followCount: resolveCount(
        json,
        ['followingCount', 'followCount', 'follow_count'],
        ['virtualFollowingCount', 'virtual_following_count'],
      ),
      fansCount: resolveCount(
        json,
        ['followerCount', 'fans_count', 'fansCount', 'fanCount'],
        ['virtualFollowerCount', 'virtual_follower_count'],
      ),
      postCount: strictIntAt(json, ['postCount', 'post_count', 'dynamicCount']),
      likeCount: strictIntAt(json, ['likeCount', 'like_count']),
      isFollowing: isOn(json.isFollowing) || isOn(json.is_following),
      isFollowed: isOn(json.isFollowed) || isOn(json.is_followed),
      latitude: parseJsonDouble(json.latitude),
      longitude: parseJsonDouble(json.longitude),
      distance: parseJsonDouble(json.distance),
      onlineStatus: parseOnlineStatus(json),
      lastActiveTime: parseLastActiveTime(json),
      userType: readUserType(json),
      followVisible: Math.trunc(strictNumberAt(json, ['followVisible', 'follow_visible']) ?? 1),
      // A time no date can hold is no creation time.
      createTime: createTime !== undefined && Math.abs(createTime) <= MAX_TIME ? createTime : undefined,
    });
  }

  /** The same profile with the given follow state; every other field, the header background included, kept. */
  copyWith(changes: { isFollowing?: boolean }): UserProfileModel {
    return new UserProfileModel({ ...this, isFollowing: changes.isFollowing ?? this.isFollowing });
  }

  /** The snake_case form; the header background, account type and follow-list switch are not written. */
  toJson(): Json {
    return {
      id: this.userId,
      nickname: this.nickname,
      avatar: this.avatar ?? null,
      gender: this.gender,
      age: this.age ?? null,
      city: this.city ?? null,
      signature: this.signature ?? null,
      is_vip: this.vipLevel >= 1,
      is_verified: this.isVerified,
      verify_status: this.verifyStatus,
      height: this.height ?? null,
      education: this.education ?? null,
      occupation: this.occupation ?? null,
      interest_tags: [...this.interestTags],
      photos: [...this.photos],
      is_private_photo: [...this.isPrivatePhoto],
      follow_count: this.followCount,
      fans_count: this.fansCount,
      post_count: this.postCount,
      like_count: this.likeCount,
      is_following: this.isFollowing,
      is_followed: this.isFollowed,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      distance: this.distance ?? null,
      online_status: this.onlineStatus,
      last_active_time: this.lastActiveTime?.toISOString() ?? null,
      create_time: this.createTime ?? null,
    };
  }

  /** "在线", "离线", or the time of the last activity followed by "在线" ("3小时前在线"). */
  get onlineStatusLabel(): string {
    if (this.onlineStatus === 1) return '在线';
    if (!this.lastActiveTime) return '离线';
    return `${formatRelativeOnlineTime(this.lastActiveTime)}在线`;
  }

  /** "350m" or "1.5km"; empty when the distance is unknown. */
  get distanceText(): string {
    return formatMetresDistance(this.distance);
  }

  /** "25岁"; empty when the age is unknown. */
  get ageText(): string {
    return this.age === undefined ? '' : `${this.age}岁`;
  }
}
