import type { UserProfileRouteArgs } from '../../config/routes';
import { CityData } from '../../data/city_data';
import { UserRecordFormatError } from '../../models/user_record_format_error';
import { DistanceFormatUtil } from '../../utils/distance_format_util';
import {
  commaList,
  fieldText,
  firstEntry,
  isOn,
  parseIntText,
  parseRealText,
  realOf,
  textAt,
} from '../../utils/json_read_util';
import { isJsonObject, strictInt } from '../../utils/json_util';
import { VipLevelUtil } from '../../utils/vip_level_util';

type Json = Record<string, unknown>;

export interface DiscoverUserModelInit {
  id?: string;
  nickname?: string;
  age?: number;
  isFemale?: boolean;
  vipLevel?: number;
  userType?: number;
  district?: string;
  online?: boolean;
  locationLabel?: string;
  distanceText?: string;
  distanceKm?: number;
  signature?: string;
  tags?: readonly string[];
  avatarEmoji?: string;
  avatar?: string;
}

/** A real from a number or from a text that is one number ("3.2"); undefined otherwise. */
function parseDistanceKm(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  return realOf(value) ?? parseRealText(fieldText(value) ?? '');
}

/** A whole number, or a text spelling one; 25.0 and "25.5" are no age. */
function parseAge(value: unknown): number | undefined {
  return strictInt(value) ?? parseIntText(fieldText(value) ?? '');
}

function parseUserType(json: Json): number {
  const direct = strictInt(json.userType);
  if (direct !== undefined) return direct;
  const f = firstEntry(json, ['userType', 'user_type']);
  return f ? (parseIntText(fieldText(f.value) ?? '') ?? 0) : 0;
}

function parseInterestTags(json: Json): string[] {
  if (Array.isArray(json.tags)) {
    return json.tags
      .map((item) => (isJsonObject(item) ? (fieldText(item.name) ?? '') : fieldText(item)))
      .filter((t): t is string => t !== undefined && t !== '');
  }
  const raw = firstEntry(json, ['interestTags', 'interest_tags'])?.value;
  if (Array.isArray(raw)) return raw.map(fieldText).filter((t): t is string => t !== undefined);
  return typeof raw === 'string' ? commaList(raw) : [];
}

/** "广东·深圳", with "·" and the district when one is sent; the district alone without a place. */
function parseLocationLabel(json: Json): string {
  const label = CityData.formatProvinceCityStrict(textAt(json, 'province'), textAt(json, 'city'));
  // A blank district would leave a dangling "·" in the label.
  const district = (textAt(json, 'district') ?? '').trim();
  if (district === '') return label;
  return label === '' ? district : `${label}·${district}`;
}

/** A text that must be a text when present; absent gives the default. */
function requiredText(json: Json, keys: readonly string[], fallback: string): string {
  const f = firstEntry(json, keys);
  if (!f) return fallback;
  if (typeof f.value !== 'string') throw new UserRecordFormatError(f.key);
  return f.value;
}

/** A user card of the discovery tab, read from one item of a recommendation list. */
export class DiscoverUserModel {
  /** Empty when the server sends none. */
  readonly id: string;
  readonly nickname: string;
  readonly age?: number;
  readonly isFemale: boolean;
  /** 0 none, 1 VIP, 2 SVIP. */
  readonly vipLevel: number;
  /** 1 makes the nearby tab show the region before the distance. */
  readonly userType: number;
  readonly district?: string;
  readonly online: boolean;
  /** "广东·深圳·南山区"; empty when the server sends no place. */
  readonly locationLabel: string;
  /** "距你2.5km"; empty when the server sends no usable distance. */
  readonly distanceText: string;
  readonly distanceKm?: number;
  readonly signature: string;
  readonly tags: readonly string[];
  /** Drawn in place of the avatar picture when there is none or it fails to load. */
  readonly avatarEmoji: string;
  readonly avatar?: string;

  constructor(init: DiscoverUserModelInit = {}) {
    this.id = init.id ?? '';
    this.nickname = init.nickname ?? '匿名用户';
    this.age = init.age;
    this.isFemale = init.isFemale ?? false;
    this.vipLevel = init.vipLevel ?? 0;
    this.userType = init.userType ?? 0;
    this.district = init.district;
    this.online = init.online ?? false;
    this.locationLabel = init.locationLabel ?? '';
    this.distanceText = init.distanceText ?? '';
    this.distanceKm = init.distanceKm;
    this.signature = init.signature ?? '';
    this.tags = init.tags ?? [];
    this.avatarEmoji = init.avatarEmoji ?? '😊';
    this.avatar = init.avatar;
  }

  /**
   * Reads one recommendation item. Throws `UserRecordFormatError` when "signature" or the avatar
   * emoji is present but not a text; numbers that do not read give none or 0.
   */
  static fromJson(json: Json): DiscoverUserModel {
    return new DiscoverUserModel({
      distanceKm: parseDistanceKm(json.distance),
      id: textAt(json, 'userId', 'id', 'user_id') ?? '',
      nickname: textAt(json, 'nickname', 'name') ?? '匿名用户',
      age: parseAge(json.age),
      isFemale: realOf(json.gender) === 2,
      vipLevel: VipLevelUtil.parse(firstEntry(json, ['vipLevel', 'vip_level'])?.value ?? 0),
      userType: parseUserType(json),
      district: textAt(json, 'district'),
      online:
        isOn(json.online) ||
        realOf(json.online_status) === 1 ||
        realOf(json.onlineStatus) === 1 ||
        isOn(json.isOnline),
      locationLabel: parseLocationLabel(json),
      distanceText: DistanceFormatUtil.formatKm(json.distance),
      signature: requiredText(json, ['signature'], ''),
      tags: parseInterestTags(json),
      avatarEmoji: requiredText(json, ['avatarEmoji', 'avatar_emoji'], '😊'),
      avatar: textAt(json, 'avatar', 'user_avatar'),
    });
  }

  /** The arguments with which a discovery card opens the profile. */
  toProfileArguments(): UserProfileRouteArgs {
    return {
      userId: this.id,
      id: this.id,
      nickname: this.nickname,
      gender: this.isFemale ? 2 : 1,
      age: this.age ?? null,
      city: this.locationLabel,
      signature: this.signature,
      tags: [...this.tags],
      is_vip: this.vipLevel > 0,
      vipLevel: this.vipLevel,
      online: this.online,
      distance: this.distanceText,
      avatar: this.avatar ?? null,
    };
  }

  /**
   * The card's location line: the place label off the nearby tab, the distance on it, and for
   * `showRegion` the region and the distance joined by " · ".
   */
  locationDistanceText(isNearbyTab: boolean, showRegion: boolean): string {
    if (!isNearbyTab) return this.locationLabel;
    const distance = DistanceFormatUtil.formatNearbyCardDistance(this.distanceKm);
    if (!showRegion) return distance;
    const region = this.nearbyRegionLabel();
    if (region !== '' && distance !== '') return `${region} · ${distance}`;
    return distance !== '' ? distance : region;
  }

  /** The district, else the last part of the place label, else empty. */
  nearbyRegionLabel(): string {
    const district = (this.district ?? '').trim();
    if (district !== '') return district;
    if (this.locationLabel === '') return '';
    const parts = this.locationLabel.split('·');
    return parts[parts.length - 1].trim();
  }
}
