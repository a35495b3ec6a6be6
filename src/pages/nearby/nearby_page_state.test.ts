/*
 * Checks the sample users and the paging state without real delays. The state takes its pause and
 * its user maker as arguments, so the tests pass a wait that resolves at once or is held open, and
 * a maker that can throw.
 */
import { describe, expect, it } from 'vitest';
import { getMockUsers, getTags, markerPosition, NearbyPageState } from './nearby_page_state';

describe('sample users', () => {
  it('makes 20 users whose avatars come from the own server', () => {
    // The fixed clock of 0 makes the last-online times repeatable.
    const users = getMockUsers(0);
    expect(users).toHaveLength(20);
    expect(users.every((u) => /^\/200\?random=\d+$/.test(u.avatar))).toBe(true);
    expect(users[0]).toMatchObject({
      id: 'user_0',
      nickname: '小美',
      gender: 1,
      age: 18,
      isVip: true,
      isVerified: true,
    });
    // User 0 is at 500 * 1 + 100 * 0 = 500, user 1 at 500 * 2 + 100 * 1 = 1100, which covers the
    // text on both sides of a kilometre.
    expect(users[0].distanceText).toBe('500m');
    expect(users[1]).toMatchObject({ nickname: '阳光男孩', gender: 2, onlineStatus: 1 });
    expect(users[1].distanceText).toBe('1.1km');
  });

  // For i = 3 the slice starts at 3 and takes 3 + 1 = 4 tags.
  it.each([
    [0, ['摄影']],
    [1, ['美食', '旅行']],
    [3, ['健身', '音乐', '阅读', '电影']],
  ])('user %d has the tags %j', (i, tags) => {
    expect(getTags(i)).toEqual(tags);
  });

  it('places the eight markers in two rows of four', () => {
    expect(markerPosition(0)).toEqual({ x: 50, y: 60 });
    expect(markerPosition(7)).toEqual({ x: 260, y: 140 });
  });
});

describe('paging', () => {
  it('appends the same 20 users at the end, and a failed page takes the counter back', async () => {
    let fail = false;
    const state = new NearbyPageState(
      async () => undefined,
      () => {
        if (fail) throw new Error('x');
        return getMockUsers();
      },
    );
    await state.loadData();
    await state.loadMore();
    expect(state.users).toHaveLength(40);
    expect(state.page).toBe(2);
    fail = true;
    await state.loadMore();
    expect(state.page).toBe(2);
    expect(state.isLoadingMore).toBe(false);
  });
});

describe('first pages', () => {
  it('a first page that cannot be made shows the plain samples', async () => {
    const state = new NearbyPageState(
      async () => undefined,
      () => {
        throw new Error('x');
      },
    );
    await state.loadData();
    // Compares ids alone, because the fallback users take their last-online times from the real
    // clock.
    expect(state.users.map((u) => u.id)).toEqual(getMockUsers(0).map((u) => u.id));
    expect(state.hasMore).toBe(true);
  });

  it('a radius change keeps the cards, without the pull spinner, until the new page comes', async () => {
    const waiting: (() => void)[] = [];
    let held = false;
    // Pages resolve at once until held is set; from then on each wait parks its resolver in the
    // array, which leaves the reload pending while the flags are checked.
    const state = new NearbyPageState(() =>
      held ? new Promise<void>((r) => waiting.push(r)) : Promise.resolve(),
    );
    await state.loadData();
    held = true;
    const change = state.changeRadius(20);
    expect([state.users.length, state.isLoading, state.list.quietRefresh]).toEqual([20, true, true]);
    const pull = state.onRefresh();
    expect(state.list.quietRefresh).toBe(false);
    for (const release of waiting) release();
    await Promise.all([change, pull]);
    expect([state.radiusKm, state.isLoading]).toEqual([20, false]);
  });
});
