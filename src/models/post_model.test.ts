/*
 * Fixes the reading, copying and writing rules of posts and comments, along with their time
 * handling. Most cases run JSON text through the `post` or `comment` helper and compare the
 * resulting record. Loosely read members fall back to a default, while counts, topics and the
 * comment list make the whole record fail when their kind is wrong. The age cases replace the
 * system clock, and the date cases depend on the test time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '../utils/json_util';
import { CommentModel, PostModel, PostRecordFormatError, parseTimestamp } from './post_model';

/** Reads a post from JSON text, so numbers arrive as the app's JSON reader gives them. */
const post = (text: string) => PostModel.fromJson(parseJson(text) as Record<string, unknown>);
const comment = (text: string) => CommentModel.fromJson(parseJson(text) as Record<string, unknown>);

describe('PostModel.fromJson', () => {
  // With nothing but an id and a name given, this case records the default of the other fields;
  // views can rely on lists being empty instead of undefined.
  it('reads a bare "postId" and "nickname" with every other field at its default', () => {
    const p = post('{"postId": 7, "nickname": "星河漫步"}');
    expect(p).toMatchObject({
      id: '7',
      userId: '',
      userName: '星河漫步',
      isVip: false,
      vipLevel: 0,
      isVerified: false,
      content: '',
      images: [],
      likeCount: 0,
      commentCount: 0,
      shareCount: 0,
      isLiked: false,
      isFavorited: false,
      createTime: 0,
      topics: [],
      comments: [],
      apiBase: '/post',
    });
    expect(p.userAvatar).toBeUndefined();
    expect(p.location).toBeUndefined();
    expect(post('{}').userName).toBe('匿名用户');
  });

  // Null lets the lookup move on to the next key, but an object or list under "id" counts as
  // present. It ends the search and has no text form, so the id is '' even though "postId" holds
  // 2.
  it.each([
    ['{"id": 1, "postId": 2}', '1'],
    ['{"id": null, "postId": 2}', '2'],
    ['{"post_id": "p-9"}', 'p-9'],
    ['{"id": 12345678901234567890}', '12345678901234567890'],
    ['{"id": {"x": 1}, "postId": 2}', ''],
    ['{"id": [1]}', ''],
  ])('takes the id of %s as %j', (text, id) => {
    expect(post(text).id).toBe(id);
  });

  it('never uses an object or list as a text', () => {
    const p = post('{"content": {"a": 1}, "userName": [1], "avatar": {}, "location": []}');
    expect(p.content).toBe('');
    expect(p.userName).toBe('匿名用户');
    expect(p.userAvatar).toBeUndefined();
    expect(p.location).toBeUndefined();
  });

  // A level above 0 makes the author a member by itself, while "is_vip" alone leaves the level at
  // 0. The text "4" is no whole number at first, so it goes through the digit reading, gives 4 and
  // is held at 2.
  it.each([
    ['{"is_vip": "1"}', false, 0],
    ['{"is_vip": 1}', true, 0],
    ['{"is_vip": true}', true, 0],
    ['{"vip_level": "3"}', true, 2],
    ['{"vip_level": 2}', true, 2],
    ['{"vipLevel": 2, "vip_level": 5}', true, 2],
    ['{"vipLevel": "4"}', true, 2],
    ['{"vipLevel": 99}', true, 2],
    ['{"vipLevel": -1}', false, 0],
    ['{"vip_level": 2.5}', false, 0],
    ['{"vip_level": "abc"}', false, 0],
    ['{"vip_level": {"level": 3}}', false, 0],
  ])('reads membership from %s as isVip %s, level %i (held within 0..2)', (text, isVip, vipLevel) => {
    expect(post(text)).toMatchObject({ isVip, vipLevel });
  });

  // "verifyStatus" is a status and not a flag: 1 means verified and 2 does not.
  it.each([
    ['{"is_verified": 1}', true],
    ['{"is_verified": "true"}', false],
    ['{"verifyStatus": 1}', true],
    ['{"verifyStatus": 2}', false],
  ])('reads verification from %s as %s', (text, isVerified) => {
    expect(post(text).isVerified).toBe(isVerified);
  });

  // The camelCase key must be boolean true, whereas the snake_case key also accepts the number 1.
  it.each([
    ['{"isLiked": true}', true],
    ['{"isLiked": 1}', false],
    ['{"is_liked": 1}', true],
    ['{"is_liked": "1"}', false],
  ])('reads the like flag from %s as %s', (text, isLiked) => {
    expect(post(text).isLiked).toBe(isLiked);
  });

  // The two spellings are joined with "or", not read as first present: in the first row the 1
  // under "isFavorited" fails, yet `is_favorited` still sets the flag.
  it.each([
    ['{"isFavorited": 1, "is_favorited": true}', true],
    ['{"isFavorited": 1}', false],
    ['{"is_favorited": 1}', true],
  ])('reads the favourite flag from %s as %s', (text, isFavorited) => {
    expect(post(text).isFavorited).toBe(isFavorited);
  });

  // A province and city together beat any location text. Equal short names are shown once, and a
  // missing or blank city drops the label, so the location text is used if there is one.
  it.each([
    ['{"province": "广东省", "city": "深圳市", "location": "别处"}', '广东·深圳'],
    ['{"province": " 吉林省 ", "city": "吉林市"}', '吉林'],
    ['{"province": "广东省", "location": "南山"}', '南山'],
    ['{"province": "广东省", "city": "  ", "locationName": "科技园"}', '科技园'],
    ['{"city": "深圳市"}', undefined],
  ])('labels the place of %s as %j', (text, location) => {
    expect(post(text).location).toBe(location);
  });

  // A text may hold a JSON list or comma-separated addresses. In a real list just empty texts and
  // elements without a text form are dropped, so the single space in the third row stays.
  it.each([
    ['{"images": "[\\"https://a/1.jpg\\", \\"https://a/2.jpg\\"]"}', ['https://a/1.jpg', 'https://a/2.jpg']],
    ['{"images": "https://a/1.jpg,,https://a/2.jpg"}', ['https://a/1.jpg', 'https://a/2.jpg']],
    ['{"imageUrls": [" ", "", null, "https://a/1.jpg", {"url": "x"}]}', [' ', 'https://a/1.jpg']],
    ['{"images": null, "image_urls": "https://a/3.jpg"}', ['https://a/3.jpg']],
    ['{"images": "   "}', []],
    ['{"images": 5}', []],
  ])('reads the images of %s', (text, images) => {
    expect(post(text).images).toEqual(images);
  });

  it.each([
    ['{"like_count": null}', 0],
    ['{"likeCount": 4, "like_count": 9}', 4],
    ['{"like_count": -3}', 0],
  ])('reads the like count of %s as %i', (text, likeCount) => {
    expect(post(text).likeCount).toBe(likeCount);
  });

  // The second column is the key that was actually found, since the error names that spelling. The
  // last row shows a bad count inside a comment failing the post around it.
  it.each([
    ['{"like_count": "12"}', 'like_count'],
    ['{"commentCount": 1.5}', 'commentCount'],
    ['{"share_count": true}', 'share_count'],
    ['{"topics": "旅行"}', 'topics'],
    ['{"comments": [{"id": 1}, 2]}', 'comments'],
    ['{"comments": {"id": 1}}', 'comments'],
    ['{"comments": [{"id": 1, "like_count": "3"}]}', 'like_count'],
  ])('fails as a whole for %s', (text, key) => {
    expect(() => post(text)).toThrow(PostRecordFormatError);
    // Given a string, `toThrow` looks for it within the message; the quotes keep a longer key from
    // matching by accident.
    expect(() => post(text)).toThrow(`"${key}"`);
  });

  it('counts a non-finite number in a map built in code as absent', () => {
    // This map skips the `post` helper because JSON text has no way to write NaN or Infinity.
    expect(PostModel.fromJson({ likeCount: Number.NaN, shareCount: Number.POSITIVE_INFINITY })).toMatchObject(
      {
        likeCount: 0,
        shareCount: 0,
      },
    );
  });

  it('reads topics and comments sent with the post', () => {
    const p = post('{"topics": ["旅行", 3, null], "comments": [{"id": 8, "content": "好看"}]}');
    // Topics are strict about being a list but lenient about its elements: 3 becomes '3' and null
    // is dropped.
    expect(p.topics).toEqual(['旅行', '3']);
    expect(p.comments.map((c) => [c.id, c.content])).toEqual([['8', '好看']]);
  });
});

