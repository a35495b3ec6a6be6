import { useState } from 'react';
import { Routes } from '../../config/routes';
import type { GiftModel } from '../../models/gift_model';
import { showSnackBar } from '../../toolkit/snack_bar';
import type { ViewContext } from '../../widgets/common/navigator_helper';
import { GiftNotificationPopup } from '../../widgets/chat/gift_notification_popup';
import { defaultGiftScreensDeps, type GiftScreensDeps } from './gift_deps';
import { checkGiftSend, giftRecipientName, giftSendFailureText } from './gift_rules';
import { useOfferWithBalance } from './use_offer_with_balance';

export interface GiftPageState {
  gifts: readonly GiftModel[];
  selectedIndex: number;
  quantity: number;
  balance: number;
  loading: boolean;
  sending: boolean;
  select(index: number): void;
  setQuantity(quantity: number): void;
  send(): Promise<void>;
  /** Opens the recharge screen; the balance it closes with replaces the shown one. */
  recharge(): Promise<void>;
}

/** The gift screen: the catalogue and the balance read on opening and after a recharge, and sending. */
export function useGiftPageState(
  ctx: ViewContext,
  userId?: string,
  nickname?: string,
  deps: GiftScreensDeps = defaultGiftScreensDeps,
): GiftPageState {
  const {
    offer: gifts,
    balance,
    setBalance,
    loading,
  } = useOfferWithBalance<GiftModel>(ctx, deps, (d) => d.gifts.getGiftList());
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [quantity, setQuantityState] = useState(1);
  const [sending, setSending] = useState(false);

  const send = async () => {
    if (sending) return;
    const check = checkGiftSend({ recipientId: userId, gifts, selectedIndex, quantity, balance });
    if (check.kind === 'nothing') return;
    if (check.kind === 'refused') {
      showSnackBar({ message: check.text });
      return;
    }
    setSending(true);
    try {
      // The server's acceptance decides: a local balance that cannot be stored is not a failure.
      await deps.gifts.sendGiftAndStoreBalance(check.gift, quantity, userId ?? '', balance);
      if (!ctx.mounted()) return;
      GiftNotificationPopup.showSent({
        diamondValue: check.total,
        giftCount: quantity,
        giftEmoji: check.gift.emoji,
        giftName: check.gift.name,
        toUser: giftRecipientName(nickname),
      });
      ctx.navigator?.pop();
    } catch (e) {
      if (ctx.mounted()) showSnackBar({ message: giftSendFailureText(e) });
    } finally {
      if (ctx.mounted()) setSending(false);
    }
  };

  const recharge = async () => {
    if (!ctx.navigator) return;
    const newBalance = await Routes.diamondRecharge.push(ctx.navigator);
    if (!ctx.mounted()) return;
    // Only a confirmed recharge closes with a balance; leaving it keeps the shown one.
    if (typeof newBalance === 'number' && Number.isSafeInteger(newBalance) && newBalance >= 0)
      setBalance(newBalance);
  };

  return {
    gifts,
    selectedIndex,
    quantity,
    balance,
    loading,
    sending,
    select: setSelectedIndex,
    setQuantity: (q) => setQuantityState(Math.max(1, Math.trunc(q))),
    send,
    recharge,
  };
}
