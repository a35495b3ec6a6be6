/*
 * Pins how a discovery card is read from server JSON, which labels and profile arguments it
 * derives, and which query entries a filter sends. Most card cases are written as JSON text and go
 * through `card`, so the app's JSON reader and `fromJson` are tested together, number handling
 * included. The assertion then looks at one field or label of the resulting model. Filter cases
 * build `DiscoverFilterParams` directly. Each case creates its own objects, so the order of the
 * cases does not matter.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { UserRecordFormatError } from '../../models/user_record_format_error';
import { parseJson } from '../../utils/json_util';
import { DiscoverFilterParams } from './discover_filter_params';
import { DiscoverUserModel } from './discover_user_model';

/** Reads a card from JSON text, so numbers arrive as the app's JSON reader gives them. */
const card = (text: string) => DiscoverUserModel.fromJson(parseJson(text) as Record<string, unknown>);

describe('DiscoverUserModel.fromJson', () => {
  it('reads a bare item with every default', () => {
    const u = card('{}');
    expect(u).toMatchObject({
      id: '',
      nickname: '匿名用户',
      isFemale: false,
      vipLevel: 0,
      userType: 0,
      online: false,
      locationLabel: '',
      distanceText: '',
      signature: '',
      tags: [],
      avatarEmoji: '😊',
    });
    // Missing optional values stay undefined instead of getting a placeholder, so a caller can
    // tell an unknown age or distance from a real one.
    expect(u.age).toBeUndefined();
    expect(u.distanceKm).toBeUndefined();
    expect(u.district).toBeUndefined();
    expect(u.avatar).toBeUndefined();
  });

  it('reads a seed item', () => {
    // Mixes the accepted shapes in one item: a membership word, a numeric id, and tags as both
    // object and text. The label shortens province and city but keeps the district's suffix, and
    // `distanceKm` keeps 3.24 while the text rounds to 3.2.
    const u = card(`{
      "userId": 20001, "nickname": "林小满", "age": 24, "gender": 2, "vipLevel": "SVIP", "userType": 1,
      "province": "广东省", "city": "深圳市", "district": "南山区", "onlineStatus": 1, "distance": 3.24,
      "signature": "周末去海边", "tags": [{"name": "冲浪"}, "咖啡"], "avatarEmoji": "🌸", "user_avatar": "/uploads/1.jpg"
    }`);
    expect(u).toMatchObject({
      id: '20001',
      nickname: '林小满',
      age: 24,
      isFemale: true,
      vipLevel: 2,
      userType: 1,
      district: '南山区',
      online: true,
      locationLabel: '广东·深圳·南山区',
      distanceKm: 3.24,
      distanceText: '距你3.2km',
      signature: '周末去海边',
      tags: ['冲浪', '咖啡'],
      avatarEmoji: '🌸',
      avatar: '/uploads/1.jpg',
    });
  });

  // Unlike the other fields, these two throw on a wrong type instead of falling back. The error
  // must name the key that was found, so the snake-case spelling is expected in the last row.
  it.each([
    ['{"signature": 123}', 'signature'],
    ['{"signature": {"text": "hi"}}', 'signature'],
    ['{"avatarEmoji": 1}', 'avatarEmoji'],
    ['{"avatar_emoji": ["🌸"]}', 'avatar_emoji'],
  ])('%s fails the reading', (text, key) => {
    expect(() => card(text)).toThrow(UserRecordFormatError);
    expect(() => card(text)).toThrow(`"${key}"`);
  });

  // Null counts as absent, so a null `avatarEmoji` lets the search go on to `avatar_emoji`.
  it.each([
    ['{"signature": null, "avatarEmoji": null, "avatar_emoji": "🐱"}', '', '🐱'],
    ['{"signature": ""}', '', '😊'],
  ])('absent texts take their defaults: %s', (text, signature, avatarEmoji) => {
    expect(card(text)).toMatchObject({ signature, avatarEmoji });
  });

  // Keys are tried in order, so 7 wins over 8. An object under `userId` ends the search with an
  // empty id; it does not fall through to `id`. The 20-digit id is beyond what a double holds
  // exactly and must keep every digit.
  it.each([
    ['{"userId": 7, "id": 8}', '7'],
    ['{"id": "u-8"}', 'u-8'],
    ['{"user_id": 12345678901234567890}', '12345678901234567890'],
    ['{"userId": {"v": 7}, "id": 8}', ''],
    ['{"userId": [7]}', ''],
  ])('the id of %s is %j: an object is never an id', (text, id) => {
    expect(card(text).id).toBe(id);
  });

  it.each([
    ['{"nickname": "阿杰", "name": "x"}', '阿杰'],
    ['{"name": "小鱼"}', '小鱼'],
    ['{"nickname": {"zh": "阿杰"}}', '匿名用户'],
  ])('the nickname of %s is %s', (text, nickname) => {
    expect(card(text).nickname).toBe(nickname);
  });

  it.each([
    ['25', 25],
    ['"25"', 25],
    ['" 25 "', 25],
    ['"25岁"', undefined],
    ['25.5', undefined],
    ['"abc"', undefined],
    ['{"v": 25}', undefined],
    ['null', undefined],
  ])('an age of %s gives %s', (age, n) => {
    // The value is spliced in unquoted, so a row's own quotes decide whether the age arrives as a
    // number or as a text.
    expect(card(`{"age": ${age}}`).age).toBe(n);
  });

  it('an age written 25.0 is no age', () => {
    // Built by hand because a plain number cannot tell 25.0 from 25, while `LosslessNumber` keeps
    // the written digits.
    expect(DiscoverUserModel.fromJson({ age: new LosslessNumber('25.0') }).age).toBeUndefined();
  });

  // Only the number 2 means female; the text "2" and a missing gender both read as false.
  it.each([
    ['{"gender": 2}', true],
    ['{"gender": "2"}', false],
    ['{"gender": 1}', false],
  ])('%s is female: %s', (text, isFemale) => {
    expect(card(text).isFemale).toBe(isFemale);
  });

  // Levels are held to 0 through 2: 9 becomes 2 and -1 becomes 0. Words and numeric texts are read
  // too, and a null under the first key yields to the second.
  it.each([
    ['{"vipLevel": 2}', 2],
    ['{"vipLevel": "vip"}', 1],
    ['{"vip_level": 9}', 2],
    ['{"vipLevel": null, "vip_level": "1"}', 1],
    ['{"vipLevel": -1}', 0],
    ['{"vipLevel": {"v": 2}}', 0],
  ])('membership of %s is %i', (text, level) => {
    expect(card(text).vipLevel).toBe(level);
  });

  it.each([
    ['{"userType": 1}', 1],
    ['{"userType": "1"}', 1],
    ['{"user_type": "1"}', 1],
    ['{"userType": 1.5}', 0],
    ['{"userType": "VIP"}', 0],
    ['{"userType": {"t": 1}}', 0],
  ])('the account type of %s is %i', (text, userType) => {
    expect(card(text).userType).toBe(userType);
  });

  // The signals are joined with "or", so `isOnline` 1 wins over `online` false. The texts "true"
  // and "1" do not count.
  it.each([
    ['{"online": true}', true],
    ['{"online": 1}', true],
    ['{"online": "true"}', false],
    ['{"online_status": 1}', true],
    ['{"onlineStatus": 1}', true],
    ['{"onlineStatus": "1"}', false],
    ['{"isOnline": true}', true],
    ['{"online": false, "isOnline": 1}', true],
    ['{"online": 0, "onlineStatus": 0}', false],
  ])('%s is online: %s', (text, online) => {
    expect(card(text).online).toBe(online);
  });

  // A province equal to its city is written once, and a province without a city gives no label.
  // The district is trimmed first, so a blank one adds no trailing "·".
  it.each([
    ['{"province": "北京市", "city": "北京市"}', '北京'],
    ['{"province": "广东省", "city": "广州市", "district": "天河区"}', '广东·广州·天河区'],
    ['{"district": "朝阳区"}', '朝阳区'],
    ['{"province": "浙江省"}', ''],
    ['{"province": "浙江省", "district": "西湖区"}', '西湖区'],
    ['{"province": {"n": 1}, "city": "杭州市", "district": {"n": 2}}', ''],
    ['{"province": "广东省", "city": "深圳市", "district": " 南山区 "}', '广东·深圳·南山区'],
    ['{"province": "广东省", "city": "深圳市", "district": "  "}', '广东·深圳'],
  ])('the place label of %s is %j', (text, label) => {
    expect(card(text).locationLabel).toBe(label);
  });

  // A negative distance keeps its kilometres but has no text, so an empty text does not mean
  // `distanceKm` is undefined. Below one kilometre the text switches to metres: 0.35 gives 350m.
  it.each([
    ['2.46', 2.46, '距你2.5km'],
    ['"0.35"', 0.35, '距你350m'],
    ['"-1.5"', -1.5, ''],
    ['-0.2', -0.2, ''],
    ['"3km"', undefined, ''],
    ['"NaN"', undefined, ''],
    ['"Infinity"', undefined, ''],
    ['true', undefined, ''],
    ['{"km": 1}', undefined, ''],
    ['null', undefined, ''],
  ])('a distance of %s gives %s km and %j', (distance, km, text) => {
    expect(card(`{"distance": ${distance}}`)).toMatchObject({ distanceKm: km, distanceText: text });
  });

  // `tags` is used only when it is an array; the text "a,b" is passed over for `interestTags`.
  // Objects give their `name` in `tags` but are dropped from the interest lists, where a comma
  // text is also split, trimmed and rid of blanks.
  it.each([
    ['{"tags": [{"name": "电影"}, {"id": 1}, "", 5, ["x"]]}', ['电影', '5']],
    ['{"tags": "a,b", "interestTags": ["跑步", 3]}', ['跑步', '3']],
    ['{"interestTags": null, "interest_tags": " 旅行, ,摄影 "}', ['旅行', '摄影']],
    ['{"interest_tags": ["a", {"x": 1}]}', ['a']],
    ['{"interestTags": 5}', []],
  ])('the tags of %s are %j', (text, tags) => {
    expect(card(text).tags).toEqual(tags);
  });
});

