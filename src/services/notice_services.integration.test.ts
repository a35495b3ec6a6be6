/*
 * Runs the notice, inbox, service-desk and unread services against a real sample back-end over
 * HTTP and STOMP. Before each test a fresh back-end starts, the app's address is pointed at it and
 * a session for user 10001 is stored. Tests then cause server-side events through the `/__test__/`
 * handlers and read the effect back through the services. Listing interactions, system notices or
 * desk messages also marks them read, so the order of calls within a test is part of what it
 * checks.
 */
import type { IStompSocket } from '@stomp/stompjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { type Backend, createBackend } from '../../server/app';
import { stompHub } from '../../server/stomp';
import { overrideServerAddress } from '../config/app_config';
import { UnreadProvider } from '../providers/unread_provider';
import { HttpUtil } from '../utils/http_util';
import { LogUtil } from '../utils/log_util';
import type { JsonObject } from '../utils/json_util';
import { StorageUtil } from '../utils/storage_util';
import { AppBadgeService } from './app_badge_service';
import { ChatService } from './chat_service';
import { CsService } from './cs_service';
import { InteractionMessageService } from './interaction_message_service';
import { NotificationApiService } from './notification_api_service';
import { ServerChatService } from './server_chat_service';
import { SystemNotificationService } from './system_notification_service';

let backend: Backend;

/**
 * Runs a named handler on the current test's back-end, playing the other side (a desk reply, a
 * pushed like), and unwraps the `data` of its JSON reply.
 */
async function testHandler(name: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${backend.url}/__test__/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/**
 * Polls every 10 ms, checking once before the first wait. The deadline makes a push that never
 * arrives fail with a clear message.
 */
async function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

beforeAll(() => {
  LogUtil.sink = () => {};
  // The STOMP client gets the `ws` package's socket under Node; its type differs from
  // IStompSocket, hence the double cast.
  ServerChatService.setSocketFactoryForTests(
    (url, protocols) => new NodeWebSocket(url, protocols) as unknown as IStompSocket,
  );
});
afterAll(() => {
  ServerChatService.setSocketFactoryForTests(undefined);
  HttpUtil.resetForTests();
});
beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address can be set only after the back-end has
  // started.
  backend = await createBackend({ port: 0, testMode: true });
  overrideServerAddress(`127.0.0.1:${backend.port}`);
  HttpUtil.resetForTests();
  await StorageUtil.init();
  const { accessToken } = await backend.ctx.issueSession('10001');
  await StorageUtil.setString('token', accessToken);
  await StorageUtil.setString('user_id', '10001');
});
afterEach(async () => {
  // The chat client is reset while its server is still up; closing the back-end comes last.
  await ServerChatService.resetForTests();
  AppBadgeService.resetForTests();
  await backend.close();
});

