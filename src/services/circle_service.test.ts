/*
 * Checks the URLs `CircleService` builds by spying on `HttpUtil` and comparing the recorded calls,
 * so no request goes out. Replies are placeholders, because the service returns them unread.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil } from '../utils/http_util';
import { CircleService } from './circle_service';

// The spies sit on the shared `HttpUtil` object; without restoring them, the next test would start
// with a method already replaced and its calls still recorded.
afterEach(() => vi.restoreAllMocks());

describe('CircleService', () => {
  it('percent-encodes the circle id in every path', async () => {
    const get = vi.spyOn(HttpUtil, 'get').mockResolvedValue([]);
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue({});
    // Holds characters that would each change the URL if left raw: "/" splits the path, "?" opens
    // a query and "#" starts a fragment. Encoded it reads `1%2F..%2F2%3Fx%3D%23`.
    const id = '1/../2?x=#';
    await CircleService.detail(id);
    await CircleService.posts(id, 2);
    await CircleService.members(id, 1);
    await CircleService.join(id);
    await CircleService.quit(id);
    const encoded = encodeURIComponent(id);
    // Comparing the complete call list also fixes the order and number of requests, and the
    // `page_size` key with its value of 20.
    expect(get.mock.calls).toEqual([
      [`/circle/detail/${encoded}`],
      [`/circle/posts/${encoded}`, { params: { page: 2, page_size: 20 } }],
      [`/circle/members/${encoded}`, { params: { page: 1, page_size: 20 } }],
    ]);
    expect(post.mock.calls).toEqual([[`/circle/join/${encoded}`], [`/circle/quit/${encoded}`]]);
  });

  it('an empty id leaves nothing after the last slash', async () => {
    const get = vi.spyOn(HttpUtil, 'get').mockResolvedValue({});
    await CircleService.detail('');
    expect(get).toHaveBeenCalledWith('/circle/detail/');
  });
});
