/*
 * Feeds the model and helper readers values of the wrong kind or size and checks what they fall
 * back to. The first suite gives one odd value at a time to many readers, which must answer with
 * their empty or default result rather than throw. The second covers numbers: those below 0 are
 * held at 0, those beyond the number range count as absent, and times no Date can hold yield a
 * valid time or an empty text.
 */
import { describe, expect, it } from 'vitest';
import { chatDetailArgs } from '../app/route_args';
import { AuditConfigProvider } from '../providers/audit_config_provider';
import { DiamondPackage } from '../services/diamond_service';
import { payStatusOf } from '../services/payment/android_payment_service';
import { CommonUtil } from '../utils/common_util';
import { pathSegment } from '../utils/http_util';
import { parseJson } from '../utils/json_util';
import { VipLevelUtil } from '../utils/vip_level_util';
import { ChatMessage } from './chat_message';
import { ChatSession } from './chat_session';
import { LoginResponse } from './login_response';
import { UserInfo } from './user_info';
import { VipBanner } from './vip_banner';
import { VipPackage } from './vip_package';
import { VipStatus } from './vip_status';

/**
 * Starting from JSON text lets a case carry a number exactly as a server would write it, such as
 * 1e400.
 */
const json = (text: string) => parseJson(text) as Record<string, unknown>;

/** A value whose text form cannot be had: its own toString throws, like a hostile reply object. */
const hostile = {
  toString() {
    throw new Error('no text');
  },
  // JSON.stringify calls toJSON, so falling back to it when String() fails would throw as well.
  toJSON() {
    throw new Error('no JSON');
  },
};
/**
 * Without a prototype there is no toString to inherit, so String(bare) throws a TypeError.
 */
const bare = Object.create(null) as object;

describe('readers never throw on odd values, nor take an object for an id or a text', () => {
  // Every row wraps its value once more, because it.each spreads a row into arguments: [[1]]
  // passes the list [1]. That list is the treacherous one, since String([1]) is "1" and would pass
  // for an id.
  it.each([[{}], [[]], [[1]], [hostile], [bare]])('%o', (odd: unknown) => {
    expect(LoginResponse.fromJson({ token: 't', userId: odd }).userId).toBe('');
    expect(chatDetailArgs({ userId: odd }).userId).toBe('');
    expect(pathSegment(odd)).toBe('');
    // The fallback is true, so an odd value read as false would show up here.
    expect(AuditConfigProvider.parseBool(odd, true)).toBe(true);
    expect(payStatusOf({ payStatus: odd })).toBe(0);
    expect(VipLevelUtil.parse(odd)).toBe(0);
    const session = ChatSession.fromJson({ session_id: odd, user_id: odd, nickname: odd, last_message: odd });
    expect([session.id, session.userId, session.nickname, session.lastMessage]).toEqual(['', '', '', '']);
    const message = ChatMessage.fromJson({ id: odd, senderId: odd, receiverId: odd }, '9');
    expect([message.id, message.senderId, message.receiverId]).toEqual(['', '', '']);
    // One odd entry must not cost the whole list: it is dropped and the text beside it stays.
    const user = UserInfo.fromJson({ nickname: odd, city: odd, tags: [odd, '旅行'] });
    expect([user.nickname, user.city, user.tags]).toEqual(['匿名用户', undefined, ['旅行']]);
    expect(VipPackage.fromJson({ features: [odd, '专属标识'], plan_type: odd }).features).toEqual([
      '专属标识',
    ]);
    expect(DiamondPackage.fromJson({ id: odd }).id).toBe('');
  });
});

describe('counts, amounts and times from the server are read within range', () => {
  // 1e307 is itself a finite number, but times 100 for fen it passes the largest double, about
  // 1.8e308, and becomes Infinity.
  it.each([
    ['a user counter below 0', () => UserInfo.fromJson({ fans_count: -3 }).followerCount, 0],
    ['a session unread count below 0', () => ChatSession.fromJson({ unread_count: -5 }).unreadCount, 0],
    ['a plan price below 0', () => VipPackage.fromJson({ price: -100 }).price, 0],
    [
      'a plan price in yuan too large for fen',
      () => VipPackage.fromJson(json('{"priceYuan": 1e307}')).price,
      0,
    ],
    ['a diamond price below 0', () => DiamondPackage.fromJson({ priceYuan: -6 }).priceYuan, 0],
    ['a diamond amount below 0', () => DiamondPackage.fromJson({ diamondAmount: -6 }).diamondAmount, 0],
  ])('%s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });

  it('shows a price that is no whole number of fen as nothing to pay, never "¥Infinity.NaN"', () => {
    // The constructor is called directly, so it is priceText itself that has to cope with the
    // value, not fromJson.
    expect(new VipPackage({ price: Number.POSITIVE_INFINITY }).priceText).toBe('¥0');
    expect(new VipPackage({ price: Number.NaN }).priceText).toBe('¥0');
  });

  it('refuses a price written as text', () => {
    expect(() => DiamondPackage.fromJson(json('{"priceYuan": "6"}'))).toThrow(TypeError);
  });

  // Absent means the reader moves on to the next key or its default: fans_count 1e400 gives way to
  // fansCount 4, and remaining_chats falls back to 5.
  it.each([
    ['a diamond price', () => DiamondPackage.fromJson(json('{"priceYuan": 1e400}')).priceYuan, 0],
    [
      'a plan price in yuan',
      () => VipPackage.fromJson(json('{"price": 600, "priceYuan": 1e400}')).price,
      600,
    ],
    [
      'a user counter',
      () => UserInfo.fromJson(json('{"fans_count": 1e400, "fansCount": 4}')).followerCount,
      4,
    ],
    ['a membership count', () => VipStatus.fromJson(json('{"remaining_chats": -1e400}')).remainingChats, 5],
    ['a banner order', () => VipBanner.fromJson(json('{"sortOrder": 1e400}')).sortOrder, 0],
  ])('takes %s beyond the number range as absent', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });

  it('takes a message time outside the date range as absent, never as an Invalid Date', () => {
    // A Date reaches 8.64e15 ms either side of 1970; this value is about 9.007e15.
    const m = ChatMessage.fromJson({ id: '1', timestamp: 9_007_199_254_740_991 }, '9');
    expect(Number.isNaN(m.sendTime.getTime())).toBe(false);
  });

  it('formats a time outside the date range as nothing', () => {
    expect(CommonUtil.formatChatTime(Number.MAX_SAFE_INTEGER)).toBe('');
    expect(CommonUtil.formatRelativeTime(-Number.MAX_SAFE_INTEGER)).toBe('');
  });
});
