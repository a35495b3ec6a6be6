/*
 * Pins down how `PostCardState` turns loosely typed server maps into values a card can show. The
 * first group calls the static readers with tables of odd input: numbers as text, two spellings of
 * a key, nulls and wrong types. The second builds whole states with a stub host and checks the
 * starting flags, the counts and the action context. Times are measured against a fixed moment, so
 * results do not depend on the clock.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { PostCardState } from './post_card_state';

/**
 * Months count from 0, so 5 is June: this is noon UTC on 15 June 2026.
 */
const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);

describe('post card readers', () => {
  // Fractions are cut towards zero, so -2.5 gives -2 and not -3. Booleans and text that is not a
  // number give 0.
  it.each([
    [7, 7],
    [7.9, 7],
    [-2.5, -2],
    ['12', 12],
    ['1 2', 0],
    ['x', 0],
    [new LosslessNumber('3.0'), 3],
    [true, 0],
    [null, 0],
  ])('readInt(%j) is %j', (value, expected) => {
    expect(PostCardState.readInt(value)).toBe(expected);
  });

  // The fallback replaces null and undefined only; an empty string is kept.
  it.each([
    [undefined, 'x', 'x'],
    [null, '', ''],
    [12, '', '12'],
    ['', 'x', ''],
  ])('readString(%j, %j) is %j', (value, fallback, expected) => {
    expect(PostCardState.readString(value, fallback)).toBe(expected);
  });

  // A level that is present decides alone: "gold" gives 0 even with `is_vip` set, while null
  // passes on to the next key. Results stay within 0 to 2, so 3 becomes 2 and -4 becomes 0.
  it.each([
    [{ vip_level: '2' }, 2],
    [{ vipLevel: 1.8 }, 1],
    [{ vip_level: 'gold', is_vip: true }, 0],
    [{ is_vip: 1 }, 1],
    [{ is_vip: true }, 1],
    [{ is_vip: '1' }, 0],
    [{ vipLevel: null, vip_level: 3 }, 2],
    [{ vipLevel: -4 }, 0],
    [{}, 0],
  ])('readVipLevel(%j) is %j', (post, expected) => {
    expect(PostCardState.readVipLevel(post)).toBe(expected);
  });

  // Text may be a JSON list or comma-separated. Empty entries are dropped, yet a single space
  // inside a list is kept.
  it.each([
    [{ images: '["a.png","b.png"]' }, ['a.png', 'b.png']],
    [{ images: 'a.png,,b.png' }, ['a.png', 'b.png']],
    [{ images: ['a.png', ''] }, ['a.png']],
    [{ images: [' ', 'a.png'] }, [' ', 'a.png']],
    [{ images: '   ' }, []],
    [{ images: 5 }, []],
    [{ images: null, imageUrls: 'c.png' }, ['c.png']],
    [{ image_urls: ['d.png'] }, ['d.png']],
  ])('imageList(%j) is %j', (post, expected) => {
    expect(PostCardState.imageList(post)).toEqual(expected);
    // The card asks `hasImages` before it draws the list, so the two must agree on every input.
    expect(PostCardState.hasImages(post)).toBe(expected.length > 0);
  });

  it.each([
    [{ topics: ['旅行'] }, true],
    [{ topics: [] }, false],
    [{ topics: '旅行' }, false],
    [{}, false],
  ])('hasTopics(%j) is %j', (post, expected) => {
    expect(PostCardState.hasTopics(post)).toBe(expected);
  });

  it('shows at most three topics', () => {
    expect(PostCardState.topics({ topics: ['a', 2, 'c', 'd'] })).toEqual(['a', '2', 'c']);
  });

  it('reads a time in seconds and in milliseconds alike', () => {
    // `NOW` is a whole second, so dividing by 1000 loses nothing and all three forms mean five
    // minutes earlier.
    const ms = NOW - 5 * 60_000;
    const inSeconds = PostCardState.formatPostTime({ createTime: Math.floor(ms / 1000) }, NOW);
    expect(inSeconds).toBe('5分钟前');
    expect(PostCardState.formatPostTime({ create_time: ms }, NOW)).toBe(inSeconds);
    expect(PostCardState.formatPostTime({ createTime: String(ms) }, NOW)).toBe(inSeconds);
  });

  it.each([
    [{ createTime: 0 }],
    [{ createTime: -5 }],
    [{ createTime: 'yesterday' }],
    [{ createTime: 1.5 }],
    [{ createTime: '' }],
    [{}],
  ])('gives no time text for %j', (post) => {
    expect(PostCardState.formatPostTime(post, NOW)).toBe('');
  });

  it('reads an ISO time text', () => {
    expect(PostCardState.formatPostTime({ createTime: '2026-06-15T09:00:00Z' }, NOW)).toBe('3小时前');
  });

  // Ids are compared as text, so the number 10001 matches "10001". Two empty ids do not match, or
  // a post without an author would belong to a user without an id.
  it.each([
    [{ user_id: 10001 }, '10001', true],
    [{ userId: '10001' }, '10001', true],
    [{ user_id: 10002 }, '10001', false],
    [{}, '', false],
    [{}, undefined, false],
    [{ user_id: '' }, '', false],
  ])('isOwnPost(%j) for the stored id %j is %j', (post, stored, expected) => {
    expect(PostCardState.isOwnPost(post, stored)).toBe(expected);
  });

  // A null `id` passes on to `post_id`, and an object gives an empty id rather than its text form.
  it.each([
    [{ id: 5 }, '5'],
    [{ id: null, post_id: 'a/b' }, 'a/b'],
    [{ id: { x: 1 } }, ''],
    [{}, ''],
  ])('the post id of %j is %j', (post, expected) => {
    expect(PostCardState.postIdOf(post)).toBe(expected);
  });
});

describe('a new card state', () => {
  // The stub is always mounted and its stored id is "1", which makes posts with `user_id: 1` the
  // user's own.
  const host = {
    view: { mounted: () => true, navigator: null, switchMainTab: null },
    onTap: () => {},
    storedUserId: () => '1',
  };

  // Negative counts start at 0 and 2.9 starts at 2. As a flag, 1 works for `is_liked` but not for
  // `isLiked`, which needs `true`.
  it.each([
    [
      { is_liked: 1, like_count: '7' },
      { isLiked: true, likeCount: 7 },
    ],
    [{ isLiked: 1 }, { isLiked: false, likeCount: 0 }],
    [
      { isLiked: true, likeCount: -3 },
      { isLiked: true, likeCount: 0 },
    ],
    [
      { is_favorited: 1, commentCount: 2.9, share_count: '4' },
      { isFavorited: true, commentCount: 2, shareCount: 4 },
    ],
  ])('reads %j', (post, expected) => {
    expect(new PostCardState(post, host)).toMatchObject(expected);
  });

  it('builds its action context from the map, with the owner flag of the stored id', () => {
    const state = new PostCardState({ id: 9, user_id: 1, post_type: 1, nickname: '林' }, host);
    const context = state.actionContext({ id: 9, user_id: 1, post_type: 1, nickname: '林' });
    expect(context).toMatchObject({ postId: '9', authorId: '1', authorName: '林', isOwner: true });
    expect(context.deletePath).toBe('/dynamic/9');
  });
});
