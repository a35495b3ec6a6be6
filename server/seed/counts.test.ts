/*
 * Checks that the figures on profiles agree with a second count made directly from the seed lists
 * and the stored posts. One backend is started for the whole suite and read over HTTP with the
 * seed owner's token. `recordsOf` supplies the expected numbers, other users are compared through
 * their public profile and the owner through the own-profile route. The last test changes a stored
 * post, so the cases share state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, createBackend } from '../app';
import { postState } from '../routes/post_store';
import { callApi } from '../test_client';
import { SEED_FOLLOWS } from './follows';
import { SEED_BLOCKS, SEED_LIKERS, SEED_SOCIAL_OWNER, SEED_VISITORS } from './social';

/** The figures of one seed user counted straight from the seed records. */
function recordsOf(backend: Backend, id: string) {
  const posts = [...postState(backend.store).posts.values()].filter((p) => p.authorId === id && !p.deleted);
  // A follow counts only when the user at its other end exists in the store.
  const known = (other: string) => backend.store.users.has(other);
  return {
    postCount: posts.length,
    likeCount: posts.reduce((sum, p) => sum + p.extraLikes + p.likedBy.size, 0),
    followerCount: SEED_FOLLOWS.filter(([from, to]) => to === id && known(from)).length,
    followingCount: SEED_FOLLOWS.filter(([from, to]) => from === id && known(to)).length,
    photoCount: backend.store.users.get(id)?.photos?.length ?? 0,
  };
}

describe('the seed figures', () => {
  let backend: Backend;
  let token: string;
  const viewer = SEED_SOCIAL_OWNER;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so requests go to `backend.url`.
    backend = await createBackend({ port: 0 });
    token = (await backend.ctx.issueSession(viewer)).accessToken;
  });
  afterAll(async () => {
    await backend.close();
  });

  const get = (path: string) => callApi(backend.url, 'GET', path, { token });

  it("show on every seed user's profile as the seed records count them", async () => {
    const others = [...backend.store.users.values()].filter((u) => u.id !== viewer && u.infoCompleted);
    // Guards against a loop that checks too little. The 150 discovery people alone would not pass,
    // so older seed users must be present too.
    expect(others.length).toBeGreaterThan(150);
    for (const user of others) {
      const { data } = await get(`/user/${encodeURIComponent(user.id)}`);
      const shown = {
        postCount: data.postCount,
        likeCount: data.likeCount,
        followerCount: data.followerCount,
        followingCount: data.followingCount,
        photoCount: data.photos.length,
      };
      // The id is compared along with the figures so that a failure names the user.
      expect([user.id, shown]).toEqual([user.id, recordsOf(backend, user.id)]);
    }
  });

  it('agree on the own record of the signed-in account, with its likers and visitors', async () => {
    const { data } = await get('/user/profile');
    const records = recordsOf(backend, viewer);
    // People the viewer blocked are taken out of the expected likers and visitors, but not out of
    // the follow counts.
    const blocked = new Set(SEED_BLOCKS.filter(([from]) => from === viewer).map(([, to]) => to));
    expect({
      post_count: data.post_count,
      like_count: data.like_count,
      followerCount: data.followerCount,
      followingCount: data.followingCount,
      photoCount: data.photos.length,
      likedMeCount: data.likedMeCount,
      visitorCount: data.visitorCount,
    }).toEqual({
      post_count: records.postCount,
      like_count: records.likeCount,
      followerCount: records.followerCount,
      followingCount: records.followingCount,
      photoCount: records.photoCount,
      likedMeCount: SEED_LIKERS.filter(([id]) => !blocked.has(id)).length,
      visitorCount: SEED_VISITORS.filter(([id]) => !blocked.has(id)).length,
    });
    // The seed account is the demo's busy one: none of its figures is empty.
    expect(Object.values(records).every((n) => n > 0)).toBe(true);
  });

  it('count a like given later on the profile at once', async () => {
    const before = (await get('/user/10010')).data;
    const post = [...postState(backend.store).posts.values()].find(
      (p) => p.authorId === '10010' && !p.deleted,
    );
    expect(post).toBeDefined();
    // Adds the like straight to the stored set, without a route. The rise by exactly 1 needs 10003
    // not to have liked this post already.
    post?.likedBy.add('10003');
    const after = (await get('/user/10010')).data;
    expect(after.likeCount).toBe(before.likeCount + 1);
  });
});
