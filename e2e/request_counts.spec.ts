import type { Page } from '@playwright/test';
import { expect, openSignedIn, presetSignedIn, switchOffVipPopup, test } from './fixtures';
import { networkQuiet } from './settle';

/** The API paths the page requests (method and path, without query), from now until `take` is called. */
function recordRequests(page: Page) {
  let seen: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (!url.pathname.startsWith('/api/') || url.pathname === '/api/ws') return;
    seen.push(`${req.method()} ${url.pathname.slice(4)}`);
  });
  return {
    /** The requests since the last take, and a fresh start. */
    take(): string[] {
      const out = seen;
      seen = [];
      return out;
    },
  };
}

/** Paths sent more than once. */
function repeated(requests: string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const r of requests) counts[r] = (counts[r] ?? 0) + 1;
  return Object.fromEntries(Object.entries(counts).filter(([, n]) => n > 1));
}

/**
 * Lets the start-up's requests (and the ones they cause) settle: 2 s without a request.
 * The counters' own timers run every 15 s.
 */
const settle = (page: Page) => networkQuiet(page, 2_000);

const needsSession = (r: string) => /\/(vip\/status|payment\/channels|user\/|chat\/|notification)/.test(r);

test.describe('requests, each once per step', () => {
  test('a cold launch without a session: nothing twice, nothing that needs a session', async ({ page }) => {
    const requests = recordRequests(page);
    await page.goto('/');
    await expect(page.locator('[data-route="/register"]')).toBeVisible();
    await settle(page);
    const sent = requests.take();
    expect(repeated(sent)).toEqual({});
    expect(sent.filter(needsSession)).toEqual([]);
  });

  test('a launch with a session, one pushed message, then the messages tab', async ({ page, backend }) => {
    const requests = recordRequests(page);
    await openSignedIn(page, backend);
    await settle(page);
    const launch = requests.take();
    expect(launch.filter((r) => r === 'POST /auth/refresh')).toHaveLength(1);
    expect(repeated(launch)).toEqual({});

    const { stompHub } = await import('../server/stomp');
    await expect.poll(() => stompHub(backend.ctx).isOnline('10001')).toBe(true);
    const badge = page.getByTestId('messages-badge');
    const before = Number((await badge.textContent()) ?? '0');
    requests.take();
    const peer = await backend.ctx.issueSession('10013');
    const res = await fetch(`${backend.url}/api/chat/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${peer.accessToken}` },
      body: JSON.stringify({ receiverId: 10001, content: '在吗？', messageType: 'TEXT' }),
    });
    expect((await res.json()).code).toBe(0);
    await expect(badge).toHaveText(String(before + 1));
    await settle(page);
    expect(repeated(requests.take())).toEqual({});

    await page.getByTestId('main-bottom-bar').getByRole('tab', { name: '消息' }).click();
    await settle(page);
    expect(repeated(requests.take())).toEqual({});
  });

  test('a sign-in on the password login: each path once, one chat socket', async ({ page }) => {
    const requests = recordRequests(page);
    let opened = 0;
    let closed = 0;
    page.on('websocket', (ws) => {
      opened++;
      ws.on('close', () => closed++);
    });
    await page.goto('/');
    await expect(page.locator('[data-route="/register"]')).toBeVisible();
    await page.evaluate(() => window.history.back());
    await expect(page.getByTestId('password-login-page')).toBeVisible();
    await settle(page);
    requests.take();
    await page.getByTestId('account-input').fill('13800000001');
    await page.getByTestId('password-input').fill('Tavelo123');
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByTestId('main-bottom-bar')).toBeVisible();
    await settle(page);
    const sent = requests.take();
    expect(sent.filter((r) => r === 'GET /vip/packages')).toHaveLength(1);
    expect(sent.filter((r) => r === 'GET /vip/status')).toHaveLength(1);
    expect(repeated(sent)).toEqual({});
    expect([opened, closed]).toEqual([1, 0]);
  });
});

test('the launch screen shows before any reply of the server is released', async ({ page, backend }) => {
  await presetSignedIn(page, backend);
  const held: Array<() => Promise<void>> = [];
  let released = false;
  await page.route('**/api/**', async (route) => {
    if (released) return route.continue();
    held.push(() => route.continue());
  });
  await page.goto('/');
  await expect(page.locator('[data-route="/launch"]')).toBeVisible();
  // The token refresh is on its way and still unanswered.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  released = true;
  for (const release of held.splice(0)) await release();
  await expect(page.getByTestId('main-bottom-bar')).toBeVisible();
});

test.describe('the unread counts, one request each', () => {
  const count = (requests: string[], path: string) => requests.filter((r) => r === `GET ${path}`).length;

  test('one 15-second sync period asks "/chat/unread-count" once for the counters and the chats', async ({
    page,
    backend,
  }) => {
    await page.clock.install();
    await openSignedIn(page, backend);
    // The counters' first refresh ends with the inbox count; their polling starts with it.
    await expect.poll(() => backend.control.hitCount('user-inbox/unread-count')).toBeGreaterThan(0);
    const requests = recordRequests(page);
    const inboxBefore = backend.control.hitCount('user-inbox/unread-count');
    await page.clock.runFor(15_000);
    // The counters' refresh of this period has run to its end.
    await expect.poll(() => backend.control.hitCount('user-inbox/unread-count')).toBe(inboxBefore + 1);
    const sent = requests.take();
    expect(count(sent, '/chat/unread-count')).toBe(1);
    expect(count(sent, '/user/unread-total')).toBe(1);
  });

  test('opening a chat asks its history, the totals and the chat count once each', async ({
    page,
    backend,
  }) => {
    switchOffVipPopup(backend);
    await page.clock.install();
    await presetSignedIn(page, backend);
    await page.goto('/');
    await page.getByTestId('main-bottom-bar').getByRole('tab', { name: '消息' }).click();
    const list = page.getByTestId('chat-list-page');
    const unreadRow = list
      .getByTestId('message-row')
      .filter({ has: page.getByTestId('row-count') })
      .first();
    await expect(unreadRow).toBeVisible();
    await expect.poll(() => backend.control.hitCount('user-inbox/unread-count')).toBeGreaterThan(0);
    // The list's own counters and lists leave together once its chats are painted: their
    // requests are all out when the server has the notices', and seen by the end of a round trip.
    await expect.poll(() => backend.control.hitCount('system-notification/list')).toBeGreaterThan(0);
    await page.evaluate(() => fetch('/api/vip/packages').then((r) => r.text()));
    const requests = recordRequests(page);
    const unrepliedBefore = backend.control.hitCount('chat/unreplied-count');
    await unreadRow.click();
    await expect(page.getByTestId('chat-detail-page')).toBeVisible();
    // The screen's own steps have run up to its totals refresh; any gathering window then passes.
    await expect
      .poll(() => backend.control.hitCount('chat/unreplied-count'))
      .toBeGreaterThan(unrepliedBefore);
    await page.clock.runFor(1_000);
    const sent: string[] = [];
    const collect = () => {
      sent.push(...requests.take());
      return sent;
    };
    await expect.poll(() => count(collect(), '/chat/unread-count')).toBeGreaterThan(0);
    // A request the page sent before this round trip has been seen by its end.
    await page.evaluate(() => fetch('/api/vip/packages').then((r) => r.text()));
    collect();
    // The history asked with the tap is the one the screen shows.
    expect(sent.filter((r) => r.startsWith('GET /chat/history/'))).toHaveLength(1);
    expect(count(sent, '/user/unread-total')).toBe(1);
    expect(count(sent, '/chat/unread-count')).toBe(1);
  });
});
