/*
 * Opens the main page as a signed-in user and checks how its tabs, prompts, live notices and code
 * loading behave. Sign-in data and the membership popup are set up before the page loads, since
 * both shape the first screen. Several tests prove that something did not happen, so they first
 * make sure it could have, then wait for the page to settle and compare server counts or recorded
 * requests.
 */
import type { Page } from '@playwright/test';
import { stompHub } from '../server/stomp';
import { expect, openSignedIn, presetSignedIn, switchOffVipPopup, test } from './fixtures';
import { networkQuiet } from './settle';

/**
 * Scoped to the bottom bar because pages have tabs of their own; the messages page is one.
 */
const tab = (page: Page, label: string) =>
  page.getByTestId('main-bottom-bar').getByRole('tab', { name: label });

test('after sign-in the main page shows its bar, and each tab starts afresh when it comes into view', async ({
  page,
  backend,
}) => {
  // Left on, the popup would cover the page and take the publish button away, both of which this
  // test needs.
  switchOffVipPopup(backend);
  await presetSignedIn(page, backend);
  await page.goto('/');

  const bar = page.getByTestId('main-bottom-bar');
  await expect(bar).toBeVisible();
  for (const label of ['发现', '约玩', '消息', '我的']) await expect(tab(page, label)).toBeVisible();
  await expect(page.getByTestId('main-publish-button')).toBeVisible();
  await expect(tab(page, '发现')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('discover-page')).toBeVisible();

  await tab(page, '约玩').click();
  await expect(page.getByTestId('activity-list-page').getByRole('heading', { name: '约玩' })).toBeVisible();
  // The page of the tab just left is gone from the document and not merely hidden, so returning to
  // it builds it again.
  await expect(page.getByTestId('discover-page')).toHaveCount(0);

  await tab(page, '消息').click();
  await expect(page.getByTestId('chat-list-page')).toBeVisible();
  await expect(page.getByTestId('activity-list-page')).toHaveCount(0);
  await tab(page, '我的').click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
  await expect(page.getByTestId('chat-list-page')).toHaveCount(0);

  // The centre button opens publishing; the tab stays selected.
  await page.getByTestId('main-publish-button').click();
  await expect(page.locator('[data-route="/post/publish"]')).toBeVisible();
});

test('a jump from "发现" to "我的" builds no tab on the way: the interactions stay unread on the server', async ({
  page,
  backend,
}) => {
  switchOffVipPopup(backend);
  await presetSignedIn(page, backend);
  const { accessToken } = await backend.ctx.issueSession('10001');
  // Asks the server directly with a session of its own, so the count does not depend on what the
  // page believes.
  const unreadInteractions = async () => {
    const res = await fetch(`${backend.url}/api/interaction/unread-count`, {
      headers: { authorization: `Bearer ${accessToken}` },
    });
    return ((await res.json()) as { data: { count: number } }).data.count;
  };
  const before = await unreadInteractions();
  // Something must be unread, or equal counts at the end would prove nothing.
  expect(before).toBeGreaterThan(0);
  await page.goto('/');
  await expect(page.getByTestId('discover-page')).toBeVisible();
  await tab(page, '我的').click();
  await expect(page.getByTestId('mine-nickname')).toHaveText('星河漫步');
  // The slide has ended: only the shown tab's slot is left in view.
  await expect(page.getByTestId('main-pager')).not.toHaveAttribute('data-sliding');
  await expect(page.getByTestId('chat-list-page')).toHaveCount(0);
  await expect(page.getByTestId('activity-list-page')).toHaveCount(0);
  // The element checks above see only the present moment. No request for the list shows that the
  // messages page was not built for an instant during the slide either.
  expect(backend.control.hitCount('interaction/list')).toBe(0);
  expect(await unreadInteractions()).toBe(before);
});

test('the membership prompt covers the page but not the bar while charging and the prompt are on', async ({
  page,
  backend,
}) => {
  // The popup is left switched on here, unlike in the tests around it.
  await presetSignedIn(page, backend);
  await page.goto('/');
  await expect(page.getByTestId('vip-prompt-layer')).toBeVisible();
  await expect(page.getByTestId('main-publish-button')).toHaveCount(0);
  // The layer swallows taps on the tab below it.
  await page.getByTestId('vip-prompt-layer').click({ position: { x: 180, y: 120 } });
  // The bar lies outside the layer, so it still takes taps, and the layer stays over the newly
  // chosen tab.
  await tab(page, '我的').click();
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('vip-prompt-layer')).toBeVisible();
});

