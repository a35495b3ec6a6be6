/*
 * Checks the pure functions behind the personal centre's texts and menu, and the reader that turns
 * a photo list payload into wall addresses. Most cases are tables of input and expected result,
 * chosen around the values where the answer changes. The menu cases start with every entry visible
 * and flip one switch at a time. The expiry cases also go through VipStatus parsing and storing,
 * and their outcome depends on the time zone of the run.
 */
import { describe, expect, it } from 'vitest';
import { VipStatus } from '../../models/vip_status';
import { parseJson } from '../../utils/json_util';
import {
  buildMenuItems,
  countBadgeText,
  filterMenuItems,
  type MenuSwitches,
  membershipPillText,
  menuCount,
  mineCountText,
  vipExpiryText,
} from './mine_rules';
import { wallPhotosFromPayload } from '../../services/mine_service';

// The unit is picked before rounding: 99,999,999 is still below one 亿, so it becomes 9999.9999 万
// and rounds to "10000.0万".
describe('count text', () => {
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [15000, '1.5万'],
    [99_999_999, '10000.0万'],
    [100_000_000, '1.0亿'],
    [250_000_000, '2.5亿'],
  ])('%i reads %s', (count, text) => {
    expect(mineCountText(count)).toBe(text);
  });
});

// Null tells the page to draw no badge, which covers zero and negative counts; 99 is the last
// number written out.
describe('count badge', () => {
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12000, '99+'],
  ])('%i shows %j', (count, text) => {
    expect(countBadgeText(count)).toBe(text);
  });
});

// Activity outranks level: a lapsed level 2 reads the same as no status at all.
describe('membership pill', () => {
  it.each([
    [null, '开通会员'],
    [{ vipLevel: 0, isActive: false }, '开通会员'],
    [{ vipLevel: 1, isActive: false }, '开通会员'],
    [{ vipLevel: 1, isActive: true }, '升级SVIP'],
    [{ vipLevel: 2, isActive: true }, '续费SVIP'],
    [{ vipLevel: 2, isActive: false }, '开通会员'],
  ])('%j reads %s', (status, text) => {
    expect(membershipPillText(status)).toBe(text);
  });
});

describe('filterMenuItems', () => {
  // Youth mode is the one switch that hides entries when on, so it is false in this baseline.
  const all: MenuSwitches = { youthMode: false, showVipCharge: true, giftEnabled: true, csEnabled: true };
  const titles = (s: Partial<MenuSwitches>) =>
    filterMenuItems(buildMenuItems(), { ...all, ...s }).map((i) => i.title);

  it('keeps all twelve in order with every switch on', () => {
    expect(titles({})).toEqual([
      '我的动态',
      '我的收藏',
      '在线客服',
      '我的关注',
      '我的粉丝',
      '钻石充值',
      '礼物记录',
      '谁喜欢了我',
      '谁看了我',
      'VIP会员',
      '浏览历史',
      '设置',
    ]);
  });

  it.each([
    ['youth mode', { youthMode: true }, ['谁喜欢了我']],
    ['charging hidden', { showVipCharge: false }, ['VIP会员']],
    ['gifts off', { giftEnabled: false }, ['钻石充值', '礼物记录']],
    ['customer service off', { csEnabled: false }, ['在线客服']],
  ])('%s drops %j', (_name, s, dropped) => {
    const kept = titles(s);
    // Comparing the difference with the exact list catches an entry dropped by mistake as well as
    // one wrongly kept.
    expect(titles({}).filter((t) => !kept.includes(t))).toEqual(dropped);
  });

  it('reads the counts behind the count keys', () => {
    const user = { followingCount: 3, followerCount: 4, likedMeCount: 5, visitorCount: 6 };
    expect(
      ['following', 'follower', 'likedMe', 'visitor', 'other', undefined].map((k) => menuCount(user, k)),
    ).toEqual([3, 4, 5, 6, 0, 0]);
    expect(menuCount(null, 'following')).toBe(0);
  });
});

describe('wall photos from the photo list', () => {
  it('reads objects and texts, drops empty and stock addresses', () => {
    // Three of six survive: one object has no address, one address is a stock picture and one lies
    // outside uploads.
    const payload = [
      { photoUrl: 'http://h/uploads/a.jpg' },
      { photo_url: 'http://h/uploads/b.jpg' },
      'http://h/uploads/c.jpg',
      { other: 1 },
      'https://images.unsplash.com/x.jpg',
      'http://h/static/d.jpg',
    ];
    expect(wallPhotosFromPayload(payload)).toEqual([
      'http://h/uploads/a.jpg',
      'http://h/uploads/b.jpg',
      'http://h/uploads/c.jpg',
    ]);
  });

  // Null differs from a list: the page's load then skips setting the wall and keeps the photos it
  // has.
  it.each([[{ list: [] }], [null], ['x']])('leaves the wall alone for %j', (payload) => {
    expect(wallPhotosFromPayload(payload)).toBeNull();
  });
});

describe('membership expiry line', () => {
  it('writes the stored date with two-digit month and day', () => {
    expect(vipExpiryText(new Date(2025, 2, 7, 23, 59))).toBe('2025-03-07 到期');
  });

  // The tests run in Asia/Shanghai, eight hours ahead of UTC.
  it.each([
    ['2025-03-07T20:00:00Z', '2025-03-07 到期'],
    ['2025-03-07T20:00:00+00:00', '2025-03-07 到期'],
    ['2025-03-08T02:00:00+08:00', '2025-03-07 到期'],
    ['2025-03-07 23:30:00', '2025-03-07 到期'],
    ['2025-03-07', '2025-03-07 到期'],
    ['2025-12-31T23:59:59.999Z', '2025-12-31 到期'],
  ])('shows %s as the date parts of the time as parsed: %s', (written, line) => {
    // A time with a zone is shown by its UTC date: 02:00+08:00 on the 8th is 18:00 UTC on the 7th.
    // Likewise 20:00Z stays on the 7th, though it is already 04:00 on the 8th in Shanghai.
    const status = VipStatus.fromJson({ vip_level: 1, vip_expire_time: written });
    expect(vipExpiryText(status.vipExpireTime!)).toBe(line);
    // The stored copy of the status keeps the same date.
    const stored = VipStatus.fromJson(parseJson(JSON.stringify(status.toJson())) as Record<string, unknown>);
    expect(vipExpiryText(stored.vipExpireTime!)).toBe(line);
    // The line shows only the day, so the exact instant is compared too.
    expect(stored.vipExpireTime!.getTime()).toBe(status.vipExpireTime!.getTime());
  });
});
