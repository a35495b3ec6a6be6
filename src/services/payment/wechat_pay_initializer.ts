import { WechatSdk, type WechatSdkPlugin } from '../../platform/wechat_sdk';
import { HttpUtil } from '../../utils/http_util';
import { isJsonObject, scalarText } from '../../utils/json_util';
import { LogUtil } from '../../utils/log_util';

function textOf(value: unknown): string {
  return scalarText(value) ?? '';
}

/** Registers the WeChat app id with the WeChat SDK once per process. */
export class WechatPayInitializer {
  private static registered = false;

  /** Whether an app id has been registered with the SDK. */
  static get isRegistered(): boolean {
    return WechatPayInitializer.registered;
  }

  /** Reads the app id from "/payment/channels" and registers it; never fails. */
  static async initFromServer(sdk: WechatSdkPlugin = WechatSdk): Promise<void> {
    if (WechatPayInitializer.registered) return;
    try {
      const payload = await HttpUtil.get('/payment/channels');
      if (!isJsonObject(payload)) return;
      let appId = textOf(payload.wechatAppId);
      if (appId === '' && isJsonObject(payload.wechat)) appId = textOf(payload.wechat.appId);
      if (appId === '') return;
      await WechatPayInitializer.registerIfNeeded(appId, sdk);
    } catch (e) {
      LogUtil.error('微信支付初始化失败', e);
    }
  }

  /**
   * Registers the app id when it is a non-empty text and none was registered yet;
   * otherwise does nothing. A failure of the SDK reaches the caller.
   */
  static async registerIfNeeded(
    appId: string | null | undefined,
    sdk: WechatSdkPlugin = WechatSdk,
  ): Promise<void> {
    if (typeof appId !== 'string' || appId === '' || WechatPayInitializer.registered) return;
    await sdk.registerApp({ appId });
    WechatPayInitializer.registered = true;
  }

  static resetForTests(): void {
    WechatPayInitializer.registered = false;
  }
}
