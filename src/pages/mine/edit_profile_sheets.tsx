/*
 * Opens the choosers for birthday, city, education level and avatar source, each as a promise of
 * the answer. The first three render a component that closes itself through navigator.pop: a value
 * passed to pop becomes the answer, and a pop without one stands for no choice. The birthday and
 * city choosers keep a pending value in local state until it is confirmed, while an education
 * level is answered by the tap itself. Nothing is stored or sent here; the caller decides what to
 * do with the answer.
 */
import { useState } from 'react';
import { CityData } from '../../data/city_data';
import type { ImagePickSource } from '../../platform/image_picker';
import { showDialog, showModalBottomSheet } from '../../toolkit/dialogs';
import { useNavigator } from '../../toolkit/navigator';
import { BottomSheetFrame } from '../../widgets/common/bottom_sheet_frame';
import { DialogCard } from '../../widgets/common/dialog_parts';
import { AppIcon } from '../../widgets/common/icons';
import { showImageSourceSheet } from '../../widgets/image_source_sheet';
import {
  BIRTHDAY_FIRST,
  birthdayLast,
  dateText,
  EDUCATION_LEVELS,
  parseBirthday,
  pickableBirthday,
} from './edit_profile_rules';
import styles from './edit_profile_sheets.module.css';
import { MineIcons } from './mine_icons';

function BirthdayDialog({ initial }: { initial: Date }) {
  const navigator = useNavigator();
  // Kept as text because a date input reads and writes YYYY-MM-DD, the same form dateText gives.
  // The initial date seeds the state on the first render only.
  const [value, setValue] = useState(dateText(initial));
  // The min and max attributes do not stop a date from being typed, so the text is checked again
  // on each render. The result gates the confirm button and is the value it returns; an empty
  // field also disables the button but shows no hint.
  const picked = pickableBirthday(value);
  const last = dateText(birthdayLast());
  return (
    <DialogCard title="选择生日" testId="birthday-dialog">
      <input
        type="date"
        aria-label="生日"
        className={styles.dateInput}
        min={BIRTHDAY_FIRST}
        max={last}
        value={value}
        onChange={(e) => setValue(e.target.value)}
      />
      {!picked && value !== '' ? (
        <p className={styles.dateHint} data-testid="birthday-out-of-range">
          请选择{BIRTHDAY_FIRST}至{last}之间的日期
        </p>
      ) : null}
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={() => navigator.pop()}>
          取消
        </button>
        <button
          type="button"
          className={styles.confirm}
          disabled={!picked}
          onClick={() => navigator.pop(picked)}
        >
          确定
        </button>
      </div>
    </DialogCard>
  );
}

/** The date picker from 1950-01-01 to ten years ago; none when cancelled. */
export function showBirthdayPicker(current: Date | undefined): Promise<Date | undefined> {
  // A stored birthday outside the range opens on the nearest selectable day.
  const last = birthdayLast();
  // The cast drops undefined from the type: the constant is a real calendar day, so it parses.
  const first = parseBirthday(BIRTHDAY_FIRST) as Date;
  // Without a stored birthday the dialog opens on 1 January 2000, as month 0 is January. The two
  // lines below then clamp: 1940-03-01 opens on 1950-01-01, and a date from last year opens on the
  // latest day allowed.
  let initial = current ?? new Date(2000, 0, 1);
  if (initial < first) initial = first;
  if (initial > last) initial = last;
  return showDialog<Date>({ builder: () => <BirthdayDialog initial={initial} /> });
}

function CitySheet({ province, city }: { province?: string; city?: string }) {
  const navigator = useNavigator();
  const [pendingProvince, setPendingProvince] = useState(province);
  const [pendingCity, setPendingCity] = useState(city);
  // Derived from the pending province on every render, so picking another one swaps the city list
  // at once.
  const cities = pendingProvince ? CityData.citiesOf(pendingProvince) : [];
  return (
    <BottomSheetFrame title="选择所在城市" onDragClose={() => navigator.pop()} testId="city-sheet">
      <label className={styles.selectLabel}>
        省份
        <select
          className={styles.select}
          value={pendingProvince ?? ''}
          onChange={(e) => {
            setPendingProvince(e.target.value || undefined);
            // The old city belongs to the previous province. Left in place, it could show as the
            // placeholder yet still enable the confirm button, and the new province would go back
            // with a city outside it.
            setPendingCity(undefined);
          }}
        >
          <option value="" disabled>
            请选择
          </option>
          {CityData.provinces.map((p) => (
            <option key={p} value={p}>
              {p}
            </option>
          ))}
        </select>
      </label>
      <label className={styles.selectLabel}>
        城市
        <select
          className={styles.select}
          value={pendingCity && cities.includes(pendingCity) ? pendingCity : ''}
          disabled={!pendingProvince}
          onChange={(e) => setPendingCity(e.target.value || undefined)}
        >
          <option value="" disabled>
            请选择
          </option>
          {cities.map((c) => (
            <option key={c} value={c}>
              {c}
            </option>
          ))}
        </select>
      </label>
      <button
        type="button"
        className={styles.wideConfirm}
        disabled={!pendingProvince || !pendingCity}
        onClick={() => navigator.pop({ province: pendingProvince, city: pendingCity })}
      >
        确定
      </button>
    </BottomSheetFrame>
  );
}

/** The province and city sheet; the pair only when closed with "确定". */
export async function showCitySheet(
  province: string | undefined,
  city: string | undefined,
): Promise<{ province: string; city: string } | undefined> {
  const answer = await showModalBottomSheet<{ province?: string; city?: string }>({
    builder: () => <CitySheet province={province} city={city} />,
  });
  // Both halves must be non-empty, which also narrows the optional fields to the promised strings;
  // a sheet closed without an answer gives undefined.
  return answer?.province && answer.city ? { province: answer.province, city: answer.city } : undefined;
}

/**
 * Has no pending state: a tap closes the sheet with that level. The check mark needs an exact
 * match with current, so a stored value outside the list marks none.
 */
function EducationSheet({ current }: { current?: string }) {
  const navigator = useNavigator();
  return (
    <BottomSheetFrame title="选择学历" onDragClose={() => navigator.pop()} testId="education-sheet">
      {EDUCATION_LEVELS.map((level) => (
        <button key={level} type="button" className={styles.option} onClick={() => navigator.pop(level)}>
          <span>{level}</span>
          {level === current ? (
            <AppIcon icon={MineIcons.check} size={20} color="var(--color-primary)" />
          ) : null}
        </button>
      ))}
    </BottomSheetFrame>
  );
}

/** The five education levels; the tapped one, or none. */
export function showEducationSheet(current: string | undefined): Promise<string | undefined> {
  return showModalBottomSheet<string>({ builder: () => <EducationSheet current={current} /> });
}

/** "拍照" or "从相册选择" for the avatar; none when dismissed. */
export function showAvatarSourceSheet(): Promise<ImagePickSource | undefined> {
  return showImageSourceSheet('avatar-source-sheet');
}
