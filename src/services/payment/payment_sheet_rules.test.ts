/*
 * Checks the logic behind the payment sheets without rendering anything: which channels are
 * offered, which one is preselected, when the button may be pressed and what the texts say. A
 * channel answer is parsed first, then WeChat registration may switch that channel off, and the
 * preselection is made from what remains. HttpUtil is mocked and the register function is passed
 * in, so neither a server nor an SDK is involved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VipPackage } from '../../models/vip_package';
import { DiamondPackage } from '../../services/diamond_service';
import { HttpException } from '../../utils/http_exception';
import { HttpUtil } from '../../utils/http_util';
import {
  canPay,
  DIAMOND_AGREEMENT_LINKS,
  diamondConfirmLabel,
  loadPaymentChannels,
  type PaySheetState,
  packageTitle,
  parsePaymentChannels,
  payButtonText,
  planTitle,
  preselectedMethod,
  VIP_AGREEMENT_LINKS,
  vipConfirmLabel,
} from './payment_sheet_rules';

// Vitest hoists this call above the imports, so the rules module already receives the mocked
// HttpUtil when it loads.
vi.mock('../../utils/http_util', () => ({
  HttpUtil: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

const get = vi.mocked(HttpUtil.get);

beforeEach(() => {
  // Drops the answer set by the previous test as well as the recorded calls; mockResolvedValue
  // would otherwise stay in force.
  get.mockReset();
});

describe('channel parsing', () => {
  // Either the flat flag or the nested "enabled" turns a channel on, so a flat false does not
  // override a nested true. Only the boolean true counts, and a list or null offers nothing.
  it.each([
    [{ wechatEnabled: true, alipayEnabled: true }, true, true, 'wechat'],
    [{ alipay: { enabled: true } }, false, true, 'alipay'],
    [{ wechatEnabled: 1, alipayEnabled: 'true' }, false, false, undefined],
    [{ wechat: { enabled: 1 }, alipay: true }, false, false, undefined],
    [{ wechatEnabled: false, wechat: { enabled: true } }, true, false, 'wechat'],
    [[{ wechatEnabled: true }], false, false, undefined],
    [null, false, false, undefined],
  ])('%j', (payload, wechat, alipay, selected) => {
    const channels = parsePaymentChannels(payload);
    expect([channels.wechatEnabled, channels.alipayEnabled]).toEqual([wechat, alipay]);
    expect(preselectedMethod(channels)).toBe(selected);
  });
});

describe('loadPaymentChannels', () => {
  it('registers WeChat with the text form of "wechatAppId"', async () => {
    get.mockResolvedValue({ wechatEnabled: true, alipayEnabled: true, wechatAppId: 12345 });
    const register = vi.fn(async () => {});
    expect(await loadPaymentChannels(register)).toEqual({
      wechatEnabled: true,
      alipayEnabled: true,
      selectedMethod: 'wechat',
      loadFailed: false,
    });
    expect(register).toHaveBeenCalledWith('12345');
  });

  it('keeps Alipay usable when the WeChat registration fails', async () => {
    get.mockResolvedValue({ wechatEnabled: true, alipayEnabled: true, wechatAppId: 'wx1' });
    // The flag is cleared before the preselection, so the choice falls through to Alipay.
    const loaded = await loadPaymentChannels(async () => {
      throw new Error('sdk');
    });
    expect(loaded).toEqual({
      wechatEnabled: false,
      alipayEnabled: true,
      selectedMethod: 'alipay',
      loadFailed: false,
    });
  });

  it('reports a failure when the registration fails and nothing else is offered', async () => {
    get.mockResolvedValue({ wechatEnabled: true, wechatAppId: 'wx1' });
    const loaded = await loadPaymentChannels(async () => {
      throw new Error('sdk');
    });
    // loadFailed needs WeChat to have been lost here with no Alipay left. Had the server offered
    // neither channel, the flag would be unchanged by registration and loadFailed would be false.
    expect(loaded).toEqual({
      wechatEnabled: false,
      alipayEnabled: false,
      selectedMethod: undefined,
      loadFailed: true,
    });
  });

  it('reports a failed request with no channel', async () => {
    get.mockRejectedValue(new HttpException('网络连接失败', -1));
    // toEqual treats an absent key and an undefined one alike, so selectedMethod can be left out.
    expect(await loadPaymentChannels(async () => {})).toEqual({
      wechatEnabled: false,
      alipayEnabled: false,
      loadFailed: true,
    });
  });
});

describe('the pay button', () => {
  const ready: PaySheetState = {
    loading: false,
    paying: false,
    paid: false,
    wechatEnabled: true,
    alipayEnabled: false,
    selectedMethod: 'wechat',
  };

  // While loading, the button is disabled but still has text, because only paying and paid yield
  // undefined. In the last row a method is selected, yet its own channel is off.
  it.each([
    ['ready', ready, true, '确认支付¥30'],
    ['loading', { ...ready, loading: true }, false, '暂无可用支付方式'],
    ['paying', { ...ready, paying: true }, false, undefined],
    ['paid and closing', { ...ready, paid: true }, false, undefined],
    ['no channel selected', { ...ready, selectedMethod: undefined }, false, '暂无可用支付方式'],
    [
      'the selected channel is off',
      { ...ready, selectedMethod: 'alipay' as const },
      false,
      '暂无可用支付方式',
    ],
  ])('%s', (_name, state, enabled, text) => {
    const plan = VipPackage.defaultPackages[0] as VipPackage;
    expect(canPay(state)).toBe(enabled);
    expect(payButtonText(state, vipConfirmLabel(plan))).toBe(text);
  });

  it('titles the membership plan with name and price', () => {
    expect(planTitle(VipPackage.defaultPackages[0] as VipPackage)).toBe('VIP月卡 ¥30');
  });
});

describe('diamond titles', () => {
  // The arguments are id, diamonds, price in yuan and bonus. Prices round half up: 9.5 + 0.5
  // floors to 10, while 9.49 + 0.5 = 9.99 floors to 9. A bonus of 0 leaves its part out of the
  // title.
  it.each([
    [new DiamondPackage('2', 300, 28, 10), '300钻石 +10赠送 ¥28', '确认支付¥28'],
    [new DiamondPackage('1', 60, 6, 0), '60钻石 ¥6', '确认支付¥6'],
    [new DiamondPackage('9', 100, 9.5, 0), '100钻石 ¥10', '确认支付¥10'],
    [new DiamondPackage('9', 100, 9.49, 0), '100钻石 ¥9', '确认支付¥9'],
  ])('%o', (pkg, title, label) => {
    expect(packageTitle(pkg)).toBe(title);
    expect(diamondConfirmLabel(pkg)).toBe(label);
  });

  it('links three agreements for membership and the first two for diamonds', () => {
    expect(VIP_AGREEMENT_LINKS.map((l) => l.apiPath)).toEqual([
      '/agreement/member-service',
      '/agreement/user-agreement',
      '/agreement/privacy-policy',
    ]);
    // The diamond list is cut from the front of the membership list, so reordering that one
    // changes this one too.
    expect(DIAMOND_AGREEMENT_LINKS.map((l) => l.title)).toEqual(['会员服务与充值协议', '用户协议']);
  });
});
