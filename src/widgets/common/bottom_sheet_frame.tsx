import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import styles from './bottom_sheet_frame.module.css';

/** How far the sheet must be dragged down before it closes on release. */
export const SHEET_DRAG_CLOSE_PX = 80;

export interface BottomSheetFrameProps {
  title?: ReactNode;
  /** A line under the title. */
  subtitle?: ReactNode;
  children: ReactNode;
  /** Dragging the handle (with the title) down far enough calls this; without it there is no drag. */
  onDragClose?: () => void;
  /** Extra class: a sheet with fixed colours sets `--sheet-background` and friends there. */
  className?: string;
  testId?: string;
  handleTestId?: string;
}

/**
 * The frame of a bottom sheet: the surface with rounded top corners, the grab handle,
 * the title, and room for the bottom safe area. Shown with `showModalBottomSheet`.
 */
export function BottomSheetFrame({
  title,
  subtitle,
  children,
  onDragClose,
  className,
  testId,
  handleTestId,
}: BottomSheetFrameProps) {
  const [dragY, setDragY] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ pointerId: number; startY: number } | null>(null);

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { pointerId: e.pointerId, startY: e.clientY };
    setDragging(true);
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    setDragY(Math.max(0, e.clientY - d.startY));
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    if (Math.max(0, e.clientY - d.startY) >= SHEET_DRAG_CLOSE_PX) onDragClose?.();
    else setDragY(0);
  };
  const dragProps = onDragClose
    ? { onPointerDown: onDown, onPointerMove: onMove, onPointerUp: onUp, onPointerCancel: onUp }
    : {};
  return (
    <div
      data-testid={testId}
      className={[styles.sheet, dragging ? styles.dragging : '', className ?? ''].join(' ')}
      style={dragY ? { transform: `translateY(${dragY}px)` } : undefined}
    >
      <div
        data-testid={handleTestId}
        className={onDragClose ? `${styles.head} ${styles.draggable}` : styles.head}
        {...dragProps}
      >
        <div className={styles.handle} />
        {title ? <div className={styles.title}>{title}</div> : null}
        {subtitle ? <div className={styles.subtitle}>{subtitle}</div> : null}
      </div>
      {children}
    </div>
  );
}
