import { Clipboard } from '../platform/clipboard';
import { formatDatePattern, isSameLocalDate, parseServerDateTime } from './date_util';

/** A time: a `Date`, milliseconds since the epoch, or a server date-time text. */
export type TimeInput = Date | number | string;

function toDate(time: TimeInput): Date | undefined {
  if (time instanceof Date) return Number.isNaN(time.getTime()) ? undefined : time;
  if (typeof time === 'number') {
    const d = new Date(time);
    return Number.isNaN(d.getTime()) ? undefined : d;
  }
  return parseServerDateTime(time);
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Writes a quotient without decimals when whole, else with exactly one (rounded). */
function quotientText(q: number): string {
  return Number.isInteger(q) ? String(q) : q.toFixed(1);
}

export class CommonUtil {
  /** A provisional client id: epoch milliseconds, "_", a random integer from 0 to 99998. */
  static generateUniqueId(): string {
    return `${Date.now()}_${Math.floor(Math.random() * 99999)}`;
  }

  /**
   * "HH:mm" today, "昨天 HH:mm" yesterday, "MM-dd HH:mm" in the current year, else
   * "yyyy-MM-dd HH:mm" (local time). The empty text for a time that does not read.
   */
  static formatChatTime(time: TimeInput, now: Date = new Date()): string {
    const d = toDate(time);
    if (!d) return '';
    if (isSameLocalDate(d, now)) return formatDatePattern(d, 'HH:mm');
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
    if (isSameLocalDate(d, yesterday)) return `昨天 ${formatDatePattern(d, 'HH:mm')}`;
    if (d.getFullYear() === now.getFullYear()) return formatDatePattern(d, 'MM-dd HH:mm');
    return formatDatePattern(d, 'yyyy-MM-dd HH:mm');
  }

  /** "刚刚", "N分钟前", "N小时前", "N天前", "N周前", "N个月前", "N年前" from the time elapsed. */
  static formatRelativeTime(time: TimeInput, now: Date | number = Date.now()): string {
    const d = toDate(time);
    if (!d) return '';
    const elapsed = (typeof now === 'number' ? now : now.getTime()) - d.getTime();
    if (elapsed < MINUTE) return '刚刚';
    if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}分钟前`;
    if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}小时前`;
    const days = Math.floor(elapsed / DAY);
    if (days < 7) return `${days}天前`;
    if (days < 30) return `${Math.floor(days / 7)}周前`;
    if (days > 364) return `${Math.floor(days / 365)}年前`;
    return `${Math.floor(days / 30)}个月前`;
  }

  /** Below 10000 the number itself; then "万" up to 99999999, "亿" above (15000 → "1.5万"). */
  static formatCount(n: number): string {
    if (!Number.isFinite(n)) return '0';
    if (n < 10000) return String(n);
    if (n > 99999999) return `${quotientText(n / 100000000)}亿`;
    return `${quotientText(n / 10000)}万`;
  }

  /** Puts the text on the system clipboard. */
  static async copyToClipboard(text: string): Promise<void> {
    try {
      await Clipboard.write({ string: text });
    } catch {
      await globalThis.navigator?.clipboard?.writeText(text);
    }
  }
}
