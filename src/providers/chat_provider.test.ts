// The face as the screens use it: every operation through one provider over the real modules,
// which makes this the longest test of the chat state; each module's own rules are tested in ./chat/.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../models/chat_message';
import { ChatSensitiveWordException } from '../services/chat_service';
import { ConnectionStateNotifier } from '../services/chat_service_base';
import { StompConnectionState } from '../models/stomp_connection_state';
import { AppLifecycle } from '../toolkit/lifecycle';
import { HttpException } from '../utils/http_exception';
import { StorageUtil } from '../utils/storage_util';
import { UnreadRepliesService } from '../services/unread_replies_service';
import { CHAT_UNREAD_SYNC_INTERVAL_MS, ChatProvider } from './chat_provider';

const { chat, http, notes } = vi.hoisted(() => ({
  chat: {
    onMessage: vi.fn(),
    onUnreadUpdate: vi.fn(),
    connect: vi.fn(async () => {}),
    reconnect: vi.fn(async () => {}),
    sendText: vi.fn(),
    sendImage: vi.fn(),
    markRead: vi.fn(async () => {}),
    markReadByUserId: vi.fn(async () => {}),
  },
  http: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn(), upload: vi.fn() },
  notes: { showChatMessage: vi.fn(async () => {}), showMessageNotification: vi.fn(async () => true) },
}));

vi.mock(import('../services/chat_service'), async (importOriginal) => ({
  ...(await importOriginal()),
  ChatService: { facade: chat } as never,
}));
vi.mock(import('../utils/http_util'), async (importOriginal) => ({
  ...(await importOriginal()),
  HttpUtil: http as never,
}));
vi.mock(import('../services/notification_service'), async (importOriginal) => ({
  ...(await importOriginal()),
  NotificationService: { instance: notes } as never,
}));

/** A promise settled from the test. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

const SESSIONS = [
  { id: 1, userId: 10010, nickname: '晚风', lastMessage: 'hi', unreadCount: 0 },
  { id: 2, userId: 10011, nickname: '柠檬茶', lastMessage: 'yo', unreadCount: 2 },
  { id: 3, userId: 10012, nickname: '小鹿', lastMessage: '嗯', unreadCount: 0 },
];

function msg(id: number | string, fields: Record<string, unknown> = {}) {
  return {
    id,
    sessionId: 1,
    senderId: 10010,
    receiverId: 10001,
    messageType: 'TEXT',
    content: `m${id}`,
    createdTime: '2024-05-01T10:00:00',
    ...fields,
  };
}

let provider: ChatProvider;

async function signedIn(): Promise<void> {
  await StorageUtil.init();
  await StorageUtil.setString('token', 'tok');
  await StorageUtil.setString('user_id', '10001');
}

/** A provider whose chat list is the three sessions above. */
async function withSessions(): Promise<ChatProvider> {
  http.get.mockImplementation(async (path: string) => (path === '/chat/sessions' ? SESSIONS : null));
  const p = new ChatProvider();
  await p.loadSessions();
  http.get.mockReset();
  return p;
}

const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id);

beforeEach(async () => {
  // Announcements of the previous test that waited for a paint land before the mocks reset.
  await flush();
  vi.clearAllMocks();
  http.get.mockReset();
  http.post.mockReset();
  http.delete.mockReset();
  http.upload.mockReset();
  chat.sendText.mockReset();
  chat.markRead.mockReset().mockResolvedValue(undefined);
  await signedIn();
});

afterEach(() => {
  provider?.dispose();
  AppLifecycle.simulate('resumed');
  vi.useRealTimers();
});

