import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatEventListener } from '../../services/chat_service_base';
import { asBackend, type FakeChatBackend, fakeChatBackend } from '../../test_support/fake_chat_backend';
import type { JsonObject } from '../../utils/json_util';
import { ChatProvider } from '../chat_provider';
import type { ChatSlots } from './chat_slots';
import { CounterBridge, type CounterBridgeHost, type PushedEvents } from './counter_bridge';
import type { PushCounters } from './counter_rules';

const flush = () => new Promise((r) => setTimeout(r, 0));

function fakeCounters() {
  return {
    increaseChatUnread: vi.fn(),
    decreaseChatUnread: vi.fn(),
    requestRefreshAll: vi.fn(async () => {}),
    requestRefreshTotal: vi.fn(async () => {}),
    increaseInteractionUnread: vi.fn(),
    refreshInteractionUnread: vi.fn(async () => {}),
    increaseSystemNotificationUnread: vi.fn(),
    refreshSystemNotificationUnread: vi.fn(async () => {}),
    playNewMessageAlert: vi.fn(),
  } satisfies PushCounters;
}

function fakeEvents() {
  const interaction = new Set<ChatEventListener>();
  const system = new Set<ChatEventListener>();
  let unread: ChatEventListener | undefined;
  const events: PushedEvents = {
    onUnreadUpdate: (l) => {
      unread = l;
    },
    onInteraction: (l) => void interaction.add(l),
    removeInteractionListener: (l) => void interaction.delete(l),
    onSystemNotification: (l) => void system.add(l),
    removeSystemNotificationListener: (l) => void system.delete(l),
  };
  return {
    events,
    interaction,
    system,
    pushInteraction: (e: JsonObject) => {
      for (const l of [...interaction]) l(e);
    },
    pushSystem: (e: JsonObject) => {
      for (const l of [...system]) l(e);
    },
    pushUnread: () => unread?.({}),
  };
}

function emptySlots(): ChatSlots {
  return {
    onUnreadCleared: undefined,
    onRefreshUnread: undefined,
    onNewMessage: undefined,
    onMessagePreview: undefined,
    onGiftReceived: undefined,
  };
}

let counters: ReturnType<typeof fakeCounters>;
let pushed: ReturnType<typeof fakeEvents>;
let chat: ChatSlots;
let shown: boolean;
let holds: boolean;
let giftBars: unknown[];
let noticeBars: unknown[];

function bridge(target: ChatSlots = chat): CounterBridge {
  const host: CounterBridgeHost = {
    counters: () => counters,
    chat: () => target,
    mounted: () => shown,
    holdsWiring: () => holds,
    showGiftBar: (gift) => void giftBars.push(gift),
    showNoticeBar: (notice) => void noticeBars.push(notice),
  };
  const b = new CounterBridge(host, pushed.events);
  b.listen();
  b.install();
  return b;
}

beforeEach(() => {
  counters = fakeCounters();
  pushed = fakeEvents();
  chat = emptySlots();
  shown = true;
  holds = true;
  giftBars = [];
  noticeBars = [];
});

describe('chat slots', () => {
  it('raises the chat counter and plays the alert for a message off screen, and lowers it by a cleared count', () => {
    bridge();
    chat.onNewMessage?.();
    expect(counters.increaseChatUnread).toHaveBeenCalledTimes(1);
    expect(counters.playNewMessageAlert).toHaveBeenCalledTimes(1);

    chat.onUnreadCleared?.(3);
    expect(counters.decreaseChatUnread).toHaveBeenCalledWith(3);
    expect(counters.requestRefreshTotal).toHaveBeenCalledTimes(1);
    chat.onMessagePreview?.('晚风', 'hi', '10010');
    expect(counters.requestRefreshTotal).toHaveBeenCalledTimes(2);
    chat.onRefreshUnread?.();
    expect(counters.requestRefreshAll).toHaveBeenCalledTimes(1);
    expect(counters.increaseInteractionUnread).not.toHaveBeenCalled();
  });

  it('refreshes every counter for an unread frame only after the raised badge is painted', async () => {
    bridge();
    pushed.pushUnread();
    expect(counters.requestRefreshAll).not.toHaveBeenCalled();
    await flush();
    expect(counters.requestRefreshAll).toHaveBeenCalledTimes(1);
  });

  it('shows a gift in the gift bar (with the parcel when it names no emoji) and counts nothing for it', () => {
    bridge();
    const gift = { giftName: '玫瑰', giftCount: 2, fromUser: '晚风', diamondValue: 20, giftEmoji: '' };
    chat.onGiftReceived?.(gift);
    expect(giftBars).toEqual([{ ...gift, giftEmoji: '🎁' }]);
    expect(counters.increaseChatUnread).not.toHaveBeenCalled();

    shown = false;
    chat.onGiftReceived?.(gift);
    expect(giftBars).toHaveLength(1);
  });

  it('clears only the slots it filled itself when it is uninstalled', () => {
    const first = bridge();
    const second = bridge();
    const secondSlots = { ...chat };
    first.uninstall();
    expect(chat).toEqual(secondSlots);
    expect(pushed.interaction.size).toBe(1);

    second.uninstall();
    expect(chat).toEqual(emptySlots());
    expect(pushed.interaction.size + pushed.system.size).toBe(0);
  });
});

