/*
 * Checks the paths and queries of the social lists and how their replies are reduced to rows or
 * ids. HttpUtil is mocked, so each test queues the reply that the shared service instance then
 * reads. The list tests cover paging, hidden lists and failures; the mutual follower tests cover
 * filtering by flag and id.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil } from '../utils/http_util';
import { SocialListService, SocialListType } from './social_list_service';

vi.mock('../utils/http_util', () => ({
  HttpUtil: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const get = vi.mocked(HttpUtil.get);
const service = SocialListService.instance;

beforeEach(() => {
  for (const fn of [HttpUtil.get, HttpUtil.post, HttpUtil.delete])
    vi.mocked(fn).mockReset().mockResolvedValue(null);
});

describe('SocialListService lists', () => {
  // Both follow lists share one path and differ only in the "type" parameter; the other two send
  // no type at all.
  it.each([
    [SocialListType.following, '/user/follow/list', { type: 'following', userId: '7' }],
    [SocialListType.followers, '/user/follow/list', { type: 'followers', userId: '7' }],
    [SocialListType.likedMe, '/like/me', { userId: '7' }],
    [SocialListType.visitors, '/profile-view/list', { userId: '7' }],
  ])('asks list %s at its own path with the page in both size names', async (type, path, extra) => {
    await service.fetchList(type, 2, '7');
    expect(get).toHaveBeenCalledWith(path, { params: { page: 2, pageSize: 20, size: 20, ...extra } });
  });

  // The hidden reply carries a row on purpose: the flag wins and the row is dropped. In the
  // visible reply, the string entry is left out while the object stays.
  it('tells a hidden list apart from an empty one', async () => {
    get.mockResolvedValueOnce({ invisible: true, list: [{ id: 1 }] });
    expect(await service.fetchList(SocialListType.followers, 1, '7')).toEqual({ invisible: true, rows: [] });
    get.mockResolvedValueOnce({ list: [{ id: 1 }, 'x'] });
    expect(await service.fetchList(SocialListType.followers, 1)).toEqual({
      invisible: false,
      rows: [{ id: 1 }],
    });
  });

  it('lets a failure reach the caller', async () => {
    get.mockRejectedValueOnce(new Error('500'));
    await expect(service.fetchList(SocialListType.likedMe, 1)).rejects.toThrow('500');
  });
});

describe('SocialListService mutual followers', () => {
  // Of six entries two remain: number 1 becomes "1", and "2" comes from "userId" because "id" is
  // absent. The others fall out for a false flag, a missing id, an id that is an object, and a
  // null entry.
  it('keeps only mutual entries with an id, read from "id" or "userId"', async () => {
    get.mockResolvedValueOnce([
      { id: 1, isMutual: true },
      { userId: '2', isMutual: true },
      { id: 3, isMutual: false },
      { isMutual: true },
      { id: { nested: 1 }, isMutual: true },
      null,
    ]);
    expect([...(await service.fetchMutualFollowerIds())]).toEqual(['1', '2']);
    expect(get).toHaveBeenCalledWith('/user/follow/list', {
      params: { type: 'followers', page: 1, pageSize: 500, size: 500 },
    });
  });

  // This request accepts only a bare array, so even a mutual follower wrapped in "list" is not
  // counted.
  it('answers no one for a payload that is not a list', async () => {
    get.mockResolvedValueOnce({ list: [{ id: 1, isMutual: true }] });
    expect((await service.fetchMutualFollowerIds()).size).toBe(0);
  });
});
