/*
 * Runs the chat routes over a test back-end and checks replies, pushes and stored state together.
 * A test usually acts as one user through `call`, then reads the result back as the same or the
 * other participant. Faults such as a ban, a block or a used-up day are switched on through the
 * test controls, not by building up real data. The expected counts rest on the seeded
 * conversations of 10001 and on no messages carrying over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../test_backend';
import { stompHub } from '../stomp';
import { ChatMessage } from '../../src/models/chat_message';
import { callTestHandler } from '../test_client';

describe('chat routes', () => {
  const server = useTestBackend(['10001', '10010', '10014']);
  const call = server.callAs;

  it('lists the seeded conversations of 10001, newest first, with unread counts', async () => {
    const { data } = await call('10001', 'GET', '/chat/sessions');
    // The order follows the time of the last message in each conversation, as nothing is pinned
    // here; a changed time in the seed data can reorder this list.
    expect(data.map((s: { userId: number }) => s.userId)).toEqual([
      10010, 10012, 10016, 10011, 10017, 10018, 10013,
    ]);
    expect(data[0]).toMatchObject({ nickname: '晚风', unreadCount: 2, lastMessage: '我下个月也想去' });
    expect(data[1]).toMatchObject({ lastMessageType: 'IMAGE', lastMessage: '[图片]', unreadCount: 1 });
    const unread = await call('10001', 'GET', '/chat/unread-count');
    // Two unread from 10010 and one from 10012 make the total of 3.
    expect(unread.data.totalUnread).toBe(3);
    expect(unread.data.conversations).toEqual(
      expect.arrayContaining([expect.objectContaining({ targetUserId: 10010, unreadCount: 2 })]),
    );
  });

  it('stores a sent text, pushes it to the receiver and answers it', async () => {
    const pushed: unknown[] = [];
    const hub = stompHub(server.backend.ctx);
    // Replacing the method on the hub records pushes without a socket. It has to happen before the
    // send, and it works because the routes ask `stompHub` for the hub of the same context.
    hub.pushToUser = (userId, destination, body) => {
      pushed.push([userId, destination, body]);
      return 1;
    };
    const { code, data } = await call('10001', 'POST', '/chat/send', {
      toUserId: 10014,
      content: '你好',
      messageType: 'TEXT',
    });
    expect(code).toBe(0);
    expect(data).toMatchObject({
      senderId: 10001,
      receiverId: 10014,
      content: '你好',
      isMine: true,
      status: 1,
    });
    // The pushed copy is built for the receiver, so `isMine` is false here although the reply to
    // the sender above says true. The id ties both views to one stored message.
    expect(pushed[0]).toEqual([
      '10014',
      '/user/queue/messages',
      expect.objectContaining({ id: data.id, isMine: false, senderNickname: '星河漫步' }),
    ]);
    // The unread push follows the message push and carries the receiver's total over all
    // conversations, which is 1 because 10014 had nothing unread before.
    expect(pushed[1]).toEqual(['10014', '/user/queue/unread', expect.objectContaining({ unreadCount: 1 })]);

    const history = await call('10014', 'GET', '/chat/history/10001?page=1&pageSize=20');
    expect(history.data.list).toHaveLength(1);
    // Fetching the history does not mark anything as read, so the message is still unread when its
    // receiver has just listed it.
    expect(history.data.list[0]).toMatchObject({ content: '你好', isMine: false, is_read: false });
  });

  it.each([
    [{ toUserId: 10010, content: '这里可以赌博吗' }, 40001, '消息包含敏感词，请文明用语'],
    [{ toUserId: 10010, content: '  ' }, 400, '消息内容不能为空'],
    [{ toUserId: 99999, content: 'hi' }, 404, '用户不存在'],
    [{ toUserId: 10001, content: 'hi' }, 400, '不能和自己聊天'],
    [{ content: 'hi' }, 400, '请指定对方用户'],
  ])('refuses %j', async (body, code, msg) => {
    // The row is spread after the default type, so a row could name its own `messageType`. The
    // peer is checked before the content, which is why the rows with a bad peer need no special
    // text.
    const reply = await call('10001', 'POST', '/chat/send', { messageType: 'TEXT', ...body });
    expect(reply).toMatchObject({ code, msg });
  });

  it('refuses a sixth message before the peer answers', async () => {
    // The limit is tested before storing: the fifth send still sees 4 unanswered messages and
    // passes, while the sixth sees 5 and gets 4001.
    for (let i = 0; i < 5; i++) {
      expect((await call('10001', 'POST', '/chat/send', { toUserId: 10014, content: `m${i}` })).code).toBe(0);
    }
    expect((await call('10001', 'POST', '/chat/send', { toUserId: 10014, content: 'm5' })).code).toBe(4001);
    // The refused message was not stored, so the count stays at 5 instead of rising to 6.
    expect((await call('10001', 'GET', '/chat/unreplied-count?targetUserId=10014')).data.count).toBe(5);
    // One answer ends the run of unanswered messages, which makes the same send succeed on the
    // next line.
    await call('10014', 'POST', '/chat/send', { toUserId: 10001, content: 'hi' });
    expect((await call('10001', 'POST', '/chat/send', { toUserId: 10014, content: 'm5' })).code).toBe(0);
  });

  it('marks read by session with POST and by peer with PUT', async () => {
    const sessions = (await call('10001', 'GET', '/chat/sessions')).data;
    const withWanfeng = sessions.find((s: { userId: number }) => s.userId === 10010);
    // This path takes the session id, whereas the PUT below takes the peer's user id; `marked`
    // counts only messages that were unread until now.
    expect((await call('10001', 'POST', `/chat/mark-read/${withWanfeng.id}`)).data.marked).toBe(2);
    expect((await call('10001', 'PUT', '/chat/read/user/10012')).data.marked).toBe(1);
    expect((await call('10001', 'GET', '/chat/unread-count')).data).toEqual({
      totalUnread: 0,
      conversations: [],
    });
    // Someone else's session is not found.
    expect((await call('10014', 'POST', `/chat/read/${withWanfeng.id}`)).code).toBe(404);
    // An id that is not a number gives the same 404 as an unknown session, not a 400.
    expect((await call('10001', 'PUT', '/chat/read/abc')).code).toBe(404);
  });

  it('pages history newest first, each page in time order', async () => {
    // Alternating senders keeps the unanswered run at one, so the limit of five never interferes.
    // The stored order is a0, b0, a1, b1, a2, b2.
    for (let i = 0; i < 3; i++) {
      await call('10001', 'POST', '/chat/send', { toUserId: 10014, content: `a${i}` });
      await call('10014', 'POST', '/chat/send', { toUserId: 10001, content: `b${i}` });
    }
    const p1 = await call('10001', 'GET', '/chat/history/10014?page=1&pageSize=4');
    expect(p1.data.list.map((m: { content: string }) => m.content)).toEqual(['a1', 'b1', 'a2', 'b2']);
    // With six messages and a size of 4, page 1 covers positions 2 to 5 and page 2 is left with
    // positions 0 and 1, so the last page is the short one.
    const p2 = await call('10001', 'GET', '/chat/history/10014?page=2&pageSize=4');
    expect(p2.data.list.map((m: { content: string }) => m.content)).toEqual(['a0', 'b0']);
  });

  it('creates, pins and deletes sessions', async () => {
    // 10015 is not among the seeded conversations, so this makes an empty session, which still
    // shows up in the list.
    const created = await call('10001', 'POST', '/chat/create-session', { toUserId: 10015 });
    expect(created.data).toMatchObject({ userId: 10015, unreadCount: 0, nickname: '橘子汽水' });
    await call('10001', 'POST', `/chat/session/${created.data.id}/pin`, { pinned: true });
    let list = (await call('10001', 'GET', '/chat/sessions')).data;
    expect(list[0]).toMatchObject({ userId: 10015, pinned: true });
    // Deleting hides the session from 10001 only; the record itself stays in the store.
    expect((await call('10001', 'DELETE', `/chat/session/${created.data.id}`)).data).toBe(true);
    list = (await call('10001', 'GET', '/chat/sessions')).data;
    expect(list.map((s: { userId: number }) => s.userId)).not.toContain(10015);
  });

  it('seeds picture, voice, gift and post-share messages the app reads', async () => {
    // Passing each reply through the app's own model makes this test fail when the server's field
    // names and the client's parser drift apart.
    const read = async (peer: number) =>
      (await call('10001', 'GET', `/chat/history/${peer}?page=1&pageSize=20`)).data.list.map(
        (m: Record<string, unknown>) => ChatMessage.fromJson(m, '10001'),
      ) as ChatMessage[];
    const withGifts = await read(10017);
    const voice = withGifts.find((m) => m.type === 'voice');
    expect(voice?.voiceDuration).toBe(12);
    const gift = withGifts.find((m) => m.type === 'gift' && !m.isMine);
    // A gift travels as JSON text inside `content`, so it has to be parsed before comparing; a
    // shared post below works the same way.
    expect(JSON.parse(gift?.content ?? '')).toEqual({
      giftId: 4,
      giftName: '皇冠',
      quantity: 1,
      totalDiamond: 520,
    });
    const shared = (await read(10016)).find((m) => m.type === 'post_share');
    expect(JSON.parse(shared?.content ?? '')).toMatchObject({ postId: 5, authorNickname: '小鹿' });
    expect((await read(10012)).some((m) => m.type === 'image' && m.imageUrl?.startsWith('/uploads/'))).toBe(
      true,
    );
  });

  it('a seed chat ends in five unanswered messages, so the sixth is refused', async () => {
    expect((await call('10001', 'GET', '/chat/unreplied-count?targetUserId=10018')).data.count).toBe(5);
    expect((await call('10001', 'POST', '/chat/send', { toUserId: 10018, content: '在吗' })).code).toBe(4001);
  });

  it.each([
    ['chat-ban', { userId: '10001' }, 4032, '您已被禁止聊天'],
    ['chat-used-up', { userId: '10001' }, 403, '今日聊天次数已用完，开通会员可无限畅聊'],
    ['block', { from: '10014', to: '10001' }, 4003, '对方已拒绝接收你的消息'],
    ['block', { from: '10001', to: '10014' }, 4003, '你已将对方拉黑，解除后才能发送消息'],
  ])('after the test control %s %j a send is refused with %i', async (name, body, code, msg) => {
    // Each control is switched on, checked and switched off again, so the last send proves that
    // the refusal came from the control and not from the message.
    await callTestHandler(server.backend.url, name, body);
    expect(await call('10001', 'POST', '/chat/send', { toUserId: 10014, content: '你好' })).toMatchObject({
      code,
      msg,
    });
    await callTestHandler(server.backend.url, name, { ...body, on: false });
    expect((await call('10001', 'POST', '/chat/send', { toUserId: 10014, content: '你好' })).code).toBe(0);
  });

  it('a used-up day shows in the limit for non-members only', async () => {
    await callTestHandler(server.backend.url, 'chat-used-up', { userId: '10001' });
    expect((await call('10001', 'GET', '/chat/limit')).data).toMatchObject({
      unlimited: false,
      remaining: 0,
    });
    // Membership is written straight into the stored user record, with an expiry one day ahead so
    // that it counts as active.
    Object.assign(server.backend.store.users.get('10001') ?? {}, {
      vipLevel: 1,
      vipExpireAt: Date.now() + 86_400_000,
    });
    expect((await call('10001', 'GET', '/chat/limit')).data.unlimited).toBe(true);
    // The user is still marked as used up, but the membership check comes first and the daily
    // allowance is not consulted.
    expect((await call('10001', 'POST', '/chat/send', { toUserId: 10014, content: '你好' })).code).toBe(0);
  });

  it('a peer reply from the test control is stored, pushed and resets the unreplied count', async () => {
    const pushed: unknown[] = [];
    stompHub(server.backend.ctx).pushToUser = (userId, destination, body) => {
      pushed.push([userId, destination, body]);
      return 1;
    };
    // The seeded chat with 10018 already holds five unanswered messages, so the count of 0 at the
    // end can only come from this reply.
    const reply = (await callTestHandler(server.backend.url, 'chat-peer-reply', {
      fromUserId: '10018',
      toUserId: '10001',
      content: '周末可以呀',
    })) as { data: { id: number } };
    expect(pushed[0]).toEqual([
      '10001',
      '/user/queue/messages',
      expect.objectContaining({ id: reply.data.id, content: '周末可以呀', isMine: false }),
    ]);
    expect(pushed[1]).toEqual(['10001', '/user/queue/unread', expect.objectContaining({ type: 'CHAT' })]);
    expect((await call('10001', 'GET', '/chat/unreplied-count?targetUserId=10018')).data.count).toBe(0);
  });

  it('makes a conversation of 5,000 messages at once, paged from the newest', async () => {
    const made = (await callTestHandler(server.backend.url, 'chat-bulk', {
      userId: '10001',
      peerId: '10100',
    })) as {
      data: { created: number };
    };
    // No count is passed, so the control's default of 5,000 applies.
    expect(made.data.created).toBe(5000);
    const page1 = await call('10001', 'GET', '/chat/history/10100?page=1&pageSize=20');
    expect(page1.data.total).toBe(5000);
    expect(page1.data.list.at(-1).content).toBe('第5000条消息');
    // 5,000 messages at 20 a page fill exactly 250 pages; the last one holds messages 1 to 20,
    // with nothing older left.
    const last = await call('10001', 'GET', '/chat/history/10100?page=250&pageSize=20');
    expect(last.data.list[0].content).toBe('第1条消息');
    expect(last.data.hasMore).toBe(false);
  });
});
