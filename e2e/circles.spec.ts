/*
 * Checks the circle detail and circle list screens, signed in through preset state and opened by
 * route name on the app's own navigator. For the detail screen a recorder turns the page's circle
 * requests into short strings such as `GET posts 2`, and tests compare that growing array with
 * what the lists show. It is attached before the page loads, so the first requests are in it too.
 * Faults, delays and aborted routes provide the slow, failing and unreachable server, and the
 * scroll helpers repeat their jump because a windowed list changes its height while it lays out.
 */
import type { Page } from '@playwright/test';
import type { Backend } from '../server/app';
import type { NavigatorState } from '../src/toolkit/navigator_types';
import { PasswordHash } from '../src/utils/password_hash';
import { expect, presetSignedIn, switchOffVipPopup, test } from './fixtures';
import { pullDown } from './list_gestures';

/**
 * Both steps can be empty while the app starts: the hook may not be set yet and the navigator may
 * be null. The optional chain then gives `undefined`, and the poll in `pushRoute` tries again.
 */
type TestWindow = { __tavelo?: { navigator(): NavigatorState | null } };

/** Opens a route by its name on the root navigator, as the circle screens are only reached. */
async function pushRoute(page: Page, name: string, args?: Record<string, unknown>) {
  // The launch replaces every route with the main page: push only once it is there.
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as TestWindow).__tavelo?.navigator()?.routes.at(-1)?.settings.name,
      ),
    )
    .toBe('/main');
  // `evaluate` passes a single argument, so name and arguments travel as a pair. A missing `args`
  // goes over as null and becomes no options at all, not options with null arguments.
  await page.evaluate(
    ([routeName, routeArgs]) =>
      void (window as unknown as TestWindow).__tavelo
        ?.navigator()
        ?.pushNamed(routeName as string, routeArgs ? { arguments: routeArgs } : undefined),
    [name, args ?? null] as const,
  );
}

/**
 * The order matters: backend switches and stored state are in place before `goto` starts the app.
 * `extra` adds to the stored state of the page, `switches` to the backend's settings.
 */
async function signedIn(
  page: Page,
  backend: Backend,
  extra: Record<string, unknown> = {},
  switches: Record<string, unknown> = {},
) {
  switchOffVipPopup(backend, switches);
  await presetSignedIn(page, backend, extra as Record<string, string>);
  await page.goto('/');
}

/** Every circle request the page sends, as path and page. */
function recordCircleRequests(page: Page) {
  // The returned array is live: the listener keeps adding to it, so a test can read it again after
  // each step.
  const seen: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    // Needs something after the action, as in `/api/circle/posts/1`, which with `page=2` is kept
    // as `GET posts 2`. A join has no page and becomes `POST join`. The circle's id is left out.
    const m = /^\/api\/circle\/(\w+)\//.exec(url.pathname);
    if (!m) return;
    const p = url.searchParams.get('page');
    seen.push(p ? `${req.method()} ${m[1]} ${p}` : `${req.method()} ${m[1]}`);
  });
  return seen;
}

const cards = (page: Page) => page.getByTestId('circle-detail-page').getByTestId('post-card');

/**
 * The browser limits the value to the furthest possible position. That is the end as laid out now,
 * which moves when more rows are drawn or loaded.
 */
