import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpException } from '../utils/http_exception';
import { HttpUtil } from '../utils/http_util';
import {
  type GeolocationSource,
  type LocationPermission,
  LocationUtil,
  type PositionFix,
} from '../utils/location_util';
import { StorageUtil } from '../utils/storage_util';
import { LocationService } from './location_service';

vi.mock('../utils/http_util', () => ({
  HttpUtil: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const put = vi.mocked(HttpUtil.put);
const fix: PositionFix = { latitude: 22.54, longitude: 113.93, accuracy: 8, timestamp: 1 };

function fakeSource(
  permission: LocationPermission,
  opts: { serviceOn?: boolean; position?: () => Promise<PositionFix> } = {},
) {
  const currentPosition = vi.fn(opts.position ?? (() => Promise.resolve(fix)));
  const source: GeolocationSource = {
    checkPermission: () => Promise.resolve(permission),
    currentPosition,
    isServiceEnabled: () => Promise.resolve(opts.serviceOn ?? true),
  };
  LocationUtil.setSourceForTests(source);
  return currentPosition;
}

beforeEach(async () => {
  put.mockReset().mockResolvedValue(null);
  await StorageUtil.init();
  await StorageUtil.remove('location');
});

afterEach(() => {
  LocationUtil.setSourceForTests(undefined);
  vi.useRealTimers();
});

describe('LocationService.requestFreshLocationForNearby', () => {
  it('reports the fix with PUT "user/location", caches it and succeeds', async () => {
    fakeSource('whileInUse');
    const result = await LocationService.requestFreshLocationForNearby();
    expect(result).toEqual({ position: fix, success: true });
    expect(put).toHaveBeenCalledWith('user/location', { data: { latitude: 22.54, longitude: 113.93 } });
    expect(StorageUtil.getObject('location')).toMatchObject({
      latitude: 22.54,
      longitude: 113.93,
      accuracy: 8,
    });
  });

  it.each([
    ['the location service is off', 'always', false],
    ['the permission is denied', 'denied', true],
    ['the permission is denied for ever', 'deniedForever', true],
    ['the permission is not decided', 'unableToDetermine', true],
  ] as const)('fails without asking for a position when %s', async (_name, permission, serviceOn) => {
    const currentPosition = fakeSource(permission, { serviceOn });
    expect(await LocationService.requestFreshLocationForNearby()).toEqual({ success: false });
    expect(currentPosition).not.toHaveBeenCalled();
    expect(put).not.toHaveBeenCalled();
  });

  it('fails after 12 seconds without a fix, reporting and caching nothing', async () => {
    vi.useFakeTimers();
    fakeSource('always', { position: () => new Promise<PositionFix>(() => {}) });
    const pending = LocationService.requestFreshLocationForNearby();
    await vi.advanceTimersByTimeAsync(11_999);
    let settled = false;
    void pending.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ success: false });
    expect(put).not.toHaveBeenCalled();
    expect(StorageUtil.containsKey('location')).toBe(false);
  });

  it('still succeeds and caches when the server rejects the report', async () => {
    fakeSource('whileInUse');
    put.mockRejectedValueOnce(new HttpException('服务器错误', 500));
    expect((await LocationService.requestFreshLocationForNearby()).success).toBe(true);
    expect(StorageUtil.containsKey('location')).toBe(true);
  });

  it('fails on a platform error', async () => {
    fakeSource('whileInUse', { position: () => Promise.reject(new Error('gps')) });
    expect(await LocationService.requestFreshLocationForNearby()).toEqual({ success: false });
  });
});
