import { HttpUtil } from '../utils/http_util';

/** The discovery lists and the viewer's level: GET requests under the discovery paths. */
export const DiscoverService = {
  get(path: string, query?: Record<string, string | number | boolean>): Promise<unknown> {
    return HttpUtil.get(path, query ? { params: query } : undefined);
  },
};
