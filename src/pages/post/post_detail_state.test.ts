/*
 * Drives PostDetailPageState through the real PostService while HttpUtil's methods are spied on,
 * so the asserted paths and bodies are the ones the service builds. Mocked reads record their
 * paths in call order, which lets a test tell reads sent together from a later fallback. Replies
 * that must stay open are deferred promises, settled by the test after it has looked at the state
 * in between. The last two tables start the reads with askPostDetailAhead before the state exists
 * and check whether its first load takes them over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpException } from '../../utils/http_exception';
import { HttpUtil } from '../../utils/http_util';
import { PostService } from '../../services/post_service';
import { ASKED_AHEAD_MS } from '../../utils/asked_ahead';
import { askPostDetailAhead } from './post_detail_ahead';
import { PostDetailPageState } from './post_detail_state';

/**
 * The page counts as mounted throughout, so the state's mounted checks never cut a load or a
 * rollback short here.
 */
const view = { mounted: () => true, navigator: null, switchMainTab: null };
/** The reads over the real service, whose HTTP the tests answer. */
const api = new PostService();

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before the return, which is what the "!" marks rely on.
 */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The raw server shape with numeric ids; the model turns them into strings, so the tests expect
 * '8'.
 */
const POST = { id: 8, user_id: 3, content: 'hi', comment_count: 1 };
/**
 * The slash in the id makes missing path encoding visible, and the like count of 0 is the base the
 * like test returns to.
 */
const COMMENTS = { list: [{ id: 'c/1', user_id: 4, content: 'a', like_count: 0, replies: [] }] };

/**
 * '/post/8' falls through to the empty object, which holds no post, so the service goes on to
 * '/post/detail/8' for it.
 */
function serve(paths: string[]) {
  return vi.spyOn(HttpUtil, 'get').mockImplementation(async (path: string) => {
    paths.push(path);
    if (path.endsWith('/comments')) return COMMENTS;
    if (path === '/favorite/check') return { isFavorited: 1 };
    if (path.startsWith('/post/detail/')) return { post: POST };
    return {};
  });
}

afterEach(() => vi.restoreAllMocks());

