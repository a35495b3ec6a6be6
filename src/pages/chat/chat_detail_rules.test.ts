/*
 * Pins down the chat screen's rules as plain functions, mostly through tables of input and
 * expected result. The cases sit on the boundaries: the minute a time label appears, the count
 * that fills a page, the fifth unanswered message. Later groups feed parsed JSON and exceptions to
 * the readers, showing which malformed replies become undefined, zero or a default and which
 * reaction each failure leads to.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, ChatMessageStatus } from '../../models/chat_message';
import { StompConnectionState } from '../../models/stomp_connection_state';
import { ChatSensitiveWordException } from '../../services/chat_service';
import { HttpException } from '../../utils/http_exception';
import { parseJson } from '../../utils/json_util';
import {
  blockedByOther,
  csMessagesFromRaw,
  incrementUnreplied,
  inputGates,
  insertEmoji,
  messagePollInterval,
  olderPageNumber,
  pageHasMore,
  readChatLimit,
  readUnrepliedCount,
  replyWarning,
  sendFailure,
  shouldShowTimeLabel,
} from './chat_detail_rules';

/**
 * A fixed start time keeps the results independent of when the tests run.
 */
const T0 = new Date('2024-05-01T08:00:00Z').getTime();

/**
 * Builds the i-th message: i gives its id and content and, unless a time is passed, a send time i
 * seconds after T0. isMine also swaps sender and receiver between users 1 and 2.
 */
function message(
  i: number,
  init: Partial<{ at: number; isMine: boolean; status: number }> = {},
): ChatMessage {
  return new ChatMessage({
    id: String(i),
    sessionId: 's',
    senderId: init.isMine ? '1' : '2',
    receiverId: init.isMine ? '2' : '1',
    type: 'text',
    content: `m${i}`,
    isMine: init.isMine ?? false,
    status: init.status,
    sendTime: new Date(init.at ?? T0 + i * 1000),
  });
}

describe('time labels', () => {
  // The limit lies between 359,000 ms, which gets no label, and 360,000 ms, which gets one. In the
  // negative row the second message is dated ten minutes before the first.
  it.each([
    ['5 min 59 s apart: none', 5 * 60_000 + 59_000, false],
    ['6 min apart: one', 6 * 60_000, true],
    ['a negative gap: none', -10 * 60_000, false],
  ])('%s', (_, gap, shown) => {
    const list = [message(0, { at: T0 }), message(1, { at: T0 + gap })];
    // The first message has no predecessor to compare with and gets a label whatever the gap.
    expect(shouldShowTimeLabel(list, 0)).toBe(true);
    expect(shouldShowTimeLabel(list, 1)).toBe(shown);
  });
});

describe('older pages', () => {
  // Pages count from 1 and hold 20, so the page is the whole number of full pages plus one. With
  // 25 messages that is 1 + 1 = 2, a page that overlaps the five already held beyond the first.
  it.each([
    [0, 1],
    [19, 1],
    [20, 2],
    [25, 2],
    [40, 3],
  ])('with %i stored messages asks for page %i', (count, page) => {
    expect(olderPageNumber(Array.from({ length: count }, (_, i) => message(i)))).toBe(page);
  });

  it('does not count own messages that are sending or failed', () => {
    const stored = Array.from({ length: 20 }, (_, i) => message(i));
    const unsettled = [
      message(100, { isMine: true, status: ChatMessageStatus.sending }),
      message(101, { isMine: true, status: ChatMessageStatus.failed }),
    ];
    // 21 on screen but only 19 stored: the older page is still page 1.
    expect(olderPageNumber([...stored.slice(0, 19), ...unsettled])).toBe(1);
    // 22 on screen but 20 stored, so the first page is complete and page 2 is next.
    expect(olderPageNumber([...stored, ...unsettled])).toBe(2);
  });

  // Only a full page suggests more. A history of exactly 20 entries therefore also reports more,
  // and it takes the next request to find the end.
  it.each([
    [19, false],
    [20, true],
  ])('a page of %i entries means more: %s', (n, more) => {
    // The entries are all undefined, since only the length matters to the rule.
    expect(pageHasMore(Array.from({ length: n }))).toBe(more);
  });
});

