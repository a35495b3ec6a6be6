/*
 * Tests of the post lists under "我的": one's own posts, another user's posts and the favourites.
 * Each test signs in first, adds any server faults, and only then pushes the list's route on top
 * of the main page, because the list is requested as it opens. The server's hit counts tell which
 * endpoint was asked, and the names on the navigator's stack tell which screens a tap has opened.
 */
import type { Page } from '@playwright/test';
import type { Backend } from '../server/app';
import { expect, presetSignedIn, pushRoute, switchOffVipPopup, test } from './fixtures';

function quietStart(backend: Backend) {
  switchOffVipPopup(backend);
}

/** Opens a route on top of the main page through the app's test hook. */
async function openRoute(page: Page, name: string, args?: Record<string, unknown>) {
  await page.goto('/');
  // The main page has to be up before the push, so that the new route lands on top of it.
  await expect(page.getByTestId('main-bottom-bar')).toBeVisible();
  await pushRoute(page, name, args);
}

/**
 * Searches the whole page, not a single screen, and is looked up again at each use, so first() can
 * mean another card after the list changes.
 */
const cards = (page: Page) => page.getByTestId('feed-post-card');

/** The ids of the seed account's favourites, as the server holds them. */
async function favouriteIds(backend: Backend): Promise<string[]> {
  const { accessToken } = await backend.ctx.issueSession('10001');
  const res = await fetch(`${backend.url}/api/favorite/my?page=1&pageSize=100`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  const body = (await res.json()) as { data: { list: { id: number | string }[] } };
  // Turned into strings because they are compared with the data-post-id attribute, which is read
  // as text; the number 12 would not equal "12".
  return body.data.list.map((p) => String(p.id));
}

test('my posts lists the own posts with the "+" button, through the second endpoint when the first fails', async ({
  page,
  backend,
}) => {
  quietStart(backend);
  await presetSignedIn(page, backend);
  // Makes the first endpoint answer with an error. It has to be in place before the route opens,
  // or the list would load normally.
  backend.control.addFault({ path: 'user/posts', status: 500 });
  await openRoute(page, '/mine/myPosts');
  const screen = page.getByTestId('my-posts-page');
  await expect(screen.getByRole('heading', { name: '我的动态' })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  await expect(screen.getByTestId('publish-fab')).toBeVisible();
  // One hit shows that the cards came after a single call to the second endpoint.
  expect(backend.control.hitCount('post/my')).toBe(1);
});

test('another user\'s posts show "TA的动态" without the "+" button', async ({ page, backend }) => {
  quietStart(backend);
  await presetSignedIn(page, backend);
  await openRoute(page, '/mine/myPosts', { user_id: 10012 });
  const screen = page.getByTestId('my-posts-page');
  await expect(screen.getByRole('heading', { name: 'TA的动态' })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  await expect(screen.getByTestId('publish-fab')).toHaveCount(0);
  // The user_id passed to the route must turn up in the path of the request.
  expect(backend.control.hitCount('post/user/10012')).toBe(1);
});

test('unfavouriting removes the card with "已取消收藏"', async ({ page, backend }) => {
  quietStart(backend);
  await presetSignedIn(page, backend);
  await openRoute(page, '/mine/myFavorites');
  const screen = page.getByTestId('my-favorites-page');
  await expect(screen.getByRole('heading', { name: '我的收藏' })).toBeVisible();
  const first = cards(page).first();
  await expect(first).toBeVisible();
  // Read before the tap: once the card is gone, first would point to the card that moved up.
  const id = await first.getAttribute('data-post-id');
  await first.getByTestId('feed-card-favorite').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('已取消收藏');
  await expect(page.locator(`[data-testid="feed-post-card"][data-post-id="${id}"]`)).toHaveCount(0);
  // The favourite is gone at the server too.
  await expect.poll(() => favouriteIds(backend)).not.toContain(id);
});

test('when every favourites endpoint fails the message shows alone and "重试" starts again', async ({
  page,
  backend,
}) => {
  quietStart(backend);
  await presetSignedIn(page, backend);
  for (const path of ['favorite/my', 'post/favorites', 'user/favorites']) {
    // These replies are HTTP 200 with the failure in the body's code, unlike the plain status 500
    // used above. All three endpoints need one, since any that still worked would fill the list
    // and no message would appear.
    backend.control.addFault({ path, status: 200, body: { code: 500, msg: '服务繁忙', data: null } });
  }
  await openRoute(page, '/mine/myFavorites');
  const error = page.getByTestId('post-list-error');
  await expect(error).toContainText('服务繁忙');
  await expect(error).not.toContainText('HttpException');
  await error.getByRole('button', { name: '重试' }).click();
  await expect(cards(page).first()).toBeVisible();
  // One hit from the opening and one from "重试", the failed one included. The test never removes
  // the faults, so it relies on a fault being used up by the request it hits.
  expect(backend.control.hitCount('favorite/my')).toBe(2);
});

/** The names of the routes on the stack, bottom first. */
function routeNames(page: Page) {
  return page.evaluate(() => {
    type Nav = { routes: { settings: { name?: string } }[] };
    const nav = (window as unknown as { __tavelo?: { navigator(): Nav | null } }).__tavelo?.navigator();
    // Without the hook or a navigator the result is an empty list. A route without a name gives an
    // empty string, so the length still equals the depth of the stack.
    return (nav?.routes ?? []).map((r) => r.settings.name ?? '');
  });
}

// Each pair becomes a test of its own, so one failing list or tap target does not hide the others.
for (const [list, target] of [
  ['/mine/myPosts', 'avatar'],
  ['/mine/myFavorites', 'avatar'],
  ['/mine/myFavorites', 'feed-card-name'],
] as const) {
  test(`in ${list} a tap on a card's ${target === 'avatar' ? 'avatar' : 'name'} opens only the profile`, async ({
    page,
    backend,
  }) => {
    quietStart(backend);
    await presetSignedIn(page, backend);
    await openRoute(page, list);
    await expect(cards(page).first()).toBeVisible();
    // Taken before the tap as the base for the comparison at the end.
    const below = await routeNames(page);
    await cards(page).first().getByTestId(target).first().click();
    await expect(page.getByTestId('user-profile-page')).toBeVisible();
    // The stack must grow by exactly one. From A, B it may become A, B, profile; if the tap also
    // reached the card and opened the post, a further name would appear and the comparison would
    // fail.
    expect(await routeNames(page)).toEqual([...below, '/nearby/userProfile']);
  });
}
