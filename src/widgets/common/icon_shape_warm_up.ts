import { whenIdle } from '../../toolkit/idle';
import { takeUnbuiltIconShape } from './icons';

let warming = false;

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
    whenIdle(step);
  };
  warming = true;
  whenIdle(step);
}
