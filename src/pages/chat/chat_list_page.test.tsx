// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuditConfigProvider } from '../../providers/audit_config_provider';
import { auditConfigProviderKey } from '../../providers/audit_config_provider';
import { type ChatProvider, chatProviderKey } from '../../providers/chat_provider';
import { type UnreadProvider, unreadProviderKey } from '../../providers/unread_provider';
import { type YouthModeProvider, youthModeProviderKey } from '../../providers/youth_mode_provider';
import { ChatService } from '../../services/chat_service';
import type { ChatEventListener } from '../../services/chat_service_base';
import { ServerChatService } from '../../services/server_chat_service';
import { ChatSession } from '../../models/chat_session';
import { rootNavigatorKey } from '../../config/routes';
import { mountApp } from '../../test_support/app_harness';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { AppProviders, ProviderRegistry } from '../../toolkit/provider';
import { HttpUtil } from '../../utils/http_util';
import { ChatListPage, chatListOpenings } from './chat_list_page';

// Virtuoso measures nothing in jsdom: rows are drawn as a plain list here.
vi.mock('react-virtuoso', () => ({
  Virtuoso: ({
    data,
    itemContent,
    computeItemKey,
  }: {
    data: unknown[];
    itemContent: (i: number, item: unknown) => React.ReactNode;
    computeItemKey?: (i: number, item: unknown) => React.Key;
  }) => (
    <div>
      {data.map((item, i) => (
        <div key={computeItemKey ? computeItemKey(i, item) : i}>{itemContent(i, item)}</div>
      ))}
    </div>
  ),
}));

class FakeChat extends ChangeNotifier {
  sessions: ChatSession[] = [];
  sessionsReply: Promise<void> = Promise.resolve();
  loadSessions = vi.fn(() => this.sessionsReply);
  applyUnreadFromResponse = vi.fn(async () => {});
  askHistoryAhead = vi.fn((_userId: string) => {});
}

const NOW = Date.now();
const session = (id: number, preview: string) =>
  new ChatSession({
    id: `s${id}`,
    userId: String(10_000 + id),
    nickname: `用户${id}`,
    avatar: undefined,
    lastMessage: preview,
    lastMessageType: 'text',
    lastMessageTime: new Date(NOW - id * 60_000),
    unreadCount: 0,
    isOnline: false,
  });

class FakeUnread extends ChangeNotifier {
  chatUnread = 0;
  csUnread = 0;
  interactionUnread = 0;
  systemNotificationUnread = 0;
  refreshAll = vi.fn(async () => {});
  applyFetchedUnread = vi.fn(async () => {});
  refreshInteractionUnread = vi.fn(async () => {});
  refreshSystemNotificationUnread = vi.fn(async () => {});
  setCsUnread = vi.fn((n: number) => {
    this.csUnread = n;
    this.notifyListeners();
  });
}

class FakeAudit extends ChangeNotifier {
  csEnabled = true;
  showVipCharge = true;
}

class FakeYouth extends ChangeNotifier {
  enabled = false;
  isFriendUser = () => true;
  refreshFriendUserIds = vi.fn(async () => {});
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const interactionPage = (nickname: string) => ({
  list: [
    { id: 1, senderId: 10013, senderNickname: nickname, type: 'FOLLOW', createdAt: new Date().toISOString() },
  ],
  total: 1,
});

let app: ReturnType<typeof mountApp> | undefined;
let unread: FakeUnread;
let chat: FakeChat;
let interactionReplies: Array<ReturnType<typeof deferred<unknown>>>;
let listeners: {
  interaction: ChatEventListener[];
  system: ChatEventListener[];
  superLike: ChatEventListener[];
};
let asked: string[];
/** Lets the pending replies, the next frame and the tasks queued after it run. */
const flush = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  });
const titles = () => screen.queryAllByTestId('row-title').map((el) => el.textContent);

beforeEach(() => {
  unread = new FakeUnread();
  chat = new FakeChat();
  interactionReplies = [];
  asked = [];
  listeners = { interaction: [], system: [], superLike: [] };
  AppProviders.set(
    new ProviderRegistry()
      .override(chatProviderKey, () => chat as unknown as ChatProvider)
      .override(unreadProviderKey, () => unread as unknown as UnreadProvider)
      .override(auditConfigProviderKey, () => new FakeAudit() as unknown as AuditConfigProvider)
      .override(youthModeProviderKey, () => new FakeYouth() as unknown as YouthModeProvider),
  );
  const facade = ChatService.facade;
  vi.spyOn(facade, 'onInteraction').mockImplementation((l) => void listeners.interaction.push(l));
  vi.spyOn(facade, 'onSystemNotification').mockImplementation((l) => void listeners.system.push(l));
  vi.spyOn(facade, 'removeInteractionListener').mockImplementation((l) => {
    listeners.interaction = listeners.interaction.filter((x) => x !== l);
  });
  vi.spyOn(facade, 'removeSystemNotificationListener').mockImplementation((l) => {
    listeners.system = listeners.system.filter((x) => x !== l);
  });
  const server = ServerChatService.instance;
  vi.spyOn(server, 'addSuperLikeListener').mockImplementation((l) => void listeners.superLike.push(l));
  vi.spyOn(server, 'removeSuperLikeListener').mockImplementation((l) => {
    listeners.superLike = listeners.superLike.filter((x) => x !== l);
  });
  vi.spyOn(HttpUtil, 'get').mockImplementation(async (path: string) => {
    asked.push(path);
    if (path === '/interaction/list') {
      const reply = deferred<unknown>();
      interactionReplies.push(reply);
      return reply.promise;
    }
    if (path === '/system-notification/list') return { list: [], total: 0 };
    if (path === 'cs/conversation')
      return { id: 5, lastMessage: '您好', userUnreadCount: 5, lastMessageTime: '2026-01-01T08:00:00' };
    if (path === 'cs/unread-count') return { unreadCount: 2 };
    return {};
  });
});

