/*
 * Drives the activity feed, post detail, publishing and post search in a real browser and checks
 * both what is drawn and which requests leave the page. Tests shape the replies through
 * `backend.control`, then act on the page and compare the outcome. Request listeners and waits are
 * set up ahead of the action that triggers them, because a request that has already passed is not
 * reported again. The feed is a virtual list, so a query for cards finds just the mounted ones,
 * and scrolling or measuring is often repeated inside a poll until the list has caught up.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import type { Backend } from '../server/app';
import { expect, openFeed, openSignedIn, test } from './fixtures';
import { settledBox } from './list_gestures';
import { networkQuiet, nextFrames } from './settle';

/**
 * One image read at load time; every picked picture uses these same bytes under its own file name.
 */
const FACE = readFileSync(join(import.meta.dirname, 'fixtures', 'face.png'));

/** The "/post/list" queries the page sends, in order. */
function recordFeedQueries(page: Page) {
  // The caller gets this live array, which the listener keeps filling, so a later look sees later
  // requests. Call this before the feed opens or the first query is missed.
  const seen: URLSearchParams[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname === '/api/post/list') seen.push(url.searchParams);
  });
  return seen;
}

/**
 * Plays a one-finger pull inside the page by dispatching touch events on the list element itself.
 * The callers bring the list to its top first, so the downward drag is a pull and not a scroll.
 */
async function pull(list: Locator) {
  await list.evaluate(async (el) => {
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
    // Seven moves, at 220, 250, 280 and so on up to 400, make a drag of 200 px from the start at
    // 200.
    for (let y = 220; y <= 400; y += 30) {
      fire('touchmove', y);
      // Waiting a frame after each move lets the page handle and draw it, as with a real finger;
      // sent in one go, the moves would all fall into the same frame.
      await new Promise((r) => requestAnimationFrame(r));
    }
    fire('touchend', 400);
  });
}

/**
 * The target lies past the largest possible scroll position, and the browser clamps it to the end.
 * That end moves as more rows are added, so callers that must reach the final one scroll again
 * inside a poll.
 */
