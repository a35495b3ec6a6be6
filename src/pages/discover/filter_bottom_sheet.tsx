/*
 * Lets the user edit a private copy of the discovery filter in a modal sheet and hands the result
 * to the caller only on "应用". Each control changes that copy in place through edit, which then
 * forces a render. Distance and online choices stay selectable for viewers without access;
 * applyFilterSheet settles at the end what is passed on and whether an upgrade hint is due. Every
 * way out pops the sheet, and the callbacks for applying and resetting run before that pop. The
 * option and age helpers are kept outside the component and hold the range rules the selects rely
 * on.
 */
import { useState } from 'react';
import { Routes } from '../../config/routes';
import { auditConfigProviderKey } from '../../providers/audit_config_provider';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import { useNavigator } from '../../toolkit/navigator';
import { useSelect } from '../../toolkit/provider';
import { BottomSheetFrame } from '../../widgets/common/bottom_sheet_frame';
import { AppIcon } from '../../widgets/common/icons';
import { DiscoverFilterParams } from './discover_filter_params';
import { DiscoverIcons } from './discover_icons';
import { applyFilterSheet, isSuperVipUser } from './discover_rules';
import styles from './filter_bottom_sheet.module.css';

/**
 * Values are untyped here, so they are normalised on rendering: gender through String, distance
 * through distanceOptionValue. The chips compare strictly and need the same type as the filter's
 * field.
 */
interface FilterOption {
  value: unknown;
  label: unknown;
}

const genderOptions: readonly FilterOption[] = [
  { value: 'all', label: '全部' },
  { value: 'male', label: '男' },
  { value: 'female', label: '女' },
];

/**
 * 0 stands for no limit and is the one choice never locked; values from 1 up need access.
 */
const distanceOptions: readonly FilterOption[] = [
  { value: 0, label: '不限' },
  { value: 1, label: '1km' },
  { value: 5, label: '5km' },
  { value: 10, label: '10km' },
  { value: 50, label: '50km' },
  { value: 100, label: '100km' },
];

