/*
 * Pins down how loosely typed input becomes report data, using pure functions and no fakes. It
 * follows the data in three stages: the route's argument map is read into ReportArgs, those are
 * turned into the fields that are sent, and the server's list of reasons is parsed. The tables
 * mostly hold odd input, such as wrong types, nulls and unknown names.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { parseReportTypes } from '../../services/post_action_service';
import { readReportArgs, reportFields } from './report_args';

describe('the "/report" argument map', () => {
  // The first key that is neither null nor absent wins, so a null userId gives way to toUserId.
  // Types are compared in upper case, and an unknown one such as 'video' falls back to 'USER'.
  it.each([
    [undefined, { userId: '', nickname: '该用户', reportTargetType: 'USER' }],
    ['not a map', { userId: '', nickname: '该用户', reportTargetType: 'USER' }],
    [
      { reportTargetType: 'POST', reportTargetId: '42', userId: 10001, nickname: '林' },
      { userId: '10001', nickname: '林', reportTargetType: 'POST', reportTargetId: 42 },
    ],
    [
      { reportTargetType: 'post', userId: '7' },
      { userId: '7', nickname: '该用户', reportTargetType: 'POST' },
    ],
    [
      { type: 'Comment', toUserId: 8, targetId: 3 },
      { userId: '8', nickname: '该用户', reportTargetType: 'COMMENT', reportTargetId: 3 },
    ],
    [
      { type: 'video', userId: 9 },
      { userId: '9', nickname: '该用户', reportTargetType: 'USER' },
    ],
    [
      { reportTargetType: 'POST', userId: 9, postId: 12 },
      { userId: '9', nickname: '该用户', reportTargetType: 'POST', reportTargetId: 12 },
    ],
    // A target id that is no whole number counts as absent, and the next key is not tried.
    [
      { reportTargetType: 'POST', userId: 9, reportTargetId: '1.5', postId: 12 },
      { userId: '9', nickname: '该用户', reportTargetType: 'POST' },
    ],
    [
      { reportTargetType: 'POST', userId: 9, reportTargetId: 2.5 },
      { userId: '9', nickname: '该用户', reportTargetType: 'POST' },
    ],
    [
      { userId: null, toUserId: 5, nickname: null },
      { userId: '5', nickname: '该用户', reportTargetType: 'USER' },
    ],
  ])('%j reads as %j', (args, expected) => {
    expect(readReportArgs(args)).toEqual(expected);
  });

  it('keeps a post id beyond 2^53 exact', () => {
    // This is 2^53 + 1, which an ordinary number would round to 9007199254740992. It is passed as
    // text so that no digit is lost before the reading starts.
    const args = readReportArgs({ reportTargetType: 'POST', userId: 1, reportTargetId: '9007199254740993' });
    expect(args.reportTargetId).toEqual(new LosslessNumber('9007199254740993'));
  });
});

describe('report fields', () => {
  it('lists the fields in order, with the description trimmed and the target id only when given', () => {
    const post = readReportArgs({ reportTargetType: 'POST', reportTargetId: 4, userId: '10002' });
    // Compared as entries because toEqual on objects ignores the order of keys, and the order is
    // part of what is checked here.
    expect(Object.entries(reportFields(post, 3, '  广告  ')!)).toEqual([
      ['targetUserId', 10002],
      ['type', 3],
      ['description', '广告'],
      ['reportTargetType', 'POST'],
      ['reportTargetId', 4],
    ]);
    expect(reportFields(readReportArgs({ userId: 5 }), 1, '')).toEqual({
      targetUserId: 5,
      type: 1,
      description: '',
      reportTargetType: 'USER',
    });
  });

  // '1.0' equals a whole number but is refused too: the pattern allows only an optional sign and
  // digits.
  it.each(['', 'abc', '12a', '1.0'])('has no valid target for the user id %j', (userId) => {
    expect(reportFields(readReportArgs({ userId }), 1, '')).toBeUndefined();
  });
});

describe('report reasons from the server', () => {
  // Unusable entries are dropped one by one, and 2.7 becomes key 2. When nothing usable remains
  // the answer is undefined rather than an empty list, which lets the report page keep its
  // built-in reasons.
  it.each([
    [
      [{ type: 1, name: '骚扰' }, { type: 2.7, name: '广告' }, { name: '无类型' }, { type: 3, name: '' }, 4],
      [
        { key: 1, name: '骚扰' },
        { key: 2, name: '广告' },
      ],
    ],
    [[{ type: '1', name: '骚扰' }], undefined],
    [[], undefined],
    [{ list: [] }, undefined],
    [[{ type: 3 }], undefined],
  ])('%j gives %j', (payload, expected) => {
    expect(parseReportTypes(payload)).toEqual(expected);
  });
});
