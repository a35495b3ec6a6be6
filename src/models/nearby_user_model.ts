/*
 * Holds the values of one user card, writes them out under snake_case keys, and words its distance
 * and last-seen time for display. The constructor copies every field from the init object without
 * checks or defaults. Both texts are computed on each read, and the last-seen text also depends on
 * the current clock, so it can change while the card stays the same.
 */
import { formatMetresDistance } from '../utils/distance_format_util';

const FIVE_MINUTES = 300_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

export interface NearbyUserModelInit {
  id: string;
  nickname: string;
  avatar: string;
  /** 1 male, 2 female. */
  gender: number;
  age: number;
  city: string;
  signature: string;
  isVip: boolean;
  isVerified: boolean;
  /** Metres. */
  distance: number;
  latitude: number;
  longitude: number;
  /** 1 means online now. */
  onlineStatus: number;
  /** Milliseconds since the epoch. */
  lastOnlineTime: number;
  photoCount: number;
  tags: readonly string[];
  /** A percentage. */
  matchRate: number;
}

/** A user card of the nearby screen, built by its sample generator (no server reader). */
export class NearbyUserModel {
  readonly id: string;
  readonly nickname: string;
  readonly avatar: string;
  readonly gender: number;
  readonly age: number;
  readonly city: string;
  readonly signature: string;
  readonly isVip: boolean;
  readonly isVerified: boolean;
  readonly distance: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly onlineStatus: number;
  readonly lastOnlineTime: number;
  readonly photoCount: number;
  readonly tags: readonly string[];
  readonly matchRate: number;

  constructor(init: NearbyUserModelInit) {
    this.id = init.id;
    this.nickname = init.nickname;
    this.avatar = init.avatar;
    this.gender = init.gender;
    this.age = init.age;
    this.city = init.city;
    this.signature = init.signature;
    this.isVip = init.isVip;
    this.isVerified = init.isVerified;
    this.distance = init.distance;
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    this.onlineStatus = init.onlineStatus;
    this.lastOnlineTime = init.lastOnlineTime;
    this.photoCount = init.photoCount;
    // The caller's array is kept, not copied, so a later change to it shows up here; `toJson`
    // hands out a fresh array instead.
    this.tags = init.tags;
    this.matchRate = init.matchRate;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      nickname: this.nickname,
      avatar: this.avatar,
      gender: this.gender,
      age: this.age,
      city: this.city,
      signature: this.signature,
      is_vip: this.isVip,
      is_verified: this.isVerified,
      distance: this.distance,
      latitude: this.latitude,
      longitude: this.longitude,
      online_status: this.onlineStatus,
      last_online_time: this.lastOnlineTime,
      photo_count: this.photoCount,
      tags: [...this.tags],
      match_rate: this.matchRate,
    };
  }

  /** "350m" or "1.5km". */
  get distanceText(): string {
    return formatMetresDistance(this.distance);
  }

  /** "在线", "刚刚在线" for the first 5 minutes, then minutes, hours and days ("2天前在线"). */
  get lastOnlineText(): string {
    // The status wins over the time: with 1, even an old `lastOnlineTime` is ignored.
    if (this.onlineStatus === 1) return '在线';
    const elapsed = Date.now() - this.lastOnlineTime;
    // The tests run from the shortest span up, so each one relies on the earlier ones having
    // failed. A time in the future gives a negative span and also lands here.
    if (elapsed < FIVE_MINUTES) return '刚刚在线';
    if (elapsed < HOUR) return `${Math.floor(elapsed / 60_000)}分钟前在线`;
    if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}小时前在线`;
    // Part days are dropped: 180,000,000 ms is 2.08 days and reads "2天前在线". There is no upper
    // limit, so old times give large day counts.
    return `${Math.floor(elapsed / DAY)}天前在线`;
  }
}
