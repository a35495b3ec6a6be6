/*
 * Exercises the payment service from order creation to the final callback, with HTTP mocked at
 * module level and both SDK plug-ins replaced by stubs. A typical test sets the order that `post`
 * returns, queues the status answers through `queryAnswers`, starts a purchase and lets `run` push
 * the fake clock past the polling. It then checks which of the two callbacks fired, with what
 * text, and how many status queries were made. The setup before each test clears the shared HTTP
 * mocks and the static registration state of `WechatPayInitializer`, so order numbers, call counts
 * and app ids do not leak between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlipaySdkPlugin } from '../../platform/alipay_sdk';
import type { WechatSdkPlugin } from '../../platform/wechat_sdk';
import { HttpException } from '../../utils/http_exception';
import { HttpUtil } from '../../utils/http_util';
import { StorageUtil } from '../../utils/storage_util';
import { AndroidPaymentService } from './android_payment_service';
import { DiamondPurchaseParams, VipPurchaseParams } from './payment_service';
import { WechatPayInitializer } from './wechat_pay_initializer';

// Vitest hoists this call above the imports, so the service and this file both receive the same
// mocked `HttpUtil`.
vi.mock('../../utils/http_util', () => ({
  HttpUtil: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const get = vi.mocked(HttpUtil.get);
const post = vi.mocked(HttpUtil.post);

/**
 * The fields probe the parsing: the numeric `orderNo` must come out as text, the non-numeric
 * `timeStamp` must become 0, and the absent `packageVal` must fall back to its default.
 */
const WECHAT_ORDER = {
  orderNo: 123,
  appId: 'wx_app',
  partnerId: 'p1',
  prepayId: 'prepay1',
  nonceStr: 'n',
  timeStamp: 'abc',
  sign: 'S',
};
/**
 * The slash and question mark in `orderNo` show that the number is handed over as a raw query
 * parameter and not pasted into the path.
 */
const ALIPAY_ORDER = { orderNo: 'A/1?x', orderString: 'app_id=1&biz_content=x' };

/**
 * Mapping over the plug-in's keys keeps the stubs in step with its interface while their mock
 * methods stay reachable; the cast to the plug-in type happens only where the service takes them.
 */
let wechat: { [K in keyof WechatSdkPlugin]: ReturnType<typeof vi.fn> };
let alipay: { [K in keyof AlipaySdkPlugin]: ReturnType<typeof vi.fn> };
let service: AndroidPaymentService;

function callbacks() {
  return { onSuccess: vi.fn(), onError: vi.fn() };
}

/** Query answers in order; an Error entry makes that query fail. */
function queryAnswers(...answers: unknown[]) {
  let i = 0;
  get.mockImplementation(async (path: string) => {
    // The balance request follows a paid diamond order and is answered apart, so it does not use
    // up a queued status answer.
    if (path === '/diamond/balance') return { balance: 99 };
    // The index is capped at the last entry, so the final answer repeats: a single `{ payStatus: 0
    // }` serves all five polls.
    const a = answers[Math.min(i++, answers.length - 1)];
    if (a instanceof Error) throw a;
    return a;
  });
}

function queryCount(): number {
  // Counting by path leaves out the balance request, which goes through the same `get` mock.
  return get.mock.calls.filter(([path]) => String(path).includes('/query')).length;
}

async function run(purchase: Promise<void>): Promise<void> {
  // Five polls at 2,000 ms end at 10,000 ms, so 11,000 ms covers the longest purchase. The clock
  // must move before the await: with fake timers, a purchase waiting for its next poll would
  // otherwise not settle.
  await vi.advanceTimersByTimeAsync(11_000);
  await purchase;
}

