/*
 * Pins down how chat messages, chat sessions and the conversation kind are read from loosely
 * shaped server JSON. The message cases go from raw keys through `fromJson` to the derived
 * getters, then back through `toJson`. Others build messages directly, to reach types and ids that
 * reading would not give. Cases that fall back to the current time take `Date.now()` first and
 * compare against it, since the exact value cannot be known.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../utils/json_util';
import { ChatConversationType } from './chat_conversation_type';
import {
  ChatMessage,
  ChatRecordFormatError,
  incomingPreviewText,
  messageDedupeKey,
  storedPreviewText,
} from './chat_message';
import { ChatSession } from './chat_session';

/**
 * The default `me` is the id expected below wherever an own message lacks a sender.
 */
const read = (json: Record<string, unknown>, me = '10001') => ChatMessage.fromJson(json, me);

describe('ChatMessage.fromJson', () => {
  it('reads an IMAGE with empty content from its media address', () => {
    // The upper-case type is lowered before matching, numeric ids become text, and the missing
    // status defaults to 1.
    const m = read({ id: 5, messageType: 'IMAGE', content: '', mediaUrl: '/u/a.png', senderId: 10010 });
    expect(m.type).toBe('image');
    expect(m.id).toBe('5');
    expect(m.senderId).toBe('10010');
    expect(m.content).toBe('/u/a.png');
    expect(m.extra).toEqual({ url: '/u/a.png' });
    expect(m.imageUrl).toBe('/u/a.png');
    expect(m.status).toBe(1);
  });

  it('lets the media address replace the extra of a voice message', () => {
    // The media address builds a new `extra` instead of merging, so the duration of 5 is lost and
    // `voiceDuration` has nothing to read.
    const m = read({ type: 'VOICE', media_url: '/v.aac', extra: { duration: 5 } });
    expect(m.type).toBe('voice');
    expect(m.extra).toEqual({ url: '/v.aac' });
    expect(m.voiceDuration).toBeUndefined();
  });

  it('reads the duration of a voice message as an integer or its text', () => {
    expect(read({ type: 'voice', extra: { duration: 7 } }).voiceDuration).toBe(7);
    expect(read({ type: 'voice', extra: { duration: '12' } }).voiceDuration).toBe(12);
    // "1.5" is not all digits, so `parseDecimalInt` rejects it rather than cutting it to 1.
    expect(read({ type: 'voice', extra: { duration: '1.5' } }).voiceDuration).toBeUndefined();
  });

  it('gives an image without any address an empty url and no image address', () => {
    // With no media address the image branch copies the empty content into `url`; `imageUrl` then
    // skips both the empty `url` and the empty content.
    const m = read({ message_type: 'image', content: '' });
    expect(m.extra).toEqual({ url: '' });
    expect(m.imageUrl).toBeUndefined();
  });

  // Types are matched by substring, so "chat_image_msg" is an image, while "video" contains none
  // of the known words and falls to text.
  it.each([
    ['IMAGE', 'image'],
    ['chat_image_msg', 'image'],
    ['GIFT', 'gift'],
    ['POST_SHARE', 'post_share'],
    ['voice', 'voice'],
    ['video', 'text'],
    [undefined, 'text'],
  ])('raw type %s reads as %s', (raw, type) => {
    expect(read(raw === undefined ? {} : { messageType: raw }).type).toBe(type);
  });

  it('takes the sender from the current user only for "isMine" true or 1', () => {
    const mine = read({ isMine: 1 });
    expect(mine.isMine).toBe(true);
    expect(mine.senderId).toBe('10001');
    // The number 1 counts under "isMine" but not under "is_mine", where just `true` does; the
    // sender therefore stays empty.
    const other = read({ is_mine: 1 });
    expect(other.isMine).toBe(false);
    expect(other.senderId).toBe('');
    expect(read({ is_mine: true }).isMine).toBe(true);
  });

  it('decodes the payload of a gift, keeping the JSON extra for plain text', () => {
    const gift = read({ type: 'GIFT', content: '{"giftName":"玫瑰","count":2}', extra: { a: 1 } });
    expect(gift.extra).toEqual({ giftName: '玫瑰', count: 2 });
    // Content that does not decode to an object leaves the `extra` already read from the JSON in
    // place.
    const plain = read({ type: 'GIFT', content: '玫瑰', extra: { a: 1 } });
    expect(plain.extra).toEqual({ a: 1 });
  });

  it('reads times from the first present key, milliseconds as a fallback', () => {
    expect(read({ createdTime: '2024-05-01T08:30:00Z' }).sendTime.toISOString()).toBe(
      '2024-05-01T08:30:00.000Z',
    );
    // Without a zone the time is local (Asia/Shanghai in tests).
    expect(read({ send_time: '2024-05-01 08:30:00.5' }).sendTime.toISOString()).toBe(
      '2024-05-01T00:30:00.500Z',
    );
    expect(read({ timestamp: 1714552200000 }).sendTime.getTime()).toBe(1714552200000);
    const before = Date.now();
    // An unreadable "create_time" is still present, so "timestamp" is never consulted and the time
    // becomes now, not 1 ms after the epoch.
    expect(read({ create_time: 'yesterday', timestamp: 1 }).sendTime.getTime()).toBeGreaterThanOrEqual(
      before,
    );
  });

  it.each([
    [{ status: '1' }],
    [{ status: 1.5 }],
    [{ timestamp: '1714552200000' }],
    [{ extra: 'x' }],
    [{ extra: [1] }],
  ])('fails for a value of the wrong kind: %j', (json) => {
    // Each value is present but of the wrong kind, so the reading throws instead of using the
    // default kept for absent keys.
    expect(() => read(json)).toThrow(ChatRecordFormatError);
  });

  it('round-trips through toJson', () => {
    // No time is given, so the message takes the current one. The round trip holds because
    // `toJson` writes local time down to the millisecond and a text without a zone is read back as
    // local.
    const m = read({
      id: 9,
      sessionId: 3,
      senderId: 1,
      receiverId: 2,
      type: 'text',
      content: 'hi',
      is_read: 1,
    });
    const again = read(parseJson(JSON.stringify(m.toJson())) as Record<string, unknown>);
    expect(again).toEqual(m);
    // Comparing the key list as an array fixes the order of the keys as well as their names.
    expect(Object.keys(m.toJson())).toEqual([
      'message_id',
      'session_id',
      'sender_id',
      'receiver_id',
      'type',
      'content',
      'extra',
      'status',
      'is_read',
      'send_time',
    ]);
  });
});

