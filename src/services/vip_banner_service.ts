import { VipBanner } from '../models/vip_banner';
import { HttpUtil } from '../utils/http_util';
import { isJsonObject } from '../utils/json_util';
import { LogUtil } from '../utils/log_util';

/** Reads the membership offer's banners. Neither operation ever fails. */
export class VipBannerService {
  static readonly instance = new VipBannerService();

  /** Every banner the server lists, in its order; an empty list on any failure. */
  async getVipBanners(): Promise<VipBanner[]> {
    try {
      const payload = await HttpUtil.get('/vip-banner/list');
      const list = Array.isArray(payload) ? payload : isJsonObject(payload) ? payload.data : undefined;
      if (!Array.isArray(list)) return [];
      return list.filter(isJsonObject).map((e) => VipBanner.fromJson(e));
    } catch (e) {
      LogUtil.error('读取会员横幅失败', e);
      return [];
    }
  }

  /** The enabled banners with a picture, by sort order (equal orders keep the server's order). */
  async getEnabledVipBanners(): Promise<VipBanner[]> {
    const banners = await this.getVipBanners();
    return banners.filter((b) => b.enabled && b.imageUrl !== '').sort((a, b) => a.sortOrder - b.sortOrder);
  }
}
