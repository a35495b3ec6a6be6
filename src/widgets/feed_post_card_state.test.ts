/*
 * Runs FeedPostCardState against stubbed HttpUtil calls to check how optimistic changes settle. A
 * tap changes `state.post` before its request ends, so the tests control when and how each request
 * finishes and then read the record again. No listener is attached; results show in `state.post`
 * and in the host's `onFavoriteChanged`. The spies sit on the shared HttpUtil, so they are
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PostModel } from '../models/post_model';
import { HttpException } from '../utils/http_exception';
import { HttpUtil } from '../utils/http_util';
import { FeedPostCardState } from './feed_post_card_state';

/**
 * `mounted` must answer true: the card passes it to the service as `isActive`. The navigator can
 * stay null because no test here opens a route.
 */
const view = { mounted: () => true, navigator: null, switchMainTab: null };

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks tell the compiler so.
 */
function deferred() {
  let reject!: (e: unknown) => void;
  let resolve!: (v: unknown) => void;
  const promise = new Promise((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => vi.restoreAllMocks());

describe('FeedPostCardState', () => {
  it('a failed like puts back only the like; a favourite made meanwhile stays', async () => {
    const like = deferred();
    vi.spyOn(HttpUtil, 'post').mockImplementation((path: string) =>
      path.endsWith('/like') ? (like.promise as Promise<never>) : Promise.resolve({}),
    );
    const onFavoriteChanged = vi.fn();
    const state = new FeedPostCardState(new PostModel({ id: '5', likeCount: 0 }), view, {
      onTap: () => {},
      onFavoriteChanged,
    });
    // Not awaited, since the like request is still pending and waiting here would hang. The count
    // is already 1 when the next lines read it.
    const liking = state.toggleLike();
    expect(state.post.isLiked).toBe(true);
    expect(state.post.likeCount).toBe(1);
    await state.toggleFavorite();
    expect(onFavoriteChanged).toHaveBeenCalledWith(true);
    // Rejecting only after the favourite is saved is the point: the rollback copies from the
    // current `this.post`, not from the record taken at the tap, so likeCount returns to 0 while
    // isFavorited stays true.
    like.reject(new HttpException('bad', 400));
    await liking;
    expect(state.post.isLiked).toBe(false);
    expect(state.post.likeCount).toBe(0);
    expect(state.post.isFavorited).toBe(true);
  });

  it('an unfavourite failing on both paths shows the favourite again and tells no one', async () => {
    // Rejects each delete call, whatever its path, so no fallback can succeed.
    vi.spyOn(HttpUtil, 'delete').mockRejectedValue(new HttpException('down', 500));
    const onFavoriteChanged = vi.fn();
    const state = new FeedPostCardState(new PostModel({ id: '5', isFavorited: true }), view, {
      onTap: () => {},
      onFavoriteChanged,
    });
    await state.toggleFavorite();
    expect(state.post.isFavorited).toBe(true);
    expect(onFavoriteChanged).not.toHaveBeenCalled();
  });

  it('keeps its own record for a fresh copy of the same post and takes a post with another id', () => {
    const state = new FeedPostCardState(new PostModel({ id: '5', likeCount: 3 }), view, { onTap: () => {} });
    state.receive(new PostModel({ id: '5', likeCount: 9 }));
    expect(state.post.likeCount).toBe(3);
    state.receive(new PostModel({ id: '6', likeCount: 9 }));
    expect(state.post.id).toBe('6');
  });
});
