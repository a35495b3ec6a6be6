/*
 * Feeds parse a table of numbers, texts and a boolean: fractions truncate (2.7 gives 2), anything
 * above 2 is held at 2, and unreadable input gives 0.
 */
import { describe, expect, it } from 'vitest';
import { VipLevelUtil } from './vip_level_util';

describe('VipLevelUtil.parse', () => {
  it.each([
    [null, 0],
    [undefined, 0],
    [0, 0],
    [1, 1],
    [2, 2],
    [5, 2],
    [-3, 0],
    [2.7, 2],
    [1.2, 1],
    [Number.NaN, 0],
    [' svip ', 2],
    ['Vip', 1],
    ['2', 2],
    ['1', 1],
    ['3', 2],
    ['-1', 0],
    ['gold', 0],
    ['', 0],
    [true, 0],
    ['99999999999999999999', 2],
  ])('%j gives %i', (value, level) => {
    expect(VipLevelUtil.parse(value)).toBe(level);
  });
});