/** A distance option's value: an integer, or one parsed from its text; 0 otherwise. */
export function distanceOptionValue(value: unknown): number {
  // Fractions lose their decimals, so 5.9 becomes 5, and NaN falls through to 0.
  if (typeof value === 'number') return Number.isInteger(value) ? value : Math.trunc(value) || 0;
  const text = String(value ?? '').trim();
  // The pattern must match the whole text, since parseInt alone would read "5km" as 5.
  return /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

const AGE_MIN_FIRST = 18;
const AGE_MIN_LAST = 35;
const AGE_MAX_LAST = 60;

/** The lower bound offers 18 to 35; the upper bound every age from the lower bound to 60. */
export function ageMinChoices(): number[] {
  return Array.from({ length: AGE_MIN_LAST - AGE_MIN_FIRST + 1 }, (_, i) => AGE_MIN_FIRST + i);
}

export function ageMaxChoices(ageMin: number): number[] {
  // A lower bound under 18 still starts the list at 18.
  const from = Math.max(AGE_MIN_FIRST, ageMin);
  // From 35 this gives 60 − 35 + 1 = 26 ages; from 61 up the list is empty.
  return Array.from({ length: Math.max(0, AGE_MAX_LAST - from + 1) }, (_, i) => from + i);
}

/** A lower bound takes effect only below the upper one, an upper bound only above the lower one. */
export function chooseAge(params: DiscoverFilterParams, bound: 'min' | 'max', age: number): boolean {
  // Both branches keep ageMin strictly below ageMax and leave params untouched when they return
  // false.
  if (bound === 'min') {
    // Written as a negated comparison so that NaN is refused as well. With 25–30, choosing 30
    // fails because it is not below 30; with 20–60, choosing 40 fails because it is above 35.
    if (!(age < params.ageMax) || age < AGE_MIN_FIRST || age > AGE_MIN_LAST) return false;
    params.ageMin = age;
    return true;
  }
  // ageMaxChoices also lists the lower bound itself, but with 25–60 choosing 25 is refused here
  // and the upper bound stays 60.
  if (!(age > params.ageMin) || age > AGE_MAX_LAST) return false;
  params.ageMax = age;
  return true;
}

/**
 * onApply receives the filter after the access rules, which may differ from what the sheet showed;
 * onReset carries no filter at all.
 */
export interface FilterBottomSheetProps {
  initialParams: DiscoverFilterParams;
  viewerVipLevel: number;
  onApply: (params: DiscoverFilterParams, options: { showSvipHint: boolean }) => void;
  onReset: () => void;
}

/** The discovery filter: gender, age range, distance and online only; the last two for SVIP. */
function FilterBottomSheet({ initialParams, viewerVipLevel, onApply, onReset }: FilterBottomSheetProps) {
  const navigator = useNavigator();
  const vipChargeEnabled = useSelect(auditConfigProviderKey, (a) => a.vipChargeEnabled);
  // The sheet edits its own record, never the screen's.
  const [params] = useState(() => initialParams.copy());
  // The record is mutated in place and keeps its identity, so React would see no change; raising
  // this counter is what causes the render.
  const [, setVersion] = useState(0);
  // Every change to params made by a control must go through here, or the screen keeps showing the
  // old value. It renders even when chooseAge refuses the age, and the select then shows the
  // unchanged bound.
  const edit = (change: () => void) => {
    change();
    setVersion((v) => v + 1);
  };
  // Computed on each render from the charging switch and the viewer's level; it decides the locks,
  // the upgrade links and what apply lets through.
  const superVip = isSuperVipUser({ vipChargeEnabled, viewerVipLevel });
  const close = () => navigator.pop();
  const openVip = () => {
    // The sheet is popped before the membership page is pushed; in the other order the pop would
    // take away the new page.
    close();
    void Routes.vip.push(navigator);
  };

  const apply = () => {
    // Locked choices are dropped here and not earlier. For a level 0 viewer with charging on,
    // female, from 25, 10km and online only becomes female from 25, with showSvipHint true.
    const { filter, showSvipHint } = applyFilterSheet(params, superVip);
    onApply(filter, { showSvipHint });
    close();
  };

  const reset = () => {
    // Defaults are copied into the existing record because the state has no setter to swap it for
    // another one.
    edit(() => Object.assign(params, new DiscoverFilterParams()));
    onReset();
    close();
  };

  const buildSectionTitle = (title: string) => <div className={styles.sectionTitle}>{title}</div>;

  // Shared by the gender chips, with string values, and the distance chips, with numbers. A locked
  // chip calls onSelect like any other; locked affects only its looks.
  const buildChipGroup = (
    options: readonly { value: string | number; label: string; locked?: boolean }[],
    selected: string | number,
    onSelect: (value: string | number) => void,
    testId: string,
  ) => (
    <div className={styles.chips} role="radiogroup" data-testid={testId}>
      {options.map((o) => {
        // Strict equality: 5 and "5" would not match, and a stored distance outside the options
        // leaves no chip selected.
        const isSelected = o.value === selected;
        // A selected chip loses the locked style but keeps its lock icon, so the viewer sees both
        // the choice and that it needs access.
        const className = [
          styles.chip,
          isSelected ? styles.selected : '',
          o.locked && !isSelected ? styles.locked : '',
        ]
          .filter(Boolean)
          .join(' ');
        return (
          <button
            key={String(o.value)}
            type="button"
            role="radio"
            aria-checked={isSelected}
            className={className}
            onClick={() => onSelect(o.value)}
          >
            {o.label}
            {o.locked ? <AppIcon icon={DiscoverIcons.lock} size={11} className={styles.chipLock} /> : null}
          </button>
        );
      })}
    </div>
  );

  // The upper list is rebuilt from the current lower bound, so raising the lower bound from 18 to
  // 30 shortens it from 43 ages to 31. An accepted lower bound is below ageMax, so that change
  // cannot push the selected upper age off the front of the list.
  const buildRangeSelector = () => (
    <div className={styles.range}>
      <select
        aria-label="最小年龄"
        className={styles.select}
        value={params.ageMin}
        onChange={(e) => edit(() => chooseAge(params, 'min', Number(e.target.value)))}
      >
        {ageMinChoices().map((age) => (
          <option key={age} value={age}>{`${age}岁`}</option>
        ))}
      </select>
      <span className={styles.to}>至</span>
      <select
        aria-label="最大年龄"
        className={styles.select}
        value={params.ageMax}
        onChange={(e) => edit(() => chooseAge(params, 'max', Number(e.target.value)))}
      >
        {ageMaxChoices(params.ageMin).map((age) => (
          <option key={age} value={age}>{`${age}岁`}</option>
        ))}
      </select>
    </div>
  );

  // Renders nothing for a viewer with access, so the distance and online sections can both call it
  // without a check of their own.
  const upgradeLink = (text: string) =>
    superVip ? null : (
      <button type="button" className={styles.upgrade} onClick={openVip}>
        <AppIcon icon={DiscoverIcons.diamond} size={14} color="var(--color-svip)" />
        <span>{text}</span>
      </button>
    );

  const buildDistanceSelector = () => (
    <>
      {buildChipGroup(
        distanceOptions.map((o) => {
          const value = distanceOptionValue(o.value);
          // For a viewer without access 0 stays open while 1 to 100 get the lock.
          return { value, label: String(o.label), locked: value >= 1 && !superVip };
        }),
        params.distance,
        (value) => edit(() => (params.distance = Number(value))),
        'filter-distance',
      )}
      {upgradeLink('开通超级VIP解锁距离筛选')}
    </>
  );

  // The switch is not disabled while locked; as with the distance chips, the edit is kept in the
  // sheet and left to applyFilterSheet.
  const buildOnlineToggle = () => (
    <>
      <label className={styles.toggleRow}>
        <span className={superVip ? styles.toggleTitle : `${styles.toggleTitle} ${styles.lockedTitle}`}>
          只显示在线用户
          {superVip ? null : <AppIcon icon={DiscoverIcons.lock} size={12} className={styles.switchLock} />}
        </span>
        <input
          type="checkbox"
          role="switch"
          className={styles.switch}
          checked={params.onlineOnly}
          onChange={(e) => edit(() => (params.onlineOnly = e.target.checked))}
        />
      </label>
      {upgradeLink('开通超级VIP解锁在线筛选')}
    </>
  );

  // Dragging the frame down uses the same close as "取消", so the edits are dropped and neither
  // callback runs.
  return (
    <BottomSheetFrame onDragClose={close} testId="filter-bottom-sheet">
      <div className={styles.titleRow}>
        <span className={styles.title}>筛选条件</span>
        <button type="button" className={styles.reset} onClick={reset}>
          重置
        </button>
      </div>
      <div className={styles.divider} />
      <div className={styles.body}>
        {buildSectionTitle('性别')}
        {buildChipGroup(
          genderOptions.map((o) => ({ value: String(o.value), label: String(o.label) })),
          params.gender,
          (value) => edit(() => (params.gender = String(value))),
          'filter-gender',
        )}
        {buildSectionTitle('年龄范围')}
        {buildRangeSelector()}
        {buildSectionTitle('距离范围')}
        {buildDistanceSelector()}
        {buildSectionTitle('在线状态')}
        {buildOnlineToggle()}
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={close}>
          取消
        </button>
        <button type="button" className={styles.apply} onClick={apply}>
          应用
        </button>
      </div>
    </BottomSheetFrame>
  );
}

/** Opens the sheet; a drag or a tap outside closes it like "取消". */
export function showFilterBottomSheet(props: FilterBottomSheetProps): Promise<unknown> {
  // Each opening mounts a new component with a new copy of initialParams, so edits from a
  // cancelled sheet do not come back.
  return showModalBottomSheet({ builder: () => <FilterBottomSheet {...props} /> });
}
