import type { DiamondTier } from '../routes/payment';

/** The diamond packages on sale (prices in fen); the bigger ones come with bonus diamonds. */
export const SEED_DIAMOND_TIERS: readonly DiamondTier[] = [
  { id: '1', diamonds: 60, bonus: 0, priceFen: 600 },
  { id: '2', diamonds: 300, bonus: 10, priceFen: 2800 },
  { id: '3', diamonds: 680, bonus: 30, priceFen: 5800 },
  { id: '4', diamonds: 1280, bonus: 88, priceFen: 9800 },
  { id: '5', diamonds: 3280, bonus: 280, priceFen: 24800 },
];
