/** A gift of the catalogue; prices in whole diamonds. */
export interface SeedGift {
  /**
   * The key that SeedGiftLine.giftId points at. It has to stay unique, because the price lookup in
   * giftLinesTotal takes the first match.
   */
  id: number;
  /**
   * Seeded notices in notices.ts repeat some of these names as plain text, so a rename here does
   * not reach them.
   */
  name: string;
  /**
   * Price of a single piece; a line's worth is this times its quantity, so five 爱心 at 5 come to
   * 25.
   */
  diamondPrice: number;
  /** 0 no animation, 1 a small one over the chat, 2 a full-screen one. */
  effectType: number;
  emoji: string;
  /** Hue of the generated icon picture. */
  hue: number;
}

/** The gift catalogue in shop order, cheapest first. */
export const SEED_GIFTS: readonly SeedGift[] = [
  { id: 1, name: '玫瑰', diamondPrice: 1, effectType: 0, emoji: '🌹', hue: 350 },
  { id: 2, name: '爱心', diamondPrice: 5, effectType: 0, emoji: '💖', hue: 330 },
  { id: 3, name: '巧克力', diamondPrice: 10, effectType: 0, emoji: '🍫', hue: 25 },
  { id: 4, name: '皇冠', diamondPrice: 50, effectType: 1, emoji: '👑', hue: 48 },
  { id: 5, name: '火箭', diamondPrice: 100, effectType: 1, emoji: '🚀', hue: 210 },
  { id: 6, name: '跑车', diamondPrice: 520, effectType: 2, emoji: '🏎️', hue: 0 },
  { id: 7, name: '城堡', diamondPrice: 1314, effectType: 2, emoji: '🏰', hue: 275 },
];

/** The account whose gift history is seeded. */
export const SEED_GIFT_OWNER = '10001';

/** One seeded gift: the other person, the gift, how many, and how long ago. */
export interface SeedGiftLine {
  /**
   * User id of the other side: the sender in SEED_GIFTS_RECEIVED, the recipient in
   * SEED_GIFTS_SENT.
   */
  peer: string;
  /**
   * Matches SeedGift.id. The type accepts any number, and an id outside the catalogue adds nothing
   * to the total instead of raising an error.
   */
  giftId: number;
  quantity: number;
  /**
   * An age rather than a clock time. Larger means older, and both lists keep newest first by
   * writing these values in rising order.
   */
  minutesAgo: number;
}

/**
 * Minutes in a day, 1440, to match the unit of minutesAgo. DAY + 40 is therefore 1480 minutes, a
 * little over a day ago.
 */
const DAY = 24 * 60;

/** Gifts the owner received from seed people, newest first. */
export const SEED_GIFTS_RECEIVED: readonly SeedGiftLine[] = [
  { peer: '10011', giftId: 1, quantity: 2, minutesAgo: 35 },
  { peer: '10014', giftId: 4, quantity: 1, minutesAgo: 3 * 60 },
  { peer: '10012', giftId: 2, quantity: 2, minutesAgo: 9 * 60 },
  { peer: '10010', giftId: 6, quantity: 1, minutesAgo: DAY + 40 },
  { peer: '10016', giftId: 3, quantity: 2, minutesAgo: DAY + 7 * 60 },
  { peer: '10013', giftId: 5, quantity: 1, minutesAgo: 2 * DAY },
  { peer: '10015', giftId: 1, quantity: 5, minutesAgo: 2 * DAY + 5 * 60 },
  { peer: '10018', giftId: 7, quantity: 1, minutesAgo: 3 * DAY },
  { peer: '10011', giftId: 5, quantity: 1, minutesAgo: 4 * DAY },
  { peer: '10017', giftId: 4, quantity: 1, minutesAgo: 5 * DAY },
  { peer: '10019', giftId: 6, quantity: 1, minutesAgo: 6 * DAY },
  { peer: '10012', giftId: 3, quantity: 2, minutesAgo: 7 * DAY },
  { peer: '10010', giftId: 5, quantity: 1, minutesAgo: 9 * DAY },
  { peer: '10014', giftId: 7, quantity: 1, minutesAgo: 11 * DAY },
  { peer: '10020', giftId: 6, quantity: 1, minutesAgo: 13 * DAY },
  { peer: '10013', giftId: 2, quantity: 2, minutesAgo: 15 * DAY },
  { peer: '10016', giftId: 5, quantity: 1, minutesAgo: 17 * DAY },
  { peer: '10015', giftId: 6, quantity: 1, minutesAgo: 20 * DAY },
  { peer: '10011', giftId: 4, quantity: 1, minutesAgo: 23 * DAY },
  { peer: '10018', giftId: 5, quantity: 1, minutesAgo: 26 * DAY },
  { peer: '10012', giftId: 7, quantity: 1, minutesAgo: 30 * DAY },
  { peer: '10017', giftId: 6, quantity: 1, minutesAgo: 34 * DAY },
  { peer: '10010', giftId: 3, quantity: 2, minutesAgo: 38 * DAY },
  { peer: '10019', giftId: 5, quantity: 1, minutesAgo: 42 * DAY },
  { peer: '10014', giftId: 6, quantity: 1, minutesAgo: 47 * DAY },
  { peer: '10013', giftId: 4, quantity: 1, minutesAgo: 52 * DAY },
  { peer: '10016', giftId: 7, quantity: 1, minutesAgo: 58 * DAY },
  { peer: '10020', giftId: 5, quantity: 1, minutesAgo: 63 * DAY },
  { peer: '10011', giftId: 6, quantity: 1, minutesAgo: 69 * DAY },
  { peer: '10015', giftId: 5, quantity: 1, minutesAgo: 75 * DAY },
  { peer: '10018', giftId: 1, quantity: 3, minutesAgo: 81 * DAY },
  { peer: '10012', giftId: 6, quantity: 1, minutesAgo: 88 * DAY },
  { peer: '10017', giftId: 7, quantity: 1, minutesAgo: 95 * DAY },
  { peer: '10010', giftId: 5, quantity: 1, minutesAgo: 103 * DAY },
  { peer: '10019', giftId: 6, quantity: 1, minutesAgo: 110 * DAY },
];

/** Gifts the owner sent, newest first. */
export const SEED_GIFTS_SENT: readonly SeedGiftLine[] = [
  { peer: '10010', giftId: 1, quantity: 3, minutesAgo: 2 * 60 },
  { peer: '10012', giftId: 3, quantity: 1, minutesAgo: DAY + 3 * 60 },
  { peer: '10014', giftId: 2, quantity: 5, minutesAgo: 4 * DAY },
  { peer: '10011', giftId: 4, quantity: 1, minutesAgo: 8 * DAY },
  { peer: '10016', giftId: 1, quantity: 9, minutesAgo: 16 * DAY },
  { peer: '10013', giftId: 5, quantity: 1, minutesAgo: 27 * DAY },
];

/** Diamonds of some seeded gift lines. */
export function giftLinesTotal(lines: readonly SeedGiftLine[]): number {
  // Zero is also the answer for an empty list. users.ts stores the sum over SEED_GIFTS_RECEIVED as
  // the owner's received diamonds, 12440 with the present lines, so an edit to that list moves the
  // account's figure too.
  let total = 0;
  // The fallback to 0 keeps an unknown giftId from turning the sum into NaN. For SEED_GIFTS_SENT
  // the parts are 3 + 10 + 25 + 50 + 9 + 100, which gives 197.
  for (const l of lines) total += (SEED_GIFTS.find((g) => g.id === l.giftId)?.diamondPrice ?? 0) * l.quantity;
  return total;
}