test('a pushed interaction raises the messages badge and shows a notice bar', async ({ page, backend }) => {
  await openSignedIn(page, backend);

  const hub = stompHub(backend.ctx);
  // A push sent before the page has subscribed would reach nobody.
  await expect.poll(() => hub.subscriptionCount('10001', '/user/queue/interaction')).toBeGreaterThan(0);
  // Let the first counter refresh settle before reading the badge.
  await expect.poll(() => backend.control.hitCount('user-inbox/unread-count')).toBeGreaterThan(0);
  await networkQuiet(page);
  const badge = page.getByTestId('messages-badge');
  // With nothing unread there is no badge element, and reading its text would wait for one, so a
  // missing badge is taken as 0.
  const before = (await badge.count()) > 0 ? Number(await badge.textContent()) : 0;

  hub.pushToUser('10001', '/user/queue/interaction', {
    content: '赞了你的动态',
    senderNickname: '晚风',
    type: 'LIKE',
  });

  const notice = page.getByTestId('interaction-notification-bar');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('赞了你的动态');
  await expect(notice).toContainText('来自 晚风');
  // Exactly one more: 3 becomes 4, and a badge that was missing appears with 1.
  await expect(badge).toHaveText(String(before + 1));
  // The bar leaves by itself after about 3.5 s.
  await expect(notice).toHaveCount(0);
});

test('a first login without a password offers the password sheet', async ({ page, backend }) => {
  switchOffVipPopup(backend);
  const user = backend.store.users.get('10001');
  // The server's user must be without a password too; the new-login flag passed below covers only
  // the app's side.
  if (user) user.passwordHash = undefined;
  await presetSignedIn(page, backend, { is_new_user_login: true });
  await page.goto('/');
  await expect(page.getByTestId('main-bottom-bar')).toBeVisible();
  await expect(page.getByText('设置登录密码')).toBeVisible();
});

test('the code of a post loads once, after the first screen and before any tap, and a post then opens on it', async ({
  page,
  backend,
}) => {
  switchOffVipPopup(backend);
  // Keeps the order of arrival, so one list answers both how often each piece of code was asked
  // for and which came first.
  const seen: string[] = [];
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    // Matches the built file by its module name, whatever follows the hyphen. Renaming that module
    // means changing this pattern, or nothing is counted.
    if (/\/post_detail_page-[^/]*\.js$/.test(path)) seen.push('post code');
    if (/\/activity_list_page-[^/]*\.js$/.test(path)) seen.push('feed code');
  });
  await presetSignedIn(page, backend);
  await page.goto('/');
  await expect(page.getByTestId('discover-user-card').first()).toBeVisible();
  // The post's code comes after the first screen, so counting before the network is quiet could
  // find none yet.
  await networkQuiet(page);
  expect(seen.filter((s) => s === 'post code')).toHaveLength(1);
  // After the tabs' code: the feed's came first.
  expect(seen.indexOf('feed code')).toBeLessThan(seen.indexOf('post code'));
  // A missing entry has index -1, which would also pass the "came first" check above. This rules
  // that out.
  expect(seen.indexOf('feed code')).toBeGreaterThanOrEqual(0);

  // Leaves the feed and comes back, so it is built twice and has two chances to load the post's
  // code again.
  await tab(page, '约玩').click();
  await expect(page.getByTestId('feed-card-open').first()).toBeVisible();
  await tab(page, '发现').click();
  await expect(page.getByTestId('discover-page')).toBeVisible();
  await tab(page, '约玩').click();
  await expect(page.getByTestId('feed-card-open').first()).toBeVisible();
  await networkQuiet(page);
  // The post's text opens it.
  await page.getByTestId('feed-card-open').first().locator(':scope > :nth-child(2)').click();
  await expect(page.getByTestId('post-detail-page')).toBeVisible();
  // Still one request, so opening the post used the code already loaded.
  expect(seen.filter((s) => s === 'post code')).toHaveLength(1);
});
