import type { DiscoverQuery } from '../../services/discover_service';
import { TabOpening } from '../../toolkit/tab_opening';
import { DiscoverFilterParams } from './discover_filter_params';
import { DISCOVER_PAGE_SIZE } from './discover_rules';

/** The requests the discovery screen makes as it opens, as the app makes them. */
export interface DiscoverOpeningRequests {
  fetchSvipStatus(): Promise<unknown>;
  fetchTabPage(tabIndex: number, query: DiscoverQuery): Promise<unknown>;
}

/**
 * The level and page 1 of "推荐" asked on the tab's tap, before the screen is built. The screen's
 * state takes them once, as its own first requests, when its query is the same.
 */
export interface DiscoverOpening {
  readonly seed: number;
  readonly query: DiscoverQuery;
  readonly svipStatus: Promise<unknown>;
  readonly firstPage: Promise<unknown>;
}

/** Page 1 of a list as the state asks it: the seed and the filter's entries. */
export function discoverPageQuery(
  page: number,
  seed: number,
  filter: DiscoverFilterParams,
  allowDistance: boolean,
): DiscoverQuery {
  return { page, size: DISCOVER_PAGE_SIZE, seed, ...filter.toQueryParams(allowDistance) };
}

/** Same entries in the same order: the server would receive the same request. */
export function sameQuery(a: DiscoverQuery, b: DiscoverQuery): boolean {
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k, i) => k === kb[i] && a[k] === b[k]);
}

const ignore = () => {};

/** The discovery tab's opening: the level and page 1 of "推荐", asked on the tab's tap. */
export class DiscoverOpenings extends TabOpening<DiscoverOpening, [now?: number]> {
  constructor(requests: () => DiscoverOpeningRequests) {
    super((now = Date.now()) => {
      const asked = requests();
      // The opening screen reads the default filter and the level it starts from (none).
      const query = discoverPageQuery(1, now, new DiscoverFilterParams(), false);
      const svipStatus = asked.fetchSvipStatus();
      const firstPage = asked.fetchTabPage(0, query);
      // A dropped opening's failure is nobody's; a taken one's reaches its screen all the same.
      svipStatus.catch(ignore);
      firstPage.catch(ignore);
      return { seed: now, query, svipStatus, firstPage };
    });
  }
}
