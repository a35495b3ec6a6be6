/*
 * Runs `ChatRestService` against a fake HTTP client passed to its constructor, so each test
 * scripts the raw reply and then checks the parsed result, the request made, or both. The cases
 * centre on replies of the wrong shape: which ones give an empty answer, which reject at once, and
 * which throw only while the result is being iterated.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatRestService } from './chat_rest_service';

function service() {
  // Built anew for each test, so recorded calls and queued replies never carry over. The four
  // functions are the whole of `ChatHttp`.
  const http = { get: vi.fn(), post: vi.fn(), delete: vi.fn(), upload: vi.fn() };
  return { http, rest: new ChatRestService(http) };
}

/** The user's own messages may come without a sender: the viewer is theirs. */
const message = (id: number, mine: boolean) =>
  mine ? { id, isMine: true, content: `m${id}` } : { id, senderId: 8, content: `m${id}` };
/**
 * `unreadCount` is typed unknown so that a test can pass a value the session model refuses. The
 * peer id is ten times the row id: `row(3)` belongs to peer 30.
 */
const row = (id: number, unreadCount: unknown = 0) => ({
  id,
  userId: id * 10,
  nickname: `u${id}`,
  unreadCount,
});

describe('ChatRestService history', () => {
  it.each([
    ['the list itself', [message(1, true), message(2, false)]],
    ['its "list"', { list: [message(1, true), message(2, false)] }],
    ['its "records"', { records: [message(1, true), 'noise', message(2, false)] }],
    ['its "data"', { data: [message(1, true), message(2, false)] }],
  ])('reads the messages of a reply holding %s for the viewer', async (_, reply) => {
    const { http, rest } = service();
    http.get.mockResolvedValueOnce(reply);
    const page = await rest.fetchHistory('a/b', 2, '7');
    // Message 1 has no sender and takes the viewer's "7"; message 2 keeps its own 8, read as text.
    // The 'noise' entry is skipped because it is no JSON object. With `?? []`, a missing page
    // fails the comparison instead of throwing on the spread.
    expect([...(page ?? [])].map((m) => [m.id, m.senderId])).toEqual([
      ['1', '7'],
      ['2', '8'],
    ]);
    expect(http.get).toHaveBeenCalledWith('/chat/history/a%2Fb', { params: { page: 2, pageSize: 20 } });
  });

  // Undefined is kept apart from an empty page: `{ list: [] }` would give an iterable with no
  // messages, while these replies give no iterable at all.
  it.each([[{}], [{ list: 'x' }], [null]])(
    'answers no page for a reply %j that holds no list',
    async (reply) => {
      const { http, rest } = service();
      http.get.mockResolvedValueOnce(reply);
      expect(await rest.fetchHistory('7', 1, '7')).toBeUndefined();
    },
  );

  it('stops at a message that does not read, after the ones before it', async () => {
    const { http, rest } = service();
    http.get.mockResolvedValueOnce([message(1, true), { id: 2, extra: 'x' }, message(3, true)]);
    const page = (await rest.fetchHistory('7', 1, '7')) ?? [];
    const read: string[] = [];
    // `fetchHistory` has already resolved here, because the generator parses a message only when
    // the loop asks for it. Message 1 is therefore pushed before message 2 throws, and message 3
    // is never reached.
    expect(() => {
      for (const m of page) read.push(m.id);
    }).toThrow();
    expect(read).toEqual(['1']);
  });
});

describe('ChatRestService sessions', () => {
  it.each([
    ['a reply that is no list', { list: [row(1)] }],
    ['a row that does not read', [row(1), row(2, 'x')]],
  ])('refuses %s for the chat list, which the lenient read leaves out', async (_, reply) => {
    const { http, rest } = service();
    // A lasting reply rather than a one-time one, since both the strict and the lenient read below
    // fetch it.
    http.get.mockResolvedValue(reply);
    await expect(rest.fetchSessions()).rejects.toThrow();
    const readable = await rest.fetchReadableSessions();
    // In the array case row 1 survives and the row with unread count 'x' is dropped. In the other
    // case `row(1)` would read, but it sits inside an object, so nothing is taken from it.
    expect(readable.map((s) => s.id)).toEqual(Array.isArray(reply) ? ['1'] : []);
  });

  it('creates a session with the peer id as a JSON id, and answers none for a reply that is no record', async () => {
    const { http, rest } = service();
    http.post.mockResolvedValueOnce(row(3)).mockResolvedValueOnce('ok');
    expect((await rest.createSession('30'))?.id).toBe('3');
    // The id goes in as the text '30' and must leave as the number 30, which is the work of
    // `jsonId` in the service.
    expect(http.post).toHaveBeenCalledWith('/chat/create-session', { data: { toUserId: 30 } });
    expect(await rest.createSession('30')).toBeUndefined();
  });

  it('percent-encodes the session id when deleting and pinning', async () => {
    const { http, rest } = service();
    await rest.deleteSession('a/b?c');
    await rest.pinSession('a/b?c', true);
    expect(http.delete).toHaveBeenCalledWith('/chat/session/a%2Fb%3Fc');
    expect(http.post).toHaveBeenCalledWith('/chat/session/a%2Fb%3Fc/pin', { data: { pinned: true } });
  });
});

describe('ChatRestService uploads and notices', () => {
  // The rows fix the precedence: a "url" inside "data" wins over the outer one, an empty address
  // counts as none, and a bare string is not taken as an address even though it looks like one.
  it.each([
    [{ url: '/a.png' }, '/a.png'],
    [{ url: '/ignored.png', data: { url: '/b.png' } }, '/b.png'],
    [{ url: '' }, undefined],
    ['/a.png', undefined],
  ])('reads the address of the upload reply %j', async (reply, url) => {
    const { http, rest } = service();
    http.upload.mockResolvedValueOnce(reply);
    expect(await rest.uploadImage('/tmp/a.png')).toBe(url);
  });

  it('answers no notices for a reply that is no list', async () => {
    const { http, rest } = service();
    // The entry is unread and would be yielded from a bare array, so the empty result comes from
    // the wrapping object alone: notices are not unwrapped from "list" the way history is.
    http.get.mockResolvedValueOnce({ list: [{ id: 1, read: false }] });
    expect([...(await rest.fetchUnreadNotices())]).toEqual([]);
  });
});