describe('pushed messages', () => {
  it('holds messages oldest first, moves the session to the front and announces the message', async () => {
    provider = await withSessions();
    const onNewMessage = vi.fn();
    const onMessagePreview = vi.fn();
    const onRefreshUnread = vi.fn();
    Object.assign(provider, { onNewMessage, onMessagePreview, onRefreshUnread });

    await provider.onChatMessage({
      data: msg(12, { sessionId: 3, senderId: 10012, createdTime: '2024-05-01T10:05:00' }),
      senderNickname: '小鹿',
    });
    await provider.onChatMessage(
      msg(11, { sessionId: 3, senderId: 10012, messageType: 'IMAGE', content: '', mediaUrl: '/a.png' }),
    );

    expect(ids(provider.getMessages('3'))).toEqual(['11', '12']);
    expect(provider.sessions.map((s) => s.id)).toEqual(['3', '1', '2']);
    expect(provider.sessions[0]).toMatchObject({
      unreadCount: 2,
      lastMessage: '[图片]',
      lastMessageType: 'image',
    });
    expect(onNewMessage).toHaveBeenCalledTimes(2);
    // The announcement and the counter refresh wait for the raised counter to be painted.
    expect(onMessagePreview).not.toHaveBeenCalled();
    await flush();
    expect(onMessagePreview).toHaveBeenNthCalledWith(1, '小鹿', 'm12', '10012');
    expect(onMessagePreview).toHaveBeenNthCalledWith(2, '新消息', '[图片]', '10012');
    expect(onRefreshUnread).toHaveBeenCalledTimes(2);
    expect(notes.showChatMessage).toHaveBeenCalledWith(
      expect.objectContaining({ content: 'm12', messageId: '12', senderId: '10012', title: '小鹿' }),
    );
    expect(notes.showChatMessage).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: 'Tavelo', messageType: 'image' }),
    );
  });

  it('counts and announces a repeated frame only once', async () => {
    provider = await withSessions();
    const onNewMessage = vi.fn();
    provider.onNewMessage = onNewMessage;
    await provider.onChatMessage(msg(7));
    await provider.onChatMessage(msg(7));
    // Without an id the identity is sender, millisecond, type and content.
    await provider.onChatMessage(msg('', { content: 'same' }));
    await provider.onChatMessage(msg('', { content: 'same' }));

    expect(provider.getMessages('1')).toHaveLength(2);
    expect(provider.getSession('1')?.unreadCount).toBe(2);
    expect(onNewMessage).toHaveBeenCalledTimes(2);
    await flush();
    expect(notes.showChatMessage).toHaveBeenCalledTimes(2);
  });

  it('ignores own messages and files session-less ones by sender', async () => {
    provider = await withSessions();
    const onRefreshUnread = vi.fn();
    provider.onRefreshUnread = onRefreshUnread;
    await provider.onChatMessage(msg(1, { isMine: true }));
    expect(provider.getMessages('1')).toEqual([]);

    await provider.onChatMessage(msg(2, { sessionId: null, senderId: 10011 }));
    expect(provider.getMessages('2')[0]).toMatchObject({ id: '2', sessionId: '2' });
    expect(provider.getSession('2')?.unreadCount).toBe(3);

    http.get.mockResolvedValue(SESSIONS);
    await provider.onChatMessage(msg(3, { sessionId: null, senderId: 10099 }));
    expect(provider.getMessages('')).toHaveLength(1);
    expect(http.get).toHaveBeenCalledWith('/chat/sessions');
    await flush();
    expect(onRefreshUnread).toHaveBeenCalledTimes(2);
  });

  it('marks the chat on screen read instead of counting, unless the app is in the background', async () => {
    provider = await withSessions();
    const onNewMessage = vi.fn();
    provider.onNewMessage = onNewMessage;
    await provider.enterChatSession('1', '10010');
    chat.markRead.mockClear();

    await provider.onChatMessage(msg(1));
    expect(provider.getSession('1')?.unreadCount).toBe(0);
    expect(chat.markRead).toHaveBeenCalledWith('1');
    expect(onNewMessage).not.toHaveBeenCalled();
    await flush();
    expect(notes.showChatMessage).not.toHaveBeenCalled();

    AppLifecycle.simulate('paused');
    await provider.onChatMessage(msg(2));
    expect(provider.getSession('1')?.unreadCount).toBe(1);
    await flush();
    expect(notes.showChatMessage).toHaveBeenCalledTimes(1);
  });

  it('marks a chat on screen at once and sends its read marks only once the given wait settles', async () => {
    provider = await withSessions();
    let release: () => void = () => {};
    const entered = provider.enterChatSession('1', '10010', new Promise<void>((r) => (release = r)));
    expect(provider.isViewingChat('10010', '1')).toBe(true);
    await flush();
    expect(chat.markReadByUserId).not.toHaveBeenCalled();
    release();
    await entered;
    expect(chat.markReadByUserId).toHaveBeenCalledWith('10010');
    expect(chat.markRead).toHaveBeenCalledWith('1');
  });

  it('hands a gift to the gift slot instead of a notification', async () => {
    provider = await withSessions();
    const onGiftReceived = vi.fn();
    const onMessagePreview = vi.fn();
    Object.assign(provider, { onGiftReceived, onMessagePreview });
    const content = JSON.stringify({ giftId: 6, giftName: '跑车', quantity: 2, totalDiamond: 998.7 });
    await provider.onChatMessage({ ...msg(5, { messageType: 'GIFT', content }), senderNickname: '晚风' });

    expect(onGiftReceived).toHaveBeenCalledWith({
      giftName: '跑车',
      giftCount: 2,
      fromUser: '晚风',
      diamondValue: 998,
      giftEmoji: '🏎️',
    });
    expect(onMessagePreview).not.toHaveBeenCalled();
    expect(notes.showChatMessage).not.toHaveBeenCalled();
    expect(provider.getSession('1')?.lastMessage).toBe('[礼物]');
  });
});

