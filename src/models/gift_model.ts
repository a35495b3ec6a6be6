import { firstPresent, strictInt } from '../utils/json_util';
import { fieldText, parseIntText } from '../utils/json_read_util';

/** Gift pictures by numeric gift id; the chat draws gift messages and bars with the same table. */
const GIFT_PICTURES: Record<number, string> = {
  1: '🌹',
  2: '💖',
  3: '🍫',
  4: '👑',
  5: '🚀',
  6: '🏎️',
  7: '🏰',
};

export const FALLBACK_GIFT_PICTURE = '🎁';

/** The picture of a gift id (number or text); anything outside 1 to 7 is the wrapped gift. */
export function giftPictureFor(id: unknown): string {
  const n = typeof id === 'number' ? id : parseIntText(fieldText(id) ?? '');
  return (n !== undefined && GIFT_PICTURES[n]) || FALLBACK_GIFT_PICTURE;
}

function integerOnly(value: unknown, name: string): number {
  const n = strictInt(value);
  if (n !== undefined) return n;
  throw new TypeError(`gift ${name} is not an integer`);
}

/** One gift of the catalogue; its picture follows from the id. */
export class GiftModel {
  readonly emoji: string;

  constructor(
    /** Sent as "giftId", as text. */
    readonly id: string,
    readonly name: string,
    /** Diamonds for one gift. */
    readonly diamondPrice: number,
  ) {
    this.emoji = giftPictureFor(id);
  }

  /** Reads one gift; throws when the price or the effect type is not an integer. */
  static fromJson(json: Record<string, unknown>): GiftModel {
    const id = firstPresent(json, 'id');
    const name = firstPresent(json, 'name');
    const price = firstPresent(json, 'diamondPrice', 'diamond_price');
    const effect = firstPresent(json, 'effectType', 'effect_type');
    if (effect !== undefined) integerOnly(effect, 'effectType');
    return new GiftModel(
      fieldText(id) ?? '',
      fieldText(name) ?? '',
      price === undefined ? 0 : integerOnly(price, 'diamondPrice'),
    );
  }

  /** The catalogue shown when the server's cannot be read; a new list on each read. */
  static get builtInGifts(): GiftModel[] {
    return [
      new GiftModel('1', '玫瑰', 1),
      new GiftModel('2', '爱心', 5),
      new GiftModel('3', '巧克力', 10),
      new GiftModel('4', '皇冠', 50),
      new GiftModel('5', '火箭', 100),
      new GiftModel('6', '跑车', 520),
      new GiftModel('7', '城堡', 1314),
    ];
  }
}
