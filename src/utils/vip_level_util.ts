import { numberOf, scalarText } from './json_util';

function clampLevel(n: number): number {
  if (n < 0) return 0;
  if (n > 2) return 2;
  return n;
}

/** Reads a membership level (0 none, 1 VIP, 2 SVIP) from whatever form the server sends. */
export class VipLevelUtil {
  /** A level read as a whole number, held within 0..2 (a level 99 is SVIP, -1 none). */
  static clamp(level: number): number {
    return Number.isFinite(level) ? clampLevel(Math.trunc(level)) : 0;
  }

  static parse(value: unknown): number {
    if (value === null || value === undefined) return 0;
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) return 0;
      return clampLevel(Math.trunc(value));
    }
    const n = numberOf(value);
    if (n !== undefined) return clampLevel(Math.trunc(n));
    const text = (scalarText(value) ?? '').trim().toUpperCase();
    if (text === 'SVIP' || text === '2') return 2;
    if (text === 'VIP' || text === '1') return 1;
    if (/^[+-]?\d+$/.test(text)) return clampLevel(Number.parseInt(text, 10));
    return 0;
  }
}