describe('identity key and previews', () => {
  const at = new Date(1714552200123);
  const base = { sessionId: '1', senderId: '7', receiverId: '8', type: 'text', content: 'hi', isMine: false };

  it('uses the id when known, else sender, millisecond, type and content', () => {
    // The two messages hold separate `Date` objects, so the equal keys show that the millisecond
    // value counts, not the object.
    const a = new ChatMessage({ ...base, id: '', sendTime: at });
    const b = new ChatMessage({ ...base, id: '', sendTime: new Date(at.getTime()) });
    expect(messageDedupeKey(a)).toBe(messageDedupeKey(b));
    expect(messageDedupeKey(a)).toBe('t:7:1714552200123:text:hi');
    expect(messageDedupeKey(new ChatMessage({ ...base, id: '42', content: 'other' }))).toBe('id:42');
  });

  // "video" can be tested here because the constructor takes the type as given. The stored text
  // leaves a share or gift as raw content, while the incoming text names it; for a video it is the
  // other way round.
  it.each([
    ['image', '[图片]', '[图片]'],
    ['voice', '[语音]', '[语音]'],
    ['post_share', 'C', '[动态分享]'],
    ['gift', 'C', '[礼物]'],
    ['video', '[视频]', 'C'],
    ['text', 'C', 'C'],
  ])('type %s: stored %s, incoming %s', (type, stored, incoming) => {
    const m = new ChatMessage({ ...base, id: '1', type, content: 'C' });
    expect(storedPreviewText(m)).toBe(stored);
    expect(incomingPreviewText(m)).toBe(incoming);
  });

  it('copies a message with a new status only', () => {
    const m = new ChatMessage({ ...base, id: 'c1', status: 0, sendTime: at });
    const failed = m.copyWith({ status: 2 });
    expect(failed.status).toBe(2);
    // `toBe` checks that the copy shares the same `Date` object, so that object must not be
    // changed in place.
    expect(failed.sendTime).toBe(at);
    expect(m.status).toBe(0);
  });
});

describe('ChatSession', () => {
  it('reads the keys in their order with the defaults', () => {
    const s = ChatSession.fromJson({ id: 3, otherUserId: 10010, unreadCount: 2, is_online: 1 });
    expect(s.id).toBe('3');
    expect(s.userId).toBe('10010');
    expect(s.nickname).toBe('未知用户');
    expect(s.lastMessageType).toBe('text');
    expect(s.unreadCount).toBe(2);
    expect(s.isOnline).toBe(true);
    expect(s.avatar).toBeUndefined();
  });

  it('does not fall back to "lastMessageTime" when "last_message_time" is unreadable', () => {
    const before = Date.now();
    // The first key that is present decides, readable or not, so the valid 2020 time is ignored
    // and the current time is used.
    const s = ChatSession.fromJson({ last_message_time: 'bad', lastMessageTime: '2020-01-01T00:00:00Z' });
    expect(s.lastMessageTime.getTime()).toBeGreaterThanOrEqual(before);
    expect(ChatSession.fromJson({ lastMessageTime: '2020-01-01' }).lastMessageTime.getFullYear()).toBe(2020);
  });

  // A text under "vipLevel" is not an integer, so the reading moves on to "vip_level", giving 1.
  // Under the other two keys a digit text is parsed, and "x" yields 0.
  it.each([
    [{ vipLevel: '2', vip_level: 1 }, 1],
    [{ otherVipLevel: '2' }, 2],
    [{ vipLevel: 2 }, 2],
    [{ vip_level: 'x' }, 0],
  ])('reads the membership level of %j as %i', (json, level) => {
    expect(ChatSession.fromJson(json).vipLevel).toBe(level);
  });

  it('fails for a non-integer unread count', () => {
    // A numeric text is refused here, unlike for the membership level above.
    expect(() => ChatSession.fromJson({ unread_count: '3' })).toThrow(ChatRecordFormatError);
  });

  it('keeps the membership level in a copy and previews drafts first', () => {
    // An empty draft counts as no draft, so the preview comes from the type, which reading has
    // lowered to "video".
    const s = ChatSession.fromJson({ id: 1, vipLevel: 2, last_message_type: 'VIDEO', draft: '' });
    expect(s.lastMessagePreview).toBe('[视频]');
    expect(s.copyWith({ unreadCount: 5 }).vipLevel).toBe(2);
    expect(ChatSession.fromJson({ draft: '明天见', lastMessageType: 'image' }).lastMessagePreview).toBe(
      '[草稿]明天见',
    );
  });
});

describe('ChatConversationType.isCustomerService', () => {
  // The comparison is exact: "01" and " 1" are not converted to a number, and `true` does not pass
  // for 1.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [null, false],
    [undefined, false],
    ['01', false],
    [' 1', false],
    [true, false],
  ])('%j -> %s', (value, expected) => {
    expect(ChatConversationType.isCustomerService(value)).toBe(expected);
  });
});
