/*
 * Walks through buying a membership in a browser: from the VIP centre or the main page's offer
 * panel, through the payment sheet, to the changed badge, buttons and theme. The legal texts and
 * the case with charging switched off are covered too. Server state is set and read by calling the
 * backend's control handlers directly, so the number of orders is checked on the server's side and
 * not inferred from the screen. Where timing matters, waits are created before the click that
 * triggers them.
 */
import type { Page } from '@playwright/test';
import type { Backend } from '../server/app';
import type { NavigatorState } from '../src/toolkit/navigator_types';
import { expect, openSignedIn, openSignedInRoute, presetSignedIn, test } from './fixtures';
import { settledBox } from './list_gestures';
import { networkQuiet } from './settle';

/**
 * Both the hook and its navigator may be absent, hence the optional calls. If one is, the push
 * silently does nothing and the next check on the screen fails.
 */
type TestWindow = { __tavelo?: { navigator(): NavigatorState | null } };

/**
 * An unknown name gives undefined and no error. Callers that change state notice only through
 * later checks, while orderCount would throw on reading the result.
 */
function control(backend: Backend, name: string, body: Record<string, unknown> = {}): unknown {
  return backend.control.handlers.get(name)?.(body);
}

function orderCount(backend: Backend): number {
  return (control(backend, 'payment') as { orders: number }).orders;
}

/**
 * A locator is looked up afresh on each use, so this works before the sheet opens and after it
 * closes.
 */
const sheet = (page: Page) => page.getByTestId('vip-payment-sheet');

test('a non-member buys a VIP month through WeChat; the success path starts no second order', async ({
  page,
  backend,
}) => {
  await openSignedInRoute(page, backend, '/mine/vip');
  const centre = page.getByTestId('vip-purchase-page');
  await expect(centre.getByTestId('vip-status-row')).toContainText('普通用户');
  await expect(centre.getByTestId('vip-expire-text')).toHaveText('未开通');
  const tiles = centre.getByTestId('plan-tile');
  await expect(tiles).toHaveCount(3);
  await expect(tiles.first()).toContainText('月卡');
  await expect(tiles.first()).toContainText('¥30');

  await tiles.first().getByRole('button', { name: '立即开通' }).click();
  await expect(sheet(page).getByTestId('pay-sheet-title')).toHaveText('VIP月卡 ¥30');
  await expect(sheet(page).getByTestId('pay-tab-wechat')).toHaveAttribute('aria-pressed', 'true');
  const pay = sheet(page).getByTestId('pay-confirm');
  await expect(pay).toHaveText('确认支付¥30');

  // The body is inspected because the query may answer before the payment is confirmed. Only an
  // answer reporting payStatus 1 ends the wait.
  const paidAnswer = page.waitForResponse(
    async (r) => r.url().includes('/pay/wechat/query') && (await r.text()).includes('"payStatus":1'),
  );
  // Comparing the whole path keeps other VIP requests, such as the one for packages, from ending
  // the wait.
  const refresh = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/vip/status');
  await pay.click();
  // The refresh after the confirmed payment (at least 2 s later) is slow: the sheet stays open meanwhile.
  backend.control.addFault({ path: 'vip/status', delayMs: 2500 });
  await paidAnswer;
  // The purchase has returned while the membership is being refreshed: no second order.
  await refresh;
  await expect(pay).toBeDisabled();
  // Forcing skips the wait for an enabled button, which would otherwise hold the click back. It
  // lands during the delayed refresh, the moment when a second order could start.
  await pay.click({ force: true });

  await expect(page.getByTestId('snack-bar')).toHaveText('VIP 已开通');
  await expect(sheet(page)).toHaveCount(0);
  expect(orderCount(backend)).toBe(1);
  await expect(centre.getByTestId('vip-status-row').getByTestId('vip-badge')).toHaveText('VIP');
  // Only the shape of the date is checked, since its value depends on the day of the run.
  await expect(centre.getByTestId('vip-expire-text')).toHaveText(/^\d{4}-\d{2}-\d{2} 到期$/);
  // The same tile position is read on both tabs: a VIP member may renew VIP, and the SVIP tab
  // offers an upgrade instead.
  await expect(tiles.first().getByRole('button')).toHaveText('续费');
  await centre.getByRole('tab', { name: 'SVIP' }).click();
  await expect(tiles.first().getByRole('button')).toHaveText('升级到SVIP');
});

