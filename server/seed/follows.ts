/** Who follows whom at start: the complete account 10001 and four seed users, two of them mutual. */
export const SEED_FOLLOWS: ReadonlyArray<readonly [from: string, to: string]> = [
  ['10001', '10010'],
  ['10001', '10011'],
  ['10001', '10012'],
  ['10001', '10014'],
  ['10010', '10001'],
  ['10011', '10001'],
  ['10013', '10001'],
  ['10015', '10001'],
];
