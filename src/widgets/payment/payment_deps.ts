import type { PaymentService } from '../../services/payment/payment_service';
import { PaymentServiceFactory } from '../../services/payment/payment_service_factory';

/** The two purchases the payment sheets start. */
export type Purchases = Pick<PaymentService, 'purchaseVip' | 'purchaseDiamonds'>;

/** The platform's payment service, read when a sheet pays, so a test's stand-in is the one used. */
export const defaultPurchases: Purchases = {
  purchaseVip: (params, callbacks) => PaymentServiceFactory.getInstance().purchaseVip(params, callbacks),
  purchaseDiamonds: (params, callbacks) =>
    PaymentServiceFactory.getInstance().purchaseDiamonds(params, callbacks),
};
