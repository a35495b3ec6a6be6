/*
 * Drives the gift routes over a test backend and checks what a send changes: both balances, both
 * histories, the chat message and the pushed notice. Refused sends must leave the sender's
 * diamonds untouched. Replies are also read through the app's own GiftModel and GiftPayload, so a
 * change of field names on either side shows up here. Several tests expect the seeded 860 diamonds
 * after others have spent some, so they depend on each test starting from fresh seed data.
 */
import { describe, expect, it } from 'vitest';
import { GiftModel } from '../../src/models/gift_model';
import { GiftPayload } from '../../src/widgets/chat/message_card_payloads';
import { useTestBackend } from '../test_backend';
import { stompHub } from '../stomp';
import { callTestHandler } from '../test_client';

describe('gifts', () => {
  // The helpers below take the acting user's id first, so one test can look at both the sender and
  // the receiver.
  const server = useTestBackend([]);
  const call = server.callAs;
  const diamonds = async (as: string) => (await call(as, 'GET', '/diamond/balance')).data.balance;
  const withdrawable = async (as: string) =>
    (await call(as, 'GET', '/withdrawal/balance')).data.withdrawableDiamonds;

  it('answers the catalogue as a bare list the app reads, rose to castle, with icons it serves', async () => {
    const { data } = await call('10001', 'GET', '/gift/list');
    const gifts = (data as Record<string, unknown>[]).map((g) => GiftModel.fromJson(g));
    // Compares order as well as content, so the server's catalogue must list the gifts in the same
    // sequence as the app's built-in ones.
    expect(gifts.map((g) => [g.id, g.name, g.diamondPrice, g.emoji])).toEqual(
      GiftModel.builtInGifts.map((g) => [g.id, g.name, g.diamondPrice, g.emoji]),
    );
    // Fetches the icon by the absolute address from the reply, which proves that the catalogue and
    // the icon route agree on the path.
    const icon = await fetch(data[6].iconUrl);
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('seeds 10001 with 860 diamonds, 1,520 withdrawable and both gift histories', async () => {
    expect(await diamonds('10001')).toBe(860);
    expect(await withdrawable('10001')).toBe(1520);
    const received = await call('10001', 'GET', '/gift/received?page=1');
    // The first row is the newest. Two roses at 1 diamond each make the total of 2.
    expect(received.data.list[0]).toMatchObject({
      giftEmoji: '🌹',
      giftName: '玫瑰',
      quantity: 2,
      totalDiamond: 2,
      fromNickname: expect.any(String),
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    });
    expect(received.data.list[0].giftIconUrl).toMatch(/\/uploads\/gifts\/gift_1\.png$/);
    const sent = await call('10001', 'GET', '/gift/sent?page=1');
    expect(sent.data.list.length).toBeGreaterThan(0);
    expect(sent.data.list[0]).toMatchObject({ toNickname: '晚风', giftName: '玫瑰', quantity: 3 });
    // A sent row names only the other side, the receiver, so there is no sender name in it.
    expect(sent.data.list[0].fromNickname).toBeUndefined();
  });

  it('sends two roses: deducts, credits, records both sides and pushes the gift message and notice', async () => {
    const pushed: Array<[string, string, Record<string, unknown>]> = [];
    // Replaced before the send so that pushes are collected instead of going to live connections.
    // It works only if stompHub hands the routes this same hub object.
    stompHub(server.backend.ctx).pushToUser = (userId, destination, body) => {
      pushed.push([String(userId), destination, body as Record<string, unknown>]);
      return 1;
    };
    // Read beforehand so that the check below is on the increase of 2, not on a seeded amount.
    const before = await withdrawable('10010');
    const res = await call('10001', 'POST', '/gift/send', { toUserId: '10010', giftId: '1', quantity: 2 });
    expect(res).toMatchObject({ code: 0, data: { balance: 858, totalDiamond: 2 } });
    expect(await diamonds('10001')).toBe(858);
    expect(await withdrawable('10010')).toBe(before + 2);

    expect((await call('10001', 'GET', '/gift/sent')).data.list[0]).toMatchObject({
      giftName: '玫瑰',
      quantity: 2,
      totalDiamond: 2,
      toNickname: '晚风',
    });
    expect((await call('10010', 'GET', '/gift/received')).data.list[0]).toMatchObject({
      giftName: '玫瑰',
      quantity: 2,
      fromNickname: '星河漫步',
    });

    // Several pushes can reach the same user, so each is picked by receiver and destination rather
    // than by position.
    const message = pushed.find(([to, dest]) => to === '10010' && dest === '/user/queue/messages');
    expect(message?.[2]).toMatchObject({ messageType: 'GIFT', senderId: 10001 });
    // The content travels as a JSON string, and the app's parser must be able to read it back.
    const payload = GiftPayload.tryParse(String(message?.[2].content));
    expect([payload.giftName, payload.quantity, payload.totalDiamond, payload.displayEmoji]).toEqual([
      '玫瑰',
      2,
      2,
      '🌹',
    ]);
    const notice = pushed.find(([to, dest]) => to === '10010' && dest === '/user/queue/interaction');
    expect(notice?.[2]).toMatchObject({ type: 'GIFT', giftName: '玫瑰', senderId: 10001 });
    // Read as the receiver, which shows the message was stored in the conversation and not just
    // pushed.
    const history = await call('10010', 'GET', '/chat/history/10001?page=1&size=20');
    expect(JSON.stringify(history.data)).toContain('GIFT');
  });

  it('lets a balance equal to the total pay, and not one diamond less', async () => {
    await callTestHandler(server.backend.url, 'set-balances', { userId: '10001', diamonds: 100 });
    // Gift 4 costs 50 diamonds: three cost 150 and are refused with 100 in hand, while two cost
    // exactly 100 and bring the balance to 0.
    const short = await call('10001', 'POST', '/gift/send', { toUserId: '10010', giftId: '4', quantity: 3 });
    expect(short).toMatchObject({ code: 400, msg: '钻石余额不足' });
    expect(await diamonds('10001')).toBe(100);
    // Sends the ids as numbers where the call above used strings; both forms are accepted.
    const exact = await call('10001', 'POST', '/gift/send', { toUserId: 10010, giftId: 4, quantity: 2 });
    expect(exact.code).toBe(0);
    expect(await diamonds('10001')).toBe(0);
  });

  // The second column is the code in the reply body. Each row breaks one rule and leaves the other
  // fields valid, so the message shows which check answered.
  it.each([
    [{ toUserId: '10001', giftId: '1', quantity: 1 }, 400, '不能给自己送礼物'],
    [{ giftId: '1', quantity: 1 }, 400, '请指定收礼用户'],
    [{ toUserId: '99999', giftId: '1', quantity: 1 }, 404, '用户不存在'],
    [{ toUserId: '10010', giftId: '8', quantity: 1 }, 400, '礼物不存在'],
    [{ toUserId: '10010', giftId: '1', quantity: 0 }, 400, '礼物数量不正确'],
    [{ toUserId: '10010', giftId: '1', quantity: 1.5 }, 400, '礼物数量不正确'],
    [{ toUserId: '10010', giftId: '1', quantity: -2 }, 400, '礼物数量不正确'],
  ])('refuses %j and takes no diamonds', async (body, status, msg) => {
    expect(await call('10001', 'POST', '/gift/send', body)).toMatchObject({ code: status, msg });
    expect(await diamonds('10001')).toBe(860);
  });

  it('refuses a gift between a blocked pair', async () => {
    // Here the receiver has blocked the sender.
    await callTestHandler(server.backend.url, 'block', { from: '10010', to: '10001' });
    const res = await call('10001', 'POST', '/gift/send', { toUserId: '10010', giftId: '1', quantity: 1 });
    expect(res.code).toBe(403);
    expect(await diamonds('10001')).toBe(860);
  });

  it('a paid diamond package adds its diamonds and its bonus', async () => {
    const order = await call('10001', 'POST', '/pay/wechat/create', { tierId: '2' });
    expect(order.code).toBe(0);
    // Creating the order is not enough; the test confirms payment before it expects 860 + 300 + 10
    // = 1170.
    await call('10001', 'POST', '/pay/sandbox/confirm', { prepayId: order.data.prepayId });
    expect(await diamonds('10001')).toBe(860 + 300 + 10);
  });
});
