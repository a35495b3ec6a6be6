/*
 * Pins the pure rules behind the discovery grid: plain payloads go in, and the derived users,
 * labels, flags or paging answers are compared, with no screen or network. Most cases build their
 * users through `discoverFetchResult`, so paging and grid checks run on the same parsing path that
 * the first groups check by themselves. The grid cases put a stub source under `discoverPages`,
 * while the gate cases call its token methods directly. Each case builds its own state, so order
 * between cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { DiscoverFilterParams } from './discover_filter_params';
import {
  appendNextPage,
  DiscoverListGate,
  applyFilterSheet,
  applyNearbyLocationLabels,
  discoverFetchResult,
  discoverPages,
  extractCityFromAddress,
  LocationRefusedWhileShown,
  extractDistrictFromAddress,
  firstPageHasMore,
  isSvip,
  isSvipTabLocked,
  nearbyLocationText,
  parseMyLocationLabels,
  parseUsersFromResponse,
  readDiscoverReply,
  sanitizeParamsForVip,
  shouldBlurUser,
} from './discover_rules';
import type { DiscoverUserModel } from './discover_user_model';

/**
 * Raw reply items with consecutive numeric ids from `from`: `users(20, 11)` covers ids 11 to 30.
 * Overlap between two pages is set by that start alone. Parsing turns the ids into text, which is
 * why expectations compare strings.
 */
const users = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, nickname: `用户${i}` }));
const ids = (list: readonly DiscoverUserModel[]) => list.map((u) => u.id);

describe('list reply shapes', () => {
  it.each([
    ['a bare list', [{ id: 1 }], false, ['1']],
    ['needSvip 1 with a list', { needSvip: 1, list: [{ id: 2 }] }, true, ['2']],
    ['need_svip true inside data', { data: { need_svip: true, list: [{ id: 3 }] } }, true, ['3']],
    ['data without list reads its records', { data: { records: [{ id: 4 }] } }, false, ['4']],
    ['a top-level records list', { records: [{ id: 5 }] }, false, ['5']],
    ['the text "true" is no flag', { needSvip: 'true', list: [] }, false, []],
    ['a number payload', 7, false, []],
  ])('%s', (_name, payload, needSvip, expected) => {
    const result = discoverFetchResult(payload, false);
    expect(result.needSvip).toBe(needSvip);
    expect(ids(result.users)).toEqual(expected);
  });

  // Two separate filters are at work: 'x' and null go before the user reader runs, while the blank
  // and the absent id are read first and dropped afterwards for having an empty id.
  it('drops items without an id and elements that are not maps', () => {
    const result = discoverFetchResult([{ id: '' }, { nickname: '无名' }, 'x', null, { id: 9 }], false);
    expect(ids(result.users)).toEqual(['9']);
  });

  // The reader runs over the list with no catch per item, so the numeric `signature` of the second
  // user also costs the valid first one.
  it('fails as a whole when one item is unreadable', () => {
    expect(() => parseUsersFromResponse([{ id: 1 }, { id: 2, signature: 5 }])).toThrow();
  });

  // Handing on the whole map lets the later user parsing look for the list under another key, as
  // the `records` row above relies on.
  it('keeps the data map itself when its list is absent', () => {
    expect(readDiscoverReply({ data: { needSvip: true } })).toEqual({
      list: { needSvip: true },
      needSvip: true,
    });
  });
});

// 北京市朝阳 has no closing 区 or 县, so the text after 市 is the district. In 杭州市 nothing follows 市, so
// the whole address serves. 州 does not end a name, hence 大理州宾川县 stays in one piece.
describe('address to city and district', () => {
  it.each([
    ['广东省深圳市南山区', '深圳市', '南山区'],
    ['北京市朝阳', '北京市', '朝阳'],
    ['杭州市', '杭州市', '杭州市'],
    ['  浙江省杭州市西湖区  ', '杭州市', '西湖区'],
    ['云南省大理州宾川县', undefined, '大理州宾川县'],
    ['某地', undefined, '某地'],
    ['   ', undefined, undefined],
    [undefined, undefined, undefined],
  ])('%j gives city %j and district %j', (address, city, district) => {
    expect(extractCityFromAddress(address)).toBe(city);
    expect(extractDistrictFromAddress(address)).toBe(district);
  });
});

