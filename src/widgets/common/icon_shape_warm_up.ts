import { takeUnbuiltIconShape } from './icons';

let warming = false;

/** Runs `fn` in a task of its own once nothing more urgent waits (input and frames go first). */
function inBackground(fn: () => void): boolean {
  const scheduler = (globalThis as { scheduler?: { postTask?: (f: () => void, o: object) => Promise<void> } })
    .scheduler;
  if (scheduler?.postTask) {
    scheduler.postTask(fn, { priority: 'background' }).catch(() => {});
    return true;
  }
  if (typeof requestIdleCallback !== 'function') return false;
  requestIdleCallback(() => fn());
  return true;
}

/**
 * Has the browser build, one per background task, the shapes of the icons defined so far that
 * nothing has drawn yet. Each shape is an SVG document the browser builds on its first use
 * (~20 ms on a slow phone), so a screen's first style pass would otherwise pay for all of its
 * icons at once. The image cache is keyed by the address, so the mask finds the shape an image built.
 */
export function warmIconShapes(): void {
  if (warming || typeof Image !== 'function') return;
  const step = () => {
    const shape = takeUnbuiltIconShape();
    if (shape === undefined) {
      warming = false;
      return;
    }
    // The document is built as the address is read, in this task.
    new Image().src = shape;
    inBackground(step);
  };
  warming = inBackground(step);
}
