/*
 * Pins down how raw maps become plans and banners, and how plans are written back. The plan tests
 * cover the accepted keys, the defaults, the conversion of yuan to fen, the values that must fail,
 * and the round trip through toJson. The built-in plans are compared figure by figure, so a change
 * of price or duration has to be made here too. The banner tests show the looser handling of the
 * enabled flag beside the strict sort order.
 */
import { describe, expect, it } from 'vitest';
import { VipBanner } from './vip_banner';
import { VipPackage } from './vip_package';

describe('VipPackage.fromJson', () => {
  it('reads the server keys', () => {
    // Mixed kinds are deliberate input here: the days come as the text "90", one feature is the
    // number 3 and the recommendation is 1, yet all are accepted.
    const p = VipPackage.fromJson({
      id: 7,
      package_name: 'SVIP季卡',
      price: 25800,
      original_price: 29400,
      duration_days: '90',
      vip_type: 2,
      plan_type: 'quarter',
      features: ['a', 3],
      discount_tag: '热卖',
      is_recommended: 1,
      is_one_time_purchase: true,
    });
    expect(p).toMatchObject({
      id: 7,
      packageName: 'SVIP季卡',
      price: 25800,
      originalPrice: 29400,
      durationDays: 90,
      level: 2,
      planType: 'quarter',
      features: ['a', '3'],
      discountTag: '热卖',
      isRecommended: true,
      isOneTimePurchase: true,
    });
  });

  it('takes the defaults and the alternative keys', () => {
    expect(VipPackage.fromJson({})).toMatchObject({
      id: 0,
      packageName: '',
      price: 0,
      durationDays: 30,
      level: 1,
      features: [],
      originalPrice: null,
      discountTag: null,
      isRecommended: false,
      isOneTimePurchase: false,
      planType: 'month',
    });
    // The text "many" is not made of digits, so the days stay at 30 instead of failing the plan.
    expect(
      VipPackage.fromJson({ name: 'x', level: 2, period: 'year', days: 'many', recommended: true }),
    ).toMatchObject({
      packageName: 'x',
      level: 2,
      planType: 'year',
      durationDays: 30,
      isRecommended: true,
    });
  });

  // The yuan price wins over the fen price: 30 yuan beside a price of 1 gives 3000 fen. The row
  // with 5 fen needs the padded zero, since "¥0.5" would be ten times as much.
  it.each([
    [{ priceYuan: 29.9 }, 2990, '¥29.90'],
    [{ priceYuan: 30, price: 1 }, 3000, '¥30'],
    [{ price: 3000 }, 3000, '¥30'],
    [{ price: 3050 }, 3050, '¥30.50'],
    [{ price: 5 }, 5, '¥0.05'],
    [{ price: 0 }, 0, '¥0'],
  ])('prices %j as %i fen (%s)', (json, fen, text) => {
    const p = VipPackage.fromJson(json);
    expect(p.price).toBe(fen);
    expect(p.priceText).toBe(text);
  });

  // The row with priceYuan 30 and price "x" fails because the fen price is checked even when the
  // yuan price would replace it.
  it.each([
    { id: '1' },
    { price: 30.5 },
    { price: '3000' },
    { priceYuan: '29.9' },
    { priceYuan: 30, price: 'x' },
    { package_name: 5 },
    { level: '2' },
    { original_price: 1.5 },
    { discount_tag: 1 },
  ])('fails on a value of the wrong kind: %j', (json) => {
    expect(() => VipPackage.fromJson(json)).toThrow();
  });

  it('writes its keys in order and reads them back', () => {
    // This plan has an original price but no discount tag, so the round trip also covers a null
    // that must read as absent.
    const [, quarter] = VipPackage.defaultPackages;
    const json = quarter.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'package_name',
      'price',
      'duration_days',
      'level',
      'plan_type',
      'features',
      'original_price',
      'discount_tag',
      'is_recommended',
      'is_one_time_purchase',
    ]);
    expect(VipPackage.fromJson(json)).toEqual(quarter);
    expect(quarter.originalPriceText).toBe('¥90');
    expect(VipPackage.defaultPackages[0].originalPriceText).toBeNull();
  });
});

describe('VipPackage.defaultPackages', () => {
  it('holds the six built-in plans, a new list each time', () => {
    const list = VipPackage.defaultPackages;
    expect(
      list.map((p) => [p.id, p.packageName, p.level, p.planType, p.price, p.originalPrice, p.durationDays]),
    ).toEqual([
      [1, 'VIP月卡', 1, 'month', 3000, null, 30],
      [2, 'VIP季卡', 1, 'quarter', 7800, 9000, 90],
      [3, 'VIP年卡', 1, 'year', 26800, 36000, 365],
      [4, 'SVIP月卡', 2, 'month', 9800, null, 30],
      [5, 'SVIP季卡', 2, 'quarter', 25800, 29400, 90],
      [6, 'SVIP年卡', 2, 'year', 88800, 117600, 365],
    ]);
    expect(list.map((p) => p.isRecommended)).toEqual([false, false, true, false, false, true]);
    expect(list.map((p) => p.discountTag)).toEqual([null, null, null, null, null, '最受欢迎']);
    expect(list[0].features).toEqual([
      '无限点赞',
      '无限聊天',
      '个性装扮（基础款）',
      '红色VIP标识',
      '专属滤镜效果',
    ]);
    expect(list[5].features).toEqual([
      '查看谁喜欢了我',
      '照片墙全部可见',
      '查看谁看了我',
      '金色SVIP标识',
      '专属滤镜效果',
    ]);
    // Identity is compared, not content: a shared list would let one caller's change reach the
    // next.
    expect(VipPackage.defaultPackages).not.toBe(list);
  });
});

describe('VipBanner.fromJson', () => {
  // Each row lists the expected address, order and flag. The text "false" does not disable a
  // banner, while the number 0 does.
  it.each([
    [{ imageUrl: 'a.png', sortOrder: 2.9, enabled: false }, ['a.png', 2, false]],
    [{ image_url: 'b.png', sort_order: 1 }, ['b.png', 1, true]],
    [{ imageUrl: 'c.png', enabled: 'false' }, ['c.png', 0, true]],
    [{ imageUrl: 'd.png', enabled: 0 }, ['d.png', 0, false]],
    [{ imageUrl: 'e.png', enabled: 2 }, ['e.png', 0, true]],
    [{}, ['', 0, true]],
  ])('%j', (json, [url, order, enabled]) => {
    const b = VipBanner.fromJson(json);
    expect([b.imageUrl, b.sortOrder, b.enabled]).toEqual([url, order, enabled]);
  });

  // Even a text of digits fails here, unlike the days of a plan.
  it('fails on a sort order that is not a number', () => {
    expect(() => VipBanner.fromJson({ sortOrder: '1' })).toThrow();
  });
});
