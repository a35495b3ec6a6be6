/*
 * Checks the lists of own, foreign and favourited posts by publishing, following and unfavouriting
 * over HTTP and reading the lists back. Replies pass through the app's own post parser, so the
 * assertions see what the app would show. Several users take part, which is why calls name the
 * user they act as.
 */
import { describe, expect, it } from 'vitest';
import { ApiParseUtil } from '../../src/models/api_parse_util';
import { useTestBackend } from '../test_backend';

describe('my posts and my favourites', () => {
  const server = useTestBackend([]);
  const call = server.callAs;
  // Requires a successful reply before parsing, so a refused request fails here and is not
  // mistaken for an empty list.
  const posts = async (as: string, path: string) => {
    const res = await call(as, 'GET', path);
    expect(res.code).toBe(0);
    return ApiParseUtil.parsePostList(res.data);
  };
  // `visibleType` follows the posts store: 0 for everyone, 1 for followers, 2 for the author
  // alone. The default publishes openly.
  const publish = async (as: string, content: string, visibleType = 0) =>
    (await call(as, 'POST', '/post/publish', { content, visibleType })).data.id as number;

  it.each(['/user/posts', '/post/my'])(
    '%s lists the own posts from the posts store, newest first',
    async (path) => {
      const id = await publish('10001', '周末去了趟崇明岛，骑车吹风很惬意');
      const list = await posts('10001', `${path}?page=1&pageSize=20`);
      // The publish reply has a numeric id while parsed posts carry text, hence the conversion.
      expect(list[0]).toMatchObject({ id: String(id), content: '周末去了趟崇明岛，骑车吹风很惬意' });
      // Needs older posts besides the new one, otherwise the single-author check below would prove
      // little.
      expect(list.length).toBeGreaterThan(1);
      expect(new Set(list.map((p) => p.userId))).toEqual(new Set(['10001']));
    },
  );

  it('pages by page and pageSize and ends with an empty page', async () => {
    // Awaited one by one so the posts are created in a known order.
    for (let i = 0; i < 5; i++) await publish('10001', `第${i + 1}条`);
    const all = await posts('10001', '/user/posts?page=1&pageSize=100');
    const first = await posts('10001', '/user/posts?page=1&pageSize=3');
    const second = await posts('10001', '/user/posts?page=2&pageSize=3');
    // With a size of 3, page 1 is the slice 0 to 3 and page 2 the slice 3 to 6, so together they
    // equal the first six without gap or repeat.
    expect([...first, ...second].map((p) => p.id)).toEqual(all.slice(0, 6).map((p) => p.id));
    expect(await posts('10001', '/user/posts?page=99&pageSize=20')).toEqual([]);
  });

  it("another user's posts show what the viewer may see: followers-only to followers, private to nobody", async () => {
    const open = await publish('10012', '公开的一条');
    const fans = await publish('10012', '只给关注我的人看', 1);
    const mine = await publish('10012', '只有自己可见', 2);
    const ids = async (as: string) =>
      (await posts(as, '/post/user/10012?page=1&pageSize=100')).map((p) => p.id);
    // Has to be read before the follow below, which changes what this viewer may see.
    const stranger = await ids('10002');
    expect(stranger).toContain(String(open));
    expect(stranger).not.toContain(String(fans));
    expect(stranger).not.toContain(String(mine));
    await call('10002', 'POST', '/user/follow/10012');
    expect(await ids('10002')).toContain(String(fans));
    // The author sees all three whatever their visibility; `arrayContaining` leaves room for
    // earlier posts and ignores order.
    expect(await ids('10012')).toEqual(expect.arrayContaining([String(open), String(fans), String(mine)]));
  });

  it.each(['/favorite/my', '/post/favorites', '/user/favorites'])(
    '%s lists the favourited posts, and a cancelled one leaves the list',
    async (path) => {
      const list = await posts('10001', `${path}?page=1&pageSize=20`);
      expect(list.length).toBeGreaterThan(0);
      expect(list.every((p) => p.isFavorited)).toBe(true);
      const first = list[0];
      expect((await call('10001', 'DELETE', `/post/${first.id}/favorite`)).code).toBe(0);
      // The list is rebuilt from each post's `favoritedBy` on every request, so the cancelled post
      // is gone at once.
      expect((await posts('10001', `${path}?page=1&pageSize=20`)).map((p) => p.id)).not.toContain(first.id);
    },
  );

  it('a failing first endpoint is planned through the test faults, and the next one answers', async () => {
    // The fault names one path, so `/post/my`, which shares the same handler, still answers.
    server.backend.control.addFault({ path: 'user/posts', status: 500 });
    expect((await call('10001', 'GET', '/user/posts?page=1&pageSize=20')).status).toBe(500);
    expect((await posts('10001', '/post/my?page=1&pageSize=20')).length).toBeGreaterThan(0);
  });

  // A malformed user id is a bad request, a well-formed one without a user is not found.
  it.each([
    ['/post/user/abc', 400],
    ['/post/user/99999', 404],
  ])('%s is refused', async (path, code) => {
    expect((await call('10001', 'GET', path)).code).toBe(code);
  });
});