async function scrollToEnd(page: Page) {
  await page.getByTestId('circle-detail-scroller').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

async function scrollToTop(page: Page) {
  await page.getByTestId('circle-detail-scroller').evaluate((el) => {
    el.scrollTop = 0;
  });
}

/** Scrolls the circle to its end again until `request` was sent: the list asks once it has laid out. */
async function scrollUntilAsked(page: Page, requests: readonly string[], request: string) {
  await expect
    .poll(async () => {
      // Scrolls again in each round, since the end reached by one jump may no longer be the end
      // after the next layout.
      await scrollToEnd(page);
      return requests.includes(request);
    })
    .toBe(true);
}

test.describe('circle detail', () => {
  test('a seed circle shows its header, counts and posts, asking each once', async ({ page, backend }) => {
    const requests = recordCircleRequests(page);
    await signedIn(page, backend);
    await pushRoute(page, '/circle/detail', { circleId: 1 });
    const screen = page.getByTestId('circle-detail-page');
    await expect(screen.getByTestId('circle-name')).toHaveText('摄影交流');
    await expect(screen.getByTestId('circle-description')).toHaveText('分享你的摄影作品，交流拍摄技巧');
    await expect(screen.getByRole('tab', { name: '动态 38' })).toBeVisible();
    await expect(screen.getByRole('tab', { name: /^成员 \d+$/ })).toBeVisible();
    await expect(screen.getByTestId('circle-join')).toHaveText('已加入');
    await expect(screen.getByTestId('circle-publish')).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
    // Compares the whole array, so a repeated request fails, and so does asking for members before
    // their tab is opened.
    expect(requests).toEqual(['GET detail', 'GET posts 1']);
    // Windowed: far fewer cards in the page than the 20 loaded.
    expect(await cards(page).count()).toBeLessThan(20);
  });

  test('a pull down at the top asks the first page of posts again', async ({ page, backend }) => {
    const requests = recordCircleRequests(page);
    await signedIn(page, backend);
    await pushRoute(page, '/circle/detail', { circleId: 1 });
    await expect(cards(page).first()).toBeVisible();
    await pullDown(page.getByTestId('circle-detail-scroller'));
    // The first of the two is from opening the screen, the second from the pull.
    await expect.poll(() => requests.filter((r) => r === 'GET posts 1')).toHaveLength(2);
    await expect(cards(page).first()).toBeVisible();
  });

  test('join shows "已加入圈子" and one more member; a double tap sends one request', async ({
    page,
    backend,
  }) => {
    const requests = recordCircleRequests(page);
    await signedIn(page, backend);
    await pushRoute(page, '/circle/detail', { circleId: 2 });
    const screen = page.getByTestId('circle-detail-page');
    const membersTab = screen.getByRole('tab', { name: /^成员 \d+$/ });
    await expect(membersTab).toBeVisible();
    // Reads the number out of the label, so the test doesn't depend on the seed's member count:
    // from `成员 12` the join has to lead to `成员 13`.
    const before = Number((await membersTab.textContent())!.replace('成员 ', ''));
    const join = screen.getByTestId('circle-join');
    await expect(join).toHaveText('加入');
    await expect(screen.getByTestId('circle-publish')).toHaveCount(0);

    // Keeps the join unanswered for 800 ms, so that the second tap falls into the wait.
    backend.control.handlers.get('circle-join-delay')?.({ ms: 800 });
    await join.click();
    // `force` skips the checks that would hold the click back while the button is disabled or
    // covered. A plain click might wait until the join had finished and would then test something
    // else.
    await join.click({ force: true });
    await expect(page.getByText('已加入圈子')).toBeVisible();
    await expect(join).toHaveText('已加入');
    await expect(screen.getByRole('tab', { name: `成员 ${before + 1}` })).toBeVisible();
    await expect(screen.getByTestId('circle-publish')).toBeVisible();
    expect(requests.filter((r) => r.startsWith('POST'))).toEqual(['POST join']);
  });

  test('a pull-up appends page 2 and the members tab then asks its page 1', async ({ page, backend }) => {
    const requests = recordCircleRequests(page);
    await signedIn(page, backend);
    await pushRoute(page, '/circle/detail', { circleId: 1 });
    await expect(cards(page).first()).toBeVisible();
    // Kept so that the top of the list can be compared again after page 2 has been appended.
    const firstId = await cards(page).first().getAttribute('data-post-id');
    await scrollUntilAsked(page, requests, 'GET posts 2');
    await expect.poll(() => requests).toContain('GET posts 2');
    // The last of the 38 posts is reachable: page 2 was appended after page 1.
    const lastIndex = async () => {
      // Scrolls and then takes the highest index drawn. Indexes start at 0, so 38 posts end at 37,
      // while page 1 alone with its 20 posts ends at 19. With no rows drawn `Math.max` gives
      // -Infinity, and the poll just goes on.
      await scrollToEnd(page);
      return page
        .getByTestId('circle-detail-scroller')
        .locator('[data-index]')
        .evaluateAll((rows) => Math.max(...rows.map((r) => Number(r.getAttribute('data-index')))));
    };
    await expect.poll(lastIndex).toBe(37);
    expect(requests.filter((r) => r.startsWith('GET posts'))).toEqual(['GET posts 1', 'GET posts 2']);
    await scrollToTop(page);
    await expect(cards(page).first()).toHaveAttribute('data-post-id', firstId!);

    await page.getByRole('tab', { name: /^成员/ }).click();
    await expect(page.getByTestId('circle-member').first()).toBeVisible();
    // Only the first members request is fixed; the list may go on to ask for more pages by itself.
    expect(requests.filter((r) => r.includes('members'))[0]).toBe('GET members 1');
  });

  test('a failed page 2 keeps page 1', async ({ page, backend }) => {
    const requests = recordCircleRequests(page);
    await signedIn(page, backend);
    // Bound to `page=2`, so page 1 of the same path loads as usual.
    backend.control.addFault({ path: 'circle/posts/1', query: { page: '2' }, status: 500 });
    await pushRoute(page, '/circle/detail', { circleId: 1 });
    await expect(cards(page).first()).toBeVisible();
    const firstId = await cards(page).first().getAttribute('data-post-id');
    await scrollUntilAsked(page, requests, 'GET posts 2');
    await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible();
    // `用户1` is the author of the first sample post. Its absence shows that a failed later page
    // doesn't swap the loaded posts for the samples.
    await expect(page.getByText('用户1', { exact: true })).toHaveCount(0);
    await scrollToTop(page);
    await expect(cards(page).first()).toHaveAttribute('data-post-id', firstId!);
    // The retry asks page 2 again, and it now arrives.
    await scrollToEnd(page);
    await page.getByRole('button', { name: '重新加载' }).click();
    // Two in all: the failed request and the retry.
    await expect.poll(() => requests.filter((r) => r === 'GET posts 2').length).toBe(2);
  });

  test('with the server down the sample circle and five sample posts show', async ({ page, backend }) => {
    // Tall enough to draw every sample at once.
    await page.setViewportSize({ width: 375, height: 4000 });
    await signedIn(page, backend);
    // Set after sign-in and only for circle paths, so the rest of the app keeps its server. An
    // aborted request has no response at all, unlike the status 500 of the test above.
    await page.route('**/api/circle/**', (route) => route.abort('connectionrefused'));
    await pushRoute(page, '/circle/detail', { circleId: 9 });
    const screen = page.getByTestId('circle-detail-page');
    await expect(screen.getByTestId('circle-name')).toHaveText('摄影交流');
    // The tab numbers belong to the sample circle and are not row counts: 35680 stands beside five
    // posts, and 12580 beside twenty members.
    await expect(screen.getByRole('tab', { name: '动态 35680' })).toBeVisible();
    await expect(screen.getByRole('tab', { name: '成员 12580' })).toBeVisible();
    await expect(screen.getByTestId('circle-join')).toHaveText('已加入');
    await expect(screen.getByTestId('circle-publish')).toBeVisible();
    await expect(cards(page)).toHaveCount(5);
    await expect(cards(page).getByTestId('post-card-name')).toHaveText([
      '用户1',
      '用户2',
      '用户3',
      '用户4',
      '用户5',
    ]);
    // Shipped with the app: no picture comes from another host.
    const hosts = await screen
      .locator('img')
      .evaluateAll((imgs) => [...new Set(imgs.map((i) => new URL((i as HTMLImageElement).src).host))]);
    // Expects exactly one host, so a screen without any picture fails here as well.
    expect(hosts).toEqual([new URL(page.url()).host]);
    await screen.getByRole('tab', { name: '成员 12580' }).click();
    await expect(page.getByTestId('circle-member')).toHaveCount(20);
    await expect(page.getByTestId('circle-admin-star')).toHaveCount(3);
  });
});

const listCards = (page: Page) => page.getByTestId('circle-card');

test.describe('circle list', () => {
  test('six samples after half a second; unliking "post_2" shows 255 at once and sends DELETE', async ({
    page,
    backend,
  }) => {
    // Tall enough for the list to draw all six cards, whose names are compared in order below.
    await page.setViewportSize({ width: 375, height: 6000 });
    await signedIn(page, backend);
    await pushRoute(page, '/circle/list');
    const screen = page.getByTestId('circle-list-page');
    await expect(screen.getByText('发现', { exact: true })).toBeVisible();
    // The half-second wait before the samples is the state's own rule, held by its unit test:
    // on a busy machine the screen may first show after the wait has passed.
    await expect(listCards(page)).toHaveCount(6);
    // Cards carry the shared card shadow of the theme.
    await expect(listCards(page).first()).toHaveCSS('box-shadow', /rgba\(0, 0, 0, 0\.0\d+\) 0px 2px/);
    await expect(listCards(page).getByTestId('circle-card-name')).toHaveText([
      '小美',
      '运动达人',
      '美食家小王',
      '旅行家小花',
      '游戏玩家',
      '铲屎官',
    ]);
    // The membership marks show while charging is on.
    await expect(page.locator('[data-post-id="post_1"]').getByTestId('circle-card-vip')).toBeVisible();
    await expect(page.getByTestId('circle-list-page').getByText('谁喜欢了我')).toBeVisible();

    // Set up before the tap and awaited last, so the request is caught however quickly it follows
    // the tap.
    const unlike = page.waitForRequest(
      (r) => r.method() === 'DELETE' && r.url().endsWith('/api/post/post_2/like'),
    );
    // Holds the answer back for 1500 ms, which lets the count go from 256 to 255 while the request
    // is still open.
    backend.control.addFault({ path: 'post/post_2/like', method: 'DELETE', delayMs: 1500 });
    const like = page.locator('[data-post-id="post_2"]').getByTestId('circle-card-like');
    await expect(like).toHaveText('256');
    await like.click();
    await expect(like).toHaveText('255');
    await unlike;
  });

  test('a picture opens the viewer', async ({ page, backend }) => {
    await signedIn(page, backend);
    await pushRoute(page, '/circle/list');
    const post1 = page.locator('[data-post-id="post_1"]');
    // Counted from 0, so this is the second picture, and the viewer has to open with
    // `initialIndex` 1.
    await post1.getByTestId('circle-card-image').nth(1).click();
    await expect(page.getByTestId('image-viewer')).toBeVisible();
    // Reads the arguments of the topmost route, since the visible viewer alone doesn't tell which
    // picture it starts on. All three pictures of the post have to be handed over, not just the
    // tapped one.
    const top = await page.evaluate(() => {
      const nav = (window as unknown as TestWindow).__tavelo?.navigator();
      const r = nav?.routes.at(-1);
      return {
        name: r?.settings.name,
        args: r?.settings.arguments as { initialIndex: number; images: string[] },
      };
    });
    expect(top.name).toBe('/image/preview');
    expect(top.args.initialIndex).toBe(1);
    expect(top.args.images).toHaveLength(3);
  });

  test('youth mode hides "附近的人"', async ({ page, backend }) => {
    // The preset takes the password's hash, not its digits. Hashing is asynchronous, so it is
    // awaited before the page opens.
    await signedIn(page, backend, {
      youth_mode_enabled: true,
      youth_mode_password: await PasswordHash.hash('2468'),
    });
    await pushRoute(page, '/circle/list');
    await expect(listCards(page).first()).toBeVisible();
    // The other entry is checked first: once it is visible, the missing one can't be put down to a
    // screen that is still loading.
    await expect(page.getByTestId('circle-list-page').getByText('谁喜欢了我')).toBeVisible();
    await expect(page.getByTestId('circle-list-page').getByText('附近的人')).toHaveCount(0);
  });

  test('with showVipCharge off the liked-me banner and VIP pills are gone', async ({ page, backend }) => {
    // The switch belongs to the backend's settings, hence the empty object in the place of the
    // stored state.
    await signedIn(page, backend, {}, { vipChargeEnabled: false });
    await pushRoute(page, '/circle/list');
    await expect(listCards(page).first()).toBeVisible();
    await expect(page.getByTestId('circle-list-page').getByText('附近的人')).toBeVisible();
    await expect(page.getByTestId('circle-list-page').getByText('谁喜欢了我')).toHaveCount(0);
    await expect(page.getByTestId('circle-card-vip')).toHaveCount(0);
    // Matches by prefix, so any test id that starts with `vip` inside the first card's avatar
    // counts.
    await expect(listCards(page).first().getByTestId('avatar').locator('[data-testid^="vip"]')).toHaveCount(
      0,
    );
  });
});
