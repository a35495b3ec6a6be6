import { AppConfig } from '../../config/app_config';
import { VipLimitType } from '../../models/vip_limit_type';
import type { VipPackage } from '../../models/vip_package';
import { ImageUrlUtil } from '../../utils/image_url_util';
import { isJsonObject, parseJson, tryParseJson } from '../../utils/json_util';
import { fieldText, realOf } from '../../utils/json_read_util';

/** The level selected first: 1 below 2, else 2. */
export function initialLevel(requiredLevel: number): 1 | 2 {
  return requiredLevel < 2 ? 1 : 2;
}

/** The month plans of a level, in list order. */
export function levelPackages(packages: readonly VipPackage[], level: number): VipPackage[] {
  return packages.filter((p) => p.level === level && p.planType === 'month');
}

/** The plan the dialog prices: the level's first month plan. */
export function monthPlanOf(packages: readonly VipPackage[], level: number): VipPackage | undefined {
  return levelPackages(packages, level)[0];
}

/** The hint names the limit only; the selected level does not change it. */
export function hintText(limitType: VipLimitType): string {
  switch (limitType) {
    case VipLimitType.likeLimit:
      return '今日喜欢次数已用完';
    case VipLimitType.messageLimit:
      return '今日聊天次数已用完';
    case VipLimitType.viewLikesLimit:
      return '查看谁喜欢了我需开通 SVIP';
    case VipLimitType.locationLimit:
      return '定位功能需开通 SVIP';
    case VipLimitType.recommendBlur:
      return '查看完整资料需开通 VIP';
  }
}

export function upgradeTitle(level: number): string {
  return level === 2 ? '开通超级VIP' : '开通VIP会员';
}

/** The purchase button: "立即开通 VIP ¥30"; without a month plan no price and disabled. */
export function upgradeButton(
  packages: readonly VipPackage[],
  level: number,
): { label: string; enabled: boolean } {
  const base = level === 2 ? '立即开通 SVIP' : '立即开通 VIP';
  const plan = monthPlanOf(packages, level);
  return plan ? { label: `${base} ${plan.priceText}`, enabled: true } : { label: base, enabled: false };
}

/** One header height every 3.5 s per banner. */
export function upgradeMarqueePeriodMs(bannerCount: number): number {
  return bannerCount * 3500;
}

function entryList(body: unknown): unknown[] {
  if (isJsonObject(body) && Array.isArray(body.data)) return body.data;
  if (Array.isArray(body)) return body;
  if (typeof body === 'string') {
    const decoded = tryParseJson(body);
    if (decoded === undefined) throw new TypeError('banner body is not JSON');
    // A decoded bare list is not taken: only the envelope form counts for a text body.
    return isJsonObject(decoded) && Array.isArray(decoded.data) ? decoded.data : [];
  }
  return [];
}

function sortKey(entry: Record<string, unknown>): number | undefined {
  const v = entry.sortOrder;
  if (v === undefined || v === null) return 0;
  // Any JSON number orders: a whole one written as a real (3.0) as well.
  const n = realOf(v);
  return n === undefined ? undefined : Math.trunc(n);
}

/**
 * The enabled banner entries of the dialog's own banner request, by "sortOrder". Throws when
 * the body holds no usable list or, with two or more entries, a "sortOrder" is no number.
 */
export function readUpgradeBanners(body: unknown): Record<string, unknown>[] {
  const entries = entryList(body)
    .filter(isJsonObject)
    .filter((e) => e.enabled === true || e.enabled === 1);
  if (entries.length < 2) return entries;
  const keyed = entries.map((entry) => {
    const key = sortKey(entry);
    if (key === undefined) throw new TypeError('banner sortOrder is not a number');
    return { entry, key };
  });
  return keyed.sort((a, b) => a.key - b.key).map((k) => k.entry);
}

/** A banner's picture: "imageUrl" resolved against the media host, else as written. */
export function upgradeBannerImage(entry: Record<string, unknown>): string {
  // An object or list is no address: it never becomes a picture request.
  const raw = fieldText(entry.imageUrl) ?? '';
  return ImageUrlUtil.resolveMediaUrl(raw) ?? raw;
}

/**
 * The upgrade dialog's banner request: a plain GET of "vip-banner/list" below the API base,
 * with no token and none of the REST client's headers; the body is read as it comes.
 */
export async function fetchUpgradeBanners(
  fetchImpl: typeof fetch = fetch,
): Promise<Record<string, unknown>[]> {
  const response = await fetchImpl(`${AppConfig.endpoints.apiBase}vip-banner/list`, { credentials: 'omit' });
  if (response.status < 200 || response.status > 299)
    throw new Error(`banner list status ${response.status}`);
  const text = await response.text();
  const isJson = (response.headers.get('content-type') ?? '').includes('json');
  return readUpgradeBanners(isJson ? parseJson(text) : text);
}
