import { describe, expect, it } from 'vitest';
import { ChatSession } from '../../models/chat_session';
import { InteractionMessageItem } from '../../models/interaction_message_item';
import { SystemNotificationItem } from '../../models/system_notification_item';
import {
  buildUnifiedMessages,
  chatListFailure,
  chatListInteractionTarget,
  countBadgeText,
  csConversationUnread,
  csRowTexts,
  filteredMessages,
  filterTabs,
  formatTabTime,
  interactionPageTarget,
  interactionSubtitle,
  MessageFilterTab as T,
  messageFilterTabText,
  tabUnreadCount,
} from './chat_list_rules';
import { interactionHasMore } from './interaction_message_page';

const NOW = new Date(2026, 4, 20, 12, 0, 0);
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;

function interaction(fields: Partial<InteractionMessageItem> = {}): InteractionMessageItem {
  return new InteractionMessageItem(
    fields.id ?? 1,
    fields.senderId ?? '10013',
    fields.senderNickname ?? '晚风',
    undefined,
    fields.type ?? 'FOLLOW',
    fields.content ?? '',
    fields.giftName,
    fields.postId,
    fields.isRead ?? false,
    fields.mutual ?? false,
    'createdAt' in fields ? fields.createdAt : ago(10 * MIN),
  );
}

function session(id: string, userId: string, minutesAgo: number, unreadCount = 0): ChatSession {
  return new ChatSession({
    id,
    userId,
    nickname: `用户${userId}`,
    avatar: undefined,
    lastMessage: '你好',
    lastMessageType: 'text',
    lastMessageTime: ago(minutesAgo * MIN),
    unreadCount,
    isOnline: false,
    vipLevel: 0,
  });
}

describe('formatTabTime', () => {
  it.each([
    [30_000, '1分钟前'],
    [59 * MIN, '59分钟前'],
    [60 * MIN, '1小时前'],
    [23 * 60 * MIN, '23小时前'],
  ])('%i ms ago reads %s', (elapsed, label) => {
    expect(formatTabTime(ago(elapsed), NOW)).toBe(label);
  });

  it('gives the month and day from one day on', () => {
    const then = ago(3 * 24 * 60 * MIN);
    expect(formatTabTime(then, NOW)).toBe(`${then.getMonth() + 1}月${then.getDate()}日`);
    expect(formatTabTime(new Date(2026, 0, 5, 8), NOW)).toBe('1月5日');
  });
});

describe('interaction subtitles', () => {
  it.each([
    [{ type: 'FOLLOW' }, '关注了你'],
    [{ type: 'LIKE' }, '赞了你的动态'],
    [{ type: 'GIFT', giftName: '玫瑰' }, '送给你一个玫瑰'],
    [{ type: 'GIFT' }, '送给你一个礼物'],
    [
      { type: 'COMMENT', content: '一二三四五六七八九十一二三四五六七八九十' },
      '评论了你的动态：一二三四五六七八九十一二三四五六七八九十',
    ],
    [
      { type: 'COMMENT', content: '一二三四五六七八九十一二三四五六七八九十甲乙丙丁戊' },
      '评论了你的动态：一二三四五六七八九十一二三四五六七八九十...',
    ],
    [{ type: 'SUPER_LIKE', mutual: true }, '你们互相喜欢了'],
    [{ type: 'SUPER_LIKE' }, '对你发出了超级喜欢'],
    [{ type: 'VISIT', content: '看了你的主页' }, '看了你的主页'],
  ])('%o reads %s', (fields, text) => {
    expect(interactionSubtitle(interaction(fields))).toBe(text);
  });
});

describe('visible tabs', () => {
  it.each([
    [false, true, [T.all, T.chat, T.customerService, T.interaction, T.system]],
    [false, false, [T.all, T.chat, T.interaction, T.system]],
    [true, true, [T.chat]],
  ])('youth mode %s, customer service %s', (youth, cs, tabs) => {
    expect(filterTabs(youth, cs)).toEqual(tabs);
  });

  it('keeps index 3 when the desk goes away (it now selects "系统") and shows all rows beyond the tabs', () => {
    const rows = buildUnifiedMessages({
      sessions: [session('s1', '10013', 5)],
      interactions: [interaction()],
      systemNotices: [new SystemNotificationItem(7, '维护', '今晚维护', false, ago(MIN))],
      csConversation: undefined,
      csUnreadCount: 0,
      csEnabled: false,
      youthMode: false,
      isFriendUser: () => true,
      now: NOW,
    });
    const withoutCs = filterTabs(false, false);
    expect(filteredMessages(rows, withoutCs, 3).map((r) => r.type)).toEqual([T.system]);
    expect(filteredMessages(rows, withoutCs, 4)).toHaveLength(3);
    expect(messageFilterTabText(T.customerService)).toBe('MessageFilterTab.customerService');
  });
});

