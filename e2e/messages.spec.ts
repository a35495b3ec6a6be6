/*
 * Covers the messages tab and the pages reached from it or beside it: customer service, the inbox
 * and the interactions. The tests read rows and counts from the page, change things through
 * backend handlers, pushes or faults, and compare hit counts or recorded requests before and
 * after. Counters and rows arrive from separate requests, so comparisons that need several of them
 * are polled. Lists are scrolled repeatedly, since each loaded page moves their end.
 */
import type { Locator, Page } from '@playwright/test';
import type { Backend } from '../server/app';
import { PasswordHash } from '../src/utils/password_hash';
import type { NavigatorState } from '../src/toolkit/navigator_types';
import { expect, openSignedInRoute, presetSignedIn, switchOffVipPopup, test } from './fixtures';
import { networkQuiet } from './settle';
import { pullDown, scrollListTo } from './list_gestures';

/**
 * Both the hook and the navigator may be absent, so a call through them can do nothing without an
 * error. The checks after it have to show that it worked.
 */
type TestWindow = { __tavelo?: { navigator(): NavigatorState | null } };

/**
 * Waits for a first row before returning, so it cannot serve a test that expects an empty list.
 * The extra values join the preset sign-in data and are in place when the page loads.
 */
async function openMessagesTab(
  page: Page,
  backend: Backend,
  extra: Record<string, string | number | boolean> = {},
) {
  switchOffVipPopup(backend);
  await presetSignedIn(page, backend, extra);
  await page.goto('/');
  await page.getByTestId('main-bottom-bar').getByRole('tab', { name: '消息' }).click();
  const list = page.getByTestId('chat-list-page');
  await expect(list.getByTestId('message-row').first()).toBeVisible();
  return list;
}

const tab = (list: Locator, key: string) => list.getByTestId(`message-tab-${key}`);
/**
 * A tab with nothing unread has no badge, which counts as 0. The value is read at once without
 * waiting for it to settle, so callers that need a final number must poll.
 */
async function tabCount(list: Locator, key: string): Promise<number> {
  const badge = tab(list, key).getByTestId('message-tab-count');
  return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
}

