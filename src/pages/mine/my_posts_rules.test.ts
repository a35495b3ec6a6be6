/*
 * Checks how route arguments decide whose posts are shown, and how the service falls back from one
 * endpoint to the next. The fetch function is a mock, so no request leaves the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { firstReadablePage, MY_FAVORITES_ENDPOINTS, myPostsEndpoints } from '../../services/my_posts_service';
import { isOwnPosts, myPostsTitle, myPostsUserId } from './my_posts_rules';

describe('whose posts', () => {
  it.each([
    [undefined, ''],
    [{}, ''],
    [{ userId: '20002' }, '20002'],
    [{ user_id: 42 }, '42'],
    [{ userId: null, user_id: 42 }, '42'],
    [{ userId: 7, user_id: 42 }, '7'],
    [{ other: '1' }, ''],
  ])('route arguments %j name %j', (args, id) => {
    expect(myPostsUserId(args)).toBe(id);
  });

  // An empty id and the stored id must give the same own-posts result. The last row pins the
  // escaping: "a/b?c" has to stay one path segment, "a%2Fb%3Fc".
  it.each([
    ['', '10001', true, '我的动态', ['/user/posts', '/post/my']],
    ['10001', '10001', true, '我的动态', ['/user/posts', '/post/my']],
    ['42', '10001', false, 'TA的动态', ['/post/user/42']],
    ['a/b?c', '10001', false, 'TA的动态', ['/post/user/a%2Fb%3Fc']],
  ])('id %j with stored %j: own %s, title %s, endpoints %j', (id, stored, own, title, endpoints) => {
    expect(isOwnPosts(id, stored)).toBe(own);
    expect(myPostsTitle(own)).toBe(title);
    expect(myPostsEndpoints(own, id)).toEqual(endpoints);
  });
});

describe('trying the endpoints in order', () => {
  // The empty list from the second endpoint counts as an answer, so the third is not called.
  it('takes the first readable answer, an empty one too, and asks no further', async () => {
    const fetch = vi.fn(async (endpoint: string) => {
      if (endpoint === '/favorite/my') throw new Error('404');
      return [];
    });
    await expect(firstReadablePage(MY_FAVORITES_ENDPOINTS, fetch)).resolves.toEqual([]);
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(['/favorite/my', '/post/favorites']);
  });

  // Only "/user/favorites" throws the expected text, so the test also fixes that endpoint as the
  // last one tried.
  it('fails with the last failure when every endpoint fails', async () => {
    const fetch = vi.fn(async (endpoint: string) => {
      throw new Error(endpoint === '/user/favorites' ? '服务繁忙' : 'other');
    });
    await expect(firstReadablePage(MY_FAVORITES_ENDPOINTS, fetch)).rejects.toThrow('服务繁忙');
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});
