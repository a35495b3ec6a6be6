/*
 * Checks what readers across models, pages and services make of awkward reply values. Tables pair
 * a reader with its expected result, and the reader splices a piece of raw JSON into a small
 * reply, parses it and returns one field. The groups cover objects where text belongs, counts and
 * amounts out of range, membership levels and a few helpers. Within the count tables the expected
 * list lines up by position with the list of inputs, so a change to one needs the same change in
 * the other.
 */
import { describe, expect, it } from 'vitest';
import { readUnrepliedCount } from '../pages/chat/chat_detail_rules';
import { csConversationUnread } from '../pages/chat/chat_list_rules';
import { giftRecordRow } from '../pages/gift/gift_rules';
import { readBlockedUser } from '../pages/mine/blacklist_rules';
import { wallPhotosFromPayload } from '../pages/mine/mine_rules';
import { rowVipLevel } from '../pages/mine/social_list_rules';
import { PostCardState } from '../pages/post/post_card_state';
import { readUpgradeBanners, upgradeBannerImage } from '../pages/vip/vip_upgrade_rules';
import { legalTextFrom } from '../services/legal_text_service';
import { parsePaymentChannels } from '../services/payment/payment_sheet_rules';
import { SuperLikeDailyCount } from '../services/super_like_service';
import { readTagCatalogue } from '../services/tag_service';
import {
  WithdrawalBalance,
  WithdrawalProfilePrefill,
  WithdrawalRecord,
} from '../services/withdrawal_service';
import { jsonId, parseJson, scalarText } from '../utils/json_util';
import { pathSegment } from '../utils/path_segment';
import { ChatSession } from './chat_session';
import { CircleDetail } from './circle_detail';
import { GiftModel } from './gift_model';
import { readNoticeCount } from './notice_json';
import { CommentModel, PostModel } from './post_model';
import { TagItem } from './tag_item';
import { UserProfileModel } from './user_profile_model';
import { VipPackage } from './vip_package';

/**
 * The cast only satisfies the type checker; each caller passes the text of an object.
 */
const json = (text: string) => parseJson(text) as Record<string, unknown>;
/**
 * These are JSON texts, spliced in without quotes, so they arrive as real objects and lists. The
 * third has url and path members, to show that a reader does not reach inside an object for
 * something usable.
 */
const ODD = ['{"a":1}', '[1,2]', '{"url":"javascript:alert(1)","path":"/uploads/a.jpg"}'];

// An object turned into text would show as "[object Object]" and the list [1,2] as "1,2". The
// expected value is therefore the reader's own fallback, and in lists the odd entry is dropped
// while a good neighbour such as "/a.jpg" stays.
describe('a text is never written from an object or a list in the reply', () => {
  const readers: [string, (v: string) => unknown, unknown][] = [
    [
      'a gift record title',
      (v) => giftRecordRow(json(`{"giftName":${v},"quantity":${v}}`), 'sent').title,
      '礼物 ×1',
    ],
    [
      'a gift record subtitle',
      (v) => giftRecordRow(json(`{"fromNickname":${v},"totalDiamond":${v}}`), 'received').subtitle,
      '来自 用户 · 0 钻',
    ],
    ['a gift record time', (v) => giftRecordRow(json(`{"createTime":${v}}`), 'sent').time, ''],
    [
      'a withdrawal status text',
      (v) => WithdrawalRecord.fromJson(json(`{"statusText":${v}}`)).statusText,
      '',
    ],
    [
      'a withdrawal reject reason',
      (v) => WithdrawalRecord.fromJson(json(`{"rejectReason":${v}}`)).rejectReason,
      undefined,
    ],
    [
      'a payee account',
      (v) => WithdrawalProfilePrefill.fromJson(json(`{"defaultAccountNo":${v}}`)).defaultAccountNo,
      undefined,
    ],
    ['a post card name', (v) => PostCardState.readString(json(`{"v":${v}}`).v, '匿名用户'), '匿名用户'],
    ['a post card picture', (v) => PostCardState.imageList(json(`{"images":[${v},"/a.jpg"]}`)), ['/a.jpg']],
    ['a post card topic', (v) => PostCardState.topics(json(`{"topics":[${v},"旅行"]}`)), ['旅行']],
    ['a post card without text topics', (v) => PostCardState.hasTopics(json(`{"topics":[${v}]}`)), false],
    ['the legal text', (v) => legalTextFrom(json(`{"content":${v}}`)), ''],
    ['a tag name', (v) => TagItem.fromJson(json(`{"id":1,"name":${v},"category":${v}}`)).name, ''],
    [
      'a category name',
      (v) => [...readTagCatalogue(parseJson(`[{"category":${v},"tags":[]}]`)).keys()],
      [''],
    ],
    [
      'a gift name and id',
      (v) => {
        // Id and name get the same odd value in one reply, and the emoji must still fall back to
        // the gift box.
        const g = GiftModel.fromJson(json(`{"id":${v},"name":${v}}`));
        return [g.id, g.name, g.emoji];
      },
      ['', '', '🎁'],
    ],
    ['the WeChat app id', (v) => parsePaymentChannels(json(`{"wechatAppId":${v}}`)).wechatAppId, undefined],
    [
      'a session last message type',
      (v) => ChatSession.fromJson(json(`{"lastMessageType":${v}}`)).lastMessageType,
      'text',
    ],
    ['a banner picture', (v) => upgradeBannerImage(json(`{"imageUrl":${v}}`)), ''],
    ['a wall photo', (v) => wallPhotosFromPayload(parseJson(`[{"photoUrl":${v}},${v}]`)), []],
  ];
  // Crosses every reader with every odd text, giving each pair its own test. The first two columns
  // fill the title, so a failure names both the reader and the value.
  it.each(readers.flatMap(([name, read, expected]) => ODD.map((v) => [name, v, read, expected] as const)))(
    '%s from %s',
    (_name, value, read, expected) => {
      // Some readers return lists, which toEqual compares by content; toBe would compare identity
      // and fail.
      expect(read(value)).toEqual(expected);
    },
  );

  // 1e400 overflows a double to Infinity, whose text form would otherwise end up on screen as a
  // name or be used as an id.
  it.each([
    ['a circle name', () => CircleDetail.fromJson(json('{"name": 1e400}')).name, ''],
    ['an id', () => scalarText(json('{"v": 1e400}').v), undefined],
    ['a session nickname', () => ChatSession.fromJson(json('{"nickname": 1e400}')).nickname, ''],
  ])('%s beyond the number range is absent, never "Infinity"', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });
});