describe('DiscoverUserModel labels and profile arguments', () => {
  it('builds the profile arguments in order, without emoji, account type, district or kilometres', () => {
    const u = card(
      '{"id": 5, "nickname": "阿杰", "gender": 1, "age": 30, "vip_level": 1, "province": "四川省", "city": "成都市", "district": "武侯区", "online": 1, "distance": 12.34, "signature": "你好", "tags": ["火锅"], "avatar": "/a.jpg", "avatarEmoji": "🐼", "userType": 1}',
    );
    const args = u.toProfileArguments();
    // The key order is checked separately because `toEqual` ignores it.
    expect(Object.keys(args)).toEqual([
      'userId',
      'id',
      'nickname',
      'gender',
      'age',
      'city',
      'signature',
      'tags',
      'is_vip',
      'vipLevel',
      'online',
      'distance',
      'avatar',
    ]);
    expect(args).toEqual({
      userId: '5',
      id: '5',
      nickname: '阿杰',
      gender: 1,
      age: 30,
      city: '四川·成都·武侯区',
      signature: '你好',
      tags: ['火锅'],
      is_vip: true,
      vipLevel: 1,
      online: true,
      distance: '距你12.3km',
      avatar: '/a.jpg',
    });
    // Missing age and avatar become null here, although the model holds undefined.
    expect(card('{"gender": 2}').toProfileArguments()).toMatchObject({
      gender: 2,
      age: null,
      is_vip: false,
      avatar: null,
    });
  });

  // Off the nearby tab the place label is the whole line, whatever the distance or region flag. On
  // it, the separator appears only when region and distance are both non-empty.
  it.each([
    ['{"userType": 1, "district": "朝阳区", "distance": 3.2}', true, true, '朝阳区 · 3.2km'],
    ['{"userType": 1, "province": "北京市", "city": "北京市", "distance": 3.2}', true, true, '北京 · 3.2km'],
    ['{"userType": 1, "district": " 朝阳区 "}', true, true, '朝阳区'],
    ['{"userType": 1, "distance": 3.2}', true, true, '3.2km'],
    ['{"userType": 1}', true, true, ''],
    ['{"district": "朝阳区", "distance": 0.35}', true, false, '350m'],
    ['{"district": "朝阳区", "distance": "NaN"}', true, false, ''],
    ['{"district": "朝阳区", "distance": 3.2}', false, false, '朝阳区'],
    ['{"province": "广东省", "city": "深圳市", "distance": 3.2}', false, true, '广东·深圳'],
  ])('the location line of %s (nearby %s, region %s) is %j', (text, isNearbyTab, showRegion, line) => {
    expect(card(text).locationDistanceText(isNearbyTab, showRegion)).toBe(line);
  });

  // With a blank district, the last part of "广东·深圳" is taken, giving 深圳.
  it.each([
    ['{"district": " 南山区 ", "province": "广东省", "city": "深圳市"}', '南山区'],
    ['{"district": "  ", "province": "广东省", "city": "深圳市"}', '深圳'],
    ['{}', ''],
  ])('the region of %s is %j', (text, region) => {
    expect(card(text).nearbyRegionLabel()).toBe(region);
  });
});

