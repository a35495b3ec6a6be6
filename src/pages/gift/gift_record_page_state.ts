import { useCallback, useEffect, useRef, useState } from 'react';
import { Routes } from '../../config/routes';
import type { GiftRecordEntry } from '../../services/gift_service';
import { WithdrawalBalance } from '../../services/withdrawal_service';
import type { ViewContext } from '../../widgets/common/navigator_helper';
import { defaultGiftScreensDeps, type GiftScreensDeps } from './gift_deps';

export interface GiftRecordPageState {
  received: readonly GiftRecordEntry[];
  sent: readonly GiftRecordEntry[];
  /** The withdrawable balance; null when the last load could not read it. */
  balance: WithdrawalBalance | null;
  loading: boolean;
  load(): Promise<void>;
  goRecharge(): Promise<void>;
  goWithdrawApply(): Promise<void>;
  goWithdrawRecords(): void;
}

/** Both gift histories and the withdrawable balance; a reload keeps the old content until the new is in. */
export function useGiftRecordPageState(
  ctx: ViewContext,
  deps: GiftScreensDeps = defaultGiftScreensDeps,
): GiftRecordPageState {
  const [received, setReceived] = useState<readonly GiftRecordEntry[]>([]);
  const [sent, setSent] = useState<readonly GiftRecordEntry[]>([]);
  const [balance, setBalance] = useState<WithdrawalBalance | null>(WithdrawalBalance.zero);
  const [loading, setLoading] = useState(true);
  // Only the latest load may change the screen: an older one answering late is dropped.
  const serial = useRef(0);

  const load = useCallback(async () => {
    const mine = ++serial.current;
    const r = await deps.gifts.getReceived();
    const s = await deps.gifts.getSent();
    let b: WithdrawalBalance | null = null;
    try {
      b = await deps.withdrawals.getBalance();
    } catch {
      // An unreadable balance is said to be so: a zero would read as diamonds gone.
    }
    if (!ctx.mounted() || mine !== serial.current) return;
    setReceived(r);
    setSent(s);
    setBalance(b);
    setLoading(false);
  }, [ctx, deps]);

  useEffect(() => {
    void load();
  }, [load]);

  return {
    received,
    sent,
    balance,
    loading,
    load,
    goRecharge: async () => {
      if (!ctx.navigator) return;
      await Routes.diamondRecharge.push(ctx.navigator);
      if (ctx.mounted()) await load();
    },
    goWithdrawApply: async () => {
      if (!ctx.navigator) return;
      const submitted = await Routes.withdrawalApply.push(ctx.navigator);
      if (submitted === true && ctx.mounted()) await load();
    },
    goWithdrawRecords: () => {
      if (ctx.navigator) void Routes.withdrawalRecord.push(ctx.navigator);
    },
  };
}
