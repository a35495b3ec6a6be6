/*
 * Runs the discovery page in a browser against a sample back-end and checks its tabs, paging,
 * filter, nearby position and super-like popup. A test first sets up the viewer and the server's
 * faults or delays, then opens the page, and compares what the browser requested, what the server
 * counted and what the page shows. The request recorder sees only what is sent after it is
 * attached, so it goes on before the step under test. Where a late reply could change the outcome,
 * the test waits for the network to be quiet before it judges.
 */
import type { Page, Request } from '@playwright/test';
import type { Backend } from '../server/app';
import { stompHub } from '../server/stomp';
import { extractDistrictFromAddress } from '../src/pages/discover/discover_rules';
import { PasswordHash } from '../src/utils/password_hash';
import { expect, presetSignedIn, switchOffVipPopup, test } from './fixtures';
import { settledBox } from './list_gestures';
import { networkQuiet, socketFrame } from './settle';

/**
 * Changes the stored user in place, so it has to run before the page opens and asks for the
 * viewer's level. The expiry lies 30 days ahead, which keeps the membership valid for the whole
 * test. An unknown id throws at once instead of leaving the test running with an ordinary viewer.
 */
function makeSvip(backend: Backend, userId = '10001') {
  const user = backend.store.users.get(userId);
  if (!user) throw new Error(`no user ${userId}`);
  user.vipLevel = 2;
  user.vipExpireAt = Date.now() + 30 * 24 * 3600 * 1000;
}

/** Every discovery list request the page sends, in order. */
function recordListRequests(page: Page) {
  // The returned array is live: it keeps growing after the function returns. A caller can note its
  // length and later read the first request after that point; with a noted length of 1, that is
  // requests[1].
  const seen: URL[] = [];
  page.on('request', (req: Request) => {
    const url = new URL(req.url());
    // The pattern is anchored at both ends, so other discovery calls, such as the level query
    // svip-status, are left out.
    if (/^\/api\/discover\/(recommend|nearby|new|online|svip)$/.test(url.pathname)) seen.push(url);
  });
  return seen;
}