// An explicit `city` wins over the one cut from the address: 北京 stays 北京 although the address
// would give 北京市.
describe('parseMyLocationLabels and the nearby result', () => {
  it.each([
    [{ myLocation: { address: '广东省深圳市南山区' } }, { district: '南山区', city: '深圳市' }],
    [{ my_location: { city: '杭州市' } }, { district: undefined, city: '杭州市' }],
    [{ myLocation: { address: '北京市朝阳', city: '北京' } }, { district: '朝阳', city: '北京' }],
    [{ myLocation: '深圳' }, {}],
    [[], {}],
  ])('%j', (payload, labels) => {
    expect(parseMyLocationLabels(payload)).toEqual(labels);
  });

  it('prefers the labels inside "data" and falls back field by field', () => {
    const result = discoverFetchResult(
      { myLocation: { address: '广东省深圳市南山区' }, data: { myLocation: { city: '广州市' }, list: [] } },
      true,
    );
    // The outer address yields 深圳市 and 南山区; the inner map has only a city, so it replaces the city
    // and leaves the outer district.
    expect(result).toMatchObject({ nearbyCity: '广州市', nearbyDistrict: '南山区' });
  });

  it('shows the district, else the city, keeps earlier labels, and never overrides a failure', () => {
    let state = applyNearbyLocationLabels({ locationFailed: false }, true, undefined, '杭州市');
    expect(nearbyLocationText(state)).toBe('杭州市');
    state = applyNearbyLocationLabels(state, true, '西湖区', undefined);
    expect(nearbyLocationText(state)).toBe('西湖区');
    state = applyNearbyLocationLabels(state, true, undefined, undefined);
    expect(nearbyLocationText(state)).toBe('西湖区');
    expect(
      nearbyLocationText(applyNearbyLocationLabels({ locationFailed: true }, true, '南山区', '深圳市')),
    ).toBe('定位失败');
    expect(nearbyLocationText({ locationFailed: false })).toBe('定位中...');
    // Off the nearby tab the labels are discarded, even those the same call brings.
    expect(applyNearbyLocationLabels(state, false, '南山区', '深圳市')).toEqual({ locationFailed: false });
  });
});

describe('paging', () => {
  it.each([
    [19, false, false],
    [20, false, true],
    [20, true, false],
  ])('a first page of %i users with needSvip %s has more: %s', (n, needSvip, more) => {
    expect(firstPageHasMore(discoverFetchResult({ needSvip, list: users(n) }, false))).toBe(more);
  });

  // Ids 1 to 20 are shown and 11 to 30 arrive: 10 are new, giving 30. `hasMore` measures the raw
  // reply of 20, not the 10 added, so overlap alone does not end paging. Ids 1 to 20 again add
  // nothing, which does end it.
  it('appends only new ids and ends when a full page brings nothing new', () => {
    const shown = discoverFetchResult(users(20), false).users;
    const next = appendNextPage(shown, discoverFetchResult(users(20, 11), false));
    expect(next.users).toHaveLength(30);
    expect(next.hasMore).toBe(true);
    const again = appendNextPage(next.users, discoverFetchResult(users(20, 1), false));
    expect(again.users).toHaveLength(30);
    expect(again.hasMore).toBe(false);
  });
});

describe('the grid pages', () => {
  // `asked` records every page number requested, so a case can prove that no list request was
  // made. Leaving out `steps` acts like a tab without location steps.
  const source = (shown: readonly DiscoverUserModel[], steps?: Promise<boolean>) => {
    const asked: number[] = [];
    const pages = discoverPages({
      fetch: async (page) => {
        asked.push(page);
        return discoverFetchResult({ list: users(20, page * 10) }, false);
      },
      shown: () => shown,
      beforeFirstPage: () => steps,
    });
    return { pages, asked };
  };

  it('a next page brings only the users not shown yet', async () => {
    const shown = discoverFetchResult(users(20, 10), false).users;
    const { pages } = source(shown);
    // Page 2 holds ids 20 to 39 while 10 to 29 are shown, so only 30 to 39 come back; the shown
    // users are not repeated in `items`.
    const next = await pages(2);
    expect(ids(next.items)).toEqual(ids(discoverFetchResult(users(10, 30), false).users));
    expect(next.hasMore).toBe(true);
  });

  it.each([
    ['nothing is shown: an empty page', [] as DiscoverUserModel[], 'empty'],
    ['users are shown: they stay', discoverFetchResult(users(3), false).users, 'kept'],
  ])('a refused location asks no list; %s', async (_name, shown, outcome) => {
    const { pages, asked } = source(shown, Promise.resolve(false));
    const result = pages(1);
    if (outcome === 'kept') await expect(result).rejects.toBeInstanceOf(LocationRefusedWhileShown);
    else expect(await result).toEqual({ items: [], hasMore: false });
    expect(asked).toEqual([]);
  });
});

