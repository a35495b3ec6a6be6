/*
 * Checks how ChatConversations turns history pages, pushes and the user's own sends into one held
 * list per session. The conversations, sessions, held lists and sign-in are real; the backend and
 * the clock are faked. Several cases leave a request open, change something meanwhile and then let
 * the reply come, because the rules concern what happened between ask and answer. Replies queued
 * with a Once mock are used up in call order, so each is queued before the call meant to receive
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { peerText } from '../../test_support/chat_messages';
import { asBackend, type FakeChatBackend, fakeChatBackend } from '../../test_support/fake_chat_backend';
import { HttpException } from '../../utils/http_exception';
import { ASKED_AHEAD_MS } from '../../utils/asked_ahead';
import { ChatConversations } from './chat_conversations';
import { ChatSessions } from './chat_sessions';
import { HeldConversations } from './held_conversations';
import { SignInLife } from './sign_in_life';

let backend: FakeChatBackend;
let held: HeldConversations;
let life: SignInLife;
let conversations: ChatConversations;
/**
 * Stands in for `performance.now()`. It is read through a closure at each call, so a test ages a
 * page asked ahead by assigning here, with no timers involved.
 */
let clock: number;

beforeEach(() => {
  backend = fakeChatBackend();
  held = new HeldConversations();
  life = new SignInLife();
  clock = 0;
  const sessions = new ChatSessions(life, asBackend(backend), () => {});
  conversations = new ChatConversations(
    held,
    sessions,
    life,
    asBackend(backend),
    () => {},
    () => clock,
  );
});

/**
 * Status shows as a number: 1 is expected for a message from a history page, 2 for one whose send
 * failed.
 */
