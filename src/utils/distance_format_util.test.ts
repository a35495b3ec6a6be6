/*
 * Pins the distance labels for kilometres, with and without the 距你 prefix, and for metres,
 * including the inputs that must give an empty text. Both kilometre forms share one table, since
 * they differ only in the prefix.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { DistanceFormatUtil, formatMetresDistance } from './distance_format_util';

describe('DistanceFormatUtil', () => {
  it.each([
    [0, '距你0m'],
    [0.35, '距你350m'],
    [0.0005, '距你1m'],
    [0.9996, '距你1000m'],
    [1, '距你1km'],
    [2.0, '距你2km'],
    [2.46, '距你2.5km'],
    [3.25, '距你3.3km'],
    [99.94, '距你99.9km'],
    [99.96, '距你100km'],
    [100, '距你100km'],
    [150.4, '距你150km'],
    [150.5, '距你151km'],
  ])('formatDistanceToYou(%f) is %s, and the card text drops the prefix', (km, text) => {
    // The unit is chosen before rounding, so 0.9996 km stays in metres and reads 1000m. 99.96 is
    // under 100, becomes 100.0 with one decimal and then loses the .0.
    expect(DistanceFormatUtil.formatDistanceToYou(km)).toBe(text);
    expect(DistanceFormatUtil.formatNearbyCardDistance(km)).toBe(text.replace('距你', ''));
  });

  it.each([[-0.1], [Number.NaN], [Number.POSITIVE_INFINITY], [Number.NEGATIVE_INFINITY]])(
    'a distance of %f has no label (never "距你NaNkm")',
    (km) => {
      expect(DistanceFormatUtil.formatDistanceToYou(km)).toBe('');
      expect(DistanceFormatUtil.formatNearbyCardDistance(km)).toBe('');
      expect(DistanceFormatUtil.formatKm(km)).toBe('');
    },
  );

  it('an absent card distance has no label', () => {
    expect(DistanceFormatUtil.formatNearbyCardDistance(undefined)).toBe('');
    expect(DistanceFormatUtil.formatNearbyCardDistance(null)).toBe('');
  });

  it.each([
    [2.46, '距你2.5km'],
    ['2.46', '距你2.5km'],
    [' 0.35 ', '距你350m'],
    ['1e2', '距你100km'],
    [new LosslessNumber('3.0'), '距你3km'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['abc', ''],
    ['3.2km', ''],
    ['-1.5', ''],
    ['NaN', ''],
    ['Infinity', ''],
    ['-Infinity', ''],
    [true, ''],
    [{ km: 3 }, ''],
    [[3], ''],
  ])('formatKm(%j) is %j', (value, text) => {
    // Numbers, lossless numbers and wholly numeric texts count; true, an object or a list is not
    // coerced, so [3] does not become 3.
    expect(DistanceFormatUtil.formatKm(value)).toBe(text);
  });
});

describe('formatMetresDistance', () => {
  it.each([
    [0, '0m'],
    [999.4, '999m'],
    [999.6, '1000m'],
    [1000, '1.0km'],
    [1549, '1.5km'],
    [12000, '12.0km'],
    [undefined, ''],
    [-5, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('labels %f metres as %j', (metres, text) => {
    // Unlike the kilometre labels, whole values keep their decimal here: 1000 gives 1.0km.
    expect(formatMetresDistance(metres)).toBe(text);
  });
});
