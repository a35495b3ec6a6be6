import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil } from '../utils/http_util';
import { VipService } from './vip_service';

vi.mock('../utils/http_util', () => ({
  HttpUtil: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const get = vi.mocked(HttpUtil.get);
const service = VipService.instance;

beforeEach(() => get.mockReset());

describe('VipService', () => {
  it('reads a status object and answers none for anything else', async () => {
    get.mockResolvedValueOnce({ vip_level: 2 });
    expect((await service.fetchStatus())?.vipLevel).toBe(2);
    expect(get).toHaveBeenCalledWith('/vip/status');
    get.mockResolvedValueOnce([{ vip_level: 2 }]);
    expect(await service.fetchStatus()).toBeUndefined();
  });

  it('keeps the plans in the server order and answers none for a reply that is no list', async () => {
    get.mockResolvedValueOnce([
      { id: 2, name: 'b' },
      { id: 1, name: 'a' },
    ]);
    expect((await service.fetchPackages())?.map((p) => p.packageName)).toEqual(['b', 'a']);
    expect(get).toHaveBeenCalledWith('/vip/packages');
    get.mockResolvedValueOnce({ list: [] });
    expect(await service.fetchPackages()).toBeUndefined();
  });

  it('refuses a plan list holding an entry that is no object', async () => {
    get.mockResolvedValueOnce([{ id: 1, name: 'a' }, 'month']);
    await expect(service.fetchPackages()).rejects.toThrow(TypeError);
  });
});
