/*
 * Runs discovery and super likes against a real HTTP backend that is created before each test and
 * closed after it. Sessions for 10001 and 10010 are issued directly, and the push function of the
 * message hub is replaced by a recorder. Tests then prepare a condition, such as SVIP level, a
 * position or a block, and read its effect through the API. Some look into the store itself, to
 * change a user or to check a field that the cards lack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Backend, createBackend } from '../app';
import { stompHub } from '../stomp';
import { callApi, callTestHandler } from '../test_client';

/**
 * The card fields these tests read. Age and distance can be null, so the range checks rule out
 * null before comparing.
 */
interface Card {
  userId: number;
  gender: number;
  age: number | null;
  online: boolean;
  vipLevel: number;
  /**
   * Measured on the same scale as the distance query parameter, which the SVIP test compares it
   * with.
   */
  distance: number | null;
  district: string | null;
  avatar: string | null;
  avatarEmoji: string;
}

describe('discovery and super likes', () => {
  let backend: Backend;
  // Access tokens by user id, overwritten for each new backend.
  const tokens: Record<string, string> = {};
  // User id as text, destination and body of each push, in sending order; the mutual test relies
  // on the last entry.
  let pushed: Array<[string, string, Record<string, unknown>]>;

  beforeEach(async () => {
    // Port 0 lets the system pick a free port, so requests must use backend.url.
    backend = await createBackend({ port: 0, testMode: true });
    for (const id of ['10001', '10010']) tokens[id] = (await backend.ctx.issueSession(id)).accessToken;
    pushed = [];
    // Must be replaced before a test sends anything, or the push would be missed. Ids are turned
    // into text so that a numeric 10010 still matches '10010'.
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
  // Unwraps data.list; tests that need total or myLocation use call instead.
  const list = async (path: string, as = '10001'): Promise<Card[]> => (await call(as, 'GET', path)).data.list;
  // Writes to the stored user directly, without a purchase. The expiry is set one day ahead along
  // with the level, so that the membership is current; an unknown id changes nothing.
  const makeSvip = (id: string) => {
    const user = backend.store.users.get(id);
    if (user) Object.assign(user, { vipLevel: 2, vipExpireAt: Date.now() + 86_400_000 });
  };

  it('seeds about 150 people around the seed cities with full cards', async () => {
    // The generated people have ids from 10100 up; the named accounts such as 10001 and 10010 lie
    // below that and are left out of the count.
    const people = [...backend.store.users.values()].filter((u) => Number(u.id) >= 10100);
    expect(people).toHaveLength(150);
    expect(new Set(people.map((u) => u.city)).size).toBe(10);
    expect(people.every((u) => u.district && typeof u.latitude === 'number' && u.signature)).toBe(true);
    expect(people.some((u) => u.userType === 1)).toBe(true);
    // Some people must have an emoji in place of a picture, so that clients meet both kinds of
    // card.
    expect(people.some((u) => !u.avatar && u.avatarEmoji)).toBe(true);
    const all = await list('/discover/recommend?page=1&size=50&seed=1');
    expect(all.every((c) => c.age !== null && c.age >= 18 && c.age <= 45)).toBe(true);
  });

  it('pages one shuffle per seed: pages never overlap and another seed gives another order', async () => {
    // Both pages carry seed 42, so they are cut from the same order: page 2 continues where page 1
    // stopped. With different seeds the same person could turn up on both.
    const p1 = await list('/discover/recommend?page=1&size=20&seed=42');
    const p2 = await list('/discover/recommend?page=2&size=20&seed=42');
    expect(p1).toHaveLength(20);
    // Repeating the request must give equal cards in equal order, which shows that the shuffle
    // depends on the seed and not on the moment of the call.
    expect(await list('/discover/recommend?page=1&size=20&seed=42')).toEqual(p1);
    const ids1 = p1.map((c) => c.userId);
    expect(p2.map((c) => c.userId).some((id) => ids1.includes(id))).toBe(false);
    const other = await list('/discover/recommend?page=1&size=20&seed=43');
    expect(other.map((c) => c.userId)).not.toEqual(ids1);
    // The caller isn't offered to themselves.
    expect(ids1).not.toContain(10001);
  });

  // Each row pairs a query string with the condition that the returned cards must meet.
  it.each([
    ['gender=2', (c: Card) => c.gender === 2],
    ['gender=1', (c: Card) => c.gender === 1],
    ['ageMin=25&ageMax=30', (c: Card) => c.age !== null && c.age >= 25 && c.age <= 30],
    ['online=true', (c: Card) => c.online],
  ])('filters by %s', async (filter, holds) => {
    const cards = await list(`/discover/recommend?page=1&size=50&seed=3&${filter}`);
    // every() is true for an empty array, so without this check a filter that matched nobody would
    // pass.
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.every(holds)).toBe(true);
  });

  it('"online" lists online people only, "new" only people who joined this week', async () => {
    expect((await list('/discover/online?page=1&size=50&seed=1')).every((c) => c.online)).toBe(true);
    // Total counts matches across pages, so it can be compared with the unfiltered total whatever
    // the page size.
    const fresh = (await call('10001', 'GET', '/discover/new?page=1&size=50')).data;
    const everyone = (await call('10001', 'GET', '/discover/recommend?page=1&size=50')).data;
    expect(fresh.total).toBeGreaterThan(0);
    // New people must be less than half of everyone, which would fail if the tab returned the full
    // list.
    expect(fresh.total).toBeLessThan(everyone.total / 2);
    const week = Date.now() - 7 * 86_400_000;
    for (const c of fresh.list as Card[]) {
      expect(backend.store.users.get(String(c.userId))?.createdAt).toBeGreaterThanOrEqual(week);
    }
  });

  it('takes the distance filter from SVIP callers only', async () => {
    // Distances are measured from the caller's stored position, so it has to be set before
    // filtering.
    await call('10001', 'PUT', '/user/location', { latitude: 31.2304, longitude: 121.4737 });
    const plain = (await call('10001', 'GET', '/discover/recommend?page=1&size=20&distance=10')).data;
    const unfiltered = (await call('10001', 'GET', '/discover/recommend?page=1&size=20')).data;
    // Without SVIP the distance parameter is ignored, not refused: the reply succeeds with the
    // same total as an unfiltered one.
    expect(plain.total).toBe(unfiltered.total);
    makeSvip('10001');
    const near = (await call('10001', 'GET', '/discover/recommend?page=1&size=50&distance=10')).data;
    expect(near.total).toBeGreaterThan(0);
    expect(near.total).toBeLessThan(unfiltered.total);
    expect((near.list as Card[]).every((c) => c.distance !== null && c.distance <= 10)).toBe(true);
  });

  it('"nearby" needs a position, then lists by distance with the caller\'s place', async () => {
    // With no stored position the reply is an empty list and a null place, not an error.
    const before = (await call('10001', 'GET', '/discover/nearby?page=1&size=20')).data;
    expect(before).toMatchObject({ list: [], myLocation: null });
    const put = await call('10001', 'PUT', '/user/location', { latitude: 22.5431, longitude: 114.0579 });
    expect(put.code).toBe(0);
    const { data } = await call('10001', 'GET', '/discover/nearby?page=1&size=20&seed=9');
    expect(data.myLocation.city).toBe('深圳市');
    // The province and city are fixed, but the district may be whichever one the server finds, as
    // long as the text ends in 区.
    expect(data.myLocation.address).toMatch(/^广东省深圳市.+区$/);
    const distances = (data.list as Card[]).map((c) => c.distance as number);
    expect(distances).toHaveLength(20);
    // sort() works in place, so a copy is sorted; equality with the original means the server's
    // order was already ascending.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
    expect(distances[0]).toBeLessThan(20);
  });

  // The three rows are a latitude above 90, a number sent as text, and a missing longitude.
  it.each([[{ latitude: 91, longitude: 0 }], [{ latitude: '31.2', longitude: 121.4 }], [{ latitude: 31.2 }]])(
    'refuses the position %j',
    async (body) => {
      expect((await call('10001', 'PUT', '/user/location', body)).code).toBe(400);
    },
  );

  it('"svip" asks non-members for SVIP and shows SVIP people to members', async () => {
    expect((await call('10001', 'GET', '/discover/svip-status')).data.vipLevel).toBe(0);
    // The tab answers non-members with a flag and an empty list, while sending a super like
    // without SVIP is a 403.
    expect((await call('10001', 'GET', '/discover/svip?page=1&size=20')).data).toMatchObject({
      needSvip: true,
      list: [],
    });
    makeSvip('10001');
    expect((await call('10001', 'GET', '/discover/svip-status')).data.vipLevel).toBe(2);
    const cards = await list('/discover/svip?page=1&size=20');
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.every((c) => c.vipLevel === 2)).toBe(true);
  });

  it('hides people of a blocked pair from discovery', async () => {
    // 10001 does the blocking. The other direction, where the listed person has blocked the
    // caller, isn't tried here.
    await call('10001', 'POST', '/user/block/10010');
    // The three pages share a seed, so they are consecutive parts of one order and together cover
    // up to 150 people.
    const all = await list('/discover/recommend?page=1&size=50&seed=1');
    const more = await list('/discover/recommend?page=2&size=50&seed=1');
    const rest = await list('/discover/recommend?page=3&size=50&seed=1');
    expect([...all, ...more, ...rest].map((c) => c.userId)).not.toContain(10010);
  });

  it('sends five super likes a day to SVIP members, pushing each to the target', async () => {
    expect((await call('10001', 'POST', '/super-like/send', { targetUserId: 10010 })).status).toBe(403);
    makeSvip('10001');
    // usedToday is still 0 although one attempt was made above, so a refused super like doesn't
    // count against the day.
    expect((await call('10001', 'GET', '/super-like/daily-count')).data).toEqual({
      usedToday: 0,
      dailyLimit: 5,
      remaining: 5,
      vipLevel: 2,
    });
    const first = await call('10001', 'POST', '/super-like/send', { targetUserId: 10010 });
    expect(first.data).toEqual({ remaining: 4, mutual: false });
    // One super like causes two pushes to the target, one for each queue. toContainEqual accepts
    // them in either order.
    expect(pushed).toContainEqual([
      '10010',
      '/user/queue/super-like',
      { senderId: 10001, senderNickname: '星河漫步', senderAvatar: expect.any(String), mutual: false },
    ]);
    expect(pushed).toContainEqual([
      '10010',
      '/user/queue/interaction',
      expect.objectContaining({ type: 'SUPER_LIKE', eventType: 'SUPER_LIKE' }),
    ]);
    // Four more targets after the first bring the day to its limit of 5, so the sixth fails with
    // 403 even for an SVIP member.
    for (const target of [10011, 10012, 10013, 10014]) {
      expect((await call('10001', 'POST', '/super-like/send', { targetUserId: target })).code).toBe(0);
    }
    const sixth = await call('10001', 'POST', '/super-like/send', { targetUserId: 10015 });
    expect(sixth).toMatchObject({ status: 403, code: 403 });
    // The refused sixth attempt leaves the count at 5 and the remainder at 0.
    expect((await call('10001', 'GET', '/super-like/daily-count')).data).toMatchObject({
      usedToday: 5,
      remaining: 0,
    });
  });

  it('a super like back is mutual', async () => {
    // The test handler plays the other user, so 10010 needs neither a request of their own nor
    // SVIP set up here. It takes ids as text, unlike the send route.
    await callTestHandler(backend.url, 'super-like', { fromUserId: '10010', toUserId: '10001' });
    // This push has to be the last one recorded. It isn't mutual yet, because 10001 hasn't liked
    // back.
    expect(pushed[pushed.length - 1]).toEqual([
      '10001',
      '/user/queue/super-like',
      expect.objectContaining({ senderId: 10010, senderNickname: '晚风', mutual: false }),
    ]);
    makeSvip('10001');
    // 10010's earlier super like is found in the opposite direction, which makes this one mutual.
    expect((await call('10001', 'POST', '/super-like/send', { targetUserId: 10010 })).data.mutual).toBe(true);
  });

  it.each([['10010'], [10010.5], [-3]])('refuses the super-like target %j', async (targetUserId) => {
    // SVIP is given first so that the 400 comes from the target value: text, a fraction or a
    // negative number. A non-member would get 403 for a valid target.
    makeSvip('10001');
    expect((await call('10001', 'POST', '/super-like/send', { targetUserId })).code).toBe(400);
  });

  it('delays the next reply of one tab when a test asks', async () => {
    await callTestHandler(backend.url, 'discover-delay', { tab: 'online', delayMs: 300 });
    const started = Date.now();
    // Not awaited yet, so the request for the other tab runs while this one is being held back.
    const slow = call('10001', 'GET', '/discover/online?page=1&size=20');
    const quick = await call('10001', 'GET', '/discover/new?page=1&size=20');
    expect(quick.code).toBe(0);
    expect((await slow).code).toBe(0);
    // Measured after both replies, so the time includes the delayed one; 250 instead of 300 allows
    // for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  it('serves the nearby sample pictures as images from this server', async () => {
    const res = await fetch(`${backend.url}/200?random=105`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('image/png');
    // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII. Byte 0 is not a text character and is
    // skipped.
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });
});
