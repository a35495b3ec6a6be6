/*
 * Checks MyPostsService with HttpUtil mocked, so no request leaves the process. A test queues the
 * replies `get` gives in turn, calls the service, and reads back through `asked` which endpoints
 * were tried and in what order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil } from '../utils/http_util';
import { MyPostsService } from './my_posts_service';

vi.mock('../utils/http_util', () => ({
  HttpUtil: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const get = vi.mocked(HttpUtil.get);
const asked = () => get.mock.calls.map(([path]) => path);

beforeEach(() => get.mockReset());

describe('MyPostsService', () => {
  it('moves past a reply without a list to the next endpoint', async () => {
    // The text reply holds no list, so it counts as a failure and the second queued reply answers
    // '/post/my'.
    get.mockResolvedValueOnce('<html>').mockResolvedValueOnce({ list: [{ id: 1, content: 'a' }] });
    const posts = await MyPostsService.fetchPosts(true, '', 2);
    expect(posts.map((p) => p.id)).toEqual(['1']);
    expect(asked()).toEqual(['/user/posts', '/post/my']);
    expect(get).toHaveBeenLastCalledWith('/post/my', { params: { page: 2, pageSize: 20 } });
  });

  it('fails, not answers an empty page, when no endpoint answers a list', async () => {
    // Another user's posts have a single endpoint, so this list-less object leaves nothing to fall
    // back on and its format error reaches the caller.
    get.mockResolvedValue({ message: 'ok' });
    await expect(MyPostsService.fetchPosts(false, '42', 1)).rejects.toThrow();
    expect(asked()).toEqual(['/post/user/42']);
  });

  it('shows every favourite as favourited', async () => {
    get.mockResolvedValueOnce([{ id: 5, isFavorited: false }]);
    const [post] = await MyPostsService.fetchFavorites(1);
    expect(post.isFavorited).toBe(true);
    expect(asked()).toEqual(['/favorite/my']);
  });
});