test.describe('messages tab', () => {
  test('merges chats, the desk, interactions and notices newest first, with tab counts', async ({
    page,
    backend,
  }) => {
    const list = await openMessagesTab(page, backend);
    const rows = list.getByTestId('message-row');
    await expect(list.locator('[data-type="interaction"]').first()).toBeVisible();
    await expect(list.locator('[data-type="chat"]').first()).toBeVisible();
    // Read from the attribute because the visible time is shortened for display and could not be
    // compared exactly.
    const times = await rows.evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-time'))));
    // The copy matters: sort works in place, and without it the array would be compared with
    // itself. Equal times may stand in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Further down the notices follow.
    await scrollListTo(list, 'end');
    await expect(list.locator('[data-type="system"]').first()).toBeAttached();

    await expect(tab(list, 'customerService').getByTestId('message-tab-count')).toHaveText('1');
    // The counts come from several requests, so the sum is right only once all have arrived: 3 + 1
    // + 2 + 4 must show 10 under "全部". Asking for unread chats as well stops 0 = 0 from passing
    // before anything has loaded.
    await expect
      .poll(async () => {
        const parts = await Promise.all(
          ['chat', 'customerService', 'interaction', 'system'].map((k) => tabCount(list, k)),
        );
        return (await tabCount(list, 'all')) === parts.reduce((a, b) => a + b, 0) && parts[0] > 0;
      })
      .toBe(true);

    // The desk's row, and under "互动" interaction rows only.
    await tab(list, 'customerService').click();
    await expect(rows).toHaveCount(1);
    await expect(rows.getByTestId('row-title')).toHaveText('在线客服');
    await tab(list, 'interaction').click();
    const types = await list
      .getByTestId('message-row')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-type')));
    // Compares the kinds present, so any number of rows passes, while a row of another kind or an
    // empty list fails.
    expect(new Set(types)).toEqual(new Set(['interaction']));

    // A system notice opens its detail page.
    await tab(list, 'system').click();
    const notice = list.getByTestId('message-row').first();
    // Noted before the tap, to check afterwards that the detail page belongs to this very notice.
    const noticeTitle = (await notice.getByTestId('row-title').textContent()) ?? '';
    await notice.click();
    const detail = page.getByTestId('system-notice-detail');
    await expect(detail.getByRole('heading', { name: '系统通知' })).toBeVisible();
    await expect(detail.getByRole('heading', { name: noticeTitle })).toBeVisible();
  });

  test('a notice count below 0 reads as none, so "全部" still counts the unread messages', async ({
    page,
    backend,
  }) => {
    // Repeated far more often than the test can ask, so no later refresh brings a valid count
    // back.
    backend.control.addFault({
      path: 'interaction/unread-count',
      body: { code: 0, msg: 'success', data: { count: -5 } },
      times: 1000,
    });
    const list = await openMessagesTab(page, backend);
    await expect(list.locator('[data-type="chat"]').first()).toBeVisible();
    await expect
      .poll(async () => {
        // Interactions are left out of the sum on purpose. With 2 + 1 + 1 the total must be 4; if
        // the -5 were added it would be -1.
        const parts = await Promise.all(['chat', 'customerService', 'system'].map((k) => tabCount(list, k)));
        const sum = parts.reduce((a, b) => a + b, 0);
        return sum > 0 && (await tabCount(list, 'all')) === sum;
      })
      .toBe(true);
    await expect(tab(list, 'interaction').getByTestId('message-tab-count')).toHaveCount(0);
    // Shows that the count was really requested, so the missing badge is not just the result of
    // never asking.
    expect(backend.control.hitCount('interaction/unread-count')).toBeGreaterThan(0);
  });

  test('a chat row opens its chat, and coming back reloads the sessions', async ({ page, backend }) => {
    const list = await openMessagesTab(page, backend);
    await tab(list, 'chat').click();
    // Taken right before the chat opens, so only a reload after this point can raise it.
    const before = backend.control.hitCount('chat/sessions');
    await list.getByTestId('message-row').first().click();
    await expect(page.getByTestId('chat-detail-page')).toBeVisible();
    // Goes back through the app's own navigator instead of the browser's history.
    await page.evaluate(() => (window as unknown as TestWindow).__tavelo?.navigator()?.pop());
    await expect(page.getByTestId('chat-detail-page')).toHaveCount(0);
    await expect.poll(() => backend.control.hitCount('chat/sessions')).toBeGreaterThan(before);
  });

  test('the desk’s row opens the chat screen in its customer-service mode', async ({ page, backend }) => {
    const list = await openMessagesTab(page, backend);
    await tab(list, 'customerService').click();
    await expect(list.getByTestId('message-row').getByTestId('row-count')).toHaveText('1');
    // Opening the messages tab may already have asked for the desk's messages, so the chat screen
    // is measured against this number and not against 0.
    const asked = backend.control.hitCount('cs/messages');
    await list.getByTestId('message-row').click();
    await expect(page.getByTestId('chat-detail-page')).toBeVisible();
    expect(backend.control.hitCount('cs/messages')).toBeGreaterThan(asked);
    // Reads the last entry of the route stack, which is the screen on top. Only its settings leave
    // the page, as the result has to be serialised.
    const top = await page.evaluate(() => {
      const routes = (window as unknown as TestWindow).__tavelo?.navigator()?.routes ?? [];
      return routes[routes.length - 1]?.settings;
    });
    expect(top?.name).toBe('/chat/detail');
    // Other arguments may be present; only this one is required.
    expect(top?.arguments).toMatchObject({ conversationType: 1 });
  });

  test('a pull down at the top reloads the sessions', async ({ page, backend }) => {
    const list = await openMessagesTab(page, backend);
    // Lets the opening requests get going before the baseline is taken, since the count below must
    // rise by exactly one.
    await expect.poll(() => backend.control.hitCount('interaction/unread-count')).toBeGreaterThan(0);
    const before = backend.control.hitCount('chat/sessions');
    await pullDown(list.locator('[data-virtuoso-scroller]'));
    await expect.poll(() => backend.control.hitCount('chat/sessions')).toBe(before + 1);
    await expect(list.getByTestId('message-row').first()).toBeVisible();
  });

  test('1,000 sessions keep the page to a window of rows', async ({ page, backend }) => {
    // Each session is a minute older than the one before, so the order is known: "会话 1" comes
    // first and "会话 1000", 999 minutes back, comes last.
    const sessions = Array.from({ length: 1000 }, (_, i) => ({
      id: 90000 + i,
      targetUserId: 20000 + i,
      nickname: `会话 ${i + 1}`,
      lastMessage: '你好',
      lastMessageType: 'TEXT',
      lastMessageTime: new Date(Date.now() - i * 60_000).toISOString(),
      unreadCount: 0,
    }));
    // Answered inside the browser and registered before the page opens, so the first load already
    // gets the long list.
    await page.route('**/api/chat/sessions', (route) =>
      route.fulfill({ json: { code: 0, msg: 'ok', data: sessions } }),
    );
    const list = await openMessagesTab(page, backend);
    await tab(list, 'chat').click();
    // Without an exact match "会话 1" would also fit 10, 100 and 1000.
    await expect(list.getByText('会话 1', { exact: true })).toBeVisible();
    await scrollListTo(list, 'end');
    await expect(list.getByText('会话 1000', { exact: true })).toBeVisible();
    // With row 1000 on screen, fewer than 60 rows exist, so those scrolled past were removed and
    // did not pile up.
    expect(await list.getByTestId('message-row').count()).toBeLessThan(60);
  });

  test('a pushed interaction refreshes the "互动" rows', async ({ page, backend }) => {
    const list = await openMessagesTab(page, backend);
    const { stompHub } = await import('../server/stomp');
    // The push below reaches the page only if its subscription already exists.
    await expect
      .poll(() => stompHub(backend.ctx).subscriptionCount('10001', '/user/queue/interaction'))
      .toBeGreaterThan(0);
    await tab(list, 'interaction').click();
    // The old rows must be there first, so that the new text can only come from a refresh and not
    // from the first load.
    await expect(list.getByTestId('message-row').first()).toBeVisible();
    backend.control.handlers.get('push-interaction')?.({
      senderId: '10015',
      type: 'COMMENT',
      content: '刚刚路过，留个言',
      postId: '1',
    });
    // The locator is resolved anew on each retry, so it moves on to the new row once that takes
    // the first place.
    const fresh = list.getByTestId('message-row').first();
    await expect(fresh.getByTestId('row-subtitle')).toHaveText('评论了你的动态：刚刚路过，留个言');
    await expect(fresh.getByTestId('row-dot')).toBeVisible();
  });

  test('pin then unpin offers the right word each time, and delete asks first', async ({ page, backend }) => {
    const pinRequests: boolean[] = [];
    let deletes = 0;
    page.on('request', (req) => {
      if (req.method() === 'DELETE') deletes++;
      // The path must have one segment for the session between "session" and "pin". The body is
      // read only for such requests, while every DELETE is counted whatever its path.
      if (/\/api\/chat\/session\/[^/]+\/pin$/.test(new URL(req.url()).pathname)) {
        pinRequests.push(JSON.parse(req.postData() ?? '{}').pinned);
      }
    });
    const list = await openMessagesTab(page, backend);
    await tab(list, 'chat').click();
    // Pinning can move the row, and "last" would then mean another one. The title is noted here
    // and the row is found by it from now on.
    const last = list.getByTestId('message-row').last();
    const title = (await last.getByTestId('row-title').textContent()) ?? '';
    const row = list.getByTestId('message-row').filter({ has: page.getByText(title, { exact: true }) });
    // The options sheet and the delete dialog share the role "dialog", so each is told apart by
    // what it contains.
    const sheet = page.getByRole('dialog').filter({ has: page.getByTestId('session-options') });

    await row.click({ button: 'right' });
    await expect(sheet.getByRole('button', { name: '删除会话' })).toBeVisible();
    // Must be exact, because "取消置顶" contains "置顶".
    await sheet.getByRole('button', { name: '置顶', exact: true }).click();
    // The recorded value shows the request asked for pinning. Waiting for it also keeps the next
    // menu from opening before the app has acted.
    await expect.poll(() => pinRequests).toEqual([true]);

    await row.click({ button: 'right' });
    await sheet.getByRole('button', { name: '取消置顶' }).click();
    await expect.poll(() => pinRequests).toEqual([true, false]);
    await row.click({ button: 'right' });
    // The word is back to "置顶" after unpinning. The sheet stays open, and the delete step below
    // uses it.
    await expect(sheet.getByRole('button', { name: '置顶', exact: true })).toBeVisible();

    // Delete: the dialog first; "取消" keeps the session, "删除" removes it.
    await sheet.getByRole('button', { name: '删除会话' }).click();
    const dialog = page.getByRole('dialog').filter({ has: page.getByTestId('delete-session-dialog') });
    await expect(dialog.getByText('确定要删除该会话吗？')).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(row).toHaveCount(1);
    // Dismissed without a button: nothing is deleted either.
    await row.click({ button: 'right' });
    await sheet.getByRole('button', { name: '删除会话' }).click();
    await expect(dialog.getByText('确定要删除该会话吗？')).toBeVisible();
    // A point near the left edge of the page, to close the dialog from outside.
    await page.mouse.click(8, 120);
    await expect(dialog).toBeHidden();
    // Covers both ways out, the cancel button and the tap outside. The row check alone could pass
    // while a delete request was still under way.
    expect(deletes).toBe(0);
    await expect(row).toHaveCount(1);
    await row.click({ button: 'right' });
    await sheet.getByRole('button', { name: '删除会话' }).click();
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect(row).toHaveCount(0);
  });

  test('youth mode shows only "私信"', async ({ page, backend }) => {
    // Youth mode is part of the stored sign-in data, so it already holds when the page loads. The
    // password is stored as a hash, as the app keeps it.
    const list = await openMessagesTab(page, backend, {
      youth_mode_enabled: true,
      youth_mode_password: await PasswordHash.hash('2468'),
    });
    await expect(list.getByRole('tab')).toHaveCount(1);
    await expect(list.getByRole('tab')).toContainText('私信');
    await expect(list.locator('[data-type="interaction"]')).toHaveCount(0);
  });
});

