import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpException } from '../utils/http_exception';
import { HttpUtil } from '../utils/http_util';
import { UserProfileService } from './user_profile_service';

afterEach(() => vi.restoreAllMocks());

const service = new UserProfileService();

describe('UserProfileService', () => {
  it('percent-encodes the id in every path it writes', async () => {
    const get = vi.spyOn(HttpUtil, 'get').mockResolvedValue({});
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue({});
    const del = vi.spyOn(HttpUtil, 'delete').mockResolvedValue({});
    const id = '1/../2?x=#';
    const e = encodeURIComponent(id);
    await service.blockStatus(id);
    await service.fetchPosts(id);
    service.recordVisit(id);
    await service.follow(id);
    await service.unfollow(id);
    await service.block(id);
    await service.unblock(id);
    expect(get.mock.calls).toEqual([
      [`/user/is-blocked/${e}`],
      [`/post/user/${e}`, { params: { page: 1, size: 20 } }],
    ]);
    expect(post.mock.calls.map((c) => c[0])).toEqual([
      `/profile-view/record/${e}`,
      `/user/visit/${e}`,
      `/user/browse/${e}`,
      `/user/follow/${e}`,
      `/user/block/${e}`,
    ]);
    expect(del.mock.calls.map((c) => c[0])).toEqual([`/user/follow/${e}`, `/user/block/${e}`]);
  });

  it('a failed visit record is swallowed, not left unhandled', async () => {
    vi.spyOn(HttpUtil, 'post').mockRejectedValue(new HttpException('网络错误', -1));
    expect(() => service.recordVisit('10002')).not.toThrow();
    await new Promise((r) => setTimeout(r));
  });

  it.each([
    [
      'true and 1 are on',
      { blockedByMe: true, blockedByOther: 1 },
      { blockedByMe: true, blockedByOther: true },
    ],
    [
      'text and 0 are off',
      { blockedByMe: 'true', blockedByOther: 0 },
      { blockedByMe: false, blockedByOther: false },
    ],
    ['a reply that is no map reads as unknown', '<html>', undefined],
  ])('block status: %s', async (_name, reply, expected) => {
    vi.spyOn(HttpUtil, 'get').mockResolvedValue(reply);
    expect(await service.blockStatus('10002')).toEqual(expected);
  });

  it('asks the next profile path only after a failure and throws the last failure', async () => {
    const get = vi
      .spyOn(HttpUtil, 'get')
      .mockRejectedValueOnce(new HttpException('失败', 500))
      .mockResolvedValueOnce({ id: 10002, nickname: '晚风' });
    const user = await service.fetchProfile('10002');
    expect(user?.nickname).toBe('晚风');
    expect(get.mock.calls).toEqual([['/user/detail', { params: { userId: '10002' } }], ['/user/10002']]);

    get.mockReset().mockRejectedValueOnce(new Error('a')).mockRejectedValueOnce(new Error('b'));
    get.mockRejectedValueOnce(new HttpException('对方已将你拉黑', 403));
    await expect(service.fetchProfile('10002')).rejects.toThrow('拉黑');
  });

  it('a profile reply that is no map is no profile, and the next path is not asked', async () => {
    const get = vi.spyOn(HttpUtil, 'get').mockResolvedValue(['not', 'a', 'map']);
    expect(await service.fetchProfile('10002')).toBeUndefined();
    expect(await service.fetchOwnProfile()).toBeUndefined();
    expect(get.mock.calls.map((c) => c[0])).toEqual(['/user/detail', '/user/profile']);
  });
});
