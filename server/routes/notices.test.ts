/*
 * Checks the seeded interactions, inbox, service desk and withdrawal balance of the signed-in test
 * user, plus faults limited to one page. The expected counts are tied to the seed data, so
 * changing the seeds means changing these numbers. Reading can alter state: listing desk messages
 * marks them read, which makes the order of calls matter there.
 */
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../test_backend';

describe('seeded notices of the complete account', () => {
  const server = useTestBackend();
  const { call } = server;

  it('holds 60 and more interactions of every kind, super likes mutual and not', async () => {
    // 100 is the largest page the route gives; `total` counts beyond it, but the checks on rows
    // see this page alone.
    const { data } = await call('GET', '/interaction/list?page=1&pageSize=100');
    expect(data.total).toBeGreaterThanOrEqual(60);
    const rows = data.list as Array<Record<string, unknown>>;
    expect(new Set(rows.map((r) => r.type))).toEqual(
      new Set(['FOLLOW', 'LIKE', 'COMMENT', 'GIFT', 'SUPER_LIKE']),
    );
    const superLikes = rows.filter((r) => r.type === 'SUPER_LIKE');
    expect(superLikes.some((r) => r.mutual === true)).toBe(true);
    expect(superLikes.some((r) => r.mutual === false)).toBe(true);
    // The view turns the stored text id into a number, hence 1 and not '1'.
    for (const r of rows.filter((r) => r.type === 'LIKE' || r.type === 'COMMENT')) expect(r.postId).toBe(1);
    expect(rows.filter((r) => r.type === 'GIFT').every((r) => typeof r.giftName === 'string')).toBe(true);
    // A nickname starting with 用户 is the view's fallback for an unknown or nameless sender, so
    // this shows that the senders resolve to named users.
    expect(
      rows.every((r) => typeof r.senderNickname === 'string' && !String(r.senderNickname).startsWith('用户')),
    ).toBe(true);
  });

  it('holds 45 inbox entries over three pages of 20, a rejected withdrawal among them', async () => {
    // The four requests can run together because listing the inbox marks nothing as read.
    const pages = await Promise.all(
      [1, 2, 3, 4].map((p) => call('GET', `/user-inbox/list?page=${p}&pageSize=20`)),
    );
    // Page 3 is the slice 40 to 60 of 45 entries, leaving 5; page 4 starts past the end and is
    // empty, not an error.
    expect(pages.map((p) => p.data.list.length)).toEqual([20, 20, 5, 0]);
    expect(pages[0].data.total).toBe(45);
    const all = pages.flatMap((p) => p.data.list as Array<Record<string, unknown>>);
    expect(new Set(all.map((r) => r.notificationType))).toEqual(
      new Set(['REPORT_FEEDBACK', 'PUNISHMENT', 'SYSTEM', 'WITHDRAWAL_REJECT']),
    );
    expect(
      all
        .filter((r) => r.notificationType === 'WITHDRAWAL_REJECT')
        .every((r) => r.title === '提现申请被驳回'),
    ).toBe(true);
  });

  it('has a service-desk history with text and picture replies, the last one unread', async () => {
    const conversation = (await call('GET', '/cs/conversation')).data;
    // Must come before the message list, which marks the returned desk replies as read and brings
    // the count to 0.
    expect((await call('GET', '/cs/unread-count')).data.unreadCount).toBe(1);
    const { data } = await call('GET', `/cs/messages?conversationId=${conversation.id}&page=1&size=50`);
    const replies = (data.list as Array<Record<string, unknown>>).filter((m) => m.senderType === 1);
    expect(replies.map((m) => m.messageType)).toEqual(expect.arrayContaining(['TEXT', 'IMAGE']));
    expect((data.list as Array<Record<string, unknown>>).some((m) => m.isMine === true)).toBe(true);
    expect((await call('GET', '/cs/unread-count')).data.unreadCount).toBe(0);
  });

  it('answers the withdrawal balance', async () => {
    // The figures agree with each other: 12440 received less 10920 withdrawn leaves 1520 diamonds,
    // and 76 is a twentieth of that.
    expect((await call('GET', '/withdrawal/balance')).data).toEqual({
      withdrawableDiamonds: 1520,
      cashAmount: 76,
      totalReceived: 12440,
      totalWithdrawn: 10920,
    });
  });

  it('a planned fault may fail one page only', async () => {
    server.backend.control.addFault({ path: 'interaction/list', page: 2, status: 500 });
    expect((await call('GET', '/interaction/list?page=1&pageSize=20')).status).toBe(200);
    expect((await call('GET', '/interaction/list?page=2&pageSize=20')).status).toBe(500);
    // The same page succeeds the second time, so the planned fault is used up by one hit.
    expect((await call('GET', '/interaction/list?page=2&pageSize=20')).status).toBe(200);
  });
});
