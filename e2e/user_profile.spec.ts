/*
 * Runs the profile, relation list and nearby screens in a browser against a backend whose store
 * and control handlers the test can reach directly. A test usually prepares server state first,
 * attaches its request listeners, opens the app, pushes a route and then compares what is on
 * screen with the requests recorded so far. That order matters, because a listener misses whatever
 * was sent before it was attached. Checks that something was not requested need the screen to have
 * settled first. Scrolling and pulling are repeated or paced by frames, since lists load and
 * headers move over time.
 */
import type { Page } from '@playwright/test';
import type { Backend } from '../server/app';
import { setFollowing } from '../server/routes/user';
import { expect, presetSignedIn, pushRoute, switchOffVipPopup, test } from './fixtures';
import { networkQuiet } from './settle';
import { settledBox } from './list_gestures';

/**
 * Used as store key, route argument and part of expected texts. The first test also spells the id
 * out in its request paths, so changing it here means changing those strings too. The chosen user
 * needs at least one locked and one open photo.
 */
const PROFILE = '10010';

/**
 * Both preparations come before the navigation so that the first load already meets them. Waiting
 * for the discover page means a route is pushed only once the app is up.
 */
async function openApp(page: Page, backend: Backend) {
  switchOffVipPopup(backend);
  await presetSignedIn(page, backend);
  await page.goto('/');
  await expect(page.getByTestId('discover-page')).toBeVisible();
}

/** Paths of every API request the page sends, with their method. */
function recordApi(page: Page) {
  // The array is handed back while the listener goes on filling it, so callers start recording
  // early and read it at the end.
  const seen: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    // The query is kept, giving entries such as "GET /api/user/browse-history?page=2". Callers
    // that compare a bare path must cut it at the question mark or match by prefix.
    if (url.pathname.startsWith('/api/')) seen.push(`${req.method()} ${url.pathname}${url.search}`);
  });
  return seen;
}

test('a seed profile shows photos, tags and posts, and a non-member never requests a locked photo', async ({
  page,
  backend,
}) => {
  const user = backend.store.users.get(PROFILE)!;
  // The two arrays run in parallel by index, and a missing flag counts as open: photos [a, b, c]
  // with flags [false, true] give [b].
  const locked = (user.photos ?? []).filter((_p, i) => user.privatePhotos?.[i] === true);
  // With no locked photo the later loop over them would check nothing and still pass.
  expect(locked.length).toBeGreaterThan(0);
  const images: string[] = [];
  // Attached before the app opens, so images fetched during start-up count as well. Only the path
  // is kept, which makes host and query irrelevant to the comparison.
  page.on('request', (req) => {
    if (req.resourceType() === 'image') images.push(new URL(req.url()).pathname);
  });
  const api = recordApi(page);
  await openApp(page, backend);
  await pushRoute(page, '/nearby/userProfile', { userId: PROFILE });
  await expect(page.getByTestId('user-profile-page')).toBeVisible();
  await expect(page.getByTestId('profile-nickname')).toHaveText(user.nickname);
  await expect(page.getByTestId('profile-photos')).toContainText(`照片墙(${user.photos!.length})`);
  await expect(page.getByTestId('photo-locked')).toHaveCount(locked.length);
  await expect(page.getByTestId('photo-locked').first()).toContainText('VIP可见');
  for (const tag of user.interestTags ?? [])
    await expect(page.getByTestId('profile-tags')).toContainText(tag);
  await expect(page.getByTestId('profile-post').first()).toBeVisible();
  // The matcher needs a string, so a user without an occupation is checked against a filler text
  // instead.
  await expect(page.getByTestId('info-grid')).not.toContainText(user.occupation ?? '—never—');
  // Scrolling to the last open photo gives images that load on approach the chance to be requested
  // before the negative check.
  await page.getByTestId('photo-open').last().scrollIntoViewIfNeeded();
  await networkQuiet(page);
  // Resolving against the backend address turns a relative or an absolute photo URL into the same
  // path form as the recorded ones.
  for (const url of locked) expect(images).not.toContain(new URL(url, backend.url).pathname);
  // One request of each kind.
  for (const path of ['/api/user/is-blocked/10010', '/api/user/detail', '/api/post/user/10010']) {
    expect(api.filter((r) => r.split('?')[0] === `GET ${path}`)).toHaveLength(1);
  }
  // Open cells are tagged by their place among the open photos, which the viewer pages through.
  const open = (user.photos ?? []).length - locked.length;
  // Reads the attributes in one go, in document order. With 5 photos of which 2 are locked, the
  // expected tags end in 0, 1 and 2: numbering skips locked photos instead of leaving gaps.
  const tags = await page
    .getByTestId('photo-open')
    .getByTestId('image-viewer-thumbnail')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-hero-tag')));
  expect(tags).toEqual(Array.from({ length: open }, (_, i) => `photo_wall_${PROFILE}_${i}`));
  await page.getByTestId('photo-open').last().click();
  await expect(page.getByTestId('image-viewer')).toBeVisible();
});

