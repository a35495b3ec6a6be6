/*
 * Checks the limits on profile photos, nicknames and chosen tags, and the shape of the tag
 * catalogue, through HTTP calls to a test backend. Writes are followed by a read on another route,
 * which shows that the choice reached the user record and wasn't merely echoed. The last test
 * turns a failure switch on and off again.
 */
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../test_backend';
import { callTestHandler } from '../test_client';

describe('profile wall and interest tags', () => {
  const server = useTestBackend();
  const { call } = server;

  it('lists the seed account five wall photos and keeps at most nine', async () => {
    const { data } = await call('GET', '/user/photo/list');
    expect(data).toHaveLength(5);
    expect(data[0]).toEqual({ photoUrl: expect.stringContaining('/uploads/') });
    const ten = Array.from({ length: 10 }, (_, i) => `/uploads/images/p${i}.png`);
    // Ten photos are one too many and refused; the first nine of the same list then pass, which
    // pins the limit exactly.
    expect(await call('PUT', '/user/profile', { photos: ten })).toMatchObject({ status: 400 });
    await call('PUT', '/user/profile', { photos: ten.slice(0, 9) });
    expect((await call('GET', '/user/photo/list')).data).toHaveLength(9);
  });

  // Covers both ends of the length range: one character fails in Latin and in Chinese script, 2
  // and 20 pass, and 21 fails.
  it.each([
    ['a', 400],
    ['一', 400],
    ['星河', 200],
    ['x'.repeat(20), 200],
    ['x'.repeat(21), 400],
  ])('takes the nickname %j with HTTP %i', async (nickname, status) => {
    expect(await call('PUT', '/user/profile', { nickname })).toMatchObject({ status });
  });

  it('answers the eight categories, the catalogue by category and the user tags', async () => {
    const categories = (await call('GET', '/tag/categories')).data;
    expect(categories).toEqual(['运动', '音乐', '美食', '旅行', '影视', '阅读', '游戏', '宠物']);
    const groups = (await call('GET', '/tag/list')).data as { category: string; tags: { id: number }[] }[];
    expect(groups.map((g) => g.category)).toEqual(categories);
    expect(groups[0].tags[0]).toEqual({ id: 1, name: '跑步', category: '运动' });
    const mine = (await call('GET', '/user/10001/tags')).data as { name: string }[];
    expect(mine.map((t) => t.name)).toEqual(['摄影', '咖啡', '徒步']);
  });

  it('saves a choice of tags into the user record and refuses more than eight', async () => {
    // Sent as 2 then 1 on purpose: the names must come back in the order chosen, not in catalogue
    // order.
    const saved = await call('POST', '/user/tag/select', { tagIds: [2, 1] });
    expect(saved.status).toBe(200);
    expect((await call('GET', '/user/profile')).data.interestTags).toEqual(['健身', '跑步']);
    const nine = await call('POST', '/user/tag/select', { tagIds: [1, 2, 3, 4, 5, 6, 7, 8, 9] });
    expect(nine).toMatchObject({ status: 400 });
    // A refused choice must leave the earlier one untouched, so the two names from before are
    // still expected.
    expect((await call('GET', '/user/profile')).data.interestTags).toEqual(['健身', '跑步']);
    // An empty choice is valid and clears the tags.
    await call('POST', '/user/tag/select', { tagIds: [] });
    expect((await call('GET', '/user/10001/tags')).data).toEqual([]);
  });

  it('fails the catalogue while the test switch is on', async () => {
    await callTestHandler(server.backend.url, 'tag-list-fails', { on: true });
    expect((await call('GET', '/tag/list')).status).toBe(500);
    await callTestHandler(server.backend.url, 'tag-list-fails', { on: false });
    expect((await call('GET', '/tag/list')).status).toBe(200);
  });
});
