import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpException } from '../utils/http_exception';
import { HttpUtil } from '../utils/http_util';
import { VipBannerService } from './vip_banner_service';

vi.mock('../utils/http_util', () => ({
  HttpUtil: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const get = vi.mocked(HttpUtil.get);
const service = VipBannerService.instance;

beforeEach(() => {
  get.mockReset();
});

describe('VipBannerService', () => {
  it('shows enabled banners with a picture by sort order, ties in server order', async () => {
    get.mockResolvedValue({
      data: [
        { imageUrl: 'c', sortOrder: 2 },
        { imageUrl: 'text-false', sortOrder: 1, enabled: 'false' },
        { imageUrl: 'zero', sortOrder: 0, enabled: 0 },
        { imageUrl: '', sortOrder: 0 },
        'not a banner',
        { image_url: 'a', sort_order: 1, enabled: true },
      ],
    });
    expect((await service.getEnabledVipBanners()).map((b) => b.imageUrl)).toEqual(['text-false', 'a', 'c']);
    expect(get).toHaveBeenCalledWith('/vip-banner/list');
  });

  it.each([
    ['a failed request', new HttpException('网络连接失败', -1)],
    ['a text sort order', [{ imageUrl: 'a', sortOrder: '1' }]],
    ['a payload without a list', { list: [{ imageUrl: 'a' }] }],
  ])('gives no banners after %s', async (_name, answer) => {
    if (answer instanceof Error) get.mockRejectedValue(answer);
    else get.mockResolvedValue(answer);
    expect(await service.getVipBanners()).toEqual([]);
  });
});