test('a double tap on follow posts once and shows "已关注"', async ({ page, backend }) => {
  // Fixes the starting relation before the page loads, so the button begins at "关注" whatever the
  // seed data holds.
  setFollowing(backend.store, '10001', PROFILE, false);
  const api = recordApi(page);
  await openApp(page, backend);
  await pushRoute(page, '/nearby/userProfile', { userId: PROFILE });
  const follow = page.getByTestId('profile-follow');
  await expect(follow).toHaveText('关注');
  // The second click follows at once, possibly before the first request is answered. If both were
  // acted on, there would be a second request or the follow would be undone.
  await follow.dblclick();
  await expect(follow).toHaveText('已关注');
  // The button itself carries this text too, so taking the last match keeps the locator from
  // failing on several elements.
  await expect(page.getByText('已关注').last()).toBeVisible();
  expect(api.filter((r) => r === `POST /api/user/follow/${PROFILE}`)).toHaveLength(1);
});

test('block asks "拉黑用户" and shows "已拉黑该用户"', async ({ page, backend }) => {
  await openApp(page, backend);
  await pushRoute(page, '/nearby/userProfile', { userId: PROFILE });
  await page.getByTestId('profile-more').click();
  // Exact matching is needed because "取消拉黑" contains "拉黑" and would match as a substring.
  await page.getByTestId('profile-more-menu').getByText('拉黑', { exact: true }).click();
  const dialog = page.getByTestId('block-confirm-dialog');
  await expect(dialog).toContainText('拉黑用户');
  await dialog.getByText('确认').click();
  await expect(page.getByText('已拉黑该用户')).toBeVisible();
  // The first menu has closed before the second opens.
  await expect(page.getByTestId('profile-more-menu')).toHaveCount(0);
  await page.getByTestId('profile-more').click();
  // The menu now offers the reverse action, which shows that the open page took over the new state
  // without a reload.
  await expect(page.getByTestId('profile-more-menu')).toContainText('取消拉黑');
});

