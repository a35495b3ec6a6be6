/*
 * Checks, by plain calls without rendering, the rules of two screens: how a chat reply is read,
 * sorted into images and own messages and given its times, and how the inbox decides on paging,
 * balance refreshes and read marks. Many cases are table rows of input and expected value, so a
 * new edge case there is one more row. Times without a zone are compared with fixed text, times
 * with a zone through the machine's own zone, so the results hold wherever the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  formatTime,
  isImageMessage,
  isMine,
  parseInt as parseId,
  parseMessageList,
  showTimeDivider,
} from './customer_service_chat_rules';
import { inboxHasMore, markedRead, refreshesBalances } from './user_notification_rules';
import { UserNotificationItem } from '../../models/user_notification_item';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the same local getters as the rule under test, so the expected text moves with the zone of
 * the machine.
 */
const localHm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

describe('the customer-service chat', () => {
  it.each([
    [42, 42],
    ['42', 42],
    [' 42', undefined],
    ['abc', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('reads the conversation id %j as %j', (value, id) => {
    // ' 42' must fail although the built-in parser would skip the space and give 42; the rule
    // tests the whole text against a digits pattern first.
    expect(parseId(value)).toBe(id);
  });

  it.each([
    [{ messageType: 'image', content: '/uploads/a' }, true],
    [{ type: 'IMAGE', content: '' }, true],
    [{ content: 'https://cdn.example.com/a.PNG?x=1' }, true],
    [{ content: '截图见 a.webp' }, true],
    [{ content: '你好' }, false],
    [{ messageType: 'TEXT', content: 'a.png.txt' }, false],
  ])('%o is an image: %s', (message, image) => {
    expect(isImageMessage(message)).toBe(image);
  });

  it.each([
    [{ isMine: true }, true],
    [{ senderType: 0 }, true],
    [{ senderType: '0' }, false],
    [{ senderType: 1, isMine: false }, false],
  ])('%o is the user’s own: %s', (message, mine) => {
    expect(isMine(message)).toBe(mine);
  });

  it.each([
    ['2024-05-01 08:03:00', '08:03'],
    ['2024-05-01T23:59:59', '23:59'],
    ['', ''],
    [undefined, ''],
    ['2024-13-45 99:99:99', '99:99'],
    ['不是时间', '不是时间'],
  ])('formats %j as %j', (value, text) => {
    // '2024-13-45 99:99:99' is no real date, so the text itself is cut at positions 11 to 16,
    // giving '99:99'. '不是时间' has fewer than 16 characters and comes back whole.
    expect(formatTime(value)).toBe(text);
  });

  it('shows a time with a zone in the phone’s local time', () => {
    const text = '2024-05-01T00:30:00Z';
    expect(formatTime(text)).toBe(localHm(new Date(Date.UTC(2024, 4, 1, 0, 30))));
    expect(formatTime('2024-05-01T08:30:00+08:00')).toBe(localHm(new Date(Date.UTC(2024, 4, 1, 0, 30))));
  });

  it('puts a time label first and after a gap of more than 5 whole minutes', () => {
    const list = [
      { createdAt: '2024-05-01 08:00:00' },
      { createdAt: '2024-05-01 08:05:59' },
      { createdAt: '2024-05-01 08:12:00' },
      { createdAt: '' },
      { createdAt: 'x' },
    ];
    // 08:05:59 is 5 min 59 s after 08:00:00, cut to 5 and not over 5; 08:12:00 is 6 min 1 s later,
    // cut to 6, so it gets a label. The last two are false because one side of each comparison is
    // empty.
    expect(list.map((_, i) => showTimeDivider(list, i))).toEqual([true, false, true, false, false]);
  });

  it.each([
    [{ list: [{ id: 1 }, 'x', { id: 2 }] }, 2],
    [{ records: [{ id: 1 }] }, 1],
    [[{ id: 1 }], 0],
    [{ data: [{ id: 1 }] }, 0],
    [null, 0],
  ])('takes the messages of %j', (answer, count) => {
    expect(parseMessageList(answer)).toHaveLength(count);
  });
});

describe('the inbox', () => {
  it('pages while the total says more, 45 giving pages 2 and 3', () => {
    expect(inboxHasMore(0, 20, 45)).toBe(true);
    expect(inboxHasMore(20, 20, 45)).toBe(true);
    expect(inboxHasMore(40, 5, 45)).toBe(false);
    expect(inboxHasMore(0, 20, 0)).toBe(false);
    expect(inboxHasMore(0, 20, 20)).toBe(false);
  });

  it('stops on an empty page even when the total says more', () => {
    // 20 loaded rows of 45 would promise more, yet an empty answer has to end the paging, or the
    // same request could repeat forever.
    expect(inboxHasMore(20, 0, 45)).toBe(false);
  });

  it.each([
    ['WITHDRAWAL_REJECT', '审核结果', true],
    ['withdrawal_reject', '审核结果', true],
    ['SYSTEM', '提现申请被驳回', true],
    ['PUNISHMENT', '处罚通知', false],
  ])('a %s entry titled %s refreshes the balances: %s', (type, title, refresh) => {
    expect(refreshesBalances({ notificationType: type, title })).toBe(refresh);
  });

  it('marks a copy read and keeps every other field', () => {
    const at = new Date(2024, 0, 1);
    const entry = new UserNotificationItem(3, 'SYSTEM', '标题', '内容', false, at);
    const read = markedRead(entry);
    expect(read).not.toBe(entry);
    expect(entry.isRead).toBe(false);
    expect(read).toMatchObject({
      id: 3,
      notificationType: 'SYSTEM',
      title: '标题',
      content: '内容',
      isRead: true,
    });
    // The very same Date object is expected in the copy, not an equal one.
    expect(read.createdAt).toBe(at);
  });
});