test('the customer-service page sends a text and shows the agent’s reply', async ({ page, backend }) => {
  await openSignedInRoute(page, backend, '/mine/customer-service');
  const cs = page.getByTestId('cs-chat-page');
  await expect(cs.getByTestId('cs-message').first()).toBeVisible();
  await cs.getByTestId('cs-input').fill('我的会员还没有到账');
  await cs.getByTestId('cs-send').click();
  // The newest message marked as the user's own, so earlier ones in the seeded conversation do not
  // match.
  const mine = cs.locator('[data-testid="cs-message"][data-mine="true"]').last();
  await expect(mine).toContainText('我的会员还没有到账');
  await expect(cs.getByTestId('cs-input')).toHaveValue('');
  // The desk's reply arrives with the 5 s reload.
  backend.control.handlers.get('cs-reply')?.({ content: '已为您查询，会员已生效' });
  // The 12 seconds span two of the 5 second reloads, so a reply that just misses one is still seen
  // in time.
  await expect(cs.locator('[data-testid="cs-message"][data-mine="false"]').last()).toContainText(
    '已为您查询，会员已生效',
    {
      timeout: 12_000,
    },
  );
  // A picture that names no web or server address is not loaded; markup in a text stays text.
  backend.control.handlers.get('cs-reply')?.({ messageType: 'IMAGE', content: 'javascript:alert(1)//a.png' });
  backend.control.handlers.get('cs-reply')?.({ content: '<img src=x onerror=alert(1)>' });
  // The placeholder stands where the picture would be, so the message is not dropped without a
  // trace.
  await expect(cs.getByTestId('cs-broken-picture')).toBeVisible({ timeout: 12_000 });
  await expect(cs.getByText('<img src=x onerror=alert(1)>')).toBeVisible();
  // The first selector covers the picture message and the second the markup in the text: neither
  // may have become an image element.
  await expect(cs.locator('img[src^="javascript"], img[src="x"]')).toHaveCount(0);
});

