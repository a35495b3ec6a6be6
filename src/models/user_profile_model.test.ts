/*
 * Pins how `UserProfileModel.fromJson` reads server records, what `copyWith` and `toJson` keep,
 * and how the labels for activity, distance and age are worded, with `NearbyUserModel` checked
 * beside it. Most reading cases pass JSON text through the `profile` helper; those that need NaN,
 * infinity or a number with its written form kept hand an object straight to `fromJson`. The label
 * cases run against a clock fixed at `NOW`, from which `ago` counts back, so relative times come
 * out the same on each run.
 */
import { LosslessNumber } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '../utils/json_util';
import { NearbyUserModel, type NearbyUserModelInit } from './nearby_user_model';
import { UserProfileModel } from './user_profile_model';
import { UserRecordFormatError } from './user_record_format_error';

/** Reads a profile from JSON text, so numbers arrive as the app's JSON reader gives them. */
const profile = (text: string) => UserProfileModel.fromJson(parseJson(text) as Record<string, unknown>);

describe('UserProfileModel.fromJson', () => {
  // `toMatchObject` ignores properties it is not given, so the members without a default are
  // checked for undefined separately below.
  it('reads an empty map with every default', () => {
    const p = profile('{}');
    expect(p).toMatchObject({
      userId: '',
      nickname: '',
      gender: 0,
      vipLevel: 0,
      isVerified: false,
      verifyStatus: 0,
      interestTags: [],
      photos: [],
      isPrivatePhoto: [],
      followCount: 0,
      fansCount: 0,
      postCount: 0,
      likeCount: 0,
      isFollowing: false,
      isFollowed: false,
      onlineStatus: 0,
      userType: 0,
      followVisible: 1,
    });
    for (const key of ['avatar', 'age', 'height', 'latitude', 'distance', 'lastActiveTime', 'createTime']) {
      expect(p[key as keyof UserProfileModel]).toBeUndefined();
    }
  });

  it('reads a full server profile', () => {
    // The record mixes key spellings and aliases: `bio` fills the signature and `dynamicCount` the
    // post count. The numeric id becomes text, the text longitude becomes a number, and the
    // doubled comma leaves no empty tag.
    const p = profile(`{
      "id": 10023, "nickname": "晚风", "avatar": "/uploads/a.jpg", "background_image": "/uploads/bg.jpg",
      "gender": 2, "age": 26, "city": "成都", "bio": "喜欢爬山", "vipLevel": 1, "is_verified": 1,
      "verify_status": 2, "height": 165, "education": "本科", "occupation": "设计师",
      "interest_tags": "旅行, 摄影,,美食", "followingCount": 12, "fans_count": 30, "dynamicCount": 4,
      "like_count": 88, "is_following": 1, "isFollowed": true, "latitude": 30.67, "longitude": "104.06",
      "distance": 1520.5, "onlineStatus": 0, "lastOnlineTime": "2024-05-01T08:30:00",
      "user_type": 0, "follow_visible": 0, "create_time": 1714500000000
    }`);
    expect(p).toMatchObject({
      userId: '10023',
      nickname: '晚风',
      avatar: '/uploads/a.jpg',
      backgroundImage: '/uploads/bg.jpg',
      gender: 2,
      age: 26,
      city: '成都',
      signature: '喜欢爬山',
      vipLevel: 1,
      isVerified: true,
      verifyStatus: 2,
      height: 165,
      education: '本科',
      occupation: '设计师',
      interestTags: ['旅行', '摄影', '美食'],
      followCount: 12,
      fansCount: 30,
      postCount: 4,
      likeCount: 88,
      isFollowing: true,
      isFollowed: true,
      latitude: 30.67,
      longitude: 104.06,
      distance: 1520.5,
      followVisible: 0,
      createTime: 1714500000000,
    });
    // The server text has no zone and is read as local time, so the expected value is built from
    // local parts too and holds in any time zone. Months count from 0, so 4 is May.
    expect(p.lastActiveTime?.getTime()).toBe(new Date(2024, 4, 1, 8, 30).getTime());
  });

  // Each row holds a value of the wrong kind and the key the error must name, in the spelling used
  // by the input. The virtual count is paired with `userType` 1, the account type for which it
  // replaces the real count.
  it.each([
    ['{"gender": "1"}', 'gender'],
    ['{"gender": 1.5}', 'gender'],
    ['{"gender": true}', 'gender'],
    ['{"age": "25"}', 'age'],
    ['{"verify_status": "1"}', 'verify_status'],
    ['{"postCount": "3"}', 'postCount'],
    ['{"dynamicCount": "3"}', 'dynamicCount'],
    ['{"likeCount": 2.5}', 'likeCount'],
    ['{"like_count": "2"}', 'like_count'],
    ['{"create_time": "1714500000000"}', 'create_time'],
    ['{"userType": "1"}', 'userType'],
    ['{"user_type": "0"}', 'user_type'],
    ['{"followVisible": "1"}', 'followVisible'],
    ['{"follow_visible": false}', 'follow_visible'],
    ['{"followerCount": "3"}', 'followerCount'],
    ['{"follow_count": "3"}', 'follow_count'],
    ['{"userType": 1, "virtualFollowerCount": "5000"}', 'virtualFollowerCount'],
    ['{"gender": {"code": 1}}', 'gender'],
  ])('%s fails the reading on "%s"', (text, key) => {
    // The reading runs twice because one `toThrow` checks either the class or the message. The
    // quotes around the key keep a longer key that merely contains it from matching.
    expect(() => profile(text)).toThrow(UserRecordFormatError);
    expect(() => profile(text)).toThrow(`"${key}"`);
  });

  it('takes a whole number written as a real (1.0) for no whole number', () => {
    // `LosslessNumber` keeps the written text, so 1.0 can be told from 1, which a plain number
    // cannot do. Gender rejects it, while counts take 3.0 as 3 and account types cut 1.9 to 1.
    expect(() => UserProfileModel.fromJson({ gender: new LosslessNumber('1.0') })).toThrow(
      UserRecordFormatError,
    );
    // Counts and account types accept any number.
    const p = UserProfileModel.fromJson({ followCount: new LosslessNumber('3.0'), userType: 1.9 });
    expect(p).toMatchObject({ followCount: 3, userType: 1 });
  });

  it('reads the strict values as numbers, nulls as absent, non-finite numbers as absent', () => {
    expect(
      profile(
        '{"gender": 1, "age": null, "verify_status": 1, "postCount": 3, "likeCount": 4, "create_time": null}',
      ),
    ).toMatchObject({
      gender: 1,
      age: undefined,
      verifyStatus: 1,
      postCount: 3,
      likeCount: 4,
      createTime: undefined,
    });
    // JSON has no way to write NaN or infinity, so these values go in as an object.
    const p = UserProfileModel.fromJson({
      gender: Number.NaN,
      age: Number.POSITIVE_INFINITY,
      followCount: Number.NaN,
    });
    expect(p).toMatchObject({ gender: 0, age: undefined, followCount: 0 });
  });

  // Negative counts are raised to 0 and do not fail the reading. The -7.5 row shows that the fan
  // count also accepts a fraction, which `likeCount` rejects above.
  it.each([
    ['{"likeCount": -4, "postCount": -1, "followCount": -2, "fansCount": -7.5}', 0],
    ['{"likeCount": 0, "postCount": 0, "followCount": 0, "fansCount": 0}', 0],
  ])('reads counts below 0 as 0: %s', (text, n) => {
    expect(profile(text)).toMatchObject({ likeCount: n, postCount: n, followCount: n, fansCount: n });
  });

  // A JavaScript date reaches 8,640,000,000,000,000 ms either side of 1970, so
  // 9,000,000,000,000,000 is dropped. Times before 1970 are valid: -1000 is kept as it is.
  it.each([
    ['{"create_time": 99999999999999999999}', undefined],
    ['{"create_time": 9000000000000000}', undefined],
    ['{"create_time": 1714500000000}', 1714500000000],
    ['{"create_time": -1000}', -1000],
  ])('an out-of-range creation time is absent: %s', (text, createTime) => {
    expect(profile(text).createTime).toBe(createTime);
  });

  // The value is put into the JSON as written, so the quoted rows are strings. The first number in
  // the text is used and its fraction cut, not rounded: "175.9cm" gives 175. Unusable heights are
  // absent and throw nothing.
  it.each([
    ['175', 175],
    ['175.5', 175],
    ['"175cm"', 175],
    ['"175.5"', 175],
    ['"175.9cm"', 175],
    ['"身高180"', 180],
    ['"未知"', undefined],
    ['""', undefined],
    ['{"cm": 175}', undefined],
    ['[175]', undefined],
  ])('a height of %s gives %s', (height, n) => {
    expect(profile(`{"height": ${height}}`).height).toBe(n);
  });

  // Three members share one set of rows because they follow the same reading rule. A number is
  // picked out of surrounding text with its sign and fraction kept; the words "NaN" and "Infinity"
  // are absent, and true is not taken for 1.
  it.each([
    ['39.9', 39.9],
    ['"39.9"', 39.9],
    ['"-33.86"', -33.86],
    ['-33.86', -33.86],
    ['"距你1.5km"', 1.5],
    ['"."', undefined],
    ['"NaN"', undefined],
    ['"Infinity"', undefined],
    ['"北纬"', undefined],
    ['true', undefined],
    ['{"v": 1}', undefined],
  ])('a latitude of %s gives %s', (value, n) => {
    expect(profile(`{"latitude": ${value}, "longitude": ${value}, "distance": ${value}}`)).toMatchObject({
      latitude: n,
      longitude: n,
      distance: n,
    });
  });

  // The default flags are counted after empty photos are dropped; counting the input would give
  // three flags for two photos.
  it('keeps two photos of three when the second is empty, with a false flag per photo', () => {
    expect(profile('{"photos": ["/a.jpg", "", "/c.jpg"]}')).toMatchObject({
      photos: ['/a.jpg', '/c.jpg'],
      isPrivatePhoto: [false, false],
    });
  });

  // Only true and the number 1 mark a photo private. A given flag list keeps its own length, so
  // one photo can come with four flags. A non-list under the first key is passed over for the
  // second, and photos that are not a list leave no flags at all.
  it.each([
    ['{"photos": ["/a.jpg"], "is_private_photo": [true, 1, "1", false]}', [true, true, false, false]],
    ['{"photos": ["/a.jpg"], "is_private_photo": "x", "isPrivatePhoto": [1]}', [true]],
    ['{"photos": "/a.jpg", "is_private_photo": [true]}', []],
    ['{"photos": [{"url": "/a.jpg"}, ["/b.jpg"], "/c.jpg"]}', [false]],
  ])('photo flags of %s are %j', (text, flags) => {
    expect(profile(text).isPrivatePhoto).toEqual(flags);
  });

  // The object under `id` still settles the choice of key, so the usable `userId` of 5 is not
  // tried and the id stays empty.
  it('never takes an object or a list for a photo, a tag, an id or a text', () => {
    const p = profile(
      '{"id": {"n": 1}, "userId": 5, "nickname": ["晚风"], "city": {}, "photos": [{"url": "/a.jpg"}, "/b.jpg"], "interest_tags": [{"x": 1}, "爬山"]}',
    );
    expect(p).toMatchObject({ userId: '', nickname: '', photos: ['/b.jpg'], interestTags: ['爬山'] });
    expect(p.city).toBeUndefined();
  });

  // A list keeps its empty entry, while comma text drops blanks and trims each part. A list under
  // `tags` wins over text under `interest_tags` and yields the `name` of each object, skipping
  // those without one. Text under `tags` is not read.
  it.each([
    ['{"interest_tags": ["a", "", 3]}', ['a', '', '3']],
    ['{"interest_tags": "x", "tags": [{"name": "电影"}, {"id": 2}, "", "读书"]}', ['电影', '读书']],
    ['{"tags": "a,b", "interestTags": ["a", "b"]}', ['a', 'b']],
    ['{"interest_tags": " 旅行 ,,摄影 "}', ['旅行', '摄影']],
    ['{"interest_tags": ""}', []],
    ['{"tags": "a,b"}', []],
  ])('interest tags of %s are %j', (text, tags) => {
    expect(profile(text).interestTags).toEqual(tags);
  });

  // A numeric `vipLevel` comes first, then `vip_level`, then `is_vip`, which counts as level 1. A
  // text level falls through to the next key without throwing, and `is_vip` false does not cancel
  // a level of 2.
  it.each([
    ['{"vipLevel": 2}', 2],
    ['{"vipLevel": "2", "vip_level": 1}', 1],
    ['{"vipLevel": "2", "is_vip": true}', 1],
    ['{"vipLevel": "2"}', 0],
    ['{"is_vip": 1}', 1],
    ['{"is_vip": "1"}', 0],
    ['{"vip_level": 2, "is_vip": false}', 2],
  ])('membership of %s is %i', (text, level) => {
    expect(profile(text).vipLevel).toBe(level);
  });

  // The virtual count is used only for account type 1 and only above 0: a virtual 0 leaves the
  // real 3. Fractions are cut, so 12.7 gives 12.
  it.each([
    ['{"userType": 1, "followerCount": 3, "virtualFollowerCount": 5000}', 5000],
    ['{"userType": 1, "followerCount": 3, "virtualFollowerCount": 0}', 3],
    ['{"userType": 1, "followerCount": 3, "virtual_follower_count": 42}', 42],
    ['{"userType": 0, "followerCount": 3, "virtualFollowerCount": 5000}', 3],
    ['{"user_type": 1, "fans_count": 3, "virtualFollowerCount": 12.7}', 12],
    ['{"fansCount": 9}', 9],
    ['{"fanCount": 8}', 8],
  ])('the follower count of %s is %i', (text, fans) => {
    expect(profile(text).fansCount).toBe(fans);
  });

  it('replaces the following count by the virtual one for accounts of type 1', () => {
    expect(profile('{"userType": 1, "followCount": 2, "virtualFollowingCount": 900}').followCount).toBe(900);
    // Type 2 keeps its real count of 2, so the rule tests for exactly type 1 and not for any type
    // above 0.
    expect(profile('{"userType": 2, "followCount": 2, "virtualFollowingCount": 900}').followCount).toBe(2);
  });

  // The first key present decides: false under `online_status` beats true under `online`. The text
  // "1" counts as online for `online_status` but not for `online`. Values that cannot be read mean
  // offline and throw nothing.
  it.each([
    ['{"online_status": true}', 1],
    ['{"online_status": false, "online": true}', 0],
    ['{"online_status": "1"}', 1],
    ['{"onlineStatus": 1}', 1],
    ['{"online": 1}', 1],
    ['{"online": "1"}', 0],
    ['{"onlineStatus": "在线"}', 0],
    ['{"onlineStatus": {"v": 1}}', 0],
  ])('the online state of %s is %i', (text, status) => {
    expect(profile(text).onlineStatus).toBe(status);
  });

  it('reads an online state written 1.0 as offline', () => {
    expect(UserProfileModel.fromJson({ online_status: new LosslessNumber('1.0') }).onlineStatus).toBe(0);
  });

  // Text without a zone is local time, while a trailing Z makes it UTC. A number is not accepted
  // here, and the last row lies just past the latest date JavaScript can hold.
  it.each([
    ['{"last_active_time": "2024-05-01 08:30:00"}', new Date(2024, 4, 1, 8, 30).getTime()],
    ['{"lastActiveTime": "2024-05-01T00:30:00Z"}', Date.UTC(2024, 4, 1, 0, 30)],
    ['{"last_online_time": 1714500000000}', undefined],
    ['{"lastOnlineTime": "昨天"}', undefined],
    ['{"lastOnlineTime": "+275760-09-14T00:00:01Z"}', undefined],
  ])('the last activity of %s is %s', (text, time) => {
    // An invalid Date would give NaN here, so the undefined rows prove that the member is left
    // unset.
    expect(profile(text).lastActiveTime?.getTime()).toBe(time);
  });
});