/** Scrolls the grid with the wheel until a request for page `wanted` has gone out. */
async function scrollGridUntilPage(page: Page, requests: URL[], wanted: string) {
  const box = await settledBox(page.getByTestId('discover-grid'));
  // Wheel events go to whatever lies under the pointer, so it has to rest on the grid before the
  // first turn.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(
      async () => {
        // The wheel turns inside the poll because further pages are asked for as the grid scrolls.
        // Each attempt moves another 1500 pixels, so the grid may run somewhat past the wanted
        // page before the poll notices the request.
        await page.mouse.wheel(0, 1500);
        return requests.some((u) => u.searchParams.get('page') === wanted);
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

const cards = (page: Page) => page.getByTestId('discover-user-card');
const discoverTab = (page: Page, index: number) => page.getByTestId(`discover-tab-${index}`);

/**
 * The popup switch and the stored session must be in place before the navigation: the session is
 * written by an init script, which has no effect on a document already loaded. Entries in extra
 * are stored beside the session and override its keys of the same name.
 */
async function openDiscover(page: Page, backend: Backend, extra: Record<string, unknown> = {}) {
  switchOffVipPopup(backend);
  await presetSignedIn(page, backend, extra as Record<string, string>);
  await page.goto('/');
  await expect(page.getByTestId('discover-page')).toBeVisible();
}

test('tab 0 shows the grid, reads page 2 on scrolling, and keeps the page light', async ({
  page,
  backend,
}) => {
  const requests = recordListRequests(page);
  await openDiscover(page, backend);
  await expect(cards(page).first()).toBeVisible();
  await expect(discoverTab(page, 0)).toHaveAttribute('aria-selected', 'true');
  // Opening asks page 1 and the level once each.
  await networkQuiet(page);
  // Comparing the whole list, not just its first entry, makes a doubled request for page 1 fail
  // the test.
  expect(requests.map((u) => u.searchParams.get('page'))).toEqual(['1']);
  expect(backend.control.hitCount('discover/svip-status')).toBe(1);
  expect(requests[0].searchParams.get('size')).toBe('20');
  // "推荐" is never blurred.
  await expect(page.locator('[data-blurred]')).toHaveCount(0);

  await scrollGridUntilPage(page, requests, '3');
  const pages = requests.map((u) => u.searchParams.get('page'));
  // Only the first three are compared, since the last wheel turns may already have asked for page
  // 4.
  expect(pages.slice(0, 3)).toEqual(['1', '2', '3']);
  // Every page of one list goes with the seed of its first page.
  expect(new Set(requests.map((u) => u.searchParams.get('seed'))).size).toBe(1);
  // 60 users loaded, far fewer cards in the page.
  expect(await cards(page).count()).toBeLessThan(40);
});

test('back from another tab, page 1 and the level are asked once each, and page 2 keeps the seed of page 1', async ({
  page,
  backend,
}) => {
  await openDiscover(page, backend);
  await expect(cards(page).first()).toBeVisible();
  await page.getByTestId('main-bottom-bar').getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
  // Requests left over from opening must be finished before the level count is noted and the
  // recorder attached; otherwise they would be counted as part of the return to the tab.
  await networkQuiet(page);
  const levelsBefore = backend.control.hitCount('discover/svip-status');
  const requests = recordListRequests(page);
  await page.getByTestId('main-bottom-bar').getByRole('tab', { name: '发现' }).click();
  await expect(cards(page).first()).toBeVisible();
  await networkQuiet(page);
  expect(requests.map((u) => u.searchParams.get('page'))).toEqual(['1']);
  // The hit count runs on from the first opening, so the return is measured as a difference: 1
  // before gives 2 after.
  expect(backend.control.hitCount('discover/svip-status')).toBe(levelsBefore + 1);

  await scrollGridUntilPage(page, requests, '2');
  expect(new Set(requests.map((u) => u.searchParams.get('seed'))).size).toBe(1);
});

test('"在线" then "新人" with a slow first reply shows only the new users', async ({ page, backend }) => {
  await openDiscover(page, backend);
  await expect(cards(page).first()).toBeVisible();
  // Only the "在线" reply is held back, by 1.5 seconds, so it arrives when "新人" is already selected.
  backend.control.handlers.get('discover-delay')?.({ tab: 'online', delayMs: 1500 });

  // Both waits start before the clicks, because a fast reply could otherwise pass before anyone
  // listens for it.
  const newReply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/discover/new');
  const onlineReply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/discover/online');
  // Index 3 is "在线" and index 2 is "新人". The order of the clicks matters: the delayed tab has to
  // be the one that is left.
  await discoverTab(page, 3).click();
  await discoverTab(page, 2).click();
  const newIds: string[] = ((await (await newReply).json()).data.list as { userId: number }[]).map((u) =>
    String(u.userId),
  );
  const onlineIds: string[] = ((await (await onlineReply).json()).data.list as { userId: number }[]).map(
    (u) => String(u.userId),
  );
  // A precondition for the check on the cards below: if the online users were all among the new
  // ones, cards from the wrong list could not be told apart.
  expect(onlineIds.some((id) => !newIds.includes(id))).toBe(true);
  // Both replies are in; whatever the page does with them is rendered once the network is quiet.
  await networkQuiet(page);
  await expect(discoverTab(page, 2)).toHaveAttribute('aria-selected', 'true');
  const shown = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-user-id') ?? ''));
  expect(shown.length).toBeGreaterThan(0);
  for (const id of shown) expect(newIds).toContain(id);
  // A viewer below SVIP sees the cards of every tab but "推荐" locked.
  await expect(cards(page).first()).toHaveAttribute('data-blurred', 'true');
  await expect(cards(page).first()).toContainText('开通SVIP查看');
});

test('a failing first page shows the failure with its retry, not the empty view; the retry recovers', async ({
  page,
  backend,
}) => {
  // The fault has to be used up by the first load, because the retry further down sends the same
  // request and expects it to succeed.
  backend.control.addFault({ path: 'discover/recommend', status: 500 });
  await openDiscover(page, backend);
  const failure = page.getByTestId('discover-error');
  await expect(failure).toContainText('加载失败');
  await expect(failure).toContainText('服务器异常，请稍后重试');
  // The empty view would tell the user that there is nobody to show, which a failed request does
  // not prove.
  await expect(page.getByTestId('discover-empty')).toHaveCount(0);
  await failure.getByRole('button', { name: '重试' }).click();
  await expect(cards(page).first()).toBeVisible();
  await expect(failure).toHaveCount(0);
});

test('a viewer below SVIP who picks 10 km sends no "distance"', async ({ page, backend }) => {
  const requests = recordListRequests(page);
  await openDiscover(page, backend);
  await expect(cards(page).first()).toBeVisible();
  await page.getByRole('button', { name: '筛选' }).click();
  const sheet = page.getByTestId('filter-bottom-sheet');
  await expect(sheet.getByText('筛选条件')).toBeVisible();
  await expect(sheet.getByText('开通超级VIP解锁距离筛选')).toBeVisible();
  await sheet.getByRole('radio', { name: '10km' }).click();
  // The choice is accepted in the sheet even without SVIP, so the distance has to be dropped
  // later, on the way to the request.
  await expect(sheet.getByRole('radio', { name: '10km' })).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('radio', { name: '女' }).click();
  // Noted just before applying, so requests[before] is the first request that carries the new
  // filter. With only page 1 sent so far, before is 1 and the filtered request is requests[1].
  const before = requests.length;
  await sheet.getByRole('button', { name: '应用' }).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => requests.length).toBeGreaterThan(before);
  const sent = requests[before];
  expect(sent.pathname).toBe('/api/discover/recommend');
  // "女" travels as the code 2. It also proves that this request was built from the sheet, so the
  // missing distance is not just an old filter.
  expect(sent.searchParams.get('gender')).toBe('2');
  expect(sent.searchParams.has('distance')).toBe(false);
});

test('an SVIP viewer who picks 10 km sends it', async ({ page, backend }) => {
  makeSvip(backend);
  const requests = recordListRequests(page);
  await openDiscover(page, backend);
  await expect(cards(page).first()).toBeVisible();
  await page.getByRole('button', { name: '筛选' }).click();
  const sheet = page.getByTestId('filter-bottom-sheet');
  // The unlock hint is gone for an SVIP viewer, which shows that the page has read the raised
  // level before 10km is picked.
  await expect(sheet.getByText('开通超级VIP解锁距离筛选')).toHaveCount(0);
  await sheet.getByRole('radio', { name: '10km' }).click();
  const before = requests.length;
  await sheet.getByRole('button', { name: '应用' }).click();
  await expect.poll(() => requests.length).toBeGreaterThan(before);
  expect(requests[before].searchParams.get('distance')).toBe('10');
});

test.describe('the nearby tab', () => {
  test('with the position granted it reports the fix and shows the district', async ({
    page,
    context,
    backend,
  }) => {
    await context.grantPermissions(['geolocation']);
    // The position is fixed before the page opens, so the report below can be compared to the
    // exact coordinates.
    await context.setGeolocation({ latitude: 22.5431, longitude: 113.9298 });
    await openDiscover(page, backend);
    // The click sets off both the position report and the list request, so both waits are started
    // ahead of it.
    const report = page.waitForRequest(
      (r) => r.method() === 'PUT' && new URL(r.url()).pathname === '/api/user/location',
    );
    const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/discover/nearby');
    await discoverTab(page, 1).click();
    expect((await report).postDataJSON()).toEqual({ latitude: 22.5431, longitude: 113.9298 });
    const address: string = (await (await reply).json()).data.myLocation.address;
    // The expected district is taken from the server's own reply with the app's extraction rule,
    // so the test holds for whatever address the server gives. An address without a district fails
    // on the next line, not in the comparison with the bar.
    const district = extractDistrictFromAddress(address);
    expect(district).toBeTruthy();
    await expect(page.getByTestId('discover-location-bar')).toHaveText(district!);
    await expect(cards(page).first()).toBeVisible();
  });

  test('with the position refused it shows "定位失败" and asks for no list', async ({ page, backend }) => {
    const requests = recordListRequests(page);
    await openDiscover(page, backend);
    await expect(cards(page).first()).toBeVisible();
    await discoverTab(page, 1).click();
    // No permission is granted in this test, so the app first shows its own explanation, and the
    // refusal is given there.
    await expect(page.getByText('权限申请说明')).toBeVisible();
    await page.getByRole('button', { name: '拒绝' }).click();
    await expect(page.getByText('未授予位置权限，无法查看附近的人')).toBeVisible();
    await expect(page.getByTestId('discover-location-bar')).toHaveText('定位失败');
    await expect(page.getByTestId('discover-empty')).toBeVisible();
    // Checked after the failure text and the empty view have shown, when the refusal has been
    // dealt with.
    expect(requests.some((u) => u.pathname === '/api/discover/nearby')).toBe(false);
  });

  test('a server that knows no position leads to "需要开启定位", and "取消" returns to "推荐"', async ({
    page,
    context,
    backend,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 31.23, longitude: 121.47 });
    // The HTTP status is 200 and the refusal is in the body's code 400, so the page has to look at
    // the body to notice it. The position itself is granted, which leaves the server's answer as
    // the reason for the dialog.
    backend.control.addFault({
      path: 'discover/nearby',
      status: 200,
      body: { code: 400, msg: '请先开启定位后查看附近的人', data: null },
    });
    await openDiscover(page, backend);
    await expect(cards(page).first()).toBeVisible();
    await discoverTab(page, 1).click();
    const dialog = page.getByTestId('location-required-dialog');
    await expect(dialog.getByText('需要开启定位')).toBeVisible();
    await expect(dialog.getByText('查看附近的人需要获取您的位置信息，请允许定位权限')).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(discoverTab(page, 0)).toHaveAttribute('aria-selected', 'true');
    await expect(cards(page).first()).toBeVisible();
  });
});

