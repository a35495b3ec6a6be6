// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { vipProviderKey } from '../../providers/vip_provider';
import { DiamondPackage } from '../../services/diamond_service';
import type { PurchaseCallbacks } from '../../services/payment/payment_service';
import { PaymentServiceFactory } from '../../services/payment/payment_service_factory';
import { mountApp } from '../../test_support/app_harness';
import { AppProviders } from '../../toolkit/provider';
import { HttpUtil } from '../../utils/http_util';
import { showDiamondPaymentBottomSheet } from './diamond_payment_bottom_sheet';

// Vitest hoists this above the imports, so the modules under test get these stubs and no request
// leaves the test.
vi.mock('../../utils/http_util', () => ({
  HttpUtil: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

let app: ReturnType<typeof mountApp> | undefined;

afterEach(() => {
  // Unmounted before the payment service and the mocks are reset, so the sheet does not lose them
  // while it is still on screen.
  app?.unmount();
  app = undefined;
  PaymentServiceFactory.setInstanceForTests();
  vi.restoreAllMocks();
});

describe('the diamond payment sheet', () => {
  it('titles and prices the package, links two agreements, pays by tier id and closes with true', async () => {
    vi.mocked(HttpUtil.get).mockResolvedValue({ alipayEnabled: true });
    // The spy keeps the real method; it is there to show at the end that buying diamonds leaves
    // the VIP status alone.
    const refresh = vi.spyOn(AppProviders.read(vipProviderKey), 'refreshVipStatus');
    const bought: [string, string][] = [];
    PaymentServiceFactory.setInstanceForTests({
      init: async () => {},
      purchaseVip: async () => {},
      // Records the order and reports success straight away; awaiting onSuccess lets the sheet
      // finish its own success handling first.
      purchaseDiamonds: async (params, callbacks: PurchaseCallbacks) => {
        bought.push([params.tierId, params.method]);
        await callbacks.onSuccess();
      },
    });
    app = mountApp({ home: () => <div>home</div> });
    // "pending" tells a sheet that is still open from one closed with undefined.
    let result: true | undefined | 'pending' = 'pending';
    await act(async () => {
      void showDiamondPaymentBottomSheet(undefined, new DiamondPackage('2', 300, 27.5, 10)).then((r) => {
        result = r;
      });
    });
    // An empty async act lets promise callbacks left over from opening run before the texts are
    // read.
    await act(async () => {});
    // The price of 27.5 is shown as 28, here and on the pay button.
    expect(screen.getByTestId('pay-sheet-title').textContent).toBe('300钻石 +10赠送 ¥28');
    expect(screen.getAllByTestId('agreement-link').map((l) => l.textContent)).toEqual([
      '《会员服务与充值协议》',
      '《用户协议》',
    ]);
    const pay = screen.getByTestId('pay-confirm');
    expect(pay.textContent).toBe('确认支付¥28');
    await act(async () => fireEvent.click(pay));
    // The tier id is the package's own id, and the method is the one the mocked reply enables.
    expect(bought).toEqual([['2', 'alipay']]);
    expect(result).toBe(true);
    expect(refresh).not.toHaveBeenCalled();
  });
});
