/*
 * Runs the circle detail state against in-memory endpoints and checks which requests it sends and
 * what its tabs then hold. Every test builds its own state through one helper, which hands back
 * the request log and the messages shown. The paging group covers first loads, pull-ups,
 * pull-downs and tab taps, together with failed replies and replies that are no list. The join
 * group covers the flag that blocks a second tap and the change of membership and count.
 */
import { describe, expect, it, vi } from 'vitest';
import { CircleDetailPageState, type CircleDetailDeps } from './circle_detail_state';

/**
 * Ids run on from `from`: page(20, 20) holds post_id 20 to 39, so pages joined in order never
 * repeat an id. These objects are not marked as samples, so a tab holding them counts as holding
 * something real.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ post_id: from + i }));
const members = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ user_id: from + i }));

/**
 * A promise settled from outside, so a test can look at the state while a request is still open.
 * The executor runs at once, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An override replaces the whole endpoint, its logging included: a test that still wants entries
 * in `calls` must push them itself. It may name `calls` from this function's result, because the
 * override runs only after the result has been unpacked.
 */
function setup(overrides: Partial<CircleDetailDeps['api']> = {}) {
  const calls: string[] = [];
  const snacks: string[] = [];
  const api: CircleDetailDeps['api'] = {
    detail: vi.fn(async (id: string) => {
      calls.push(`detail ${id}`);
      return { circle_id: 1, name: '摄影交流', member_count: 10, post_count: 45, is_joined: false };
    }),
    posts: vi.fn(async (id: string, p: number) => {
      calls.push(`posts ${id} ${p}`);
      // Pages 1 and 2 are full and page 3 holds ids 40 to 44, so the posts end at 20 + 20 + 5 =
      // 45.
      return page((p - 1) * 20, p < 3 ? 20 : 5);
    }),
    members: vi.fn(async (id: string, p: number) => {
      calls.push(`members ${id} ${p}`);
      return members((p - 1) * 20, 20);
    }),
    join: vi.fn(async () => ({})),
    quit: vi.fn(async () => ({})),
    ...overrides,
  };
  const state = new CircleDetailPageState('1', {
    api,
    mounted: () => true,
    snack: (m) => snacks.push(m),
    openPublish: () => {},
  });
  return { state, api, calls, snacks };
}

