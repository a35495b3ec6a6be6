import { DiamondService } from '../../services/diamond_service';
import { GiftService } from '../../services/gift_service';
import { WithdrawalService } from '../../services/withdrawal_service';
import { lazyDeps } from '../../toolkit/lazy_deps';

/** The gift, diamond and withdrawal requests of the gift screens. */
export interface GiftScreensDeps {
  readonly gifts: Pick<GiftService, 'getGiftList' | 'sendGiftAndStoreBalance' | 'getReceived' | 'getSent'>;
  readonly diamonds: Pick<DiamondService, 'getPackages' | 'fetchBalance'>;
  readonly withdrawals: Pick<
    WithdrawalService,
    'getBalance' | 'loadProfilePrefill' | 'submitApplication' | 'getList'
  >;
}

/** The app's services, read when a screen first asks, so a test's fake or spy is the one used. */
export const defaultGiftScreensDeps = lazyDeps<GiftScreensDeps>({
  gifts: () => GiftService.instance,
  diamonds: () => DiamondService.instance,
  withdrawals: () => WithdrawalService.instance,
});
