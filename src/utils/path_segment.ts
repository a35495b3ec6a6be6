import { scalarText } from './json_util';

/** A surrogate half without its partner: percent-encoding has no form for it. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Text form of an outside id or text, percent-encoded for use as one segment of a request path. */
export function pathSegment(value: unknown): string {
  if (value === undefined || value === null) return '';
  // An object or list is no id: its text form is never put in a path.
  const text = scalarText(value) ?? '';
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}