describe('UserProfileModel records', () => {
  // Built once and shared by both cases below, so neither may change it. It has type 1 but no
  // virtual counts, so the counts stay 5 and 6.
  const full = profile(
    '{"id": "u1", "nickname": "晚风", "backgroundImage": "/bg.jpg", "photos": ["/a.jpg"], "followCount": 5, "fansCount": 6, "postCount": 7, "likeCount": 8, "userType": 1, "followVisible": 0, "isFollowing": false, "vipLevel": 2, "last_active_time": "2024-05-01T00:30:00Z"}',
  );

  it('copyWith changes only the follow state, keeping the background, photos and counts', () => {
    const followed = full.copyWith({ isFollowing: true });
    expect(followed.isFollowing).toBe(true);
    // Putting `isFollowing` back to its old value lets one comparison cover the remaining fields,
    // including any added later.
    expect({ ...followed, isFollowing: false }).toEqual({ ...full });
    expect(full.isFollowing).toBe(false);
    // An empty change must keep the current true and not fall back to the default of false.
    expect(followed.copyWith({}).isFollowing).toBe(true);
  });

  it('writes the snake_case keys in order, without background, account type or follow-list switch', () => {
    const json = full.toJson();
    // Comparing the key arrays checks order as well as content, so adding, dropping or moving a
    // key in `toJson` fails here.
    expect(Object.keys(json)).toEqual([
      'id',
      'nickname',
      'avatar',
      'gender',
      'age',
      'city',
      'signature',
      'is_vip',
      'is_verified',
      'verify_status',
      'height',
      'education',
      'occupation',
      'interest_tags',
      'photos',
      'is_private_photo',
      'follow_count',
      'fans_count',
      'post_count',
      'like_count',
      'is_following',
      'is_followed',
      'latitude',
      'longitude',
      'distance',
      'online_status',
      'last_active_time',
      'create_time',
    ]);
    // Level 2 is written only as `is_vip` true, which reads back as level 1. Absent values are
    // written as null and not left out, and the time is written in UTC with milliseconds.
    expect(json).toMatchObject({
      id: 'u1',
      is_vip: true,
      avatar: null,
      last_active_time: '2024-05-01T00:30:00.000Z',
    });
    expect(new UserProfileModel().toJson()).toMatchObject({ is_vip: false, last_active_time: null });
  });
});