test('an SVIP purchase switches the app to the black-gold palette', async ({ page, backend }) => {
  await openSignedInRoute(page, backend, '/mine/vip');
  const centre = page.getByTestId('vip-purchase-page');
  await centre.getByRole('tab', { name: 'SVIP' }).click();
  // Waiting for the tab to change keeps the next lines from picking up the first VIP plan, which
  // has the same test id.
  await expect(centre).toHaveAttribute('data-tab', 'svip');
  const first = centre.getByTestId('plan-tile').first();
  await expect(first).toContainText('¥98');
  await first.getByRole('button', { name: '立即开通' }).click();
  await sheet(page).getByTestId('pay-confirm').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('SVIP 已开通');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'blackGold');
  await expect(centre.getByTestId('vip-status-row').getByTestId('vip-badge')).toHaveText('SVIP');
  // Exact matching is needed because "SVIP" contains "VIP", and both tabs would match otherwise.
  await centre.getByRole('tab', { name: 'VIP', exact: true }).click();
  await expect(centre.getByTestId('plan-tile').first().getByRole('button')).toBeDisabled();
  await expect(centre.getByTestId('plan-tile').first().getByRole('button')).toHaveText('已是SVIP');
});

test('when WeChat cannot be registered only Alipay is offered, and it pays', async ({ page, backend }) => {
  // An init script runs before the page's own scripts on each load, so the app finds the setting
  // at start-up. Setting it after opening could come too late.
  await page.addInitScript(() => localStorage.setItem('pay_sandbox_register', 'fail'));
  await openSignedInRoute(page, backend, '/mine/vip');
  const centre = page.getByTestId('vip-purchase-page');
  await centre.getByTestId('plan-tile').first().getByRole('button', { name: '立即开通' }).click();
  await expect(sheet(page).getByTestId('pay-tab-alipay')).toHaveText('支付宝');
  // Checked after the Alipay tab has appeared. Before that, a count of zero could simply mean that
  // the sheet was not drawn yet.
  await expect(sheet(page).getByTestId('pay-tab-wechat')).toHaveCount(0);
  await expect(sheet(page).getByTestId('pay-tab-alipay')).toHaveAttribute('aria-pressed', 'true');
  await sheet(page).getByTestId('pay-confirm').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('VIP 已开通');
  expect(orderCount(backend)).toBe(1);
});

test('the main page prompt shows the offer panel, and "去认证 ¥30" pays and lifts the prompt', async ({
  page,
  backend,
}) => {
  await presetSignedIn(page, backend);
  // The prompt is the subject here, so nothing switches it off before the load.
  await page.goto('/');
  const panel = page.getByTestId('vip-prompt-layer').getByTestId('vip-offer-panel');
  await expect(panel).toBeVisible();
  await expect(panel).toContainText('原价128');
  await expect(panel).toContainText('入场费 ¥30');
  // 3 * 18_000 is 54000 milliseconds, compared as text because attributes are strings.
  await expect(panel.getByTestId('offer-marquee')).toHaveAttribute('data-period-ms', String(3 * 18_000));
  const payButton = panel.getByTestId('offer-pay');
  await expect(payButton).toHaveText('去认证 ¥30');
  await payButton.click();
  await expect(sheet(page).getByTestId('pay-sheet-title')).toHaveText('VIP月卡 ¥30');
  await sheet(page).getByTestId('pay-confirm').click();
  // The layer must be gone altogether, and the publish button below shows that the main page is
  // usable again.
  await expect(page.getByTestId('vip-prompt-layer')).toHaveCount(0);
  await expect(page.getByTestId('main-publish-button')).toBeVisible();
  expect(orderCount(backend)).toBe(1);
});

