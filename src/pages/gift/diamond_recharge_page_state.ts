/*
 * Holds the selected package and runs the payment from opening the sheet to leaving the page.
 * After a confirmed payment the balance is fetched again, shown, announced and handed to the
 * previous page as the pop result. Each wait is followed by a mounted check, since the page may be
 * gone by then.
 */
import { useState } from 'react';
import type { DiamondPackage } from '../../services/diamond_service';
import { showSnackBar } from '../../toolkit/snack_bar';
import type { ViewContext } from '../../widgets/common/navigator_helper';
import { showDiamondPaymentBottomSheet } from './diamond_payment_bottom_sheet';
import { defaultGiftScreensDeps, type GiftScreensDeps } from './gift_deps';
import { rechargeDoneText } from './gift_rules';
import { useOfferWithBalance } from './use_offer_with_balance';

export interface DiamondRechargePageState {
  packages: readonly DiamondPackage[];
  selectedIndex: number;
  balance: number;
  loading: boolean;
  paying: boolean;
  select(index: number): void;
  pay(): Promise<void>;
}

/** The packages and the balance read once on opening; paying through the diamond sheet. */
export function useDiamondRechargePageState(
  ctx: ViewContext,
  deps: GiftScreensDeps = defaultGiftScreensDeps,
): DiamondRechargePageState {
  const {
    offer: packages,
    balance,
    setBalance,
    loading,
  } = useOfferWithBalance<DiamondPackage>(ctx, deps, (d) => d.diamonds.getPackages());
  // The first package is preselected, even before the list has arrived.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [paying, setPaying] = useState(false);

  const pay = async () => {
    const pkg = packages[selectedIndex];
    // An empty or unloaded list gives no package at index 0, and a second tap during a payment is
    // ignored.
    if (!pkg || paying) return;
    setPaying(true);
    try {
      const paid = await showDiamondPaymentBottomSheet(ctx, pkg);
      // Closing the sheet without paying gives undefined, so the page stays open with its old
      // balance.
      if (!ctx.mounted() || paid !== true) return;
      const diamonds = await deps.diamonds.fetchBalance();
      if (!ctx.mounted()) return;
      setBalance(diamonds);
      showSnackBar({ message: rechargeDoneText(diamonds), backgroundColor: 'var(--color-online)' });
      ctx.navigator?.pop(diamonds);
    } finally {
      // Runs after success, dismissal and a thrown error alike, so the button does not stay busy.
      if (ctx.mounted()) setPaying(false);
    }
  };

  return { packages, selectedIndex, balance, loading, paying, select: setSelectedIndex, pay };
}