test('a pushed super like opens the popup; "回赞" on a mutual reply shows the match', async ({
  page,
  backend,
}) => {
  makeSvip(backend);
  await openDiscover(page, backend);
  const hub = stompHub(backend.ctx);
  // The page subscribes some time after it becomes visible. A push sent before that would find no
  // subscriber and the popup would not open.
  await expect.poll(() => hub.subscriptionCount('10001', '/user/queue/super-like')).toBeGreaterThan(0);
  const sender = backend.store.users.get('10010')!;
  backend.control.handlers.get('super-like')?.({ fromUserId: '10010', toUserId: '10001' });

  const popup = page.getByTestId('super-like-popup');
  await expect(popup.getByText('有人超级喜欢你')).toBeVisible();
  await expect(popup.getByText(`${sender.nickname} 对你发出了超级喜欢`)).toBeVisible();
  await expect(popup.getByTestId('super-like-hearts')).toBeVisible();
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/super-like/send');
  await popup.getByRole('button', { name: '回赞' }).click();
  // The store and the push handler use the id as the string '10010', but the request must carry it
  // as a number.
  expect((await sent).postDataJSON()).toEqual({ targetUserId: 10010 });
  await expect(page.getByText('互相喜欢！你们匹配成功')).toBeVisible();
  await expect(popup).toHaveCount(0);
});

