/*
 * Checks how an HttpException's code and message decide the text a user sees for failed publishing
 * and for account punishments. Each table row runs one error through the related methods, so their
 * answers are held together.
 */
import { describe, expect, it } from 'vitest';
import { HttpException } from './http_exception';
import { PublishErrorUtil } from './publish_error_util';
import { PunishmentErrorUtil } from '../widgets/common/punishment_error_util';

/**
 * Swaps the arguments so that the code leads in the tables; the constructor takes the message
 * first.
 */
const e = (code: number, message: string) => new HttpException(message, code);

describe('PublishErrorUtil', () => {
  it.each([
    [e(40001, ''), true, '内容包含违规信息，请修改后重新发布', '评论包含违规信息，请修改后重新发布'],
    [
      e(400, '内容含有敏感词'),
      true,
      '内容包含违规信息，请修改后重新发布',
      '评论包含违规信息，请修改后重新发布',
    ],
    [
      e(400, '检测到违规信息'),
      true,
      '内容包含违规信息，请修改后重新发布',
      '评论包含违规信息，请修改后重新发布',
    ],
    [e(500, '服务器繁忙'), false, '服务器繁忙', '服务器繁忙'],
    [e(-1, ''), false, '发布失败，请重试', '评论失败'],
  ])('%s', (err, blocked, post, comment) => {
    // Either sign is enough: code 40001 with an empty message, or code 400 with a telling message.
    expect(PublishErrorUtil.isSensitiveWordBlocked(err)).toBe(blocked);
    expect(PublishErrorUtil.postPublishMessage(err)).toBe(post);
    expect(PublishErrorUtil.commentPublishMessage(err)).toBe(comment);
  });
});

describe('PunishmentErrorUtil', () => {
  it.each([
    [e(4031, '您已被禁止发布动态至明天'), false, '禁止发布动态'],
    [e(4032, ''), false, '禁止聊天'],
    [e(4033, '账号违规'), true, '账号封禁'],
    [e(500, '账号已被封禁7天'), true, '账号封禁'],
    [e(500, '服务器错误'), false, '账号限制'],
    [e(403, '账号受限'), false, '账号限制'],
  ])('%s → ban login %s, title %s', (err, banLogin, title) => {
    // A ban is also read from the message: code 500 with 账号已被封禁7天 counts, while 403 with 账号受限 does
    // not.
    expect(PunishmentErrorUtil.isBanLogin(err)).toBe(banLogin);
    expect(PunishmentErrorUtil.banTitle(err)).toBe(title);
  });

  it('falls back to fixed texts for empty messages', () => {
    expect(PunishmentErrorUtil.banChatMessage(e(4032, ''))).toBe('您已被禁止聊天');
    expect(PunishmentErrorUtil.banPostMessage(e(4031, ''))).toBe('您已被禁止发布动态');
    expect(PunishmentErrorUtil.banChatMessage(e(4032, '禁言中'))).toBe('禁言中');
  });
});
