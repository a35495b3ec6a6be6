/*
 * Exercises the post service with spies on the shared HTTP client, checking the exact paths and
 * bodies sent and how replies are read. Reading a post has two stages, its own path and then the
 * detail path, so those tests queue one reply per expected request and compare the order of paths.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommentModel } from '../models/post_model';
import { HttpException } from '../utils/http_exception';
import { HttpUtil } from '../utils/http_util';
import { PostService } from './post_service';

// The spies replace methods on an object shared by all tests, so the originals are put back after
// each one.
afterEach(() => vi.restoreAllMocks());

const service = new PostService();

describe('PostService', () => {
  it('percent-encodes post and comment ids in every path', async () => {
    const get = vi.spyOn(HttpUtil, 'get').mockResolvedValue({ id: 1 });
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue({});
    const del = vi.spyOn(HttpUtil, 'delete').mockResolvedValue({});
    const id = '1/../2?x=#';
    const e = encodeURIComponent(id);
    await service.fetchPost(id);
    await service.fetchComments(id);
    await service.addComment(id, 'hi', null);
    await service.likeComment(id);
    await service.unlikeComment(id);
    // The reply `{ id: 1 }` holds a readable post, so no detail request appears in this list.
    expect(get.mock.calls).toEqual([
      [`/post/${e}`],
      [`/post/${e}/comments`, { params: { page: 1, pageSize: 50 } }],
    ]);
    expect(post.mock.calls).toEqual([
      [`/post/${e}/comment`, { data: { content: 'hi' } }],
      [`/post/comment/${e}/like`],
    ]);
    expect(del.mock.calls).toEqual([[`/post/comment/${e}/like`]]);
  });

  // An empty object is a successful reply without an id, and it leads to the detail path just as a
  // thrown error does.
  it.each([
    ['an answer without a post', [{}, { id: 8 }], ['/post/8', '/post/detail/8'], '8'],
    ['a failure', [new HttpException('x', 500), { id: 8 }], ['/post/8', '/post/detail/8'], '8'],
    ['an answer with the post', [{ id: 8 }], ['/post/8'], '8'],
  ])('reading a post after %s', async (_name, replies, paths, id) => {
    const get = vi.spyOn(HttpUtil, 'get');
    for (const r of replies) {
      if (r instanceof Error) get.mockRejectedValueOnce(r);
      else get.mockResolvedValueOnce(r);
    }
    expect((await service.fetchPost('8'))?.id).toBe(id);
    expect(get.mock.calls.map((c) => c[0])).toEqual(paths);
  });

  it('throws the detail path failure when both paths fail, so the screen can tell it from "not found"', async () => {
    const gone = new HttpException('动态不存在', 404);
    vi.spyOn(HttpUtil, 'get').mockRejectedValueOnce(new HttpException('x', 500)).mockRejectedValueOnce(gone);
    // `toBe` checks identity: the very exception of the second request must come through, not the
    // 500 before it.
    await expect(service.fetchPost('8')).rejects.toBe(gone);
  });

  // Only true and 1 count as yes, so the text "true" reads as false; a reply that is no object
  // gives undefined, meaning unknown.
  it.each([
    [{ isFavorited: 1 }, true],
    [{ favorited: true }, true],
    [{ isFavorited: 'true' }, false],
    ['<html>', undefined],
  ])('favourite status of %j is %s', async (reply, expected) => {
    const get = vi.spyOn(HttpUtil, 'get').mockResolvedValue(reply);
    expect(await service.favoriteStatus('a/b')).toBe(expected);
    expect(get).toHaveBeenCalledWith('/favorite/check', { params: { postId: 'a/b' } });
  });

  it('a reply names the comment it answers and that comment’s author', async () => {
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue({});
    await service.addComment('8', 'hi', new CommentModel({ id: '9', userId: '20' }));
    // Comparing the JSON text shows that both ids go out as numbers, not quoted strings.
    expect(JSON.stringify(post.mock.calls[0][1])).toBe(
      '{"data":{"content":"hi","parentId":9,"replyUserId":20}}',
    );
  });
});
