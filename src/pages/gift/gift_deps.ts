import { DiamondService } from '../../services/diamond_service';
import { GiftService } from '../../services/gift_service';
import { WithdrawalService } from '../../services/withdrawal_service';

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
export const defaultGiftScreensDeps: GiftScreensDeps = {
  get gifts() {
    return GiftService.instance;
  },
  get diamonds() {
    return DiamondService.instance;
  },
  get withdrawals() {
    return WithdrawalService.instance;
  },
};
