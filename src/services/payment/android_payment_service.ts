import { AlipaySdk, type AlipaySdkPlugin } from '../../platform/alipay_sdk';
import { WechatSdk, type WechatSdkPlugin } from '../../platform/wechat_sdk';
import { HttpException } from '../../utils/http_exception';
import { HttpUtil } from '../../utils/http_util';
import { isIntegral, isJsonObject, scalarText } from '../../utils/json_util';
import { LogUtil } from '../../utils/log_util';
import { DiamondService } from '../diamond_service';
import type {
  DiamondPurchaseParams,
  PaymentService,
  PurchaseCallbacks,
  VipPurchaseParams,
} from './payment_service';
import { WechatPayInitializer } from './wechat_pay_initializer';

/** Status queries after the hand-off: 5 tries, each after a 2-second wait. */
const PAY_QUERY_TRIES = 5;
const PAY_QUERY_INTERVAL_MS = 2000;

const PaymentMessages = {
  unsupportedMethod: '不支持的支付方式',
  invalidPlan: '套餐信息无效',
  createOrderFailed: '创建订单失败',
  cancelled: '支付已取消',
  diamondsUnconfirmed: '支付结果确认中，请稍后查看余额',
  vipUnconfirmed: '支付结果确认中，请稍后查看订单状态',
  failed: '支付失败，请稍后重试',
} as const;

/**
 * Alipay answers after which money may have moved: paid (9000), still processing (8000)
 * and result unknown (6004). Each is settled by asking the server; every other answer is a
 * cancel or a failure.
 */
const ALIPAY_ASK_SERVER = new Set(['9000', '8000', '6004']);

type Channel = 'wechat' | 'alipay';
type Kind = 'vip' | 'diamond';
type Outcome = { paid: true } | { paid: false; message: string };

function textOf(map: Record<string, unknown>, key: string, fallback = ''): string {
  const v = map[key];
  return scalarText(v) ?? fallback;
}

/** The server's WeChat Pay order. */
class WechatOrderResult {
  constructor(
    readonly orderNo: string,
    readonly appId: string,
    readonly partnerId: string,
    readonly prepayId: string,
    readonly packageVal: string,
    readonly nonceStr: string,
    readonly timeStamp: string,
    readonly sign: string,
  ) {}

  static fromJson(map: Record<string, unknown>): WechatOrderResult {
    return new WechatOrderResult(
      textOf(map, 'orderNo'),
      textOf(map, 'appId'),
      textOf(map, 'partnerId'),
      textOf(map, 'prepayId'),
      textOf(map, 'packageVal', 'Sign=WXPay'),
      textOf(map, 'nonceStr'),
      textOf(map, 'timeStamp'),
      textOf(map, 'sign'),
    );
  }

  get isComplete(): boolean {
    return this.orderNo !== '' && this.prepayId !== '';
  }

  /** Seconds as an integer; 0 when the text is not a whole number. */
  get timeStampSeconds(): number {
    const t = this.timeStamp.trim();
    return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
  }
}

/** The server's Alipay order. */
class AlipayOrderResult {
  constructor(
    readonly orderString: string,
    readonly orderNo: string,
  ) {}

  static fromJson(map: Record<string, unknown>): AlipayOrderResult {
    return new AlipayOrderResult(textOf(map, 'orderString'), textOf(map, 'orderNo'));
  }

  get isComplete(): boolean {
    return this.orderString !== '' && this.orderNo !== '';
  }
}

/** The pay status of one query answer: 1 is paid; anything unreadable is 0. */
export function payStatusOf(payload: unknown): number {
  if (!isJsonObject(payload)) return 0;
  const v = payload.payStatus ?? payload.pay_status;
  if (isIntegral(v)) return v;
  if (v === null || v === undefined) return 0;
  const text = (scalarText(v) ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Calls the one callback of the outcome; what it starts is not awaited and cannot undo the outcome. */
function deliver(outcome: Outcome, callbacks: PurchaseCallbacks): void {
  try {
    const result = outcome.paid ? callbacks.onSuccess() : callbacks.onError(outcome.message);
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, (e) => LogUtil.error('支付回调失败', e));
    }
  } catch (e) {
    LogUtil.error('支付回调失败', e);
  }
}

/**
 * The payment channels: creates the order at the server, hands it to the WeChat or Alipay
 * SDK and then asks the server whether it was paid. Only the server's answer counts.
 */