describe('DiscoverFilterParams', () => {
  it('a new filter sends nothing', () => {
    const filter = new DiscoverFilterParams();
    expect(filter).toMatchObject({ gender: 'all', ageMin: 18, ageMax: 60, distance: 0, onlineOnly: false });
    expect(filter.toQueryParams(true)).toEqual({});
  });

  // Each bound is compared with its own default, so 18 to 59 sends only `ageMax`. An unknown
  // gender sends nothing, and a distance needs both a non-zero value and permission.
  it.each([
    [{ gender: 'male' }, true, { gender: 1 }],
    [{ gender: 'female' }, true, { gender: 2 }],
    [{ gender: 'other' }, true, {}],
    [{ ageMin: 20, ageMax: 35 }, true, { ageMin: 20, ageMax: 35 }],
    [{ ageMin: 18, ageMax: 59 }, true, { ageMax: 59 }],
    [{ onlineOnly: true }, false, { online: true }],
    [{ distance: 10 }, true, { distance: 10 }],
    [{ distance: 10 }, false, {}],
    [{ distance: 0 }, true, {}],
  ])('%j with distance allowed %s sends %j', (init, allowDistance, query) => {
    expect(new DiscoverFilterParams(init).toQueryParams(allowDistance)).toEqual(query);
  });

  it('writes the entries in their order', () => {
    const filter = new DiscoverFilterParams({
      gender: 'female',
      ageMin: 22,
      ageMax: 30,
      distance: 5,
      onlineOnly: true,
    });
    expect(Object.keys(filter.toQueryParams(true))).toEqual([
      'gender',
      'ageMin',
      'ageMax',
      'online',
      'distance',
    ]);
  });

  it('copy keeps the sheet’s working filter apart from the tab’s', () => {
    const tab = new DiscoverFilterParams({ gender: 'male', distance: 5 });
    const sheet = tab.copy();
    // Writing to the copy must leave the source untouched, while fields not written, such as
    // distance 5, carry over.
    sheet.gender = 'female';
    sheet.ageMin = 25;
    sheet.onlineOnly = true;
    expect(tab).toMatchObject({ gender: 'male', ageMin: 18, ageMax: 60, distance: 5, onlineOnly: false });
    expect(sheet).toMatchObject({ gender: 'female', ageMin: 25, ageMax: 60, distance: 5, onlineOnly: true });
  });
});
