/*
 * Drives the like and favourite toggles against a mocked HTTP client and compares three things:
 * the states handed to the view, the requests sent and the outcome returned. A recorder stands in
 * for the view and collects shown states in order, so a restore appears as a second entry after
 * the optimistic one. The service's in-flight sets are module state that the setup does not clear.
 * A test must therefore let its requests settle, or later taps of the same kind on that id come
 * back as "ignored".
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpException } from '../utils/http_exception';
import { HttpUtil } from '../utils/http_util';
import {
  favoritePath,
  flipLike,
  type LikeState,
  likePath,
  PostInteractionService,
  PostViewRules,
} from './post_interaction_service';

// Vitest hoists this call above the imports, so the service is loaded with these stubs in place of
// the real client.
vi.mock('../utils/http_util', () => ({
  HttpUtil: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const post = vi.mocked(HttpUtil.post);
const del = vi.mocked(HttpUtil.delete);

beforeEach(() => {
  // The reset also drops queued one-time replies, so none leaks into the next test. The service
  // ignores the reply's content, so null counts as success.
  post.mockReset().mockResolvedValue(null);
  del.mockReset().mockResolvedValue(null);
});

/**
 * `active` is fixed for the recorder's life: false plays a view that is already closed when the
 * tap comes.
 */
function recorder<S>(active = true) {
  const shown: S[] = [];
  return { shown, hooks: { show: (s: S) => shown.push(s), isActive: () => active } };
}

describe('flipLike', () => {
  // The last row is a liked post with a stale count: 0 - 1 gives -1, which is raised to 0.
  it.each([
    [
      { isLiked: false, likeCount: 0 },
      { isLiked: true, likeCount: 1 },
    ],
    [
      { isLiked: true, likeCount: 5 },
      { isLiked: false, likeCount: 4 },
    ],
    [
      { isLiked: true, likeCount: 0 },
      { isLiked: false, likeCount: 0 },
    ],
  ])('%j becomes %j', (before, after) => {
    expect(flipLike(before)).toEqual(after);
  });
});

describe('request paths', () => {
  // An encoded slash keeps an id such as "a/../b" inside one path segment. An empty id gives
  // undefined, not a path like "/post//like".
  it.each([
    ['12', '/post/12/like', '/post/12/favorite'],
    ['a/../b', '/post/a%2F..%2Fb/like', '/post/a%2F..%2Fb/favorite'],
    ['x?y#z', '/post/x%3Fy%23z/like', '/post/x%3Fy%23z/favorite'],
    ['', undefined, undefined],
  ])('id %j gives %s and %s', (id, like, favorite) => {
    expect(likePath(id)).toBe(like);
    expect(favoritePath(id)).toBe(favorite);
  });
});

