import { RegisterApiService } from '../services/register_api_service';
import { VipBannerService } from '../services/vip_banner_service';

/** The two reads of the membership offer panel. */
export interface VipOfferDeps {
  fetchOnlineCount(): Promise<number>;
  getEnabledVipBanners: VipBannerService['getEnabledVipBanners'];
}

/** Reads the services when the panel asks, so a test's spy is the one used. */
export const defaultVipOfferDeps: VipOfferDeps = {
  fetchOnlineCount: () => RegisterApiService.instance.fetchOnlineCount(),
  getEnabledVipBanners: () => VipBannerService.instance.getEnabledVipBanners(),
};
