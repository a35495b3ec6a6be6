/*
 * Reads the id, VIP level and location of a list row whose fields may be absent, differently named
 * or of the wrong type.
 */
import { CityData } from '../data/city_data';
import { isIntegral, scalarText } from '../utils/json_util';
import { VipLevelUtil } from '../utils/vip_level_util';

type Row = Record<string, unknown>;

export function rowUserId(user: Row): string {
  // Only null or undefined falls back to `id`; an empty `userId` does not.
  const raw = user.userId !== undefined && user.userId !== null ? user.userId : user.id;
  return scalarText(raw) ?? '';
}

export function rowVipLevel(user: Row): number {
  const raw = user.vipLevel !== undefined && user.vipLevel !== null ? user.vipLevel : user.vip_level;
  if (isIntegral(raw)) return VipLevelUtil.clamp(raw);
  const text = (scalarText(raw) ?? '').trim();
  // Whole numbers only: " +3 " gives 3 before clamping, "2.5" gives 0.
  return /^[+-]?\d+$/.test(text) ? VipLevelUtil.clamp(Number.parseInt(text, 10)) : 0;
}

export function rowLocationText(user: Row): string {
  return CityData.formatLocationDisplay(scalarText(user.province), scalarText(user.city));
}
