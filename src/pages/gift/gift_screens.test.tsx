// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigatorKey } from '../../config/routes';
import { mountApp } from '../../test_support/app_harness';
import { hideCurrentSnackBar } from '../../toolkit/snack_bar';
import { HttpException } from '../../utils/http_exception';
import { HttpUtil } from '../../utils/http_util';
import { parseJson } from '../../utils/json_util';
import { StorageUtil } from '../../utils/storage_util';
import { GiftNotificationPopup } from '../../widgets/chat/gift_notification_popup';
import { GiftPage } from './gift_page';
import { GiftRecordPage } from './gift_record_page';
import { WithdrawalApplyPage } from './withdrawal_apply_page';

// Only the HTTP layer is replaced, so pages, state hooks and services run their real code in these
// tests. Vitest hoists this call above the imports, which is why the pages already see the mock
// when they load.
vi.mock('../../utils/http_util', () => ({
  HttpUtil: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const get = vi.mocked(HttpUtil.get);
const post = vi.mocked(HttpUtil.post);
const put = vi.mocked(HttpUtil.put);

/** GET answers by path; a function runs on each request, an Error fails it. */
function answerGets(byPath: Record<string, unknown | (() => unknown)>) {
  // Each call replaces the whole table, so a test can change the server's answers halfway. A path
  // that is not listed resolves to undefined instead of failing.
  get.mockImplementation(async (path: string) => {
    const v = byPath[path];
    const value = typeof v === 'function' ? (v as () => unknown)() : v;
    // Thrown inside an async function, the error reaches the caller as a rejected promise, as a
    // failed request would.
    if (value instanceof Error) throw value;
    return value;
  });
}

let app: ReturnType<typeof mountApp> | undefined;
/**
 * An empty async act lets pending promises settle and React apply the state updates they cause.
 * Without it, assertions could run before a load has reached the screen.
 */
const flush = () => act(async () => {});
const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const submitButton = () => screen.getByTestId('apply-submit') as HTMLButtonElement;
/**
 * Replaces the field's whole text in one change event; it does not append to what is there.
 */
const type = (id: string, text: string) =>
  act(() => fireEvent.change(field(id), { target: { value: text } }));

beforeEach(async () => {
  // Resetting drops both the recorded calls and the answers set by the previous test, so call
  // counts start from zero.
  get.mockReset();
  post.mockReset();
  put.mockReset();
  await StorageUtil.init();
});

// The snack bar is hidden through a module function rather than the mounted app, so it is cleared
// explicitly before unmounting. The optional call covers a test that failed before mounting, and
// clearing the variable prevents a second unmount of the same app.
afterEach(() => {
  act(() => hideCurrentSnackBar());
  app?.unmount();
  app = undefined;
});

describe('the withdrawal form', () => {
  // Opens the form on top of a home page, so that it has a route to close back to and a result to
  // deliver. The cash value follows the shown rate: 1520 diamonds give 76 yuan.
  async function openForm(balance: number, profile: unknown = {}) {
    answerGets({
      '/withdrawal/balance': { withdrawableDiamonds: balance, cashAmount: balance * 0.05 },
      '/user/profile': profile,
    });
    app = mountApp({
      home: () => <div>home</div>,
      routes: { '/form': () => <WithdrawalApplyPage />, '/withdrawal-record': () => <div>records</div> },
    });
    // A marker for a form that has not closed yet. It differs from undefined, which a close
    // without a result would give.
    let result: unknown = 'open';
    await act(async () => {
      // The push promise settles when the form closes, so awaiting it here would block the test
      // before it could touch the form.
      void rootNavigatorKey.currentState?.pushNamed('/form').then((r) => {
        result = r;
      });
    });
    await flush();
    // A function, because the result changes after openForm has returned; the plain value would
    // stay 'open'.
    return { result: () => result };
  }

  // A balance of 99 is one short of the initial 100, which keeps the button disabled. The cash
  // line follows the typed amount: 99 × 0.05 = 4.95, and a blank field counts as 0.00 and shows no
  // remaining balance.
  it('opens with 100 diamonds and no way to submit below the minimum balance', async () => {
    await openForm(99);
    expect(field('apply-diamonds').value).toBe('100');
    expect(submitButton().disabled).toBe(true);
    await type('apply-diamonds', '99');
    expect(screen.getByTestId('apply-cash').textContent).toBe('对应金额：¥4.95（1钻=0.05元）');
    await type('apply-diamonds', '');
    expect(screen.getByTestId('apply-cash').textContent).toContain('¥0.00');
    expect(screen.queryByText(/提交后剩余可提现/)).toBeNull();
  });

  it('fills the saved payee data, raising a type of 5 to the bank card', async () => {
    await openForm(1520, {
      realName: '李明',
      defaultAccountType: 5,
      defaultAccountNo: '6222020200001234',
      defaultBankName: '中国工商银行',
    });
    expect(screen.getByRole('tab', { name: '银行卡' }).getAttribute('aria-selected')).toBe('true');
    expect(field('apply-bankName').value).toBe('中国工商银行');
    expect(field('apply-accountNo').value).toBe('6222020200001234');
    expect(field('apply-realName').value).toBe('李明');
  });

  // The number field is shared by the account types: switching the tab changes its label but not
  // its text.
  it('keeps the account number across account types', async () => {
    await openForm(1520);
    await type('apply-accountNo', 'lm@example.com');
    act(() => fireEvent.click(screen.getByRole('tab', { name: '微信' })));
    expect(screen.getByText('微信号')).toBeTruthy();
    expect(field('apply-accountNo').value).toBe('lm@example.com');
  });

  // The initial 100 diamonds fit within the balance of 1520, so just the three blank text fields
  // complain. Both put and post are checked, since neither kind of write may go out before the
  // form is valid.
  it('shows the field messages on submit and sends nothing', async () => {
    await openForm(1520);
    await act(async () => fireEvent.click(submitButton()));
    expect(screen.getAllByRole('alert').map((e) => e.textContent)).toEqual([
      '真实姓名不能为空',
      '收款账号不能为空',
      '收款人姓名不能为空',
    ]);
    expect(put).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  it('closes with true after an accepted application even when the balances cannot be refreshed', async () => {
    const form = await openForm(1520);
    // The application is accepted; both balance reads after it fail.
    answerGets({
      '/withdrawal/balance': new HttpException('服务器内部错误', 500),
      '/diamond/balance': new HttpException('服务器内部错误', 500),
    });
    post.mockResolvedValue({ orderNo: 'WD1', diamondAmount: 200, status: 0 });
    await type('apply-diamonds', '200');
    await type('apply-realName', '李明');
    await type('apply-accountNo', 'lm@example.com');
    await type('apply-accountName', '李明');
    await act(async () => fireEvent.click(submitButton()));
    await flush();
    expect(screen.getByTestId('snack-bar').textContent).toBe('提现申请已提交，钻石已冻结等待审核');
    // The value true matters to the gift records page, which reloads after the form only when it
    // gets exactly that.
    expect(form.result()).toBe(true);
    // No bank name was entered, and the request must leave the key out rather than send it blank.
    expect(post.mock.calls[0][1]?.data).not.toHaveProperty('bankName');
  });

  // The result still being 'open' shows that the form did not close, and the enabled button that
  // the user can try again without retyping.
  it('keeps everything typed after a refused application', async () => {
    const form = await openForm(1520);
    post.mockRejectedValue(new HttpException('超过可提现钻石余额', 400));
    await type('apply-realName', '李明');
    await type('apply-accountNo', 'lm@example.com');
    await type('apply-accountName', '李明');
    await act(async () => fireEvent.click(submitButton()));
    await flush();
    expect(screen.getByTestId('snack-bar').textContent).toBe('提交失败：HttpException: 超过可提现钻石余额');
    expect(form.result()).toBe('open');
    expect(field('apply-accountNo').value).toBe('lm@example.com');
    expect(submitButton().disabled).toBe(false);
  });

  it('is replaced by the records when it is the only page', async () => {
    answerGets({ '/withdrawal/balance': { withdrawableDiamonds: 1520 }, '/user/profile': {} });
    post.mockResolvedValue({ orderNo: 'WD1' });
    app = mountApp({
      // Here the form is the home route, with nothing beneath it to close back to, so an accepted
      // application has to lead to the records instead.
      home: () => <WithdrawalApplyPage />,
      routes: { '/withdrawal-record': () => <div>records</div> },
    });
    await flush();
    await type('apply-realName', '李明');
    await type('apply-accountNo', 'lm@example.com');
    await type('apply-accountName', '李明');
    await act(async () => fireEvent.click(submitButton()));
    await flush();
    await flush();
    expect(screen.getByText('records')).toBeTruthy();
  });
});

describe('the gift records', () => {
  it('reloads after a submitted application and after recharging, not after leaving the form', async () => {
    answerGets({
      '/gift/received': { list: [{ giftName: '玫瑰', quantity: 2, fromNickname: '晚风', giftEmoji: '🌹' }] },
      '/gift/sent': { list: [] },
      '/withdrawal/balance': { withdrawableDiamonds: 1520, cashAmount: 76 },
    });
    // The first call fixes the result and the second builds the page. Calling pop() with no
    // argument leaves with undefined, which goWithdrawApply does not take as a submission.
    const pop = (result?: unknown) => () => (
      <button type="button" onClick={() => rootNavigatorKey.currentState?.pop(result)}>
        leave
      </button>
    );
    app = mountApp({
      home: () => <div>home</div>,
      routes: {
        '/records': () => <GiftRecordPage />,
        '/withdrawal-apply': pop(),
        '/diamond/recharge': pop(),
      },
    });
    await act(async () => void rootNavigatorKey.currentState?.pushNamed('/records'));
    await flush();
    expect(screen.getByTestId('withdrawable-diamonds').textContent).toBe('1520 钻');
    expect(screen.getByText('约 ¥76.00（1钻=0.05元）')).toBeTruthy();
    // The entry carries no total under either key, so the row falls back to 0 钻.
    expect(screen.getByText('来自 晚风 · 0 钻')).toBeTruthy();
    // Each load of the page reads the balance once, so counting these requests counts the loads:
    // one comes from opening the page.
    const reads = () => get.mock.calls.filter(([p]) => p === '/withdrawal/balance').length;
    expect(reads()).toBe(1);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '提现' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'leave' })));
    await flush();
    // Leaving the form without a result must not reload, so the count stays at 1.
    expect(reads()).toBe(1);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '去充值' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'leave' })));
    await flush();
    // Returning from recharge reloads whatever the result, which takes the count from 1 to 2.
    expect(reads()).toBe(2);

    act(() => fireEvent.click(screen.getByRole('tab', { name: '送出的' })));
    expect(screen.getByText('暂无送出的礼物')).toBeTruthy();
  });

  it('says a balance that cannot be read could not be loaded, never 0 钻, and shows it once a reload reads it', async () => {
    // The page's load() catches a failure of the balance read alone. Reaching the empty-list text
    // below therefore relies on the gift service turning a failed history read into an empty list.
    answerGets({
      '/gift/received': new HttpException('x', 500),
      '/gift/sent': new HttpException('x', 500),
      '/withdrawal/balance': new HttpException('服务器内部错误', 500),
    });
    app = mountApp({
      home: () => <GiftRecordPage />,
      routes: {
        '/diamond/recharge': () => (
          <button type="button" onClick={() => rootNavigatorKey.currentState?.pop()}>
            leave
          </button>
        ),
      },
    });
    await flush();
    expect(screen.getByTestId('withdrawable-unavailable').textContent).toBe('余额加载失败');
    expect(screen.queryByTestId('withdrawable-diamonds')).toBeNull();
    // The cash line must vanish along with the amount, or ¥0.00 would suggest that the diamonds
    // are gone.
    expect(screen.queryByText(/约 ¥/)).toBeNull();
    expect(screen.getByText('暂无收到的礼物')).toBeTruthy();
    expect(screen.queryByTestId('snack-bar')).toBeNull();

    answerGets({
      '/gift/received': { list: [] },
      '/gift/sent': { list: [] },
      '/withdrawal/balance': parseJson('{"withdrawableDiamonds": 1520, "cashAmount": 76.0}'),
    });
    // Going to recharge and back serves as the reload here, because goRecharge calls load() on
    // return.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '去充值' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'leave' })));
    await flush();
    expect(screen.getByTestId('withdrawable-diamonds').textContent).toBe('1520 钻');
    expect(screen.getByText('约 ¥76.00（1钻=0.05元）')).toBeTruthy();
    expect(screen.queryByTestId('withdrawable-unavailable')).toBeNull();
  });
});