describe('profile labels', () => {
  const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime();
  // The labels measure elapsed time from the current moment, so the clock is set to `NOW` before
  // each case and handed back afterwards.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // A negative argument gives a time in the future, which one row below uses for a last activity
  // five minutes ahead.
  const ago = (ms: number) => new Date(NOW - ms);
  const MIN = 60_000;

  // Status 1 wins over any last activity. Otherwise elapsed time is cut down to whole units: 90
  // minutes gives 1 hour and 15 days gives 2 weeks. A future time reads as just now, and no time
  // at all as offline.
  it.each([
    [1, undefined, '在线'],
    [0, undefined, '离线'],
    [0, ago(59_000), '刚刚在线'],
    [0, ago(-5 * MIN), '刚刚在线'],
    [0, ago(5 * MIN), '5分钟前在线'],
    [0, ago(90 * MIN), '1小时前在线'],
    [0, ago(23 * 60 * MIN + 59 * MIN), '23小时前在线'],
    [0, ago(6 * 24 * 60 * MIN), '6天前在线'],
    [0, ago(8 * 24 * 60 * MIN), '1周前在线'],
    [0, ago(15 * 24 * 60 * MIN), '2周前在线'],
    [1, ago(8 * 24 * 60 * MIN), '在线'],
  ])('onlineStatusLabel with status %i and last activity %s is %s', (onlineStatus, lastActiveTime, label) => {
    expect(new UserProfileModel({ onlineStatus, lastActiveTime }).onlineStatusLabel).toBe(label);
  });

  // The unit is chosen before rounding: 999.6 is below 1000, so it stays in metres and rounds to
  // 1000m, while 1000 itself becomes 1.0km. A negative distance gives no text.
  it.each([
    [undefined, ''],
    [999.4, '999m'],
    [999.6, '1000m'],
    [1000, '1.0km'],
    [-3, ''],
  ])('distanceText for %s m is %j', (distance, text) => {
    expect(new UserProfileModel({ distance }).distanceText).toBe(text);
  });

  it('ageText is the age with 岁, empty without one', () => {
    expect(new UserProfileModel({ age: 25 }).ageText).toBe('25岁');
    expect(new UserProfileModel().ageText).toBe('');
  });

  // `changes` is spread last so that it overrides the sample values. Here the last online time is
  // a number of milliseconds, not a Date as in the profile.
  const nearby = (changes: Partial<NearbyUserModelInit>) =>
    new NearbyUserModel({
      id: 'n1',
      nickname: '小雨',
      avatar: 'https://example.com/a.png',
      gender: 2,
      age: 24,
      city: '杭州',
      signature: '',
      isVip: false,
      isVerified: false,
      distance: 350,
      latitude: 30.27,
      longitude: 120.15,
      onlineStatus: 0,
      lastOnlineTime: NOW,
      photoCount: 3,
      tags: ['咖啡'],
      matchRate: 87,
      ...changes,
    });

  // Under five minutes reads as just now, and counting starts at exactly five. Unlike the profile
  // label, days are not grouped into weeks, so 20 days stays 20 days.
  it.each([
    [1, 10 * 24 * 60 * MIN, '在线'],
    [0, 4 * MIN, '刚刚在线'],
    [0, 5 * MIN, '5分钟前在线'],
    [0, 6 * MIN, '6分钟前在线'],
    [0, 59 * MIN, '59分钟前在线'],
    [0, 60 * MIN, '1小时前在线'],
    [0, 25 * 60 * MIN, '1天前在线'],
    [0, 20 * 24 * 60 * MIN, '20天前在线'],
  ])('lastOnlineText with status %i, %i ms ago, is %s', (onlineStatus, elapsed, text) => {
    expect(nearby({ onlineStatus, lastOnlineTime: NOW - elapsed }).lastOnlineText).toBe(text);
  });

  // Only the label is shortened: 1549 m shows as 1.5km, yet `toJson` still writes 1549, and the
  // last online time stays in milliseconds.
  it('a nearby card labels its distance like a profile and writes its fields unchanged', () => {
    const user = nearby({ distance: 1549 });
    expect(user.distanceText).toBe('1.5km');
    expect(nearby({ distance: 999.6 }).distanceText).toBe('1000m');
    expect(user.toJson()).toEqual({
      id: 'n1',
      nickname: '小雨',
      avatar: 'https://example.com/a.png',
      gender: 2,
      age: 24,
      city: '杭州',
      signature: '',
      is_vip: false,
      is_verified: false,
      distance: 1549,
      latitude: 30.27,
      longitude: 120.15,
      online_status: 0,
      last_online_time: NOW,
      photo_count: 3,
      tags: ['咖啡'],
      match_rate: 87,
    });
  });
});
