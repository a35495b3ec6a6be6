import type { VipLimitType } from '../../models/vip_limit_type';
import type { VipPackage } from '../../models/vip_package';
import type { ViewContext } from '../../utils/navigator_helper';

/**
 * The membership upgrade sheet's entry point as the chat screen calls it. The sheet itself
 * comes with the membership screens; until then the call completes at once, showing nothing.
 */
export const VipUpgradeDialog = {
  show(
    _context: ViewContext,
    _limitType: VipLimitType,
    _plans: readonly VipPackage[],
    _options: { requiredLevel?: number } = {},
  ): Promise<void> {
    return Promise.resolve();
  },
};
