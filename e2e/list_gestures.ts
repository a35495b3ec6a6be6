import type { Locator } from '@playwright/test';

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
 * read twice a frame apart until both agree, so a gesture aimed at it lands where it is.
 */
export async function settledBox(
  target: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await target.boundingBox();
  for (let i = 0; i < 50; i++) {
    await target.page().waitForTimeout(50);
    const now = await target.boundingBox();
    if (
      last &&
      now &&
      now.x === last.x &&
      now.y === last.y &&
      now.width === last.width &&
      now.height === last.height
    ) {
      return now;
    }
    last = now;
  }
  if (!last) throw new Error('the element has no box');
  return last;
}