describe('notices on the sample back-end', () => {
  it('lists the seeded interactions and system notices, reading them as it lists', async () => {
    const interactions = InteractionMessageService.instance;
    // Taken before the listing, because fetchList itself brings the count down to 0.
    const unreadBefore = await interactions.fetchUnreadCount();
    expect(unreadBefore).toBeGreaterThan(0);
    const page = await interactions.fetchList(1, 100);
    // Holds only because a page of 100 takes in all the seeded entries.
    expect(page.total).toBe(page.list.length);
    // The entry still says unread: the page carries the state from before this listing marked it.
    expect(page.list[0]).toMatchObject({ type: 'FOLLOW', isRead: false, senderId: '10014' });
    expect(page.list[0].createdAt).toBeInstanceOf(Date);
    expect(await interactions.fetchUnreadCount()).toBe(0);

    const system = SystemNotificationService.instance;
    expect(await system.fetchUnreadCount()).toBe(1);
    // One unread notice among four matches the count of 1 just read; the next count is 0 because
    // of this call.
    expect((await system.fetchList()).list.map((n) => n.isRead)).toEqual([false, true, true, true]);
    expect(await system.fetchUnreadCount()).toBe(0);
  });

  it('marks inbox entries read one by one and all at once', async () => {
    const inbox = NotificationApiService.instance;
    await testHandler('add-inbox', { userId: '10001', notificationType: 'PUNISHMENT', title: '处罚' });
    const page = await inbox.fetchNotifications(1);
    expect(page.list[0]).toMatchObject({
      notificationType: 'PUNISHMENT',
      typeLabel: '处罚通知',
      isRead: false,
    });
    // Counted after the listing: unlike the other two lists, the inbox leaves its entries unread,
    // so markRead lowers this number by exactly one.
    const unread = await inbox.fetchUnreadCount();
    await inbox.markRead(page.list[0].id);
    expect(await inbox.fetchUnreadCount()).toBe(unread - 1);
    await inbox.markAllRead();
    expect(await inbox.fetchUnreadCount()).toBe(0);
  });

  it('talks to the service desk', async () => {
    const conversation = await CsService.getConversation();
    const id = conversation.id as number;
    expect(await CsService.getUnreadCount()).toBe(1);
    // Fetching the messages reads the desk's greeting, which takes the unread count from 1 to 0.
    const first = await CsService.getMessages(id);
    expect((first.list as JsonObject[])[0]).toMatchObject({ senderType: 1, isMine: false });
    expect(await CsService.getUnreadCount()).toBe(0);

    expect(await CsService.sendMessage('我想咨询会员', id)).toMatchObject({
      isMine: true,
      content: '我想咨询会员',
    });
    await testHandler('cs-reply', { userId: '10001', content: '好的，请稍等' });
    expect(await CsService.getUnreadCount()).toBeGreaterThan(0);
    const list = (await CsService.getMessages(id)).list as JsonObject[];
    // Messages run from oldest to newest, so the reply just added is the last one.
    expect(list.at(-1)).toMatchObject({ content: '好的，请稍等', senderType: 1 });
  });

  it('feeds the unread provider from the totals and pushes notices over STOMP', async () => {
    // A fake badge that accepts any count keeps the provider's refresh independent of platform
    // support.
    AppBadgeService.resetForTests({ isSupported: async () => true, setCount: async () => {} });
    const provider = new UnreadProvider();
    await provider.refreshAll();
    expect(provider.chatUnread).toBe(3);
    expect(provider.totalUnread).toBe(3 + provider.notificationUnread);
    provider.dispose();

    const interactions: JsonObject[] = [];
    const notices: JsonObject[] = [];
    // Kept in constants because the same function references are handed to the remove calls at the
    // end.
    const onInteraction = (e: JsonObject) => interactions.push(e);
    const onNotice = (e: JsonObject) => notices.push(e);
    ChatService.facade.onInteraction(onInteraction);
    ChatService.facade.onSystemNotification(onNotice);
    await ChatService.facade.connect();
    const hub = stompHub(backend.ctx);
    // Waits until the server itself knows the subscription; a notice pushed earlier would find no
    // subscriber and be lost.
    await until(() => hub.subscriptionCount('10001', '/user/queue/system-notification') > 0);

    expect(
      await testHandler('push-interaction', { userId: '10001', type: 'like', senderId: '10015' }),
    ).toMatchObject({
      delivered: 1,
    });
    await testHandler('push-system-notice', {
      userId: '10001',
      title: '活动通知',
      content: '周末活动开始啦',
    });
    // The handlers' HTTP replies and the socket frames travel separately, so the pushes may arrive
    // after the replies.
    await until(() => interactions.length === 1 && notices.length === 1);
    // The type was pushed as 'like' and arrives in upper case.
    expect(interactions[0]).toMatchObject({
      type: 'LIKE',
      senderNickname: expect.any(String),
      unreadCount: 6,
    });
    expect(notices[0]).toMatchObject({ title: '活动通知', content: '周末活动开始啦', type: 'SYSTEM' });
    ChatService.facade.removeInteractionListener(onInteraction);
    ChatService.facade.removeSystemNotificationListener(onNotice);
  });
});
