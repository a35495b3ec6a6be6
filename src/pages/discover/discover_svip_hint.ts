import type { ViewContext } from '../../utils/navigator_helper';

/**
 * The SVIP purchase hint; answers whether a purchase was made. Until the membership
 * screens are part of the build it shows nothing and answers false, as it does while
 * review mode is on or VIP charging is off.
 */
export async function showSvipUpgradeHintDialog(_context: ViewContext): Promise<boolean> {
  return false;
}
