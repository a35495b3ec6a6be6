/*
 * Checks that brand and model come back trimmed, and that a failing source gives an empty result
 * instead of an error. The reader is a static field shared by the tests, so it is reset after each
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceInfoUtil } from './device_info_util';

afterEach(() => DeviceInfoUtil.setReaderForTests(undefined));

describe('DeviceInfoUtil.getBrandAndModel', () => {
  it.each([
    [
      { manufacturer: ' Xiaomi ', model: ' 2211133C ' },
      { deviceBrand: 'Xiaomi', deviceModel: '2211133C' },
    ],
    [
      { manufacturer: '   ', model: 'Pixel 8' },
      { deviceBrand: undefined, deviceModel: 'Pixel 8' },
    ],
  ])('%j → %j', async (info, expected) => {
    DeviceInfoUtil.setReaderForTests(async () => info);
    // toEqual treats an undefined property like an absent one, so a blank manufacturer passes
    // either way.
    expect(await DeviceInfoUtil.getBrandAndModel()).toEqual(expected);
  });

  it('answers an empty model when the platform fails', async () => {
    DeviceInfoUtil.setReaderForTests(async () => {
      throw new Error('unavailable');
    });
    expect(await DeviceInfoUtil.getBrandAndModel()).toEqual({});
  });
});
