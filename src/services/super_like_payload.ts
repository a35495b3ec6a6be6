import { textOf } from '../utils/json_util';

/** True when the event's "eventType" or "type", upper-cased, is "SUPER_LIKE". */
export function isSuperLikePayload(data: unknown): boolean {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
  const o = data as Record<string, unknown>;
  return textOf(o.eventType).toUpperCase() === 'SUPER_LIKE' || textOf(o.type).toUpperCase() === 'SUPER_LIKE';
}