describe('CircleDetailPageState paging', () => {
  it('opening asks the detail, then posts page 1, once each', async () => {
    const { state, calls } = setup();
    // The first call sets its started flag before it awaits anything, so the second returns at
    // once and sends nothing.
    await Promise.all([state.loadData(), state.loadData()]);
    expect(calls).toEqual(['detail 1', 'posts 1 1']);
    expect(state.isLoading).toBe(false);
    expect(state.posts.items).toHaveLength(20);
  });

  it('keeps a page and an end flag per tab: members start at page 1 after a pull-up on posts', async () => {
    const { state, calls } = setup();
    await state.loadData();
    await state.onLoading();
    expect(state.posts.items).toHaveLength(40);
    state.onTabTap(1);
    // A tab tap hands back no promise, so the test polls until the members arrive.
    await vi.waitFor(() => expect(state.members.items).toHaveLength(20));
    expect(calls.slice(2)).toEqual(['posts 1 2', 'members 1 1']);
    // A second tap on the tab asks nothing more.
    state.onTabTap(0);
    state.onTabTap(1);
    expect(calls.filter((c) => c.startsWith('members'))).toHaveLength(1);
  });

  it('taps on the members tab while its first page is on its way ask it once', async () => {
    const { state, calls } = setup();
    await state.loadData();
    state.onTabTap(1);
    state.onTabTap(0);
    // The taps run with no await between them, so the member list is still empty here; only the
    // loading flag set by the first tap holds back a second request.
    state.onTabTap(1);
    await vi.waitFor(() => expect(state.members.items).toHaveLength(20));
    expect(calls.filter((c) => c.startsWith('members'))).toEqual(['members 1 1']);
  });

  it('ends pull-ups after a short page until the next pull-down', async () => {
    const { state, calls } = setup();
    await state.loadData();
    await state.onLoading();
    await state.onLoading();
    expect(state.posts.items).toHaveLength(45);
    // The short page 3 cleared the end flag, so this pull-up sends nothing. The pull-down below
    // goes back to 20 posts and makes page 2 the next one.
    await state.onLoading();
    expect(calls.filter((c) => c.startsWith('posts'))).toEqual(['posts 1 1', 'posts 1 2', 'posts 1 3']);
    await state.onRefresh();
    expect(state.posts.items).toHaveLength(20);
    await state.onLoading();
    expect(calls.at(-1)).toBe('posts 1 2');
  });

  it('a failed page 2 keeps page 1, and the next pull-up asks page 2 again', async () => {
    let fail = true;
    const { state, calls } = setup({
      posts: async (_id, p) => {
        calls.push(`posts ${p}`);
        if (p === 2 && fail) throw new Error('500');
        return page((p - 1) * 20, 20);
      },
    });
    await state.loadData();
    // A copy, so the comparison after the failure doesn't depend on the list keeping its array
    // unchanged.
    const first = [...state.posts.items];
    await state.onLoading();
    expect(state.posts.items).toEqual(first);
    fail = false;
    await state.posts.list.loadMore();
    expect(state.posts.items).toHaveLength(40);
    expect(calls.slice(-2)).toEqual(['posts 2', 'posts 2']);
  });

  it('shows the samples when the first page fails, and no next page after them', async () => {
    const { state, calls } = setup({
      detail: async () => {
        throw new Error('offline');
      },
      posts: async (_id, p) => {
        calls.push(`posts ${p}`);
        throw new Error('offline');
      },
      members: async () => {
        throw new Error('offline');
      },
    });
    await state.loadData();
    expect(state.detail).toMatchObject({
      name: '摄影交流',
      memberCount: 12580,
      postCount: 35680,
      isJoined: true,
    });
    expect(state.posts.items.map((p) => (p as { nickname: string }).nickname)).toEqual([
      '用户1',
      '用户2',
      '用户3',
      '用户4',
      '用户5',
    ]);
    // Samples come with no next page, so this pull-up leaves the log at the single failed request.
    await state.onLoading();
    expect(calls).toEqual(['posts 1']);
    state.onTabTap(1);
    await vi.waitFor(() => expect(state.members.items).toHaveLength(20));
    expect(state.members.items.filter((m) => (m as { is_admin: boolean }).is_admin)).toHaveLength(3);
  });

  it('a failed refresh keeps the real posts (no samples over them)', async () => {
    let fail = false;
    const { state } = setup({
      posts: async (_id, p) => {
        if (fail) throw new Error('500');
        return page((p - 1) * 20, 20);
      },
    });
    await state.loadData();
    // The tab now holds real posts, so the failing page 1 is passed on as an error instead of
    // being replaced by samples.
    fail = true;
    await state.onRefresh();
    expect(state.posts.items).toEqual(page(0, 20));
  });

  it('a reply that is no list changes nothing', async () => {
    const { state } = setup({ posts: async () => ({ list: [] }), detail: async () => 'odd' });
    // Neither odd reply counts as a failed request: the detail becomes the placeholder, not the
    // sample circle, and the posts stay empty with no samples.
    await state.loadData();
    expect(state.detail).toMatchObject({ name: '圈子', description: '暂无简介', memberCount: 0 });
    expect(state.posts.items).toEqual([]);
  });

  it.each([
    ['no list changes nothing and shows no retry row', { list: [] }, false],
    ['a failure keeps page 1 and shows the retry row', new Error('500'), true],
  ])('a page 2 reply that is %s', async (_, reply, row) => {
    const { state } = setup({
      posts: async (_id, p) => {
        if (p === 1) return page(0, 20);
        // An Error in the table stands for a failed request; any other value is the reply itself.
        // Page 2 never falls back to samples, so both cases reach the rule that picks silence or a
        // retry row.
        if (reply instanceof Error) throw reply;
        return reply;
      },
    });
    await state.loadData();
    await state.onLoading();
    expect(state.posts.items).toEqual(page(0, 20));
    expect(state.posts.list.showsLoadMoreFailure).toBe(row);
  });

  it('a reading failure of the detail gives the sample circle', async () => {
    // A count sent as text makes reading the reply throw, which is handled like a failed request.
    const { state } = setup({ detail: async () => ({ member_count: '10' }) });
    await state.loadData();
    expect(state.detail?.name).toBe('摄影交流');
  });
});

describe('CircleDetailPageState join', () => {
  it('a second tap while a join runs sends nothing, and the reply flips the state once', async () => {
    const reply = deferred<unknown>();
    const { state, api, snacks } = setup({ join: vi.fn(() => reply.promise) });
    await state.loadData();
    const first = state.toggleJoin();
    // The flag is set before the request is awaited, so it can be checked while the reply is held
    // open.
    expect(state.isJoining).toBe(true);
    await state.toggleJoin();
    expect(api.join).toHaveBeenCalledTimes(1);
    reply.resolve({});
    await first;
    expect(state.detail).toMatchObject({ isJoined: true, memberCount: 11 });
    expect(snacks).toEqual(['已加入圈子']);
    // The circle is joined by now, so the same call quits and the count goes from 11 back to 10.
    await state.toggleJoin();
    expect(api.quit).toHaveBeenCalledTimes(1);
    expect(state.detail).toMatchObject({ isJoined: false, memberCount: 10 });
    expect(snacks).toEqual(['已加入圈子', '已退出圈子']);
  });

  it('a failed join shows "操作失败" and keeps the button and counts', async () => {
    const { state, snacks } = setup({
      join: async () => {
        throw new Error('400');
      },
    });
    await state.loadData();
    await state.toggleJoin();
    // The membership changes only after the request succeeds, so there is nothing to roll back
    // here.
    expect(state.detail).toMatchObject({ isJoined: false, memberCount: 10 });
    expect(snacks).toEqual(['操作失败']);
    expect(state.isJoining).toBe(false);
  });
});
