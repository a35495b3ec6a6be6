/*
 * Turns a loosely keyed status object into an immutable membership record and back.
 * VipStatus.fromJson looks each field up under two key names, normalises the value and hands it to
 * the constructor, whose defaults fill what is unset; toJson writes the first name of each pair.
 * The getters compare the stored level and expiry with the clock at each read, so their answers
 * can change while the object does not.
 */
import { parsedDateTimeText, parseServerDateTime } from '../utils/date_util';
import { firstPresent, isIntegral, isNonFinite, scalarText } from '../utils/json_util';
import { VipLevelUtil } from '../utils/vip_level_util';

/**
 * The overloads tie the result to the fallback: only a null fallback lets null through, as
 * freeLikeRemaining needs.
 */
function strictInt(map: Record<string, unknown>, keys: string[], fallback: number): number;
function strictInt(map: Record<string, unknown>, keys: string[], fallback: null): number | null;
function strictInt(map: Record<string, unknown>, keys: string[], fallback: number | null): number | null {
  const v = firstPresent(map, ...keys);
  // Missing and non-finite values take the fallback; other values that fail isIntegral reach the
  // throw below.
  if (v === undefined || isNonFinite(v)) return fallback;
  // A negative count is raised to 0, so -3 is stored as 0.
  if (isIntegral(v)) return Math.max(0, v);
  throw new TypeError(`membership count ${keys[0]} is not an integer`);
}

export interface VipStatusFields {
  vipLevel: number;
  vipExpireTime: Date | null;
  totalLikeCount: number;
  maxFreeLikeCount: number;
  /**
   * Null means no count was given, which is kept apart from a count of 0.
   */
  freeLikeRemaining: number | null;
  remainingChats: number;
  canMessage: boolean;
  canViewLikes: boolean;
  canLocation: boolean;
}

/** A right: the first key holding a value decides (true or 1); the second is read only when it holds none. */
function readRight(map: Record<string, unknown>, firstKey: string, secondKey: string): boolean {
  const first = map[firstKey];
  // An explicit 0 or false ends the search here: { can_message: 0, canSendMessage: true } gives
  // false.
  if (first !== undefined && first !== null) return first === true || first === 1;
  return map[secondKey] === true;
}

/** The signed-in user's membership; replaced as a whole on each successful read. */
export class VipStatus implements VipStatusFields {
  readonly vipLevel: number;
  readonly vipExpireTime: Date | null;
  readonly totalLikeCount: number;
  readonly maxFreeLikeCount: number;
  readonly freeLikeRemaining: number | null;
  readonly remainingChats: number;
  readonly canMessage: boolean;
  readonly canViewLikes: boolean;
  readonly canLocation: boolean;

  /** Unset fields take the defaults of a non-member: level 0, 10 free likes, 5 chats, no rights. */
  constructor(fields: Partial<VipStatusFields> = {}) {
    // The ?? operator replaces only null and undefined, so a given maxFreeLikeCount of 0 stays 0
    // and does not become 10.
    this.vipLevel = fields.vipLevel ?? 0;
    this.vipExpireTime = fields.vipExpireTime ?? null;
    this.totalLikeCount = fields.totalLikeCount ?? 0;
    this.maxFreeLikeCount = fields.maxFreeLikeCount ?? 10;
    this.freeLikeRemaining = fields.freeLikeRemaining ?? null;
    this.remainingChats = fields.remainingChats ?? 5;
    this.canMessage = fields.canMessage ?? false;
    this.canViewLikes = fields.canViewLikes ?? false;
    this.canLocation = fields.canLocation ?? false;
  }

  /** Reads the server's status object. Throws when a count is not an integer. */
  static fromJson(map: Record<string, unknown>): VipStatus {
    // A missing expiry, or one the parser returns nothing for, ends as null, and isActive is then
    // false whatever the level.
    const expiry = firstPresent(map, 'vip_expire_time', 'vipExpireTime');
    return new VipStatus({
      vipLevel: VipLevelUtil.parse(firstPresent(map, 'vip_level', 'vipLevel')),
      vipExpireTime: expiry === undefined ? null : (parseServerDateTime(scalarText(expiry) ?? '') ?? null),
      totalLikeCount: strictInt(map, ['total_like_count', 'daily_like_count'], 0),
      maxFreeLikeCount: strictInt(map, ['max_free_like_count', 'dailyFreeLikeCount'], 10),
      freeLikeRemaining: strictInt(map, ['free_like_remaining', 'freeLikeRemaining'], null),
      remainingChats: strictInt(map, ['remaining_chats', 'remainingChats'], 5),
      canMessage: readRight(map, 'can_message', 'canSendMessage'),
      canViewLikes: readRight(map, 'can_view_likes', 'canViewLikes'),
      canLocation: readRight(map, 'can_location', 'canUseLocation'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      vip_level: this.vipLevel,
      vip_expire_time: this.vipExpireTime ? parsedDateTimeText(this.vipExpireTime) : null,
      total_like_count: this.totalLikeCount,
      max_free_like_count: this.maxFreeLikeCount,
      free_like_remaining: this.freeLikeRemaining,
      remaining_chats: this.remainingChats,
      can_message: this.canMessage,
      can_view_likes: this.canViewLikes,
      can_location: this.canLocation,
    };
  }

  /** A level above 0 with an expiry that lies in the future. */
  get isActive(): boolean {
    // The comparison is strict, so membership ends at the very millisecond of the expiry; an
    // invalid Date yields NaN and counts as expired.
    return this.vipLevel > 0 && this.vipExpireTime !== null && this.vipExpireTime.getTime() > Date.now();
  }

  get isVip(): boolean {
    return this.vipLevel >= 1 && this.isActive;
  }

  get isSuperVip(): boolean {
    // Matches level 2 exactly: an active level 3 is isVip but not isSuperVip.
    return this.vipLevel === 2 && this.isActive;
  }

  /**
   * True for a lapsed member too, since isVip needs an unexpired date.
   */
  get needPurchase(): boolean {
    return !this.isVip;
  }
}