describe('PostInteractionService.toggleLike', () => {
  const zero: LikeState = { isLiked: false, likeCount: 0 };

  it('shows the like at once and sends POST, an unlike sends DELETE', async () => {
    const { shown, hooks } = recorder<LikeState>();
    expect(await PostInteractionService.toggleLike('7', zero, PostViewRules.postCard, hooks)).toBe('saved');
    expect(shown).toEqual([{ isLiked: true, likeCount: 1 }]);
    expect(post).toHaveBeenCalledWith('/post/7/like');
    // The first toggle was awaited, so id 7 has left the in-flight set; otherwise this tap would
    // be ignored.
    await PostInteractionService.toggleLike(
      '7',
      { isLiked: true, likeCount: 1 },
      PostViewRules.postCard,
      hooks,
    );
    expect(del).toHaveBeenCalledWith('/post/7/like');
  });

  // The same code 400 ends differently by the rule's `keepOn400`. A plain Error has no code to
  // trust, so it restores even in a view that keeps a 400.
  it.each([
    ['post card, network error', PostViewRules.postCard, new HttpException('网络连接失败', -1), 'restored'],
    ['post card, 400', PostViewRules.postCard, new HttpException('已点赞', 400), 'kept'],
    ['post detail, 400', PostViewRules.postDetail, new HttpException('已点赞', 400), 'kept'],
    ['feed card, 400', PostViewRules.feedPostCard, new HttpException('已点赞', 400), 'restored'],
    ['activity card, 400', PostViewRules.activityCard, new HttpException('已点赞', 400), 'restored'],
    ['post card, 500', PostViewRules.postCard, new HttpException('服务器错误', 500), 'restored'],
    ['post card, not an HttpException', PostViewRules.postCard, new Error('x'), 'restored'],
  ])('%s', async (_name, rule, error, outcome) => {
    post.mockRejectedValueOnce(error);
    const { shown, hooks } = recorder<LikeState>();
    expect(await PostInteractionService.toggleLike('9', zero, rule, hooks)).toBe(outcome);
    // A restore shows two states and a kept failure only one, so the last entry is what the view
    // ends up with.
    const last = shown[shown.length - 1];
    expect(last).toEqual(outcome === 'kept' ? { isLiked: true, likeCount: 1 } : zero);
  });

  it('ignores a second tap while the first request runs, so a late failure restores the true earlier state', async () => {
    let fail: (e: unknown) => void = () => {};
    // The promise executor runs synchronously, so `fail` already holds the reject function before
    // the toggle starts.
    post.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    const { shown, hooks } = recorder<LikeState>();
    // Not awaited on purpose: the toggle runs synchronously up to its request, so the id is marked
    // busy by the next line.
    const first = PostInteractionService.toggleLike('3', zero, PostViewRules.postCard, hooks);
    expect(PostInteractionService.isLikeBusy('3')).toBe(true);
    // This passes the liked state now on screen. If it were let through, it would send a DELETE
    // and take the liked state as the one to restore.
    const second = PostInteractionService.toggleLike(
      '3',
      { isLiked: true, likeCount: 1 },
      PostViewRules.postCard,
      hooks,
    );
    expect(await second).toBe('ignored');
    expect(del).not.toHaveBeenCalled();
    fail(new HttpException('网络连接失败', -1));
    expect(await first).toBe('restored');
    expect(shown).toEqual([{ isLiked: true, likeCount: 1 }, zero]);
    expect(PostInteractionService.isLikeBusy('3')).toBe(false);
    // Another post is never held up by this one.
    expect(await PostInteractionService.toggleLike('4', zero, PostViewRules.postCard, hooks)).toBe('saved');
  });

  it('changes nothing after a failure once the view has closed', async () => {
    post.mockRejectedValueOnce(new HttpException('网络连接失败', -1));
    // The first show does not ask `isActive`; only the restore does. That is why one state is
    // still recorded here.
    const { shown, hooks } = recorder<LikeState>(false);
    await PostInteractionService.toggleLike('5', zero, PostViewRules.postCard, hooks);
    expect(shown).toEqual([{ isLiked: true, likeCount: 1 }]);
  });

  it('sends nothing and shows nothing for an empty id', async () => {
    const { shown, hooks } = recorder<LikeState>();
    // The empty id is turned away before the show hook runs, so there is nothing to restore.
    expect(await PostInteractionService.toggleLike('', zero, PostViewRules.postCard, hooks)).toBe('ignored');
    expect(shown).toEqual([]);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('PostInteractionService.toggleFavorite', () => {
  it('full form adds through "/favorite/add" with a numeric id, cancels through "/favorite/cancel"', async () => {
    const { shown, hooks } = recorder<boolean>();
    await PostInteractionService.toggleFavorite('42', false, PostViewRules.postCard, hooks);
    // Digit text goes out as a number, while "p-1" below stays text because it spells no integer.
    expect(post).toHaveBeenCalledWith('/favorite/add', { data: { postId: 42 } });
    await PostInteractionService.toggleFavorite('p-1', true, PostViewRules.postCard, hooks);
    expect(del).toHaveBeenCalledWith('/favorite/cancel', { params: { postId: 'p-1' } });
    expect(shown).toEqual([true, false]);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('full form falls back to the post path after any failure, and only its failure counts', async () => {
    post.mockRejectedValueOnce(new HttpException('未找到', 404));
    const { shown, hooks } = recorder<boolean>();
    expect(await PostInteractionService.toggleFavorite('a b', false, PostViewRules.feedPostCard, hooks)).toBe(
      'saved',
    );
    expect(post).toHaveBeenLastCalledWith('/post/a%20b/favorite');
    // The fallback runs inside the same send, so the view sees no flicker from the first failure.
    expect(shown).toEqual([true]);

    // The plain Error from "/favorite/cancel" is swallowed; the 400 from the post's own path then
    // decides. Were the first failure the one judged, the outcome would be "restored".
    del.mockRejectedValueOnce(new Error('x')).mockRejectedValueOnce(new HttpException('已取消', 400));
    expect(await PostInteractionService.toggleFavorite('8', true, PostViewRules.postDetail, hooks)).toBe(
      'kept',
    );
    expect(del).toHaveBeenLastCalledWith('/post/8/favorite');
  });

  it('short form goes straight to the post path and restores on failure', async () => {
    post.mockRejectedValueOnce(new HttpException('已收藏', 400));
    const { shown, hooks } = recorder<boolean>();
    expect(await PostInteractionService.toggleFavorite('8', false, PostViewRules.activityCard, hooks)).toBe(
      'restored',
    );
    // Exactly one call proves that "/favorite/add" was not tried first.
    expect(post).toHaveBeenCalledExactlyOnceWith('/post/8/favorite');
    expect(shown).toEqual([true, false]);
  });

  it('ignores a favourite tap while one runs for the post, but not a like tap', async () => {
    let done: (v: unknown) => void = () => {};
    // Only the favourite's request takes this pending promise; the like's later POST gets the
    // default null and can finish first.
    post.mockReturnValueOnce(new Promise((r) => (done = r)));
    const fav = recorder<boolean>();
    const first = PostInteractionService.toggleFavorite('6', false, PostViewRules.postCard, fav.hooks);
    expect(await PostInteractionService.toggleFavorite('6', true, PostViewRules.postCard, fav.hooks)).toBe(
      'ignored',
    );
    const like = recorder<LikeState>();
    // Likes and favourites are tracked in separate sets, so the pending favourite on post 6 does
    // not block this.
    expect(
      await PostInteractionService.toggleLike(
        '6',
        { isLiked: false, likeCount: 2 },
        PostViewRules.postCard,
        like.hooks,
      ),
    ).toBe('saved');
    done(null);
    expect(await first).toBe('saved');
    expect(fav.shown).toEqual([true]);
  });
});
