/*
 * Checks the sample posts and the page state built on them, with waits released by hand instead of
 * timers. setup() builds a state over a fake host, and release() lets the pending loads finish, so
 * a test can look at the state before and after a reply.
 */
import { describe, expect, it } from 'vitest';
import type { PostInteractionService } from '../../services/post_interaction_service';
import { CircleListPageState, getMockPosts } from './circle_list_state';

/**
 * Without sendLike the state falls back to the real service, so a test that likes a post passes
 * its own.
 */
function setup(sendLike?: typeof PostInteractionService.toggleLike) {
  const waits: (() => void)[] = [];
  const state = new CircleListPageState({
    mounted: () => true,
    // The requested time is ignored; a load stays pending until release() calls its resolver.
    wait: () => new Promise<void>((resolve) => waits.push(resolve)),
    storedUserId: () => 'user_1',
    showShareSheet: async () => {},
    showMoreMenu: async () => {},
    sendLike,
  });
  const release = async () => {
    // splice(0) empties the queue as it reads it, so no wait is resolved twice.
    for (const w of waits.splice(0)) w();
    // The reply still passes through promise callbacks before it reaches the list; these turns let
    // them run.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { state, release };
}

describe('getMockPosts', () => {
  it('builds the six samples in order, each picture its own', () => {
    const posts = getMockPosts(1_000_000_000_000);
    expect(posts.map((p) => [p.id, p.userName, p.images.length, p.likeCount, p.isLiked])).toEqual([
      ['post_1', '小美', 3, 128, false],
      ['post_2', '运动达人', 1, 256, true],
      ['post_3', '美食家小王', 2, 89, false],
      ['post_4', '旅行家小花', 6, 1024, false],
      ['post_5', '游戏玩家', 2, 67, false],
      ['post_6', '铲屎官', 3, 234, true],
    ]);
    const images = posts.flatMap((p) => p.images);
    // A Set drops duplicates, so equal sizes mean no address occurs twice.
    expect(new Set(images).size).toBe(images.length);
    expect(images.every((u) => u.includes('/assets/circle/'))).toBe(true);
    expect(posts[2].location).toBe('三里屯·\uFFFD的\uFFFD的寿司店');
    expect(posts[4].location).toBe('');
    expect(posts[5].circleName).toBeUndefined();
    expect(posts.map((p) => p.comments.length)).toEqual([2, 1, 0, 2, 0, 1]);
    expect(posts[0].comments[1]).toMatchObject({ id: 'c2', replyToName: '摄影爱好者', isReply: true });
    expect(posts[5].comments[0].createTime).toBe(1_000_000_000_000 - 200_000_000);
  });

  it('builds a fresh list on every call', () => {
    expect(getMockPosts()[0]).not.toBe(getMockPosts()[0]);
  });
});

describe('CircleListPageState', () => {
  it('shows the samples after the wait, with no next page', async () => {
    const { state, release } = setup();
    void state.loadPosts();
    expect(state.isLoading).toBe(true);
    await release();
    expect(state.isLoading).toBe(false);
    expect(state.posts).toHaveLength(6);
    expect(state.hasMore).toBe(false);
    // The offset is at the very end, so only hasMore being false holds back a load.
    state.onScroll(1000, 1000);
    expect(state.isLoadingMore).toBe(false);
  });

  it('a tab change reloads; tapping the selected tab does nothing; an overtaken load writes nothing', async () => {
    const { state, release } = setup();
    void state.loadPosts();
    state.onCategoryChanged(0);
    // Starts a second load while the first is still waiting; twelve posts below would mean both
    // replies were added.
    state.onCategoryChanged(2);
    expect(state.selectedCategory).toBe(2);
    await release();
    expect(state.posts).toHaveLength(6);
  });

  it('unliking shows the new count at once and puts the post back after a failure', async () => {
    let fail: (e: unknown) => void = () => {};
    const { state, release } = setup(async (_id, current, _rule, hooks) => {
      // Plays the service's part: the flipped state first, then the old one once the request
      // fails.
      hooks.show({ isLiked: !current.isLiked, likeCount: current.likeCount - 1 });
      try {
        await new Promise((_, reject) => {
          fail = reject;
        });
      } catch {
        hooks.show(current);
      }
      return 'restored';
    });
    void state.loadPosts();
    await release();
    const post2 = state.posts[1];
    const done = state.toggleLike(post2);
    // Checked before the request settles: 256 has already become 255.
    expect(state.posts[1]).toMatchObject({ isLiked: false, likeCount: 255 });
    fail(new Error('500'));
    await done;
    expect(state.posts[1]).toMatchObject({ isLiked: true, likeCount: 256 });
  });

  it('finds the pictures of a tapped address', async () => {
    const { state, release } = setup();
    void state.loadPosts();
    await release();
    const single = state.posts[1].images[0];
    expect(state.previewOf(single)).toEqual({ images: [single], initialIndex: 0 });
    // post_4 has six pictures, and the given cell position 4 is used as the index.
    expect(state.previewOf(state.posts[3].images[4], 4)).toEqual({
      images: [...state.posts[3].images],
      initialIndex: 4,
    });
  });

  it('owns only the posts of the stored user', () => {
    const { state } = setup();
    // post_1 belongs to user_1, the id the fake host stores; post_2 belongs to user_2.
    const [mine, theirs] = getMockPosts();
    expect(state.actionContext(mine).isOwner).toBe(true);
    expect(state.actionContext(theirs).isOwner).toBe(false);
  });
});