test('closing the payment sheet leaves the offer usable and the prompt in place', async ({
  page,
  backend,
}) => {
  await presetSignedIn(page, backend);
  await page.goto('/');
  const panel = page.getByTestId('vip-offer-panel');
  await panel.getByTestId('offer-pay').click();
  await sheet(page).getByTestId('pay-sheet-close').click();
  await expect(sheet(page)).toHaveCount(0);
  // The label is back to its price, so the abandoned payment has not left the button in a waiting
  // state.
  await expect(panel.getByTestId('offer-pay')).toHaveText('去认证 ¥30');
  await expect(page.getByTestId('vip-prompt-layer')).toBeVisible();
});

test('"/legal/terms" shows the server text, and an empty text shows "暂无内容"', async ({
  page,
  backend,
}) => {
  await openSignedInRoute(page, backend, '/legal/terms');
  const legal = page.getByTestId('legal-web-page');
  await expect(legal.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await expect(legal.getByTestId('legal-text')).toContainText('Tavelo 用户服务条款');

  // Changes the server's text while the old page is still open. The page is then closed and opened
  // again so that it asks for the text anew.
  control(backend, 'legal', { path: '/legal/terms', content: '' });
  await legal.getByTestId('back-button').click();
  // Waiting for the old page to go means the later lookup can only find the new one.
  await expect(legal).toHaveCount(0);
  // Pushes inside the running app, without a reload. The result is discarded with void, so the
  // test does not wait for whatever the push returns.
  await page.evaluate(() => {
    void (window as unknown as TestWindow).__tavelo?.navigator()?.pushNamed('/legal/terms');
  });
  await expect(page.getByTestId('legal-text')).toHaveText('暂无内容');
});

test("the sheet's agreement link opens its text over the sheet", async ({ page, backend }) => {
  await openSignedInRoute(page, backend, '/mine/vip');
  await page.getByTestId('plan-tile').first().getByRole('button', { name: '立即开通' }).click();
  await sheet(page).getByRole('button', { name: '《会员服务与充值协议》' }).click();
  const legal = page.getByTestId('legal-web-page');
  await expect(legal.getByRole('heading', { name: '会员服务与充值协议' })).toBeVisible();
  await expect(legal.getByTestId('legal-text')).toContainText('Tavelo 会员服务与充值协议');
  await legal.getByTestId('back-button').click();
  // Going back returns to the sheet that was open before, so reading the agreement does not cancel
  // the purchase.
  await expect(sheet(page)).toBeVisible();
});

test('opening the centre asks for the plans and the status once each', async ({ page, backend }) => {
  await openSignedIn(page, backend);
  // Start-up requests must be over before counting begins, or they would be mixed up with those of
  // the centre.
  await networkQuiet(page);
  const asked: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === '/api/vip/packages' || path === '/api/vip/status') asked.push(path);
  });
  await page.evaluate(() => {
    void (window as unknown as TestWindow).__tavelo?.navigator()?.pushNamed('/mine/vip');
  });
  await expect(page.getByTestId('plan-tile')).toHaveCount(3);
  // Waits for the first status request. The exact count after the quiet second then catches a
  // repeat that comes late.
  await expect.poll(() => asked.filter((p) => p === '/api/vip/status').length).toBe(1);
  // Nothing more follows once the screen has settled.
  await networkQuiet(page, 1_000);
  expect(asked.filter((p) => p === '/api/vip/status')).toHaveLength(1);
  // None is also accepted, as the plans may have been fetched before the listener was attached.
  expect(asked.filter((p) => p === '/api/vip/packages').length).toBeLessThanOrEqual(1);
});

