/*
 * Binds the shared payment sheet to a single diamond package. The sheet picks the method and
 * supplies the callbacks; this code adds the package id and sends the purchase, and the title,
 * button label and agreements come from the shared rules. The caller learns the outcome from the
 * returned promise.
 */
import { defaultPurchases, type Purchases } from '../../widgets/payment/payment_deps';
import {
  PaymentSheetBody,
  showPaymentSheet,
  usePaymentSheet,
} from '../../widgets/payment/payment_sheet_parts';
import type { DiamondPackage } from '../../services/diamond_service';
import { DiamondPurchaseParams } from '../../services/payment/payment_service';
import {
  DIAMOND_AGREEMENT_LINKS,
  diamondConfirmLabel,
  packageTitle,
} from '../../services/payment/payment_sheet_rules';
import { rootViewContext, type ViewContext } from '../../widgets/common/navigator_helper';

/**
 * Pays for one diamond package; closes with true once the server confirmed the payment.
 * The payment channel has refreshed the diamond balance before it reports success.
 */
function DiamondPaymentBottomSheet({
  package: pkg,
  purchases = defaultPurchases,
}: {
  /**
   * "package" is a reserved word in strict mode, so the prop can have this name but must be bound
   * to pkg.
   */
  package: DiamondPackage;
  purchases?: Purchases;
}) {
  // The second function does nothing, so no VIP refresh follows a diamond purchase.
  const sheet = usePaymentSheet(
    (method, callbacks) => purchases.purchaseDiamonds(new DiamondPurchaseParams(pkg.id, method), callbacks),
    async () => {},
  );
  return (
    <PaymentSheetBody
      sheet={sheet}
      title={packageTitle(pkg)}
      confirmLabel={diamondConfirmLabel(pkg)}
      links={DIAMOND_AGREEMENT_LINKS}
      payAtBottom
      testId="diamond-payment-sheet"
    />
  );
}

/**
 * The defaulted context comes before a required argument, so callers without a context must pass
 * undefined explicitly.
 */
export function showDiamondPaymentBottomSheet(
  context: ViewContext = rootViewContext,
  pkg: DiamondPackage,
): Promise<true | undefined> {
  return showPaymentSheet(context, () => <DiamondPaymentBottomSheet package={pkg} />);
}
