/** The seed user ids from `first` to `last`, both included, as the texts the store keys users by. */
export function seedUserIds(first: number, last: number): string[] {
  return Array.from({ length: last - first + 1 }, (_, i) => String(first + i));
}
