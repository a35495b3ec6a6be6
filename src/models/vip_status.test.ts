/*
 * Fixes how a membership status is read, written and judged active. The reading tests cover
 * defaults, alternative keys, strict counts and the rule that the first key holding a value
 * settles a right. The activity tests combine level and expiry, since neither alone makes a
 * member. Most cases pass plain objects; those that depend on how a number is spelled go through
 * JSON text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '../utils/json_util';
import { VipStatus } from './vip_status';

/**
 * Parsing from text keeps the spelling of a number visible to the reader: in a plain object 3.0
 * and 3 are the same value.
 */
const fromText = (text: string) => VipStatus.fromJson(parseJson(text) as Record<string, unknown>);

/**
 * Both times lie far from the present, so the results do not depend on the day the tests run.
 */
const FUTURE = '2999-01-01T00:00:00Z';
const PAST = '2000-01-01T00:00:00Z';

// Runs after a failed test as well, so a frozen clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('VipStatus.fromJson', () => {
  it('takes the defaults of a non-member from an empty object', () => {
    const s = VipStatus.fromJson({});
    // The whole object is compared, so a default that changes or a key that is added shows up
    // here.
    expect(s.toJson()).toEqual({
      vip_level: 0,
      vip_expire_time: null,
      total_like_count: 0,
      max_free_like_count: 10,
      free_like_remaining: null,
      remaining_chats: 5,
      can_message: false,
      can_view_likes: false,
      can_location: false,
    });
  });

  it('reads the camelCase keys and older names', () => {
    // The level may come as a name, "SVIP" giving 2, and "daily_like_count" fills the total like
    // count.
    const s = VipStatus.fromJson({
      vipLevel: 'SVIP',
      vipExpireTime: FUTURE,
      daily_like_count: 3,
      dailyFreeLikeCount: 20,
      freeLikeRemaining: 7,
      remainingChats: 0,
      canSendMessage: true,
      canViewLikes: true,
      canUseLocation: true,
    });
    expect(s.vipLevel).toBe(2);
    expect(s.vipExpireTime?.toISOString()).toBe('2999-01-01T00:00:00.000Z');
    expect([s.totalLikeCount, s.maxFreeLikeCount, s.freeLikeRemaining, s.remainingChats]).toEqual([
      3, 20, 7, 0,
    ]);
    expect([s.canMessage, s.canViewLikes, s.canLocation]).toEqual([true, true, true]);
  });

  // The two keys differ in strictness: can_message accepts true or 1, canSendMessage only true. A
  // null passes the decision on to the second key, but 0, false and "1" count as values and settle
  // it as false.
  it.each([
    [{ can_message: true }, true],
    [{ can_message: 1 }, true],
    [{ can_message: '1' }, false],
    [{ can_message: 'true' }, false],
    [{ canSendMessage: 1 }, false],
    [{ can_message: null, canSendMessage: true }, true],
    [{ can_message: 0, canSendMessage: true }, false],
    [{ can_message: false, canSendMessage: true }, false],
    [{ can_message: '1', canSendMessage: true }, false],
  ])('reads the messaging right of %j as %s', (json, expected) => {
    expect(VipStatus.fromJson(json).canMessage).toBe(expected);
  });

  it.each([
    ['can_view_likes', 'canViewLikes'],
    ['can_location', 'canUseLocation'],
  ])('lets the first key holding a value decide the right %s, then %s', (firstKey, secondKey) => {
    // Picks the getter that belongs to the key pair under test, so both rights run through the
    // same five checks.
    const right = (json: Record<string, unknown>) => {
      const s = VipStatus.fromJson(json);
      return firstKey === 'can_location' ? s.canLocation : s.canViewLikes;
    };
    expect(right({ [firstKey]: false, [secondKey]: true })).toBe(false);
    expect(right({ [firstKey]: 0, [secondKey]: true })).toBe(false);
    expect(right({ [firstKey]: null, [secondKey]: true })).toBe(true);
    expect(right({ [secondKey]: true })).toBe(true);
    // A granted right is equally final: 1 under the first key is not undone by false under the
    // second.
    expect(right({ [firstKey]: 1, [secondKey]: false })).toBe(true);
  });

  it.each([['{"remaining_chats": 3.0}'], ['{"total_like_count": 1e2}'], ['{"max_free_like_count": 10.0}']])(
    'fails on a whole count written as a real: %s',
    (text) => {
      // Each of these equals a whole number, so only the way it is written can make the reading
      // fail.
      expect(() => fromText(text)).toThrow();
    },
  );

  // Negative counts are limited, not rejected, and a remaining count of -1 becomes 0 rather than
  // null.
  it('reads a count below 0 as 0', () => {
    const s = fromText('{"remaining_chats": -2, "free_like_remaining": -1, "total_like_count": -9}');
    expect([s.remainingChats, s.freeLikeRemaining, s.totalLikeCount]).toEqual([0, 0, 0]);
  });

  it.each([
    { remaining_chats: '3' },
    { total_like_count: 2.5 },
    { max_free_like_count: '10' },
    { free_like_remaining: true },
  ])('fails on a count of the wrong kind: %j', (json) => {
    expect(() => VipStatus.fromJson(json)).toThrow();
  });

  it('reads what it wrote', () => {
    // The expiry carries milliseconds and an offset: 07:08:09.123 at +08:00 is 23:08:09.123 UTC on
    // the day before. Losing either part in writing would break the equality below.
    const s = VipStatus.fromJson({
      vip_level: 1,
      vip_expire_time: '2030-05-06T07:08:09.123+08:00',
      total_like_count: 4,
      free_like_remaining: 6,
      remaining_chats: 2,
      can_location: 1,
    });
    const again = VipStatus.fromJson(s.toJson());
    expect(again).toEqual(s);
    expect(Object.keys(s.toJson())).toEqual([
      'vip_level',
      'vip_expire_time',
      'total_like_count',
      'max_free_like_count',
      'free_like_remaining',
      'remaining_chats',
      'can_message',
      'can_view_likes',
      'can_location',
    ]);
  });
});

