/*
 * Calls the circle endpoints over HTTP as users 10001 and 10010 and compares the replies with
 * exact seed figures. Circle 1 has 9 members and 38 posts and circle 3 has 45 posts, so a change
 * to the seed data changes the numbers expected here. The later tests write as well: they join and
 * quit circle 2, set a join delay and plan a request fault.
 */
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../test_backend';
import { callTestHandler } from '../test_client';

describe('circle routes', () => {
  const server = useTestBackend(['10001', '10010']);
  const call = server.callAs;

  it('seeds six circles with icons, members and 25 to 45 posts each; 10001 is in two', async () => {
    const { data } = await call('10001', 'GET', '/circle/list');
    expect(data.map((c: { name: string }) => c.name)).toEqual([
      '摄影交流',
      '健身打卡',
      '美食探店',
      '旅行日记',
      '游戏开黑',
      '萌宠日常',
    ]);
    expect(data.filter((c: { is_joined: boolean }) => c.is_joined)).toHaveLength(2);
    for (const c of data) {
      expect(c.post_count).toBeGreaterThanOrEqual(25);
      expect(c.post_count).toBeLessThanOrEqual(45);
      // The icon is a path on the server, so the backend's url goes in front; fetching it shows
      // that the picture exists and not just its name.
      const icon = await fetch(`${server.backend.url}${c.icon}`);
      expect(icon.headers.get('content-type')).toBe('image/png');
    }
  });

  it('answers a circle detail with strict counts and 404 "圈子不存在" for unknown ids', async () => {
    const { data } = await call('10001', 'GET', '/circle/detail/1');
    expect(data).toEqual({
      circle_id: 1,
      name: '摄影交流',
      icon: '/uploads/posts/circle_1.png',
      description: '分享你的摄影作品，交流拍摄技巧',
      member_count: 9,
      post_count: 38,
      is_joined: true,
      is_admin: true,
    });
    // "7" is a well-formed id that no seed circle has. "abc" and "1.0" fail the digits-only check,
    // which matters for "1.0" because Number would turn it into 1.
    for (const id of ['7', 'abc', '1.0']) {
      expect(await call('10001', 'GET', `/circle/detail/${id}`)).toMatchObject({
        status: 404,
        code: 404,
        msg: '圈子不存在',
      });
    }
  });

  it('pages posts as bare arrays with the keys of the post card', async () => {
    const p1 = (await call('10010', 'GET', '/circle/posts/3?page=1&page_size=20')).data;
    const p3 = (await call('10010', 'GET', '/circle/posts/3?page=3&page_size=20')).data;
    expect(p1).toHaveLength(20);
    // Circle 3 has 45 posts: pages 1 and 2 take 40 and page 3 holds the remaining 5.
    expect(p3).toHaveLength(5);
    for (const key of [
      'post_id',
      'user_id',
      'nickname',
      'avatar',
      'content',
      'images',
      'like_count',
      'comment_count',
      'create_time',
      'location',
      'topics',
      'is_liked',
    ]) {
      expect(p1[0]).toHaveProperty(key);
    }
    expect(p1.every((p: { circle_id: number }) => p.circle_id === 3)).toBe(true);
  });

  it('pages members, administrators first', async () => {
    const { data } = await call('10010', 'GET', '/circle/members/1?page=1&page_size=4');
    expect(data).toHaveLength(4);
    // Both are administrators, so the joining time decides between them, and 10023 stands before
    // 10001 in the seed list.
    expect(
      data.slice(0, 2).map((m: { user_id: number; is_admin: boolean }) => [m.user_id, m.is_admin]),
    ).toEqual([
      [10023, true],
      [10001, true],
    ]);
    // The third row is the first ordinary member. toEqual compares the whole row, so an extra
    // field such as the joining time would fail here.
    expect(data[2]).toEqual({
      user_id: 10018,
      nickname: '海盐',
      avatar: expect.any(String),
      is_admin: false,
    });
    // Nine members in pages of four give 4, 4 and 1.
    expect((await call('10010', 'GET', '/circle/members/1?page=3&page_size=4')).data).toHaveLength(1);
  });

  it('joins and quits, changing the counts, and refuses a repeat with 400', async () => {
    const detail = async () => (await call('10010', 'GET', '/circle/detail/2')).data;
    // The count is read first and later checks are relative to it, so this test doesn't depend on
    // the seed size of circle 2.
    const before = (await detail()).member_count;
    expect(await call('10010', 'POST', '/circle/join/2')).toMatchObject({
      code: 0,
      data: { member_count: before + 1, is_joined: true },
    });
    expect(await detail()).toMatchObject({ member_count: before + 1, is_joined: true, is_admin: false });
    expect(await call('10010', 'POST', '/circle/join/2')).toMatchObject({ status: 400, msg: '已加入该圈子' });
    expect((await call('10010', 'POST', '/circle/quit/2')).data.member_count).toBe(before);
    // The user has already left, so a second quit finds nothing to remove.
    expect(await call('10010', 'POST', '/circle/quit/2')).toMatchObject({ status: 400, code: 400 });
    expect((await call('10010', 'POST', '/circle/join/99')).code).toBe(404);
  });

  it('delays joins when told, and fails one page of a path with a planned fault', async () => {
    await callTestHandler(server.backend.url, 'circle-join-delay', { ms: 300 });
    const started = Date.now();
    expect((await call('10010', 'POST', '/circle/join/2')).code).toBe(0);
    // The bound is 20 ms below the delay of 300 to leave room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    await callTestHandler(server.backend.url, 'circle-join-delay', { ms: 0 });

    // The fault is matched on the path and on page=2, so page 1 still answers. It is used up by
    // one request: the second call for page 2 succeeds and returns the 18 posts left of 38.
    await fetch(`${server.backend.url}/__test__/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: 'circle/posts/1', query: { page: '2' }, status: 500 }),
    });
    expect((await call('10010', 'GET', '/circle/posts/1?page=1&page_size=20')).code).toBe(0);
    expect((await call('10010', 'GET', '/circle/posts/1?page=2&page_size=20')).status).toBe(500);
    expect((await call('10010', 'GET', '/circle/posts/1?page=2&page_size=20')).data).toHaveLength(18);
  });
});
