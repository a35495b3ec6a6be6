/**
 * Server date-time texts: a date (year-month-day with or without dashes), optionally
 * followed by "T" or a blank and a time (hours and minutes, optional seconds and
 * fraction, colons optional), optionally followed by "Z" or an offset (+08, +0800,
 * +08:00). Without a zone the time is local.
 */
const DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : MONTH_DAYS[month - 1];
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Times read from a text with "Z" or an offset: they are held in UTC, as parsed, not in local time. */
const parsedInUtc = new WeakSet<Date>();

/** Reads a server date-time text; undefined for anything else (also impossible dates such as 02-30). */
export function parseServerDateTime(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  if (zone === undefined) {
    const d = new Date(2000, 0, 1, hour, minute, second, millis);
    d.setFullYear(year, month - 1, day);
    return Number.isNaN(d.getTime()) ? undefined : d;
  }
  let offsetMinutes = 0;
  if (m[9]) {
    const oh = Number(m[10]);
    const om = m[11] ? Number(m[11]) : 0;
    if (oh > 23 || om > 59) return undefined;
    offsetMinutes = (oh * 60 + om) * (m[9] === '-' ? -1 : 1);
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millis));
  utc.setUTCFullYear(year, month - 1, day);
  const t = utc.getTime() - offsetMinutes * 60000;
  if (Number.isNaN(t)) return undefined;
  const parsed = new Date(t);
  parsedInUtc.add(parsed);
  return parsed;
}

/** Milliseconds since the epoch of a server date-time text, rounded down; 0 when it does not read. */
export function parseServerDateTimeMillis(text: unknown): number {
  return parseServerDateTime(text)?.getTime() ?? 0;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Formats a local time by a fixed numeric pattern of "yyyy", "MM", "dd", "HH", "mm", "ss"
 * (24-hour clock, two-digit fields), e.g. "yyyy-MM-dd HH:mm".
 */
export function formatDatePattern(date: Date, pattern: string): string {
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => {
    switch (token) {
      case 'yyyy':
        return String(date.getFullYear()).padStart(4, '0');
      case 'MM':
        return pad2(date.getMonth() + 1);
      case 'dd':
        return pad2(date.getDate());
      case 'HH':
        return pad2(date.getHours());
      case 'mm':
        return pad2(date.getMinutes());
      default:
        return pad2(date.getSeconds());
    }
  });
}

/**
 * The calendar date of a parsed server time in the zone it was parsed in, "2025-03-07": UTC for a
 * text with "Z" or an offset, local time otherwise; never converted to the device's zone.
 */
export function parsedCalendarDate(date: Date): string {
  const utc = parsedInUtc.has(date);
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  const month = utc ? date.getUTCMonth() : date.getMonth();
  const day = utc ? date.getUTCDate() : date.getDate();
  return `${String(year).padStart(4, '0')}-${pad2(month + 1)}-${pad2(day)}`;
}

/**
 * ISO 8601 text that reads back in the same zone: "…Z" for a time parsed in UTC, local time
 * without a zone otherwise, so a stored copy keeps its calendar date.
 */
export function parsedDateTimeText(date: Date): string {
  if (parsedInUtc.has(date)) return date.toISOString();
  const millis = String(date.getMilliseconds()).padStart(3, '0');
  return `${formatDatePattern(date, 'yyyy-MM-ddTHH:mm:ss')}.${millis}`;
}

/** Whether two times fall on the same local date. */
export function isSameLocalDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** An ISO-8601 date ("1995-03-07", optionally with a time) as that local calendar day; undefined when no such day. */
export function parseCalendarDay(text: string | null | undefined): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec((text ?? '').trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
    return undefined;
  return date;
}
