/*
 * Turns server maps into membership plans, supplies the built-in plans and formats prices for
 * display. fromJson resolves alternative keys, checks and limits the values, then hands them to
 * the constructor, which fills gaps but checks nothing itself. Prices stay integers in fen
 * throughout; only fenToPriceText splits them into yuan and fen. toJson writes one fixed key per
 * field, each of which fromJson accepts, so a written plan can be read back.
 */
import { countOf, firstPresent, isIntegral, isNonFinite, scalarText } from '../utils/json_util';
import { VipLevelUtil } from '../utils/vip_level_util';
/**
 * Narrows a value to an integer or throws with the field's name. Texts are not converted, so
 * "3000" fails.
 */
function intOnly(value: unknown, name: string): number {
  if (isIntegral(value)) return value;
  throw new TypeError(`plan field ${name} is not an integer`);
}

function textOnly(value: unknown, name: string): string {
  if (typeof value === 'string') return value;
  throw new TypeError(`plan field ${name} is not a text`);
}

/**
 * Strict on purpose of matching: the text "1", the text "true" and the number 2 all give false.
 */
function isTrueOrOne(value: unknown): boolean {
  return value === true || value === 1;
}

/** "¥30" for whole yuan, "¥30.50" otherwise; integer arithmetic on fen. */
export function fenToPriceText(fen: number): string {
  // A fraction, NaN or an integer beyond 2^53 is shown as zero.
  if (!Number.isSafeInteger(fen)) return '¥0';
  const sign = fen < 0 ? '-' : '';
  // Splitting the absolute value keeps negatives right: -3050 gives 30 and 50, shown as "¥-30.50",
  // where flooring -30.5 would give -31.
  const abs = Math.abs(fen);
  const yuan = Math.floor(abs / 100);
  const rest = abs % 100;
  return rest === 0 ? `¥${sign}${yuan}` : `¥${sign}${yuan}.${String(rest).padStart(2, '0')}`;
}

export interface VipPackageFields {
  id: number;
  packageName: string;
  /** Fen. */
  price: number;
  durationDays: number;
  /** 1 VIP, 2 SVIP. */
  level: number;
  features: string[];
  /** Fen. */
  originalPrice: number | null;
  discountTag: string | null;
  isRecommended: boolean;
  isOneTimePurchase: boolean;
  /** "month", "quarter" or "year". */
  planType: string;
}

/**
 * These arrays serve both the static lists and the built-in plans; the constructor copies them for
 * each plan.
 */
const VIP_FEATURES = ['无限点赞', '无限聊天', '个性装扮（基础款）', '红色VIP标识', '专属滤镜效果'];
const SVIP_FEATURES = ['查看谁喜欢了我', '照片墙全部可见', '查看谁看了我', '金色SVIP标识', '专属滤镜效果'];

/** One purchasable membership plan; prices are integers in fen. */
export class VipPackage implements VipPackageFields {
  readonly id: number;
  readonly packageName: string;
  readonly price: number;
  readonly durationDays: number;
  readonly level: number;
  readonly features: string[];
  readonly originalPrice: number | null;
  readonly discountTag: string | null;
  readonly isRecommended: boolean;
  readonly isOneTimePurchase: boolean;
  readonly planType: string;

  /**
   * Only null and undefined take a default, so an explicit price or duration of 0 is kept. Ranges
   * are not checked here; fromJson limits its values beforehand.
   */
  constructor(fields: Partial<VipPackageFields> = {}) {
    this.id = fields.id ?? 0;
    this.packageName = fields.packageName ?? '';
    this.price = fields.price ?? 0;
    this.durationDays = fields.durationDays ?? 30;
    this.level = fields.level ?? 1;
    // The copy keeps a later change to the caller's array out of this plan.
    this.features = fields.features ? [...fields.features] : [];
    this.originalPrice = fields.originalPrice ?? null;
    this.discountTag = fields.discountTag ?? null;
    this.isRecommended = fields.isRecommended ?? false;
    this.isOneTimePurchase = fields.isOneTimePurchase ?? false;
    this.planType = fields.planType ?? 'month';
  }

  /** The benefit lists of the two levels, as the membership centre shows them. */
  static readonly vipFeatures: readonly string[] = VIP_FEATURES;
  static readonly svipFeatures: readonly string[] = SVIP_FEATURES;

