/*
 * Checks post cards against the test backend: liking, sharing, deleting, reporting and viewing
 * pictures. The usual path signs in a user, opens the demo page and reads the post id from a card,
 * so that the screen and the stored post can be compared. Faults registered on the backend's
 * control object delay or fail a request and have to be in place before the click that sends it.
 * Expectations on page elements retry until they hold, while backend state is read once, or polled
 * where a request may still be running.
 */
import type { Page } from '@playwright/test';
import { callApi } from '../server/test_client';
import type { Backend } from '../server/app';
import { expect, presetSignedIn, test } from './fixtures';
import { settledBox } from './list_gestures';
import { networkQuiet, nextFrames } from './settle';

/** A small PNG, one pixel. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Signing in comes before the page opens, and the wait for the first card lets callers read card
 * attributes straight away.
 */
async function openShowcase(page: Page, backend: Backend) {
  await presetSignedIn(page, backend);
  await page.goto('/?demo=post-cards');
  await expect(page.getByTestId('post-cards-demo').getByTestId('post-card').first()).toBeVisible();
}

/**
 * Reads the post from the backend without going through the page, as user 10001 sees it. The id
 * comes from a DOM attribute as text and is turned into a number for the handler. The cast gives
 * the result its shape for the compiler only; without a registered handler the result is
 * undefined.
 */
async function postState(backend: Backend, postId: string) {
  return backend.control.handlers.get('post-state')?.({ postId: Number(postId), userId: '10001' }) as {
    likeCount: number;
    liked: boolean;
    deleted: boolean;
    shareCount: number;
  };
}

