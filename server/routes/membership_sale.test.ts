/*
 * Exercises a running test back-end over HTTP, from buying a plan to reading the resulting
 * membership, along with the banners, the legal texts and the payment switches. A purchase is
 * three calls in order: create an order, confirm its prepay id in the sandbox, then read the
 * status. Test handlers change texts and payment settings between calls, and later assertions
 * depend on those changes staying in force.
 */
import { describe, expect, it } from 'vitest';
import { useTestBackend } from '../test_backend';
import { callApi, callTestHandler } from '../test_client';

const DAY_MS = 24 * 3600 * 1000;

describe('membership sale, banners and legal texts', () => {
  const server = useTestBackend();
  const { call } = server;

  /** Buys a plan through the WeChat sandbox and answers the membership status after it. */
  async function buy(planId: number): Promise<Record<string, unknown>> {
    const order = (await call('POST', '/pay/wechat/create', { planId })).data as Record<string, unknown>;
    // The sandbox identifies the order by `prepayId`, while the payment query further down uses
    // `orderNo`; both come from the create reply.
    await call('POST', '/pay/sandbox/confirm', { prepayId: order.prepayId });
    return (await call('GET', '/vip/status')).data as Record<string, unknown>;
  }

  it.each([
    ['/agreement/member-service', '会员服务与充值协议'],
    ['/agreement/user-agreement', '用户协议'],
    ['/agreement/privacy-policy', '隐私政策条款'],
    ['/legal/terms', '用户服务条款'],
  ])('serves %s as Chinese text without a session', async (path, title) => {
    // Uses `callApi` with just the address, method and path, so no session is passed along.
    const reply = await callApi(server.backend.url, 'GET', path);
    expect(reply.code).toBe(0);
    expect((reply.data as { content: string }).content).toContain(title);
  });

  it('lets a test empty a legal text', async () => {
    await callTestHandler(server.backend.url, 'legal', { path: '/legal/terms', content: '' });
    expect((await call('GET', '/legal/terms')).data).toEqual({ content: '' });
  });

  it('lists three enabled banners with their order, whose pictures it serves', async () => {
    const banners = (await call('GET', '/vip-banner/list')).data as Record<string, unknown>[];
    expect(banners).toHaveLength(3);
    expect(banners.every((b) => b.enabled === true)).toBe(true);
    // The default sort compares as text, which suits 1 to 3; a tenth banner would sort before the
    // second.
    expect(banners.map((b) => b.sortOrder).sort()).toEqual([1, 2, 3]);
    for (const b of banners) {
      const picture = await fetch(String(b.imageUrl));
      expect(picture.headers.get('content-type')).toContain('image/png');
    }
  });

  it('extends the expiry by the plan days, and SVIP over an active VIP upgrades from the running expiry', async () => {
    const first = await buy(1);
    expect(first.vip_level).toBe(1);
    const vipUntil = Date.parse(String(first.vip_expire_time));
    // A lower bound with slack, because time passes between the server setting the expiry and this
    // clock reading.
    expect(vipUntil - Date.now()).toBeGreaterThan(29 * DAY_MS);
    const upgraded = await buy(4);
    expect(upgraded.vip_level).toBe(2);
    // Can be exact because both times are server expiries: had the upgrade counted from the moment
    // of purchase, the gap would be far below 30 days.
    expect(Date.parse(String(upgraded.vip_expire_time)) - vipUntil).toBe(30 * DAY_MS);
  });

  it('switches channels, serves the app id set by a test, and delays the paid answer', async () => {
    await callTestHandler(server.backend.url, 'payment', {
      wechatEnabled: false,
      wechatAppId: 'wx_test_app',
      // Far above one round trip, so a busy machine cannot blur the unpaid and the paid answer.
      paidAnswerDelayMs: 1000,
    });
    const channels = (await call('GET', '/payment/channels')).data as Record<string, unknown>;
    expect(channels).toMatchObject({ wechatEnabled: false, alipayEnabled: true, wechatAppId: 'wx_test_app' });
    expect((await call('POST', '/pay/wechat/create', { planId: 1 })).code).toBe(400);

    // Sends just the one switch; the check at the end needs the 1000 ms delay set earlier to
    // survive this call.
    await callTestHandler(server.backend.url, 'payment', { wechatEnabled: true });
    const order = (await call('POST', '/pay/wechat/create', { planId: 1 })).data as Record<string, unknown>;
    const unpaidAt = Date.now();
    await call('GET', `/pay/wechat/query?orderNo=${order.orderNo}`);
    // An unpaid order must be answered without the delay, so the query has to return in under the
    // 1000 ms.
    expect(Date.now() - unpaidAt).toBeLessThan(1000);
    await call('POST', '/pay/sandbox/confirm', { prepayId: order.prepayId });
    const paidAt = Date.now();
    const paid = await call('GET', `/pay/wechat/query?orderNo=${order.orderNo}`);
    expect((paid.data as { payStatus: number }).payStatus).toBe(1);
    // The margin of 10 ms allows for timer and clock rounding around the 1000 ms delay.
    expect(Date.now() - paidAt).toBeGreaterThanOrEqual(990);
  });
});