async function scrollToEnd(list: Locator) {
  await list.locator('[data-virtuoso-scroller]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test.describe('activity feed', () => {
  test('tab 1 loads 推荐 once, scrolling reads page 1, a pull sends the ids seen', async ({
    page,
    backend,
  }) => {
    backend.control.handlers.get('posts-bulk')?.({ count: 60 });
    const queries = recordFeedQueries(page);
    const feed = await openFeed(page, backend);
    await expect(feed).toHaveAttribute('data-tab', 'recommend');
    // A second, unwanted query would come a little after the first, so the count is taken once the
    // network has settled.
    await networkQuiet(page);
    expect(queries.map((q) => `${q.get('tab')}:${q.get('page')}`)).toEqual(['recommend:0']);
    expect(queries[0].has('excludeIds')).toBe(false);
    // These are the ids of the cards mounted at this moment, not of the whole first page.
    const firstIds = await feed
      .getByTestId('activity-post-card')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-post-id')));

    await scrollToEnd(feed.getByTestId('activity-feed'));
    await expect.poll(() => queries.map((q) => q.get('page'))).toContain('1');
    // Index 1 is the second query sent. Reading on carries no ids; they belong to the refresh
    // below.
    expect(queries[1].has('excludeIds')).toBe(false);

    await scrollTo0(feed);
    await pull(feed.getByTestId('activity-feed'));
    // The first load and page 1 account for two queries, so the pull needs at least a third.
    await expect.poll(() => queries.length).toBeGreaterThanOrEqual(3);
    const excluded = queries.at(-1)!.get('excludeIds')!.split(',');
    expect(queries.at(-1)!.get('page')).toBe('0');
    // A subset check: the ids sent may include further posts and come in another order.
    expect(excluded).toEqual(expect.arrayContaining(firstIds.slice(0, 3) as string[]));
  });

  test("the post detail's code is fetched once the first page shows, before any card is opened", async ({
    page,
    backend,
  }) => {
    // The pattern allows a suffix between the name and the extension but no slash, so
    // `post_detail_page-AbC12345.js` matches in any folder. The wait starts before the feed opens,
    // since the fetch may follow at once.
    const detailCode = page.waitForRequest((r) =>
      /post_detail_page[^/]*\.js$/.test(new URL(r.url()).pathname),
    );
    await openFeed(page, backend);
    await detailCode;
    // The code has arrived but no detail page is mounted, so the fetch was not caused by opening a
    // post.
    await expect(page.getByTestId('post-detail-page')).toHaveCount(0);
  });

  test('after a next page the room for the publish button is under the new last card', async ({
    page,
    backend,
  }) => {
    backend.control.handlers.get('posts-bulk')?.({ count: 60 });
    // The pages after the second fail, so the second page's last card stays the last one.
    backend.control.addFault({ path: 'post/list', page: 2, status: 500, times: 1000 });
    // Pages are numbered from 0, so page 1 is the second page and the fault on page 2 hits the
    // third.
    const queries = recordFeedQueries(page);
    const feed = await openFeed(page, backend);
    const list = feed.getByTestId('activity-feed');
    await scrollToEnd(list);
    await expect.poll(() => queries.map((q) => q.get('page'))).toContain('1');
    await networkQuiet(page);
    // Each mounted card's row: its index and the room below it.
    const rows = () =>
      feed
        .getByTestId('activity-post-card')
        .evaluateAll((cards) =>
          cards.map((c) => [
            Number(c.closest('[data-item-index]')?.getAttribute('data-item-index')),
            Number.parseFloat(getComputedStyle(c.parentElement as Element).paddingBottom),
          ]),
        );
    // The scroll is repeated on each try because newly mounted rows can change the list's height
    // and leave the previous scroll short of the end.
    await expect
      .poll(async () => {
        await scrollToEnd(list);
        const shown = await rows();
        // With no cards mounted the maximum is -Infinity, which fails the check below and lets the
        // poll go on.
        const last = Math.max(...shown.map(([i]) => i));
        // Until an index above 20 is mounted this yields false, which never equals [true]. After
        // that it lists the cards with over 40 px below them: with rows 37, 38 and 39 and room 0,
        // 0 and 88 the result is [true]. Room left under an older card would add a false and fail.
        return last > 20 && shown.filter(([, room]) => room > 40).map(([i]) => i === last);
      })
      .toEqual([true]);
  });

  test('推荐 → 关注 → 圈子 with a late first reply shows only 圈子', async ({ page, backend }) => {
    await openSignedIn(page, backend);
    // Added after sign-in and before the feed's tab is opened, so the first feed reply is held
    // back for 1.5 seconds while the tabs are switched.
    backend.control.addFault({ path: 'post/list', query: { tab: 'recommend' }, delayMs: 1500 });
    const lateReply = page.waitForResponse((r) => r.url().includes('tab=recommend'));
    await page.getByTestId('main-bottom-bar').getByRole('tab', { name: '约玩' }).click();
    const feed = page.getByTestId('activity-list-page');
    await feed.getByRole('tab', { name: '关注' }).click();
    // The wait begins before the tap, as the reply could otherwise arrive unseen.
    const circleReply = page.waitForResponse((r) => r.url().includes('tab=circle'));
    await feed.getByRole('tab', { name: '圈子' }).click();
    // The ids are numbers in the reply but text in the card's attribute, so they are turned into
    // strings to compare.
    const circleIds = ((await (await circleReply).json()).data.list as Array<{ id: number }>).map((p) =>
      String(p.id),
    );
    // The late 推荐 reply has landed and been rendered (or dropped) before the cards are read.
    await lateReply;
    await networkQuiet(page);
    await expect(feed).toHaveAttribute('data-tab', 'circle');
    const shown = await feed
      .getByTestId('activity-post-card')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-post-id')));
    // Without this, an empty list would pass the loop below unchecked.
    expect(shown.length).toBeGreaterThan(0);
    for (const id of shown) expect(circleIds).toContain(id);
  });

  test('1,000 posts keep the DOM bounded', async ({ page, backend }) => {
    backend.control.handlers.get('posts-bulk')?.({ count: 1000 });
    const queries = recordFeedQueries(page);
    const feed = await openFeed(page, backend);
    const list = feed.getByTestId('activity-feed');
    // Each scroll to the end asks the next page once the previous one is shown.
    await expect
      .poll(
        async () => {
          await scrollToEnd(list);
          // The highest page asked so far; reaching 8 means that reading has gone on to the ninth
          // page, counted from 0.
          return Math.max(...queries.map((q) => Number(q.get('page'))));
        },
        { timeout: 30_000 },
      )
      .toBeGreaterThanOrEqual(8);
    // Counts mounted cards only. If cards scrolled out of view stayed in the document, the number
    // would grow with each page read.
    const cards = await feed.getByTestId('activity-post-card').count();
    expect(cards).toBeLessThan(40);
    // Counts every element of the document, so growth outside the cards is caught as well.
    expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(4000);
  });
});

