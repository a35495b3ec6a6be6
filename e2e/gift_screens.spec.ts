/*
 * Drives the gift, recharge, withdrawal and record screens in a browser against a backend the
 * tests can steer, and checks both ends: what the screen shows and what the server holds or was
 * asked. Starting amounts come from the backend, and the assertions are written as differences
 * from them, so the seeded balance can change freely. Balances, switches and faults have to be in
 * place before the step that is meant to meet them. The exact hit counts rest on counters that
 * start at zero for each test.
 */
import type { Backend } from '../server/app';
import { callApi } from '../server/test_client';
import type { NavigatorState } from '../src/toolkit/navigator_types';
import { expect, openSignedInRoute, test } from './fixtures';
import { networkQuiet } from './settle';
import { pullDown, scrollListTo } from './list_gestures';

type TestWindow = { __tavelo?: { navigator(): NavigatorState | null; enableLogs(): void } };

/**
 * A name with no registered handler gives undefined instead of an error, so a mistyped name leaves
 * the backend as it was and only a later assertion shows it.
 */
function control(backend: Backend, name: string, body: Record<string, unknown> = {}): unknown {
  return backend.control.handlers.get(name)?.(body);
}

/**
 * Reads by calling the setter with an empty body, which relies on that handler changing nothing
 * when no amount is given and returning both balances. No user is named, so the handler's own
 * default account must be the one the tests sign in as.
 */
function balances(backend: Backend): { diamondBalance: number; withdrawableDiamonds: number } {
  return control(backend, 'set-balances', {}) as { diamondBalance: number; withdrawableDiamonds: number };
}

test('two roses sent from a profile: the bar shows "已送出", the balance falls by 2, the receiver gets the message', async ({
  page,
  backend,
}) => {
  // Taken before the screen opens, so the balance text and the final difference share one
  // baseline.
  const before = balances(backend).diamondBalance;
  // The id is a number here and a string in the tests below, so both forms of the route argument
  // are exercised.
  await openSignedInRoute(page, backend, '/gift', { userId: 10010, nickname: '晚风' });
  const screen = page.getByTestId('gift-page');
  await expect(screen.getByTestId('page-header')).toContainText('送礼物 · 晚风');
  await expect(screen.getByTestId('gift-balance')).toHaveText(`钻石余额: ${before}`);
  await expect(screen.getByTestId('gift-tile')).toHaveCount(7);
  // The quantity starts at 1, its lowest value. One tap makes it 2, and at 1 diamond a rose the
  // send must cost 2 × 1 = 2.
  await expect(screen.getByRole('button', { name: '减少' })).toBeDisabled();
  await screen.getByRole('button', { name: '增加' }).click();
  await expect(screen.getByTestId('gift-quantity')).toHaveText('2');
  await screen.getByTestId('gift-send').click();

  // Looked up on the page and not inside the gift screen, because the message has to be seen
  // although that screen is closing.
  await expect(page.getByText('已送出 玫瑰 ×2')).toBeVisible();
  await expect(screen).toHaveCount(0);
  expect(balances(backend).diamondBalance).toBe(before - 2);
  expect(backend.control.hitCount('gift/list')).toBe(1);
  expect(backend.control.hitCount('gift/send')).toBe(1);

  // A session for the other side: user 10010 asks for the chat with 10001, which shows that the
  // message reached the receiver and not just the sender's own view.
  const receiver = await backend.ctx.issueSession('10010');
  const history = await callApi(backend.url, 'GET', '/chat/history/10001?page=1&size=20', {
    token: receiver.accessToken,
  });
  // The whole reply is searched as text, so the check does not depend on where the record keeps
  // its type. The quotes keep a longer word that merely contains GIFT from matching.
  expect(JSON.stringify(history.data)).toContain('"GIFT"');
  expect(JSON.stringify(history.data)).toContain('玫瑰');
});

test('a refused send keeps the screen open with the reason', async ({ page, backend }) => {
  // Emptied before the screen opens, so the balance it loads is already too small for a single
  // rose.
  control(backend, 'set-balances', { diamonds: 0 });
  await openSignedInRoute(page, backend, '/gift', { userId: '10010' });
  const screen = page.getByTestId('gift-page');
  // No nickname was passed, and the anchored pattern accepts the bare title only, without the " ·
  // name" part.
  await expect(screen.getByTestId('page-header')).toHaveText(/^送礼物$/);
  await screen.getByTestId('gift-send').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('钻石不足，请先充值');
  // No hit means the app refuses by itself, from the balance it knows, before any request goes
  // out.
  expect(backend.control.hitCount('gift/send')).toBe(0);
  await expect(screen).toBeVisible();
});

