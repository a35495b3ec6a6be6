import { registerPlugin, WebPlugin } from '@capacitor/core';
import { HttpUtil } from '../utils/http_util';

/** One WeChat Pay request, made from the server's order. */
interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  /** The package value; "Sign=WXPay" for app payments. */
  packageValue: string;
  nonceStr: string;
  /** Seconds. */
  timeStamp: number;
  sign: string;
}

/** The WeChat SDK plug-in: app id registration and starting a WeChat Pay request. */
export interface WechatSdkPlugin {
  /** Registers the app id with the WeChat SDK (process-wide). */
  registerApp(options: { appId: string }): Promise<{ registered: boolean }>;
  /** Hands the request to WeChat; resolves once WeChat has taken it (not when it is paid). */
  pay(request: WechatPayRequest): Promise<{ started: boolean }>;
}

/** "cancel" or "pending" in localStorage make the stand-ins skip the simulated confirmation. */
export const PAY_SANDBOX_OUTCOME_KEY = 'pay_sandbox_outcome';

/** "fail" in localStorage makes the stand-in refuse the app id registration. */
const PAY_SANDBOX_REGISTER_KEY = 'pay_sandbox_register';

function sandboxValue(key: string): string {
  try {
    return globalThis.localStorage?.getItem(key) ?? '';
  } catch {
    return '';
  }
}

export function sandboxOutcome(): string {
  try {
    return globalThis.localStorage?.getItem(PAY_SANDBOX_OUTCOME_KEY) ?? '';
  } catch {
    return '';
  }
}

/**
 * Web stand-in of the WeChat SDK for browser builds and tests: there is no WeChat here.
 * It simulates the user confirming the payment by telling the sample back-end's sandbox
 * that the order was paid, then answers as the SDK does once WeChat has taken the request.
 */
class WechatSdkWebStandIn extends WebPlugin implements WechatSdkPlugin {
  async registerApp(options: { appId: string }): Promise<{ registered: boolean }> {
    if (sandboxValue(PAY_SANDBOX_REGISTER_KEY) === 'fail') {
      throw new Error('WeChat SDK web stand-in: registration refused');
    }
    console.info('WeChat SDK web stand-in: registerApp', options.appId);
    return { registered: true };
  }

  async pay(request: WechatPayRequest): Promise<{ started: boolean }> {
    const outcome = sandboxOutcome();
    console.info('WeChat SDK web stand-in: simulated payment', outcome || 'confirm');
    if (outcome !== 'cancel' && outcome !== 'pending') {
      try {
        await HttpUtil.post('/pay/sandbox/confirm', { data: { prepayId: request.prepayId } });
      } catch (e) {
        console.info('WeChat SDK web stand-in: sandbox confirmation failed', String(e));
      }
    }
    return { started: true };
  }
}

export const WechatSdk = registerPlugin<WechatSdkPlugin>('WechatSdk', {
  web: () => new WechatSdkWebStandIn(),
});
