import { scalarText } from './json_util';

/** Text form of an outside id or text, percent-encoded for use as one segment of a request path. */
export function pathSegment(value: unknown): string {
  if (value === undefined || value === null) return '';
  // An object or list is no id: its text form is never put in a path.
  return encodeURIComponent(scalarText(value) ?? '');
}
