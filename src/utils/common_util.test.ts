/*
 * Pins the texts CommonUtil writes for counts, elapsed times and chat times, mostly at the values
 * where one unit gives way to the next. The time cases pass their own now, so they do not depend
 * on the clock; the id test reads the real time.
 */
import { describe, expect, it } from 'vitest';
import { CommonUtil } from './common_util';

describe('CommonUtil.formatCount', () => {
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1万'],
    [15000, '1.5万'],
    [12345, '1.2万'],
    [19999, '2.0万'],
    [99999999, '10000.0万'],
    [100000000, '1亿'],
    [123456789, '1.2亿'],
    [250000000, '2.5亿'],
  ])('%d → %s', (n, text) => {
    // The unit is chosen before rounding: 19999 / 10000 is 1.9999, not whole, so toFixed(1) gives
    // 2.0, while 10000 divides evenly and shows no decimal.
    expect(CommonUtil.formatCount(n)).toBe(text);
  });
});

describe('CommonUtil.formatRelativeTime', () => {
  const now = new Date(2024, 5, 15, 12, 0, 0).getTime();
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;
  it.each([
    [-5 * m, '刚刚'],
    [0, '刚刚'],
    [59 * s, '刚刚'],
    [60 * s, '1分钟前'],
    [59 * m + 59 * s, '59分钟前'],
    [h, '1小时前'],
    [23 * h + 59 * m, '23小时前'],
    [d, '1天前'],
    [6 * d + 23 * h, '6天前'],
    [7 * d, '1周前'],
    [29 * d, '4周前'],
    [30 * d, '1个月前'],
    [364 * d, '12个月前'],
    [365 * d, '1年前'],
    [800 * d, '2年前'],
  ])('%d ms ago → %s', (ago, text) => {
    // Days are floored before they are divided: 364 days give floor(364 / 30) = 12 months, and
    // years start at 365.
    expect(CommonUtil.formatRelativeTime(now - ago, now)).toBe(text);
  });

  it('reads server texts and gives the empty text for one that does not read', () => {
    // 03:00Z is 11:00 at UTC+8, one hour before the local noon given as now; in another time zone
    // the answer would differ.
    expect(CommonUtil.formatRelativeTime('2024-06-15T03:00:00Z', new Date(2024, 5, 15, 12, 0, 0))).toBe(
      '1小时前',
    );
    expect(CommonUtil.formatRelativeTime('昨天', now)).toBe('');
  });
});

describe('CommonUtil.formatChatTime', () => {
  const now = new Date(2024, 0, 1, 9, 30);
  it.each([
    [new Date(2024, 0, 1, 0, 5), '00:05'],
    [new Date(2023, 11, 31, 23, 59), '昨天 23:59'],
    [new Date(2023, 11, 30, 8, 0), '2023-12-30 08:00'],
    [new Date(2023, 0, 1, 9, 30), '2023-01-01 09:30'],
  ])('%s → %s (around a new year)', (time, text) => {
    // Yesterday is tested before the year, so 31 December still reads as 昨天 on 1 January.
    expect(CommonUtil.formatChatTime(time, now)).toBe(text);
  });

  it.each([
    [new Date(2024, 6, 10, 14, 3), '14:03'],
    [new Date(2024, 6, 9, 21, 0), '昨天 21:00'],
    [new Date(2024, 2, 1, 7, 8), '03-01 07:08'],
    [new Date(2023, 6, 10, 14, 3), '2023-07-10 14:03'],
  ])('%s → %s (mid-year)', (time, text) => {
    expect(CommonUtil.formatChatTime(time, new Date(2024, 6, 10, 18, 0))).toBe(text);
  });
});

describe('CommonUtil.generateUniqueId', () => {
  it('is epoch milliseconds, "_" and a number below 99999', () => {
    const before = Date.now();
    const [ms, rnd] = CommonUtil.generateUniqueId().split('_');
    expect(Number(ms)).toBeGreaterThanOrEqual(before);
    expect(Number(rnd)).toBeGreaterThanOrEqual(0);
    expect(Number(rnd)).toBeLessThanOrEqual(99998);
  });
});
