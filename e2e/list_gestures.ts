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