describe('a conversation of thousands of messages', () => {
  /** A pseudo-random order that is the same on every run. */
  function shuffled<T>(items: T[], seed = 7): T[] {
    const out = [...items];
    let x = seed;
    for (let i = out.length - 1; i > 0; i--) {
      x = (x * 1103515245 + 12345) % 2 ** 31;
      const j = x % (i + 1);
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  }

  it('keeps 5,000 pushed messages in time order, each once, whatever order and repeats they arrive in', async () => {
    provider = await withSessions();
    const base = Date.UTC(2024, 4, 1, 2, 0, 0);
    // Every third message shares its second with the one before it.
    const frames = Array.from({ length: 5000 }, (_, i) =>
      msg(i + 1, { createdTime: new Date(base + Math.floor((i * 2) / 3) * 1000).toISOString() }),
    );
    const arrivals = shuffled([...frames, ...frames.filter((_, i) => i % 10 === 0)]);
    for (const frame of arrivals) await provider.onChatMessage(frame);

    const held = provider.getMessages('1');
    expect(held).toHaveLength(5000);
    expect(new Set(held.map((m) => m.id)).size).toBe(5000);
    for (let i = 1; i < held.length; i++) {
      expect(held[i - 1].sendTime.getTime()).toBeLessThanOrEqual(held[i].sendTime.getTime());
    }
    expect(provider.getSession('1')?.unreadCount).toBe(5000);
    await flush();
    expect(notes.showChatMessage).toHaveBeenCalledTimes(5000);
  });

  it('gives views one immutable snapshot per change, and tells only the views of that session', async () => {
    provider = await withSessions();
    await provider.onChatMessage(msg(1));
    const first = provider.messagesSnapshot('1');
    expect(provider.messagesSnapshot('1')).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);

    const ofSession1 = vi.fn();
    const ofSession2 = vi.fn();
    const stop = provider.subscribeMessages('1', ofSession1);
    provider.subscribeMessages('2', ofSession2);
    await provider.onChatMessage(msg(2, { createdTime: '2024-05-01T09:00:00' }));
    await provider.onChatMessage(msg(2));
    expect(ofSession1).toHaveBeenCalledTimes(1);
    expect(ofSession2).not.toHaveBeenCalled();
    expect(ids(first)).toEqual(['1']);
    expect(ids(provider.messagesSnapshot('1'))).toEqual(['2', '1']);

    stop();
    provider.clearSessionMessages('1');
    expect(ofSession1).toHaveBeenCalledTimes(1);
    expect(provider.messagesSnapshot('1')).toEqual([]);
  });
});

