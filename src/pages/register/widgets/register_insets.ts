/** Inner space in design units: one value for every side, or per side (missing sides 0). */
export type RegisterInsets = number | { top?: number; right?: number; bottom?: number; left?: number };

/** Design units as a CSS length that follows the screen width (`--scale-w`). */
export function scaledLength(designUnits: number): string {
  return designUnits === 0 ? '0' : `calc(${designUnits}px * var(--scale-w, 1))`;
}

/** The insets as a CSS `padding`, each side scaled to the screen width. */
export function insetsToPadding(insets: RegisterInsets): string {
  if (typeof insets === 'number') return scaledLength(insets);
  const { top = 0, right = 0, bottom = 0, left = 0 } = insets;
  return [top, right, bottom, left].map(scaledLength).join(' ');
}
