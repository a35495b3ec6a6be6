import { HttpUtil } from '../utils/http_util';
import { isJsonObject } from '../utils/json_util';

/** The server's feature switches. */
export class AuditConfigService {
  /**
   * GET "config/audit-switch": the payload when it is an object, else an empty object.
   * A failed request rejects with the client's `HttpException`.
   */
  static async fetchAuditSwitch(): Promise<Record<string, unknown>> {
    const payload = await HttpUtil.get('config/audit-switch');
    return isJsonObject(payload) ? payload : {};
  }
}