describe('catching up after a reconnection', () => {
  let state: ConnectionStateNotifier;
  beforeEach(() => {
    state = new ConnectionStateNotifier();
    Object.assign(chat, { connectionState: state });
  });
  afterEach(() => {
    Object.assign(chat, { connectionState: undefined });
  });

  it('reloads the list and counters, merges the open chat and announces the missed message', async () => {
    provider = await withSessions();
    const onRefreshUnread = vi.fn();
    provider.onRefreshUnread = onRefreshUnread;
    await provider.enterChatSession('1', '10010');
    chat.markRead.mockClear();
    state.value = StompConnectionState.connected;
    await flush();
    // The first session of a sign-in is no reconnection.
    expect(http.get).not.toHaveBeenCalled();

    state.value = StompConnectionState.disconnected;
    const missed = SESSIONS.map((s) =>
      s.id === 2 ? { ...s, lastMessage: '你睡了吗', unreadCount: 3 } : { ...s, unreadCount: 0 },
    );
    http.get.mockImplementation(async (path: string) => {
      if (path === '/chat/sessions') return missed;
      if (path === '/chat/history/10010') return [msg(40, { content: '刚才发的' })];
      return null;
    });
    state.value = StompConnectionState.connecting;
    state.value = StompConnectionState.connected;
    await vi.waitFor(() => expect(chat.markRead).toHaveBeenCalledWith('1'));

    expect(provider.getSession('2')).toMatchObject({ unreadCount: 3, lastMessage: '你睡了吗' });
    expect(onRefreshUnread).toHaveBeenCalled();
    expect(ids(provider.getMessages('1'))).toEqual(['40']);
    expect(notes.showChatMessage).toHaveBeenCalledTimes(1);
    expect(notes.showChatMessage).toHaveBeenCalledWith(
      expect.objectContaining({ content: '你睡了吗', senderId: '10011', title: '柠檬茶' }),
    );
  });

  it('announces nothing when no chat list was held before the reconnection', async () => {
    provider = new ChatProvider();
    state.value = StompConnectionState.connected;
    state.value = StompConnectionState.disconnected;
    http.get.mockImplementation(async (path: string) => (path === '/chat/sessions' ? SESSIONS : null));
    state.value = StompConnectionState.connected;
    await vi.waitFor(() => expect(provider.sessions).toHaveLength(3));
    await flush();
    expect(notes.showChatMessage).not.toHaveBeenCalled();
  });

  it('announces a count that rose without a push with the newest message, not the held one', async () => {
    provider = await withSessions();
    http.get.mockImplementation(async (path: string) => {
      if (path === '/chat/unread-count') return { conversations: [{ targetUserId: 10010, unreadCount: 2 }] };
      if (path === '/chat/sessions') return [{ ...SESSIONS[0], lastMessage: '错过的那条', unreadCount: 2 }];
      return null;
    });
    await provider.syncUnreadFromApi();
    expect(provider.getSession('1')).toMatchObject({ unreadCount: 2, lastMessage: '错过的那条' });
    expect(notes.showChatMessage).toHaveBeenCalledTimes(1);
    expect(notes.showChatMessage).toHaveBeenCalledWith(
      expect.objectContaining({ content: '错过的那条', senderId: '10010' }),
    );
  });
});

