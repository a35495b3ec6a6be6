import { type PointerEvent, useRef, useState } from 'react';

/** The topic sheet opens at half the screen and is dragged between these shares of it. */
const TOPIC_SHEET_INITIAL = 0.5;
export const TOPIC_SHEET_MIN = 0.3;
export const TOPIC_SHEET_MAX = 0.8;

/**
 * The sheet's share of the screen after the finger moved `dy` pixels (down is positive)
 * from where it held the sheet at `start`; kept between `min` and `max`.
 */
export function sheetFractionAfterDrag(
  start: number,
  dy: number,
  screenHeight: number,
  min = TOPIC_SHEET_MIN,
  max = TOPIC_SHEET_MAX,
): number {
  if (!(screenHeight > 0) || !Number.isFinite(dy)) return Math.min(max, Math.max(min, start));
  return Math.min(max, Math.max(min, start - dy / screenHeight));
}

/**
 * A sheet whose height follows a dragging pointer: the share of the screen it takes and the
 * pointer handlers for the area that may be dragged. `canStart` turns away pointers that
 * belong to something else (a scrolling list, a button).
 */
export function useSheetHeightDrag(
  canStart: (target: EventTarget) => boolean,
  initial = TOPIC_SHEET_INITIAL,
) {
  const [fraction, setFraction] = useState(initial);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ pointerId: number; startY: number; start: number } | null>(null);

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    if (drag.current || !canStart(e.target)) return;
    drag.current = { pointerId: e.pointerId, startY: e.clientY, start: fraction };
    setDragging(true);
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    setFraction(sheetFractionAfterDrag(d.start, e.clientY - d.startY, window.innerHeight));
  };
  const onPointerUp = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
  };
  return {
    fraction,
    dragging,
    handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp },
  };
}
