import { type KeyboardEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { rootNavigatorKey } from '../../../config/routes';
import { showModalBottomSheet } from '../../../toolkit/dialogs';
import { useNavigator } from '../../../toolkit/navigator';
import { NavigatorKey } from '../../../toolkit/navigator_types';
import type { ViewContext } from '../../../widgets/common/navigator_helper';
import { useScreenUtil } from '../../../utils/screen_util';
import {
  birthdayColumns,
  clampBirthday,
  fromYmd,
  type RegisterYmd,
  toYmd,
  turnBirthday,
} from './register_birthday';
import styles from './register_sheets.module.css';
import { registerClasses, RegisterIcons } from './register_styles';

/** Where a picture comes from. */
export type RegisterImageSource = 'camera' | 'gallery';

/** An ordered table from a code (sent to the server) to its label (shown). */
export type RegisterOptionTable =
  ReadonlyMap<string, string> | Readonly<Record<string, string>> | ReadonlyArray<readonly [string, string]>;

function tableEntries(options: RegisterOptionTable): Array<readonly [string, string]> {
  if (Array.isArray(options)) return [...(options as ReadonlyArray<readonly [string, string]>)];
  if (options instanceof Map) return [...options.entries()];
  return Object.entries(options as Readonly<Record<string, string>>);
}

/** The navigator of the calling view, else the root one. */
function keyFor(context: ViewContext | null | undefined): NavigatorKey {
  if (!context?.navigator) return rootNavigatorKey;
  const key = new NavigatorKey('register-sheet');
  key.currentState = context.navigator;
  return key;
}

function Icon({ path, className = styles.icon }: { path: string; className?: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden>
      <path d={path} />
    </svg>
  );
}

/** The dark panel of the wizard's sheets, rounded at the top. */
function SheetPanel({ testId, label, children }: { testId: string; label: string; children: ReactNode }) {
  return (
    <section data-testid={testId} aria-label={label} className={styles.panel}>
      {children}
    </section>
  );
}

function SheetTitle({ text }: { text: string }) {
  return <h2 className={styles.title}>{text}</h2>;
}

function SheetRow({
  onPress,
  leading,
  label,
  trailing,
  current,
}: {
  onPress: () => void;
  leading?: ReactNode;
  label: string;
  trailing?: ReactNode;
  current?: boolean;
}) {
  return (
    <button
      type="button"
      className={`${registerClasses.button} ${styles.row}`}
      aria-current={current || undefined}
      onClick={onPress}
    >
      {leading}
      <span className={styles.rowLabel}>{label}</span>
      {trailing}
    </button>
  );
}

function ImageSourceSheet() {
  const nav = useNavigator();
  const icon = (path: string) => <Icon path={path} />;
  return (
    <SheetPanel testId="register-image-source-sheet" label="选择图片来源">
      <SheetTitle text="选择图片来源" />
      <SheetRow leading={icon(RegisterIcons.camera.path)} label="拍照" onPress={() => nav.pop('camera')} />
      <SheetRow
        leading={icon(RegisterIcons.gallery.path)}
        label="从相册选择"
        onPress={() => nav.pop('gallery')}
      />
    </SheetPanel>
  );
}

/** Asks for the picture source: the camera, the gallery, or none when the sheet is closed. */
export function showRegisterImageSourceSheet(
  context?: ViewContext | null,
): Promise<RegisterImageSource | undefined> {
  return showModalBottomSheet<RegisterImageSource>({
    navigatorKey: keyFor(context),
    builder: () => <ImageSourceSheet />,
  });
}

function OptionSheet({
  entries,
  selectedCode,
  title,
}: {
  entries: Array<readonly [string, string]>;
  selectedCode: string | null | undefined;
  title: string;
}) {
  const nav = useNavigator();
  return (
    <SheetPanel testId="register-option-sheet" label={title}>
      <SheetTitle text={title} />
      <div className={styles.options}>
        {entries.map(([code, label]) => {
          const current = code === selectedCode;
          return (
            <SheetRow
              key={code}
              label={label}
              current={current}
              onPress={() => nav.pop(code)}
              trailing={
                current ? <Icon path={RegisterIcons.check.path} className={styles.checkIcon} /> : null
              }
            />
          );
        })}
      </div>
    </SheetPanel>
  );
}

/**
 * One row per entry of `options` in its order, with a check on `selectedCode`; answers
 * the tapped row's code, or none when the sheet is closed.
 */
export function showRegisterOptionSheet(
  context: ViewContext | null | undefined,
  options: RegisterOptionTable,
  selectedCode: string | null | undefined,
  title: string,
): Promise<string | undefined> {
  const entries = tableEntries(options);
  return showModalBottomSheet<string>({
    navigatorKey: keyFor(context),
    builder: () => <OptionSheet entries={entries} selectedCode={selectedCode} title={title} />,
  });
}

/** Height of one wheel item in design units (the stylesheet draws the wheel to match). */
const ITEM_HEIGHT = 40;

/** One column of the date wheel: scrolls with snapping, or takes a tap or the arrow keys. */
function WheelColumn({
  label,
  from,
  to,
  value,
  suffix,
  onSelect,
}: {
  label: string;
  from: number;
  to: number;
  value: number;
  suffix: string;
  onSelect: (value: number) => void;
}) {
  // The scroll position of a value needs the item height in pixels.
  const itemHeight = useScreenUtil().scaleWidth(ITEM_HEIGHT);
  const ref = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ from, to, value, onSelect });
  latest.current = { from, to, value, onSelect };
  const values: number[] = [];
  for (let v = from; v <= to; v++) values.push(v);
  const index = Math.max(0, value - from);

  // Keep the selected value in the middle.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new range can clamp the scroll position, so it is set again.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const top = index * itemHeight;
    if (Math.abs(el.scrollTop - top) < 1) return;
    if (typeof el.scrollTo === 'function' && el.dataset.touched === '1') {
      el.scrollTo({ top, behavior: 'smooth' });
    } else {
      el.scrollTop = top;
    }
  }, [index, itemHeight, from, to]);

  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    el.dataset.touched = '1';
    if (settle.current) clearTimeout(settle.current);
    // Read the value once the wheel has come to rest.
    settle.current = setTimeout(() => {
      settle.current = null;
      const now = latest.current;
      const i = Math.round(el.scrollTop / itemHeight);
      const v = Math.min(Math.max(now.from + i, now.from), now.to);
      if (v !== now.value) now.onSelect(v);
    }, 120);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    if (!step) return;
    e.preventDefault();
    const v = value + step;
    if (v >= from && v <= to) onSelect(v);
  };

  return (
    <div
      ref={ref}
      className={`${registerClasses.wheel} ${styles.wheel}`}
      role="listbox"
      aria-label={label}
      tabIndex={0}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
    >
      {values.map((v) => {
        const selected = v === value;
        return (
          <div
            key={v}
            role="option"
            aria-selected={selected}
            onClick={() => {
              if (ref.current) ref.current.dataset.touched = '1';
              if (v !== latest.current.value) onSelect(v);
            }}
            className={styles.wheelItem}
          >
            {`${v}${suffix}`}
          </div>
        );
      })}
    </div>
  );
}

