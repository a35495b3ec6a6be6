/*
 * Checks the feed search against a spied HttpUtil.get: the request it builds, the posts it reads
 * and the two ways it rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil } from '../utils/http_util';
import { ActivityFeedService } from './activity_feed_service';

afterEach(() => vi.restoreAllMocks());

describe('ActivityFeedService.search', () => {
  it('sends the keyword as a query value, never in the path, and reads the first page', async () => {
    // The second entry has no content yet still becomes a post, and the numeric ids come out as
    // texts.
    const get = vi.spyOn(HttpUtil, 'get').mockResolvedValue({ list: [{ id: 1, content: 'a' }, { id: 2 }] });
    const posts = await ActivityFeedService.search('#旅行/../x?');
    expect(get).toHaveBeenCalledWith('/post/search', {
      params: { keyword: '#旅行/../x?', page: 1, pageSize: 20 },
    });
    expect(posts.map((p) => p.id)).toEqual(['1', '2']);
  });

  it('passes a failure on to the caller instead of answering an empty list', async () => {
    vi.spyOn(HttpUtil, 'get').mockRejectedValue(new Error('网络错误'));
    await expect(ActivityFeedService.search('a')).rejects.toThrow('网络错误');
  });

  // None of these holds an array under list, records or data, so postListOf gives undefined and
  // search throws.
  it.each([['<html>维护中</html>'], [{ code: 0 }], [null]])(
    'fails on a reply with no list in it: %j',
    async (reply) => {
      vi.spyOn(HttpUtil, 'get').mockResolvedValue(reply);
      await expect(ActivityFeedService.search('a')).rejects.toThrow('动态列表格式错误');
    },
  );
});
