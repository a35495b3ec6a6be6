// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AuditConfigProvider, auditConfigProviderKey } from '../../providers/audit_config_provider';
import { mountApp } from '../../test_support/app_harness';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { AppProviders, ProviderRegistry } from '../../toolkit/provider';
import { DiscoverFilterParams } from './discover_filter_params';
import {
  ageMaxChoices,
  ageMinChoices,
  chooseAge,
  distanceOptionValue,
  type FilterBottomSheetProps,
  showFilterBottomSheet,
} from './filter_bottom_sheet';

let app: ReturnType<typeof mountApp> | undefined;
let audit: { vipChargeEnabled: boolean };
let vipPages: number;

// Every test starts from the same state: fake time, charging switched on, no membership page built
// yet and the app freshly mounted with no sheet open.
beforeEach(() => {
  // Installed before mountApp, so timers the app starts are fake ones too and settle can move them
  // on.
  vi.useFakeTimers();
  // Assigning onto a ChangeNotifier instance keeps its prototype methods, which a plain object
  // spread would lose. With charging on, a viewer of level 0 meets the locks.
  audit = Object.assign(new ChangeNotifier(), { vipChargeEnabled: true });
  // The factory hands out the same object the tests hold, so a test can change vipChargeEnabled
  // later and the sheet reads the new value.
  AppProviders.set(
    new ProviderRegistry().override(auditConfigProviderKey, () => audit as unknown as AuditConfigProvider),
  );
  vipPages = 0;
  app = mountApp({
    home: () => <div>发现</div>,
    routes: {
      '/mine/vip': () => {
        // Counts calls of the route's builder, so the expected 1 means the page was built a single
        // time.
        vipPages++;
        return <div>会员中心</div>;
      },
    },
  });
});

afterEach(() => {
  // The optional call covers a setup that failed before mounting. The app goes first, while its
  // providers and fake timers are still in place.
  app?.unmount();
  app = undefined;
  AppProviders.set(undefined);
  vi.useRealTimers();
});

