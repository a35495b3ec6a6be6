/*
 * Runs the social routes over HTTP against a fresh backend and reads several answers through the
 * app's own models, so a field the app can't parse fails here too. Before each test the setup
 * starts a server, issues sessions for three accounts and swaps the hub's push method for a
 * recorder. Requests go out through `call`, which picks the token of the acting user, so one test
 * can look at a relation from both sides. Some tests also write to the store or use test handlers
 * to reach states that would take many requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PostModel } from '../../src/models/post_model';
import { UserProfileModel } from '../../src/models/user_profile_model';
import { type Backend, createBackend } from '../app';
import { stompHub } from '../stomp';
import { callApi, callTestHandler } from '../test_client';

describe('profiles and social lists', () => {
  let backend: Backend;
  // Keyed by user id and overwritten before each test, because a token issued by one backend
  // belongs to that backend's own store.
  const tokens: Record<string, string> = {};
  let pushed: Array<[string, string, Record<string, unknown>]>;

  beforeEach(async () => {
    backend = await createBackend({ port: 0, testMode: true });
    for (const id of ['10001', '10010', '10011'])
      tokens[id] = (await backend.ctx.issueSession(id)).accessToken;
    pushed = [];
    // The recorder must be in place before the first request, or an early push would go
    // unrecorded. The user id is turned into a string so that tests can compare it with '10012'
    // whichever type the caller passes.
    stompHub(backend.ctx).pushToUser = (userId, destination, body) => {
      pushed.push([String(userId), destination, body as Record<string, unknown>]);
      return 1;
    };
  });
  afterEach(async () => {
    await backend.close();
  });

  const call = (as: string, method: string, path: string, body?: unknown) =>
    callApi(backend.url, method, path, { token: tokens[as], body });
  // Writes straight into the store, so the next request sees the level without a new session.
  // Level 2 is the lowest that `towardsMe` lets through, and the expiry of 86,400,000 ms lies one
  // day ahead. An unknown id is ignored.
  const makeSvip = (id: string) => {
    const user = backend.store.users.get(id);
    if (user) Object.assign(user, { vipLevel: 2, vipExpireAt: Date.now() + 86_400_000 });
  };

  it.each(['/user/detail?userId=10010', '/user/10010', '/user/10010/profile'])(
    '%s answers a full profile the app reads',
    async (path) => {
      const { code, data } = await call('10001', 'GET', path);
      expect(code).toBe(0);
      const profile = UserProfileModel.fromJson(data);
      expect(profile).toMatchObject({
        userId: '10010',
        nickname: '晚风',
        isFollowing: true,
        isFollowed: true,
      });
      expect(profile.photos.length).toBeGreaterThanOrEqual(3);
      expect(profile.photos.length).toBeLessThanOrEqual(9);
      expect(profile.isPrivatePhoto).toHaveLength(profile.photos.length);
      expect(profile.isPrivatePhoto).toContain(true);
      expect(profile.interestTags.length).toBeGreaterThan(0);
      expect(profile.height).toBeGreaterThan(140);
      expect(profile.education).toBeTruthy();
      expect(profile.occupation).toBeTruthy();
      expect(profile.age).toBeGreaterThan(17);
      // The count is of the posts the profile's post list shows.
      const posts = await call('10001', 'GET', '/post/user/10010?page=1&pageSize=100');
      // Compared with `total` and not with the length of the page, so the check still holds when
      // the posts outnumber one page.
      expect(profile.postCount).toBe(posts.data.total);
      expect(profile.postCount).toBeGreaterThan(2);
    },
  );

  it('a seed person of type 1 carries virtual follower counts', async () => {
    const typed = [...backend.store.users.values()].find((u) => u.userType === 1);
    const profile = UserProfileModel.fromJson((await call('10001', 'GET', `/user/${typed?.id}`)).data);
    expect(profile.userType).toBe(1);
    expect(profile.fansCount).toBeGreaterThanOrEqual(5000);
  });

  it('a block answers both sides, keeps the blocked one out and lifts again', async () => {
    expect((await call('10001', 'POST', '/user/block/10010')).code).toBe(0);
    // The same relation is read from each end: what is `blockedByMe` for 10001 has to appear as
    // `blockedByOther` for 10010.
    expect((await call('10001', 'GET', '/user/is-blocked/10010')).data).toEqual({
      blockedByMe: true,
      blockedByOther: false,
    });
    expect((await call('10010', 'GET', '/user/is-blocked/10001')).data).toEqual({
      blockedByMe: false,
      blockedByOther: true,
    });
    // The blocked user sees no profile (the app looks for "拉黑"), records no visit and sends nothing.
    const profile = await call('10010', 'GET', '/user/10001');
    expect(profile.code).toBe(403);
    expect(profile.msg).toContain('拉黑');
    expect((await call('10010', 'POST', '/user/visit/10001')).code).toBe(403);
    const sent = await call('10010', 'POST', '/chat/send', { toUserId: 10001, content: '在吗' });
    expect(sent).toMatchObject({ code: 4003, msg: '对方已拒绝接收你的消息' });
    // A block ends the follows both ways.
    expect(UserProfileModel.fromJson((await call('10001', 'GET', '/user/10010')).data)).toMatchObject({
      isFollowing: false,
      isFollowed: false,
    });

    const list = await call('10001', 'GET', '/user/block-list?page=1&pageSize=50');
    expect(list.data.list[0]).toEqual({
      id: 10010,
      userId: 10010,
      nickname: '晚风',
      avatar: expect.any(String),
      vipLevel: 0,
    });
    // Lifting needs no wait or new session: the very next read and message from 10010 must already
    // go through.
    expect((await call('10001', 'DELETE', '/user/block/10010')).code).toBe(0);
    expect((await call('10010', 'GET', '/user/is-blocked/10001')).data.blockedByOther).toBe(false);
    expect((await call('10010', 'POST', '/chat/send', { toUserId: 10001, content: '在吗' })).code).toBe(0);
  });

  it('pages a block list of 61 so that every blocked user is reachable', async () => {
    // The handler picks ids from 10100 upwards, so its 60 blocks can't include 10019. That one is
    // blocked beforehand and makes the total 61.
    expect(await callTestHandler(backend.url, 'block-many', { userId: '10001', count: 60 })).toMatchObject({
      data: { blocked: 60 },
    });
    const first = await call('10001', 'GET', '/user/block-list?page=1&pageSize=50');
    const second = await call('10001', 'GET', '/user/block-list?page=2&pageSize=50');
    expect(first.data.total).toBe(61);
    // Pages of 50 and 11 rows merge into one set. A row repeated on both pages or skipped between
    // them would leave fewer than 61 ids.
    const ids = new Set([...first.data.list, ...second.data.list].map((u: { id: number }) => u.id));
    expect(ids.size).toBe(61);
    expect(ids).toContain(10019);
  });

  it('a follow pushes one FOLLOW interaction, however often it is posted', async () => {
    expect((await call('10011', 'POST', '/user/follow/10012')).code).toBe(0);
    expect((await call('10011', 'POST', '/user/follow/10012')).code).toBe(0);
    // Filtering by recipient and destination keeps other pushes out of the count. The second post
    // finds the follow already there, so one entry must remain from two requests.
    const follows = pushed.filter(([to, dest]) => to === '10012' && dest === '/user/queue/interaction');
    expect(follows).toHaveLength(1);
    expect(follows[0][2]).toMatchObject({ type: 'FOLLOW', senderId: 10011, eventType: 'FOLLOW' });
    const detail = await call('10011', 'GET', '/user/10012');
    expect(detail.data.isFollowing).toBe(true);
    await call('10011', 'DELETE', '/user/follow/10012');
    expect((await call('10011', 'GET', '/user/10012')).data.isFollowing).toBe(false);
  });

  it.each([
    ['/like/me', 'likeTime'],
    ['/profile-view/list', 'visitTime'],
  ])('%s needs SVIP, then lists the users newest first with %s', async (path, timeKey) => {
    // The refusal has to be checked before `makeSvip`, which changes the stored user for the rest
    // of the test. Both the HTTP status and the code in the body are 403 here.
    const refused = await call('10001', 'GET', path);
    expect(refused).toMatchObject({ status: 403, code: 403, msg: '请开通SVIP' });
    makeSvip('10001');
    const { data } = await call('10001', 'GET', `${path}?page=1&pageSize=20`);
    expect(data.list.length).toBeGreaterThanOrEqual(5);
    expect(data.list[0]).toMatchObject({ userId: expect.any(Number), nickname: expect.any(String) });
    expect(data.list[0][timeKey]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    const times = data.list.map((r: Record<string, string>) => r[timeKey]);
    // Zero-padded "yyyy-MM-dd HH:mm" text sorts alphabetically in time order, so a plain string
    // sort is enough. Rows of the same minute have equal text and can't upset the comparison.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('records one visit per viewer, each of the three visit paths, the latest first', async () => {
    makeSvip('10001');
    // The three paths write to one entry for this viewer and this owner. A separate record per
    // path would show 10011 three times in the list below.
    for (const path of ['/profile-view/record/10001', '/user/visit/10001', '/user/browse/10001']) {
      expect((await call('10011', 'POST', path)).code).toBe(0);
    }
    const { data } = await call('10001', 'GET', '/profile-view/list');
    expect(data.list[0]).toMatchObject({ userId: 10011 });
    expect(data.list.filter((r: { userId: number }) => r.userId === 10011)).toHaveLength(1);
  });

  it('lists a user’s posts and the viewer’s browse history as posts the app reads', async () => {
    const posts = await call('10001', 'GET', '/post/user/10010?page=1&size=20');
    const models = posts.data.list.map((p: Record<string, unknown>) => PostModel.fromJson(p));
    expect(models.length).toBeGreaterThan(2);
    expect(new Set(models.map((p: PostModel) => p.userId))).toEqual(new Set(['10010']));
    expect(models[0].content).toBe('下班路过外滩，江风吹得人很清醒。今天也辛苦了，大家晚安～');

    const history = await call('10001', 'GET', '/user/browse-history?page=1&pageSize=20&size=20');
    // The order is that of the last view, newest first, and not of the post ids.
    expect(history.data.list.map((p: { id: number }) => p.id)).toEqual([5, 2, 4, 7]);
    expect(history.data.list[0].browseTime).toMatch(/^\d{4}-/);
    // Post 7 was the oldest entry. Viewing it again moves its time to now, so it leads the next
    // answer, while the total stays 4 because the entry is replaced and not added.
    await callTestHandler(backend.url, 'post-view', { userId: '10001', postId: '7' });
    const again = await call('10001', 'GET', '/user/browse-history?page=1&pageSize=2');
    expect(again.data.list.map((p: { id: number }) => p.id)).toEqual([7, 5]);
    expect(again.data.total).toBe(4);
  });

  // One case for each refusal in `targetOf`: an id that isn't digits, an id without a user, and
  // the caller's own id.
  it.each([
    ['GET', '/user/abc'],
    ['POST', '/user/block/99999'],
    ['POST', '/user/follow/10001'],
  ])('%s %s is refused', async (method, path) => {
    expect((await call('10001', method, path)).code).not.toBe(0);
  });
});
