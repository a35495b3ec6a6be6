import type { VipBanner } from '../models/vip_banner';
import { VipPackage } from '../models/vip_package';
import { ImageUrlUtil } from '../utils/image_url_util';
import { assetUrl } from './legal/legal_page';

/** Shown as users nearby until the server counts more than 0. */
export const DEFAULT_NEARBY_COUNT = 3286;

/** The list price shown when the plan has none. */
const DEFAULT_ORIGINAL_YUAN = 128;

/** The background when no banner can be shown; it ships with the app, so no outside host is asked. */
const OFFER_FALLBACK_PICTURE = 'assets/vip/offer_fallback.svg';

/** The plan the offer sells: the first VIP month plan, else the built-in "VIP月卡". */
export function monthVip(packages: readonly VipPackage[]): VipPackage {
  return (
    packages.find((p) => p.level === 1 && p.planType === 'month') ??
    (VipPackage.defaultPackages[0] as VipPackage)
  );
}

/** Whole yuan, the remainder dropped (3000 fen gives 30). */
function priceYuan(plan: VipPackage): number {
  return Math.trunc(plan.price / 100);
}

function originalYuan(plan: VipPackage): number {
  const original = plan.originalPrice;
  return original !== null && original > 0 ? Math.trunc(original / 100) : DEFAULT_ORIGINAL_YUAN;
}

/** The texts of the price row and the pay button. */
export function offerTexts(plan: VipPackage): { original: string; entryFee: string; payLabel: string } {
  return {
    original: `原价${originalYuan(plan)}`,
    entryFee: `入场费 ¥${priceYuan(plan)}`,
    payLabel: `去认证 ¥${priceYuan(plan)}`,
  };
}

/** The server's count when above 0, else the standing number. */
export function nearbyCountFrom(count: number): number {
  return Number.isFinite(count) && count > 0 ? Math.trunc(count) : DEFAULT_NEARBY_COUNT;
}

export function nearbyLine(count: number): string {
  return `附近已有${count}位用户 快与TA一对一私密约会`;
}

/** The background pictures: each banner's resolved address, or the fallback picture alone. */
export function offerBannerUrls(banners: readonly VipBanner[]): string[] {
  const urls = banners
    .map((b) => ImageUrlUtil.resolveMediaUrl(b.imageUrl) ?? b.imageUrl.trim())
    .filter((u) => u !== '');
  return urls.length > 0 ? urls : [assetUrl(OFFER_FALLBACK_PICTURE)];
}

/** One panel height every 18 s per picture. */
export function offerMarqueePeriodMs(pictureCount: number): number {
  return pictureCount * 18_000;
}