describe('PostDetailPageState', () => {
  it('trims the id, falls back to the detail path, and reads comments and the favourite with the post', async () => {
    const paths: string[] = [];
    serve(paths);
    const state = new PostDetailPageState(' 8 ', view, () => '');
    await state.loadData();
    // The first three go out before a reply is awaited; the detail path follows only once
    // '/post/8' has answered without a post, hence its place at index 3.
    expect(paths.slice(0, 3)).toEqual(['/post/8', '/post/8/comments', '/favorite/check']);
    expect(paths.slice(3)).toEqual(['/post/detail/8']);
    expect(state.post?.isFavorited).toBe(true);
    expect(state.isLoading).toBe(false);
  });

  it('asks the favourite flag while the comments are on their way; all show together', async () => {
    const paths: string[] = [];
    const comments = deferred();
    vi.spyOn(HttpUtil, 'get').mockImplementation(async (path: string) => {
      paths.push(path);
      if (path.endsWith('/comments')) return comments.promise;
      if (path === '/favorite/check') return { isFavorited: 1 };
      return POST;
    });
    const state = new PostDetailPageState('8', view, () => '');
    const loading = state.loadData();
    // The comments are still unanswered here, so this wait would time out if the flag were asked
    // after them.
    await vi.waitFor(() => expect(paths).toContain('/favorite/check'));
    expect(paths).toEqual(['/post/8', '/post/8/comments', '/favorite/check']);
    expect(state.isLoading).toBe(true);
    comments.resolve(COMMENTS);
    await loading;
    expect([state.isLoading, state.comments.length, state.post?.isFavorited]).toEqual([false, 1, true]);
  });

  // The last column says whether loadError is expected: code 404 counts as a missing post and
  // leaves it undefined, while 500 and -1 keep the failure for a retry.
  it.each([
    ['a server error', new HttpException('服务器异常，请稍后重试', 500), true],
    ['no connection', new HttpException('网络连接失败', -1), true],
    ['a "not found" answer', new HttpException('动态不存在', 404), false],
  ])('a post that cannot be read because of %s: failure shown %s', async (_name, failure, shown) => {
    const paths: string[] = [];
    vi.spyOn(HttpUtil, 'get').mockImplementation(async (path: string) => {
      paths.push(path);
      throw failure;
    });
    const state = new PostDetailPageState('8', view, () => '');
    await state.loadData();
    expect([state.post, state.isLoading]).toEqual([null, false]);
    expect(state.loadError).toBe(shown ? failure : undefined);
    // The thread was asked once, with the post; what it read is not shown without a post.
    expect(paths.filter((p) => p.endsWith('/comments'))).toHaveLength(1);
  });

  it('a retry after a failure shows the post; an empty answer is "not found", not a failure', async () => {
    let down = true;
    vi.spyOn(HttpUtil, 'get').mockImplementation(async (path: string) => {
      if (down) throw new HttpException('服务器异常，请稍后重试', 500);
      if (path.endsWith('/comments')) return COMMENTS;
      return path === '/post/8' ? POST : null;
    });
    const state = new PostDetailPageState('8', view, () => '');
    await state.loadData();
    expect(state.loadError).toBeInstanceOf(HttpException);
    down = false;
    const retry = state.loadData();
    // loadData runs synchronously up to its first await, so the old error is gone and loading is
    // set before the retry has an answer.
    expect([state.isLoading, state.loadError]).toEqual([true, undefined]);
    await retry;
    expect([state.post?.id, state.comments.length, state.loadError]).toEqual(['8', 1, undefined]);
    // For post 9 the mock returns null on the post paths: no post and no exception, so loadError
    // stays unset.
    const gone = new PostDetailPageState('9', view, () => '');
    await gone.loadData();
    expect([gone.post, gone.loadError]).toEqual([null, undefined]);
  });

  it('sends one comment for two taps on 发送 and adds one to the count', async () => {
    serve([]);
    const sent = deferred();
    const post = vi.spyOn(HttpUtil, 'post').mockImplementation(() => sent.promise as Promise<never>);
    const state = new PostDetailPageState('8', view, () => '');
    await state.loadData();
    state.setCommentText('  好看  ');
    // The first call sets isSending before it awaits the request, so the second call returns at
    // that guard although the text is still in the box.
    const first = state.sendComment();
    void state.sendComment();
    expect(state.isSending).toBe(true);
    sent.resolve({});
    await first;
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0]).toEqual(['/post/8/comment', { data: { content: '好看' } }]);
    // The count is raised locally from the loaded post: 1 + 1 = 2. The post itself is not read
    // again after sending.
    expect(state.post?.commentCount).toBe(2);
    expect(state.commentText).toBe('');
  });

  it('a comment like runs once per comment, never goes below 0, encodes the id and restores on failure', async () => {
    serve([]);
    const like = deferred();
    const post = vi.spyOn(HttpUtil, 'post').mockImplementation(() => like.promise as Promise<never>);
    const del = vi.spyOn(HttpUtil, 'delete').mockResolvedValue({});
    const state = new PostDetailPageState('8', view, () => '');
    await state.loadData();
    const comment = state.comments[0];
    const liking = state.toggleCommentLike(comment);
    // This passes the updated copy, which is already liked. Without the in-flight guard it would
    // count as an unlike and send a delete, which the last expectation rules out.
    await state.toggleCommentLike(state.comments[0]);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][0]).toBe('/post/comment/c%2F1/like');
    expect(state.comments[0].likeCount).toBe(1);
    like.reject(new HttpException('x', 500));
    await liking;
    // The rejected request puts back the values held before the tap: the count went from 0 to 1
    // and returns to 0.
    expect(state.comments[0]).toMatchObject({ isLiked: false, likeCount: 0 });
    expect(del).not.toHaveBeenCalled();
  });

  it.each([
    {
      case: 'asked at the tap, taken by the screen built for it',
      id: '8',
      builtAfterMs: 200,
      asksAgain: false,
    },
    { case: 'asked for another post', id: '9', builtAfterMs: 200, asksAgain: true },
    { case: 'asked too long before', id: '8', builtAfterMs: ASKED_AHEAD_MS + 1, asksAgain: true },
  ])('the reads $case', async ({ id, builtAfterMs, asksAgain }) => {
    const paths: string[] = [];
    serve(paths);
    // One hand-moved clock serves both the early ask and the state, so the age of the reads is
    // exactly builtAfterMs.
    let clock = 0;
    askPostDetailAhead(` ${id} `, api, () => clock);
    expect(paths).toEqual([`/post/${id}`, `/post/${id}/comments`, '/favorite/check']);
    clock += builtAfterMs;
    const state = new PostDetailPageState(
      '8',
      view,
      () => '',
      api,
      () => clock,
    );
    await state.loadData();
    const own = ['/post/8', '/post/8/comments', '/favorite/check'];
    // The three early reads are cut off first. Detail paths are dropped because they are fallbacks
    // of either ask; what remains is what the state asked itself.
    expect(paths.slice(3).filter((p) => p !== '/post/detail/8' && p !== `/post/detail/${id}`)).toEqual(
      asksAgain ? own : [],
    );
    expect([state.post?.id, state.comments.length, state.post?.isFavorited, state.isLoading]).toEqual([
      '8',
      1,
      true,
      false,
    ]);
    // Taken once: a later load, a retry, asks again.
    paths.length = 0;
    // This load has serial 2, and only serial 1 looks for early reads, so the three paths are sent
    // anew.
    await state.loadData();
    expect(paths.filter((p) => own.includes(p))).toEqual(own);
  });

  it.each([
    {
      case: 'the post',
      postReply: () => POST,
      shown: { post: '8', comments: 1, favourite: true, error: false },
    },
    {
      case: 'a failed post read',
      // Thrown inside the async mock, this becomes a rejected read. The comments did answer, yet 0
      // are expected, because showAnswers leaves the thread alone when the post failed.
      postReply: () => {
        throw new HttpException('服务器异常，请稍后重试', 500);
      },
      shown: { post: undefined, comments: 0, favourite: undefined, error: true },
    },
  ])(
    'reads that all answered before the screen was built show $case at once',
    async ({ postReply, shown }) => {
      const paths: string[] = [];
      vi.spyOn(HttpUtil, 'get').mockImplementation(async (path: string) => {
        paths.push(path);
        if (path.endsWith('/comments')) return COMMENTS;
        if (path === '/favorite/check') return { isFavorited: 1 };
        return postReply();
      });
      askPostDetailAhead('8', api, () => 0);
      // A timer callback runs after the pending promise callbacks, so the mocked replies have
      // settled before the state is built.
      await new Promise((r) => setTimeout(r, 0));
      const asked = paths.length;
      const state = new PostDetailPageState(
        '8',
        view,
        () => '',
        api,
        () => 10,
      );
      // With the answers present, loadData calls showAnswers and returns before reaching an await,
      // so the state is filled synchronously.
      void state.loadData();
      // Nothing awaited: the answers are on the state as the load returns.
      expect({
        post: state.post?.id,
        comments: state.comments.length,
        favourite: state.post?.isFavorited,
        error: state.loadError !== undefined,
      }).toEqual(shown);
      expect([state.isLoading, paths.length]).toEqual([false, asked]);
    },
  );
});
