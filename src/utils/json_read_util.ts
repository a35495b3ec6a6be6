import { LosslessNumber } from 'lossless-json';
import { isJsonObject, isNonFinite, numberOf, textOf } from './json_util';

export { isNonFinite };

/** The first of `keys` holding a value (neither absent nor null), with that key. */
export function firstEntry(
  json: Record<string, unknown>,
  keys: readonly string[],
): { key: string; value: unknown } | undefined {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return { key, value };
  }
  return undefined;
}

/**
 * Any finite JSON number as a JS number, also a whole number the reader kept with its
 * written form (3.0); the same reading as `numberOf`, under the name these readers use.
 */
export const realOf = numberOf;

/**
 * A count as a lenient reader takes it: any finite JSON number (76.0 too) cut to a whole one,
 * below 0 read as 0; undefined for anything else and beyond 2^53, where a count is no longer exact.
 */
export function wholeCountOf(value: unknown): number | undefined {
  const n = realOf(value);
  if (n === undefined || n > Number.MAX_SAFE_INTEGER) return undefined;
  return Math.max(0, Math.trunc(n));
}

/**
 * A count as shown: a number, or a text that spells one, in plain decimal and never below 0
 * (2.0 shows as 2); other texts as written; undefined for an object, a list, a flag, a
 * non-finite number or a count beyond 2^53.
 */
export function countText(value: unknown): string | undefined {
  if (typeof value === 'string' && parseRealText(value) === undefined) return value;
  const n = typeof value === 'string' ? parseRealText(value) : realOf(value);
  if (n === undefined || Math.abs(n) > Number.MAX_SAFE_INTEGER) return undefined;
  return String(Math.max(0, n));
}

/**
 * An integer beyond 2^53 as the app's JSON reader hands it over: its digit text. Such a value
 * was written as a number, so strict readers do not take it for a text.
 */
export function isUnsafeIntegerText(value: unknown): value is string {
  return typeof value === 'string' && /^-?\d{16,}$/.test(value) && !Number.isSafeInteger(Number(value));
}

/** A JSON number of any form, finite or not. */
export function isJsonNumber(value: unknown): boolean {
  return typeof value === 'number' || value instanceof LosslessNumber;
}

/**
 * The text form of a text, number or flag, numbers as written (3.0 keeps its point);
 * undefined for an object, a list or a non-finite number, so none is ever taken for a text.
 */
export function fieldText(value: unknown): string | undefined {
  if (value === undefined || value === null || Array.isArray(value) || isJsonObject(value)) return undefined;
  if (isNonFinite(value)) return undefined;
  if (typeof value === 'string' || typeof value === 'boolean' || isJsonNumber(value)) return textOf(value);
  return undefined;
}

/** The text form under the first present key; undefined when none holds a usable scalar. */
export function textAt(json: Record<string, unknown>, ...keys: string[]): string | undefined {
  const f = firstEntry(json, keys);
  return f ? fieldText(f.value) : undefined;
}

/** True only for the JSON boolean true or the number 1; the texts "1" and "true" are false. */
export function isOn(value: unknown): boolean {
  return value === true || realOf(value) === 1;
}

/** A whole text (blanks around allowed) that spells a decimal integer: "12", "+5", "-3". */
export function parseIntText(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * An integer as it is, and a text that spells one (blanks around allowed) as that integer; 0 for
 * anything else: a real (150.0 too), a flag, an object, or an integer beyond 2^53.
 */
export function lenientInt(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  return typeof value === 'string' ? (parseIntText(value) ?? 0) : 0;
}

/**
 * A whole text (blanks around allowed) that spells a finite decimal number: "-33.86", "2", ".5",
 * "1e3". "NaN" and "Infinity" are no numbers.
 */
export function parseRealText(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  const n = Number.parseFloat(t);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The first number inside a text such as "距你1.5km" or "-33.86": a run of digits and dots with
 * the sign written right before it. Undefined when there is no run or it is no number ("1.2.3", ".").
 */
export function firstNumberInText(text: string): number | undefined {
  const m = /([+-]?)([\d.]+)/.exec(text);
  if (!m) return undefined;
  const run = m[2];
  if (!/^(\d+\.?\d*|\.\d+)$/.test(run)) return undefined;
  const n = Number.parseFloat(m[1] + run);
  return Number.isFinite(n) ? n : undefined;
}

/** The entries of a comma-separated text, each trimmed, the empty ones left out. */
export function commaList(text: string): string[] {
  return text
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

/**
 * A list of picture addresses sent as a text: comma-separated, or a JSON array written as a
 * text, whose quotes and brackets are dropped, never parsed.
 */
export function pictureListText(text: string): string[] {
  const t = text.trim();
  return commaList(t.startsWith('[') ? t.replace(/["[\]]/g, '') : t);
}
