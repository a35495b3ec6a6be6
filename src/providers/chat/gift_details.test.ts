import { describe, expect, it } from 'vitest';
import { ChatMessage, ChatMessageStatus } from '../../models/chat_message';
import type { JsonObject } from '../../utils/json_util';
import { parseGiftFromMessage } from './gift_details';

function gift(fields: { content?: string; extra?: JsonObject }): ChatMessage {
  return new ChatMessage({
    id: '1',
    sessionId: '1',
    senderId: '10010',
    receiverId: '10001',
    type: 'gift',
    content: fields.content ?? '',
    extra: fields.extra,
    status: ChatMessageStatus.sent,
    isRead: false,
    isMine: false,
    sendTime: new Date(0),
  });
}

const DEFAULTS = { emoji: '🎁', name: '礼物', count: 1, diamondValue: 0 };

describe('parseGiftFromMessage', () => {
  it.each([
    [
      'the extra, by its camel-case keys',
      { extra: { giftId: 6, giftName: '跑车', quantity: 2.9, totalDiamond: 998.7 } },
      { emoji: '🏎️', name: '跑车', count: 2, diamondValue: 998 },
    ],
    [
      'the content as JSON, by its snake-case keys',
      { content: JSON.stringify({ gift_id: '1', gift_name: '玫瑰', total_diamond: 10 }) },
      { emoji: '🌹', name: '玫瑰', count: 1, diamondValue: 10 },
    ],
    ['a content that is no JSON', { content: '一朵花' }, DEFAULTS],
    ['an unknown gift id', { extra: { giftId: 99 } }, DEFAULTS],
    ['a negative count and value', { extra: { quantity: -3, totalDiamond: -5 } }, { ...DEFAULTS, count: 0 }],
    ['a count beyond 2^53', { extra: { quantity: '123456789012345678901', totalDiamond: 1e300 } }, DEFAULTS],
    ['a count that is no number in the content', { content: JSON.stringify({ quantity: 'two' }) }, DEFAULTS],
  ])('reads %s', (_name, fields, expected) => {
    expect(parseGiftFromMessage(gift(fields))).toEqual(expected);
  });

  it('fails for a count that is no number in the extra', () => {
    expect(() => parseGiftFromMessage(gift({ extra: { quantity: 'two' } }))).toThrow();
  });
});
