import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Backend, createBackend } from '../app';
import { stompHub } from '../stomp';
import { callApi } from '../test_client';

describe('chat routes', () => {
  let backend: Backend;
  const tokens: Record<string, string> = {};

  beforeEach(async () => {
    backend = await createBackend({ port: 0, testMode: true });
    for (const id of ['10001', '10010', '10014'])
      tokens[id] = (await backend.ctx.issueSession(id)).accessToken;
  });
  afterEach(async () => {
    await backend.close();
  });

  const call = (as: string, method: string, path: string, body?: unknown) =>
    callApi(backend.url, method, path, { token: tokens[as], body });

  it('lists the seeded conversations of 10001, newest first, with unread counts', async () => {
    const { data } = await call('10001', 'GET', '/chat/sessions');
    expect(data.map((s: { userId: number }) => s.userId)).toEqual([
      10010, 10012, 10016, 10011, 10017, 10018, 10013,
    ]);
    expect(data[0]).toMatchObject({ nickname: '晚风', unreadCount: 2, lastMessage: '我下个月也想去' });
    expect(data[1]).toMatchObject({ lastMessageType: 'IMAGE', lastMessage: '[图片]', unreadCount: 1 });
    const unread = await call('10001', 'GET', '/chat/unread-count');
    expect(unread.data.totalUnread).toBe(3);
    expect(unread.data.conversations).toEqual(
      expect.arrayContaining([expect.objectContaining({ targetUserId: 10010, unreadCount: 2 })]),
    );
  });

  it('stores a sent text, pushes it to the receiver and answers it', async () => {
    const pushed: unknown[] = [];
    const hub = stompHub(backend.ctx);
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
    expect(pushed[0]).toEqual([
      '10014',
      '/user/queue/messages',
      expect.objectContaining({ id: data.id, isMine: false, senderNickname: '星河漫步' }),
    ]);
    expect(pushed[1]).toEqual(['10014', '/user/queue/unread', expect.objectContaining({ unreadCount: 1 })]);

    const history = await call('10014', 'GET', '/chat/history/10001?page=1&pageSize=20');
    expect(history.data.list).toHaveLength(1);
    expect(history.data.list[0]).toMatchObject({ content: '你好', isMine: false, is_read: false });
  });

  it.each([
    [{ toUserId: 10010, content: '这里可以赌博吗' }, 40001, '消息包含敏感词，请文明用语'],
    [{ toUserId: 10010, content: '  ' }, 400, '消息内容不能为空'],
    [{ toUserId: 99999, content: 'hi' }, 404, '用户不存在'],
    [{ toUserId: 10001, content: 'hi' }, 400, '不能和自己聊天'],
    [{ content: 'hi' }, 400, '请指定对方用户'],
  ])('refuses %j', async (body, code, msg) => {
    const reply = await call('10001', 'POST', '/chat/send', { messageType: 'TEXT', ...body });
    expect(reply).toMatchObject({ code, msg });
  });

  it('refuses a sixth message before the peer answers', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await call('10001', 'POST', '/chat/send', { toUserId: 10014, content: `m${i}` })).code).toBe(0);
    }
    expect((await call('10001', 'POST', '/chat/send', { toUserId: 10014, content: 'm5' })).code).toBe(4001);
    expect((await call('10001', 'GET', '/chat/unreplied-count?targetUserId=10014')).data.count).toBe(5);
    await call('10014', 'POST', '/chat/send', { toUserId: 10001, content: 'hi' });
    expect((await call('10001', 'POST', '/chat/send', { toUserId: 10014, content: 'm5' })).code).toBe(0);
  });

  it('marks read by session with POST and by peer with PUT', async () => {
    const sessions = (await call('10001', 'GET', '/chat/sessions')).data;
    const withWanfeng = sessions.find((s: { userId: number }) => s.userId === 10010);
    expect((await call('10001', 'POST', `/chat/mark-read/${withWanfeng.id}`)).data.marked).toBe(2);
    expect((await call('10001', 'PUT', '/chat/read/user/10012')).data.marked).toBe(1);
    expect((await call('10001', 'GET', '/chat/unread-count')).data).toEqual({
      totalUnread: 0,
      conversations: [],
    });
    // Someone else's session is not found.
    expect((await call('10014', 'POST', `/chat/read/${withWanfeng.id}`)).code).toBe(404);
    expect((await call('10001', 'PUT', '/chat/read/abc')).code).toBe(404);
  });

  it('pages history newest first, each page in time order', async () => {
    for (let i = 0; i < 3; i++) {
      await call('10001', 'POST', '/chat/send', { toUserId: 10014, content: `a${i}` });
      await call('10014', 'POST', '/chat/send', { toUserId: 10001, content: `b${i}` });
    }
    const p1 = await call('10001', 'GET', '/chat/history/10014?page=1&pageSize=4');
    expect(p1.data.list.map((m: { content: string }) => m.content)).toEqual(['a1', 'b1', 'a2', 'b2']);
    const p2 = await call('10001', 'GET', '/chat/history/10014?page=2&pageSize=4');
    expect(p2.data.list.map((m: { content: string }) => m.content)).toEqual(['a0', 'b0']);
  });

  it('creates, pins and deletes sessions', async () => {
    const created = await call('10001', 'POST', '/chat/create-session', { toUserId: 10015 });
    expect(created.data).toMatchObject({ userId: 10015, unreadCount: 0, nickname: '橘子汽水' });
    await call('10001', 'POST', `/chat/session/${created.data.id}/pin`, { pinned: true });
    let list = (await call('10001', 'GET', '/chat/sessions')).data;
    expect(list[0]).toMatchObject({ userId: 10015, pinned: true });
    expect((await call('10001', 'DELETE', `/chat/session/${created.data.id}`)).data).toBe(true);
    list = (await call('10001', 'GET', '/chat/sessions')).data;
    expect(list.map((s: { userId: number }) => s.userId)).not.toContain(10015);
  });
});