describe('PostModel copies and written form', () => {
  // The level 3 is already held at 2 here, and the comment has a reply name and a level, so the
  // round trip below has something to keep and something to lose.
  const original = post(
    '{"id": 1, "userId": 2, "vipLevel": 3, "isFavorited": true, "topics": ["旅行"], "like_count": 5,' +
      ' "images": ["https://a/1.jpg"], "avatar": "https://a/u.jpg", "create_time": 1700000000000,' +
      ' "comments": [{"id": 4, "replyNickname": "小雨", "vipLevel": 2}]}',
  );

  it('a copy that changes the like count keeps every other field', () => {
    const copy = original.copyWith({ likeCount: 6, isLiked: true, apiBase: '/dynamic' });
    expect(copy).not.toBe(original);
    // The expected value is built from the original's own fields plus the two changes, so a field
    // that `copyWith` forgets to carry over fails here without being listed.
    expect(copy).toEqual(
      Object.assign(Object.create(PostModel.prototype), original, { likeCount: 6, isLiked: true }),
    );
    // The '/dynamic' passed above is accepted but has no effect.
    expect(copy.apiBase).toBe('/post');
    expect(original.likeCount).toBe(5);
  });

  // `copyWith` passes the -1 on, because `??` replaces null and undefined alone; the constructor
  // is what raises it to 0.
  it('never holds a count below 0, so an unlike at 0 stays at 0', () => {
    const unliked = new PostModel({ likeCount: 0, isLiked: true }).copyWith({
      likeCount: -1,
      isLiked: false,
    });
    expect(unliked.likeCount).toBe(0);
    expect(new CommentModel({ likeCount: -2 }).likeCount).toBe(0);
  });

  it('writes 17 snake_case keys in order, and a read-back loses level, favourite and topics', () => {
    const json = original.toJson();
    // Comparing the key arrays checks the order as well as the names.
    expect(Object.keys(json)).toEqual([
      'id',
      'user_id',
      'user_name',
      'user_avatar',
      'is_vip',
      'is_verified',
      'circle_id',
      'circle_name',
      'content',
      'images',
      'location',
      'like_count',
      'comment_count',
      'share_count',
      'is_liked',
      'create_time',
      'comments',
    ]);
    const back = PostModel.fromJson(json);
    // `isVip` survives because "is_vip" is written as its own key, while the level it came from is
    // not, so a restored member has level 0.
    expect(back).toMatchObject({ vipLevel: 0, isFavorited: false, topics: [], isVip: true });
    expect(back).toMatchObject({ id: '1', userId: '2', likeCount: 5, createTime: 1700000000000 });
    expect(back.userAvatar).toBe('https://a/u.jpg');
    // The name was read from "replyNickname" but is written as "reply_to_name", which the reader
    // accepts as its second choice.
    expect(back.comments[0]).toMatchObject({ id: '4', replyToName: '小雨', vipLevel: 0 });
  });
});

