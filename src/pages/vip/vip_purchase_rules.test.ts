/*
 * Checks the purchase page's rules as pure functions, mostly through tables of input and expected
 * text. The membership cases pass a fixed time as the second argument, so their results do not
 * depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { VipStatus } from '../../models/vip_status';
import {
  clampSelectedIndex,
  expireText,
  planLengthText,
  planPeriodWord,
  purchaseDoneText,
  svipOnVipTabNote,
  svipTabButtonState,
  vipTabButtonState,
} from './vip_purchase_rules';

/**
 * Months count from zero: this is 15 January 2025, 12:00 local time, which puts the 7 March expiry
 * below after it and the 1 January one before it.
 */
const now = new Date(2025, 0, 15, 12, 0).getTime();
const status = (vipLevel: number, expiry: Date | null) => new VipStatus({ vipLevel, vipExpireTime: expiry });
const later = new Date(2025, 2, 7, 9, 30);
const earlier = new Date(2025, 0, 1);

// The comparison is strict, so an expiry equal to the current time already counts as ended. The
// UTC row guards the written date: 20:00Z on 7 March is already 8 March in a zone such as UTC+8,
// yet the text must keep the 7th.
describe('expireText', () => {
  it.each([
    ['no membership', status(0, later), '未开通'],
    ['an active VIP', status(1, later), '2025-03-07 到期'],
    ['an active SVIP in December', status(2, new Date(2025, 11, 31)), '2025-12-31 到期'],
    ['an expired VIP', status(1, earlier), '未开通'],
    ['a level without expiry', status(2, null), '未开通'],
    ['an expiry at this very moment', status(1, new Date(now)), '未开通'],
    [
      'an expiry written in UTC, by its own date',
      VipStatus.fromJson({ vip_level: 2, vip_expire_time: '2025-03-07T20:00:00Z' }),
      '2025-03-07 到期',
    ],
  ])('%s', (_name, s, text) => {
    expect(expireText(s, now)).toBe(text);
  });
});

// Each row gives the status, the expected VIP and SVIP buttons, and whether the note appears. An
// expired level 2 must read the same as no membership.
describe('tab button states', () => {
  it.each([
    [
      'active SVIP',
      status(2, later),
      { enabled: false, label: '已是SVIP' },
      { enabled: true, label: '续费' },
      true,
    ],
    [
      'active VIP',
      status(1, later),
      { enabled: true, label: '续费' },
      { enabled: true, label: '升级到SVIP' },
      false,
    ],
    [
      'expired SVIP',
      status(2, earlier),
      { enabled: true, label: '立即开通' },
      { enabled: true, label: '立即开通' },
      false,
    ],
    [
      'no membership',
      status(0, null),
      { enabled: true, label: '立即开通' },
      { enabled: true, label: '立即开通' },
      false,
    ],
  ])('%s', (_name, s, vip, svip, note) => {
    expect(vipTabButtonState(s, now)).toEqual(vip);
    expect(svipTabButtonState(s, now)).toEqual(svip);
    // Only the presence of the note is compared, not its wording.
    expect(svipOnVipTabNote(s, now) !== undefined).toBe(note);
  });
});

// The "week" row covers the fallback: an unlisted plan type reads as a month.
describe('plan tiles', () => {
  it.each([
    ['month', '月卡', '1个月'],
    ['quarter', '季卡', '3个月'],
    ['year', '年卡', '12个月'],
    ['week', '月卡', '1个月'],
  ])('%s reads %s, %s', (planType, word, length) => {
    expect(planPeriodWord({ planType })).toBe(word);
    expect(planLengthText({ planType })).toBe(length);
  });

  // Index 3 of 3 is one past the end and falls back to 0, as do a negative index and an empty
  // list.
  it.each([
    [2, 3, 2],
    [3, 3, 0],
    [1, 0, 0],
    [-1, 3, 0],
  ])('index %i of %i plans highlights %i', (index, count, shown) => {
    expect(clampSelectedIndex(index, count)).toBe(shown);
  });

  it('names the level in the snack bar after a payment', () => {
    expect(purchaseDoneText(1)).toBe('VIP 已开通');
    expect(purchaseDoneText(2)).toBe('SVIP 已开通');
  });
});
