/*
 * Checks the reading of a circle reply and the count change on joining or leaving. Most cases go
 * through `parseJson` on raw text, because how a number is written matters to the strict counts.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../utils/json_util';
import { CircleDetail, CircleDetailFormatError } from './circle_detail';

/**
 * A fragment without braces, so that each case can append its own members to it.
 */
const base = '"circle_id":7,"name":"摄影交流","icon":"/i.png","description":"简介"';

describe('CircleDetail.fromJson', () => {
  it('reads every field of a full reply', () => {
    const d = CircleDetail.fromJson(
      parseJson(`{${base},"member_count":10,"post_count":3,"is_joined":true,"is_admin":true}`) as Record<
        string,
        unknown
      >,
    );
    expect(d).toMatchObject({
      id: '7',
      name: '摄影交流',
      icon: '/i.png',
      description: '简介',
      memberCount: 10,
      postCount: 3,
      isJoined: true,
      isAdmin: true,
    });
  });

  // In a TypeScript literal 10.0 and 10 are the same number; raw text keeps the difference for the
  // reader to refuse.
  it.each([
    ['the text "10"', '"member_count":"10"'],
    ['a real 10.0', '"member_count":10.0'],
    ['an exponent 1e1', '"post_count":1e1'],
    ['a list', '"post_count":[1]'],
  ])('fails the whole reading when a count is %s', (_, member) => {
    const json = parseJson(`{${base},${member}}`) as Record<string, unknown>;
    expect(() => CircleDetail.fromJson(json)).toThrow(CircleDetailFormatError);
  });

  // One value feeds both flags, showing that they follow the same strict rule.
  it.each([
    ['true', true],
    ['1', false],
    ['"true"', false],
    ['null', false],
  ])('reads "is_joined": %s as joined = %s', (value, joined) => {
    const json = parseJson(`{${base},"is_joined":${value},"is_admin":${value}}`) as Record<string, unknown>;
    const d = CircleDetail.fromJson(json);
    expect(d.isJoined).toBe(joined);
    expect(d.isAdmin).toBe(joined);
  });

  it('falls back to "id" and defaults the missing fields', () => {
    const d = CircleDetail.fromJson({ id: 'abc' });
    expect(d).toMatchObject({ id: 'abc', name: '', memberCount: 0, postCount: 0, isJoined: false });
    expect(d.icon).toBeUndefined();
    expect(d.description).toBeUndefined();
  });

  it('moves the member count with the membership', () => {
    const d = CircleDetail.fromJson({ member_count: 10 });
    // Joining takes 10 to 11, and leaving again brings it back to 10.
    expect(d.withMembership(true)).toMatchObject({ isJoined: true, memberCount: 11 });
    expect(d.withMembership(true).withMembership(false)).toMatchObject({ isJoined: false, memberCount: 10 });
  });
});
