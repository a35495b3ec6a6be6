import { useEffect, useRef, useState } from 'react';
import type { ViewContext } from '../../widgets/common/navigator_helper';
import type { GiftScreensDeps } from './gift_deps';

/**
 * What a gift screen offers (gifts or diamond packages) and the diamond balance, read once on
 * opening, the offer first; nothing is set once the screen has closed.
 */
export function useOfferWithBalance<T>(
  ctx: ViewContext,
  deps: GiftScreensDeps,
  loadOffer: (deps: GiftScreensDeps) => Promise<readonly T[]>,
) {
  const [offer, setOffer] = useState<readonly T[]>([]);
  const [balance, setBalance] = useState(0);
  const [loading, setLoading] = useState(true);
  const load = useRef(loadOffer);
  load.current = loadOffer;

  useEffect(() => {
    const run = async () => {
      const list = await load.current(deps);
      const diamonds = await deps.diamonds.fetchBalance();
      if (!ctx.mounted()) return;
      setOffer(list);
      setBalance(diamonds);
      setLoading(false);
    };
    void run();
  }, [ctx, deps]);

  return { offer, balance, setBalance, loading };
}
