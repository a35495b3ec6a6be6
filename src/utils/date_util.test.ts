/*
 * Checks which server texts parseServerDateTime accepts, to which instant, and how
 * formatDatePattern writes a local time. Expected instants are compared in UTC through
 * toISOString, so the zoneless cases hold only while the tests run at UTC+8.
 */
import { describe, expect, it } from 'vitest';
import { formatDatePattern, parseServerDateTime } from './date_util';

describe('parseServerDateTime', () => {
  // The tests run in Asia/Shanghai (UTC+8): a text without a zone is local time.
  it.each([
    ['2024-03-05', '2024-03-04T16:00:00.000Z'],
    ['20240305', '2024-03-04T16:00:00.000Z'],
    ['2024-03-05T10:20:30', '2024-03-05T02:20:30.000Z'],
    ['2024-03-05 10:20:30', '2024-03-05T02:20:30.000Z'],
    ['2024-03-05 10:20', '2024-03-05T02:20:00.000Z'],
    ['2024-03-05T10:20:30.123456', '2024-03-05T02:20:30.123Z'],
    ['2024-03-05T10:20:30.5', '2024-03-05T02:20:30.500Z'],
    ['2024-03-05T10:20:30Z', '2024-03-05T10:20:30.000Z'],
    ['2024-03-05T10:20:30.999z', '2024-03-05T10:20:30.999Z'],
    ['2024-03-05T10:20:30+08:00', '2024-03-05T02:20:30.000Z'],
    ['2024-03-05T10:20:30-0130', '2024-03-05T11:50:30.000Z'],
    ['2024-03-05T10:20:30+05', '2024-03-05T05:20:30.000Z'],
    ['20240305T102030Z', '2024-03-05T10:20:30.000Z'],
    ['20300506T083000', '2030-05-06T00:30:00.000Z'],
    ['2024-05-01T08:30:00+02:00', '2024-05-01T06:30:00.000Z'],
    ['2030-05-06T08:30:00-05:30', '2030-05-06T14:00:00.000Z'],
    ['  2024-02-29 00:00:00  ', '2024-02-28T16:00:00.000Z'],
  ])('%j → %s', (text, iso) => {
    // An offset is subtracted from the written time: 10:20:30-0130 gives 10:20:30 + 1:30 =
    // 11:50:30Z. Fraction digits past the third are cut, not rounded, and .5 is padded to 500 ms.
    expect(parseServerDateTime(text)?.toISOString()).toBe(iso);
  });

  it.each([
    '',
    '昨天',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    // no rolling over into the next month or day
    '2024-02-31',
    '2030-02-30',
    '2030-05-06T25:00:00',
    // only four-digit years without a sign
    '+002024-05-01',
    '20240305x',
    '2024-03-05T24:00:00',
    '2024-03-05T10:60',
    '2024/03/05',
    '1709600000000',
    '2024-03-05T10:20:30+25:00',
  ])('%j does not read', (text) => {
    // Some of these fit the pattern and fall to the range checks, such as hour 24 or offset hour
    // 25; others, such as 2024/03/05 and the 13 digits, do not match it.
    expect(parseServerDateTime(text)).toBeUndefined();
  });

  it('answers undefined for values that are not texts', () => {
    expect(parseServerDateTime(undefined)).toBeUndefined();
    // A number is refused by its type, even one that would be a valid epoch time.
    expect(parseServerDateTime(1709600000000)).toBeUndefined();
  });
});

describe('formatDatePattern', () => {
  it('writes two-digit fields, a four-digit year and a 24-hour clock', () => {
    expect(formatDatePattern(new Date(2024, 0, 2, 15, 4, 5), 'yyyy-MM-dd HH:mm:ss')).toBe(
      '2024-01-02 15:04:05',
    );
  });
});
