/*
 * Checks the pure rules behind the membership offer: price texts, nearby line, background pictures
 * and scrolling time. The price and count cases chain two functions, as the panel does, so they
 * cover the fallback and the formatting together.
 */
import { describe, expect, it } from 'vitest';
import { VipBanner } from '../models/vip_banner';
import { VipPackage } from '../models/vip_package';
import {
  monthVip,
  nearbyCountFrom,
  nearbyLine,
  offerBannerUrls,
  offerMarqueePeriodMs,
  offerTexts,
} from './vip_certification_rules';

describe('the offer values', () => {
  it.each([
    ['the built-in plans', VipPackage.defaultPackages, '原价128', '入场费 ¥30', '去认证 ¥30'],
    [
      'no VIP month plan',
      [new VipPackage({ level: 2, planType: 'month', price: 9800 })],
      '原价128',
      '入场费 ¥30',
      '去认证 ¥30',
    ],
    [
      '4500 fen listed at 6800',
      [new VipPackage({ level: 1, price: 4500, originalPrice: 6800 })],
      '原价68',
      '入场费 ¥45',
      '去认证 ¥45',
    ],
    [
      'a list price of 0',
      [new VipPackage({ level: 1, price: 4500, originalPrice: 0 })],
      '原价128',
      '入场费 ¥45',
      '去认证 ¥45',
    ],
    [
      'fen beyond whole yuan',
      [new VipPackage({ level: 1, price: 2999, originalPrice: 9999 })],
      '原价99',
      '入场费 ¥29',
      '去认证 ¥29',
    ],
  ])('%s', (_name, packages, original, entryFee, payLabel) => {
    // `monthVip` skips the level 2 plan of the second row, so that row reads like the built-in
    // plans. Prices are cut, not rounded: 2999 fen gives 29 and 9999 gives 99.
    expect(offerTexts(monthVip(packages))).toEqual({ original, entryFee, payLabel });
  });

  it('sells "VIP月卡" when the server has no VIP month plan', () => {
    expect(monthVip([]).packageName).toBe('VIP月卡');
  });

  it.each([
    [0, '附近已有3286位用户 快与TA一对一私密约会'],
    [-4, '附近已有3286位用户 快与TA一对一私密约会'],
    [57, '附近已有57位用户 快与TA一对一私密约会'],
  ])('a count of %i reads %s', (count, line) => {
    // 0 and -4 are both replaced by 3286 before the line is built; 57 passes through.
    expect(nearbyLine(nearbyCountFrom(count))).toBe(line);
  });
});

describe('the offer background', () => {
  it('falls back to the picture shipped with the app, never an outside host', () => {
    // An address of spaces only is empty once trimmed and gets filtered out, which leaves the
    // fallback picture alone.
    const [only, ...rest] = offerBannerUrls([new VipBanner('   ')]);
    expect(rest).toEqual([]);
    expect(only).toMatch(/^\/.*assets\/vip\/offer_fallback\.svg$/);
    // An empty list must end in the same single picture as a list of blank banners.
    expect(offerBannerUrls([])).toEqual([only]);
  });

  it('keeps the banners in order and scrolls one picture every 18 seconds', () => {
    const urls = offerBannerUrls([
      new VipBanner('https://cdn.example.com/1.jpg'),
      new VipBanner('https://cdn.example.com/2.jpg'),
    ]);
    expect(urls).toEqual(['https://cdn.example.com/1.jpg', 'https://cdn.example.com/2.jpg']);
    // 3 pictures at 18,000 ms each make 54,000 ms.
    expect(offerMarqueePeriodMs(3)).toBe(54_000);
  });
});
