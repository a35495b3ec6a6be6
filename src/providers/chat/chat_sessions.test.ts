/*
 * Checks the session list where replies cross, fail or outlive the sign-in that asked for them,
 * and where a new message reorders it. Each test gets a new list over a fake backend, and the
 * crossing cases hold a reply open, run the competing step, then release it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage, ChatMessageStatus } from '../../models/chat_message';
import { asBackend, type FakeChatBackend, fakeChatBackend } from '../../test_support/fake_chat_backend';
import { ChatSessions } from './chat_sessions';
import { SignInLife } from './sign_in_life';

const row = (id: number, userId: number) => ({
  id,
  userId,
  nickname: `u${id}`,
  lastMessage: '',
  unreadCount: 0,
});

/**
 * Hands out the resolver, so a test chooses the moment a reply arrives.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

let backend: FakeChatBackend;
let life: SignInLife;
let notify: ReturnType<typeof vi.fn<() => void>>;
let sessions: ChatSessions;

beforeEach(() => {
  backend = fakeChatBackend();
  life = new SignInLife();
  notify = vi.fn<() => void>();
  sessions = new ChatSessions(life, asBackend(backend), notify);
});

const ids = () => sessions.list.map((s) => s.id);

describe('ChatSessions', () => {
  it('keeps the newest load when an older reply arrives after it', async () => {
    const older = deferred<unknown>();
    // The first load waits on the open promise while the second is answered with session 2;
    // releasing session 1 afterwards must leave the list at 2.
    backend.http.get.mockReturnValueOnce(older.promise).mockResolvedValueOnce([row(2, 20)]);
    const first = sessions.load();
    await sessions.load();
    older.resolve([row(1, 10)]);
    await first;
    expect(ids()).toEqual(['2']);
  });

  it('answers the session held meanwhile when two creations for one peer cross', async () => {
    const created = deferred<unknown>();
    // Both creations wait on the same promise and so get the same row; `toBe` then demands one
    // shared object, not two equal ones.
    backend.http.post.mockReturnValue(created.promise);
    const a = sessions.getOrCreate('30');
    const b = sessions.getOrCreate('30');
    created.resolve(row(3, 30));
    const [first, second] = await Promise.all([a, b]);
    expect(second).toBe(first);
    expect(ids()).toEqual(['3']);
  });

  it('holds no session the server created for the previous account', async () => {
    const created = deferred<unknown>();
    backend.http.post.mockReturnValueOnce(created.promise);
    const pending = sessions.getOrCreate('30');
    life.end();
    created.resolve(row(3, 30));
    // The caller still receives the created session 3; it is just kept out of the list, as its
    // sign-in has ended.
    expect((await pending).id).toBe('3');
    expect(sessions.list).toEqual([]);
  });

  it('moves a session with a new message to the front with its stored preview, keeping its count', async () => {
    backend.http.get.mockResolvedValueOnce([row(1, 10), { ...row(2, 20), unreadCount: 4 }]);
    await sessions.load();
    const image = new ChatMessage({
      id: '9',
      sessionId: '2',
      senderId: '20',
      receiverId: '10001',
      type: 'image',
      content: '/a.png',
      status: ChatMessageStatus.sent,
      isRead: false,
      isMine: false,
      sendTime: new Date(0),
    });
    sessions.recordLastMessage('2', image);
    expect(sessions.list[0]).toMatchObject({
      id: '2',
      lastMessage: '[图片]',
      lastMessageType: 'image',
      unreadCount: 4,
    });
    // No session 7 is held, so its message adds no entry and leaves the order at 2, 1.
    sessions.recordLastMessage('7', image);
    expect(ids()).toEqual(['2', '1']);
  });

  it('keeps the list when the server refuses a delete or a pin', async () => {
    backend.http.get.mockResolvedValueOnce([row(1, 10), row(2, 20)]);
    await sessions.load();
    // Each refusal is queued for one call, so the later delete can succeed and show that the list
    // shrinks once the server agrees.
    backend.http.delete.mockRejectedValueOnce(new Error('失败'));
    backend.http.post.mockRejectedValueOnce(new Error('失败'));
    expect(await sessions.remove('1')).toBe(false);
    expect(await sessions.pin('2', true)).toBe(false);
    expect(ids()).toEqual(['1', '2']);
    backend.http.delete.mockResolvedValueOnce(null);
    expect(await sessions.remove('1')).toBe(true);
    expect(ids()).toEqual(['2']);
  });
});
