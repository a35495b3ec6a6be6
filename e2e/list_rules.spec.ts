/*
 * Puts the app's lists through failed, malformed and unusual replies and checks what takes the
 * place of the rows: an error view, a message, a guide or, for a failed next page, nothing at all.
 * A fault is registered either before a screen opens, to spoil its first load, or after the first
 * row is visible, to spoil the pull or scroll that follows. Recorded page numbers and hit counts
 * then show whether the app asked again, and for what.
 */
import type { Locator, Page } from '@playwright/test';
import type { Backend } from '../server/app';
import { expect, openSignedIn, openSignedInRoute, test } from './fixtures';
import { pullDown } from './list_gestures';

/**
 * Returns only once a card is visible, so a fault added afterwards cannot hit the first load. A
 * test whose first load must fail has to open the tab itself.
 */
async function openFeed(page: Page, backend: Backend) {
  await openSignedIn(page, backend);
  await page.getByTestId('main-bottom-bar').getByRole('tab', { name: '约玩' }).click();
  const feed = page.getByTestId('activity-feed');
  await expect(feed.getByTestId('activity-post-card').first()).toBeVisible();
  return feed;
}

/** Scrolls the list's scroller to `top` ('end' for its end) and waits until it has reported the scroll. */
async function scrollAndSettle(list: Locator, top: number | 'end') {
  // The browser side returns a promise that the next scroll event resolves. If the list is already
  // at the wanted position no event fires and the call hangs, so each call must really move the
  // list.
  await list.locator('[data-virtuoso-scroller]').evaluate(
    (el: HTMLElement, to) =>
      new Promise<void>((resolve) => {
        // Registered before the position changes, so the event cannot be missed.
        el.addEventListener('scroll', () => resolve(), { once: true });
        // A number is a distance from the end, not from the top: with a height of 5000 and a view
        // of 800, 400 gives 3800, which is 400 short of the furthest position, 4200. For 'end' the
        // browser cuts the too large value down to 4200.
        el.scrollTop = to === 'end' ? el.scrollHeight : el.scrollHeight - el.clientHeight - (to as number);
      }),
    top,
  );
}

/** The "page" of every GET of `path` the app sends, in order. */
function recordPages(page: Page, path: string) {
  // The array is handed back empty and filled as requests go out, so this must be called before
  // the page that sends them is opened.
  const pages: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    // The path must match exactly, so longer paths that start the same way are not counted. A
    // request without a page is kept as an empty string and still shows up in the comparison.
    if (url.pathname === `/api/${path}`) pages.push(url.searchParams.get('page') ?? '');
  });
  return pages;
}