/**
 * Returns once the scroller really reports 0 and the page has had some frames to react, so that a
 * following pull starts from a settled top.
 */
async function scrollTo0(feed: Locator) {
  const scroller = feed.locator('[data-virtuoso-scroller]');
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
  await nextFrames(feed.page());
}

/** The names of the routes on the stack, bottom first. */
function routeNames(page: Page) {
  return page.evaluate(() => {
    type Nav = { routes: { settings: { name?: string } }[] };
    // Reads the navigator through an object the app puts on `window`. If that object or the
    // navigator is absent the result is an empty list, and a route without a name gives an empty
    // string, so the list keeps one entry per route.
    const nav = (window as unknown as { __tavelo?: { navigator(): Nav | null } }).__tavelo?.navigator();
    return (nav?.routes ?? []).map((r) => r.settings.name ?? '');
  });
}

test.describe('feed card', () => {
  test("a lone picture spans the card's width, a narrow one too", async ({ page, backend }) => {
    const feed = await openFeed(page, backend);
    // Picks the first mounted card that holds a lone picture, whatever its place in the feed.
    const card = feed
      .getByTestId('activity-post-card')
      .filter({ has: page.getByTestId('feed-card-single') })
      .first();
    await card.scrollIntoViewIfNeeded();
    const single = card.getByTestId('feed-card-single');
    const upper = card.getByTestId('feed-card-open');
    // `clientWidth` includes the padding, so both sides are taken off: 360 px with 16 px on each
    // side leaves 328 px for the picture.
    const inner = await upper.evaluate((el) => {
      const css = getComputedStyle(el);
      return el.clientWidth - Number.parseFloat(css.paddingLeft) - Number.parseFloat(css.paddingRight);
    });
    // Measured once the picture has loaded and taken its place.
    await expect
      .poll(() =>
        single.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.style.opacity === ''),
      )
      .toBe(true);
    const box = await single.locator('img').boundingBox();
    // Both widths are rounded because layout can give fractions of a pixel.
    expect(Math.round(box!.width)).toBe(Math.round(inner));
  });

  test("cards keep their height while their pictures load: pairs are squares, three share the large one's height, a lone one is held at 4:3", async ({
    page,
    backend,
  }) => {
    // The post pictures wait until the test lets them go.
    let letGo: () => void = () => {};
    // The promise's callback runs at once, so `letGo` holds the real resolver before the first
    // picture is asked for.
    const held = new Promise<void>((r) => (letGo = r));
    // Set before the feed opens so that no post picture slips through. All held requests wait on
    // the same promise; after it resolves, later ones go straight on.
    await page.route('**/uploads/posts/**', async (route) => {
      await held;
      await route.continue();
    });
    const feed = await openFeed(page, backend);
    // Each drawn card by its post: its height and its picture cells' height-to-width ratios.
    type Sizes = Record<string, { card: number; cells: number[] }>;
    // Ratios are kept to two decimals, so a cell 320 wide and 240 high gives 0.75 and a square
    // gives 1.
    const sizes = (): Promise<Sizes> =>
      feed.getByTestId('activity-post-card').evaluateAll((cards) =>
        Object.fromEntries(
          cards.map((el) => [
            el.getAttribute('data-post-id'),
            {
              card: Math.round(el.getBoundingClientRect().height),
              cells: [...el.querySelectorAll('[data-testid="image-viewer-thumbnail"]')].map((c) => {
                const r = c.getBoundingClientRect();
                return Math.round((r.height / r.width) * 100) / 100;
              }),
            },
          ]),
        ),
      );
    // Down the feed until cards with one, two and three pictures are drawn.
    const kinds = (all: Sizes) => Object.values(all).map((s) => s.cells.length);
    // All three kinds must be mounted at the same moment, since `before` is one snapshot. Each try
    // measures first and scrolls only if a kind is absent, so the list stands still once the poll
    // succeeds.
    await expect
      .poll(async () => {
        const drawn = kinds(await sizes());
        if ([1, 2, 3].every((n) => drawn.includes(n))) return true;
        // Wheel events go to whatever is under the pointer, so it is placed over the feed first.
        await page.mouse.move(180, 400);
        await page.mouse.wheel(0, 400);
        return false;
      })
      .toBe(true);
    const before = await sizes();
    // Groups by the snapshot taken while the pictures were held, so a post keeps its group for the
    // later comparison.
    const withCells = (n: number) => Object.keys(before).filter((id) => before[id].cells.length === n);
    for (const id of withCells(2)) expect(before[id].cells).toEqual([1, 1]);
    // Height over width, so 4:3 reads as 3 / 4 = 0.75.
    for (const id of withCells(1)) expect(before[id].cells).toEqual([0.75]);
    // Only the first of the three cells is checked for being square.
    for (const id of withCells(3)) expect(before[id].cells[0]).toBe(1);

    letGo();
    await expect
      .poll(() =>
        feed.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
      )
      .toBe(true);
    await nextFrames(page);
    const after = await sizes();
    // A lone picture then takes its own proportions; the others keep the room they had (those
    // still drawn: a lone picture's new height may move the window of drawn cards).
    const kept = [...withCells(2), ...withCells(3)].filter((id) => after[id] !== undefined);
    // At least one card must be left to compare, or the loop below would prove nothing.
    expect(kept.length).toBeGreaterThan(0);
    // Compares the card's height and all its cell ratios in one go.
    for (const id of kept) expect(after[id]).toEqual(before[id]);
  });

  // Makes two separate tests, one for each part of the card that leads to the author.
  for (const target of ['avatar', 'feed-card-name']) {
    test(`a tap on the card's ${target === 'avatar' ? 'avatar' : 'name'} opens only the author's profile`, async ({
      page,
      backend,
    }) => {
      const feed = await openFeed(page, backend);
      // The stack is read before the tap, so the check at the end can demand exactly one route
      // more. Had the tap also opened the post, an extra route would show up.
      const below = await routeNames(page);
      const card = feed.getByTestId('activity-post-card').first();
      await card.getByTestId(target).first().click();
      await expect(page.getByTestId('user-profile-page')).toBeVisible();
      expect(await routeNames(page)).toEqual([...below, '/nearby/userProfile']);
    });
  }
});

