import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asBackend, type FakeChatBackend, fakeChatBackend } from '../../test_support/fake_chat_backend';
import { ChatAnnouncer } from './chat_announcer';
import { ChatOnScreen } from './chat_on_screen';
import { ChatSessions } from './chat_sessions';
import type { ChatSlots } from './chat_slots';
import { SignInLife } from './sign_in_life';
import { CHAT_UNREAD_SYNC_INTERVAL_MS, UnreadSync } from './unread_sync';

const SESSIONS = [
  {
    id: 1,
    userId: 10010,
    nickname: '晚风',
    lastMessage: 'hi',
    unreadCount: 0,
    lastMessageTime: '2024-05-01T10:00:00',
  },
  {
    id: 2,
    userId: 10011,
    nickname: '柠檬茶',
    lastMessage: 'yo',
    unreadCount: 2,
    lastMessageTime: '2024-05-01T10:00:00',
  },
];

const countsReply = (counts: Record<number, unknown>) => ({
  conversations: Object.entries(counts).map(([targetUserId, unreadCount]) => ({
    targetUserId: Number(targetUserId),
    unreadCount,
  })),
});

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

let backend: FakeChatBackend;
let life: SignInLife;
let sessions: ChatSessions;
let onScreen: ChatOnScreen;
let slots: ChatSlots;
let notify: ReturnType<typeof vi.fn<() => void>>;
let sync: UnreadSync;

beforeEach(async () => {
  backend = fakeChatBackend();
  life = new SignInLife();
  notify = vi.fn<() => void>();
  sessions = new ChatSessions(life, asBackend(backend), notify);
  onScreen = new ChatOnScreen(sessions, asBackend(backend));
  slots = {
    onUnreadCleared: vi.fn(),
    onRefreshUnread: undefined,
    onNewMessage: undefined,
    onMessagePreview: undefined,
    onGiftReceived: undefined,
  };
  const announcer = new ChatAnnouncer(sessions, onScreen, asBackend(backend));
  sync = new UnreadSync({ life, sessions, onScreen, announcer, slots, backend: asBackend(backend), notify });
  backend.http.get.mockResolvedValueOnce(SESSIONS);
  await sessions.load();
  backend.http.get.mockReset();
});

afterEach(() => {
  sync.dispose();
  vi.useRealTimers();
});

const counts = () => sessions.list.map((s) => s.unreadCount);

describe('applying a count reply', () => {
  it.each([
    ['a larger count', { 10010: 3 }, [3, 2]],
    ['a smaller count (the held one stays)', { 10011: 1 }, [0, 2]],
    ['a count beyond 2^53 (no exact count)', { 10010: '123456789012345678901' }, [0, 2]],
    ['a count that is no number (the whole reply)', { 10010: 3, 10011: 'x' }, [0, 2]],
  ])('takes %s', async (_name, reply, expected) => {
    await sync.applyUnreadFromResponse(countsReply(reply));
    expect(counts()).toEqual(expected);
  });

  it('keeps the chat on screen at 0 while the app is in the foreground', async () => {
    onScreen.enter('', '10011');
    await sync.applyUnreadFromResponse(countsReply({ 10011: 5 }));
    expect(counts()).toEqual([0, 0]);
    backend.inForeground = false;
    await sync.applyUnreadFromResponse(countsReply({ 10011: 5 }));
    expect(counts()).toEqual([0, 5]);
  });

  it('announces a rise with the newer text of the chat list, and keeps the held text when the list is older', async () => {
    backend.http.get.mockResolvedValueOnce([
      { ...SESSIONS[0], lastMessage: '错过的那条', lastMessageTime: '2024-05-01T11:00:00' },
      { ...SESSIONS[1], lastMessage: '旧的', lastMessageTime: '2024-05-01T09:00:00' },
    ]);
    await sync.applyUnreadFromResponse(countsReply({ 10010: 1, 10011: 3 }), true);
    expect(sessions.list.map((s) => s.lastMessage)).toEqual(['错过的那条', 'yo']);
    expect(backend.notifications.showChatMessage.mock.calls.map(([a]) => a.content)).toEqual([
      '错过的那条',
      'yo',
    ]);
  });
});

describe('the sync', () => {
  it("applies every count request's reply, whoever sent it", async () => {
    backend.http.get.mockResolvedValue(countsReply({ 10010: 4 }));
    await backend.unreadReplies.chatUnreadCount();
    await vi.waitFor(() => expect(counts()).toEqual([4, 2]));
  });

  it('drops a reply that left before a read mark or a sign-out', async () => {
    const beforeMark = deferred<unknown>();
    backend.http.get.mockReturnValueOnce(beforeMark.promise);
    const first = sync.syncUnreadFromApi();
    await sync.markAsRead('2');
    beforeMark.resolve(countsReply({ 10011: 2 }));
    await first;
    expect(counts()).toEqual([0, 0]);
    expect(slots.onUnreadCleared).toHaveBeenCalledWith(2);

    const beforeSignOut = deferred<unknown>();
    backend.http.get.mockReturnValueOnce(beforeSignOut.promise);
    const second = sync.syncUnreadFromApi();
    life.end();
    beforeSignOut.resolve(countsReply({ 10010: 9 }));
    await second;
    expect(counts()).toEqual([0, 0]);
  });

  it('reports no cleared count when the read mark fails or nothing was unread', async () => {
    backend.chat.markRead.mockRejectedValueOnce(new Error('网络异常'));
    await sync.markAsRead('2');
    await sync.markAsRead('1');
    expect(counts()).toEqual([0, 2]);
    expect(slots.onUnreadCleared).not.toHaveBeenCalled();
  });

  it('asks every period unless another reader polls, and never while signed out', async () => {
    vi.useFakeTimers();
    backend.http.get.mockResolvedValue(countsReply({}));
    sync.start();
    await vi.advanceTimersByTimeAsync(CHAT_UNREAD_SYNC_INTERVAL_MS);
    expect(backend.http.get).toHaveBeenCalledTimes(1);
    backend.unreadReplies.isReadPeriodically = true;
    await vi.advanceTimersByTimeAsync(CHAT_UNREAD_SYNC_INTERVAL_MS);
    backend.unreadReplies.isReadPeriodically = false;
    backend.tokenValue = '';
    await vi.advanceTimersByTimeAsync(CHAT_UNREAD_SYNC_INTERVAL_MS);
    expect(backend.http.get).toHaveBeenCalledTimes(1);
    sync.stop();
    expect(sync.isRunning).toBe(false);
  });
});