describe('the customer-service row', () => {
  it.each([
    [{ id: 5, lastMessage: '', lastMessageType: 'image' }, '点击联系在线客服'],
    [{ id: 5, lastMessage: '/uploads/a.png', lastMessageType: 'image' }, '[图片]'],
    [{ id: '5', lastMessage: '您好' }, '您好'],
  ])('%o reads %s', (conversation, subtitle) => {
    expect(csRowTexts(conversation, NOW)?.subtitle).toBe(subtitle);
  });

  it.each([[{}], [{ id: 'abc' }], [{ id: null }]])('gives no row for %o', (conversation) => {
    expect(csRowTexts(conversation, NOW)).toBeUndefined();
  });

  it('takes the last message time, else the update time, else now', () => {
    expect(csRowTexts({ id: 1, lastMessageTime: '2026-05-20T03:00:00Z' }, NOW)?.time.toISOString()).toBe(
      '2026-05-20T03:00:00.000Z',
    );
    expect(csRowTexts({ id: 1, updatedAt: '2026-05-19T03:00:00Z' }, NOW)?.time.toISOString()).toBe(
      '2026-05-19T03:00:00.000Z',
    );
    expect(csRowTexts({ id: 1, lastMessageTime: '昨天' }, NOW)?.time).toBe(NOW);
  });

  it('counts 5 on its tab from the conversation while "全部" counts the 2 of the desk', () => {
    const screenCsUnread = csConversationUnread({ userUnreadCount: 5 }) ?? 2;
    const counters = {
      chatUnread: 1,
      csUnread: 2,
      interactionUnread: 3,
      systemNotificationUnread: 4,
      screenCsUnread,
    };
    expect(tabUnreadCount(T.customerService, counters)).toBe(5);
    expect(tabUnreadCount(T.all, counters)).toBe(10);
    expect(csConversationUnread({ user_unread_count: '7' })).toBe(7);
    expect(csConversationUnread({ userUnreadCount: 'x' })).toBeUndefined();
  });
});

describe('the merged list', () => {
  const sources = {
    sessions: [session('s1', '10013', 30, 2), session('s2', '10014', 1)],
    interactions: [interaction({ id: 3, createdAt: ago(20 * MIN) })],
    systemNotices: [new SystemNotificationItem(7, '维护', '今晚维护', true, ago(40 * MIN))],
    csConversation: { id: 9, lastMessage: '您好', lastMessageTime: ago(10 * MIN).toISOString() },
    csUnreadCount: 1,
    csEnabled: true,
    youthMode: false,
    isFriendUser: () => true,
    now: NOW,
  };

  it('puts every kind in one list, newest first', () => {
    const rows = buildUnifiedMessages(sources);
    expect(rows.map((r) => r.type)).toEqual([T.chat, T.customerService, T.interaction, T.chat, T.system]);
    expect(rows[1]).toMatchObject({ title: '在线客服', csConversationId: 9, unreadCount: 1, isRead: false });
    expect(rows[4]).toMatchObject({ unreadCount: 0, isRead: true });
  });

  it('in youth mode keeps only friends’ chats, the notices and the desk', () => {
    const rows = buildUnifiedMessages({ ...sources, youthMode: true, isFriendUser: (id) => id === '10014' });
    expect(rows.map((r) => r.type)).toEqual([T.chat, T.customerService, T.system]);
    expect(rows[0].session?.userId).toBe('10014');
  });

  it('leaves the desk out while its switch is off', () => {
    expect(
      buildUnifiedMessages({ ...sources, csEnabled: false }).some((r) => r.type === T.customerService),
    ).toBe(false);
  });
});

describe('a failed load is no empty tab', () => {
  const down = new Error('down');
  const base = { rowCount: 0, sessionCount: 0, sessionsError: undefined, noticesError: undefined };
  it.each([
    ['全部, chats failed with none held', { tab: T.all, sessionsError: down }, down],
    ['聊天, chats failed with none held', { tab: T.chat, sessionsError: down }, down],
    [
      '全部, chats failed but the held list shows',
      { tab: T.all, sessionsError: down, sessionCount: 2, rowCount: 2 },
      undefined,
    ],
    [
      '互动, chats failed, the notices answered empty',
      { tab: T.interaction, sessionsError: down },
      undefined,
    ],
    ['互动, notices failed and nothing shows', { tab: T.interaction, noticesError: down }, down],
    ['系统, notices failed, held ones show', { tab: T.system, noticesError: down, rowCount: 3 }, undefined],
    ['聊天, notices failed, no chats', { tab: T.chat, noticesError: down }, undefined],
    ['全部, everything answered empty', { tab: T.all }, undefined],
  ])('%s', (_name, input, failure) => {
    expect(chatListFailure({ ...base, ...input })).toBe(failure);
  });
});

describe('badges and taps', () => {
  it.each([
    [99, '99'],
    [100, '99+'],
    [1, '1'],
  ])('a count of %i shows %s', (n, text) => {
    expect(countBadgeText(n)).toBe(text);
  });

  it.each([
    [{ type: 'COMMENT', postId: '55' }, { post: '55' }, { post: '55' }],
    [{ type: 'COMMENT' }, { profile: '10013' }, { profile: '10013' }],
    [{ type: 'LIKE', postId: '55' }, { profile: '10013' }, { post: '55' }],
    [{ type: 'LIKE' }, { profile: '10013' }, { profile: '10013' }],
    [{ type: 'FOLLOW', postId: '55' }, { profile: '10013' }, { profile: '10013' }],
    [{ type: 'GIFT', senderId: '' }, undefined, undefined],
  ])('%o opens %o from the list and %o from the interaction page', (fields, fromList, fromPage) => {
    expect(chatListInteractionTarget(interaction(fields))).toEqual(fromList);
    expect(interactionPageTarget(interaction(fields))).toEqual(fromPage);
  });
});

describe('the interaction page', () => {
  it.each([
    [20, true],
    [19, false],
    [0, false],
  ])('a page of %i items goes on: %s', (n, more) => {
    expect(interactionHasMore(n)).toBe(more);
  });
});
