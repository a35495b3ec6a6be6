/*
 * Checks how the registration service mirrors a login's wizard step into the stored user record
 * and how it reads the online count. Storage is the real utility, reset before each test, while
 * the HTTP client is mocked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil } from '../utils/http_util';
import { StorageUtil } from '../utils/storage_util';
import { RegisterApiService } from './register_api_service';

vi.mock('../utils/http_util', () => ({
  HttpUtil: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const service = RegisterApiService.instance;

beforeEach(async () => {
  StorageUtil.resetForTests();
  await StorageUtil.init();
  vi.mocked(HttpUtil.get).mockReset();
});

describe('RegisterApiService stored wizard step', () => {
  it('writes a login step under both names and keeps the rest of the record', async () => {
    // The old step sits under both names, so a write that missed one would leave a 2 behind.
    await StorageUtil.saveUserInfo({ userId: '7', register_step: 2, registerStep: 2 });
    await service.storeLoginRegisterStep(5);
    expect(StorageUtil.getUserInfo()).toEqual({ userId: '7', register_step: 5, registerStep: 5 });
  });

  it('starts a record when none is stored', async () => {
    await service.storeLoginRegisterStep(3);
    expect(StorageUtil.getUserInfo()).toEqual({ register_step: 3, registerStep: 3 });
  });
});

describe('RegisterApiService online count', () => {
  // A fraction is not truncated: 1.5 is no integer, so it gives 0. The -4 is a valid integer and
  // is raised to 0 afterwards.
  it.each([
    ['a count', { count: 12 }, 12],
    ['a negative count', { count: -4 }, 0],
    ['digit text', { count: '30' }, 30],
    ['no object', [1, 2], 0],
    ['a fraction', { count: 1.5 }, 0],
  ])('reads %s', async (_what, payload, expected) => {
    vi.mocked(HttpUtil.get).mockResolvedValueOnce(payload);
    expect(await service.fetchOnlineCount()).toBe(expected);
  });

  it('answers 0 when the request fails', async () => {
    vi.mocked(HttpUtil.get).mockRejectedValueOnce(new Error('offline'));
    expect(await service.fetchOnlineCount()).toBe(0);
  });
});
