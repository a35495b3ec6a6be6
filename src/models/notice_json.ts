import { parseServerDateTime } from '../utils/date_util';
import { firstPresent, isNonFinite, numberOf, scalarText } from '../utils/json_util';
import { isUnsafeIntegerText } from '../utils/json_read_util';

/** A notice reply held a value of the wrong kind (an id, count or total that is no number). */
export class NoticeFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoticeFormatError';
  }
}

/** Text form of the first present value, or undefined. */
export function noticeText(json: Record<string, unknown>, ...keys: string[]): string | undefined {
  const v = firstPresent(json, ...keys);
  return scalarText(v);
}

/**
 * A JSON number truncated towards zero, or undefined when absent. Any other kind of
 * value (a numeric text or a flag included) throws `NoticeFormatError`.
 */
function noticeNumber(json: Record<string, unknown>, ...keys: string[]): number | undefined {
  const v = firstPresent(json, ...keys);
  if (v === undefined || isNonFinite(v)) return undefined;
  const n = numberOf(v);
  if (n !== undefined) return Math.trunc(n);
  throw new NoticeFormatError(`${keys[0]} is not a number`);
}

/**
 * A count read like `noticeNumber`, below 0 read as 0; 0 also beyond 2^53, where no count is
 * exact (so a huge count never hides or fakes a badge).
 */
function noticeCount(json: Record<string, unknown>, ...keys: string[]): number {
  if (isUnsafeIntegerText(firstPresent(json, ...keys))) return 0;
  const n = noticeNumber(json, ...keys) ?? 0;
  return n > Number.MAX_SAFE_INTEGER ? 0 : Math.max(0, n);
}

/** True when the first present value is JSON true or the number 1. */
function noticeFlag(json: Record<string, unknown>, ...keys: string[]): boolean {
  const v = firstPresent(json, ...keys);
  return v === true || v === 1;
}

/** The first present value's text form parsed as an ISO-8601 date-time; undefined when absent or unreadable. */
function noticeTime(json: Record<string, unknown>, ...keys: string[]): Date | undefined {
  const text = noticeText(json, ...keys);
  return text === undefined ? undefined : parseServerDateTime(text);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a notice page. An object holds its entries under "list", else "records" (then
 * "data" when `alsoData`), and its "total"; a bare array counts only when `bareArray`,
 * with the array's whole length as the total. Object entries become records in order,
 * other entries are skipped; anything else is the empty page.
 */
export function readNoticePage<T>(
  payload: unknown,
  read: (json: Record<string, unknown>) => T,
  { alsoData = false, bareArray = false }: { alsoData?: boolean; bareArray?: boolean } = {},
): { list: T[]; total: number } {
  if (isObject(payload)) {
    const keys = alsoData ? ['list', 'records', 'data'] : ['list', 'records'];
    const entries = firstPresent(payload, ...keys);
    if (!Array.isArray(entries)) return { list: [], total: 0 };
    const total = noticeCount(payload, 'total');
    return { list: entries.filter(isObject).map(read), total };
  }
  if (bareArray && Array.isArray(payload)) {
    return { list: payload.filter(isObject).map(read), total: payload.length };
  }
  return { list: [], total: 0 };
}

/** A count reply: the number under "count" of an object (0 when absent, below 0 read as 0); any other payload is 0. */
export function readNoticeCount(payload: unknown): number {
  if (!isObject(payload)) return 0;
  return noticeCount(payload, 'count');
}

/** The fields every notice entry has: "id" (throws `NoticeFormatError` when no number), read flag and time. */
export function noticeHead(json: Record<string, unknown>): {
  id: number;
  isRead: boolean;
  createdAt: Date | undefined;
} {
  return {
    id: noticeNumber(json, 'id') ?? 0,
    isRead: noticeFlag(json, 'isRead', 'is_read'),
    createdAt: noticeTime(json, 'createdAt', 'created_at'),
  };
}

/** One page of notices; `total` is the server's count of all entries. */
export class NoticePage<T> {
  constructor(
    readonly list: readonly T[],
    readonly total: number,
  ) {}
}