beforeEach(() => {
  vi.useFakeTimers();
  get.mockReset();
  post.mockReset();
  // Registration is kept statically and outlives the service instance; without this reset, an
  // earlier test's app id would suppress the `registerApp` calls expected later.
  WechatPayInitializer.resetForTests();
  wechat = {
    registerApp: vi.fn(async () => ({ registered: true })),
    pay: vi.fn(async () => ({ started: true })),
  };
  // The default answer is one that leads to polling; tests of other outcomes override it.
  alipay = { pay: vi.fn(async () => ({ resultStatus: '9000' })) };
  service = new AndroidPaymentService(alipay as AlipaySdkPlugin, wechat as WechatSdkPlugin);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('WeChat road', () => {
  it('creates the order, registers the app id, hands it over and polls until paid', async () => {
    post.mockResolvedValue({ ...WECHAT_ORDER });
    // Status 2 is readable but not paid, so polling goes on; the text '1' is parsed to the number
    // 1 and ends it at the third query.
    queryAnswers({ payStatus: 0 }, { payStatus: 2 }, { payStatus: '1' });
    const cb = callbacks();
    await run(service.purchaseVip(new VipPurchaseParams('3', 'wechat'), cb));

    expect(post).toHaveBeenCalledWith('/pay/wechat/create', { data: { planId: 3 } });
    expect(wechat.registerApp).toHaveBeenCalledWith({ appId: 'wx_app' });
    expect(wechat.pay).toHaveBeenCalledWith({
      appId: 'wx_app',
      partnerId: 'p1',
      prepayId: 'prepay1',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: 0,
      sign: 'S',
    });
    // The order number travels in the query map, as text.
    expect(get).toHaveBeenCalledWith('/pay/wechat/query', { params: { orderNo: '123' } });
    expect(queryCount()).toBe(3);
    expect(cb.onSuccess).toHaveBeenCalledTimes(1);
    expect(cb.onError).not.toHaveBeenCalled();
    // A plan purchase leaves the diamond balance alone.
    expect(get).not.toHaveBeenCalledWith('/diamond/balance');
  });

  it('waits 2 seconds before each query', async () => {
    post.mockResolvedValue({ ...WECHAT_ORDER, timeStamp: '1700000000' });
    queryAnswers({ payStatus: 0 });
    const cb = callbacks();
    const p = service.purchaseVip(new VipPurchaseParams('1', 'wechat'), cb);
    // One millisecond short of the first wait, nothing has been asked; the next millisecond
    // triggers query one.
    await vi.advanceTimersByTimeAsync(1999);
    expect(queryCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(queryCount()).toBe(1);
    // The clock now stands at 9,999 ms, past the polls at 2,000, 4,000, 6,000 and 8,000 ms. The
    // fifth is due at 10,000 ms, so no outcome has been reported yet.
    await vi.advanceTimersByTimeAsync(7999);
    expect(queryCount()).toBe(4);
    expect(cb.onError).not.toHaveBeenCalled();
    await run(p);
    expect(queryCount()).toBe(5);
    expect(wechat.pay.mock.calls[0][0].timeStamp).toBe(1700000000);
    expect(cb.onError).toHaveBeenCalledWith('支付结果确认中，请稍后查看订单状态');
  });

  // The first two orders are objects lacking a required field, the last two are not JSON objects
  // at all. Both kinds stop before the SDK is called, so no status query follows either.
  it.each([
    ['without prepayId', { ...WECHAT_ORDER, prepayId: undefined }],
    ['without orderNo', { ...WECHAT_ORDER, orderNo: null }],
    ['as a list', [WECHAT_ORDER]],
    ['as a plain value', 'ok'],
  ])('ends with 创建订单失败 for an order %s', async (_name, payload) => {
    post.mockResolvedValue(payload);
    const cb = callbacks();
    await run(service.purchaseVip(new VipPurchaseParams('1', 'wechat'), cb));
    expect(cb.onError).toHaveBeenCalledWith('创建订单失败');
    expect(wechat.pay).not.toHaveBeenCalled();
    expect(get).not.toHaveBeenCalled();
  });

  // An `HttpException` carries a message fit for the user and is passed through; another error is
  // replaced by the generic text. The plug-in rejects before polling starts, hence the zero
  // queries.
  it('passes on the REST message of a failed order request and the generic text of a plug-in failure', async () => {
    post.mockRejectedValueOnce(new HttpException('套餐不存在', 400));
    const first = callbacks();
    await run(service.purchaseVip(new VipPurchaseParams('1', 'wechat'), first));
    expect(first.onError).toHaveBeenCalledWith('套餐不存在');

    post.mockResolvedValue({ ...WECHAT_ORDER });
    wechat.pay.mockRejectedValueOnce(new Error('WXAPI not installed'));
    const second = callbacks();
    await run(service.purchaseVip(new VipPurchaseParams('1', 'wechat'), second));
    expect(second.onError).toHaveBeenCalledWith('支付失败，请稍后重试');
    expect(queryCount()).toBe(0);
  });
});

describe('status polling end states', () => {
  it.each([
    ['paid on the first answer', [{ payStatus: 1 }], 'paid', 1],
    ['pay_status when payStatus is null', [{ payStatus: null, pay_status: 1 }], 'paid', 1],
    [
      'paid after failed queries',
      [new HttpException('网络连接失败', -1), new HttpException('超时', -2), { payStatus: 1 }],
      'paid',
      3,
    ],
    ['five unpaid answers', [{ payStatus: 0 }], 'unconfirmed', 5],
    ['five failed queries', [new HttpException('网络连接失败', -1)], 'unconfirmed', 5],
    ['answers that are not objects', ['1'], 'unconfirmed', 5],
  ])('%s', async (_name, answers, end, queries) => {
    // Both purchase kinds share the polling but differ in the unconfirmed text. `get` is reset in
    // each round because its recorded calls would otherwise add up: five queries would read as ten
    // in the second round.
    for (const kind of ['vip', 'diamond'] as const) {
      get.mockReset();
      post.mockResolvedValue({ ...WECHAT_ORDER });
      queryAnswers(...answers);
      const cb = callbacks();
      const p =
        kind === 'vip'
          ? service.purchaseVip(new VipPurchaseParams('1', 'wechat'), cb)
          : service.purchaseDiamonds(new DiamondPurchaseParams('2', 'wechat'), cb);
      await run(p);
      expect(queryCount()).toBe(queries);
      if (end === 'paid') {
        expect(cb.onSuccess).toHaveBeenCalledTimes(1);
        expect(cb.onError).not.toHaveBeenCalled();
      } else {
        expect(cb.onSuccess).not.toHaveBeenCalled();
        expect(cb.onError).toHaveBeenCalledExactlyOnceWith(
          kind === 'vip' ? '支付结果确认中，请稍后查看订单状态' : '支付结果确认中，请稍后查看余额',
        );
      }
    }
  });
});

describe('Alipay road', () => {
  // The numeric 9000 is turned into text before the lookup, so it matches '9000'. A missing status
  // becomes empty text, which is not in the set and ends as cancelled.
  it.each([
    ['9000', true],
    ['8000', true],
    ['6004', true],
    [9000, true],
    ['6001', false],
    ['4000', false],
    ['6002', false],
    [undefined, false],
  ])('resultStatus %j asks the server: %s', async (resultStatus, asks) => {
    post.mockResolvedValue({ ...ALIPAY_ORDER });
    alipay.pay.mockResolvedValue({ resultStatus });
    queryAnswers({ payStatus: 1 });
    const cb = callbacks();
    await run(service.purchaseVip(new VipPurchaseParams('4', 'alipay'), cb));
    expect(post).toHaveBeenCalledWith('/pay/alipay/create', { data: { planId: 4 } });
    expect(alipay.pay).toHaveBeenCalledWith({ orderString: ALIPAY_ORDER.orderString, sandbox: false });
    if (asks) {
      expect(get).toHaveBeenCalledWith('/pay/alipay/query', { params: { orderNo: 'A/1?x' } });
      expect(cb.onSuccess).toHaveBeenCalledTimes(1);
    } else {
      expect(queryCount()).toBe(0);
      expect(cb.onError).toHaveBeenCalledExactlyOnceWith('支付已取消');
    }
  });

  // The SDK's success answer only opens the polling; five unpaid server answers still leave the
  // purchase unconfirmed.
  it('does not count a 9000 answer as paid without the server', async () => {
    post.mockResolvedValue({ ...ALIPAY_ORDER });
    queryAnswers({ payStatus: 0 });
    const cb = callbacks();
    await run(service.purchaseDiamonds(new DiamondPurchaseParams('1', 'alipay'), cb));
    expect(cb.onError).toHaveBeenCalledWith('支付结果确认中，请稍后查看余额');
    expect(cb.onSuccess).not.toHaveBeenCalled();
  });

  it('needs an order string', async () => {
    post.mockResolvedValue({ orderNo: 'x' });
    const cb = callbacks();
    await run(service.purchaseDiamonds(new DiamondPurchaseParams('1', 'alipay'), cb));
    expect(cb.onError).toHaveBeenCalledWith('创建订单失败');
    expect(alipay.pay).not.toHaveBeenCalled();
  });
});

// The method is checked before the plan id, so 'abc' with 'card' reports the method. It is also
// compared case-sensitively, which rejects 'WECHAT'. The purchases are awaited without `run`
// because these paths end before a timer is started.
describe('dispatch', () => {
  it.each([
    [new VipPurchaseParams('1', 'card'), '不支持的支付方式'],
    [new VipPurchaseParams('abc', 'card'), '不支持的支付方式'],
    [new VipPurchaseParams('abc', 'wechat'), '套餐信息无效'],
    [new VipPurchaseParams('1.5', 'alipay'), '套餐信息无效'],
    [new DiamondPurchaseParams('1', 'WECHAT'), '不支持的支付方式'],
  ])('%j ends with %s and no request', async (params, message) => {
    const cb = callbacks();
    if (params instanceof VipPurchaseParams) await service.purchaseVip(params, cb);
    else await service.purchaseDiamonds(params, cb);
    expect(cb.onError).toHaveBeenCalledExactlyOnceWith(message);
    expect(post).not.toHaveBeenCalled();
    expect(get).not.toHaveBeenCalled();
  });

  it('refreshes the diamond balance before reporting a diamond purchase', async () => {
    await StorageUtil.init();
    post.mockResolvedValue({ ...WECHAT_ORDER });
    queryAnswers({ payStatus: 1 });
    const cb = callbacks();
    cb.onSuccess.mockImplementation(() => {
      expect(StorageUtil.getInt('diamond_balance')).toBe(99);
    });
    await run(service.purchaseDiamonds(new DiamondPurchaseParams('t-2', 'wechat'), cb));
    // The tier id is sent as the text it came in, unlike the plan id, which must be a whole number
    // and is sent as one.
    expect(post).toHaveBeenCalledWith('/pay/wechat/create', { data: { tierId: 't-2' } });
    expect(cb.onSuccess).toHaveBeenCalledTimes(1);
  });

  // The callback runs after the outcome is settled and its exception is caught there, so it
  // neither turns a paid order into an error nor rejects the purchase.
  it('reports one outcome even when the success callback throws', async () => {
    post.mockResolvedValue({ ...WECHAT_ORDER });
    queryAnswers({ payStatus: 1 });
    const cb = callbacks();
    cb.onSuccess.mockImplementation(() => {
      throw new Error('sheet gone');
    });
    await run(service.purchaseVip(new VipPurchaseParams('1', 'wechat'), cb));
    expect(cb.onSuccess).toHaveBeenCalledTimes(1);
    expect(cb.onError).not.toHaveBeenCalled();
  });
});

describe('WechatPayInitializer', () => {
  // Missing and empty ids leave the state unregistered, so a usable id can still follow. After
  // 'wx1' succeeds, 'wx2' is ignored.
  it('registers one non-empty app id once', async () => {
    const sdk = wechat as WechatSdkPlugin;
    await WechatPayInitializer.registerIfNeeded(undefined, sdk);
    await WechatPayInitializer.registerIfNeeded('', sdk);
    expect(WechatPayInitializer.isRegistered).toBe(false);
    await WechatPayInitializer.registerIfNeeded('wx1', sdk);
    await WechatPayInitializer.registerIfNeeded('wx2', sdk);
    expect(wechat.registerApp).toHaveBeenCalledExactlyOnceWith({ appId: 'wx1' });
    expect(WechatPayInitializer.isRegistered).toBe(true);
  });

  it('reads the app id at start-up and swallows failures', async () => {
    get.mockRejectedValueOnce(new HttpException('网络连接失败', -1));
    await service.init();
    expect(WechatPayInitializer.isRegistered).toBe(false);

    // The empty top-level id gives way to the nested one. The rejected registration leaves the
    // state open, so the next `init` asks the server and registers again.
    get.mockResolvedValueOnce({ wechatAppId: '', wechat: { appId: 'wx_nested' } });
    wechat.registerApp.mockRejectedValueOnce(new Error('sdk'));
    await service.init();
    expect(WechatPayInitializer.isRegistered).toBe(false);

    get.mockResolvedValueOnce({ wechat: { appId: 'wx_nested' } });
    await service.init();
    expect(wechat.registerApp).toHaveBeenLastCalledWith({ appId: 'wx_nested' });
    expect(WechatPayInitializer.isRegistered).toBe(true);

    // Once registered, a further `init` makes no request: the count stays at three, one for each
    // earlier attempt.
    await service.init();
    expect(get).toHaveBeenCalledTimes(3);
  });
});
