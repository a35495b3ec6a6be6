/** A calendar date without time (month 1 to 12). */
export interface RegisterYmd {
  year: number;
  month: number;
  day: number;
}

export function toYmd(date: Date): RegisterYmd {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Local midnight of the date. */
export function fromYmd({ year, month, day }: RegisterYmd): Date {
  const d = new Date(year, month - 1, day);
  // Years 0 to 99 would otherwise be read as 1900 to 1999.
  d.setFullYear(year, month - 1, day);
  return d;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function compare(a: RegisterYmd, b: RegisterYmd): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** Inclusive bounds of the picker's three columns for the shown year and month. */
export interface RegisterBirthdayColumns {
  years: [number, number];
  months: [number, number];
  days: [number, number];
}

/** What the columns offer between `earliest` and `latest` when `year`-`month` is shown. */
export function birthdayColumns(
  year: number,
  month: number,
  earliest: RegisterYmd,
  latest: RegisterYmd,
): RegisterBirthdayColumns {
  const months: [number, number] = [
    year === earliest.year ? earliest.month : 1,
    year === latest.year ? latest.month : 12,
  ];
  const days: [number, number] = [
    year === earliest.year && month === earliest.month ? earliest.day : 1,
    Math.min(daysInMonth(year, month), year === latest.year && month === latest.month ? latest.day : 31),
  ];
  return { years: [earliest.year, latest.year], months, days };
}

/** The date moved into [earliest, latest], with the day kept within its month. */
export function clampBirthday(value: RegisterYmd, earliest: RegisterYmd, latest: RegisterYmd): RegisterYmd {
  if (compare(value, earliest) < 0) return { ...earliest };
  if (compare(value, latest) > 0) return { ...latest };
  return value;
}

/**
 * The selection after one column was turned: the other columns keep their values
 * where they can and otherwise move to the nearest one offered (31 March turned to
 * February gives the last day of February).
 */
export function turnBirthday(
  current: RegisterYmd,
  change: Partial<RegisterYmd>,
  earliest: RegisterYmd,
  latest: RegisterYmd,
): RegisterYmd {
  const year = Math.min(Math.max(change.year ?? current.year, earliest.year), latest.year);
  const m0 = change.month ?? current.month;
  const mCols = birthdayColumns(year, m0, earliest, latest).months;
  const month = Math.min(Math.max(m0, mCols[0]), mCols[1]);
  const d0 = change.day ?? current.day;
  const dCols = birthdayColumns(year, month, earliest, latest).days;
  const day = Math.min(Math.max(d0, dCols[0]), dCols[1]);
  return { year, month, day };
}