describe('history', () => {
  it('puts a later page before the held messages, holding each message once', async () => {
    provider = await withSessions();
    http.get.mockResolvedValueOnce({
      list: [msg(3, { createdTime: '2024-05-01T10:03:00' }), msg(4, { createdTime: '2024-05-01T10:04:00' })],
    });
    await provider.loadMessageHistory('1', '10010');
    http.get.mockResolvedValueOnce({
      records: [
        msg(1, { createdTime: '2024-05-01T10:01:00' }),
        msg(3, { createdTime: '2024-05-01T10:03:00' }),
      ],
    });
    const page2 = await provider.loadMessageHistory('1', '10010', 2);

    expect(ids(page2)).toEqual(['1', '3']);
    expect(ids(provider.getMessages('1'))).toEqual(['1', '3', '4']);
    expect(http.get).toHaveBeenLastCalledWith('/chat/history/10010', { params: { page: 2, pageSize: 20 } });
  });

  it('sends nothing for an empty peer and encodes the peer id', async () => {
    provider = new ChatProvider();
    expect(await provider.loadMessageHistory('1', '')).toEqual([]);
    expect(http.get).not.toHaveBeenCalled();
    http.get.mockResolvedValueOnce([]);
    await provider.loadMessageHistory('1', 'a/b?c');
    expect(http.get).toHaveBeenCalledWith('/chat/history/a%2Fb%3Fc', expect.anything());
  });

  it('keeps own unsent messages across a page-1 reload and settles them without a duplicate', async () => {
    provider = await withSessions();
    http.get.mockResolvedValueOnce([msg(1)]);
    await provider.loadMessageHistory('1', '10010');

    const failing = deferred<unknown>();
    const sending = deferred<unknown>();
    chat.sendText.mockReturnValueOnce(failing.promise).mockReturnValueOnce(sending.promise);
    const failed = provider.sendTextMessage('first', '10010', '1').catch((e) => e);
    const sent = provider.sendTextMessage('second', '10010', '1');
    failing.reject(new HttpException('网络异常', -1));
    await failed;

    // The reload already brings the stored copy of "second".
    const stored = msg(99, {
      senderId: 10001,
      receiverId: 10010,
      content: 'second',
      isMine: true,
      createdTime: '2030-01-01T00:00:00',
    });
    http.get.mockResolvedValueOnce([msg(1), stored]);
    await provider.loadMessageHistory('1', '10010');
    const afterReload = provider.getMessages('1');
    expect(afterReload.map((m) => [m.content, m.status])).toEqual([
      ['m1', 1],
      ['first', 2],
      ['second', 0],
      ['second', 1],
    ]);

    sending.resolve(stored);
    expect((await sent)?.id).toBe('99');
    expect(provider.getMessages('1').map((m) => [m.content, m.status, m.isMine])).toEqual([
      ['m1', 1, false],
      ['first', 2, true],
      ['second', 1, true],
    ]);
  });

  it('drops a reply that arrives after a newer load of the same page', async () => {
    provider = await withSessions();
    const older = deferred<unknown>();
    http.get.mockReturnValueOnce(older.promise).mockResolvedValueOnce([msg(2)]);
    const first = provider.loadMessageHistory('1', '10010');
    await provider.loadMessageHistory('1', '10010');
    older.resolve([msg(1)]);
    await first;
    expect(ids(provider.getMessages('1'))).toEqual(['2']);
  });
});

