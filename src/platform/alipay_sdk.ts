import { registerPlugin, WebPlugin } from '@capacitor/core';
import { HttpUtil } from '../utils/http_util';
import { sandboxOutcome } from './wechat_sdk';

/** The Alipay SDK's result map; "resultStatus" "9000" means the SDK reports the payment as made. */
interface AlipayResult {
  resultStatus?: string | number;
  memo?: string;
  result?: string;
  [key: string]: unknown;
}

/** The Alipay SDK plug-in: starting a payment from the server's signed order string. */
export interface AlipaySdkPlugin {
  /** Opens Alipay with the order string and resolves with its result map once the user is back. */
  pay(options: { orderString: string; sandbox?: boolean }): Promise<AlipayResult>;
}

/**
 * Web stand-in of the Alipay SDK for browser builds and tests: there is no Alipay here.
 * It simulates the user confirming the payment by telling the sample back-end's sandbox
 * that the order was paid, then answers "9000" as the SDK does. With "cancel" stored under
 * `PAY_SANDBOX_OUTCOME_KEY` it answers "6001" (cancelled); with "pending", "8000" without
 * confirming.
 */
class AlipaySdkWebStandIn extends WebPlugin implements AlipaySdkPlugin {
  async pay(options: { orderString: string; sandbox?: boolean }): Promise<AlipayResult> {
    const outcome = sandboxOutcome();
    console.info('Alipay SDK web stand-in: simulated payment', outcome || 'confirm');
    if (outcome === 'cancel') return { resultStatus: '6001', memo: '用户中途取消', result: '' };
    if (outcome === 'pending') return { resultStatus: '8000', memo: '正在处理中', result: '' };
    try {
      await HttpUtil.post('/pay/sandbox/confirm', { data: { orderString: options.orderString } });
    } catch (e) {
      console.info('Alipay SDK web stand-in: sandbox confirmation failed', String(e));
      return { resultStatus: '6004', memo: '支付结果未知', result: '' };
    }
    return { resultStatus: '9000', memo: '', result: '' };
  }
}

export const AlipaySdk = registerPlugin<AlipaySdkPlugin>('AlipaySdk', {
  web: () => new AlipaySdkWebStandIn(),
});
