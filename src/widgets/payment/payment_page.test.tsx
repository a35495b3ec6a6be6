// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VipPackage } from '../../models/vip_package';
import { themeProviderKey } from '../../providers/theme_provider';
import { vipProviderKey } from '../../providers/vip_provider';
import type { PaymentService, PurchaseCallbacks } from '../../services/payment/payment_service';
import { PaymentServiceFactory } from '../../services/payment/payment_service_factory';
import { WechatPayInitializer } from '../../services/payment/wechat_pay_initializer';
import { mountApp } from '../../test_support/app_harness';
import { AppProviders } from '../../toolkit/provider';
import { hideCurrentSnackBar } from '../../toolkit/snack_bar';
import { HttpUtil } from '../../utils/http_util';
import { showVipPaymentBottomSheet } from './payment_page';

// Vitest hoists this call above the imports, so the modules under test receive these stubs and
// send no real request.
vi.mock('../../utils/http_util', () => ({
  HttpUtil: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const get = vi.mocked(HttpUtil.get);
/**
 * The price counts hundredths: 9800 appears as ¥98 on the pay button. The numeric id 4 must reach
 * the purchase as the text '4'.
 */
const plan = new VipPackage({ id: 4, packageName: 'SVIP月卡', price: 9800, level: 2, planType: 'month' });

/** A payment service whose purchases end when the test says so. */
function fakePayments() {
  // finish ends the purchase promise separately from the callbacks, so a test decides whether the
  // purchase returns before or after its success path is done.
  const runs: { callbacks: PurchaseCallbacks; finish: () => void; planId: string; method: string }[] = [];
  const service: PaymentService = {
    init: async () => {},
    purchaseDiamonds: async () => {},
    purchaseVip: (params, callbacks) =>
      new Promise<void>((finish) => {
        // A promise executor runs synchronously, so the run is recorded by the time the click that
        // started it has been handled.
        runs.push({ callbacks, finish, planId: params.planId, method: params.method });
      }),
  };
  // The default purchases ask the factory at the moment of paying, so the fake only has to be
  // installed before the pay button is tapped.
  PaymentServiceFactory.setInstanceForTests(service);
  return runs;
}

let app: ReturnType<typeof mountApp> | undefined;
/**
 * Records the order of the provider calls, which the success path must keep.
 */
let calls: string[];

beforeEach(() => {
  calls = [];
  get.mockReset();
  vi.spyOn(WechatPayInitializer, 'registerIfNeeded').mockResolvedValue();
  vi.spyOn(AppProviders.read(vipProviderKey), 'refreshVipStatus').mockImplementation(async () => {
    calls.push('refresh');
  });
  vi.spyOn(AppProviders.read(themeProviderKey), 'applySvipThemeImmediately').mockImplementation(async () => {
    calls.push('theme');
  });
});

afterEach(() => {
  act(() => hideCurrentSnackBar());
  app?.unmount();
  app = undefined;
  PaymentServiceFactory.setInstanceForTests();
  vi.restoreAllMocks();
});

async function openSheet(channels: unknown, level = 2) {
  get.mockResolvedValue(channels);
  app = mountApp({ home: () => <div>home</div> });
  // undefined is a real result, given by a sheet closed without payment, so a separate word marks
  // a sheet that is still open.
  let result: true | undefined | 'pending' = 'pending';
  await act(async () => {
    void showVipPaymentBottomSheet(undefined, plan, level).then((r) => {
      result = r;
    });
  });
  // Gives the channel request another turn to settle, so that the spinner has made way for the
  // tabs and the pay button.
  await act(async () => {});
  return { result: () => result };
}

const payButton = () => screen.getByTestId('pay-confirm') as HTMLButtonElement;
const tabs = () =>
  screen.queryAllByTestId(/^pay-tab-/).map((t) => [t.textContent, t.getAttribute('aria-pressed')]);
const flush = () => act(async () => {});

describe('the channels of the membership sheet', () => {
  // With both channels on, WeChat comes first and is preselected. Only a real true switches a
  // channel on: the number 1 and the text 'true' leave the sheet without tabs, as does a list.
  it.each<[string, unknown, (string | null)[][], string]>([
    [
      'both switches',
      { wechatEnabled: true, alipayEnabled: true },
      [
        ['微信支付', 'true'],
        ['支付宝', 'false'],
      ],
      '确认支付¥98',
    ],
    ['only "alipay" as an object', { alipay: { enabled: true } }, [['支付宝', 'true']], '确认支付¥98'],
    ['the number 1 is not true', { wechatEnabled: 1, alipayEnabled: 'true' }, [], '暂无可用支付方式'],
    ['a payload that is a list', [{ wechatEnabled: true }], [], '暂无可用支付方式'],
  ])('%s', async (_name, channels, shown, label) => {
    await openSheet(channels);
    expect(screen.getByText('支付方式')).toBeTruthy();
    expect(tabs()).toEqual(shown);
    expect(payButton().textContent).toBe(label);
    expect(payButton().disabled).toBe(label === '暂无可用支付方式');
  });

  it('shows "加载支付方式失败" when the request fails, and nothing can be paid', async () => {
    // openSheet would replace this rejection with a resolved value, so the sheet is opened by hand
    // here.
    get.mockRejectedValue(new Error('offline'));
    app = mountApp({ home: () => <div>home</div> });
    await act(async () => {
      void showVipPaymentBottomSheet(undefined, plan, 2);
    });
    await flush();
    expect(screen.getByTestId('snack-bar').textContent).toBe('加载支付方式失败');
    expect(payButton().disabled).toBe(true);
  });
});

describe('paying in the membership sheet', () => {
  it('starts one purchase for two quick taps, with the plan id as text and the chosen channel', async () => {
    const runs = fakePayments();
    await openSheet({ wechatEnabled: true, alipayEnabled: true });
    // WeChat is preselected, so seeing 'alipay' in the recorded run proves that the tapped tab was
    // used.
    fireEvent.click(screen.getByTestId('pay-tab-alipay'));
    // Both clicks share one act, so the second arrives before the button is rendered as disabled.
    // Only the check on the live state can stop it.
    act(() => {
      fireEvent.click(payButton());
      fireEvent.click(payButton());
    });
    expect(runs.map((r) => [r.planId, r.method])).toEqual([['4', 'alipay']]);
    expect(payButton().disabled).toBe(true);
  });

  it('after a confirmed level-2 payment refreshes, then switches the palette, then closes with true', async () => {
    const runs = fakePayments();
    const sheet = await openSheet({ wechatEnabled: true });
    act(() => fireEvent.click(payButton()));
    await act(async () => {
      // The success path is started but not awaited, and the purchase returns while that path is
      // still running.
      void runs[0]?.callbacks.onSuccess();
      runs[0]?.finish();
    });
    expect(calls).toEqual(['refresh', 'theme']);
    expect(sheet.result()).toBe(true);
  });

  it('keeps the pay button disabled while the success path runs, after the purchase returned', async () => {
    const runs = fakePayments();
    let refreshed!: () => void;
    // Holds the success path open at the refresh until refreshed is called. This version logs
    // nothing, and level 1 skips the palette, so calls stays empty to the end.
    vi.mocked(AppProviders.read(vipProviderKey).refreshVipStatus).mockImplementation(
      () => new Promise<void>((r) => (refreshed = r)),
    );
    const sheet = await openSheet({ wechatEnabled: true }, 1);
    act(() => fireEvent.click(payButton()));
    await act(async () => {
      void runs[0]?.callbacks.onSuccess();
      runs[0]?.finish();
    });
    // The purchase has returned and paying is false again; the button is now held by paid alone.
    expect(payButton().disabled).toBe(true);
    act(() => fireEvent.click(payButton()));
    expect(runs).toHaveLength(1);
    await act(async () => refreshed());
    expect(sheet.result()).toBe(true);
    expect(calls).toEqual([]);
  });

  it('shows a failure for 2 seconds and stays open with the channel selected; an empty message shows nothing', async () => {
    const runs = fakePayments();
    const sheet = await openSheet({ wechatEnabled: true });
    act(() => fireEvent.click(payButton()));
    await act(async () => {
      runs[0]?.callbacks.onError('支付已取消');
      runs[0]?.finish();
    });
    expect(screen.getByTestId('snack-bar').textContent).toBe('支付已取消');
    // A failure never sets paid, so once the purchase returns the same channel can be tried again.
    expect(payButton().disabled).toBe(false);
    // The first message is removed so that the check below can speak only of the empty one.
    act(() => hideCurrentSnackBar());
    act(() => fireEvent.click(payButton()));
    await act(async () => {
      runs[1]?.callbacks.onError('');
      runs[1]?.finish();
    });
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(sheet.result()).toBe('pending');
  });

  it('closed during a purchase gives no result at once, and a later success refreshes nothing', async () => {
    const runs = fakePayments();
    const sheet = await openSheet({ wechatEnabled: true });
    act(() => fireEvent.click(payButton()));
    act(() => fireEvent.click(screen.getByTestId('pay-sheet-close')));
    await flush();
    // Closing yields its result while the purchase is still pending; the sheet does not wait for
    // it.
    expect(sheet.result()).toBeUndefined();
    await act(async () => {
      // With the route removed, onSuccess returns at its first check, so neither the refresh nor
      // the palette switch runs.
      void runs[0]?.callbacks.onSuccess();
      runs[0]?.finish();
    });
    expect(calls).toEqual([]);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
