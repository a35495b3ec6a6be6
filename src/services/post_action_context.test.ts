/*
 * Checks how loosely shaped server data becomes a post context, a share count, a web link or
 * follower rows. Maps pass through the JSON parser first, then through key fallbacks and defaults,
 * and the request paths are derived from the resulting id and base. Much of the table data is
 * malformed on purpose, to pin which input gets a default and which yields no path at all.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig, overrideServerAddress } from '../config/app_config';
import { PostModel } from '../models/post_model';
import { parseJson } from '../utils/json_util';
import { buildPostShareLink, FanItem, PostActionContext, shareCountOf } from './post_action_context';

/**
 * Parsing text instead of using object literals matters for large ids: 12345678901234567890
 * written as a JavaScript number would lose its last digits.
 */
const fromMap = (text: string, isOwner = false) =>
  PostActionContext.fromMap(parseJson(text) as Record<string, unknown>, isOwner);

describe('PostActionContext', () => {
  it('takes a post record below "/post"', () => {
    const ctx = PostActionContext.fromPostModel(
      new PostModel({ id: '42', userId: '10001', userName: '星河漫步' }),
      true,
    );
    expect(ctx).toMatchObject({ postId: '42', authorId: '10001', authorName: '星河漫步', apiBase: '/post' });
    expect(ctx.isOwner).toBe(true);
    expect(ctx.deletePath).toBe('/post/42');
    expect(ctx.sharePath).toBe('/post/42/share');
  });

  it('reads a map with its alternatives and defaults', () => {
    expect(fromMap('{"post_id": 3, "userId": 9, "user_name": "阿木"}')).toMatchObject({
      postId: '3',
      authorId: '9',
      authorName: '阿木',
    });
    // With several alternatives present, the earlier key wins: "id" before "post_id", "user_id"
    // before "userId", "nickname" before "userName".
    expect(
      fromMap('{"id": 1, "post_id": 2, "user_id": 5, "userId": 6, "nickname": "甲", "userName": "乙"}'),
    ).toMatchObject({ postId: '1', authorId: '5', authorName: '甲' });
    expect(fromMap('{}')).toMatchObject({ postId: '', authorId: '', authorName: '该用户' });
  });

  // A given apiBase decides alone: one outside the two allowed bases becomes "post" even beside
  // post_type 1. Without it, only a numeric 1 selects "dynamic"; the text "1" does not. Slashes in
  // an id are encoded, so it stays one path segment.
  it.each([
    ['{"id": 7}', '/post/7'],
    ['{"id": 7, "post_type": 1}', '/dynamic/7'],
    ['{"id": 7, "postType": 1}', '/dynamic/7'],
    ['{"id": 7, "post_type": "1"}', '/post/7'],
    ['{"id": 7, "post_type": 2}', '/post/7'],
    ['{"id": 7, "apiBase": "dynamic"}', '/dynamic/7'],
    ['{"id": 7, "apiBase": "/dynamic"}', '/dynamic/7'],
    ['{"id": 7, "apiBase": "post", "post_type": 1}', '/post/7'],
    // Server data cannot aim the delete at another endpoint.
    ['{"id": 7, "apiBase": "user/account"}', '/post/7'],
    ['{"id": 7, "apiBase": "../admin", "post_type": 1}', '/post/7'],
    ['{"id": 7, "apiBase": 5}', '/post/7'],
    ['{"id": "a/b?c#d"}', '/post/a%2Fb%3Fc%23d'],
    ['{"id": "../../user/1"}', '/post/..%2F..%2Fuser%2F1'],
    ['{"id": 12345678901234567890}', '/post/12345678901234567890'],
  ])('deletes the post of %s at %s', (text, path) => {
    const ctx = fromMap(text);
    expect(ctx.deletePath).toBe(path);
    expect(ctx.sharePath).toBe(`${path}/share`);
  });

  // In the last row null is skipped, then the list under "post_id" is refused, which leaves the id
  // empty.
  it.each(['{}', '{"id": ""}', '{"id": {"x": 1}}', '{"id": null, "post_id": []}'])(
    'sends nothing for the post of %s, which has no id',
    (text) => {
      expect(fromMap(text).deletePath).toBeUndefined();
      expect(fromMap(text).sharePath).toBeUndefined();
    },
  );

  it('sends a follower id as a number when it is one, else as text', () => {
    expect(PostActionContext.shareBody('10002')).toEqual({ targetUserId: 10002 });
    expect(PostActionContext.shareBody('u-7')).toEqual({ targetUserId: 'u-7' });
  });

  // Fractions are cut, not rounded, and negatives are raised to 0. Text is not converted, so '5'
  // gives no count.
  it.each([
    [5, 5],
    [5.9, 5],
    [-2, 0],
    ['5', undefined],
    [null, undefined],
    [{ count: 5 }, undefined],
  ])('reads the share answer %j as the count %j', (answer, count) => {
    expect(shareCountOf(answer)).toBe(count);
  });
});

describe('buildPostShareLink', () => {
  const saved = AppConfig.serverAddress;
  // The server address is shared configuration, so the saved value is put back after each test.
  afterEach(() => overrideServerAddress(saved));

  it('is the server address, "/post/" and the id', () => {
    overrideServerAddress('192.168.1.5:8080');
    expect(buildPostShareLink('42')).toBe('http://192.168.1.5:8080/post/42');
    expect(buildPostShareLink('a/b')).toBe('http://192.168.1.5:8080/post/a%2Fb');
  });
});

describe('FanItem.parseUserList', () => {
  // A null "list" falls through to "records", but a "list" of the wrong kind does not and gives no
  // rows. Entries without an id and non-objects are dropped, while an unusable nickname becomes
  // the default.
  it.each([
    [
      '{"list": [{"id": 1, "nickname": "阿木", "avatar": "https://a/1.jpg"}]}',
      [['1', '阿木', 'https://a/1.jpg']],
    ],
    ['{"list": null, "records": [{"userId": 2}]}', [['2', '用户', undefined]]],
    ['{"data": [{"id": 3}, {"nickname": "无 id"}, 4]}', [['3', '用户', undefined]]],
    ['[{"id": 5, "nickname": {"x": 1}}]', [['5', '用户', undefined]]],
    ['{"list": "x"}', []],
    ['"x"', []],
  ])('reads %s as followers %j', (text, rows) => {
    expect(FanItem.parseUserList(parseJson(text)).map((f) => [f.id, f.nickname, f.avatar])).toEqual(rows);
  });
});