test.describe('post cards', () => {
  test('a like shows at once, returns after a forced 500, stays after a 400', async ({ page, backend }) => {
    await openShowcase(page, backend);
    const card = page.locator('[data-role="other"]').first().getByTestId('post-card');
    const postId = (await card.getAttribute('data-post-id'))!;
    const like = card.getByTestId('post-card-like');
    // The starting count comes from the backend, so the test does not depend on seeded numbers.
    // With 12 likes the label goes to 13, to 12 and back to 13 on the failed unlike, and then to
    // 12 for good.
    const before = (await postState(backend, postId)).likeCount;
    await expect(like).toHaveText(String(before));

    // The reply is held back: the new state is on screen before it arrives.
    backend.control.addFault({ path: `post/${postId}/like`, method: 'POST', delayMs: 800 });
    await like.click();
    await expect(like).toHaveText(String(before + 1));
    await expect(like.locator('[data-icon="favorite"]')).toBeVisible();
    // The screen runs ahead of the backend here, so the stored state is polled. This also keeps
    // the unlike below from being sent before the like is recorded.
    await expect.poll(async () => (await postState(backend, postId)).liked).toBe(true);

    // An unlike that fails with 500 puts the like back.
    backend.control.addFault({ path: `post/${postId}/like`, method: 'DELETE', status: 500, delayMs: 600 });
    await like.click();
    // Both counts have to be seen in turn. The 600 ms delay keeps the lowered count on screen long
    // enough to be observed before the 500 brings the old one back.
    await expect(like).toHaveText(String(before));
    await expect(like).toHaveText(String(before + 1));
    await expect(like.locator('[data-icon="favorite"]')).toBeVisible();

    // One that fails with 400 keeps the new state.
    backend.control.addFault({ path: `post/${postId}/like`, method: 'DELETE', status: 400 });
    // Listening starts before the click, since a reply that came sooner than the listener would be
    // missed and the wait would time out.
    const refused = page.waitForResponse(
      (r) => r.url().includes(`/post/${postId}/like`) && r.status() === 400,
    );
    await like.click();
    await expect(like).toHaveText(String(before));
    await refused;
    // A rollback could only show after the page has handled the reply. The extra frames give it
    // that time; without them the repeated check could pass on the state from before.
    await nextFrames(page);
    await expect(like).toHaveText(String(before));
    await expect(like.locator('[data-icon="favorite_border"]')).toBeVisible();
  });

  test('a second tap while the like request runs sends nothing', async ({ page, backend }) => {
    await openShowcase(page, backend);
    const card = page.locator('[data-role="other"]').nth(1).getByTestId('post-card');
    const postId = (await card.getAttribute('data-post-id'))!;
    const like = card.getByTestId('post-card-like');
    const before = (await postState(backend, postId)).likeCount;
    const sent: string[] = [];
    // Registered before the first click, so that each request to this post's like path is recorded
    // with its method.
    page.on('request', (r) => {
      if (r.url().includes(`/post/${postId}/like`)) sent.push(r.method());
    });
    // The delay keeps the first request open while the second click lands. After a quick reply the
    // second click would be an ordinary unlike.
    backend.control.addFault({ path: `post/${postId}/like`, method: 'POST', delayMs: 1000 });
    await like.click();
    await like.click();
    await expect(like).toHaveText(String(before + 1));
    await expect.poll(async () => (await postState(backend, postId)).liked).toBe(true);
    // Waiting for the network to go quiet gives a late second request the chance to be recorded
    // before the list is compared.
    await networkQuiet(page);
    expect(sent).toEqual(['POST']);
    await expect(like).toHaveText(String(before + 1));
  });

  test('the share sheet searches the followers and shares; the follower receives the post', async ({
    page,
    backend,
  }) => {
    await openShowcase(page, backend);
    const card = page.locator('[data-role="other"]').first().getByTestId('post-card');
    const postId = (await card.getAttribute('data-post-id'))!;
    const shares = (await postState(backend, postId)).shareCount;
    await card.getByTestId('post-card-share').click();
    const sheet = page.getByTestId('post-share-sheet');
    await expect(sheet.getByText('分享给粉丝')).toBeVisible();
    const fans = sheet.getByTestId('share-fan');
    await expect(fans.first()).toBeVisible();
    // count() does not wait for rows to appear, so it is read only once the first follower is
    // visible.
    const all = await fans.count();
    expect(all).toBeGreaterThanOrEqual(15);

    // The name is taken from the third row instead of being written into the test. The single row
    // expected after the search rests on no other follower being found for that name.
    const name = (await fans.nth(2).locator('span').first().textContent())!.trim();
    await sheet.getByTestId('share-search').fill(name);
    await expect(fans).toHaveCount(1);
    await expect(fans.first()).toContainText(name);
    const fanId = (await fans.first().getAttribute('data-fan-id'))!;
    await fans.first().click();

    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('snack-bar')).toHaveText(`已分享给 ${name}`);
    await expect(card.getByTestId('post-card-share')).toHaveText(String(shares + 1));

    // A session for the chosen follower reads the chat from the receiving side, with the sharer
    // 10001 as the other party.
    const session = await backend.ctx.issueSession(fanId);
    const history = await callApi(backend.url, 'GET', 'chat/history/10001', { token: session.accessToken });
    // The list may sit under list, under records or be the data itself; the first of these that is
    // not null or undefined is taken.
    const list = (history.data.list ?? history.data.records ?? history.data) as Array<
      Record<string, unknown>
    >;
    const shared = list.find((m) => String(m.type ?? m.messageType).toUpperCase() === 'POST_SHARE');
    expect(shared).toBeTruthy();
    // The message content is itself a JSON text. toBe converts nothing, so the postId inside must
    // be a string like the card's attribute: "42" passes, the number 42 does not.
    expect(JSON.parse(String(shared!.content)).postId).toBe(postId);
  });

  test('an own post deletes after the confirmation', async ({ page, backend }) => {
    await openShowcase(page, backend);
    // There is no first() here, so Playwright's strict mode makes the reads below fail if more
    // than one own card is on the page.
    const card = page.locator('[data-role="own"]').getByTestId('post-card');
    const postId = (await card.getAttribute('data-post-id'))!;
    await card.getByTestId('post-card-more').click();
    const menu = page.getByTestId('post-more-menu');
    await expect(menu.getByRole('button', { name: '删除' })).toBeVisible();
    // Checked after the delete entry is visible, because a count of zero would also hold for a
    // menu that has not opened yet.
    await expect(menu.getByRole('button', { name: '举报' })).toHaveCount(0);
    await menu.getByRole('button', { name: '删除' }).click();
    const dialog = page.getByTestId('delete-post-dialog');
    await expect(dialog).toContainText('确定要删除这条动态吗？删除后不可恢复。');
    await dialog.getByRole('button', { name: '删除' }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('已删除');
    expect((await postState(backend, postId)).deleted).toBe(true);
  });

  test('a report with two screenshots goes to the server as a multipart form', async ({ page, backend }) => {
    await openShowcase(page, backend);
    const card = page.locator('[data-role="other"]').first().getByTestId('post-card');
    const postId = (await card.getAttribute('data-post-id'))!;
    const name = (await card.getByTestId('post-card-name').textContent())!;
    await card.getByTestId('post-card-more').click();
    await page.getByTestId('post-more-menu').getByRole('button', { name: '举报' }).click();
    const report = page.getByTestId('report-page');
    await expect(report.getByTestId('report-heading')).toHaveText(`举报 ${name}`);
    // The server's reasons replace the built-in five.
    await expect(report.getByRole('radio', { name: '广告营销' })).toBeVisible();
    await report.getByRole('radio', { name: '诈骗' }).click();
    // The text has two spaces at each end and the stored description below has none, so trimming
    // is covered as well.
    await report.getByTestId('report-description').fill('  冒充客服要转账  ');

    for (const file of ['first.png', 'second.png']) {
      await report.getByTestId('report-add-screenshot').click();
      // The wait for the chooser is set up before the click that opens it. Each pass handles one
      // file, and both carry the same bytes under different names.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('image-source-sheet').getByRole('button', { name: '从相册选择' }).click();
      await (await chooser).setFiles({ name: file, mimeType: 'image/png', buffer: PNG });
    }
    await expect(report.getByTestId('report-screenshot')).toHaveCount(2);

    const request = page.waitForRequest((r) => r.url().includes('/api/report/submit'));
    await report.getByTestId('report-submit').click();
    // The boundary tells the server where the form's parts begin and end; a content type without
    // it could not be parsed.
    expect((await request).headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    await expect(page.getByTestId('snack-bar')).toHaveText('举报已提交，我们会尽快处理');
    await expect(report).toBeHidden();

    const stored = backend.control.handlers.get('reports')?.({}) as Array<Record<string, unknown>>;
    expect(stored).toHaveLength(1);
    // toMatchObject ignores further fields of the stored report. The post id must be stored as a
    // number, although the card gives it as text.
    expect(stored[0]).toMatchObject({
      reporterId: '10001',
      type: 3,
      description: '冒充客服要转账',
      targetType: 'POST',
      targetId: Number(postId),
    });
    expect(stored[0].images).toHaveLength(2);
  });

  test('the picture grid opens the viewer at the tapped picture', async ({ page, backend }) => {
    await openShowcase(page, backend);
    const grid = page.getByTestId('demo-image-grid');
    const cells = grid.getByTestId('image-viewer-thumbnail');
    const shown = await cells.count();
    expect(shown).toBeGreaterThanOrEqual(5);
    expect(shown).toBeLessThanOrEqual(9);
    // The tag ends in the picture's index: post_detail_7_2 for the third picture of post_detail_7.
    // The part before the index is kept to find the same picture inside the viewer.
    const prefix = (await cells.nth(2).getAttribute('data-hero-tag'))!.replace(/_2$/, '');
    expect(prefix).toMatch(/^post_detail_\d+$/);
    await cells.nth(2).click();

    const viewer = page.getByTestId('image-viewer');
    await expect(viewer).toBeVisible();
    // The index counts from zero and the counter from one, so index 2 goes with a counter that
    // starts with 3.
    await expect(viewer).toHaveAttribute('data-current-index', '2');
    const count = Number(await page.locator('[data-role="gallery"] [data-testid="post-card-image"]').count());
    await expect(viewer.getByTestId('image-viewer-counter')).toHaveText(/^3\/\d+$/);
    expect(count).toBeGreaterThanOrEqual(5);
    // Only the shown page and its neighbours are loaded.
    const pages = viewer.getByTestId('image-viewer-page');
    // Three pages are index 2 with its neighbours 1 and 3; a picture at either end would not have
    // a neighbour on both sides.
    await expect(pages).toHaveCount(3);
    await expect(viewer.locator(`[data-hero-tag="${prefix}_2"]`)).toBeVisible();

    // A swipe to the left shows the next picture.
    const box = await settledBox(viewer);
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    // The pointer starts at 80% of the width and moves left in steps of 10% towards 20%, so the
    // viewer receives a drag of several moves and not a single jump.
    for (let x = 0.7; x >= 0.2; x -= 0.1) await page.mouse.move(box.x + box.width * x, y);
    await page.mouse.up();
    await expect(viewer.getByTestId('image-viewer-counter')).toHaveText(/^4\//);
    await viewer.getByTestId('image-viewer-close').click();
    await expect(viewer).toBeHidden();
  });

  test('a picture zooms in up to three times its fitted size', async ({ page, backend }) => {
    await openShowcase(page, backend);
    await page.getByTestId('demo-image-grid').getByTestId('image-viewer-thumbnail').first().click();
    const viewer = page.getByTestId('image-viewer');
    await expect(
      viewer.locator('[data-testid="image-viewer-page"][data-state="loaded"]').first(),
    ).toBeVisible();
    // Reads the zoom from the inline transform of the current slide: scale(2.5) gives 2.5, and a
    // transform without a scale counts as 1. Being a function, it can be handed to expect.poll,
    // which reads afresh on each try.
    const scale = () =>
      viewer.locator('.yarl__slide_current .yarl__slide_wrapper').evaluate((el) => {
        const m = /scale\(([\d.]+)\)/.exec((el as HTMLElement).style.transform);
        return m ? Number(m[1]) : 1;
      });
    expect(await scale()).toBe(1);
    const box = await settledBox(viewer);
    // Wheel events go to whatever lies under the pointer, so the mouse has to be over the picture
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Twenty turns are meant to go past the limit, so a scale of exactly 3 shows the zoom stopping
    // there. The same number of turns back checks the lower limit of 1.
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -200);
    await expect.poll(scale).toBe(3);
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 200);
    await expect.poll(scale).toBe(1);
  });

  test('the card grid opens the viewer at the tapped picture', async ({ page, backend }) => {
    await openShowcase(page, backend);
    const images = page.locator('[data-role="gallery"]').getByTestId('post-card-image');
    await images.nth(1).click();
    const viewer = page.getByTestId('image-viewer');
    await expect(viewer).toHaveAttribute('data-current-index', '1');
    await expect(viewer.getByTestId('image-viewer-counter')).toHaveText(/^2\//);
    // A tap on a picture is not a tap on the card.
    await expect(page.getByTestId('card-taps')).toHaveText('');
  });
});

test('"/image/preview" opens the viewer at the given picture', async ({ page, backend }) => {
  await presetSignedIn(page, backend);
  await page.goto('/');
  // The main page has to be up before the script below runs, since that script reads the app's
  // navigator from the window and would throw if it were not set.
  await expect(page.getByTestId('main-bottom-bar')).toBeVisible();
  await page.evaluate(() => {
    const nav = (
      window as unknown as { __tavelo: { navigator: () => { pushNamed: Function } } }
    ).__tavelo.navigator();
    // The result is dropped, so evaluate returns without waiting for the pushed route to close. An
    // initialIndex of 1 among three pictures gives the counter 2/3.
    void nav.pushNamed('/image/preview', {
      arguments: {
        images: ['/uploads/posts/pic_0.png', '/uploads/posts/pic_1.png', '/uploads/posts/pic_2.png'],
        initialIndex: 1,
      },
    });
  });
  const viewer = page.getByTestId('image-viewer');
  await expect(viewer).toBeVisible();
  await expect(viewer.getByTestId('image-viewer-counter')).toHaveText('2/3');
  // Going back in the browser's history, not pressing a close button, is what has to close the
  // viewer here.
  await page.goBack();
  await expect(viewer).toBeHidden();
});