test('recharging 300 + 10 through WeChat shows the new balance and closes', async ({ page, backend }) => {
  const before = balances(backend).diamondBalance;
  await openSignedInRoute(page, backend, '/diamond/recharge');
  const screen = page.getByTestId('diamond-recharge-page');
  await expect(screen.getByTestId('recharge-balance')).toHaveText(`${before}钻`);
  const tiles = screen.getByTestId('package-tile');
  // Index 1 is the second tile. Its bonus counts too, so the balance must rise by 300 + 10 = 310:
  // from 500, say, to 810.
  await expect(tiles.nth(1)).toContainText('300钻石 +10赠送');
  await expect(tiles.nth(1)).toContainText('¥28');
  await tiles.nth(1).click();
  await screen.getByTestId('recharge-pay').click();
  const sheet = page.getByTestId('diamond-payment-sheet');
  // WeChat is the preselected tab, so the test can confirm without choosing one. The check also
  // waits until the sheet is ready.
  await expect(sheet.getByTestId('pay-tab-wechat')).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByTestId('pay-confirm').click();

  await expect(page.getByTestId('snack-bar')).toHaveText(`充值成功！当前余额 ${before + 310} 钻`);
  await expect(screen).toHaveCount(0);
  expect(balances(backend).diamondBalance).toBe(before + 310);
  // One hit: neither picking a tile nor paying asks for the package list again.
  expect(backend.control.hitCount('diamond/packages')).toBe(1);
});

test('diamonds bought from the gift screen count at once: the balance comes back with the recharge and a rose goes out', async ({
  page,
  backend,
}) => {
  control(backend, 'set-balances', { diamonds: 0 });
  await openSignedInRoute(page, backend, '/gift', { userId: '10010', nickname: '晚风' });
  const gifts = page.getByTestId('gift-page');
  await expect(gifts.getByTestId('gift-balance')).toHaveText('钻石余额: 0');
  await gifts.getByRole('button', { name: '充值' }).click();

  const recharge = page.getByTestId('diamond-recharge-page');
  // Takes whatever package comes first. The amount is read from the backend afterwards, so this
  // test does not depend on the price list.
  await recharge.getByTestId('package-tile').first().click();
  await recharge.getByTestId('recharge-pay').click();
  const sheet = page.getByTestId('diamond-payment-sheet');
  await expect(sheet.getByTestId('pay-tab-wechat')).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByTestId('pay-confirm').click();
  // The backend balance below is read once, without retries, so the purchase must be finished
  // first. The closed recharge screen is the sign of that.
  await expect(recharge).toHaveCount(0);

  const bought = balances(backend).diamondBalance;
  expect(bought).toBeGreaterThan(0);
  // The gift screen stayed open underneath, so it has to take up the new balance without being
  // opened again.
  await expect(gifts.getByTestId('gift-balance')).toHaveText(`钻石余额: ${bought}`);
  await gifts.getByTestId('gift-send').click();
  await expect(page.getByText('已送出 玫瑰 ×1')).toBeVisible();
  await expect(gifts).toHaveCount(0);
  expect(balances(backend).diamondBalance).toBe(bought - 1);
});

test('a 200-diamond Alipay application stands with "/diamond/balance" failing, and shows as pending; no payee value is logged', async ({
  page,
  backend,
}) => {
  // Listening starts before the page opens, so no console line is missed.
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const withdrawable = balances(backend).withdrawableDiamonds;
  await openSignedInRoute(page, backend, '/gift/record');
  // The hook lives on the window of the loaded page, so logging can be switched on only after the
  // route has opened.
  await page.evaluate(() => (window as unknown as TestWindow).__tavelo?.enableLogs());
  const records = page.getByTestId('gift-record-page');
  await expect(records.getByTestId('withdrawable-diamonds')).toHaveText(`${withdrawable} 钻`);
  await records.getByRole('button', { name: '提现', exact: true }).click();

  const form = page.getByTestId('withdrawal-apply-page');
  await expect(form.getByTestId('apply-diamonds')).toHaveValue('100');
  await form.getByTestId('apply-diamonds').fill('200');
  // 200 diamonds × 0.05 = 10.00 yuan.
  await expect(form.getByTestId('apply-cash')).toHaveText('对应金额：¥10.00（1钻=0.05元）');
  await form.getByTestId('apply-realName').fill('林晓雨');
  await form.getByTestId('apply-idCard').fill('110101199001011234');
  await form.getByRole('tab', { name: '支付宝' }).click();
  await form.getByTestId('apply-accountNo').fill('linxy@example.com');
  await form.getByTestId('apply-accountName').fill('林晓雨');
  // Set only now, so the reads that filled the records and the form have already succeeded.
  // Several failures are allowed for, as the balance may be asked more than once around the
  // submission.
  backend.control.addFault({ path: 'diamond/balance', status: 500, times: 5 });
  await form.getByTestId('apply-submit').click();

  await expect(page.getByTestId('snack-bar')).toHaveText('提现申请已提交，钻石已冻结等待审核');
  await expect(form).toHaveCount(0);
  // Back on the gift records, which reload after the submitted application.
  await expect(records.getByTestId('withdrawable-diamonds')).toHaveText(`${withdrawable - 200} 钻`);
  await records.getByRole('button', { name: '提现记录' }).click();
  // Read straight from the server, so the order number compared with the first row does not come
  // from the page itself.
  const latest = await callApi(backend.url, 'GET', '/withdrawal/list?page=1&size=20', {
    token: (await backend.ctx.issueSession('10001')).accessToken,
  });
  // The 45 records the scrolling test below counts on, plus the one just submitted.
  expect(latest.data.total).toBe(46);
  const first = page.getByTestId('withdrawal-record').first();
  await expect(first).toContainText(latest.data.list[0].orderNo);
  await expect(first.getByTestId('status-chip')).toHaveText('待处理');
  await expect(first).toContainText('200 钻 → ¥10.00');

  // Finding the request's path first shows that logging was on. Without it, the absence of the
  // payee values would prove nothing.
  const logged = logs.join('\n');
  expect(logged).toContain('withdrawal/apply');
  for (const value of ['林晓雨', '110101199001011234', 'linxy@example.com']) {
    expect(logged).not.toContain(value);
  }
  // The spread copies the stored entries into a plain object inside the page, so one string holds
  // every key and value.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  for (const value of ['110101199001011234', 'linxy@example.com']) expect(stored).not.toContain(value);
});