/** A view committed with the tab: its passive effect runs after every layout effect of the commit. */
function PassiveProbe({ onPassive }: { onPassive: () => void }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, at the commit that mounts it
  useEffect(() => {
    onPassive();
  }, []);
  return null;
}

const open = () => {
  app = mountApp({
    home: () => <ChatListPage />,
    routes: { '/chat/detail': () => <div data-testid="chat-screen" /> },
  });
};

afterEach(() => {
  app?.unmount();
  app = undefined;
  AppProviders.registry.dispose();
  AppProviders.set(undefined);
  vi.restoreAllMocks();
});

describe('the messages tab', () => {
  it('drops an interaction reply that arrives after a newer one', async () => {
    open();
    await flush();
    expect(interactionReplies).toHaveLength(1);
    // A push asks again while the opening's request is still on its way.
    act(() => listeners.interaction[0]({ type: 'FOLLOW' }));
    await flush();
    expect(interactionReplies).toHaveLength(2);
    interactionReplies[1].resolve(interactionPage('新来的'));
    await flush();
    interactionReplies[0].resolve(interactionPage('旧的'));
    await flush();
    expect(titles()).toContain('新来的');
    expect(titles()).not.toContain('旧的');
  });

  it('counts the desk’s tab from the conversation and "全部" from the provider', async () => {
    open();
    await flush();
    interactionReplies[0].resolve({ list: [], total: 0 });
    await flush();
    expect(unread.setCsUnread).toHaveBeenCalledWith(2);
    const count = (key: string) =>
      screen.getByTestId(`message-tab-${key}`).querySelector('[data-testid="message-tab-count"]')
        ?.textContent;
    expect(count('customerService')).toBe('5');
    expect(count('all')).toBe('2');
  });

  it('takes its own listeners away when it closes and leaves others registered', async () => {
    const mainPageListener: ChatEventListener = vi.fn();
    listeners.interaction.push(mainPageListener);
    open();
    await flush();
    expect(listeners.interaction).toHaveLength(2);
    expect(listeners.system).toHaveLength(1);
    expect(listeners.superLike).toHaveLength(1);
    app?.unmount();
    app = undefined;
    expect(listeners.interaction).toEqual([mainPageListener]);
    expect(listeners.system).toEqual([]);
    expect(listeners.superLike).toEqual([]);
  });

  it('asks for the chats in the commit that shows the loading view, before any passive effect', async () => {
    const askedByThen: number[] = [];
    app = mountApp({
      home: () => (
        <>
          <PassiveProbe onPassive={() => askedByThen.push(chat.loadSessions.mock.calls.length)} />
          <ChatListPage />
        </>
      ),
    });
    await flush();
    expect(askedByThen[0]).toBe(1);
    expect(screen.getByTestId('message-filter-bar')).toBeTruthy();
  });

  it('takes the chats the tab’s tap asked for, once; a dropped or taken load is not taken again', async () => {
    const reply = deferred<void>();
    chat.sessionsReply = reply.promise;
    chatListOpenings.start();
    open();
    await flush();
    expect(chat.loadSessions).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('message-row')).toBeNull();
    chat.sessions = [session(1, '晚上好')];
    await act(async () => reply.resolve());
    await flush();
    expect(screen.getAllByTestId('message-row')).toHaveLength(1);
    expect(chatListOpenings.take()).toBeUndefined();

    app?.unmount();
    chatListOpenings.start();
    chatListOpenings.drop();
    open();
    await flush();
    expect(chat.loadSessions).toHaveBeenCalledTimes(3);
  });

  it('asks for the lists and counters beside the chats once the chats are on screen', async () => {
    let answerSessions: () => void = () => {};
    chat.sessionsReply = new Promise((r) => {
      answerSessions = r;
    });
    chat.sessions = [session(1, '早')];
    open();
    await flush();
    // The chats' reply is read before any other: nothing else is asked while it is on its way.
    expect(asked).toEqual([]);
    answerSessions();
    await flush();
    expect(titles()).toContain('用户1');
    expect(asked).toEqual(
      expect.arrayContaining([
        '/chat/unread-count',
        '/user/unread-total',
        '/interaction/list',
        '/system-notification/list',
        'cs/conversation',
        'cs/unread-count',
      ]),
    );
    expect(chat.applyUnreadFromResponse).toHaveBeenCalledTimes(1);
  });

  it('re-renders only the row whose content changed', async () => {
    chat.sessions = [session(1, '早'), session(2, '午'), session(3, '晚')];
    open();
    await flush();
    interactionReplies[0].resolve({ list: [], total: 0 });
    await flush();
    const counts = () =>
      Object.fromEntries(
        screen
          .getAllByTestId('message-row')
          .map((row) => [
            row.querySelector('[data-testid="row-title"]')?.textContent,
            Number(row.getAttribute('data-render-count')),
          ]),
      );
    const before = counts();
    // A pushed message for one chat: the provider hands out a new list of new session objects.
    act(() => {
      chat.sessions = [session(2, '新消息'), session(1, '早'), session(3, '晚')];
      chat.notifyListeners();
    });
    const afterPush = counts();
    expect(afterPush).toEqual({ ...before, 用户2: before.用户2 + 1 });
    // One more interaction reply: only its new row renders.
    act(() => listeners.interaction[0]({ type: 'FOLLOW' }));
    await flush();
    interactionReplies[1].resolve(interactionPage('新来的'));
    await flush();
    expect(counts()).toEqual({ ...afterPush, 新来的: 1 });
  });

  it('holds the refresh after a closed chat while the next chat covers the list, and runs it whole once back', async () => {
    chat.sessions = [session(1, '早')];
    open();
    await flush();
    interactionReplies[0].resolve({ list: [], total: 0 });
    await flush();
    const openRow = () => act(() => screen.getAllByTestId('message-row')[0].click());
    const closeChat = () => act(() => rootNavigatorKey.currentState?.pop());
    const noticeLoads = () => asked.filter((p) => p === '/interaction/list').length;
    const loadsBefore = noticeLoads();

    openRow();
    await flush();
    expect(screen.getByTestId('chat-screen')).toBeTruthy();
    // The chat's history left with the tap.
    expect(chat.askHistoryAhead).toHaveBeenCalledWith('10001');
    // The chats' reply after the close is still on its way when the next chat opens.
    let answerSessions: () => void = () => {};
    chat.sessionsReply = new Promise((r) => {
      answerSessions = r;
    });
    const sessionLoads = chat.loadSessions.mock.calls.length;
    closeChat();
    await flush();
    expect(chat.loadSessions).toHaveBeenCalledTimes(sessionLoads + 1);
    openRow();
    await flush();
    answerSessions();
    await flush();
    expect(unread.refreshAll).not.toHaveBeenCalled();
    expect(noticeLoads()).toBe(loadsBefore);

    chat.sessionsReply = Promise.resolve();
    closeChat();
    await flush();
    await flush();
    expect(chat.loadSessions).toHaveBeenCalledTimes(sessionLoads + 2);
    expect(unread.refreshAll).toHaveBeenCalledTimes(1);
    expect(noticeLoads()).toBe(loadsBefore + 1);
  });

  it('drops the notice lists a closed chat asked for when the next chat covers the list before they answer', async () => {
    chat.sessions = [session(1, '早')];
    open();
    await flush();
    interactionReplies[0].resolve({ list: [], total: 0 });
    await flush();
    const openRow = () => act(() => screen.getAllByTestId('message-row')[0].click());
    const closeChat = () => act(() => rootNavigatorKey.currentState?.pop());

    const counterLoads = unread.refreshInteractionUnread.mock.calls.length;
    openRow();
    await flush();
    closeChat();
    await flush();
    expect(interactionReplies).toHaveLength(2);
    openRow();
    await flush();
    interactionReplies[1].resolve(interactionPage('盖住时到的'));
    await flush();
    expect(titles()).not.toContain('盖住时到的');
    expect(unread.refreshInteractionUnread).toHaveBeenCalledTimes(counterLoads);

    closeChat();
    await flush();
    expect(interactionReplies).toHaveLength(3);
    interactionReplies[2].resolve(interactionPage('回来后的'));
    await flush();
    expect(titles()).toContain('回来后的');
    expect(unread.refreshInteractionUnread).toHaveBeenCalledTimes(counterLoads + 1);
  });

  it('re-renders no row while a chat covers it, and shows the chats’ changes once back on top', async () => {
    chat.sessions = [session(1, '早'), session(2, '午')];
    open();
    await flush();
    interactionReplies[0].resolve({ list: [], total: 0 });
    await flush();
    const subtitles = () => screen.queryAllByTestId('row-subtitle').map((el) => el.textContent);
    const renderCounts = () =>
      screen.getAllByTestId('message-row').map((row) => row.getAttribute('data-render-count'));
    act(() => screen.getAllByTestId('message-row')[0].click());
    await flush();
    const underChat = renderCounts();
    // The opened chat marks its messages read: the provider hands out new chats.
    act(() => {
      chat.sessions = [session(1, '已读了'), session(2, '午')];
      chat.notifyListeners();
    });
    expect(renderCounts()).toEqual(underChat);
    expect(subtitles()).toEqual(['早', '午', '您好']);

    act(() => rootNavigatorKey.currentState?.pop());
    await flush();
    expect(subtitles()).toEqual(['已读了', '午', '您好']);
  });
});
