import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/** A check that answers true while the calling view is mounted: call it after every await. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  // From the commit on: a reply to a request made in a layout effect may come before the paint.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** Runs `fn` once after the view's first frame is on screen. */
export function usePostFrame(fn: () => void | (() => void)): void {
  const ref = useRef(fn);
  ref.current = fn;
  useEffect(() => {
    let cleanup: void | (() => void);
    const id = requestAnimationFrame(() => {
      cleanup = ref.current();
    });
    return () => {
      cancelAnimationFrame(id);
      if (typeof cleanup === 'function') cleanup();
    };
  }, []);
}

/**
 * Runs `fn` once the view's first frame is painted: in a task of its own after the frame
 * callback, so work started then does not hold that paint back. `fn` may answer a cleanup,
 * run when the view goes; a view gone before the paint runs nothing.
 */
export function useAfterFirstPaint(fn: () => void | (() => void)): void {
  usePostFrame(() => {
    let cleanup: void | (() => void);
    const timer = setTimeout(() => {
      cleanup = fn();
    }, 0);
    return () => {
      clearTimeout(timer);
      if (typeof cleanup === 'function') cleanup();
    };
  });
}

export interface LongPressHandlers {
  onPointerDown: () => void;
  onPointerUp: () => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onContextMenu: (e: { preventDefault: () => void }) => void;
}

/**
 * A long press, from the held pointer's timer or from the context menu, whichever comes
 * first: a touch press raises both, and the press acts once.
 */
export function useLongPress(onLongPress: () => void, ms = 500): LongPressHandlers {
  const action = useRef(onLongPress);
  action.current = onLongPress;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const done = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);
  const cancel = useCallback(() => clearTimeout(timer.current), []);
  return {
    onPointerDown: () => {
      done.current = false;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        done.current = true;
        action.current();
      }, ms);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e) => {
      e.preventDefault();
      clearTimeout(timer.current);
      if (done.current) return;
      done.current = true;
      action.current();
    },
  };
}
