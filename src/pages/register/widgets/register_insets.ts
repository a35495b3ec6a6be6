/** Inner space in design units: one value for every side, or per side (missing sides 0). */
export type RegisterInsets = number | { top?: number; right?: number; bottom?: number; left?: number };

/** The insets as a CSS `padding`, each side scaled by `scale`. */
export function insetsToPadding(insets: RegisterInsets, scale: (x: number) => number): string {
  if (typeof insets === 'number') return `${scale(insets)}px`;
  const { top = 0, right = 0, bottom = 0, left = 0 } = insets;
  return `${scale(top)}px ${scale(right)}px ${scale(bottom)}px ${scale(left)}px`;
}