test.describe('list failures', () => {
  test('a failed pull on the feed shows its error view in place of the posts, and "重新加载" brings them back', async ({
    page,
    backend,
  }) => {
    const feed = await openFeed(page, backend);
    // Added after the first load so that the pull meets it. It must be used up by that one
    // request, because the reload below has to succeed.
    backend.control.addFault({ path: 'post/list', status: 500 });
    await pullDown(feed);
    const error = feed.getByTestId('paged-list-error');
    await expect(error).toContainText('加载失败，请下拉刷新重试');
    await expect(feed.getByTestId('activity-post-card')).toHaveCount(0);
    await error.getByRole('button', { name: '重新加载' }).click();
    await expect(feed.getByTestId('activity-post-card').first()).toBeVisible();
  });

  test('a feed reply that is an HTML page shows the error view, not "暂无推荐内容"', async ({
    page,
    backend,
  }) => {
    await openSignedIn(page, backend);
    // The status is 200, so only reading the body can reveal the failure. It is in place before
    // the tab opens because the first load has to meet it.
    backend.control.addFault({ path: 'post/list', status: 200, body: '<html><body>维护中</body></html>' });
    await page.getByTestId('main-bottom-bar').getByRole('tab', { name: '约玩' }).click();
    const feed = page.getByTestId('activity-feed');
    await expect(feed.getByTestId('paged-list-error')).toContainText('加载失败，请下拉刷新重试');
    await expect(feed).not.toContainText('暂无推荐内容');
  });

  test('a failed next page of the feed shows nothing, and the next scroll to the end asks it again', async ({
    page,
    backend,
  }) => {
    // Enough posts for a second page to exist, otherwise reaching the end would ask for nothing.
    backend.control.handlers.get('posts-bulk')?.({ count: 60 });
    const pages = recordPages(page, 'post/list');
    const feed = await openFeed(page, backend);
    // The feed counts its pages from 0, so page 1 is the second one. The first load is left alone.
    backend.control.addFault({ path: 'post/list', page: 1, status: 500 });
    // Created before the scroll so a fast reply is not missed, and awaited only after it, since
    // nothing is sent until the list moves.
    const failed = page.waitForResponse((r) => r.url().includes('/api/post/list') && r.status() === 500);
    await scrollAndSettle(feed, 'end');
    await failed;
    await expect(feed.getByTestId('paged-list-loading-more')).toHaveCount(0);
    await expect(feed.getByRole('button', { name: '重新加载' })).toHaveCount(0);
    // The failed page was asked once: the app does not repeat it by itself while the list rests at
    // the end.
    expect(pages).toEqual(['0', '1']);

    const again = page.waitForResponse((r) => r.url().includes('page=1') && r.status() === 200);
    // Leaves the end by 400 pixels first. Scrolling to the end from the end would fire no event,
    // and the app would not see the end reached anew.
    await scrollAndSettle(feed, 400);
    await scrollAndSettle(feed, 'end');
    await again;
    // Page 1 is asked a second time, so the failure did not move the page counter on to 2.
    expect(pages).toEqual(['0', '1', '1']);
  });

  test('a failed pull on my posts shows the error view with "重试" in place of the posts', async ({
    page,
    backend,
  }) => {
    await openSignedInRoute(page, backend, '/mine/myPosts');
    const list = page.getByTestId('post-list');
    await expect(list.getByTestId('feed-post-card').first()).toBeVisible();
    // Both paths can supply my posts, so both have to fail. The HTTP status is 200 and the failure
    // sits in the reply's own code, whose msg is the text the error view must show.
    for (const path of ['user/posts', 'post/my']) {
      backend.control.addFault({ path, status: 200, body: { code: 500, msg: '服务繁忙', data: null } });
    }
    await pullDown(list);
    const error = page.getByTestId('post-list-error');
    await expect(error).toContainText('服务繁忙');
    await expect(page.getByTestId('feed-post-card')).toHaveCount(0);
    await error.getByRole('button', { name: '重试' }).click();
    await expect(page.getByTestId('feed-post-card').first()).toBeVisible();
  });

  test('my posts answered by an HTML page on every endpoint show the error view, not "暂无动态"', async ({
    page,
    backend,
  }) => {
    // Set before the page opens, so there are no earlier posts to fall back on and an empty list
    // would be the tempting wrong answer.
    for (const path of ['user/posts', 'post/my']) {
      backend.control.addFault({ path, status: 200, body: '<html><body>维护中</body></html>' });
    }
    await openSignedInRoute(page, backend, '/mine/myPosts');
    await expect(page.getByTestId('post-list-error')).toBeVisible();
    await expect(page.getByText('暂无动态')).toHaveCount(0);
  });

  test('a social list that the server says is invisible is pulled to ask again', async ({
    page,
    backend,
  }) => {
    // Spent by the first request, so the pull gets the real list.
    backend.control.addFault({
      path: 'user/follow/list',
      status: 200,
      body: { code: 0, data: { invisible: true } },
    });
    await openSignedInRoute(page, backend, '/mine/myFollows');
    const message = page.getByTestId('social-list-message');
    await expect(message).toContainText('该用户开启了关注和粉丝不可见');
    // The message offers no button, which leaves the pull as the way to ask again.
    await expect(message.getByRole('button')).toHaveCount(0);
    await pullDown(page.getByTestId('social-list-pull'));
    await expect(page.getByTestId('social-user-row').first()).toBeVisible();
    expect(backend.control.hitCount('user/follow/list')).toBe(2);
  });

  test('back from the membership page with an SVIP level that is not active, "谁喜欢了我" keeps the SVIP guide', async ({
    page,
    backend,
  }) => {
    await openSignedInRoute(page, backend, '/mine/likedMe');
    const guide = page.getByTestId('svip-guide');
    await expect(guide).toContainText('开通SVIP查看');
    // A level is present but its expiry date has passed, so looking at the level alone would
    // wrongly unlock the list. Repeated many times because the membership page and the return to
    // this one may both read the status.
    backend.control.addFault({
      path: 'vip/status',
      status: 200,
      body: { code: 0, data: { vip_level: 2, vip_expire_time: '2020-01-01 00:00:00' } },
      times: 20,
    });
    await guide.getByRole('button', { name: '立即开通' }).click();
    await expect(guide).toBeHidden();
    // Armed before going back, so the status reply that the return triggers is not missed. The
    // guide is checked only after that reply, when a wrong unlock would show.
    const statusRead = page.waitForResponse((r) => r.url().includes('/api/vip/status'));
    await page.goBack();
    await statusRead;
    await expect(guide).toBeVisible();
    await expect(page.getByTestId('social-list-page')).not.toContainText('加载失败');
    // The list itself was never asked for, neither on opening nor on coming back.
    expect(backend.control.hitCount('like/me')).toBe(0);
  });

  test('interactions without an id each get their own row, in the server order', async ({
    page,
    backend,
  }) => {
    // The entries have no id and share one sender, and the first and third share their type as
    // well. Rows told apart by any of these would merge or change places.
    const entry = (nickname: string, type: string) => ({
      senderId: 10012,
      senderNickname: nickname,
      type,
      content: '',
      isRead: false,
    });
    backend.control.addFault({
      path: 'interaction/list',
      status: 200,
      body: {
        code: 0,
        msg: 'success',
        data: { list: [entry('阿一', 'FOLLOW'), entry('阿二', 'LIKE'), entry('阿三', 'FOLLOW')], total: 3 },
      },
    });
    await openSignedInRoute(page, backend, '/chat/interactionMessages');
    const rows = page.getByTestId('interaction-list').getByTestId('interaction-row');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('阿一关注了你');
    await expect(rows.nth(1)).toContainText('阿二赞了你的动态');
    await expect(rows.nth(2)).toContainText('阿三关注了你');
  });
});