test('a user who blocked the viewer gives the blocked view and no visit request', async ({
  page,
  backend,
}) => {
  // The block runs from the profile's owner to the viewer, the opposite direction to the previous
  // test, and is in place before the app starts.
  backend.control.handlers.get('block')?.({ from: PROFILE, to: '10001' });
  const api = recordApi(page);
  await openApp(page, backend);
  await pushRoute(page, '/nearby/userProfile', { userId: PROFILE, nickname: '晚风' });
  await expect(page.getByTestId('user-profile-blocked')).toContainText('无法查看该用户资料');
  await expect(page.getByTestId('user-profile-blocked')).toContainText('对方可能已将你拉黑');
  // A request sent late would slip past the two checks below if they ran as soon as the text
  // appeared.
  await networkQuiet(page);
  // The closing slash is part of the pattern: "/user/browse/10010" matches, while
  // "/user/browse-history" does not.
  expect(api.some((r) => /\/(profile-view\/record|user\/visit|user\/browse)\//.test(r))).toBe(false);
  expect(api.some((r) => r.startsWith('GET /api/user/detail'))).toBe(false);
});

test('"谁喜欢了我" for a non-member shows the SVIP guide without asking the list', async ({
  page,
  backend,
}) => {
  const api = recordApi(page);
  await openApp(page, backend);
  await pushRoute(page, '/mine/likedMe');
  await expect(page.getByTestId('svip-guide')).toContainText('开通SVIP查看');
  await expect(page.getByTestId('svip-guide')).toContainText('谁喜欢了我为超级VIP专属功能');
  // Matching by prefix also catches the request when it carries a query.
  expect(api.some((r) => r.startsWith('GET /api/like/me'))).toBe(false);
});

test("the follow list opens a row's profile", async ({ page, backend }) => {
  await openApp(page, backend);
  await pushRoute(page, '/mine/myFollows');
  // Taking the last header keeps a page lying underneath from making the lookup ambiguous.
  await expect(page.getByTestId('page-header').last()).toContainText('我的关注');
  const row = page.getByTestId('social-user-row').first();
  await expect(row).toBeVisible();
  await row.click();
  await expect(page.getByTestId('user-profile-page')).toBeVisible();
});

test('60 blocked users are all reachable and can be unblocked', async ({ page, backend }) => {
  backend.control.handlers.get('block-many')?.({ count: 60 });
  const api = recordApi(page);
  // Created before the app opens and awaited much later, because the response may arrive while the
  // wheel loop is still running and cannot be caught afterwards.
  const secondPage = page.waitForResponse(
    (r) => r.url().includes('block-list') && r.url().includes('page=2'),
  );
  await openApp(page, backend);
  await pushRoute(page, '/mine/blackList');
  const rows = page.getByTestId('blacklist-row');
  await expect(rows.first()).toBeVisible();
  const list = page.getByTestId('paged-list');
  const box = await settledBox(list);
  // Wheel events go to whatever is under the pointer, so it is parked in the middle of the list
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(async () => {
      // One step may not reach the point where the next page is asked for, so the poll repeats it
      // until the request shows up in the record.
      await page.mouse.wheel(0, 2000);
      return api.some((r) => r.includes('block-list') && r.includes('page=2'));
    })
    .toBe(true);
  // The name to look for comes from the server's own answer, so the test does not depend on how
  // the rows are named or ordered.
  const tail = (await (await secondPage).json()).data.list as { nickname: string }[];
  const lastName = tail[tail.length - 1].nickname;
  // The text filter matches substrings. The final count of zero therefore also requires that no
  // other row's name contains this one.
  const lastRow = rows.filter({ hasText: lastName }).last();
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 3000);
      return lastRow.isVisible();
    })
    .toBe(true);
  await lastRow.getByText('解除拉黑').click();
  await expect(page.getByTestId('blacklist-row').filter({ hasText: lastName })).toHaveCount(0);
});

test('a failed history page 2 is asked again', async ({ page, backend }) => {
  backend.control.handlers.get('history-many')?.({ count: 30 });
  // The test relies on this fault hitting a single request, since the retry for the same page has
  // to succeed.
  backend.control.addFault({ path: 'user/browse-history', page: 2, status: 500 });
  const api = recordApi(page);
  await openApp(page, backend);
  await pushRoute(page, '/mine/browsingHistory');
  await expect(page.getByTestId('browse-history-page')).toBeVisible();
  const list = page.getByTestId('paged-list');
  await expect(list).toHaveAttribute('data-status', 'ready');
  const box = await settledBox(list);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(async () => {
      // Looked for before scrolling, so the wheel stops as soon as the retry label appears.
      if (await page.getByText('重新加载').isVisible()) return true;
      await page.mouse.wheel(0, 2000);
      return false;
    })
    .toBe(true);
  // Created after the failure is visible and before the click, so it can only resolve with the
  // second answer for page 2, the one that carries data.
  const retried = page.waitForResponse(
    (r) => r.url().includes('browse-history') && r.url().includes('page=2'),
  );
  await page.getByText('重新加载').click();
  const tail = (await (await retried).json()).data.list as { content: string }[];
  await expect(page.getByText('重新加载')).toHaveCount(0);
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 3000);
      return page.getByText(tail[tail.length - 1].content).isVisible();
    })
    .toBe(true);
  // Each entry is cut at the space and its path parsed against a dummy host, because URL needs a
  // base: "GET /api/user/browse-history?page=2" yields "2".
  const pages = api
    .filter((r) => r.includes('/api/user/browse-history'))
    .map((r) => new URL(r.split(' ')[1], 'http://x').searchParams.get('page'));
  // The first page, the failed second one and its retry. Starting over from page 1 or a silent
  // extra attempt would change this list.
  expect(pages).toEqual(['1', '2', '2']);
});

