/*
 * Pins down how replies become login, avatar-check and daily-photo results. Login cases start as
 * JSON text and go through `parseJson` before `fromJson`, so long ids and nested objects arrive as
 * that parser delivers them. The other two results are read from plain objects. The cases fix
 * which spelling or level wins, which values count as true, and which wrong kinds make the whole
 * reading fail.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../utils/json_util';
import { AvatarVerifyResult } from './avatar_verify_result';
import { DailyPhotoResult } from './daily_photo_result';
import { LoginResponse } from './login_response';

const read = (json: string) => LoginResponse.fromJson(parseJson(json) as Record<string, unknown>);

describe('LoginResponse.fromJson', () => {
  it('reads a reply with the token at the top and the rest in the user object', () => {
    const r = read('{"token":"t1","user":{"id":9,"info_completed":1,"register_step":"0"}}');
    expect(r).toMatchObject({
      accessToken: 't1',
      refreshToken: null,
      userId: '9',
      infoCompleted: true,
      isNewUser: false,
      registerStep: 0,
      nickname: null,
      avatar: null,
      gender: null,
    });
  });

  // Two lookup orders are held apart here: ids come from the top level first, while nickname,
  // gender and completion come from the user object first. A "user" that is a list, such as [1],
  // counts as no user object, so the step stays 0.
  it.each([
    ['top-level ids win over the user id', '{"userId":5,"user":{"id":9}}', { userId: '5' }],
    [
      'an id beyond 2^53 keeps its digits',
      '{"user_id":12345678901234567890}',
      { userId: '12345678901234567890' },
    ],
    ['no id at all', '{"accessToken":"a"}', { userId: '' }],
    [
      'the user object is read before the top level',
      '{"nickname":"top","gender":1,"infoCompleted":0,"user":{"nickname":"u","gender":"2","infoCompleted":true}}',
      { nickname: 'u', gender: 2, infoCompleted: true },
    ],
    [
      'the top level fills in',
      '{"nickname":"top","avatar":"/a.png","info_completed":1}',
      { nickname: 'top', avatar: '/a.png', infoCompleted: true },
    ],
    ['only the boolean true is a new user', '{"isNewUser":1,"is_new_user":"true"}', { isNewUser: false }],
    ['newUser true counts', '{"newUser":true}', { isNewUser: true }],
    [
      'the step is read from the user object only',
      '{"register_step":4,"user":{"registerStep":3}}',
      { registerStep: 3 },
    ],
    ['no user object gives step 0', '{"register_step":4,"user":[1]}', { registerStep: 0 }],
    ['a non-numeric gender is unknown', '{"gender":"male"}', { gender: null }],
    [
      'the refresh token in snake case',
      '{"access_token":"a","refresh_token":"r"}',
      { accessToken: 'a', refreshToken: 'r' },
    ],
  ])('%s', (_name, json, expected) => {
    // `toMatchObject` compares just the listed fields, so a row says nothing about the rest of the
    // result.
    expect(read(json)).toMatchObject(expected);
  });

  it.each(['{"token":123}', '{"refreshToken":{"x":1}}', '{"user":{"nickname":5}}', '{"avatar":true}'])(
    'refuses a reply with a value of the wrong kind: %s',
    (json) => {
      expect(() => read(json)).toThrow(TypeError);
    },
  );

  it('builds the stored login summary', () => {
    expect(
      read(
        '{"token":"t","user":{"id":"7","nickname":"小鹿","gender":2,"registerStep":3}}',
      ).toStoredUserInfo(),
    ).toEqual({
      userId: '7',
      id: '7',
      nickname: '小鹿',
      avatar: null,
      gender: 2,
      infoCompleted: 0,
      info_completed: 0,
      register_step: 3,
      registerStep: 3,
    });
    // An unknown gender leaves the key out, whereas a missing avatar is stored as null.
    expect(read('{"token":"t","userId":1}').toStoredUserInfo()).not.toHaveProperty('gender');
  });
});

describe('AvatarVerifyResult and DailyPhotoResult', () => {
  // The text 'true' does not count as a real person, the number 3 becomes the reason '3', and an
  // empty avatar gives null.
  it.each([
    [{ is_real_person: true, avatar: '/a.jpg' }, true, null, '/a.jpg'],
    [{ isRealPerson: 'true', url: '/u.jpg', reason: 3 }, false, '3', '/u.jpg'],
    [{ is_real_person: false, isRealPerson: true, avatar: '' }, true, null, null],
  ])('reads %j', (json, isRealPerson, reason, avatarUrl) => {
    expect(AvatarVerifyResult.fromJson(json)).toEqual({ isRealPerson, reason, avatarUrl });
  });

  it('reads the daily photo address', () => {
    expect(DailyPhotoResult.fromJson({ photo_url: '/p.jpg', photoUrl: '/q.jpg' }).photoUrl).toBe('/p.jpg');
    // A numeric address is turned into text instead of being refused.
    expect(DailyPhotoResult.fromJson({ photoUrl: 12 }).photoUrl).toBe('12');
    expect(DailyPhotoResult.fromJson({}).photoUrl).toBe('');
  });
});