export class AndroidPaymentService implements PaymentService {
  constructor(
    private readonly alipay: AlipaySdkPlugin = AlipaySdk,
    private readonly wechat: WechatSdkPlugin = WechatSdk,
  ) {}

  init(): Promise<void> {
    return WechatPayInitializer.initFromServer(this.wechat);
  }

  async purchaseDiamonds(params: DiamondPurchaseParams, callbacks: PurchaseCallbacks): Promise<void> {
    const outcome = await this.purchase(params.method, { tierId: params.tierId }, 'diamond');
    if (outcome.paid) await DiamondService.instance.fetchBalance();
    deliver(outcome, callbacks);
  }

  async purchaseVip(params: VipPurchaseParams, callbacks: PurchaseCallbacks): Promise<void> {
    let outcome: Outcome;
    if (params.method !== 'wechat' && params.method !== 'alipay') {
      outcome = { paid: false, message: PaymentMessages.unsupportedMethod };
    } else {
      const text = (scalarText(params.planId) ?? '').trim();
      const planId = /^[+-]?\d+$/.test(text) ? Number(text) : Number.NaN;
      outcome = Number.isSafeInteger(planId)
        ? await this.purchase(params.method, { planId }, 'vip')
        : { paid: false, message: PaymentMessages.invalidPlan };
    }
    deliver(outcome, callbacks);
  }

  private async purchase(method: string, body: Record<string, unknown>, kind: Kind): Promise<Outcome> {
    try {
      if (method === 'wechat') return await this.wechatRoad(body, kind);
      if (method === 'alipay') return await this.alipayRoad(body, kind);
      return { paid: false, message: PaymentMessages.unsupportedMethod };
    } catch (e) {
      if (e instanceof HttpException) return { paid: false, message: e.message };
      LogUtil.error('支付失败', e);
      return { paid: false, message: PaymentMessages.failed };
    }
  }

  private async wechatRoad(body: Record<string, unknown>, kind: Kind): Promise<Outcome> {
    const payload = await HttpUtil.post('/pay/wechat/create', { data: body });
    const order = isJsonObject(payload) ? WechatOrderResult.fromJson(payload) : undefined;
    if (!order?.isComplete) return { paid: false, message: PaymentMessages.createOrderFailed };
    await WechatPayInitializer.registerIfNeeded(order.appId, this.wechat);
    await this.wechat.pay({
      appId: order.appId,
      partnerId: order.partnerId,
      prepayId: order.prepayId,
      packageValue: order.packageVal,
      nonceStr: order.nonceStr,
      timeStamp: order.timeStampSeconds,
      sign: order.sign,
    });
    return this.settle('wechat', order.orderNo, kind);
  }

  private async alipayRoad(body: Record<string, unknown>, kind: Kind): Promise<Outcome> {
    const payload = await HttpUtil.post('/pay/alipay/create', { data: body });
    const order = isJsonObject(payload) ? AlipayOrderResult.fromJson(payload) : undefined;
    if (!order?.isComplete) return { paid: false, message: PaymentMessages.createOrderFailed };
    const answer = await this.alipay.pay({ orderString: order.orderString, sandbox: false });
    const status = isJsonObject(answer) ? textOf(answer, 'resultStatus') : '';
    if (!ALIPAY_ASK_SERVER.has(status)) return { paid: false, message: PaymentMessages.cancelled };
    return this.settle('alipay', order.orderNo, kind);
  }

  private async settle(channel: Channel, orderNo: string, kind: Kind): Promise<Outcome> {
    if (await this.pollPaid(channel, orderNo)) return { paid: true };
    return {
      paid: false,
      message: kind === 'diamond' ? PaymentMessages.diamondsUnconfirmed : PaymentMessages.vipUnconfirmed,
    };
  }

  /**
   * Asks the server up to 5 times, 2 seconds apart. A query that fails counts as one more
   * unpaid answer: the money may have moved, so the user is never told the payment failed.
   */
  private async pollPaid(channel: Channel, orderNo: string): Promise<boolean> {
    for (let i = 0; i < PAY_QUERY_TRIES; i++) {
      await delay(PAY_QUERY_INTERVAL_MS);
      try {
        const payload = await HttpUtil.get(`/pay/${channel}/query`, { params: { orderNo } });
        if (payStatusOf(payload) === 1) return true;
      } catch (e) {
        LogUtil.error('查询支付结果失败', e);
      }
    }
    return false;
  }
}
