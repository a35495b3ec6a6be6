import type { VipPackage } from '../../models/vip_package';
import { themeProviderKey } from '../../providers/theme_provider';
import { vipProviderKey } from '../../providers/vip_provider';
import { VipPurchaseParams } from '../../services/payment/payment_service';
import { planTitle, VIP_AGREEMENT_LINKS, vipConfirmLabel } from '../../services/payment/payment_sheet_rules';
import { useRegistry } from '../../toolkit/provider';
import { rootViewContext, type ViewContext } from '../common/navigator_helper';
import { defaultPurchases, type Purchases } from './payment_deps';
import { PaymentSheetBody, showPaymentSheet, usePaymentSheet } from './payment_sheet_parts';

interface VipPaymentBottomSheetProps {
  package: VipPackage;
  /** The level the plan grants (1 VIP, 2 SVIP); read only after a confirmed payment. */
  level: number;
  purchases?: Purchases;
}

/** Pays for one membership plan; closes with true once the server confirmed the payment. */
function VipPaymentBottomSheet({
  package: plan,
  level,
  purchases = defaultPurchases,
}: VipPaymentBottomSheetProps) {
  const registry = useRegistry();
  const sheet = usePaymentSheet(
    (method, callbacks) => purchases.purchaseVip(new VipPurchaseParams(String(plan.id), method), callbacks),
    async (isOpen) => {
      await registry.read(vipProviderKey).refreshVipStatus();
      if (!isOpen()) return;
      if (level === 2) await registry.read(themeProviderKey).applySvipThemeImmediately();
    },
  );
  return (
    <PaymentSheetBody
      sheet={sheet}
      title={planTitle(plan)}
      confirmLabel={vipConfirmLabel(plan)}
      links={VIP_AGREEMENT_LINKS}
      testId="vip-payment-sheet"
    />
  );
}

/** True after a payment the server confirmed; no result when the sheet was closed any other way. */
export function showVipPaymentBottomSheet(
  context: ViewContext = rootViewContext,
  plan: VipPackage,
  level: number,
): Promise<true | undefined> {
  return showPaymentSheet(context, () => <VipPaymentBottomSheet package={plan} level={level} />);
}