describe('VipStatus activity', () => {
  // Membership needs a level above 0 and an expiry still ahead. A missing or unreadable expiry
  // therefore counts as inactive, not as unlimited.
  it.each([
    ['active SVIP', { vip_level: 2, vip_expire_time: FUTURE }, { active: true, vip: true, svip: true }],
    ['active VIP', { vip_level: 1, vip_expire_time: FUTURE }, { active: true, vip: true, svip: false }],
    ['SVIP without expiry', { vip_level: 2 }, { active: false, vip: false, svip: false }],
    ['expired SVIP', { vip_level: 2, vip_expire_time: PAST }, { active: false, vip: false, svip: false }],
    [
      'level 0 with expiry',
      { vip_level: 0, vip_expire_time: FUTURE },
      { active: false, vip: false, svip: false },
    ],
    [
      'unparseable expiry',
      { vip_level: 1, vip_expire_time: 'soon' },
      { active: false, vip: false, svip: false },
    ],
  ])('%s', (_name, json, expected) => {
    const s = VipStatus.fromJson(json);
    expect({ active: s.isActive, vip: s.isVip, svip: s.isSuperVip }).toEqual(expected);
    // An expired member needs a purchase just like someone who never had a level.
    expect(s.needPurchase).toBe(!expected.vip);
  });

  it('ends exactly at the expiry', () => {
    // The clock is frozen before the status is read, so the one-second gap to the expiry is exact.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
    const s = VipStatus.fromJson({ vip_level: 1, vip_expire_time: '2030-01-01T00:00:01Z' });
    expect(s.isActive).toBe(true);
    // The same object is asked again after the clock moves, which shows that activity is worked
    // out on each read. The expiry instant itself is already outside the membership.
    vi.setSystemTime(new Date('2030-01-01T00:00:01Z'));
    expect(s.isActive).toBe(false);
  });
});