/**
 * Moves fake time on by 400 ms inside act, so timers, promise callbacks and the React updates they
 * cause have run before the next assertion.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(400)));

async function openSheet(initial = new DiscoverFilterParams(), viewerVipLevel = 0) {
  const onApply = vi.fn<FilterBottomSheetProps['onApply']>();
  const onReset = vi.fn();
  act(() => void showFilterBottomSheet({ initialParams: initial, viewerVipLevel, onApply, onReset }));
  await settle();
  // A function rather than a stored element, so each query looks up the current sheet. It throws
  // once the sheet is gone, which is why the tests check closing through screen.queryByTestId.
  const sheet = () => within(screen.getByTestId('filter-bottom-sheet'));
  // A string name must match the whole accessible name, so "10km" finds a locked chip only while
  // its lock icon adds no text to that name.
  const tap = async (name: string, role: 'radio' | 'button' = 'radio') => {
    act(() => fireEvent.click(sheet().getByRole(role, { name })));
    await settle();
  };
  return { onApply, onReset, sheet, tap };
}

describe('the filter sheet', () => {
  it('drops distance and online for a viewer below SVIP and asks for the hint', async () => {
    const initial = new DiscoverFilterParams();
    const { onApply, sheet, tap } = await openSheet(initial);
    await tap('女');
    // The chip is locked for level 0 but still takes the tap; the distance is dropped later, when
    // "应用" runs applyFilterSheet.
    await tap('10km');
    act(() => fireEvent.click(sheet().getByRole('switch')));
    act(() => fireEvent.change(sheet().getByLabelText('最小年龄'), { target: { value: '25' } }));
    await tap('应用', 'button');
    expect(onApply).toHaveBeenCalledOnce();
    const [filter, { showSvipHint }] = onApply.mock.calls[0];
    // Distance and online state are back at their defaults although both were changed in the
    // sheet, while gender and age survive.
    expect(filter).toEqual(new DiscoverFilterParams({ gender: 'female', ageMin: 25 }));
    expect(showSvipHint).toBe(true);
    // The screen's own record is never edited.
    expect(initial).toEqual(new DiscoverFilterParams());
    expect(screen.queryByTestId('filter-bottom-sheet')).toBeNull();
  });

  it('passes gender and age changes without a hint', async () => {
    const { onApply, tap } = await openSheet();
    await tap('男');
    await tap('应用', 'button');
    expect(onApply.mock.calls[0]).toEqual([
      new DiscoverFilterParams({ gender: 'male' }),
      { showSvipHint: false },
    ]);
  });

  // The two ways past the locks: level 2 while charging is on, and level 0 while charging is off.
  it.each([
    ['an SVIP viewer', 2, true],
    ['any viewer while charging is off', 0, false],
  ])('passes every choice of %s, with no locks and no links', async (_who, level, charging) => {
    // Changed after the app is mounted but before the sheet opens, so the sheet's first render
    // already sees it and no notification is needed.
    audit.vipChargeEnabled = charging;
    const { onApply, sheet, tap } = await openSheet(new DiscoverFilterParams(), level);
    expect(sheet().queryByText('开通超级VIP解锁距离筛选')).toBeNull();
    expect(sheet().queryByText('开通超级VIP解锁在线筛选')).toBeNull();
    expect(document.querySelector('[data-testid="filter-bottom-sheet"] [data-icon="lock"]')).toBeNull();
    await tap('50km');
    act(() => fireEvent.click(sheet().getByRole('switch')));
    await tap('应用', 'button');
    expect(onApply.mock.calls[0]).toEqual([
      new DiscoverFilterParams({ distance: 50, onlineOnly: true }),
      { showSvipHint: false },
    ]);
  });

  it('shows a tapped locked chip selected with its lock; "取消" reports nothing', async () => {
    const { onApply, onReset, sheet, tap } = await openSheet();
    await tap('5km');
    const chip = sheet().getByRole('radio', { name: '5km' });
    // A lock does not block selection: the chip is checked and keeps its icon, and only applying
    // would discard the value.
    expect(chip.getAttribute('aria-checked')).toBe('true');
    expect(chip.querySelector('[data-icon="lock"]')).not.toBeNull();
    await tap('取消', 'button');
    expect(onApply).not.toHaveBeenCalled();
    expect(onReset).not.toHaveBeenCalled();
    expect(screen.queryByTestId('filter-bottom-sheet')).toBeNull();
  });

  it('reports "重置" at once, even when nothing changed', async () => {
    // The sheet opens with a non-default gender and no edit is made in it, so onReset must fire
    // without any comparison of old and new values.
    const { onReset, onApply, tap } = await openSheet(new DiscoverFilterParams({ gender: 'male' }));
    await tap('重置', 'button');
    expect(onReset).toHaveBeenCalledOnce();
    expect(onApply).not.toHaveBeenCalled();
  });

  it('closes and opens the membership page from its gold link', async () => {
    const { sheet } = await openSheet();
    act(() => fireEvent.click(sheet().getByText('开通超级VIP解锁在线筛选')));
    await settle();
    expect(vipPages).toBe(1);
    expect(screen.queryByTestId('filter-bottom-sheet')).toBeNull();
  });
});

describe('the age range', () => {
  it('offers 18 to 35 below and the lower bound to 60 above', () => {
    // Both ends count: 35 − 18 + 1 = 18 ages, from 18 to 35.
    expect(ageMinChoices()).toEqual(Array.from({ length: 18 }, (_, i) => 18 + i));
    // 60 − 35 + 1 = 26 ages; the next line is 60 − 18 + 1 = 43.
    expect(ageMaxChoices(35)).toHaveLength(26);
    expect(ageMaxChoices(18)).toHaveLength(43);
    expect(ageMaxChoices(30)[0]).toBe(30);
  });

  // Columns are the bound, the starting range, the chosen age, whether it is taken and the
  // resulting range. An equal age is refused on either side, and 40 is refused as a lower bound
  // although it is below 60, because the lower bound stops at 35.
  it.each([
    ['min', 25, 60, 30, true, 30, 60],
    ['min', 25, 30, 35, false, 25, 30],
    ['min', 25, 30, 30, false, 25, 30],
    ['min', 20, 60, 40, false, 20, 60],
    ['max', 25, 60, 25, false, 25, 60],
    ['max', 25, 60, 24, false, 25, 60],
    ['max', 25, 60, 40, true, 25, 40],
  ] as const)('%s bound from %i-%i choosing %i: taken %s', (bound, min, max, age, taken, newMin, newMax) => {
    const p = new DiscoverFilterParams({ ageMin: min, ageMax: max });
    // chooseAge edits p in place, so the range is read after the call; a refused age must leave
    // both bounds as they were.
    expect(chooseAge(p, bound, age)).toBe(taken);
    expect([p.ageMin, p.ageMax]).toEqual([newMin, newMax]);
  });

  // Surrounding spaces are trimmed, but the rest must be digits throughout: "5km" gives 0, not 5,
  // and null counts as empty text.
  it.each([
    [10, 10],
    ['5', 5],
    [' 50 ', 50],
    ['5km', 0],
    [null, 0],
  ])('reads the distance option %j as %i', (value, km) => {
    expect(distanceOptionValue(value)).toBe(km);
  });
});