// Level 2 is the threshold, so level 1 stays locked. A reply's `needSvip` blurs the cards even at
// level 2 on an unlocked tab, but has no effect while charging is off.
describe('membership rules', () => {
  it.each([
    // charging, level, tab, needSvip -> locked, blurred, svip
    [false, 0, 3, true, false, false, true],
    [true, 0, 0, false, false, false, false],
    [true, 0, 0, true, false, true, false],
    [true, 0, 2, false, true, true, false],
    [true, 1, 4, false, true, true, false],
    [true, 2, 4, false, false, false, true],
    [true, 2, 1, true, false, true, true],
  ])(
    'charging %s, level %i, tab %i, needSvip %s',
    (vipChargeEnabled, viewerVipLevel, currentTabIndex, needSvip, locked, blurred, svip) => {
      const m = { vipChargeEnabled, viewerVipLevel, currentTabIndex, needSvip };
      expect(isSvipTabLocked(m)).toBe(locked);
      expect(shouldBlurUser(m)).toBe(blurred);
      expect(isSvip(m)).toBe(svip);
    },
  );
});

describe('the filter sheet apply rule', () => {
  const chosen = new DiscoverFilterParams({
    gender: 'female',
    ageMin: 22,
    ageMax: 30,
    distance: 10,
    onlineOnly: true,
  });

  // The hint is decided before the filters are dropped; judged afterwards, distance 0 and online
  // off would never ask for it. The caller's own object keeps distance 10 because the rule works
  // on a copy.
  it('drops the SVIP filters for a viewer below SVIP and asks for the hint', () => {
    const { filter, showSvipHint } = applyFilterSheet(chosen, false);
    expect(filter).toEqual(new DiscoverFilterParams({ gender: 'female', ageMin: 22, ageMax: 30 }));
    expect(showSvipHint).toBe(true);
    expect(filter.toQueryParams(false)).toEqual({ gender: 2, ageMin: 22, ageMax: 30 });
    expect(chosen.distance).toBe(10);
  });

  it('passes gender and age changes unchanged without a hint', () => {
    const plain = new DiscoverFilterParams({ gender: 'male', ageMin: 25 });
    expect(applyFilterSheet(plain, false)).toEqual({ filter: plain, showSvipHint: false });
  });

  it('passes every choice of a super-VIP viewer, as a copy', () => {
    const { filter, showSvipHint } = applyFilterSheet(chosen, true);
    expect(filter).toEqual(chosen);
    expect(filter).not.toBe(chosen);
    expect(showSvipHint).toBe(false);
    // The copy comes from `applyFilterSheet`; the sanitising step alone returns the very object it
    // was given.
    expect(sanitizeParamsForVip(chosen, true)).toBe(chosen);
  });
});

describe('DiscoverListGate', () => {
  it('keeps only the reply of the latest reload, also when an earlier one answers last', () => {
    const gate = new DiscoverListGate();
    const online = gate.beginReload();
    const fresh = gate.beginReload();
    expect(gate.isCurrent(fresh)).toBe(true);
    expect(gate.isCurrent(online)).toBe(false);
  });

  // The next page borrows token 1 without advancing the count, so the second reload, token 2,
  // makes it stale. Closing advances the count once more, which outdates even the newest token, 3.
  it('never appends a next page asked before a reload, nor anything after the screen closed', () => {
    const gate = new DiscoverListGate();
    gate.beginReload();
    const page2 = gate.beginNextPage();
    expect(gate.isCurrent(page2)).toBe(true);
    gate.beginReload();
    expect(gate.isCurrent(page2)).toBe(false);
    const last = gate.beginReload();
    gate.close();
    expect(gate.isCurrent(last)).toBe(false);
  });
});
