import { type ChatMessage, parseDecimalInt } from '../../models/chat_message';
import { fieldText, isUnsafeIntegerText } from '../../utils/json_read_util';
import {
  firstPresent,
  isJsonObject,
  isNonFinite,
  numberOf,
  textOf,
  tryParseJson,
} from '../../utils/json_util';

/** What a gift message carries, as the gift bar shows it. */
export interface GiftDetails {
  emoji: string;
  name: string;
  count: number;
  diamondValue: number;
}

const GIFT_EMOJI: Record<number, string> = {
  1: '🌹',
  2: '💖',
  3: '🍫',
  4: '👑',
  5: '🚀',
  6: '🏎️',
  7: '🏰',
};

const DEFAULT_GIFT: GiftDetails = { emoji: '🎁', name: '礼物', count: 1, diamondValue: 0 };

/**
 * A number cut to an integer, below 0 read as 0; `fallback` when absent or beyond 2^53 (no
 * exact count); another kind throws.
 */
function giftNumber(source: Record<string, unknown>, keys: string[], fallback: number): number {
  const v = firstPresent(source, ...keys);
  if (v === undefined || isNonFinite(v) || isUnsafeIntegerText(v)) return fallback;
  const n = numberOf(v);
  if (n !== undefined) return n > Number.MAX_SAFE_INTEGER ? fallback : Math.max(0, Math.trunc(n));
  throw new Error(`${keys[0]} is not a number`);
}

/**
 * The gift a message carries: from `extra`, else from its content as JSON, else the
 * defaults. A count or diamond value that is no number gives the defaults when read
 * from the content and fails when read from `extra`.
 */
export function parseGiftFromMessage(message: ChatMessage): GiftDetails {
  let source: Record<string, unknown> | undefined;
  const fromExtra = message.extra !== undefined;
  if (message.extra) source = message.extra;
  else {
    const decoded = tryParseJson(message.content);
    if (isJsonObject(decoded)) source = decoded;
  }
  if (!source) return { ...DEFAULT_GIFT };
  try {
    const nameValue = firstPresent(source, 'giftName', 'gift_name');
    const count = giftNumber(source, ['quantity'], 1);
    const diamondValue = giftNumber(source, ['totalDiamond', 'total_diamond'], 0);
    const idValue = firstPresent(source, 'giftId', 'gift_id');
    const giftId = idValue === undefined ? 0 : (parseDecimalInt(textOf(idValue)) ?? 0);
    return {
      emoji: GIFT_EMOJI[giftId] ?? '🎁',
      name: nameValue === undefined ? '礼物' : (fieldText(nameValue) ?? ''),
      count,
      diamondValue,
    };
  } catch (e) {
    if (fromExtra) throw e;
    return { ...DEFAULT_GIFT };
  }
}
