import { VipPackage } from '../models/vip_package';
import { VipStatus } from '../models/vip_status';
import { HttpUtil } from '../utils/http_util';
import { isJsonObject } from '../utils/json_util';

/** The membership reads: the signed-in user's status and the plans on sale. */
export class VipService {
  private static shared?: VipService;

  static get instance(): VipService {
    VipService.shared ??= new VipService();
    return VipService.shared;
  }

  /** The status from "/vip/status"; none for a reply that is no object. Fails as the request does. */
  async fetchStatus(): Promise<VipStatus | undefined> {
    const payload = await HttpUtil.get('/vip/status');
    return isJsonObject(payload) ? VipStatus.fromJson(payload) : undefined;
  }

  /** The plans from "/vip/packages" in the server's order; none for a reply that is no list, a failure for an entry that is no object. */
  async fetchPackages(): Promise<VipPackage[] | undefined> {
    const payload = await HttpUtil.get('/vip/packages');
    if (!Array.isArray(payload)) return undefined;
    return payload.map((e) => {
      if (!isJsonObject(e)) throw new TypeError('plan is not an object');
      return VipPackage.fromJson(e);
    });
  }
}