test('the withdrawal records load pages 2 and 3 of 45 while scrolling, then stop', async ({
  page,
  backend,
}) => {
  await openSignedInRoute(page, backend, '/withdrawal-record');
  const list = page.getByTestId('withdrawal-record-list');
  await expect(list.getByTestId('withdrawal-record').first()).toBeVisible();
  await expect(list.getByTestId('status-chip').first()).toHaveText('待处理');
  // Each attempt scrolls again, because a page that arrives moves the end further down.
  await expect
    .poll(async () => {
      await scrollListTo(list, 'end');
      return backend.control.hitCount('withdrawal/list');
    })
    .toBe(3);
  await expect(list.getByText('收款账号信息有误').first()).toBeVisible();
  // One more scroll at the true end, then a quiet network, gives an unwanted fourth request the
  // time to appear before the count is checked.
  await scrollListTo(list, 'end');
  await networkQuiet(page);
  // One request a page; nothing after the third, the total being 45.
  expect(backend.control.hitCount('withdrawal/list')).toBe(3);
});

test('a pull on the received gifts shows a gift that arrived meanwhile', async ({ page, backend }) => {
  await openSignedInRoute(page, backend, '/gift/record');
  const list = page.getByTestId('received-list');
  // The first load must be over before the gift is sent, or the gift could already be in it and
  // the pull would prove nothing.
  await expect(list.getByTestId('gift-record-row').first()).toBeVisible();
  // The sender needs the funds first: three chocolates at 10 diamonds cost 30, which 100 covers.
  control(backend, 'set-balances', { userId: '10010', diamonds: 100 });
  const sender = await backend.ctx.issueSession('10010');
  const sent = await callApi(backend.url, 'POST', '/gift/send', {
    token: sender.accessToken,
    body: { toUserId: '10001', giftId: '3', quantity: 3 },
  });
  expect(sent.msg).toBe('赠送成功');
  await pullDown(list);
  await expect(list.getByTestId('gift-record-row').first()).toContainText('巧克力 ×3');
  await expect(list.getByTestId('gift-record-row').first()).toContainText('来自 晚风 · 30 钻');
  // One request for opening the page and one for the pull.
  expect(backend.control.hitCount('gift/received')).toBe(2);
});

/**
 * The request that proves a screen really opened. Each route in the loop below needs an entry
 * here: the type would not report a missing one, and the hit count would be asked for undefined.
 */
const firstRequest: Record<string, string> = {
  '/gift': 'gift/list',
  '/gift/record': 'gift/received',
  '/diamond/recharge': 'diamond/packages',
  '/withdrawal-apply': 'withdrawal/balance',
  '/withdrawal-record': 'withdrawal/list',
};

test.describe('with gifts switched off', () => {
  for (const route of [
    '/gift',
    '/gift/record',
    '/diamond/recharge',
    '/withdrawal-apply',
    '/withdrawal-record',
  ]) {
    test(`${route} closes itself`, async ({ page, backend }) => {
      // Switched off before the route opens, so the screen meets the switch on its way in.
      control(backend, 'audit-switch', { giftEnabled: false });
      await openSignedInRoute(page, backend, route, route === '/gift' ? { userId: '10010' } : undefined);
      // The screen opened (it asked for its first data) and then closed itself.
      await expect.poll(() => backend.control.hitCount(firstRequest[route])).toBeGreaterThan(0);
      // The test id follows from the route: "/gift/record" loses its first slash and becomes
      // "gift-record-page". Only one further slash is replaced, which is enough for these routes.
      await expect(page.getByTestId(`${route.slice(1).replace('/', '-')}-page`)).toHaveCount(0);
      await expect(page.getByTestId('main-bottom-bar')).toBeVisible();
    });
  }
});