describe('pushed notices', () => {
  it.each([
    [
      'an interaction without a count',
      { content: '赞了你的动态', senderNickname: '晚风', type: 'LIKE' },
      'increase',
    ],
    ['an interaction with a count', { unreadCount: 4 }, 'refresh'],
    ['an interaction whose count is no number', { content: 'x', unreadCount: '4' }, 'none'],
  ] as const)('%s', (_name, event, expected) => {
    bridge();
    pushed.pushInteraction(event as JsonObject);
    expect(counters.increaseInteractionUnread).toHaveBeenCalledTimes(expected === 'increase' ? 1 : 0);
    expect(counters.refreshInteractionUnread).toHaveBeenCalledTimes(expected === 'refresh' ? 1 : 0);
    expect(counters.playNewMessageAlert).toHaveBeenCalledTimes(expected === 'none' ? 0 : 1);
    expect(noticeBars).toHaveLength(expected === 'none' ? 0 : 1);
    expect(counters.increaseSystemNotificationUnread).not.toHaveBeenCalled();
    expect(counters.increaseChatUnread).not.toHaveBeenCalled();
  });

  it('words the bars of interactions and system notices, with their defaults', () => {
    bridge();
    pushed.pushInteraction({ content: '关注了你', senderNickname: '晚风', type: 'FOLLOW' });
    pushed.pushInteraction({});
    pushed.pushSystem({ title: '维护公告', content: '今晚维护' });
    pushed.pushSystem({ unreadCount: 2 });
    expect(noticeBars).toEqual([
      { title: '关注了你', content: '来自 晚风', type: 'FOLLOW' },
      { title: '新的互动消息', content: '来自 有人', type: '' },
      { title: '维护公告', content: '今晚维护', type: 'SYSTEM' },
      { title: '系统通知', content: '', type: 'SYSTEM' },
    ]);
    expect(counters.increaseSystemNotificationUnread).toHaveBeenCalledTimes(1);
    expect(counters.refreshSystemNotificationUnread).toHaveBeenCalledTimes(1);
    expect(counters.increaseInteractionUnread).toHaveBeenCalledTimes(2);
  });

  it.each<JsonObject>([
    { eventType: 'SUPER_LIKE', content: 'x' },
    { type: 'super_like', senderId: 5 },
  ])('treats %o as a super like: an interaction refresh and the alert, no count and no bar', (event) => {
    bridge();
    pushed.pushInteraction(event);
    expect(counters.refreshInteractionUnread).toHaveBeenCalledTimes(1);
    expect(counters.playNewMessageAlert).toHaveBeenCalledTimes(1);
    expect(counters.increaseInteractionUnread).not.toHaveBeenCalled();
    expect(noticeBars).toEqual([]);
  });

  it('leaves the notices to the page that holds the wiring', () => {
    bridge();
    holds = false;
    pushed.pushInteraction({ content: 'x' });
    pushed.pushSystem({ title: 'y' });
    expect(counters.playNewMessageAlert).not.toHaveBeenCalled();
    expect(noticeBars).toEqual([]);
  });
});

describe('pushed chat messages, through the chat state', () => {
  let backend: FakeChatBackend;
  let provider: ChatProvider;

  beforeEach(async () => {
    backend = fakeChatBackend();
    backend.http.get.mockResolvedValue([
      { id: 1, userId: 10010, nickname: '晚风', lastMessage: 'hi', unreadCount: 0 },
    ]);
    provider = new ChatProvider(asBackend(backend));
    await provider.loadSessions();
    backend.http.get.mockReset();
    bridge(provider);
  });
  afterEach(() => provider.dispose());

  const frame = (id: number, fields: Record<string, unknown> = {}) => ({
    data: {
      id,
      sessionId: 1,
      senderId: 10010,
      receiverId: 10001,
      messageType: 'TEXT',
      content: `m${id}`,
      createdTime: '2024-05-01T10:00:00',
      ...fields,
    },
    senderNickname: '晚风',
  });

  it('raises the chat counter for a chat off screen and not for the chat being viewed', async () => {
    await provider.onChatMessage(frame(1));
    expect(counters.increaseChatUnread).toHaveBeenCalledTimes(1);

    await provider.enterChatSession('1', '10010');
    // Entering cleared the one unread message.
    expect(counters.decreaseChatUnread).toHaveBeenCalledWith(1);
    await provider.onChatMessage(frame(2));
    expect(counters.increaseChatUnread).toHaveBeenCalledTimes(1);
    expect(backend.chat.markRead).toHaveBeenLastCalledWith('1');

    // A chat left open behind the app counts again.
    backend.inForeground = false;
    await provider.onChatMessage(frame(3));
    expect(counters.increaseChatUnread).toHaveBeenCalledTimes(2);
  });

  it('raises the chat counter for a gift and shows the gift bar instead of a notification', async () => {
    const content = JSON.stringify({ giftId: 1, giftName: '玫瑰', quantity: 3, totalDiamond: 30 });
    await provider.onChatMessage(frame(4, { messageType: 'GIFT', content }));
    await flush();
    expect(counters.increaseChatUnread).toHaveBeenCalledTimes(1);
    expect(giftBars).toEqual([
      { giftName: '玫瑰', giftCount: 3, fromUser: '晚风', diamondValue: 30, giftEmoji: '🌹' },
    ]);
    expect(backend.notifications.showChatMessage).not.toHaveBeenCalled();
  });
});
