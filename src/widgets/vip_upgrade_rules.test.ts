/*
 * Pins the rules behind the upgrade dialog without rendering it: which level opens, which texts
 * and prices appear, and which banner entries are kept and in what order. Most cases pass plain
 * values to a rule and compare the result. The request cases pass in a fake fetch, so no network
 * is used.
 */
import { describe, expect, it, vi } from 'vitest';
import { VipLimitType } from '../models/vip_limit_type';
import { VipPackage } from '../models/vip_package';
import {
  fetchUpgradeBanners,
  hintText,
  initialLevel,
  monthPlanOf,
  readUpgradeBanners,
  upgradeBannerImage,
  upgradeButton,
  upgradeMarqueePeriodMs,
  upgradeTitle,
} from './vip_upgrade_rules';

const defaults = VipPackage.defaultPackages;

describe('level, title and hint', () => {
  // Required levels outside 1 and 2 are pulled to the nearest card: 0 opens on 1 and 3 opens on 2.
  // The title is looked up from the resulting level, not from the required one.
  it.each([
    [0, 1, '开通VIP会员'],
    [1, 1, '开通VIP会员'],
    [2, 2, '开通超级VIP'],
    [3, 2, '开通超级VIP'],
  ])('required level %i opens on level %i titled %s', (required, level, title) => {
    expect(initialLevel(required)).toBe(level);
    expect(upgradeTitle(initialLevel(required))).toBe(title);
  });

  it.each([
    [VipLimitType.likeLimit, '今日喜欢次数已用完'],
    [VipLimitType.messageLimit, '今日聊天次数已用完'],
    [VipLimitType.viewLikesLimit, '查看谁喜欢了我需开通 SVIP'],
    [VipLimitType.locationLimit, '定位功能需开通 SVIP'],
    [VipLimitType.recommendBlur, '查看完整资料需开通 VIP'],
  ])('%s hints %s', (limit, hint) => {
    expect(hintText(limit)).toBe(hint);
  });
});

describe('month price and button', () => {
  // Whole amounts carry no decimals, as in ¥30. A plan without an original price gives null for
  // its text, not an empty string.
  it('prices the built-in month plans', () => {
    expect(upgradeButton(defaults, 1)).toEqual({ label: '立即开通 VIP ¥30', enabled: true });
    expect(upgradeButton(defaults, 2)).toEqual({ label: '立即开通 SVIP ¥98', enabled: true });
    expect(monthPlanOf(defaults, 1)?.packageName).toBe('VIP月卡');
    expect(monthPlanOf(defaults, 1)?.originalPriceText).toBeNull();
  });

  // Prices are held in fen: 2990 divided by 100 shows as ¥29.90. Level 2 has quarter and year
  // plans, but neither replaces the missing month plan, so its label has no price and the button
  // is disabled.
  it('shows fen and disables the button of a level without month plan', () => {
    const plans = [
      new VipPackage({ level: 1, planType: 'month', price: 2990 }),
      new VipPackage({ level: 2, planType: 'quarter', price: 25800 }),
      new VipPackage({ level: 2, planType: 'year', price: 88800 }),
    ];
    expect(upgradeButton(plans, 1).label).toBe('立即开通 VIP ¥29.90');
    expect(upgradeButton(plans, 2)).toEqual({ label: '立即开通 SVIP', enabled: false });
  });
});

describe('banner entries of the dialog', () => {
  // Text is accepted only as an envelope with a "data" list; a bare list sent as text gives no
  // entries. Only the number 1 and the boolean true count as enabled, so 2, the text 'true' and a
  // missing field drop the entry.
  it.each([
    ['an envelope', { code: 0, data: [{ enabled: 1, imageUrl: 'a' }] }, ['a']],
    ['a bare list', [{ enabled: true, imageUrl: 'b' }], ['b']],
    ['a text envelope', '{"data":[{"enabled":1,"imageUrl":"c"}]}', ['c']],
    ['a text bare list', '[{"enabled":1,"imageUrl":"d"}]', []],
    ['an object without a list', { data: { list: [] } }, []],
    [
      'entries not enabled',
      [{ imageUrl: 'x' }, { enabled: 0 }, { enabled: 2 }, { enabled: 'true' }, 'y'],
      [],
    ],
  ])('%s', (_name, body, images) => {
    expect(readUpgradeBanners(body).map((e) => e.imageUrl)).toEqual(images);
  });

  // The sort keys are 3.7, 0, 0 and -1, because a missing and a null sortOrder both count as 0.
  // The two zeros keep their server order, which needs a stable sort.
  it('sorts by sortOrder, absent as 0, equal orders in server order', () => {
    const body = [
      { enabled: 1, imageUrl: 'late', sortOrder: 3.7 },
      { enabled: 1, imageUrl: 'first' },
      { enabled: 1, imageUrl: 'second', sortOrder: null },
      { enabled: 1, imageUrl: 'early', sortOrder: -1 },
    ];
    expect(readUpgradeBanners(body).map((e) => e.imageUrl)).toEqual(['early', 'first', 'second', 'late']);
  });

  it('fails on text that is no JSON and on a sortOrder that is no number among several', () => {
    expect(() => readUpgradeBanners('<html>')).toThrow();
    expect(() =>
      readUpgradeBanners([
        { enabled: 1, sortOrder: '1' },
        { enabled: 1, sortOrder: 2 },
      ]),
    ).toThrow();
    // A single entry has nothing to be compared with, so its text sortOrder goes unnoticed and the
    // entry is kept.
    expect(readUpgradeBanners([{ enabled: 1, sortOrder: '1' }])).toHaveLength(1);
  });

  it('takes the picture from "imageUrl" only', () => {
    expect(upgradeBannerImage({ imageUrl: 'https://cdn.example.com/b1.jpg' })).toBe(
      'https://cdn.example.com/b1.jpg',
    );
    // Another spelling of the key gives an empty string rather than an error.
    expect(upgradeBannerImage({ image_url: 'https://cdn.example.com/b1.jpg' })).toBe('');
  });

  it('runs the marquee one banner every 3.5 seconds', () => {
    expect(upgradeMarqueePeriodMs(2)).toBe(7000);
  });
});

describe('fetchUpgradeBanners', () => {
  const reply = (status: number, body: string, type = 'application/json') =>
    vi.fn(async () => new Response(body, { status, headers: { 'content-type': type } }));

  it('asks without a token and reads a JSON list body', async () => {
    // The same kind of text handed straight to readUpgradeBanners gives no entries, so this pins
    // that a list body served as JSON is parsed first.
    const f = reply(200, '[{"enabled":1,"imageUrl":"a"}]');
    expect(await fetchUpgradeBanners(f as unknown as typeof fetch)).toHaveLength(1);
    const [url, init] = f.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/api\/vip-banner\/list$/);
    // With no headers passed at all, no authorization header can be among them.
    expect(init.headers).toBeUndefined();
  });

  it('fails on a status outside 200 to 299', async () => {
    // The rejection matters to the dialog, which catches it and keeps its placeholder.
    await expect(fetchUpgradeBanners(reply(500, '{}') as unknown as typeof fetch)).rejects.toThrow();
  });
});