test.describe('post detail', () => {
  test('the comment count brings the comments heading to the top of the thread', async ({
    page,
    backend,
  }) => {
    const feed = await openFeed(page, backend);
    const card = feed.getByTestId('activity-post-card').first();
    // An explicit point inside the area is pressed; Playwright would otherwise press its centre,
    // whatever lies there.
    await card.getByTestId('feed-card-open').click({ position: { x: 200, y: 70 } });
    const detail = page.getByTestId('post-detail-page');
    await expect(detail).toHaveAttribute('data-status', 'ready');
    const scroller = detail.getByTestId('post-detail-scroll');
    const heading = detail.getByText(/^评论\(\d+\)$/);
    await detail.getByTestId('post-detail-comment-count').click();
    // The smooth scroll ends with the heading at the scroller's top edge, unless the thread is too short to scroll.
    await expect
      .poll(async () => {
        // The three values are read together on each try, as the scroll is still moving in between
        // tries.
        const [box, top, room] = await Promise.all([
          heading.boundingBox(),
          scroller.boundingBox(),
          scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop),
        ]);
        // Passes when the heading is within 2 px of the top edge, or when at most 1 px of
        // scrolling remains. A thread of 900 px in an 800 px scroller can move just 100 px, so its
        // heading may stop lower down.
        return Math.abs(box!.y - top!.y) <= 2 || room <= 1;
      })
      .toBe(true);
  });

  test('likes, comments and replies; "评论(N)" grows; a double tap on 发送 posts once', async ({
    page,
    backend,
  }) => {
    const feed = await openFeed(page, backend);
    const card = feed.getByTestId('activity-post-card').first();
    const postId = (await card.getAttribute('data-post-id'))!;
    // Collects GET paths from before the card is opened. Cutting four characters removes `/api`,
    // so `/api/post/12` is stored as `/post/12`.
    const reads: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (r.method() === 'GET' && url.pathname.startsWith('/api/')) reads.push(url.pathname.slice(4));
    });
    await card.getByTestId('feed-card-open').click({ position: { x: 200, y: 70 } });
    const detail = page.getByTestId('post-detail-page');
    await expect(detail).toHaveAttribute('data-status', 'ready');
    // Each read of the detail is asked once.
    expect(reads.filter((p) => p.includes(postId) || p === '/favorite/check')).toEqual([
      `/post/${postId}`,
      `/post/${postId}/comments`,
      '/favorite/check',
    ]);
    const heading = detail.getByText(/^评论\(\d+\)$/);
    // Takes the number out of the heading, so 评论(3) gives 3, and the later checks are relative to
    // it.
    const count = Number((await heading.textContent())!.match(/\d+/)![0]);

    const like = detail.getByTestId('post-detail-like');
    const likes = Number(await like.textContent());
    await like.click();
    // Expecting one more presumes that the post was not yet liked by this user.
    await expect(like).toHaveText(String(likes + 1));

    let commentPosts = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith(`/api/post/${postId}/comment`)) commentPosts++;
    });
    // The delay keeps the first comment request under way while the second tap lands; with an
    // instant reply the double tap would not be tested.
    backend.control.addFault({ path: `post/${postId}/comment`, method: 'POST', delayMs: 600 });
    await detail.getByTestId('post-detail-input').fill('风景真好');
    const send = detail.getByTestId('post-detail-send');
    await send.click();
    // `force` skips Playwright's readiness checks, which would otherwise wait for a disabled
    // button instead of tapping it.
    await send.click({ force: true });
    await expect(heading).toHaveText(`评论(${count + 1})`);
    // Checked after the heading has grown, when the first request has been answered.
    expect(commentPosts).toBe(1);
    const mine = detail.getByTestId('post-detail-comment').filter({ hasText: '风景真好' });
    await expect(mine).toHaveCount(1);

    await mine.getByTestId('post-detail-reply-button').click();
    await expect(detail.getByTestId('post-detail-input')).toHaveAttribute('placeholder', /^回复 .+\.\.\.$/);
    await detail.getByTestId('post-detail-input').fill('我也想去');
    await send.click();
    // A reply raises the same count as a comment does, hence two more than at the start.
    await expect(heading).toHaveText(`评论(${count + 2})`);
    await expect(
      detail.getByTestId('post-detail-reply').filter({ hasText: /回复 .+：我也想去/ }),
    ).toHaveCount(1);
    // After sending, the box leaves reply mode and shows its usual hint again.
    await expect(detail.getByTestId('post-detail-input')).toHaveAttribute('placeholder', '写评论...');
  });
});

