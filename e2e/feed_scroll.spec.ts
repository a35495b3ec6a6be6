/*
 * Measures how the feed draws its cards while it scrolls: cards are drawn ahead of the screen, a
 * row not yet drawn stands as a pending box, and rows are observed for size once. The tests put
 * probes into the page, either by wrapping browser functions before the app starts or by listening
 * on the scroller afterwards, then scroll and read back what was recorded. They wait for cards to
 * be drawn ahead before scrolling, so that each scroll starts from a known state.
 */
import type { Locator, Page } from '@playwright/test';
import type { Backend } from '../server/app';
import { expect, openFeed, test } from './fixtures';

/** The feed with 60 more posts than the seed, so it scrolls far. */
function openLongFeed(page: Page, backend: Backend) {
  // The posts are added before the feed is opened, so its first load already sees the longer list.
  backend.control.handlers.get('posts-bulk')?.({ count: 60 });
  return openFeed(page, backend);
}

/** Waits until the cards below the screen are drawn more than `px` ahead of its bottom edge. */
async function drawnAhead(feed: Locator, px: number) {
  await expect(feed.getByTestId('paged-list-row-pending')).toHaveCount(0);
  await expect
    .poll(() =>
      feed.locator('[data-virtuoso-scroller]').evaluate((scroller) => {
        const bottom = scroller.getBoundingClientRect().bottom;
        const cards = [...scroller.querySelectorAll('[data-testid="activity-post-card"]')];
        // The distance from the screen's bottom edge to the lowest card's. With the scroller
        // ending at 700 and the lowest card at 1600 the result is 900, which passes for 800.
        // Without cards the maximum is -Infinity, so the poll goes on.
        return Math.max(...cards.map((c) => c.getBoundingClientRect().bottom)) - bottom;
      }),
    )
    .toBeGreaterThan(px);
  // Checked a second time because new pending rows may have been added while the distance was
  // polled.
  await expect(feed.getByTestId('paged-list-row-pending')).toHaveCount(0);
}

test.describe('feed scroll', () => {
  test("a wheel turn's own render draws no card, and the cards it brings into view were drawn before it", async ({
    page,
    backend,
  }) => {
    const feed = await openLongFeed(page, backend);
    const scroller = feed.locator('[data-virtuoso-scroller]');
    // Registered after the list's own handler: it reads the DOM as the scroll's render left it.
    await scroller.evaluate((el) => {
      const w = window as unknown as { seenAtScroll: unknown[]; idsBefore: string[] };
      w.seenAtScroll = [];
      const ids = () =>
        [...el.querySelectorAll('[data-testid="activity-post-card"]')].map(
          (c) => c.getAttribute('data-post-id') ?? '',
        );
      el.addEventListener('scroll', () => {
        const view = el.getBoundingClientRect();
        const pendingInView = [...el.querySelectorAll('[data-testid="paged-list-row-pending"]')].filter(
          (p) => {
            const box = p.getBoundingClientRect();
            // A row counts as in view when it overlaps the scroller by any height; one that merely
            // touches an edge does not.
            return box.bottom > view.top && box.top < view.bottom;
          },
        ).length;
        // Cards missing from the snapshot were drawn after it was taken, so a non-empty list means
        // that the scroll's own render drew them.
        w.seenAtScroll.push({ drawn: ids().filter((id) => !w.idsBefore.includes(id)), pendingInView });
      });
      (window as unknown as { snapshotIds: () => void }).snapshotIds = () => {
        w.idsBefore = ids();
      };
    });
    const box = await scroller.boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    for (let turn = 1; turn <= 4; turn++) {
      await drawnAhead(feed, 800);
      // Taken after the cards ahead are drawn and right before the wheel turns, so cards drawn in
      // between turns are not blamed on the next scroll.
      await page.evaluate(() => (window as unknown as { snapshotIds: () => void }).snapshotIds());
      await page.mouse.wheel(0, 800);
      // Waits for this turn's scroll event before the next turn. The exact count also requires
      // each wheel turn to give a single scroll event.
      await expect
        .poll(() =>
          page.evaluate(() => (window as unknown as { seenAtScroll: unknown[] }).seenAtScroll.length),
        )
        .toBe(turn);
    }
    const seen = await page.evaluate(() => (window as unknown as { seenAtScroll: unknown[] }).seenAtScroll);
    expect(seen).toEqual(Array(4).fill({ drawn: [], pendingInView: 0 }));
  });

  test('the rows are watched for size once: a redraw of the list does not watch them afresh', async ({
    page,
    backend,
  }) => {
    // Each fresh watch reports the size again and has the list measure every row once more.
    await page.addInitScript(() => {
      const w = window as unknown as { watches: { el: Element; kind: 'observe' | 'unobserve' }[] };
      w.watches = [];
      // The prototype is wrapped before the app's code runs, so observers created later are
      // covered as well. Both wrappers pass the call on, since the list still needs its real size
      // reports.
      const proto = ResizeObserver.prototype;
      const observe = proto.observe;
      const unobserve = proto.unobserve;
      proto.observe = function (this: ResizeObserver, el: Element, options?: ResizeObserverOptions) {
        w.watches.push({ el, kind: 'observe' });
        observe.call(this, el, options);
      };
      proto.unobserve = function (this: ResizeObserver, el: Element) {
        w.watches.push({ el, kind: 'unobserve' });
        unobserve.call(this, el);
      };
    });
    const feed = await openLongFeed(page, backend);
    const box = await feed.locator('[data-virtuoso-scroller]').boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    for (let turn = 1; turn <= 4; turn++) {
      await drawnAhead(feed, 800);
      await page.mouse.wheel(0, 800);
    }
    await drawnAhead(feed, 800);
    const rowsWatched = await feed
      .getByTestId('virtuoso-item-list')
      .evaluate((list) =>
        (window as unknown as { watches: { el: Element; kind: string }[] }).watches
          .filter((w) => w.el === list)
          .map((w) => w.kind),
      );
    // Only calls for the list element itself are kept. A redraw that watched it afresh would add
    // 'unobserve' or a second 'observe' to this array.
    expect(rowsWatched).toEqual(['observe']);
  });
});