// Above 2^53 neighbouring integers can no longer be told apart, so such a count is not kept even
// roughly.
describe('counts, balances and amounts read below 0 as 0, and beyond 2^53 as absent', () => {
  // Lenient readers also take 2.0 as 2; strict ones (second table) fail on it, so it is left out there.
  const lenient = ['-5', '1e400', '1e20', '100000000000000000000', '2.0'];
  // The gift quantity row tells the two rules apart, because its default is 1: -5 is present and
  // held at 0, while 1e20 is absent and becomes 1. The desk conversation row puts the number in
  // quotes, and there "2.0" is no integer text, so it reads as undefined rather than 2.
  it.each([
    ['a notice count', (v: string) => readNoticeCount(parseJson(`{"count":${v}}`)), [0, 0, 0, 0, 2]],
    [
      'a gift record quantity',
      (v: string) => giftRecordRow(json(`{"quantity":${v}}`), 'sent').title,
      ['礼物 ×0', '礼物 ×1', '礼物 ×1', '礼物 ×1', '礼物 ×2'],
    ],
    [
      'a super-like count',
      (v: string) => SuperLikeDailyCount.fromJson(json(`{"remaining":${v}}`)).remaining,
      [0, 0, 0, 0, 2],
    ],
    ['the unreplied count', (v: string) => readUnrepliedCount(parseJson(`{"count":${v}}`)), [0, 0, 0, 0, 2]],
    ['a post card count', (v: string) => PostCardState.readCount(json(`{"v":${v}}`).v), [0, 0, 0, 0, 2]],
    [
      'a desk conversation unread count',
      (v: string) => csConversationUnread(json(`{"userUnreadCount":"${v}"}`)),
      [0, undefined, undefined, undefined, undefined],
    ],
    [
      'a profile follow count',
      (v: string) => UserProfileModel.fromJson(json(`{"followCount":${v}}`)).followCount,
      [0, 0, 0, 0, 2],
    ],
  ] as [string, (v: string) => unknown, unknown[]][])('%s', (_name, read, expected) => {
    // The whole list is compared at once, so a failure shows which position differs.
    expect(lenient.map((v) => read(v))).toEqual(expected);
  });

  // 1e400 stays in although it is not written as an integer: being out of range, it reads as
  // absent instead of failing the reading.
  const strict = ['-5', '1e400', '100000000000000000000', '2'];
  // The plan duration rows have a default of 30, which separates the cases: -5 gives 0, both
  // oversized numbers give 30, and 2 stays 2. The same holds when the number arrives as text.
  it.each([
    [
      'a withdrawable balance',
      (v: string) => WithdrawalBalance.fromJson(json(`{"withdrawableDiamonds":${v}}`)).withdrawableDiamonds,
      [0, 0, 0, 2],
    ],
    [
      'a withdrawal record amount',
      (v: string) => WithdrawalRecord.fromJson(json(`{"diamondAmount":${v}}`)).diamondAmount,
      [0, 0, 0, 2],
    ],
    [
      'a circle member count',
      (v: string) => CircleDetail.fromJson(json(`{"member_count":${v}}`)).memberCount,
      [0, 0, 0, 2],
    ],
    [
      'a plan duration',
      (v: string) => VipPackage.fromJson(json(`{"duration_days":${v}}`)).durationDays,
      [0, 30, 30, 2],
    ],
    [
      'a plan duration as text',
      (v: string) => VipPackage.fromJson(json(`{"duration_days":"${v}"}`)).durationDays,
      [0, 30, 30, 2],
    ],
    [
      'a post like count',
      (v: string) => PostModel.fromJson(json(`{"likeCount":${v}}`)).likeCount,
      [0, 0, 0, 2],
    ],
    [
      'a session unread count',
      (v: string) => ChatSession.fromJson(json(`{"unreadCount":${v}}`)).unreadCount,
      [0, 0, 0, 2],
    ],
  ])('%s, read strictly', (_name, read, expected) => {
    // map also hands over the index and the array; these readers take one parameter, so passing
    // them directly is harmless.
    expect(strict.map(read)).toEqual(expected);
  });

  it("keeps the server's -1 for an unlimited unreplied count", () => {
    // -1 is the one negative that survives, since -5 reads as 0 in the table above. Holding every
    // negative at 0 would turn "unlimited" into "none left".
    expect(readUnrepliedCount(parseJson('{"count":-1}'))).toBe(-1);
  });

  it('keeps the member count at 0 after a quit at 0', () => {
    // The circle starts as joined, so withMembership(false) is a real quit. Taking one from 0
    // would give -1.
    const circle = CircleDetail.fromJson(json('{"member_count": 0, "is_joined": true}'));
    expect(circle.withMembership(false).memberCount).toBe(0);
  });

  it('orders banners by a sortOrder written as a real', () => {
    // The numbers go through the parser because a 2.0 typed in TypeScript is the same value as 2
    // and would not test the written form. The entries are given in reverse order on purpose.
    const banners = readUpgradeBanners([
      { enabled: true, imageUrl: 'b', sortOrder: json('{"v": 2.0}').v },
      { enabled: true, imageUrl: 'a', sortOrder: json('{"v": 1.0}').v },
    ]);
    // If both reals were refused and shared one default, a stable sort would leave "b" first.
    expect(banners.map((b) => b.imageUrl)).toEqual(['a', 'b']);
  });
});