/**
 * The feed stays beneath the publish page, so tests can go on with it after closing the editor.
 */
async function openPublish(page: Page, backend: Backend) {
  await openFeed(page, backend);
  await page.getByTestId('activity-publish').click();
  const publish = page.getByTestId('post-publish-page');
  await expect(publish).toBeVisible();
  return publish;
}

async function addPictures(page: Page, publish: Locator, names: string[]) {
  await publish.getByTestId('publish-add-image').click();
  // The wait for the file chooser must be running before the button is pressed, or its event is
  // lost.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('publish-source-sheet').getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: FACE })));
}

test.describe('publishing', () => {
  test('two pictures and a topic reach the feed', async ({ page, backend }) => {
    const publish = await openPublish(page, backend);
    await publish.getByTestId('publish-content').fill('周末去爬山');
    await expect(publish.getByTestId('publish-counter')).toHaveText('5/2000');
    // The counter's text must appear once on the page, so a second counter beside the first would
    // fail.
    await expect(publish.getByText('5/2000')).toHaveCount(1);
    await addPictures(page, publish, ['a.png', 'b.png']);
    await expect(publish.getByTestId('publish-image')).toHaveCount(2);
    await publish.getByTestId('publish-add-topic').click();
    await page.getByTestId('publish-topic-sheet').getByRole('button', { name: '#旅行' }).click();
    await expect(publish.getByTestId('publish-topic')).toHaveText('#旅行');

    const sent = page.waitForRequest((r) => r.url().endsWith('/api/post/publish'));
    await publish.getByTestId('publish-submit').click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // Compares the exact keys and their order, so an added, dropped or moved field fails.
    expect(Object.keys(body)).toEqual(['content', 'postType', 'visibleType', 'topics', 'imageUrls']);
    expect(body.imageUrls).toHaveLength(2);
    await expect(page.getByTestId('snack-bar')).toHaveText('发布成功');
    await expect(publish).toBeHidden();

    const feed = page.getByTestId('activity-list-page');
    // The refresh needs the list at its top; the new post is then expected as the first card.
    await scrollTo0(feed);
    await pull(feed.getByTestId('activity-feed'));
    const first = feed.getByTestId('activity-post-card').first();
    await expect(first).toContainText('周末去爬山');
    await expect(first.getByTestId('image-viewer-thumbnail')).toHaveCount(2);
  });

  test('the topic sheet opens at half the screen and drags between 30 % and 80 % of it', async ({
    page,
    backend,
  }) => {
    const publish = await openPublish(page, backend);
    await publish.getByTestId('publish-add-topic').click();
    const sheet = page.getByTestId('publish-topic-sheet');
    await expect(sheet).toBeVisible();
    const screen = await page.evaluate(() => window.innerHeight);
    const height = async () => (await sheet.boundingBox())!.height;
    // A precision of -1 allows a difference below 5 px: on a screen 800 high the sheet may measure
    // between 395 and 405.
    await expect.poll(height).toBeCloseTo(screen * 0.5, -1);
    // The sheet sits on the bottom edge.
    await expect
      .poll(async () => {
        const box = (await sheet.boundingBox())!;
        return Math.round(box.y + box.height);
      })
      .toBe(screen);

    // Drags the sheet by its title; a negative `dy` goes up and makes it taller. The title's place
    // is taken anew for each drag, since the previous one moved it.
    const dragTitle = async (dy: number) => {
      const title = await settledBox(sheet.getByText('选择话题'));
      const x = title.x + 10;
      const y = title.y + title.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Five even steps, so a drag of -160 px moves 32 px at a time and the page sees a movement,
      // not one jump.
      for (let i = 1; i <= 5; i++) await page.mouse.move(x, y + (dy * i) / 5);
      await page.mouse.up();
    };
    await dragTitle(-screen * 0.2);
    await expect.poll(height).toBeCloseTo(screen * 0.7, -1);
    // Dragging selects no text: a later drag that starts on a selection becomes a native drag.
    expect(await page.evaluate(() => getSelection()?.toString() ?? '')).toBe('');
    // From 70 % a whole screen upwards would make 170 %, so the result shows the upper limit.
    await dragTitle(-screen);
    await expect.poll(height).toBeCloseTo(screen * 0.8, -1);
    // From 80 % a whole screen downwards would end below zero; the sheet stops at 30 % and stays
    // open.
    await dragTitle(screen);
    await expect.poll(height).toBeCloseTo(screen * 0.3, -1);
    await expect(sheet).toBeVisible();

    // The close button closes without a topic; a row still picks one.
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toBeHidden();
    await expect(publish.getByTestId('publish-topic')).toHaveCount(0);
    await publish.getByTestId('publish-add-topic').click();
    await page.getByTestId('publish-topic-sheet').getByRole('button', { name: '#科技' }).click();
    await expect(page.getByTestId('publish-topic-sheet')).toBeHidden();
    await expect(publish.getByTestId('publish-topic')).toHaveText('#科技');
  });

  test('an upload without an address sends no publish', async ({ page, backend }) => {
    const publish = await openPublish(page, backend);
    // Set for one upload and before the submit, because the picture is uploaded only when the post
    // is sent.
    backend.control.handlers.get('upload-without-url')?.({ times: 1 });
    await publish.getByTestId('publish-content').fill('看看这张');
    await addPictures(page, publish, ['a.png']);
    let published = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/post/publish')) published++;
    });
    const upload = page.waitForResponse((r) => r.url().endsWith('/api/upload'));
    await publish.getByTestId('publish-submit').click();
    await upload;
    await expect(page.getByTestId('snack-bar')).toHaveText('发布失败，请重试');
    // Read after the failure message is up, when the page has already dealt with the upload's
    // reply.
    expect(published).toBe(0);
    // The picture stays in the editor, so the user can try again without picking it anew.
    await expect(publish.getByTestId('publish-image')).toHaveCount(1);
  });

  test('sensitive words and a posting ban have their own texts', async ({ page, backend }) => {
    const publish = await openPublish(page, backend);
    await publish.getByTestId('publish-content').fill('一起去赌博吧');
    await publish.getByTestId('publish-submit').click();
    await expect(page.getByTestId('snack-bar')).toHaveText('内容包含违规信息，请修改后重新发布');

    // The ban starts after the first refusal, so the two attempts meet different causes.
    backend.control.handlers.get('post-ban')?.({ userId: '10001' });
    await publish.getByTestId('publish-content').fill('今天天气不错');
    await publish.getByTestId('publish-submit').click();
    // The ban is first announced with a button to confirm, which has to be pressed before the
    // message is checked.
    await page.getByRole('button', { name: '我知道了' }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('您已被禁止发布动态');
    await expect(publish).toBeVisible();
  });

  test('leaving a touched editor asks first; an untouched one closes at once', async ({ page, backend }) => {
    let publish = await openPublish(page, backend);
    await publish.getByTestId('publish-close').click();
    await expect(publish).toBeHidden();

    await page.getByTestId('activity-publish').click();
    publish = page.getByTestId('post-publish-page');
    // A topic alone, with no text or picture, is enough to count as an edit.
    await publish.getByTestId('publish-add-topic').click();
    await page.getByTestId('publish-topic-sheet').getByRole('button', { name: '#美食' }).click();
    await publish.getByTestId('publish-close').click();
    const dialog = page.getByTestId('publish-leave-dialog');
    await expect(dialog).toContainText('确定要放弃编辑吗？');
    // Cancelling must leave the editor open, so the second close can ask the question again.
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(publish).toBeVisible();
    await publish.getByTestId('publish-close').click();
    await page.getByTestId('publish-leave-dialog').getByRole('button', { name: '确定' }).click();
    await expect(publish).toBeHidden();
  });
});