describe('fallback poll interval', () => {
  // The weaker the live connection, the more often messages are polled; a working one still polls
  // once a minute.
  it.each([
    [StompConnectionState.connected, 60_000],
    [StompConnectionState.connecting, 30_000],
    [StompConnectionState.disconnected, 10_000],
  ])('%s: %i ms', (state, ms) => {
    expect(messagePollInterval(state)).toBe(ms);
  });
});

describe('waiting for a reply', () => {
  // Five unanswered messages are the limit: at three there is no warning yet, at four one message
  // is left, and at five the text asks to wait.
  it.each([
    [3, undefined],
    [4, { text: '再发送1条消息后需等待对方回复', tone: 'warning' }],
    [5, { text: '对方暂未回复，请等待对方回复后再发送消息', tone: 'muted' }],
  ])('at %i unanswered messages the warning is %o', (count, warning) => {
    expect(replyWarning(count, false, true)).toEqual(warning);
  });

  it('shows no warning in the customer-service conversation or without membership', () => {
    expect(replyWarning(5, true, true)).toBeUndefined();
    expect(replyWarning(5, false, false)).toBeUndefined();
  });

  it('a send raises the count, never past 5', () => {
    expect(incrementUnreplied(4)).toBe(5);
    expect(incrementUnreplied(5)).toBe(5);
    // The count is held at both ends: -3 + 1 = -2 is raised to 0, just as 5 + 1 is cut back to 5.
    expect(incrementUnreplied(-3)).toBe(0);
  });

  // Each row names only the facts that differ from the defaults spread in below, which describe an
  // unrestricted chat with a friend.
  it.each([
    [
      'the fifth message blocks sending and the panels',
      { unreplied: 5 },
      { waitingForReply: true, canInteract: false },
    ],
    ['four still allow it', { unreplied: 4 }, { waitingForReply: false, canInteract: true }],
    [
      'customer service never waits',
      { unreplied: 9, csMode: true },
      { waitingForReply: false, canInteract: true },
    ],
    ['no chats left needs membership', { canMessage: false }, { vipAllowed: false, canInteract: false }],
    ['charging off needs none', { canMessage: false, vipChargeEnabled: false }, { vipAllowed: true }],
    ['youth mode with a stranger', { youthEnabled: true, peerIsFriend: false }, { youthBlocked: true }],
  ])('%s', (_, facts, expected) => {
    const gates = inputGates({
      vipChargeEnabled: true,
      canMessage: true,
      csMode: false,
      unreplied: 0,
      youthEnabled: false,
      peerIsFriend: true,
      ...facts,
    });
    // Compares only the gates a row lists, so a change to another gate would pass unnoticed in
    // that row.
    expect(gates).toMatchObject(expected);
  });
});

describe('insertEmoji', () => {
  // The caret counts UTF-16 units, and this emoji takes two: inserted at 1 it leaves the caret at
  // 3. Replacing 1 to 4 in "hello" removes "ell". A range of 7 to 9 in a two-letter text falls
  // back to its end, giving 2 + 2 = 4.
  it.each([
    ['at the caret', 'ab', 1, 1, { text: 'a😀b', caret: 3 }],
    ['in place of a selection', 'hello', 1, 4, { text: 'h😀o', caret: 3 }],
    ['at the end without a selection', 'hi', undefined, undefined, { text: 'hi😀', caret: 4 }],
    ['at the end when the range lies beyond the text', 'hi', 7, 9, { text: 'hi😀', caret: 4 }],
  ])('%s', (_, text, start, end, result) => {
    expect(insertEmoji(text, start, end, '😀')).toEqual(result);
  });
});

