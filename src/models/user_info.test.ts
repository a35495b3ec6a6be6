/*
 * Fixes the contract of UserInfo in both directions. The reading half covers defaults, which of
 * several key spellings wins, and which fields tolerate a wrong kind of value and which reject the
 * whole user with UserInfoFormatError. The writing half checks the exact key list of toJson, then
 * reads the result back to show what survives a round trip and what returns to its default.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../utils/json_util';
import { UserInfo, UserInfoFormatError } from './user_info';

const read = (json: Record<string, unknown>) => UserInfo.fromJson(json);

describe('UserInfo.fromJson', () => {
  it('fills the defaults from a bare id', () => {
    const u = read({ id: 7 });
    // toMatchObject checks only the members listed; the optional ones are asserted separately
    // below. The numeric id comes back as text.
    expect(u).toMatchObject({
      userId: '7',
      nickname: '匿名用户',
      gender: 0,
      isVip: false,
      followerCount: 0,
      hideOnline: 0,
      hideLocation: 0,
      followVisible: 1,
      pushEnabled: 1,
      language: 'zh-CN',
      infoCompleted: 0,
      registerStep: 0,
      hasPassword: false,
      tags: [],
      photos: [],
    });
    // Optional members stay undefined, so an unknown distance cannot be mistaken for a distance of
    // 0.
    expect(u.phone).toBeUndefined();
    expect(u.distance).toBeUndefined();
    expect(u.matchRate).toBeUndefined();
  });

  it('prefers "user_id" over "id" and falls through a null', () => {
    expect(read({ user_id: 'abc', id: 7 }).userId).toBe('abc');
    // A null counts as missing, so the next key is tried.
    expect(read({ user_id: null, id: 7 }).userId).toBe('7');
  });

  // Gender is lenient: digit text is parsed and anything unusable becomes 0. A true must not turn
  // into 1.
  it.each([
    [{ gender: 2 }, 2],
    [{ gender: '2' }, 2],
    [{ gender: 'x' }, 0],
    [{ gender: null }, 0],
    [{ gender: true }, 0],
  ])('reads gender of %j as %i', (json, gender) => {
    expect(read(json).gender).toBe(gender);
  });

  // Either key can make a member: is_vip 0 with vip_level 2 still counts. Once is_vip has said
  // yes, a malformed vip_level no longer matters, though '2' as vip_level on its own fails the
  // reading further down.
  it.each([
    [{ is_vip: 0, vip_level: 2 }, true],
    [{ is_vip: true }, true],
    [{ is_vip: 1, vip_level: 'x' }, true],
    [{}, false],
    [{ is_vip: false, vip_level: 0 }, false],
  ])('reads membership of %j as %s', (json, vip) => {
    expect(read(json).isVip).toBe(vip);
  });

  // With both spellings present the camel-case one wins, 5 over 3, unless it is null. hide_online
  // drops its fraction, 1.9 to 1, whereas a fraction in post_count is an error.
  it.each([
    [{ fans_count: 3 }, 'followerCount', 3],
    [{ followerCount: 5, fans_count: 3 }, 'followerCount', 5],
    [{ followerCount: null, fansCount: 4 }, 'followerCount', 4],
    [{ follow_count: 2 }, 'followingCount', 2],
    [{ likeCount: 9 }, 'likeCount', 9],
    [{ matchRate: 88 }, 'matchRate', 88],
    [{ hide_online: 1.9 }, 'hideOnline', 1],
    [{ followVisible: 0 }, 'followVisible', 0],
    [{ distance: 3 }, 'distance', 3],
    [{ infoCompleted: 1 }, 'infoCompleted', 1],
    [{ register_step: '5' }, 'registerStep', 5],
  ] as const)('reads %j into %s', (json, field, value) => {
    expect(read(json)[field]).toBe(value);
  });

  // These fields reject even values that look convertible, such as '3' or true. One bad field
  // costs the whole user, so callers must be ready for the throw.
  it.each([
    [{ followerCount: '3' }],
    [{ online_status: true }],
    [{ info_completed: true }],
    [{ match_rate: 1.5 }],
    [{ vip_level: '2' }],
    [{ distance: '1.2' }],
    [{ hideOnline: true }],
    [{ push_enabled: '1' }],
    [{ post_count: 2.5 }],
  ])('fails the whole reading for the wrong kind in %j', (json) => {
    expect(() => read(json)).toThrow(UserInfoFormatError);
  });

  it('fails for an integer beyond the safe range (it arrives as its digit text)', () => {
    // The number is parsed from text because a literal this large in the code would already be
    // rounded.
    const json = parseJson('{"fans_count": 90071992547409931}') as Record<string, unknown>;
    expect(() => read(json)).toThrow(UserInfoFormatError);
  });

  // Text is split at commas, trimmed and stripped of blanks, so 'a, ,b , c' gives three tags. An
  // empty interestTags list is still an answer and hides tags; only null passes on to the next
  // key. In a list, the number 3 becomes '3'.
  it.each([
    [{ tags: 'a, ,b , c' }, ['a', 'b', 'c']],
    [{ tags: 'a,, b ,c' }, ['a', 'b', 'c']],
    [{ interestTags: [], tags: ['x'] }, []],
    [{ interestTags: null, interest_tags: ['旅行', '', 3] }, ['旅行', '3']],
    [{ tags: 5 }, []],
    [{ tags: '' }, []],
  ])('reads the tags of %j', (json, tags) => {
    expect(read(json).tags).toEqual(tags);
  });

  // An entry is kept only when its address has an uploads path, which drops b.jpg. The picsum
  // entry has such a path and is dropped all the same.
  it.each([
    [{ photos: '[]' }, []],
    [{ photos: 'http://x/a.jpg' }, []],
    [{ photos: 'http://x/uploads/a.jpg' }, ['http://x/uploads/a.jpg']],
    [
      { photos: ['http://x/uploads/a.jpg', '', 'http://x/b.jpg', 'https://picsum.photos/uploads/1', null] },
      ['http://x/uploads/a.jpg'],
    ],
    [{ photos: 3 }, []],
  ])('reads the photos of %j', (json, photos) => {
    expect(read(json).photos).toEqual(photos);
  });

  it('accepts "hasPassword" true or 1 and "has_password" true only', () => {
    expect(read({ hasPassword: 1 }).hasPassword).toBe(true);
    expect(read({ has_password: true }).hasPassword).toBe(true);
    // The snake-case key is stricter: 1 does not count as true there.
    expect(read({ has_password: 1 }).hasPassword).toBe(false);
  });

  it('reads times and gives none for an unparsable one', () => {
    const u = read({
      vip_expire_time: '2024-03-05T12:00:00Z',
      create_time: 'soon',
      last_online_time: '2024-03-05 08:30:00',
    });
    expect(u.vipExpireTime?.toISOString()).toBe('2024-03-05T12:00:00.000Z');
    // An unparsable time becomes undefined, not an Invalid Date, so callers need only one check.
    expect(u.createTime).toBeUndefined();
    // no zone: local time (Asia/Shanghai in the tests)
    expect(u.lastOnlineTime?.toISOString()).toBe('2024-03-05T00:30:00.000Z');
  });
});

describe('UserInfo.toJson', () => {
  it('writes exactly the 29 keys in order and restores their values', () => {
    // Snake-case and camel-case keys are mixed on purpose, and several values differ from their
    // defaults so that a lost member is noticeable after the round trip.
    const source = read({
      id: 42,
      phone: '13800000001',
      email: 'a@b.c',
      nickname: '星河',
      avatar: '/uploads/a.jpg',
      background_image: '/uploads/bg.jpg',
      gender: 1,
      city: '上海',
      is_vip: true,
      vip_expire_time: '2030-01-01T00:00:00Z',
      fans_count: 3,
      followingCount: 4,
      likedMeCount: 5,
      visitorCount: 6,
      like_count: 7,
      post_count: 8,
      distance: 1.5,
      match_rate: 90,
      online_status: 1,
      tags: ['旅行'],
      photos: ['http://x/uploads/p.jpg'],
      hideOnline: 1,
      followVisible: 0,
      language: 'en',
      info_completed: 1,
      registerStep: 3,
      hasPassword: true,
    });
    const json = source.toJson();
    // Object.keys follows insertion order, so this comparison also fails when keys are merely
    // reordered. The completion flag and the register step are each written under both spellings.
    expect(Object.keys(json)).toEqual([
      'user_id',
      'phone',
      'nickname',
      'avatar',
      'background_image',
      'gender',
      'birthday',
      'city',
      'province',
      'signature',
      'height',
      'education',
      'occupation',
      'is_vip',
      'vip_expire_time',
      'fans_count',
      'follow_count',
      'like_count',
      'post_count',
      'distance',
      'match_rate',
      'online_status',
      'last_online_time',
      'tags',
      'create_time',
      'info_completed',
      'infoCompleted',
      'register_step',
      'registerStep',
    ]);
    // A missing value is written as null, which keeps its key in the output; JSON.stringify would
    // leave out an undefined one.
    expect(json.birthday).toBeNull();
    expect(json.vip_expire_time).toBe('2030-01-01T00:00:00.000Z');
    // vip_level is not among the written keys, so membership has to survive through is_vip alone.
    const back = read(json);
    expect(back).toMatchObject({
      userId: '42',
      phone: '13800000001',
      nickname: '星河',
      backgroundImage: '/uploads/bg.jpg',
      isVip: true,
      followerCount: 3,
      followingCount: 4,
      likeCount: 7,
      postCount: 8,
      distance: 1.5,
      matchRate: 90,
      onlineStatus: 1,
      tags: ['旅行'],
      infoCompleted: 1,
      registerStep: 3,
    });
    // Two Date objects are never identical, so their millisecond values are compared.
    expect(back.vipExpireTime?.getTime()).toBe(source.vipExpireTime?.getTime());
    // members that are not written go back to their defaults
    expect(back).toMatchObject({
      email: undefined,
      likedMeCount: 0,
      visitorCount: 0,
      photos: [],
      hideOnline: 0,
      followVisible: 1,
      language: 'zh-CN',
      hasPassword: false,
    });
  });
});