describe('CommentModel', () => {
  // Unlike the comments of a post, where one element that is no object fails the record, stray
  // elements among replies are skipped.
  it('reads nested replies, skipping elements that are not objects', () => {
    const c = comment('{"id": 1, "replies": [{"id": 5, "replies": [{"comment_id": 6}]}, "text", null]}');
    expect(c.replies).toHaveLength(1);
    expect(c.replies[0].id).toBe('5');
    expect(c.replies[0].replies[0].id).toBe('6');
  });

  it('reads its keys with their alternatives', () => {
    const c = comment(
      '{"comment_id": 3, "user_id": 9, "userName": "不读", "nickname": "阿木", "parent_id": 1,' +
        ' "reply_to_name": "小雨", "replyUserId": 10, "createTime": "2024-03-07T08:00:00Z",' +
        ' "like_count": 2, "is_liked": 1, "vip_level": "1"}',
    );
    expect(c).toMatchObject({
      id: '3',
      userId: '9',
      userName: '阿木',
      parentId: '1',
      replyToName: '小雨',
      replyToId: '10',
      createTime: Date.UTC(2024, 2, 7, 8),
      likeCount: 2,
      isLiked: true,
      vipLevel: 1,
      isReply: true,
    });
    // Posts read "userName" but comments do not; without "user_name" or "nickname" the name stays
    // empty.
    expect(comment('{"userName": "x"}').userName).toBe('');
  });

  // The reply name alone decides, so an empty one does not count and a parent id plays no part.
  it.each([
    ['{}', false],
    ['{"reply_to_name": ""}', false],
    ['{"replyNickname": "小雨"}', true],
  ])('counts %s as a reply: %s', (text, isReply) => {
    expect(comment(text).isReply).toBe(isReply);
  });

  it('fails as a whole on a like count that is not a whole number, also in a reply', () => {
    expect(() => comment('{"like_count": "3"}')).toThrow(PostRecordFormatError);
    expect(() => comment('{"replies": [{"likeCount": 0.5}]}')).toThrow(PostRecordFormatError);
  });

  it('writes 11 keys in order, without level or replies', () => {
    expect(Object.keys(comment('{"id": 1, "replies": [{"id": 2}]}').toJson())).toEqual([
      'id',
      'user_id',
      'user_name',
      'user_avatar',
      'content',
      'parent_id',
      'reply_to_name',
      'reply_to_id',
      'create_time',
      'like_count',
      'is_liked',
    ]);
  });
});