test('the payment sheet takes a third of the screen, and a swipe down closes it without a result', async ({
  page,
  backend,
}) => {
  await openSignedInRoute(page, backend, '/mine/vip');
  const centre = page.getByTestId('vip-purchase-page');
  await centre.getByTestId('plan-tile').first().getByRole('button', { name: '立即开通' }).click();
  await expect(sheet(page).getByTestId('pay-sheet-title')).toHaveText('VIP月卡 ¥30');
  // Measured once the sheet has stopped moving, because a box taken while it slides in would give
  // a wrong position.
  const box = await settledBox(sheet(page));
  // Without a known viewport the height falls back to 0 and the checks fail. On a screen 900 high
  // the sheet must be within 1 pixel of 300.
  const screenHeight = page.viewportSize()?.height ?? 0;
  expect(Math.abs(box.height - screenHeight / 3)).toBeLessThan(1);
  // With zero digits, toBeCloseTo allows a difference of less than half a pixel, so the sheet's
  // lower edge has to meet the bottom of the screen.
  expect(box.y + box.height).toBeCloseTo(screenHeight, 0);
  // Everything fits: the agreement line is inside the sheet.
  const agreement = await sheet(page).getByText('购买即表示同意').boundingBox();
  expect((agreement?.y ?? 0) + (agreement?.height ?? 0)).toBeLessThanOrEqual(box.y + box.height);

  // A short drag springs back; a long one closes.
  const title = await sheet(page).getByTestId('pay-sheet-title').boundingBox();
  const x = (title?.x ?? 0) + 10;
  const y = (title?.y ?? 0) + 5;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Four moves of 10 pixels add up to 40, which must stay below the closing distance.
  for (let i = 1; i <= 4; i++) await page.mouse.move(x, y + i * 10);
  await page.mouse.up();
  await expect.poll(async () => (await settledBox(sheet(page))).y).toBeCloseTo(box.y, 0);

  // The same start point can be used again because the sheet has returned to its place.
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Six moves of 25 pixels add up to 150, enough to close the sheet. Changing its closing distance
  // must keep it between these two drags.
  for (let i = 1; i <= 6; i++) await page.mouse.move(x, y + i * 25);
  await page.mouse.up();
  await expect(sheet(page)).toHaveCount(0);
  await expect(centre).toBeVisible();
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  // Closing by swipe must leave no trace: no message on screen and no order on the server.
  expect(orderCount(backend)).toBe(0);
});

test('the comparison table sits in a frame with rounded corners that clips its cells', async ({
  page,
  backend,
}) => {
  await openSignedInRoute(page, backend, '/mine/vip');
  const frame = page.getByTestId('vip-comparison-frame');
  await expect(frame.getByTestId('vip-comparison')).toContainText('权益');
  // Styles and sizes are read in one call, so they describe the same moment. Differences under 1
  // pixel are tolerated because layout sizes can be fractional.
  const look = await frame.evaluate((el) => {
    const table = el.querySelector('table') as HTMLTableElement;
    const f = getComputedStyle(el);
    const frameBox = el.getBoundingClientRect();
    const tableBox = table.getBoundingClientRect();
    return {
      radius: f.borderTopLeftRadius,
      clips: f.overflow,
      collapse: getComputedStyle(table).borderCollapse,
      fills: Math.abs(frameBox.width - tableBox.width) < 1 && Math.abs(frameBox.height - tableBox.height) < 1,
    };
  });
  expect(look).toEqual({ radius: '12px', clips: 'hidden', collapse: 'separate', fills: true });
});

test('with VIP charging off the centre closes itself after its first frame', async ({ page, backend }) => {
  // Switched off before the app opens, so the centre finds charging disabled when it first
  // appears.
  control(backend, 'audit-switch', { vipChargeEnabled: false });
  await openSignedInRoute(page, backend, '/mine/vip');
  // The bottom bar is awaited first. A missing centre alone would also be true before anything had
  // been drawn.
  await expect(page.getByTestId('main-bottom-bar')).toBeVisible();
  await expect(page.getByTestId('vip-purchase-page')).toHaveCount(0);
});
