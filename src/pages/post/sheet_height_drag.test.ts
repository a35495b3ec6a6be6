/*
 * Pins the drag arithmetic: the pixels moved, divided by the screen height, are subtracted from
 * the starting share, so 0.5 with -200 of 1000 gives 0.7.
 */
import { describe, expect, it } from 'vitest';
import { sheetFractionAfterDrag, TOPIC_SHEET_MAX, TOPIC_SHEET_MIN } from './sheet_height_drag';

describe('sheetFractionAfterDrag', () => {
  it.each([
    ['no movement keeps the height', 0.5, 0, 0.5],
    ['dragging up 200 of 1000 grows it by a fifth', 0.5, -200, 0.7],
    ['dragging down 100 of 1000 shrinks it', 0.5, 100, 0.4],
    ['far up stops at 80 %', 0.5, -900, TOPIC_SHEET_MAX],
    ['far down stops at 30 %, the sheet does not vanish', 0.5, 900, TOPIC_SHEET_MIN],
    ['a drag from the top share moves down from there', 0.8, 300, 0.5],
  ])('%s', (_name, start, dy, expected) => {
    expect(sheetFractionAfterDrag(start, dy, 1000)).toBeCloseTo(expected, 10);
  });

  // A height that is not above zero skips the division and returns the clamped start.
  it.each([0, Number.NaN, -5])('a screen height of %s leaves the height where it was', (h) => {
    expect(sheetFractionAfterDrag(0.5, -300, h)).toBe(0.5);
  });
});
