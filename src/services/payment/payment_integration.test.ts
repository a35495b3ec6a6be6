import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PAY_SANDBOX_OUTCOME_KEY } from '../../platform/wechat_sdk';
import { VipProvider } from '../../providers/vip_provider';
import { withSampleBackend } from '../../test_support/sample_backend';
import { HttpUtil } from '../../utils/http_util';
import { StorageUtil } from '../../utils/storage_util';
import { DiamondService } from '../diamond_service';
import { DiamondPurchaseParams, VipPurchaseParams } from './payment_service';
import { PaymentServiceFactory } from './payment_service_factory';
import { WechatPayInitializer } from './wechat_pay_initializer';

const backend = withSampleBackend();

beforeEach(async () => {
  // The registered flag is static and outlives a test. Left set, it would make a later
  // registration return early, and the isRegistered check could pass on an earlier test's work.
  WechatPayInitializer.resetForTests();
  const { accessToken } = await backend.ctx.issueSession('10001');
  await StorageUtil.setString('token', accessToken);
});

/** Runs one purchase through the web stand-ins of the SDKs and answers its one outcome. */
function outcomeOf(start: (cb: { onSuccess: () => void; onError: (m: string) => void }) => Promise<void>) {
  // A refused purchase resolves with its message instead of rejecting, so tests compare plain
  // text. If neither callback ran, the promise would stay pending and the test would time out.
  return new Promise<string>((resolve, reject) => {
    start({ onSuccess: () => resolve('paid'), onError: (m) => resolve(m) }).catch(reject);
  });
}

describe('buying through the web stand-ins against the sample back-end', () => {
  it('a WeChat SVIP plan makes the membership active and tells the theme provider', async () => {
    const vip = new VipProvider();
    const theme = { onVipStatusRefreshed: vi.fn(async () => {}) };
    vip.themeProvider = theme;
    await vip.initVipStatus();
    expect(vip.needPurchase).toBe(true);
    const year = vip.svipPackages.find((p) => p.planType === 'year');
    expect(year?.price).toBe(88800);

    await PaymentServiceFactory.ensureInitialized();
    expect(WechatPayInitializer.isRegistered).toBe(true);

    const service = PaymentServiceFactory.getInstance();
    const result = await outcomeOf((cb) =>
      service.purchaseVip(new VipPurchaseParams(String(year?.id), 'wechat'), cb),
    );
    expect(result).toBe('paid');

    // The purchase goes through the service, which is never handed this provider, so the provider
    // has to reload before its getters are checked.
    await vip.refreshVipStatus();
    expect(vip.isSuperVip).toBe(true);
    expect(vip.canMessage()).toBe(true);
    // One day short of 365 leaves slack for the time that passes between payment and check.
    expect(vip.status.vipExpireTime!.getTime()).toBeGreaterThan(Date.now() + 364 * 24 * 3600 * 1000);
    expect(theme.onVipStatusRefreshed).toHaveBeenLastCalledWith(2, true);
    expect(backend.store.users.get('10001')?.vipLevel).toBe(2);
  });

  it('Alipay diamonds add to the balance, which is cached before success is reported', async () => {
    const before = await DiamondService.instance.fetchBalance();
    const packages = await DiamondService.instance.getPackages();
    const tier = packages.find((p) => p.id === '2');
    expect(tier).toMatchObject({ diamondAmount: 300, bonusDiamond: 10, priceYuan: 28 });

    const service = PaymentServiceFactory.getInstance();
    // Starts at -1 and is read inside onSuccess, so a balance cached only after the callback would
    // fail the test.
    let cached = -1;
    const result = await new Promise<string>((resolve) => {
      void service.purchaseDiamonds(new DiamondPurchaseParams('2', 'alipay'), {
        onSuccess: () => {
          cached = StorageUtil.getInt('diamond_balance');
          resolve('paid');
        },
        onError: resolve,
      });
    });
    expect(result).toBe('paid');
    // Tier 2 gives 300 diamonds plus 10 bonus, hence 310.
    expect(cached).toBe(before + 310);
  });

  it('an Alipay cancel leaves the order unpaid and says so', async () => {
    const storage = new Map([[PAY_SANDBOX_OUTCOME_KEY, 'cancel']]);
    vi.stubGlobal('localStorage', { getItem: (k: string) => storage.get(k) ?? null });
    try {
      const levelBefore = backend.store.users.get('10001')?.vipLevel;
      const result = await outcomeOf((cb) =>
        PaymentServiceFactory.getInstance().purchaseVip(new VipPurchaseParams('1', 'alipay'), cb),
      );
      expect(result).toBe('支付已取消');
      expect(backend.store.users.get('10001')?.vipLevel).toBe(levelBefore);
    } finally {
      // Runs even when an expectation fails, so the stubbed localStorage cannot leak into later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it('refuses an unknown plan and another user’s order', async () => {
    const result = await outcomeOf((cb) =>
      PaymentServiceFactory.getInstance().purchaseVip(new VipPurchaseParams('999', 'wechat'), cb),
    );
    expect(result).toBe('套餐不存在');

    const order = (await HttpUtil.post('/pay/wechat/create', { data: { tierId: '1' } })) as {
      orderNo: string;
    };
    const other = await backend.ctx.issueSession('10010');
    await StorageUtil.setString('token', other.accessToken);
    // The order exists but belongs to 10001; user 10010 gets the answer for a missing order.
    await expect(
      HttpUtil.get('/pay/wechat/query', { params: { orderNo: order.orderNo } }),
    ).rejects.toMatchObject({
      message: '订单不存在',
    });
  });
});