test('nearby shows "40位用户" after one more page', async ({ page, backend }) => {
  await openApp(page, backend);
  // Recording starts after the app is open, so only requests made from here on are judged.
  const external: string[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).origin !== new URL(backend.url).origin) external.push(req.url());
  });
  await pushRoute(page, '/nearby');
  await expect(page.getByTestId('nearby-count')).toHaveText('20位用户');
  await expect(page.getByTestId('nearby-radius')).toContainText('10公里内');
  await expect(page.getByTestId('nearby-marker')).toHaveCount(8);
  const box = await settledBox(page.getByTestId('nearby-page'));
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(async () => {
      // The count is read before each wheel step. Once 20 + 20 users are shown the scrolling ends,
      // as a further step could bring in a third page.
      if ((await page.getByTestId('nearby-count').textContent()) === '40位用户') return true;
      await page.mouse.wheel(0, 3000);
      return false;
    })
    .toBe(true);
  // The browser stops the scroll at the top, so an oversized step is enough. The count must still
  // be 40 afterwards: scrolling back alone does not reset the list.
  await page.mouse.wheel(0, -100000);
  await expect(page.getByTestId('nearby-count')).toHaveText('40位用户');
  expect(external).toEqual([]);
});

/** A finger pulling down from `fromY` to `toY` over `el`, in touch events. */
async function touchPull(page: Page, testId: string, fromY: number, toY: number) {
  // The events are built inside the page, where the Touch constructors exist. The two positions
  // travel as an argument because the function cannot see outer variables there.
  await page.getByTestId(testId).evaluate(
    async (el, [from, to]) => {
      const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 100, clientY: y });
      // At touchend the finger has left, so the active touches are empty while the changed ones
      // still hold the last point.
      const fire = (type: string, y: number) =>
        el.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            touches: type === 'touchend' ? [] : [touch(y)],
            changedTouches: [touch(y)],
          }),
        );
      fire('touchstart', from);
      // From 200 to 400 this sends moves at 220, 250 and so on up to 400, seven in all. The frame
      // awaited after each one lets the page react as it would to a real finger.
      for (let y = from + 20; y <= to; y += 30) {
        fire('touchmove', y);
        await new Promise((r) => requestAnimationFrame(r));
      }
      fire('touchend', to);
    },
    [fromY, toY] as const,
  );
}

test('a pull at the top of nearby puts the first page back in place of the longer list', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  await pushRoute(page, '/nearby');
  await expect(page.getByTestId('nearby-count')).toHaveText('20位用户');
  const box = await settledBox(page.getByTestId('nearby-page'));
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(async () => {
      if ((await page.getByTestId('nearby-count').textContent()) === '40位用户') return true;
      await page.mouse.wheel(0, 3000);
      return false;
    })
    .toBe(true);
  await page.mouse.wheel(0, -100000);
  await expect(page.getByTestId('nearby-count')).toHaveText('40位用户');
  // Confirms that the page is back at its top, where the pull has to begin.
  await expect(page.getByTestId('nearby-map')).toBeInViewport();
  await touchPull(page, 'nearby-map', 200, 400);
  await expect(page.getByTestId('nearby-refreshing')).toBeVisible();
  // The cards stay on screen while the new page is made; the loading view does not come back.
  await expect(page.getByTestId('nearby-card').first()).toBeVisible();
  // Back from 40 to 20: the fresh page replaces the list and is not added to it.
  await expect(page.getByTestId('nearby-count')).toHaveText('20位用户');
  await expect(page.getByTestId('nearby-refreshing')).toBeHidden();
  // A radius change makes the first page again without the pull's spinner.
  await page.getByTestId('nearby-filter').click();
  await page.getByTestId('radius-sheet').getByText('20公里内').click();
  await expect(page.getByTestId('nearby-radius')).toContainText('20公里内');
  await expect(page.getByTestId('nearby-refreshing')).toHaveCount(0);
  await expect(page.getByTestId('nearby-card').first()).toBeVisible();
});

