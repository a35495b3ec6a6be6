import { HttpUtil } from '../utils/http_util';

/** The discovery lists by tab index: 推荐, 附近, 新人, 在线, SVIP. */
export const DISCOVER_TAB_ENDPOINTS = [
  'discover/recommend',
  'discover/nearby',
  'discover/new',
  'discover/online',
  'discover/svip',
] as const;

export const DISCOVER_SVIP_STATUS_PATH = '/discover/svip-status';

export type DiscoverQuery = Record<string, string | number | boolean>;

/** The discovery lists and the viewer's level. */
export const DiscoverService = {
  /** The viewer's level as the discovery tabs judge it (the raw reply). */
  fetchSvipStatus(): Promise<unknown> {
    return HttpUtil.get(DISCOVER_SVIP_STATUS_PATH);
  },

  /** One page of the tab at `tabIndex` (the raw reply). */
  fetchTabPage(tabIndex: number, query: DiscoverQuery): Promise<unknown> {
    return HttpUtil.get(DISCOVER_TAB_ENDPOINTS[tabIndex], { params: query });
  },
};
