import { seedUserIds } from './seed_ids';

/**
 * Who follows whom at start: the complete account 10001 follows four seed users and has
 * sixteen followers, two of them mutual.
 */
export const SEED_FOLLOWS: ReadonlyArray<readonly [from: string, to: string]> = [
  ['10001', '10010'],
  ['10001', '10011'],
  ['10001', '10012'],
  ['10001', '10014'],
  ['10010', '10001'],
  ['10011', '10001'],
  ['10013', '10001'],
  ['10015', '10001'],
  ...seedUserIds(10016, 10027).map((id) => [id, '10001'] as const),
];
