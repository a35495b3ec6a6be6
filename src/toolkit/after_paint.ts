/** The functions asked for in the current task, waiting for one frame callback; undefined when none. */
let waiting: (() => void)[] | undefined;

/**
 * Runs `fn` once the next frame is on screen: work that a change just made visible does
 * not need (request building, notifications) waits until that change is painted.
 * A hidden page paints nothing, so there it only waits for the current task to end.
 */
export function afterPaint(fn: () => void): void {
  const visible = typeof document === 'undefined' || document.visibilityState !== 'hidden';
  if (typeof requestAnimationFrame === 'function' && visible && typeof document !== 'undefined') {
    if (waiting) {
      waiting.push(fn);
      return;
    }
    // The frame callback runs before the paint; the tasks queued from it run after. The
    // calls of one task share one callback, so the frame that paints their change starts sooner.
    const batch = [fn];
    waiting = batch;
    queueMicrotask(() => {
      if (waiting === batch) waiting = undefined;
    });
    requestAnimationFrame(() => {
      // Each in a task of its own, queued in the order asked, as when each asked for a frame.
      for (const f of batch) setTimeout(f, 0);
    });
    return;
  }
  setTimeout(fn, 0);
}