test('a card that comes on screen before the thread is idle is drawn there, not left an empty box', async ({
  page,
  backend,
}) => {
  // Once the first cards show, no background task runs again: only being seen draws a card.
  await page.addInitScript(() => {
    const w = window as unknown as { holdIdle?: boolean; scheduler?: { postTask?: unknown } };
    const post = w.scheduler?.postTask as
      | ((fn: () => void, options?: { priority?: string }) => Promise<void>)
      | undefined;
    // A browser without this scheduler is left unchanged.
    if (!post || !w.scheduler) return;
    // While holdIdle is set, a background task gets a promise that does not settle and its
    // function is not run. Tasks of other priorities still go through to the real scheduler.
    w.scheduler.postTask = (fn: () => void, options?: { priority?: string }) =>
      options?.priority === 'background' && w.holdIdle
        ? new Promise<void>(() => {})
        : post.call(w.scheduler, fn, options);
  });
  const feed = await openLongFeed(page, backend);
  const scroller = feed.locator('[data-virtuoso-scroller]');
  // The first cards need background tasks, so the hold is set only after they are drawn.
  await drawnAhead(feed, 800);
  await page.evaluate(() => {
    (window as unknown as { holdIdle: boolean }).holdIdle = true;
  });
  // A jump well past the cards drawn ahead.
  await scroller.evaluate((el) => {
    el.scrollTop += 4000;
  });
  const inView = () =>
    scroller.evaluate((el) => {
      const view = el.getBoundingClientRect();
      const seen = (selector: string) =>
        [...el.querySelectorAll(selector)].filter((p) => {
          const box = p.getBoundingClientRect();
          return box.bottom > view.top && box.top < view.bottom;
        }).length;
      return {
        cards: seen('[data-testid="activity-post-card"]') > 0,
        pending: seen('[data-testid="paged-list-row-pending"]'),
      };
    });
  // Both values are needed: no pending rows alone would also be true of a screen with nothing on
  // it.
  await expect.poll(inView).toEqual({ cards: true, pending: 0 });
});

test.describe('feed card', () => {
  test('a drawn card holds few elements for its pictures and comments', async ({ page, backend }) => {
    const feed = await openLongFeed(page, backend);
    await drawnAhead(feed, 800);
    const cards = await feed.getByTestId('activity-post-card').evaluateAll((all) =>
      all.map((card) => ({
        // An icon counts as one element: its drawing inside is not laid out as boxes.
        elements: card.querySelectorAll('*:not(svg *)').length,
        pictures: card.querySelectorAll('[data-testid="image-viewer-thumbnail"]').length,
        comments: card.querySelector('[data-testid="feed-card-comments"]')?.childElementCount ?? 0,
      })),
    );
    expect(cards.length).toBeGreaterThan(0);
    // Per card: the frame, header, text and actions, then each picture and comment row.
    for (const card of cards) {
      // The allowance grows with the content: a card with 3 pictures and 2 comment rows may hold
      // 26 + 9 + 8 = 43 elements, a card with neither 26.
      expect(card.elements).toBeLessThanOrEqual(26 + 3 * card.pictures + 4 * card.comments);
    }
  });
});
