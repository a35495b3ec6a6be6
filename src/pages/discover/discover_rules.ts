import { ApiParseUtil } from '../../models/api_parse_util';
import type { PageRequest, PageResult } from '../../widgets/common/paged_list_state';
import { firstPresent, isJsonObject } from '../../utils/json_util';
import { fieldText, isOn } from '../../utils/json_read_util';
import { DiscoverFilterParams } from './discover_filter_params';
import { DiscoverUserModel } from './discover_user_model';

/** Users asked per page; a shorter page is the last one. */
export const DISCOVER_PAGE_SIZE = 20;

export const NEARBY_TAB_INDEX = 1;

/** What one list request yields; only the nearby tab fills the two labels. */
export interface DiscoverFetchResult {
  nearbyCity?: string;
  nearbyDistrict?: string;
  needSvip: boolean;
  users: DiscoverUserModel[];
}

export interface LocationLabels {
  district?: string;
  city?: string;
}

/** The list part of a reply and whether the reply asks for SVIP. */
export function readDiscoverReply(payload: unknown): { list: unknown; needSvip: boolean } {
  if (Array.isArray(payload)) return { list: payload, needSvip: false };
  if (!isJsonObject(payload)) return { list: payload, needSvip: false };
  let needSvip = isOn(firstPresent(payload, 'needSvip', 'need_svip'));
  if (Array.isArray(payload.list)) return { list: payload.list, needSvip };
  const data = payload.data;
  if (isJsonObject(data)) {
    needSvip = needSvip || isOn(firstPresent(data, 'needSvip', 'need_svip'));
    return { list: firstPresent(data, 'list') ?? data, needSvip };
  }
  return { list: payload, needSvip };
}

/** The users of a list part; a map the user reader rejects fails the whole reply. */
export function parseUsersFromResponse(payload: unknown): DiscoverUserModel[] {
  let maps: Record<string, unknown>[] = [];
  if (Array.isArray(payload)) maps = payload.filter(isJsonObject).map((m) => ({ ...m }));
  else if (isJsonObject(payload)) maps = ApiParseUtil.parseUserList(payload);
  return maps.map((m) => DiscoverUserModel.fromJson(m));
}

function blankToNone(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === '' ? undefined : text.trim();
}

/** The shortest run ending in 市 without 省: 广东省深圳市南山区 gives 深圳市. */
export function extractCityFromAddress(address: string | undefined): string | undefined {
  const text = blankToNone(address);
  if (text === undefined) return undefined;
  return /([^省]+?市)/.exec(text)?.[1];
}

/** A closing name in 区 or 县, else the text after the last 市, else the whole address. */
export function extractDistrictFromAddress(address: string | undefined): string | undefined {
  const text = blankToNone(address);
  if (text === undefined) return undefined;
  const closing = /([^省市区县]+[区县])$/.exec(text);
  if (closing) return closing[1];
  const lastCity = text.lastIndexOf('市');
  if (lastCity >= 0 && lastCity < text.length - 1) return text.slice(lastCity + 1);
  return text;
}

/** The viewer's district and city from a reply's "myLocation" ("my_location"). */
export function parseMyLocationLabels(payload: unknown): LocationLabels {
  if (!isJsonObject(payload)) return {};
  const location = firstPresent(payload, 'myLocation', 'my_location');
  if (!isJsonObject(location)) return {};
  const address = location.address === undefined ? undefined : fieldText(location.address);
  const cityValue = location.city;
  const city =
    cityValue === undefined || cityValue === null ? extractCityFromAddress(address) : fieldText(cityValue);
  return { district: extractDistrictFromAddress(address), city };
}

/** Reads one list reply into its result; users without an id are never shown. */
export function discoverFetchResult(payload: unknown, nearby: boolean): DiscoverFetchResult {
  const { list, needSvip } = readDiscoverReply(payload);
  const users = parseUsersFromResponse(list).filter((u) => u.id !== '');
  if (!nearby) return { needSvip, users };
  const first = parseMyLocationLabels(payload);
  let labels = first;
  if (isJsonObject(payload) && !Array.isArray(payload.list) && isJsonObject(payload.data)) {
    const second = parseMyLocationLabels(payload.data);
    if (second.district !== undefined || second.city !== undefined) {
      labels = { city: second.city ?? first.city, district: second.district ?? first.district };
    }
  }
  return { needSvip, users, nearbyCity: labels.city, nearbyDistrict: labels.district };
}

/** A first page: more may follow unless the reply asks for SVIP or held fewer than a page. */
export function firstPageHasMore(result: DiscoverFetchResult): boolean {
  return !result.needSvip && result.users.length >= DISCOVER_PAGE_SIZE;
}

/** A next page appended to the shown users: only new ids; paging ends when nothing new came. */
export function appendNextPage(
  shown: readonly DiscoverUserModel[],
  result: DiscoverFetchResult,
): { users: DiscoverUserModel[]; hasMore: boolean } {
  const ids = new Set(shown.map((u) => u.id));
  const added: DiscoverUserModel[] = [];
  for (const u of result.users) {
    if (u.id === '' || ids.has(u.id)) continue;
    ids.add(u.id);
    added.push(u);
  }
  return {
    users: [...shown, ...added],
    hasMore: added.length > 0 && !result.needSvip && result.users.length >= DISCOVER_PAGE_SIZE,
  };
}

/** One page of the grid with the reply it came from; a refused location brings no reply. */
export interface DiscoverPage extends PageResult<DiscoverUserModel> {
  reply?: DiscoverFetchResult;
}