// Fractions beyond milliseconds are cut, so .9999 gives 999. A day that does not exist, 30
// February, gives 0 instead of rolling into March, and 9e15 lies past the 8.64e15 limit of a JS
// date.
describe('parseTimestamp', () => {
  it.each([
    [1700000000000, 1700000000000],
    ['2024-03-07T08:00:00Z', Date.UTC(2024, 2, 7, 8)],
    ['2024-03-07T08:00:00.9999Z', Date.UTC(2024, 2, 7, 8, 0, 0, 999)],
    // Without a zone the time is local (the tests run in Asia/Shanghai, UTC+8).
    ['2024-03-07 08:00:00', Date.UTC(2024, 2, 7, 0)],
    ['', 0],
    ['昨天', 0],
    ['2024-02-30T00:00:00', 0],
    [1.5, 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [{ t: 1 }, 0],
    [9e15, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('reads %j as %i', (value, millis) => {
    expect(parseTimestamp(value)).toBe(millis);
  });

  it('reads the time of a post from "create_time" before "createTime"', () => {
    expect(post('{"create_time": 5, "createTime": 6}').createTime).toBe(5);
    // An empty text is still present, so it ends the lookup with 0 and "createTime" is not
    // consulted.
    expect(post('{"create_time": "", "createTime": 6}').createTime).toBe(0);
  });
});

describe('PostModel.timeAgo', () => {
  const NOW = Date.UTC(2024, 5, 15, 4); // 12:00 on 15 June in Shanghai
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  // `timeAgo` reads `Date.now()`, so the clock is held at NOW to make each age exact to the
  // millisecond.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  // The real clock is restored so that later tests do not run on the frozen one.
  afterEach(() => {
    vi.useRealTimers();
  });

  // "昨天" means 24 to 48 hours ago, not the previous calendar day: 23 hours 59 minutes before noon
  // is yesterday by the calendar but reads "23小时前". A negative age, from a time in the future,
  // reads as just now.
  it.each([
    [-5 * MIN, '刚刚'],
    [0, '刚刚'],
    [59_999, '刚刚'],
    [60_000, '1分钟前'],
    [59 * MIN + 59_999, '59分钟前'],
    [HOUR, '1小时前'],
    [23 * HOUR + 59 * MIN, '23小时前'],
    [25 * HOUR, '昨天'],
    [47 * HOUR + 59 * MIN, '昨天'],
    [48 * HOUR, '2天前'],
    [6 * DAY + 23 * HOUR, '6天前'],
    [7 * DAY, '6/8'],
  ])('shows an age of %i ms as %s', (age, text) => {
    expect(new PostModel({ createTime: NOW - age }).timeAgo).toBe(text);
  });

  it('shows the local date of the epoch for a time that did not read', () => {
    // The unread time is stored as 0, far more than 7 days ago, so the date form is used. In
    // Shanghai the epoch falls on 1 January at 08:00; a zone west of UTC would show 12/31.
    expect(post('{"create_time": "not a time"}').timeAgo).toBe('1/1');
  });
});
