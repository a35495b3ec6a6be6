/*
 * Pins down which payload shapes ApiParseUtil accepts for posts, comments and users, and what it
 * does with entries it cannot use. The groups differ on purpose: each parser looks under its own
 * set of wrapper keys, so a shape that yields posts may yield no comments or users. Unusable
 * entries are skipped, whereas a wrongly typed count makes the whole post or comment list throw.
 */
import { describe, expect, it } from 'vitest';
import { PostRecordFormatError } from './post_model';
import { ApiParseUtil } from './api_parse_util';
import { parseJson } from '../utils/json_util';

const ids = (list: { id: string }[]) => list.map((x) => x.id);

describe('ApiParseUtil.parsePostList', () => {
  it.each([
    ['null', []],
    ['[{"id": 1}, {"id": 2}]', ['1', '2']],
    ['{"data": {"records": [{"id": 1}, {"id": 2}]}}', ['1', '2']],
    ['{"list": "x", "records": [{"id": 3}]}', ['3']],
    ['{"data": [{"id": 4}], "list": null}', ['4']],
    ['{"data": {"list": [{"id": 5}], "records": [{"id": 6}]}}', ['5']],
    ['{"data": {"items": [{"id": 7}]}}', []],
    ['[{"content": "无 id"}, 3, {"id": 5}]', ['5']],
    ['"posts"', []],
    ['42', []],
  ])('reads %s as posts %j', (text, expected) => {
    // A "list" holding text is passed over in favour of "records", and inside "data" a "list" wins
    // over "records".
    expect(ids(ApiParseUtil.parsePostList(parseJson(text)))).toEqual(expected);
  });

  it('fails as a whole when one post holds a count of the wrong kind', () => {
    expect(() => ApiParseUtil.parsePostList(parseJson('[{"id": 1}, {"id": 2, "like_count": "3"}]'))).toThrow(
      PostRecordFormatError,
    );
  });
});

describe('ApiParseUtil.parsePost', () => {
  it.each([
    ['{"post": {"id": 3}}', '3'],
    ['{"post": null, "postVO": {"id": 4}}', '4'],
    ['{"detail": {"postId": 5}}', '5'],
    ['{"post": 1, "id": 6}', '6'],
    ['{"content": "a"}', ''],
    ['{"id": null}', ''],
    ['{"title": "a"}', undefined],
    ['[{"id": 1}]', undefined],
    ['null', undefined],
  ])('reads %s as the post %j', (text, id) => {
    // An empty id means a post was still built, as for content alone or a null id; undefined means
    // no post came back.
    expect(ApiParseUtil.parsePost(parseJson(text))?.id).toBe(id);
  });
});

describe('ApiParseUtil.parseCommentList', () => {
  it.each([
    ['[{"id": 1}, {"content": "无 id"}, "x"]', ['1']],
    ['{"list": [{"id": 2}]}', ['2']],
    ['{"list": null, "records": [{"id": 3}]}', ['3']],
    ['{"list": "x", "records": [{"id": 3}]}', []],
    ['{"data": [{"id": 4}]}', []],
    ['null', []],
  ])('reads %s as comments %j', (text, expected) => {
    // Unlike posts, a "list" holding text ends the search with no comments; only the null one here
    // falls through to "records".
    expect(ids(ApiParseUtil.parseCommentList(parseJson(text)))).toEqual(expected);
  });

  it('fails as a whole when one comment holds the text 3 as its like count', () => {
    expect(() =>
      ApiParseUtil.parseCommentList(parseJson('[{"id": 1}, {"id": 2, "like_count": "3"}]')),
    ).toThrow(PostRecordFormatError);
  });
});

describe('ApiParseUtil.parseUserList', () => {
  it('copies each object of a list or of "list" | "records", skipping the rest', () => {
    const payload = parseJson('{"records": [{"id": 1, "nickname": "阿木"}, 7, null]}') as {
      records: unknown[];
    };
    const users = ApiParseUtil.parseUserList(payload);
    expect(users).toEqual([{ id: 1, nickname: '阿木' }]);
    // The user must be a new object, so changing it leaves the payload as it was. Its id stays the
    // number 1, where posts give text.
    expect(users[0]).not.toBe(payload.records[0]);
    expect(ApiParseUtil.parseUserList([{ id: 2 }])).toEqual([{ id: 2 }]);
    // A "data" wrapper is not opened for users.
    expect(ApiParseUtil.parseUserList({ data: [{ id: 3 }] })).toEqual([]);
    expect(ApiParseUtil.parseUserList(undefined)).toEqual([]);
  });
});
