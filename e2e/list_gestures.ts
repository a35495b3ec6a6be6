import type { Locator } from '@playwright/test';
import { nextFrames } from './settle';

/** Scrolls a Virtuoso list's scroller to its end (or start) once. */
export async function scrollListTo(list: Locator, where: 'end' | 'start') {
  await list.locator('[data-virtuoso-scroller]').evaluate((el: HTMLElement, w: string) => {
    el.scrollTop = w === 'end' ? el.scrollHeight : 0;
  }, where);
}

/** A finger pulled 200px down over `target`, one move a frame, then lifted: the pull-to-refresh gesture. */
export async function pullDown(target: Locator) {
  await target.evaluate(async (el) => {
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 100, clientY: y });
    const fire = (type: string, y: number) =>
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          touches: type === 'touchend' ? [] : [touch(y)],
          changedTouches: [touch(y)],
        }),
      );
    fire('touchstart', 200);
    for (let y = 220; y <= 400; y += 30) {
      fire('touchmove', y);
      await new Promise((r) => requestAnimationFrame(r));
    }
    fire('touchend', 400);
  });
}

/**
 * The element's box once it has stopped moving (a pushed screen slides in, pictures settle):
 * read a frame apart until three readings agree, so a gesture aimed at it lands where it is.
 */
export async function settledBox(
  target: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const same = (a: Box | null, b: Box | null) =>
    !!a && !!b && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
  let last = await target.boundingBox();
  let steady = 0;
  for (let i = 0; i < 300; i++) {
    await nextFrames(target.page(), 1);
    const now = await target.boundingBox();
    steady = same(now, last) ? steady + 1 : 0;
    if (steady >= 2 && now) return now;
    last = now;
  }
  throw new Error(last ? 'the element kept moving' : 'the element has no box');
}

type Box = { x: number; y: number; width: number; height: number };
