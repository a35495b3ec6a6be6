import { LosslessNumber } from 'lossless-json';

/** Text form of an outside id or text, percent-encoded for use as one segment of a request path. */
export function pathSegment(value: unknown): string {
  if (value === undefined || value === null) return '';
  return encodeURIComponent(value instanceof LosslessNumber ? value.toString() : String(value));
}