describe('membership levels are held within 0..2 wherever read', () => {
  const readers: [string, (v: string) => number][] = [
    ['a post', (v) => PostModel.fromJson(json(`{"vipLevel":${v}}`)).vipLevel],
    ['a comment', (v) => CommentModel.fromJson(json(`{"vipLevel":${v}}`)).vipLevel],
    ['a post card', (v) => PostCardState.readVipLevel(json(`{"vipLevel":${v}}`))],
    ['a profile', (v) => UserProfileModel.fromJson(json(`{"vipLevel":${v}}`)).vipLevel],
    ['a social row', (v) => rowVipLevel(json(`{"vipLevel":${v}}`))],
    ['a blocked user', (v) => readBlockedUser(json(`{"vipLevel":${v}}`)).vipLevel],
    ['a session', (v) => ChatSession.fromJson(json(`{"vipLevel":${v}}`)).vipLevel],
    ['a super-like count', (v) => SuperLikeDailyCount.fromJson(json(`{"vipLevel":${v}}`)).vipLevel],
    ['a plan', (v) => VipPackage.fromJson(json(`{"level":${v}}`)).level],
  ];
  it.each(readers)('%s', (_name, read) => {
    // A level out of range moves to the nearest bound instead of a default: 99 becomes 2, not 0,
    // and -1 becomes 0.
    expect(['99', '-1', '2'].map(read)).toEqual([2, 0, 2]);
  });
});

// Both helpers turn unknown input into text, and two built-ins can throw on the way:
// encodeURIComponent on half a surrogate pair, and String() on an object without a working
// toString.
describe('helpers never throw on odd input', () => {
  const hostile = {
    toString() {
      throw new Error('no text');
    },
  };
  // The lone half is replaced by U+FFFD, whose UTF-8 bytes are EF BF BD. The emoji is also two
  // halves in a string, so replacing halves one by one would ruin it; as a pair it must encode to
  // its four bytes.
  it.each([
    ['a lone surrogate in a path', () => pathSegment('a\uD800b'), 'a%EF%BF%BDb'],
    ['a whole pair in a path', () => pathSegment('😀'), '%F0%9F%98%80'],
    ['an object as an id', () => jsonId({ id: 1 }), ''],
    ['a bare object as an id', () => jsonId(Object.create(null)), ''],
    ['a hostile object as an id', () => jsonId(hostile), ''],
  ])('%s', (_name, run, expected) => {
    expect(run()).toBe(expected);
  });
});
