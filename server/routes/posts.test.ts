/*
 * Runs the post, comment, favourite, share, upload and follower routes over HTTP against a backend
 * started afresh for each test. The setup hook signs in four users and swaps the hub's push method
 * for a recorder, so a test can send a request as one user and then look at what others would have
 * been told. Requests go through `call`, and `feed` narrows that to the list route. `postState`
 * instead asks a test handler, which still answers for deleted posts. The expectations lean on the
 * seeded data, so changes a test makes end with its backend.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Backend, createBackend } from '../app';
import { stompHub } from '../stomp';
import { callApi, callTestHandler } from '../test_client';

/**
 * Sent as the picture in the upload tests, which expect it to be accepted and served back as
 * `image/png`, while SVG text is refused.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * The fields the assertions read from a listed post. Replies are cast to this shape, not checked
 * against it, so a wrong field shows up only as a failed expectation.
 */
interface Post {
  id: number;
  userId: number;
  nickname: string;
  content: string;
  images: string[];
  topics: string[];
  likeCount: number;
  commentCount: number;
  isLiked: boolean;
  circle_id: number | null;
}

describe('post routes', () => {
  let backend: Backend;
  // Outlives the single test, but the setup hook overwrites each entry, because a token has to
  // come from the backend that is running now.
  const tokens: Record<string, string> = {};
  // Recorded pushes as receiver, destination and body, in the order they were made. It is emptied
  // before each test.
  let pushed: Array<[string, string, unknown]>;

  beforeEach(async () => {
    backend = await createBackend({ port: 0, testMode: true });
    for (const id of ['10001', '10010', '10016', '10025'])
      tokens[id] = (await backend.ctx.issueSession(id)).accessToken;
    pushed = [];
    // The recorder has to be in place before a test sends its first request. Ids are turned into
    // text here, so the assertions compare against '10010' and not a number.
    stompHub(backend.ctx).pushToUser = (userId, destination, body) => {
      pushed.push([String(userId), destination, body]);
      return 1;
    };
  });
  afterEach(async () => {
    await backend.close();
  });

  // `as` must be one of the ids signed in above; another id finds no token.
  const call = (as: string, method: string, path: string, body?: unknown) =>
    callApi(backend.url, method, path, { token: tokens[as], body });
  const feed = async (as: string, query: string) =>
    (await call(as, 'GET', `/post/list?${query}`)).data as { list: Post[]; total: number };
  // `userId` decides whose `liked` and `favorited` flags come back; the counts belong to the post
  // itself.
  const postState = async (postId: number, userId = '10001') =>
    (
      (await callTestHandler(backend.url, 'post-state', { postId, userId })) as {
        data: Record<string, unknown>;
      }
    ).data;

  it('seeds post 1 by 星河漫步 with pictures, topics, a place and its comment thread', async () => {
    const { data } = await call('10010', 'GET', '/post/1');
    expect(data).toMatchObject({
      id: 1,
      userId: 10001,
      nickname: '星河漫步',
      topics: ['旅行', '摄影'],
      province: '云南省',
      city: '大理白族自治州',
      commentCount: 4,
      isLiked: true,
    });
    // The two totals below count different things: `commentCount` is 4 because replies are
    // included, while the comment list's `total` is 2 because it counts threads. Two threads and
    // the two replies checked here make the four.
    expect(data.images).toHaveLength(4);
    const comments = (await call('10010', 'GET', '/post/1/comments?page=1&pageSize=50')).data;
    expect(comments.total).toBe(2);
    const asked = comments.list.find((c: { content: string }) => c.content === '风景好美，这是在哪里拍的？');
    expect(asked).toMatchObject({ userId: 10016, parentId: null });
    // Checks whom each reply addresses as well as the order of the replies within the thread.
    expect(asked.replies.map((r: { replyNickname: string }) => r.replyNickname)).toEqual([
      '南栀',
      '星河漫步',
    ]);
  });

  it('serves the seed pictures as PNG of varied proportions', async () => {
    const { list } = await feed('10001', 'tab=recommend&page=0&size=100');
    // One request for up to 100 posts gives enough pictures; the first twelve are fetched, in feed
    // order.
    const images = list.flatMap((p) => p.images).slice(0, 12);
    const shapes = new Set<string>();
    for (const url of images) {
      const res = await fetch(`${backend.url}${url}`);
      expect(res.headers.get('content-type')).toMatch(/^image\/png/);
      const png = Buffer.from(await res.arrayBuffer());
      // The slice skips the first byte of the PNG signature, which is not ASCII, and reads the
      // three letters after it.
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      // The header chunk holds the width and the height.
      shapes.add(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`);
    }
    expect(shapes.size).toBeGreaterThan(3);
    // A plausible prefix or ending is not enough: when no seed picture answers to the name, the
    // route gives 404.
    for (const name of ['pic_0.png', 'food_99999.svg', 'script_1.svg', 'circle_99.png'])
      expect((await fetch(`${backend.url}/uploads/posts/${name}`)).status).toBe(404);
  });

  describe('feed tabs', () => {
    it('recommends every post in an order of the caller, without the excluded ids', async () => {
      const first = await feed('10001', 'tab=recommend&page=0&size=20');
      expect(first.list).toHaveLength(20);
      expect(first.total).toBeGreaterThan(200);
      // The order comes from a hash of caller and post id, so it must repeat for one caller and
      // differ for another. This holds for posts older than an hour; younger ones lead in the same
      // way for everyone.
      const again = await feed('10001', 'tab=recommend&page=0&size=20');
      expect(again.list.map((p) => p.id)).toEqual(first.list.map((p) => p.id));
      const other = await feed('10010', 'tab=recommend&page=0&size=20');
      expect(other.list.map((p) => p.id)).not.toEqual(first.list.map((p) => p.id));
      // Feed pages count from 0, so page 1 with size 20 holds rows 20 to 39 and cannot repeat the
      // first row of page 0.
      const second = await feed('10001', 'tab=recommend&page=1&size=20');
      expect(second.list.map((p) => p.id)).not.toContain(first.list[0].id);

      const excluded = first.list.map((p) => p.id).join(',');
      // The trailing `,x,` adds a piece that is no id and an empty one. Both must be skipped, so
      // the total drops by exactly the 20 real ids.
      const refreshed = await feed('10001', `tab=recommend&page=0&size=20&excludeIds=${excluded},x,`);
      expect(refreshed.total).toBe(first.total - 20);
      for (const p of refreshed.list) expect(first.list.map((f) => f.id)).not.toContain(p.id);

      // Three loads' worth of ids are a longer query than most.
      const threeLoads = (await feed('10001', 'tab=recommend&page=0&size=60')).list.map((p) => p.id);
      const after = await feed('10001', `tab=recommend&page=0&size=20&excludeIds=${threeLoads.join(',')}`);
      expect(after.total).toBe(first.total - 60);
    });

    // Each case pairs a tab with a test that its posts must pass. The check runs one way: nothing
    // foreign may appear, but not each listed author has to.
    it.each([
      ['following', (p: Post) => [10010, 10011, 10012, 10014].includes(p.userId)],
      ['circle', (p: Post) => p.circle_id !== null],
    ])('"%s" holds only its own posts, newest first', async (tab, belongs) => {
      const { list, total } = await feed('10001', `tab=${tab}&page=0&size=100`);
      expect(list.length).toBeGreaterThan(0);
      expect(list.every(belongs)).toBe(true);
      // `createTime` is not declared on `Post`, hence the cast.
      const times = list.map((p) => (p as unknown as { createTime: number }).createTime);
      // Sorts a copy, because `sort` works in place and would otherwise make the comparison true
      // by itself.
      expect([...times].sort((a, b) => b - a)).toEqual(times);
      // `total` counts the matches before paging, so it may exceed the 100 rows asked for.
      expect(total).toBeGreaterThanOrEqual(list.length);
    });

    it('refuses an unknown tab', async () => {
      expect(await call('10001', 'GET', '/post/list?tab=hot')).toMatchObject({ status: 400, code: 400 });
    });
  });

  it.each([
    ['a word of the text', '洱海', (p: Post) => p.content.includes('洱海')],
    ['a topic with its mark', '#健身', (p: Post) => p.topics.includes('健身')],
    ['an author name', '星河漫步', (p: Post) => p.nickname === '星河漫步'],
  ])('searches by %s', async (_label, keyword, matches) => {
    // The encoding matters for `#健身`: a bare `#` would start the URL's fragment and the keyword
    // would never reach the server.
    const { data } = await call(
      '10010',
      'GET',
      `/post/search?keyword=${encodeURIComponent(keyword)}&page=1&pageSize=20`,
    );
    expect(data.list.length).toBeGreaterThan(0);
    expect((data.list as Post[]).every(matches)).toBe(true);
  });

  it('answers a post in both detail forms and 404 "动态不存在" for unknown or deleted ones', async () => {
    // This form nests the post under `post`, while `/post/{id}` returns it directly as the data.
    expect((await call('10010', 'GET', '/post/detail/2')).data.post).toMatchObject({
      id: 2,
      nickname: '晚风',
    });
    // An unknown number, a text that is no id and zero get the same answer, so a malformed id is a
    // 404 here and not a 400.
    for (const path of ['/post/99999', '/post/detail/abc', '/post/0']) {
      expect(await call('10010', 'GET', path)).toMatchObject({ status: 404, code: 404, msg: '动态不存在' });
    }
    // User 10010 may delete post 2 as its author. Afterwards both the detail route and the feed
    // must treat the post as gone.
    expect((await call('10010', 'DELETE', '/post/2')).code).toBe(0);
    expect(await call('10010', 'GET', '/post/detail/2')).toMatchObject({ code: 404, msg: '动态不存在' });
    expect((await feed('10010', 'tab=recommend&page=0&size=100')).list.map((p) => p.id)).not.toContain(2);
  });

  describe('likes and favourites', () => {
    it('likes and unlikes once each, tells the author, and refuses a repeat with 400', async () => {
      // The seeded like count is read first, so the checks below are relative and do not depend on
      // its value.
      const before = (await postState(2)) as { likeCount: number };
      const liked = await call('10016', 'POST', '/post/2/like');
      expect(liked.data).toEqual({ likeCount: before.likeCount + 1, isLiked: true });
      // The push goes to the author 10010 and names the liker 10016 as sender. Other fields of the
      // body are left open.
      expect(pushed).toContainEqual([
        '10010',
        '/user/queue/interaction',
        expect.objectContaining({ type: 'LIKE', postId: 2, senderId: 10016 }),
      ]);
      expect(await call('10016', 'POST', '/post/2/like')).toMatchObject({ status: 400, code: 400 });
      // The refused repeat must leave the count at one more than before, not two.
      expect(await postState(2, '10016')).toMatchObject({ liked: true, likeCount: before.likeCount + 1 });
      expect((await call('10016', 'DELETE', '/post/2/like')).data.likeCount).toBe(before.likeCount);
      expect(await call('10016', 'DELETE', '/post/2/like')).toMatchObject({ status: 400, code: 400 });
      expect(await call('10016', 'POST', '/post/99999/like')).toMatchObject({ status: 404, code: 404 });
    });

    it.each([
      ['the full form', 'POST', '/favorite/add', { postId: 3 }, 'DELETE', '/favorite/cancel?postId=3'],
      ['the short form', 'POST', '/post/3/favorite', undefined, 'DELETE', '/post/3/favorite'],
    ])(
      'favourites with %s and the check reads it',
      async (_label, addMethod, addPath, addBody, cancelMethod, cancelPath) => {
        // Reads the state back over HTTP after each step, through the same route for both forms,
        // which shows that they change the same record.
        const check = async () => (await call('10010', 'GET', '/favorite/check?postId=3')).data.isFavorited;
        expect(await check()).toBe(false);
        expect((await call('10010', addMethod, addPath, addBody)).data).toEqual({ isFavorited: true });
        expect(await check()).toBe(true);
        expect((await call('10010', addMethod, addPath, addBody)).code).toBe(400);
        expect((await call('10010', cancelMethod, cancelPath)).code).toBe(0);
        expect(await check()).toBe(false);
        expect((await call('10010', cancelMethod, cancelPath)).code).toBe(400);
      },
    );

    it('answers 404 for favourites of an unknown post', async () => {
      expect((await call('10010', 'POST', '/favorite/add', { postId: 99999 })).code).toBe(404);
      // `abc` is no post id and is answered like an unknown post.
      expect((await call('10010', 'DELETE', '/favorite/cancel?postId=abc')).code).toBe(404);
    });
  });

  it.each(['/post', '/dynamic'])('%s/{id} deletes for the author only, else 403 "无权删除"', async (base) => {
    expect(await call('10010', 'DELETE', `${base}/1`)).toMatchObject({
      status: 403,
      code: 403,
      msg: '无权删除',
    });
    // The refused attempt must leave the post in place, since the author deletes it next.
    expect(await postState(1)).toMatchObject({ deleted: false });
    expect((await call('10001', 'DELETE', `${base}/1`)).code).toBe(0);
    expect(await postState(1)).toMatchObject({ deleted: true });
    // A second delete finds no live post, so even the author gets 404.
    expect((await call('10001', 'DELETE', `${base}/1`)).code).toBe(404);
  });

  it.each(['/post', '/dynamic'])(
    '%s/{id}/share answers the new count and sends the follower a POST_SHARE message',
    async (base) => {
      const reply = await call('10001', 'POST', `${base}/1/share`, { targetUserId: 10016 });
      // Post 1 is seeded with 8 shares, as the refusal test below confirms, so the first share
      // answers 9.
      expect(reply).toMatchObject({ code: 0, data: 9 });
      // Takes the body of the first chat push to 10016. Without such a push this is undefined and
      // the next expectation fails.
      const message = pushed.find(([to, dest]) => to === '10016' && dest === '/user/queue/messages')?.[2] as {
        messageType: string;
        content: string;
        senderId: number;
      };
      expect(message).toMatchObject({ messageType: 'POST_SHARE', senderId: 10001 });
      expect(JSON.parse(message.content)).toMatchObject({
        postId: '1',
        authorNickname: '星河漫步',
        summary: expect.stringContaining('洱海边的日落'),
        imageUrl: expect.stringMatching(/^http:\/\/.+\/uploads\/posts\/mountain_\d+\.svg$/),
      });
      // Read as the receiver, so `isMine` is false; the new message is the last entry of the page.
      // The session list is then read as the sender.
      const history = await call('10016', 'GET', '/chat/history/10001?page=1&pageSize=20');
      expect(history.data.list.at(-1)).toMatchObject({ messageType: 'POST_SHARE', isMine: false });
      expect((await call('10001', 'GET', '/chat/sessions')).data[0]).toMatchObject({
        userId: 10016,
        lastMessage: '[动态分享]',
      });
    },
  );

  // The caller as target gives 400, a well-formed but unknown id gives 404, and a text or fraction
  // that cannot be an id gives 400.
  it.each([
    [{ targetUserId: 10001 }, 400],
    [{ targetUserId: 99999 }, 404],
    [{ targetUserId: 'abc' }, 400],
    [{ targetUserId: 1.5 }, 400],
  ])('refuses a share with %j', async (body, code) => {
    expect((await call('10001', 'POST', '/post/1/share', body)).code).toBe(code);
    // A refusal must come before the counter moves, so it stays at the seeded 8.
    expect(await postState(1)).toMatchObject({ shareCount: 8 });
  });

  it('lists the followers of the caller, filtered by keyword', async () => {
    const all = (await call('10001', 'GET', '/user/followers?page=1&pageSize=100')).data;
    expect(all.total).toBeGreaterThanOrEqual(15);
    // `toEqual` pins the exact shape: an entry carries these three fields and nothing more of the
    // user record.
    expect(all.list[0]).toEqual({ id: 10010, nickname: '晚风', avatar: expect.any(String) });
    const some = (
      await call('10001', 'GET', `/user/followers?page=1&pageSize=100&keyword=${encodeURIComponent('晚')}`)
    ).data;
    expect(some.list.map((u: { nickname: string }) => u.nickname)).toEqual(['晚风']);
  });

  describe('comments', () => {
    it('adds a comment and a reply to a reply, raising the count and telling author and replied user', async () => {
      const top = await call('10016', 'POST', '/post/2/comment', { content: '拍得真好' });
      expect(top.data).toMatchObject({ content: '拍得真好', parentId: null, userId: 10016 });
      const reply = await call('10010', 'POST', '/post/2/comment', {
        content: '谢谢～',
        parentId: top.data.id,
        replyUserId: 10016,
      });
      // The parent here is itself a reply, which tests that a deeper answer still lands in the
      // thread of the top comment.
      const replyToReply = await call('10025', 'POST', '/post/2/comment', {
        content: '我也觉得',
        parentId: reply.data.id,
        replyUserId: 10010,
      });
      expect(replyToReply.code).toBe(0);
      const { data } = await call('10010', 'GET', '/post/2/comments?page=1&pageSize=50');
      // Both replies are expected directly under the top comment, oldest first, each naming the
      // user it answers.
      const thread = data.list.find((c: { id: number }) => c.id === top.data.id);
      expect(
        thread.replies.map((r: { content: string; replyNickname: string }) => [r.content, r.replyNickname]),
      ).toEqual([
        ['谢谢～', backend.store.users.get('10016')?.nickname],
        ['我也觉得', '晚风'],
      ]);
      expect((await call('10010', 'GET', '/post/2')).data.commentCount).toBe(
        (await postState(2)).commentCount as number,
      );
      // For the third comment 10010 is both the post's author and the user replied to, yet is told
      // once.
      const comments = pushed.filter(
        ([, dest, b]) => dest === '/user/queue/interaction' && (b as { type: string }).type === 'COMMENT',
      );
      // The author hears of the first and the third; 10016 of the reply to them; no one of their own.
      expect(comments.map(([to]) => to)).toEqual(['10010', '10016', '10010']);
    });

    // Blank text, 501 characters, a sensitive word and an unknown parent are each refused before
    // anything is stored, so the count must not move.
    it.each([
      [{ content: '   ' }, 400],
      [{ content: 'x'.repeat(501) }, 400],
      [{ content: '这是诈骗吧' }, 40001],
      [{ content: '好', parentId: 999999 }, 404],
    ])('refuses %j', async (body, code) => {
      const before = (await postState(2)).commentCount;
      expect((await call('10016', 'POST', '/post/2/comment', body)).code).toBe(code);
      expect((await postState(2)).commentCount).toBe(before);
    });

    it('likes a comment once', async () => {
      // A comment just written has no likes, so the counts below can be exact: 1 after the like
      // and 0 after taking it back.
      const top = await call('10016', 'POST', '/post/2/comment', { content: '好看' });
      expect((await call('10010', 'POST', `/post/comment/${top.data.id}/like`)).data).toEqual({
        likeCount: 1,
        isLiked: true,
      });
      expect((await call('10010', 'POST', `/post/comment/${top.data.id}/like`)).code).toBe(400);
      expect((await call('10010', 'DELETE', `/post/comment/${top.data.id}/like`)).data.likeCount).toBe(0);
      expect((await call('10010', 'DELETE', `/post/comment/${top.data.id}/like`)).code).toBe(400);
      expect((await call('10010', 'POST', '/post/comment/999999/like')).code).toBe(404);
    });
  });

  describe('publishing', () => {
    // Sends the bytes as the form field `file`, always as user 10001.
    const upload = async (bytes: Uint8Array<ArrayBuffer>, name = 'a.png') => {
      const form = new FormData();
      form.append('file', new Blob([bytes]), name);
      return call('10001', 'POST', '/upload', form);
    };

    it('uploads pictures and publishes a post that leads the feed', async () => {
      const a = await upload(PNG);
      expect(a.data.url).toMatch(/\/uploads\/images\/post_.+\.png$/);
      // The answered address is absolute, so it is fetched without `backend.url` in front.
      expect((await fetch(a.data.url)).headers.get('content-type')).toBe('image/png');
      const published = await call('10001', 'POST', '/post/publish', {
        content: '今天的晚霞',
        postType: 0,
        visibleType: 0,
        topics: ['摄影'],
        imageUrls: [a.data.url],
      });
      expect(published).toMatchObject({ code: 0, msg: '发布成功', data: { id: expect.any(Number) } });
      // Seen by another user, the new post still comes first, because posts under an hour old go
      // before the hashed order.
      const { list } = await feed('10010', 'tab=recommend&page=0&size=20');
      expect(list[0]).toMatchObject({ id: published.data.id, content: '今天的晚霞', images: [a.data.url] });
    });

    it('refuses text that is no picture and answers an upload without "url" when told', async () => {
      expect((await upload(new TextEncoder().encode('<svg/>'), 'a.svg')).code).toBe(400);
      // Arms the handler for one upload: the next answer lacks the address and the one after has
      // it again.
      await callTestHandler(backend.url, 'upload-without-url', { times: 1 });
      expect((await upload(PNG)).data.url).toBeUndefined();
      expect((await upload(PNG)).data.url).toEqual(expect.any(String));
    });

    // The cases sit on the limits: 2000 characters pass and 2001 fail, ten pictures exceed nine,
    // six topics exceed five. Circle 99 does not exist (404), whereas circle 2 exists without
    // 10001 as a member (403).
    it.each([
      ['2000 units', { content: '字'.repeat(2000) }, 0],
      ['2001 units', { content: '字'.repeat(2001) }, 400],
      ['a sensitive word', { content: '低价代开发票' }, 40001],
      ['nothing to show', { content: '  ' }, 400],
      ['pictures alone', { content: '', imageUrls: ['/uploads/images/x.png'] }, 0],
      ['a script address', { content: 'a', imageUrls: ['javascript:alert(1)'] }, 400],
      ['ten pictures', { content: 'a', imageUrls: Array(10).fill('/uploads/images/x.png') }, 400],
      ['six topics', { content: 'a', topics: ['a', 'b', 'c', 'd', 'e', 'f'] }, 400],
      ['an unknown circle', { content: 'a', circle_id: '99' }, 404],
      ['a circle one is not in', { content: 'a', circle_id: '2' }, 403],
    ])('publish with %s answers %d', async (_label, fields, code) => {
      // `fields` is spread last, so a case can override the two defaults.
      const reply = await call('10001', 'POST', '/post/publish', { postType: 0, visibleType: 0, ...fields });
      expect(reply.code).toBe(code);
    });

    it('refuses a banned user with 4031', async () => {
      await callTestHandler(backend.url, 'post-ban', { userId: '10001' });
      expect(await call('10001', 'POST', '/post/publish', { content: '你好' })).toMatchObject({
        code: 4031,
        msg: '您已被禁止发布动态',
      });
      // The ban is lifted through the same handler, and the same text then publishes, which shows
      // that the ban alone caused the refusal.
      await callTestHandler(backend.url, 'post-ban', { userId: '10001', on: false });
      expect((await call('10001', 'POST', '/post/publish', { content: '你好' })).code).toBe(0);
    });

    it('puts a post with "circle_id" in its circle and in the circle tab', async () => {
      // The circle id is sent as text and comes back as a number. User 10001 must already belong
      // to circle 1, or publishing would answer 403.
      const { data } = await call('10001', 'POST', '/post/publish', { content: '扫街作品', circle_id: '1' });
      const posts = (await call('10010', 'GET', '/circle/posts/1?page=1&page_size=20')).data;
      expect(posts[0]).toMatchObject({ post_id: data.id, circle_id: 1, circle_name: '摄影交流' });
      expect((await feed('10010', 'tab=circle&page=0&size=20')).list[0].id).toBe(data.id);
    });
  });

  it('adds 1,000 posts for the long-list tests', async () => {
    // One row is enough, as the comparison uses `total` alone.
    const before = (await feed('10001', 'tab=recommend&page=0&size=1')).total;
    const added = (await callTestHandler(backend.url, 'posts-bulk', {})) as { data: { count: number } };
    expect(added.data.count).toBe(1000);
    expect((await feed('10001', 'tab=recommend&page=0&size=1')).total).toBe(before + 1000);
  });
});
