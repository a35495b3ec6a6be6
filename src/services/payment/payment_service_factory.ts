import { LogUtil } from '../../utils/log_util';
import { AndroidPaymentService } from './android_payment_service';
import type { PaymentService } from './payment_service';

/** Holds the one payment service of the process. */
export class PaymentServiceFactory {
  private static instance?: PaymentService;

  static getInstance(): PaymentService {
    PaymentServiceFactory.instance ??= new AndroidPaymentService();
    return PaymentServiceFactory.instance;
  }

  /** Start-up: registers the WeChat app id once; never fails. */
  static async ensureInitialized(): Promise<void> {
    try {
      await PaymentServiceFactory.getInstance().init();
    } catch (e) {
      LogUtil.error('支付初始化失败', e);
    }
  }

  /** Test hook: replace (or with none, forget) the one service. */
  static setInstanceForTests(service?: PaymentService): void {
    PaymentServiceFactory.instance = service;
  }
}
