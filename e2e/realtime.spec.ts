import { expect, presetSignedIn, test } from './fixtures';

test('a chat message pushed over STOMP raises the unread counter and the icon badge', async ({
  page,
  backend,
}) => {
  backend.control.handlers.get('audit-switch')?.({ vipPopupEnabled: false });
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
  await expect(badge).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __badge?: number }).__badge))
    .toBeDefined();

  // Wait until the STOMP session of the signed-in user is up and the start-up counts have
  // arrived, then a peer sends a text.
  const { stompHub } = await import('../server/stomp');
  await expect.poll(() => stompHub(backend.ctx).isOnline('10001')).toBe(true);
  await page.waitForLoadState('networkidle');
  const before = Number(await badge.textContent());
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
