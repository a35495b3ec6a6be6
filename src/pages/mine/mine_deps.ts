import { CsService } from '../../services/cs_service';
import { DiamondService } from '../../services/diamond_service';
import { MineService } from '../../services/mine_service';
import { NotificationApiService } from '../../services/notification_api_service';
import { WithdrawalService } from '../../services/withdrawal_service';
import { lazyDeps } from '../../toolkit/lazy_deps';

/** The personal centre's reads: the photo wall (when the record has none), the balance, the service desk's count. */
export interface MinePageDeps {
  fetchWallPhotos(): Promise<string[] | null>;
  fetchDiamondBalance(): Promise<number>;
  fetchCsUnreadCount(): Promise<number>;
}

/** Each read asks the app's service when it runs, so a test's spy is the one used. */
export const defaultMinePageDeps: MinePageDeps = {
  fetchWallPhotos: () => MineService.fetchWallPhotos(),
  fetchDiamondBalance: () => DiamondService.instance.fetchBalance(),
  fetchCsUnreadCount: () => CsService.getUnreadCount(),
};

/** The inbox's requests, and the balances a rejected withdrawal gives back. */
export interface UserNotificationDeps {
  readonly notices: Pick<NotificationApiService, 'fetchNotifications' | 'markAllRead' | 'markRead'>;
  readonly withdrawals: Pick<WithdrawalService, 'refreshBalances'>;
}

export const defaultUserNotificationDeps = lazyDeps<UserNotificationDeps>({
  notices: () => NotificationApiService.instance,
  withdrawals: () => WithdrawalService.instance,
});