  /** Reads one plan of the server. Throws when a value is of the wrong kind. */
  static fromJson(map: Record<string, unknown>): VipPackage {
    const id = firstPresent(map, 'id');
    const name = firstPresent(map, 'package_name', 'packageName', 'name');
    const rawPrice = firstPresent(map, 'price');
    // A negative price becomes 0. The kind is checked before priceYuan is looked at, so a
    // malformed price fails the plan even when a yuan price is given.
    let price = rawPrice === undefined ? 0 : Math.max(0, intOnly(rawPrice, 'price'));
    // A finite yuan price replaces the fen price. The product needs rounding because binary
    // fractions drift: 0.29 * 100 is 28.999999999999996 and must become 29.
    const priceYuan = firstPresent(map, 'priceYuan');
    if (priceYuan !== undefined && !isNonFinite(priceYuan)) {
      const yuan = countOf(priceYuan);
      if (yuan === undefined) throw new TypeError('plan field priceYuan is not a number');
      // A price too large to count in fen is no price.
      const fen = Math.round(yuan * 100);
      // When the product is out of range, the value read from "price" stays, or 0 without one.
      if (Number.isSafeInteger(fen)) price = fen;
    }
    // The duration is read leniently: 90, "90" and " +90 " all give 90, while "many" or "90.5"
    // keeps 30 rather than throwing.
    const rawDays = firstPresent(map, 'duration_days', 'durationDays', 'days');
    let durationDays = 30;
    if (isIntegral(rawDays)) durationDays = rawDays;
    else if (typeof rawDays === 'string' && /^[+-]?\d+$/.test(rawDays.trim())) {
      // Digits beyond 2^53 are no exact number of days: the default stays.
      const days = Number.parseInt(rawDays.trim(), 10);
      if (Number.isSafeInteger(days)) durationDays = days;
    }
    // Applies to numbers and texts alike, so "-5" gives 0 and not the default 30.
    durationDays = Math.max(0, durationDays);
    // The order of the keys decides when several are sent: "vip_type" goes before "level", the key
    // toJson writes.
    const level = firstPresent(map, 'vip_type', 'level', 'vipType');
    // Anything but a list gives no features. Within a list, entries without a scalar text are
    // dropped and a number becomes text, so ['a', 3] gives ['a', '3'].
    const features = map.features;
    const originalPrice = firstPresent(map, 'original_price', 'originalPrice');
    const discountTag = firstPresent(map, 'discount_tag', 'discountTag');
    const planType = firstPresent(map, 'plan_type', 'planType', 'period');
    return new VipPackage({
      id: id === undefined ? 0 : intOnly(id, 'id'),
      packageName: name === undefined ? '' : textOnly(name, 'package_name'),
      price,
      durationDays,
      level: level === undefined ? 1 : VipLevelUtil.clamp(intOnly(level, 'level')),
      features: Array.isArray(features)
        ? features.map(scalarText).filter((f): f is string => f !== undefined)
        : [],
      originalPrice:
        originalPrice === undefined ? null : Math.max(0, intOnly(originalPrice, 'original_price')),
      discountTag: discountTag === undefined ? null : textOnly(discountTag, 'discount_tag'),
      isRecommended: isTrueOrOne(firstPresent(map, 'is_recommended', 'recommended')),
      isOneTimePurchase: isTrueOrOne(firstPresent(map, 'is_one_time_purchase')),
      planType: planType === undefined ? 'month' : (scalarText(planType) ?? 'month'),
    });
  }

  /**
   * A missing original price or discount tag is written as null, which fromJson reads as absent.
   * The price goes out in fen under "price", with no yuan key that could override it on reading.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      package_name: this.packageName,
      price: this.price,
      duration_days: this.durationDays,
      level: this.level,
      plan_type: this.planType,
      features: [...this.features],
      original_price: this.originalPrice,
      discount_tag: this.discountTag,
      is_recommended: this.isRecommended,
      is_one_time_purchase: this.isOneTimePurchase,
    };
  }

  get priceText(): string {
    return fenToPriceText(this.price);
  }

  /** The struck-through price, or null when the plan has none. */
  get originalPriceText(): string | null {
    return this.originalPrice === null ? null : fenToPriceText(this.originalPrice);
  }

  /** The six built-in plans, a new list on each read. */
  static get defaultPackages(): VipPackage[] {
    // The given fields are spread last, so they would override the level and features set here.
    const vip = (fields: Partial<VipPackageFields>) =>
      new VipPackage({ level: 1, features: VIP_FEATURES, ...fields });
    const svip = (fields: Partial<VipPackageFields>) =>
      new VipPackage({ level: 2, features: SVIP_FEATURES, ...fields });
    // Each original price is the month price times the number of months: 3 * 3000 = 9000 for the
    // VIP quarter, 12 * 9800 = 117600 for the SVIP year.
    return [
      vip({ id: 1, packageName: 'VIP月卡', planType: 'month', price: 3000, durationDays: 30 }),
      vip({
        id: 2,
        packageName: 'VIP季卡',
        planType: 'quarter',
        price: 7800,
        originalPrice: 9000,
        durationDays: 90,
      }),
      vip({
        id: 3,
        packageName: 'VIP年卡',
        planType: 'year',
        price: 26800,
        originalPrice: 36000,
        durationDays: 365,
        isRecommended: true,
      }),
      svip({ id: 4, packageName: 'SVIP月卡', planType: 'month', price: 9800, durationDays: 30 }),
      svip({
        id: 5,
        packageName: 'SVIP季卡',
        planType: 'quarter',
        price: 25800,
        originalPrice: 29400,
        durationDays: 90,
      }),
      svip({
        id: 6,
        packageName: 'SVIP年卡',
        planType: 'year',
        price: 88800,
        originalPrice: 117600,
        durationDays: 365,
        isRecommended: true,
        discountTag: '最受欢迎',
      }),
    ];
  }
}
