import type { DiamondPackage } from '../diamond_service';
import { WechatPayInitializer } from './wechat_pay_initializer';
import type { VipPackage } from '../../models/vip_package';
import { HttpUtil } from '../../utils/http_util';
import { isJsonObject } from '../../utils/json_util';
import { fieldText } from '../../utils/json_read_util';
import { LogUtil } from '../../utils/log_util';

export type PayMethod = 'wechat' | 'alipay';

/** The channels the server offers, and the app id WeChat is registered with. */
export interface PaymentChannels {
  wechatEnabled: boolean;
  alipayEnabled: boolean;
  wechatAppId?: string;
}

/** Only the JSON boolean true switches a channel on; 1 or the text "true" do not. */
function channelOn(payload: Record<string, unknown>, flagKey: string, objectKey: string): boolean {
  if (payload[flagKey] === true) return true;
  const inner = payload[objectKey];
  return isJsonObject(inner) && inner.enabled === true;
}

export function parsePaymentChannels(payload: unknown): PaymentChannels {
  if (!isJsonObject(payload)) return { wechatEnabled: false, alipayEnabled: false };
  // An object or list is no app id: it is never registered with the SDK.
  const appId = fieldText(payload.wechatAppId);
  return {
    wechatEnabled: channelOn(payload, 'wechatEnabled', 'wechat'),
    alipayEnabled: channelOn(payload, 'alipayEnabled', 'alipay'),
    wechatAppId: appId,
  };
}

export function preselectedMethod(channels: PaymentChannels): PayMethod | undefined {
  if (channels.wechatEnabled) return 'wechat';
  if (channels.alipayEnabled) return 'alipay';
  return undefined;
}

export interface LoadedChannels {
  wechatEnabled: boolean;
  alipayEnabled: boolean;
  selectedMethod?: PayMethod;
  /** Show "加载支付方式失败": the request failed, or nothing is left to pay with. */
  loadFailed: boolean;
}

/**
 * Loads the channels of a payment sheet. A failed WeChat registration switches off WeChat
 * alone, so Alipay stays usable.
 */
export async function loadPaymentChannels(
  register: (appId: string | undefined) => Promise<void> = (id) => WechatPayInitializer.registerIfNeeded(id),
): Promise<LoadedChannels> {
  let channels: PaymentChannels;
  try {
    channels = parsePaymentChannels(await HttpUtil.get('/payment/channels'));
  } catch (e) {
    LogUtil.error('加载支付方式失败', e);
    return { wechatEnabled: false, alipayEnabled: false, loadFailed: true };
  }
  let { wechatEnabled } = channels;
  if (wechatEnabled) {
    try {
      await register(channels.wechatAppId);
    } catch (e) {
      LogUtil.error('微信支付注册失败', e);
      wechatEnabled = false;
    }
  }
  const loaded = { ...channels, wechatEnabled };
  return {
    wechatEnabled,
    alipayEnabled: channels.alipayEnabled,
    selectedMethod: preselectedMethod(loaded),
    loadFailed: wechatEnabled !== channels.wechatEnabled && !channels.alipayEnabled,
  };
}

export interface PaySheetState {
  loading: boolean;
  paying: boolean;
  /** The server confirmed the payment; the sheet is closing, so no second order may start. */
  paid: boolean;
  wechatEnabled: boolean;
  alipayEnabled: boolean;
  selectedMethod?: PayMethod;
}

export function canPay(s: PaySheetState): boolean {
  if (s.paying || s.loading || s.paid) return false;
  if (s.selectedMethod === 'wechat') return s.wechatEnabled;
  if (s.selectedMethod === 'alipay') return s.alipayEnabled;
  return false;
}

/** The pay button's text; undefined while a purchase runs or the sheet is closing (a spinner then). */
export function payButtonText(s: PaySheetState, confirmLabel: string): string | undefined {
  if (s.paying || s.paid) return undefined;
  return canPay(s) ? confirmLabel : '暂无可用支付方式';
}

export function planTitle(plan: VipPackage): string {
  return `${plan.packageName} ${plan.priceText}`;
}

export function vipConfirmLabel(plan: VipPackage): string {
  return `确认支付${plan.priceText}`;
}

/** Whole yuan, halves rounded up. */
function wholeYuan(yuan: number): number {
  return Math.floor(yuan + 0.5);
}

/** "300钻石 +10赠送 ¥28"; the bonus only when there is one. */
export function packageTitle(pkg: DiamondPackage): string {
  const bonus = pkg.bonusDiamond >= 1 ? ` +${pkg.bonusDiamond}赠送` : '';
  return `${pkg.diamondAmount}钻石${bonus} ¥${wholeYuan(pkg.priceYuan)}`;
}

export function diamondConfirmLabel(pkg: DiamondPackage): string {
  return `确认支付¥${wholeYuan(pkg.priceYuan)}`;
}

export interface AgreementLink {
  label: string;
  apiPath: string;
  title: string;
}

export const VIP_AGREEMENT_LINKS: readonly AgreementLink[] = [
  { label: '《会员服务与充值协议》', apiPath: '/agreement/member-service', title: '会员服务与充值协议' },
  { label: '《用户协议》', apiPath: '/agreement/user-agreement', title: '用户协议' },
  { label: '《隐私政策条款》', apiPath: '/agreement/privacy-policy', title: '隐私政策条款' },
];

export const DIAMOND_AGREEMENT_LINKS: readonly AgreementLink[] = VIP_AGREEMENT_LINKS.slice(0, 2);
