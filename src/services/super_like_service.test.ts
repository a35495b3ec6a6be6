import { LosslessNumber } from 'lossless-json';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpException } from '../utils/http_exception';
import { HttpUtil } from '../utils/http_util';
import { stringifyJson } from '../utils/json_util';
import { SuperLikeDailyCount, SuperLikeService, superLikeTargetId } from './super_like_service';

vi.mock('../utils/http_util', () => ({
  HttpUtil: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const get = vi.mocked(HttpUtil.get);
const post = vi.mocked(HttpUtil.post);
const service = SuperLikeService.instance;

beforeEach(() => {
  get.mockReset();
  post.mockReset();
});

describe('superLikeTargetId', () => {
  it.each([
    [10001, 10001],
    ['10001', 10001],
    [' 42 ', 42],
    ['12.0', undefined],
    ['1e3', undefined],
    [12.5, undefined],
    ['abc', undefined],
    ['', undefined],
    ['0', undefined],
    [0, undefined],
    [-3, undefined],
    ['-3', undefined],
    [Number.NaN, undefined],
    [null, undefined],
  ])('%j gives %j', (input, expected) => {
    expect(superLikeTargetId(input)).toBe(expected);
  });

  it('keeps every digit of an id beyond 2^53', () => {
    const id = superLikeTargetId('90071992547409931');
    expect(stringifyJson({ targetUserId: id })).toBe('{"targetUserId":90071992547409931}');
    expect(superLikeTargetId(new LosslessNumber('90071992547409931'))).toEqual(id);
  });
});

describe('SuperLikeService.send', () => {
  it('sends the id as an integer and answers the reply map', async () => {
    post.mockResolvedValue({ remaining: 4, mutual: true });
    expect(await service.send('10002')).toEqual({ remaining: 4, mutual: true });
    expect(post).toHaveBeenCalledWith('/super-like/send', { data: { targetUserId: 10002 } });
  });

  it.each([[null], [[1, 2]], ['ok'], [3]])('answers an empty map for the reply %j', async (reply) => {
    post.mockResolvedValue(reply);
    expect(await service.send(5)).toEqual({});
  });

  it('sends nothing for an id that is no whole number', async () => {
    await expect(service.send('7.5')).rejects.toBeInstanceOf(HttpException);
    await expect(service.send('u-7')).rejects.toBeInstanceOf(HttpException);
    expect(post).not.toHaveBeenCalled();
  });

  it('passes a failed request on unchanged', async () => {
    const denied = new HttpException('今日超级喜欢次数已用完', 403);
    post.mockRejectedValue(denied);
    await expect(service.send(5)).rejects.toBe(denied);
  });
});

describe('SuperLikeService.fetchDailyCount', () => {
  it.each([
    [{ usedToday: 1, dailyLimit: 5, remaining: 4, vipLevel: 2 }, new SuperLikeDailyCount(1, 5, 4, 2)],
    [{ remaining: 2.9 }, new SuperLikeDailyCount(0, 0, 2, 0)],
    [{ remaining: null, usedToday: -1.5 }, new SuperLikeDailyCount(0, 0, 0, 0)],
    [null, new SuperLikeDailyCount()],
    [[{ remaining: 3 }], new SuperLikeDailyCount()],
  ])('reads %j', async (reply, expected) => {
    get.mockResolvedValue(reply);
    expect(await service.fetchDailyCount()).toEqual(expected);
    expect(get).toHaveBeenCalledWith('/super-like/daily-count');
  });

  it.each([[{ remaining: '2' }], [{ vipLevel: true }], [{ dailyLimit: {} }]])(
    'fails on a count that is no number: %j',
    async (reply) => {
      get.mockResolvedValue(reply);
      await expect(service.fetchDailyCount()).rejects.toBeInstanceOf(TypeError);
    },
  );
});
