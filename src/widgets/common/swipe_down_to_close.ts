import { type PointerEvent, useRef, useState } from 'react';
import { SHEET_DRAG_CLOSE_PX } from './bottom_sheet_frame';

/** A finger must travel this far down before the sheet follows it, so taps stay taps. */
const SWIPE_SLOP_PX = 8;

/**
 * A sheet that follows a finger dragged down anywhere on it and closes when released far
 * enough down (the same distance as the sheet frame's handle); otherwise it springs back.
 * The pointer is captured only once the drag has begun, so buttons keep their taps.
 */
export function useSwipeDownToClose(onClose: () => void) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ pointerId: number; startY: number; moving: boolean } | null>(null);

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    if (drag.current) return;
    drag.current = { pointerId: e.pointerId, startY: e.clientY, moving: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.moving) {
      if (dy < SWIPE_SLOP_PX) return;
      d.moving = true;
      setDragging(true);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setOffset(Math.max(0, dy));
  };
  const onPointerUp = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.moving) return;
    setDragging(false);
    if (e.type === 'pointerup' && e.clientY - d.startY >= SHEET_DRAG_CLOSE_PX) onClose();
    else setOffset(0);
  };
  return {
    /** How far the sheet is dragged down now, in pixels. */
    offset,
    dragging,
    handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp },
  };
}