const shown = () => held.messages('1').map((m) => [m.type, m.content, m.status]);
/**
 * A zero timeout fires after the queued promise callbacks have run, so a resolved reply has by
 * then been recorded as the `answer` of the page asked ahead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ChatConversations', () => {
  it('sends an image by the address under "data" of the upload reply, and marks it failed when the send fails', async () => {
    backend.http.upload.mockResolvedValueOnce({ url: '/ignored.png', data: { url: '/a.png' } });
    backend.chat.sendImage.mockRejectedValueOnce(new Error('socket closed'));
    // A plain Error from the send is not an HttpException, so it ends in undefined instead of a
    // rejection; the message itself stays, with status 2.
    expect(await conversations.sendImageMessage('/picked/a.jpg', '10010', '1')).toBeUndefined();
    expect(backend.chat.sendImage).toHaveBeenCalledWith('/a.png', '1', '10010');
    expect(shown()).toEqual([['image', '/a.png', 2]]);
  });

  it('passes on a refused upload and shows nothing for it', async () => {
    backend.http.upload.mockRejectedValueOnce(new HttpException('文件过大', 413));
    await expect(conversations.sendImageMessage('/picked/a.jpg', '10010', '1')).rejects.toBeInstanceOf(
      HttpException,
    );
    expect(shown()).toEqual([]);
  });

  it('merges nothing that arrives after a sign-out', async () => {
    let answer!: (v: unknown) => void;
    backend.http.get.mockReturnValueOnce(new Promise((r) => (answer = r)));
    // The sign-in is watched from this call on, so it has to start before `life.end()`. The merge
    // then returns ahead of creating a conversation, which is why `has` is false and not just the
    // list empty.
    const merge = conversations.mergeLatestMessages('1', '10010');
    life.end();
    answer([{ id: 5, sessionId: 1, senderId: 10010, content: 'late', createdTime: '2024-05-01T10:00:00' }]);
    await merge;
    expect(held.has('1')).toBe(false);
  });

  describe('a first history page on its way', () => {
    const at = (minute: number) => `2024-05-01T10:${String(minute).padStart(2, '0')}:00`;
    const row = (id: number, content: string, minute: number) => ({
      id,
      sessionId: 1,
      senderId: 10010,
      receiverId: 10001,
      content,
      createdTime: at(minute),
    });
    const pushed = (id: string, content: string, minute: number) =>
      peerText(id, { content, sendTime: new Date(`${at(minute)}+08:00`) });

    it('keeps a message pushed meanwhile and drops what was held before it was asked', async () => {
      backend.http.get.mockResolvedValueOnce([row(1, 'first', 1)]);
      await conversations.loadMessageHistory('1', '10010', 1);
      conversations.add('1', pushed('2', 'held before', 2));
      let answer!: (v: unknown) => void;
      backend.http.get.mockReturnValueOnce(new Promise((r) => (answer = r)));
      // Left unawaited: the keys of 1 and 2 are noted as held before the call first waits, so the
      // push on the next line counts as new. When the page with 1 and 3 comes, 2 was held at the
      // ask and is dropped, while 4 was not and is kept.
      const load = conversations.loadMessageHistory('1', '10010', 1);
      conversations.add('1', pushed('4', 'pushed meanwhile', 4));
      // The page was read before the push: it ends at message 3.
      answer([row(1, 'first', 1), row(3, 'third', 3)]);
      expect((await load).map((m) => m.content)).toEqual(['first', 'third', 'pushed meanwhile']);
    });

    it('holds a message pushed meanwhile that the page also carries once', async () => {
      let answer!: (v: unknown) => void;
      backend.http.get.mockReturnValueOnce(new Promise((r) => (answer = r)));
      const load = conversations.loadMessageHistory('1', '10010', 1);
      conversations.add('1', pushed('4', 'pushed meanwhile', 4));
      // Message 4 is in the page and in the held list under one key. The held copy is filtered out
      // and the page's copy stays.
      answer([row(1, 'first', 1), row(4, 'pushed meanwhile', 4)]);
      expect((await load).map((m) => m.content)).toEqual(['first', 'pushed meanwhile']);
    });
  });

  describe('a first history page asked as the chat is tapped', () => {
    const row = (id: number, content: string) => ({
      id,
      sessionId: 1,
      senderId: 10010,
      receiverId: 10001,
      content,
      createdTime: '2024-05-01T10:00:00',
    });
    const historyCalls = () => backend.http.get.mock.calls.filter(([path]) => path === '/chat/history/10010');

    it('is the page the screen loads, asked once', async () => {
      backend.http.get.mockResolvedValueOnce([row(1, 'asked on the tap')]);
      conversations.askHistoryAhead('10010');
      // The ask was made at 0, so the page is exactly as old as the limit and still taken; one
      // more millisecond, as in the table below, is too old.
      clock = ASKED_AHEAD_MS;
      const page = await conversations.loadMessageHistory('1', '10010', 1);
      expect(page.map((m) => m.content)).toEqual(['asked on the tap']);
      expect(historyCalls()).toHaveLength(1);
      // Taken once: the next load asks again.
      backend.http.get.mockResolvedValueOnce([row(2, 'asked again')]);
      await conversations.loadMessageHistory('1', '10010', 1);
      expect(historyCalls()).toHaveLength(2);
    });

    it.each([
      ['another chat is opened', () => {}, '10011'],
      ['it is older than the screen may take', () => (clock = ASKED_AHEAD_MS + 1), '10010'],
      ['the account signed out', () => life.end(), '10010'],
      [
        'a message came in meanwhile',
        () => conversations.add('1', peerText('9', { content: 'pushed' })),
        '10010',
      ],
    ])('is not taken when %s: the screen asks afresh', async (_case, meanwhile, peer) => {
      backend.http.get.mockResolvedValue([row(1, 'asked by the screen')]);
      conversations.askHistoryAhead('10010');
      // The reply must be in hand before `meanwhile` runs; otherwise `showHistoryInHand` would
      // answer undefined for want of a reply, and the case would prove nothing about its own
      // condition.
      await settle();
      meanwhile();
      expect(conversations.showHistoryInHand('1', peer)).toBeUndefined();
      await conversations.loadMessageHistory('1', peer, 1);
      expect(
        backend.http.get.mock.calls.filter(([path]) => String(path).startsWith('/chat/history/')),
      ).toHaveLength(2);
    });

    it('once come, is shown at once, without a wait, and taken', async () => {
      backend.http.get.mockResolvedValueOnce([row(1, 'asked on the tap')]);
      conversations.askHistoryAhead('10010');
      await settle();
      const page = conversations.showHistoryInHand('1', '10010');
      expect(page?.map((m) => m.content)).toEqual(['asked on the tap']);
      expect(shown()).toEqual([['text', 'asked on the tap', 1]]);
      backend.http.get.mockResolvedValueOnce([row(2, 'asked again')]);
      await conversations.loadMessageHistory('1', '10010', 1);
      expect(historyCalls()).toHaveLength(2);
    });

    it("not yet come, is left for the screen's load, which takes it", async () => {
      let answer!: (v: unknown) => void;
      backend.http.get.mockReturnValueOnce(new Promise((r) => (answer = r)));
      conversations.askHistoryAhead('10010');
      // With no reply recorded, this returns before taking the page, so the load below still finds
      // it and waits on the same request.
      expect(conversations.showHistoryInHand('1', '10010')).toBeUndefined();
      const load = conversations.loadMessageHistory('1', '10010', 1);
      answer([row(1, 'asked on the tap')]);
      expect((await load).map((m) => m.content)).toEqual(['asked on the tap']);
      expect(historyCalls()).toHaveLength(1);
    });

    it('shown at once, is not replaced by an older load of the first page that answers later', async () => {
      let answerOlder!: (v: unknown) => void;
      backend.http.get.mockReturnValueOnce(new Promise((r) => (answerOlder = r)));
      // This is load number 1 for page 1 of the session. Showing the page in hand counts as number
      // 2, so the older reply no longer matches the count and leaves the held list alone.
      const older = conversations.loadMessageHistory('1', '10010', 1);
      backend.http.get.mockResolvedValueOnce([row(2, 'asked on the tap')]);
      conversations.askHistoryAhead('10010');
      await settle();
      conversations.showHistoryInHand('1', '10010');
      answerOlder([row(1, 'older')]);
      await older;
      expect(shown()).toEqual([['text', 'asked on the tap', 1]]);
    });

    it('is not taken by a later page', async () => {
      backend.http.get.mockResolvedValue([]);
      conversations.askHistoryAhead('10010');
      // Page 2 does not look at the page asked ahead and makes its own request, hence two calls in
      // all.
      await conversations.loadMessageHistory('1', '10010', 2);
      expect(backend.http.get).toHaveBeenLastCalledWith('/chat/history/10010', {
        params: { page: 2, pageSize: 20 },
      });
      expect(historyCalls()).toHaveLength(2);
    });
  });
});