test('the inbox loads pages 2 and 3 of 45 entries and then stops', async ({ page, backend }) => {
  const pages: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname === '/api/user-inbox/list') pages.push(url.searchParams.get('page') ?? '');
  });
  await openSignedInRoute(page, backend, '/mine/notifications');
  const inbox = page.getByTestId('inbox-list');
  await expect(inbox.getByTestId('inbox-row').first()).toBeVisible();
  // Scrolls again on each attempt, as each page that arrives moves the end. A surplus request
  // passes here and is caught by the exact comparison below.
  await expect
    .poll(async () => {
      await scrollListTo(inbox, 'end');
      return pages.length;
    })
    .toBeGreaterThanOrEqual(3);
  // At the end of the last page a further scroll asks nothing.
  await scrollListTo(inbox, 'end');
  await networkQuiet(page);
  // This endpoint counts from 1. The exact list rules out a repeated, skipped or fourth page.
  expect(pages).toEqual(['1', '2', '3']);
});

test('the interaction page pages on and asks a failed page again', async ({ page, backend }) => {
  const pages: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname === '/api/interaction/list') pages.push(url.searchParams.get('page') ?? '');
  });
  await openSignedInRoute(page, backend, '/chat/interactionMessages');
  const list = page.getByTestId('interaction-list');
  await expect(list.getByTestId('interaction-row').first()).toBeVisible();
  // Emptied in place because the listener goes on filling this same array. The first page's
  // request drops out, and only what scrolling asks for remains.
  pages.length = 0;
  // Limited to page 2 and used up by its first request, so the retry gets through.
  await backend.control.addFault({ path: 'interaction/list', page: 2, status: 500 });
  await scrollListTo(list, 'end');
  const retry = list.getByRole('button', { name: '重新加载' });
  await expect(retry).toBeVisible();
  await retry.click();
  await scrollListTo(list, 'end');
  // The failed page 2, the same page again from the button, then page 3 from the second scroll.
  await expect.poll(() => pages).toEqual(['2', '2', '3']);
  await expect(list.getByRole('button', { name: '重新加载' })).toHaveCount(0);
});

test('opening a rejected withdrawal refreshes the balances after "关闭"', async ({ page, backend }) => {
  await openSignedInRoute(page, backend, '/mine/notifications');
  const inbox = page.getByTestId('inbox-list');
  const entry = inbox.getByTestId('inbox-row').filter({ hasText: '提现申请被驳回' }).first();
  await expect(entry).toBeVisible();
  // The entry has to start unread, or the check at the end would not show that opening it changed
  // anything.
  await expect(entry).toHaveAttribute('data-read', 'false');
  await entry.click();
  const dialog = page.getByRole('dialog').filter({ has: page.getByTestId('notice-detail-dialog') });
  await expect(dialog.getByRole('heading', { name: '提现申请被驳回' })).toBeVisible();
  // Opening the notice asks for nothing yet; closing it is what triggers the refresh. The check
  // comes before the button is tapped, so the later count of 1 belongs to the closing.
  expect(backend.control.hitCount('withdrawal/balance')).toBe(0);
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect.poll(() => backend.control.hitCount('withdrawal/balance')).toBe(1);
  await expect.poll(() => backend.control.hitCount('diamond/balance')).toBeGreaterThan(0);
  await expect(entry).toHaveAttribute('data-read', 'true');
});
