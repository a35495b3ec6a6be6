/*
 * Checks that the unread badge counts chat messages which a peer sends over the HTTP API, once
 * with the STOMP connection up and once after it was cut. The counters must settle before the
 * starting value is read, because the result is compared with that value plus one. The tests also
 * ask the server's STOMP hub, from their own process, whether user 10001 is connected.
 */
import type { Page } from '@playwright/test';
import type { Backend } from '../server/app';
import { expect, openSignedIn, presetSignedIn, switchOffVipPopup, test } from './fixtures';
import { networkQuiet } from './settle';

/** Waits until the main page's first refresh of all counters has landed (the badge sums four). */
async function countersLoaded(page: Page, backend: Backend): Promise<void> {
  await expect(page.getByTestId('messages-badge')).toBeVisible();
  // One request for the inbox counter must have been made before the quiet wait means anything; a
  // badge read earlier could still lack part of its sum.
  await expect.poll(() => backend.control.hitCount('user-inbox/unread-count')).toBeGreaterThan(0);
  await networkQuiet(page);
}

test('a chat message pushed over STOMP raises the unread counter and the icon badge', async ({
  page,
  backend,
}) => {
  switchOffVipPopup(backend);
  // Init scripts run before the page's own scripts, so the app finds these replacements from the
  // start. __badge stays undefined until one of them is called, which is what the later poll for a
  // defined value waits on.
  await page.addInitScript(() => {
    const w = window as unknown as { __badge?: number };
    Object.defineProperty(navigator, 'setAppBadge', {
      configurable: true,
      value: (n?: number) => {
        w.__badge = n ?? 0;
        return Promise.resolve();
      },
    });
    Object.defineProperty(navigator, 'clearAppBadge', {
      configurable: true,
      value: () => {
        w.__badge = 0;
        return Promise.resolve();
      },
    });
  });
  await presetSignedIn(page, backend);
  await page.goto('/');
  const messagesTab = page.getByTestId('main-bottom-bar').getByRole('tab', { name: '消息' });
  await expect(messagesTab).toBeVisible();
  const badge = page.getByTestId('messages-badge');
  await countersLoaded(page, backend);
  const before = Number(await badge.textContent());
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __badge?: number }).__badge))
    .toBeDefined();

  // Wait until the STOMP session of the signed-in user is up, then a peer sends a text.
  const { stompHub } = await import('../server/stomp');
  await expect.poll(() => stompHub(backend.ctx).isOnline('10001')).toBe(true);
  const peer = await backend.ctx.issueSession('10013');
  const res = await fetch(`${backend.url}/api/chat/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${peer.accessToken}` },
    body: JSON.stringify({ receiverId: 10001, content: '你好呀', messageType: 'TEXT' }),
  });
  expect((await res.json()).code).toBe(0);

  await expect(badge).toHaveText(String(before + 1));
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __badge?: number }).__badge))
    .toBeGreaterThanOrEqual(1);
});

test('a message sent while the socket was down is counted once the socket is back', async ({
  page,
  backend,
}) => {
  await openSignedIn(page, backend);
  const badge = page.getByTestId('messages-badge');
  await expect(badge).toBeVisible();
  const { stompHub } = await import('../server/stomp');
  const hub = stompHub(backend.ctx);
  // Waits for the subscription and not just the connection, so the drop below hits a session that
  // was fully set up.
  await expect.poll(() => hub.subscriptionCount('10001', '/user/queue/system-notification')).toBe(1);
  await countersLoaded(page, backend);
  const before = Number(await badge.textContent());

  // The socket drops; the peer's message is stored but its push reaches no one.
  const sessionsBefore = hub.connectCount.get('10001') ?? 0;
  // The connection count was noted just before the drop, so a higher count later can only mean a
  // new session.
  hub.dropUser('10001');
  expect(hub.isOnline('10001')).toBe(false);
  const peer = await backend.ctx.issueSession('10013');
  const res = await fetch(`${backend.url}/api/chat/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${peer.accessToken}` },
    body: JSON.stringify({ receiverId: 10001, content: '掉线时发的', messageType: 'TEXT' }),
  });
  expect((await res.json()).code).toBe(0);
  // The badge must still be unchanged at this point; otherwise the later rise could not be
  // credited to the reconnect.
  await networkQuiet(page);
  await expect(badge).toHaveText(String(before));

  // The app reconnects after 3 s and catches up at once, well before the 15 s counter poll.
  await expect
    .poll(() => hub.connectCount.get('10001') ?? 0, { timeout: 10_000 })
    .toBeGreaterThan(sessionsBefore);
  await expect(badge).toHaveText(String(before + 1), { timeout: 5_000 });
});