test('the profile header keeps back and more in its top bar, pins when scrolled and zooms when pulled', async ({
  page,
  backend,
}) => {
  await openApp(page, backend);
  await pushRoute(page, '/nearby/userProfile', { userId: PROFILE });
  const profile = page.getByTestId('user-profile-page');
  await expect(page.getByTestId('profile-nickname')).toBeVisible();
  // Heights and edges below are measured from the page's own top, not from the window's.
  const top = (await settledBox(profile)).y;
  const back = profile.getByRole('button', { name: '返回' });
  const more = page.getByTestId('profile-more');
  // Run in both the open and the collapsed state, so the buttons must stay within the same 56
  // pixels. A button that is not visible has no box, and the test then fails on reading it.
  const inTopBar = async () => {
    for (const b of [back, more]) {
      const box = (await b.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(top);
      expect(box.y + box.height).toBeLessThanOrEqual(top + 56);
    }
  };
  // Open: the buttons sit at the top of the 316-high header.
  expect((await page.getByTestId('profile-header').boundingBox())!.height).toBe(316);
  await inTopBar();
  const backBox = (await back.boundingBox())!;
  const moreBox = (await more.boundingBox())!;
  expect(backBox.x).toBeLessThan(moreBox.x);

  // Collapsed: the header is pinned at the toolbar, the buttons still over it and usable.
  await page.getByTestId('profile-scroll').evaluate((el) => {
    el.scrollTop = 800;
  });
  await expect
    .poll(async () => {
      const h = (await page.getByTestId('profile-header').boundingBox())!;
      // Measures the header's lower edge, which works whether the header shrinks or slides up out
      // of view. Rounding absorbs fractional positions.
      return Math.round(h.y + h.height - top);
    })
    .toBe(56);
  await inTopBar();
  await more.click();
  await expect(page.getByTestId('profile-more-menu')).toBeVisible();
  await page.getByTestId('profile-more-menu').getByText('取消').click();
  await expect(page.getByTestId('profile-more-menu')).toBeHidden();

  // Over-stretched at the top: the header grows and its cover zooms; letting go puts both back.
  await page.getByTestId('profile-scroll').evaluate((el) => {
    el.scrollTop = 0;
  });
  // Gesture and measurement share one call because the stretch exists only until the finger lifts.
  // Plain values are returned, since elements cannot be passed out this way.
  const during = await page.getByTestId('profile-scroll').evaluate(async (el) => {
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 100, clientY: y });
    const fire = (type: string, y: number) =>
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          touches: type === 'touchend' ? [] : [touch(y)],
          changedTouches: [touch(y)],
        }),
      );
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    fire('touchstart', 200);
    // Six moves, from 220 to 320, pull 120 pixels down from the start at 200.
    for (let y = 220; y <= 320; y += 20) {
      fire('touchmove', y);
      await frame();
    }
    // One more frame lets the last move take effect before sizes are read.
    await frame();
    const header = el.querySelector('[data-testid="profile-header"]') as HTMLElement;
    const cover = el.querySelector('[data-testid="profile-cover"]') as HTMLElement;
    const seen = {
      height: header.getBoundingClientRect().height,
      transform: getComputedStyle(cover).transform,
    };
    fire('touchend', 320);
    return seen;
  });
  expect(during.height).toBeGreaterThan(316);
  // A computed scale reads like "matrix(1.2, 0, 0, 1.2, 0, 0)", giving 1.2. Without a transform
  // the value is "none", the number becomes NaN and the next check fails.
  const scale = Number(/matrix\(([^,]+),/.exec(during.transform)?.[1]);
  expect(scale).toBeGreaterThan(1);
  // Polled because the header may take some frames to return to its size.
  await expect.poll(async () => (await page.getByTestId('profile-header').boundingBox())!.height).toBe(316);
  await expect(page.getByTestId('user-profile-page')).toBeVisible();
});