describe('server replies', () => {
  it('reads customer-service messages key by key, in the order received', () => {
    // The second entry lacks a sender id and a message type and has an unreadable date, while the
    // third is not an object. The first covers a numeric id, an upper-case type and senderType 0,
    // which marks an own message.
    const reply = parseJson(
      '{"list":[{"id":7,"senderId":3,"senderType":0,"messageType":"IMAGE","content":"/uploads/a.png","createdAt":"2024-05-01T08:00:00"},' +
        '{"id":8,"senderType":1,"content":"您好","createdAt":"nonsense"},"skip me"]}',
    );
    const now = new Date(T0);
    const [image, text, ...rest] = csMessagesFromRaw(reply, '42', now);
    expect(rest).toHaveLength(0);
    expect(image).toMatchObject({ id: '7', sessionId: '42', type: 'image', isMine: true, status: 1 });
    expect(image.content).toBe('/uploads/a.png');
    expect(text).toMatchObject({ id: '8', senderId: '', type: 'text', isMine: false, content: '您好' });
    // An unreadable date falls back to the very Date object passed in, hence the identity check.
    expect(text.sendTime).toBe(now);
  });

  // Whole numbers count, also when written as text. A fraction, a word or a reply that is not an
  // object gives undefined, which is different from a limit of 0.
  it.each([
    ['{"remaining":3}', 3],
    ['{"remaining":"2"}', 2],
    ['{"remaining":2.5}', undefined],
    ['{"remaining":"many"}', undefined],
    ['[1]', undefined],
  ])('the chat limit %s reads %s', (json, remaining) => {
    expect(readChatLimit(parseJson(json))).toBe(remaining);
  });

  // Unlike the chat limit, this reader cuts a fraction down, 4.7 to 4, takes a missing count as 0
  // and refuses a number written as text.
  it.each([
    ['{"count":3}', 3],
    ['{"count":4.7}', 4],
    ['{}', 0],
    ['{"count":"3"}', undefined],
    ['"3"', undefined],
  ])('the unreplied count %s reads %s', (json, count) => {
    expect(readUnrepliedCount(parseJson(json))).toBe(count);
  });

  // Both true and 1 count as blocked, but the text "true" does not, and a block set by the user
  // themselves is not reported here.
  it.each([
    ['{"blockedByOther":true}', true],
    ['{"blockedByOther":1}', true],
    ['{"blockedByOther":"true"}', false],
    ['{"blockedByMe":true,"blockedByOther":false}', false],
    ['null', false],
  ])('blocked %s: %s', (json, blocked) => {
    expect(blockedByOther(parseJson(json))).toBe(blocked);
  });
});

describe('send failures', () => {
  // The exception's type and code choose the reaction, not its wording: 4032 is the ban, 4001 the
  // wait and 403 the used-up chats. A refused text shows its own message, while the two
  // unrecognized errors at the end get the fallback passed as the second argument.
  it.each([
    ['a refused text', new ChatSensitiveWordException('请文明用语'), { kind: 'toast', text: '请文明用语' }],
    ['a chat ban', new HttpException('您已被禁止聊天', 4032), { kind: 'ban' }],
    [
      'a wait for the reply',
      new HttpException('', 4001),
      { kind: 'waitForReply', text: '对方暂未回复，请等待对方回复后再发送消息' },
    ],
    ['no chats left', new HttpException('今日聊天次数已用完', 403), { kind: 'chatLimit' }],
    ['another refusal', new HttpException('', 500), { kind: 'toast', text: '发送失败，请稍后重试' }],
    ['an unexpected error', new Error('boom'), { kind: 'toast', text: '发送失败，请稍后重试' }],
  ])('%s', (_, error, reaction) => {
    expect(sendFailure(error, '发送失败，请稍后重试')).toMatchObject(reaction);
  });
});