describe('sending', () => {
  it('shows the message as sending, then replaces it with the stored copy', async () => {
    provider = await withSessions();
    const reply = deferred<unknown>();
    chat.sendText.mockReturnValueOnce(reply.promise);
    const sent = provider.sendTextMessage('你好', '10010', '1');
    expect(provider.getMessages('1')).toMatchObject([
      { content: '你好', status: 0, isMine: true, senderId: '10001' },
    ]);

    reply.resolve(msg(50, { senderId: 10001, content: '你好' }));
    const stored = await sent;
    expect(stored).toMatchObject({ id: '50', status: 1 });
    expect(provider.getMessages('1')).toMatchObject([{ id: '50', status: 1, isMine: true }]);
    expect(provider.sessions[0]).toMatchObject({ id: '1', lastMessage: '你好' });
  });

  it.each([
    ['a network failure', () => Promise.reject(new HttpException('网络异常', -1)), HttpException],
    [
      'a sensitive-word refusal',
      () => Promise.reject(new ChatSensitiveWordException('请文明用语')),
      ChatSensitiveWordException,
    ],
  ])('marks the message failed and passes on %s', async (_name, reply, type) => {
    provider = await withSessions();
    chat.sendText.mockImplementationOnce(reply);
    await expect(provider.sendTextMessage('x', '10010', '1')).rejects.toBeInstanceOf(type);
    expect(provider.getMessages('1')).toMatchObject([{ content: 'x', status: 2 }]);
  });

  it.each([
    ['an empty reply', {}],
    ['a reply with a status that is no integer', { id: 9, status: 'ok' }],
  ])('counts %s as failed, not as sent', async (_name, reply) => {
    provider = await withSessions();
    chat.sendText.mockResolvedValueOnce(reply);
    expect(await provider.sendTextMessage('x', '10010', '1')).toBeUndefined();
    expect(provider.getMessages('1')).toMatchObject([{ content: 'x', status: 2 }]);
  });

  it('a text shown before its send touches the chat list only once sent, and is sent as that one bubble', async () => {
    provider = await withSessions();
    const heard = { provider: 0, conversation: 0 };
    provider.addListener(() => heard.provider++);
    provider.subscribeMessages('1', () => heard.conversation++);
    const shown = provider.addPendingText('你好', '10010', '1');
    expect(provider.getMessages('1')).toMatchObject([{ content: '你好', status: 0 }]);
    expect(provider.getSession('1')?.lastMessage).toBe('hi');
    // The chat list, a listener of the provider, does not render for a text not yet sent.
    expect(heard.provider).toBe(0);
    expect(heard.conversation).toBeGreaterThan(0);
    chat.sendText.mockResolvedValueOnce(msg(50, { senderId: 10001, content: '你好' }));
    await provider.sendTextMessage('你好', '10010', '1', shown);
    expect(provider.getMessages('1')).toMatchObject([{ id: '50', status: 1 }]);
    expect(provider.getSession('1')?.lastMessage).toBe('你好');
  });

  it('a text shown before its send is taken back without a trace', async () => {
    provider = await withSessions();
    const shown = provider.addPendingText('你好', '10010', '1');
    provider.dropPendingMessage('1', shown.id);
    expect(provider.getMessages('1')).toEqual([]);
    expect(provider.getSession('1')?.lastMessage).toBe('hi');
    expect(chat.sendText).not.toHaveBeenCalled();
  });

  it('adds nothing for an image whose upload names no address', async () => {
    provider = await withSessions();
    http.upload.mockResolvedValueOnce({ url: '' });
    expect(await provider.sendImageMessage('/picked/a.jpg', '10010', '1')).toBeUndefined();
    expect(provider.getMessages('1')).toEqual([]);
    expect(chat.sendImage).not.toHaveBeenCalled();
  });
});