test('youth mode hides "附近", the likes entry and the super-like popup', async ({ page, backend }) => {
  await openDiscover(page, backend, {
    youth_mode_enabled: true,
    youth_mode_password: await PasswordHash.hash('2468'),
  } as Record<string, unknown>);
  await expect(discoverTab(page, 0)).toBeVisible();
  // Tabs are looked up by a fixed index, so tab 1 is missing here while tab 0 is still found under
  // its own number.
  await expect(discoverTab(page, 1)).toHaveCount(0);
  await expect(page.getByTestId('discover-likes-entry')).toHaveCount(0);
  const hub = stompHub(backend.ctx);
  await expect.poll(() => hub.subscriptionCount('10001', '/user/queue/super-like')).toBeGreaterThan(0);
  // The wait for the frame starts before the push. Once the frame has arrived and the network is
  // quiet, a missing popup means that the page held it back, not that the message was still on its
  // way.
  const pushed = socketFrame(page, '/user/queue/super-like');
  backend.control.handlers.get('super-like')?.({ fromUserId: '10010', toUserId: '10001' });
  await pushed;
  await networkQuiet(page);
  await expect(page.getByTestId('super-like-popup')).toHaveCount(0);
});

test('1,000 users keep the grid page light down to the last card', async ({ page }) => {
  await page.goto('/?demo=discover-grid');
  const grid = page.getByTestId('discover-grid');
  await expect(cards(page).first()).toHaveAttribute('data-user-id', '1');
  expect(await cards(page).count()).toBeLessThan(40);
  // Each attempt reads the scroll height afresh, so the scroll still reaches the end if the height
  // changes while rows are drawn.
  await expect
    .poll(async () => {
      await grid.evaluate((el: HTMLElement) => {
        el.scrollTop = el.scrollHeight;
      });
      return page.locator('[data-user-id="1000"]').isVisible();
    })
    .toBe(true);
  // Counted again at the bottom: cards passed on the way must have been removed, not piled up.
  expect(await cards(page).count()).toBeLessThan(40);
  // Pictures are asked only for the cards in the page, at card size.
  const pictures = page.locator('[data-testid="discover-user-card"] img');
  expect(await pictures.count()).toBeGreaterThan(0);
  expect(await pictures.count()).toBeLessThan(20);
  expect(Number(await pictures.first().getAttribute('width'))).toBeLessThan(200);
});