/** The picker's wheels, left to right: the date part each turns and the range it offers. */
const BIRTHDAY_WHEELS = [
  { unit: 'year', label: '年', range: 'years' },
  { unit: 'month', label: '月', range: 'months' },
  { unit: 'day', label: '日', range: 'days' },
] as const;

function BirthdayPicker({
  earliest,
  initial,
  latest,
}: {
  earliest: RegisterYmd;
  initial: RegisterYmd;
  latest: RegisterYmd;
}) {
  const nav = useNavigator();
  const [value, setValue] = useState<RegisterYmd>(initial);
  const cols = birthdayColumns(value.year, value.month, earliest, latest);
  const turn = (change: Partial<RegisterYmd>) => setValue((v) => turnBirthday(v, change, earliest, latest));
  const barButton = (text: string, onPress: () => void, className = styles.barButton) => (
    <button type="button" className={`${registerClasses.button} ${className}`} onClick={onPress}>
      {text}
    </button>
  );
  return (
    <SheetPanel testId="register-birthday-picker" label="选择生日">
      <div className={styles.bar}>
        {barButton('取消', () => nav.pop())}
        <h2 className={styles.barTitle}>选择生日</h2>
        {barButton('确定', () => nav.pop(fromYmd(value)), styles.confirmButton)}
      </div>
      <div
        data-testid="register-birthday-wheel"
        data-value={`${value.year}-${String(value.month).padStart(2, '0')}-${String(value.day).padStart(2, '0')}`}
        className={styles.wheels}
      >
        <div aria-hidden className={styles.band} />
        {BIRTHDAY_WHEELS.map(({ unit, label, range }) => (
          <WheelColumn
            key={unit}
            label={label}
            suffix={label}
            from={cols[range][0]}
            to={cols[range][1]}
            value={value[unit]}
            onSelect={(n) => turn({ [unit]: n })}
          />
        ))}
      </div>
    </SheetPanel>
  );
}

/**
 * A year / month / day wheel from `earliest` to `latest`, starting at `initial` (moved
 * into that range when it lies outside). "确定" answers the date turned to (local
 * midnight), or the initial date when nothing was turned; "取消" or closing answers none.
 */
export function showRegisterBirthdayPicker(
  context: ViewContext | null | undefined,
  earliest: Date,
  initial: Date,
  latest: Date,
): Promise<Date | undefined> {
  const lo = toYmd(earliest);
  let hi = toYmd(latest);
  if (fromYmd(hi) < fromYmd(lo)) hi = lo;
  const start = clampBirthday(toYmd(initial), lo, hi);
  return showModalBottomSheet<Date>({
    navigatorKey: keyFor(context),
    builder: () => <BirthdayPicker earliest={lo} initial={start} latest={hi} />,
  });
}
