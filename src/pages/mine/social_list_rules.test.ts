/*
 * Checks the pure rules behind the social lists without rendering anything: titles, request
 * parameters, hint lines, error classes, the local SVIP gate, and how loosely typed server rows
 * are read. Most cases are tables whose last columns hold the expected result. The viewer is
 * "10001" wherever a list can belong to someone else.
 */
import { describe, expect, it } from 'vitest';
import { PostModel } from '../../models/post_model';
import { HttpException } from '../../utils/http_exception';
import { readBlockedUser, toCardMap } from './blacklist_rules';
import {
  actionHint,
  InvisibleListError,
  parseLoadError,
  SocialListType,
  shouldBlockSvipLocally,
  socialListQuery,
  socialListTitle,
} from './social_list_rules';
import { rowUserId, rowVipLevel } from '../../widgets/social_user_list_item_rules';

const T = SocialListType;

// A list counts as another user's only when its id differs from the viewer's, so "10001" gets the
// own title despite the nickname. The liked-me list keeps its own title even for "10002".
describe('list titles', () => {
  it.each<[SocialListType, string | null, string | null, string]>([
    [T.following, null, null, '我的关注'],
    [T.followers, '10001', '星河漫步', '我的粉丝'],
    [T.following, '10002', null, 'Ta的关注'],
    [T.followers, '10002', '晚风', '晚风的粉丝'],
    [T.likedMe, '10002', '晚风', '谁喜欢了我'],
    [T.visitors, null, null, '谁看了我'],
  ])('type %s for %s/%s is %s', (type, userId, nickname, title) => {
    expect(socialListTitle(type, userId, nickname, '10001')).toBe(title);
  });

  it('still asks with the own "userId" on the own list', () => {
    // The page size is sent under two names, `pageSize` and `size`, with the same value.
    expect(socialListQuery(T.followers, 1, '10001')).toEqual({
      page: 1,
      pageSize: 20,
      size: 20,
      type: 'followers',
      userId: '10001',
    });
  });
});

// An empty time reads like a missing one, and a time belonging to a different list type is
// ignored.
describe('the line under the name', () => {
  it.each<[SocialListType, Record<string, unknown>, string | undefined]>([
    [T.likedMe, { likeTime: '10分钟前' }, '10分钟前 喜欢了你'],
    [T.likedMe, {}, '喜欢了你'],
    [T.likedMe, { likeTime: '' }, '喜欢了你'],
    [T.visitors, { visitTime: '昨天' }, '昨天 查看了你的主页'],
    [T.visitors, {}, '查看了你的主页'],
    [T.browseHistory, { browseTime: '2026-01-01' }, '2026-01-01'],
    [T.browseHistory, {}, undefined],
    [T.following, { likeTime: 'x' }, undefined],
  ])('type %s of %j', (type, user, hint) => {
    expect(actionHint(type, user)).toBe(hint);
  });
});

// The same 403 means a missing membership on a gated list but a plain load error on a follow list.
// Of the negative codes just -1 counts as a network failure; the timeout's -2 does not.
describe('error classes', () => {
  it.each<[string, SocialListType, unknown, string]>([
    ['not an HTTP failure', T.following, new TypeError('x'), 'load_error'],
    ['an expired login', T.likedMe, new HttpException('登录已过期', 401), 'login_required'],
    ['403 on a gated list', T.likedMe, new HttpException('请开通SVIP', 403), 'svip_required'],
    ['403 on the follow list', T.following, new HttpException('请开通', 403), 'load_error'],
    ['a network failure', T.visitors, new HttpException('网络错误', -1), 'network_error'],
    ['a timeout', T.following, new HttpException('超时', -2), 'load_error'],
    ['a hidden list', T.following, new InvisibleListError(), 'invisible'],
  ])('%s', (_name, type, error, kind) => {
    expect(parseLoadError(type, error)).toBe(kind);
  });

  // The threshold is level 2: level 1 is still blocked, and level 0 passes when charging is hidden
  // or the list is not gated.
  it.each([
    [T.likedMe, true, 1, true],
    [T.likedMe, false, 0, false],
    [T.visitors, true, 2, false],
    [T.following, true, 0, false],
  ])('type %s, charging shown %s, level %s: blocked locally %s', (type, shown, level, blocked) => {
    expect(shouldBlockSvipLocally(type, shown, level)).toBe(blocked);
  });
});

describe('rows', () => {
  // `userId` wins over `id`, both spellings of the level are accepted, numeric strings count, and
  // an unreadable level becomes 0.
  it.each<[Record<string, unknown>, string, number]>([
    [{ userId: 7, id: 8, vipLevel: 2 }, '7', 2],
    [{ id: '8', vip_level: '2' }, '8', 2],
    [{ vipLevel: 'gold' }, '', 0],
  ])('%j has the id %s and level %d', (user, id, level) => {
    expect(rowUserId(user)).toBe(id);
    expect(rowVipLevel(user)).toBe(level);
  });

  it('reads a blocked user without nickname or level as "用户" without a badge', () => {
    expect(readBlockedUser({ id: 5 })).toEqual({ id: '5', nickname: '用户', avatar: undefined, vipLevel: 0 });
  });

  it('turns a viewed post into the card map with the same image list twice', () => {
    const post = PostModel.fromJson({
      id: 3,
      userId: 9,
      content: '你好',
      images: ['/a.jpg'],
      location: '杭州',
    });
    const map = toCardMap(post);
    expect(Object.keys(map)).toEqual([
      'id',
      'post_id',
      'userId',
      'nickname',
      'avatar',
      'vipLevel',
      'content',
      'imageUrls',
      'images',
      'likeCount',
      'commentCount',
      'createTime',
      'location',
      'province',
      'city',
    ]);
    // `toBe` compares identity, so both keys must share one array. The single location text ends
    // up as the city, with no province.
    expect(map.images).toBe(map.imageUrls);
    expect(map.city).toBe('杭州');
    expect(map.province).toBeNull();
  });
});