test.describe('post search', () => {
  test('a trimmed keyword is searched, kept first in the history, and a result opens the post', async ({
    page,
    backend,
  }) => {
    const feed = await openFeed(page, backend);
    await feed.getByTestId('activity-search').click();
    const search = page.getByTestId('activity-search-page');
    await expect(search.getByTestId('search-suggestions')).toContainText('热门搜索');
    await expect(search.getByTestId('search-history')).toHaveCount(0);

    // The button with an empty box does nothing.
    await search.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(search.getByTestId('search-suggestions')).toBeVisible();

    const sent = page.waitForRequest((r) => r.url().includes('/api/post/search'));
    await search.getByTestId('search-input').fill('  旅行  ');
    await search.getByTestId('search-input').press('Enter');
    const url = new URL((await sent).url());
    expect(url.searchParams.get('keyword')).toBe('旅行');
    // The box itself now shows the trimmed keyword, not the text with its spaces.
    await expect(search.getByTestId('search-input')).toHaveValue('旅行');
    const result = search.getByTestId('search-result').first();
    await expect(result).toBeVisible();
    await result.click();
    await expect(page.getByTestId('post-detail-page')).toHaveAttribute('data-status', 'ready');
    // The first step back leaves the post for the search page; the next one leaves the search page
    // for the feed.
    await page.goBack();

    // Reopened, the screen shows the history with the keyword once.
    await page.goBack();
    await feed.getByTestId('activity-search').click();
    // A list with one text demands exactly one button, so a keyword stored twice would fail.
    await expect(page.getByTestId('search-history').getByRole('button')).toHaveText(['旅行']);
  });
});