describe('unread counts', () => {
  const reply = (counts: Record<number, number>) => ({
    totalUnread: 9,
    conversations: Object.entries(counts).map(([targetUserId, unreadCount]) => ({
      targetUserId: Number(targetUserId),
      unreadCount,
    })),
  });

  it('keeps the larger count and notifies only for a rise off screen', async () => {
    provider = await withSessions();
    http.get.mockResolvedValueOnce(reply({ 10010: 4, 10011: 1, 10012: 5 }));
    await provider.enterChatSession('3', '10012');
    await provider.syncUnreadFromApi();

    expect(provider.sessions.map((s) => [s.id, s.unreadCount])).toEqual([
      ['1', 4],
      ['2', 2],
      ['3', 0],
    ]);
    expect(notes.showChatMessage).toHaveBeenCalledTimes(1);
    expect(notes.showChatMessage).toHaveBeenCalledWith(
      expect.objectContaining({ content: 'hi', senderId: '10010', title: '晚风', messageType: 'text' }),
    );
  });

  it('syncs every 15 seconds, and not at all while no token is stored', async () => {
    vi.useFakeTimers();
    await StorageUtil.remove('token');
    http.get.mockResolvedValue(reply({}));
    provider = new ChatProvider();
    expect(chat.connect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(http.get).not.toHaveBeenCalled();

    await StorageUtil.setString('token', 'tok');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(http.get).toHaveBeenCalledWith('/chat/unread-count');
  });

  it("takes the counts from another reader's request, and rests while the counters poll", async () => {
    vi.useFakeTimers();
    provider = await withSessions();
    http.get.mockResolvedValue(reply({ 10011: 6 }));
    const countRequests = () => http.get.mock.calls.filter(([path]) => path === '/chat/unread-count').length;
    const poller = {};
    UnreadRepliesService.setPeriodicReader(poller, true);
    try {
      // The counters' refresh reads the reply for the sessions too.
      await UnreadRepliesService.chatUnreadCount();
      await vi.advanceTimersByTimeAsync(0);
      expect(provider.getSession('2')?.unreadCount).toBe(6);
      await vi.advanceTimersByTimeAsync(CHAT_UNREAD_SYNC_INTERVAL_MS * 2);
      expect(countRequests()).toBe(1);
    } finally {
      UnreadRepliesService.setPeriodicReader(poller, false);
    }
    // Without the polling the sync asks again every period.
    await vi.advanceTimersByTimeAsync(CHAT_UNREAD_SYNC_INTERVAL_MS);
    expect(countRequests()).toBe(2);
  });

  it('drops a sync reply that left before the session was marked read', async () => {
    provider = await withSessions();
    const late = deferred<unknown>();
    http.get.mockReturnValueOnce(late.promise);
    const sync = provider.syncUnreadFromApi();
    const onUnreadCleared = vi.fn();
    provider.onUnreadCleared = onUnreadCleared;
    await provider.markAsRead('2');
    late.resolve(reply({ 10011: 2 }));
    await sync;
    expect(provider.getSession('2')?.unreadCount).toBe(0);
    expect(onUnreadCleared).toHaveBeenCalledWith(2);
  });
});

describe('sessions', () => {
  it('keeps the held list when a row of the reply does not read', async () => {
    provider = await withSessions();
    http.get.mockResolvedValueOnce([
      { id: 7, userId: 1 },
      { id: 8, userId: 2, unreadCount: 'x' },
    ]);
    await provider.loadSessions();
    expect(provider.sessions.map((s) => s.id)).toEqual(['1', '2', '3']);
  });

  it.each([
    [
      'a failed request',
      () => http.get.mockRejectedValueOnce(new HttpException('服务器异常，请稍后重试', 500)),
    ],
    ['a reply that is no list', () => http.get.mockResolvedValueOnce({ list: 'x' })],
  ])('records %s as the load failure, keeps the list, and forgets it after a good load', async (_n, fail) => {
    provider = await withSessions();
    fail();
    await provider.loadSessions();
    expect(provider.sessionsLoadError).toBeDefined();
    expect(provider.sessions.map((s) => s.id)).toEqual(['1', '2', '3']);
    http.get.mockResolvedValueOnce([]);
    await provider.loadSessions();
    expect([provider.sessions, provider.sessionsLoadError]).toEqual([[], undefined]);
  });

  it('drops a list reply that arrives after sign-out', async () => {
    provider = new ChatProvider();
    const late = deferred<unknown>();
    http.get.mockReturnValueOnce(late.promise);
    const load = provider.loadSessions();
    await flush();
    provider.resetOnLogout();
    late.resolve(SESSIONS);
    await load;
    expect(provider.sessions).toEqual([]);
    expect(provider.isUnreadSyncRunning).toBe(false);
  });

  it('pins to the front, unpins to the end and encodes the id', async () => {
    provider = await withSessions();
    http.post.mockResolvedValue(true);
    expect(await provider.pinSession('3', true)).toBe(true);
    expect(provider.sessions.map((s) => s.id)).toEqual(['3', '1', '2']);
    await provider.pinSession('3', false);
    expect(provider.sessions.map((s) => s.id)).toEqual(['3', '1', '2']);
    await provider.pinSession('1', false);
    expect(provider.sessions.map((s) => s.id)).toEqual(['3', '2', '1']);

    http.delete.mockRejectedValueOnce(new HttpException('失败', 500));
    expect(await provider.deleteSession('a/b')).toBe(false);
    expect(http.delete).toHaveBeenCalledWith('/chat/session/a%2Fb');
  });

  it('falls back to a local session when the server creates none', async () => {
    provider = new ChatProvider();
    http.post.mockRejectedValueOnce(new HttpException('网络异常', -1));
    const session = await provider.getOrCreateSession('10020');
    expect(session).toMatchObject({ userId: '10020', nickname: '未知用户', unreadCount: 0 });
    expect(provider.sessions).toEqual([]);
    expect(http.post).toHaveBeenCalledWith('/chat/create-session', { data: { toUserId: 10020 } });
  });
});