describe('the gift screen', () => {
  // Opens the gift screen above a home page and presses 增加 once, raising the quantity from 1 to 2.
  // With a price of 1, a send then costs 2 diamonds.
  async function openGifts(balance: number) {
    answerGets({ '/gift/list': [{ id: 1, name: '玫瑰', diamondPrice: 1 }], '/diamond/balance': { balance } });
    app = mountApp({
      home: () => <div>home</div>,
      routes: { '/gift': () => <GiftPage userId="42" /> },
    });
    let closed = false;
    await act(async () => {
      void rootNavigatorKey.currentState?.pushNamed('/gift').then(() => {
        closed = true;
      });
    });
    await flush();
    act(() => fireEvent.click(screen.getByRole('button', { name: '增加' })));
    return { closed: () => closed };
  }

  // The popup is driven by static calls and can outlast the mounted app, so it is reset to keep
  // one test's bar out of the next.
  afterEach(() => GiftNotificationPopup.resetForTests());

  // A balance of 2 equals the total of 2, which is enough to send. No nickname is passed to the
  // page, hence the fallback name in the bar.
  it('closes after an accepted gift, with the bar naming "对方" and the balance left stored', async () => {
    const gifts = await openGifts(2);
    post.mockResolvedValue({ balance: 0 });
    await act(async () => fireEvent.click(screen.getByTestId('gift-send')));
    await flush();
    // The catalogue gives the id as the number 1, but the request carries it as the string '1'.
    expect(post).toHaveBeenCalledWith('/gift/send', { data: { toUserId: '42', giftId: '1', quantity: 2 } });
    expect(gifts.closed()).toBe(true);
    expect(screen.getByText(/送给\s*对方/)).toBeTruthy();
    // The stored value is the balance from the server's reply to the send.
    expect(StorageUtil.getInt('diamond_balance')).toBe(0);
  });

  // A balance of 5 covers the cost of 2, so the local check passes and the refusal comes from the
  // server. The shown balance and quantity must stay as they were, and the send button must be
  // enabled again for another try.
  it('stays open with its balance after a refused gift', async () => {
    const gifts = await openGifts(5);
    post.mockRejectedValue(new HttpException('钻石余额不足', 400));
    await act(async () => fireEvent.click(screen.getByTestId('gift-send')));
    await flush();
    expect(screen.getByTestId('snack-bar').textContent).toBe('赠送失败: HttpException: 钻石余额不足');
    expect(screen.getByTestId('gift-balance').textContent).toBe('钻石余额: 5');
    expect(screen.getByTestId('gift-quantity').textContent).toBe('2');
    expect((screen.getByTestId('gift-send') as HTMLButtonElement).disabled).toBe(false);
    expect(gifts.closed()).toBe(false);
  });
});