/** A refresh of a shown nearby list without the location permission: the shown users stay. */
export class LocationRefusedWhileShown extends Error {
  constructor() {
    super('location refused');
  }
}

/** What the grid's pages are read from. */
export interface DiscoverPageSource {
  /** One page of the shown tab as the server gave it. */
  fetch(page: number): Promise<DiscoverFetchResult>;
  /** The users shown now, so a next page counts only new ones. */
  shown(): readonly DiscoverUserModel[];
  /** The nearby tab's steps before its first page (false: ask no list); none on other tabs. */
  beforeFirstPage(): Promise<boolean> | undefined;
}

/**
 * The grid's pages with the screen's rules: the nearby steps before a first page, a first page
 * that ends the paging when short or asking for SVIP, a next page that ends it when nothing new came.
 */
export function discoverPages(source: DiscoverPageSource): PageRequest<DiscoverUserModel, DiscoverPage> {
  return async (page) => {
    if (page === 1) {
      const steps = source.beforeFirstPage();
      if (steps !== undefined && !(await steps)) {
        if (source.shown().length > 0) throw new LocationRefusedWhileShown();
        return { items: [], hasMore: false };
      }
      const reply = await source.fetch(1);
      return { items: reply.users, hasMore: firstPageHasMore(reply), reply };
    }
    const reply = await source.fetch(page);
    const shown = source.shown();
    const next = appendNextPage(shown, reply);
    return { items: next.users.slice(shown.length), hasMore: next.hasMore, reply };
  };
}

export interface NearbyLabelState {
  nearbyDistrictLabel?: string;
  nearbyCityLabel?: string;
  locationFailed: boolean;
}

/** The location bar's labels after a reply; labels of an earlier reply stay when the new one brings none. */
export function applyNearbyLocationLabels(
  state: NearbyLabelState,
  onNearbyTab: boolean,
  district: string | undefined,
  city: string | undefined,
): NearbyLabelState {
  if (!onNearbyTab) return { locationFailed: false };
  if (state.locationFailed) return state;
  const next = { ...state };
  if (district) next.nearbyDistrictLabel = district;
  if (city && !next.nearbyDistrictLabel) next.nearbyCityLabel = city;
  return next;
}

/** The location bar's one text. */
export function nearbyLocationText(state: NearbyLabelState): string {
  if (state.locationFailed) return '定位失败';
  return state.nearbyDistrictLabel || state.nearbyCityLabel || '定位中...';
}

/** What the membership rules of the screen read. */
export interface DiscoverMembership {
  vipChargeEnabled: boolean;
  viewerVipLevel: number;
}

function hasSvipAccess({ vipChargeEnabled, viewerVipLevel }: DiscoverMembership): boolean {
  return !vipChargeEnabled || viewerVipLevel >= 2;
}

/** Whether the distance filter is sent. */
export function isSvip(m: DiscoverMembership): boolean {
  return hasSvipAccess(m);
}

/** Every tab but "推荐" is an SVIP tab while VIP charging is on. */
export function isSvipTabLocked(m: DiscoverMembership & { currentTabIndex: number }): boolean {
  if (!m.vipChargeEnabled || m.currentTabIndex === 0) return false;
  return !hasSvipAccess(m);
}

/** One decision for all cards of the grid: a blurred card opens the SVIP hint, not the profile. */
export function shouldBlurUser(
  m: DiscoverMembership & { currentTabIndex: number; needSvip: boolean },
): boolean {
  if (!m.vipChargeEnabled) return false;
  return isSvipTabLocked(m) || m.needSvip;
}

/** The filter sheet's viewer may use the distance and online filters. */
export function isSuperVipUser(m: DiscoverMembership): boolean {
  return hasSvipAccess(m);
}

/** For a viewer below SVIP the SVIP filters are dropped: distance 0, not online only. */
export function sanitizeParamsForVip(filter: DiscoverFilterParams, superVip: boolean): DiscoverFilterParams {
  if (superVip) return filter;
  return new DiscoverFilterParams({
    gender: filter.gender,
    ageMin: filter.ageMin,
    ageMax: filter.ageMax,
    distance: 0,
    onlineOnly: false,
  });
}

/** "应用" of the filter sheet: the filter handed to the screen and whether it then shows the SVIP hint. */
export function applyFilterSheet(
  params: DiscoverFilterParams,
  superVip: boolean,
): { filter: DiscoverFilterParams; showSvipHint: boolean } {
  const filter = params.copy();
  const showSvipHint = !superVip && (filter.distance >= 1 || filter.onlineOnly);
  return { filter: sanitizeParamsForVip(filter, superVip), showSvipHint };
}

/**
 * Tells current list replies from superseded ones. Every first-page load (tab switch, filter
 * change, refresh, purchase) starts a new generation; a next page belongs to the generation it
 * was asked under, so it is never appended to a list that a later reload replaced.
 */
export class DiscoverListGate {
  private generation = 0;

  /** A first-page load starts: every reply asked before it is now stale. */
  beginReload(): number {
    this.generation += 1;
    return this.generation;
  }

  /** A next page starts under the current list. */
  beginNextPage(): number {
    return this.generation;
  }

  /** Whether a reply asked under `token` may still change the screen. */
  isCurrent(token: number): boolean {
    return token === this.generation;
  }

  /** The screen has gone: no reply may change it any more. */
  close(): void {
    this.generation += 1;
  }
}
