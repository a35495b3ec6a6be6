/**
 * Runs `fn` once the next frame is on screen: work that a change just made visible does
 * not need (request building, notifications) waits until that change is painted.
 * A hidden page paints nothing, so there it only waits for the current task to end.
 */
export function afterPaint(fn: () => void): void {
  const visible = typeof document === 'undefined' || document.visibilityState !== 'hidden';
  if (typeof requestAnimationFrame === 'function' && visible && typeof document !== 'undefined') {
    // The frame callback runs before the paint; the task queued from it runs after.
    requestAnimationFrame(() => setTimeout(fn, 0));
    return;
  }
  setTimeout(fn, 0);
}
