/*
 * Drives the paged-list demo page and checks how its lists load: a long list, a reversed chat list
 * and lists under tabs. Each test opens the demo afresh, so the counts start from the first page.
 * The tests scroll a list and then wait on a counter or a row, which tells them that a page has
 * arrived, before they look further. Rows in the DOM can be fewer than the rows loaded, so totals
 * are read from the counter texts.
 */
import { expect, test } from './fixtures';
import { pullDown, scrollListTo } from './list_gestures';

test.describe('paged list', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/?demo=paged-list');
    await expect(page.getByTestId('paged-list-demo')).toBeVisible();
  });

  test('1,000 rows load page by page near the end and keep fewer than 100 rows in the page', async ({
    page,
  }) => {
    const list = page.getByTestId('long-list');
    await expect(list.getByTestId('long-row').first()).toHaveText('第 1 行');
    await expect(page.getByTestId('long-count')).toHaveText('已加载 100 行');
    // Waiting for the count before the next scroll ties one scroll to one page: loaded = 100
    // expects 200, and the ninth and last pass, loaded = 900, expects 1000.
    for (let loaded = 100; loaded < 1000; loaded += 100) {
      await scrollListTo(list, 'end');
      await expect(page.getByTestId('long-count')).toHaveText(`已加载 ${loaded + 100} 行`);
    }
    await scrollListTo(list, 'end');
    await expect(list.getByText('没有更多了')).toBeVisible();
    await expect(list.getByTestId('long-row').last()).toHaveText('第 1000 行');
    // count() reads once without retrying, so it comes after the last row has been seen.
    expect(await list.getByTestId('long-row').count()).toBeLessThan(100);
  });

  test('a failed next page shows "重新加载" and asks the same page again', async ({ page }) => {
    const list = page.getByTestId('long-list');
    await expect(page.getByTestId('long-count')).toHaveText('已加载 100 行');
    // Pressed before the scroll, because reaching the end is what asks for the next page.
    await page.getByTestId('fail-next').click();
    await scrollListTo(list, 'end');
    const retry = list.getByRole('button', { name: '重新加载' });
    await expect(retry).toBeVisible();
    await expect(page.getByTestId('long-count')).toHaveText('已加载 100 行');
    await retry.click();
    await expect(page.getByTestId('long-count')).toHaveText('已加载 200 行');
    // Row 101 opens the second page. A retry that skipped to the third page would also bring the
    // count to 200, but without this row.
    await expect(list.getByText('第 101 行')).toBeAttached();
  });

  test('a pull down at the top reloads the first page and drops the later ones', async ({ page }) => {
    const list = page.getByTestId('long-list');
    await expect(page.getByTestId('long-count')).toHaveText('已加载 100 行');
    await scrollListTo(list, 'end');
    await expect(page.getByTestId('long-count')).toHaveText('已加载 200 行');
    await scrollListTo(list, 'start');
    await pullDown(list);
    // The log reads 1 for the opening, 2 for the scroll to the end and 1 for the pull.
    await expect(page.getByTestId('long-requests')).toHaveText('1,2,1');
    await expect(page.getByTestId('long-count')).toHaveText('已加载 100 行');
    await expect(list.getByTestId('long-row').first()).toHaveText('第 1 行');
  });

  test('reverse: opens at the newest message, older pages go in front without moving the visible row', async ({
    page,
  }) => {
    await page.getByRole('tab', { name: '聊天' }).click();
    const list = page.getByTestId('chat-list');
    const scroller = list.locator('[data-virtuoso-scroller]');
    await expect(list.locator('[data-id="100"]')).toBeVisible();
    await expect(page.getByTestId('chat-count')).toHaveText('共 20 条');

    // At the top an older page is asked; when it goes in front, the row in view stays put.
    await scroller.evaluate((el) => {
      el.scrollTop = 0;
    });
    // With 20 messages loaded and 100 the newest, 81 is the oldest one shown; the older page then
    // ends at 80.
    const firstShown = list.locator('[data-id="81"]');
    await expect(firstShown).toBeInViewport();
    // Taken before the wait for the older page and compared with the position after row 80 is in
    // the DOM.
    const before = (await firstShown.boundingBox())!.y;
    await expect(page.getByTestId('chat-count')).toHaveText('共 40 条');
    await expect(list.locator('[data-id="80"]')).toBeAttached();
    const after = (await firstShown.boundingBox())!.y;
    expect(Math.abs(after - before)).toBeLessThan(2);

    // Away from the end, a new message does not pull the reader down.
    await page.getByTestId('push-message').click();
    await expect(page.getByTestId('chat-count')).toHaveText(/共 \d+ 条/);
    await expect(firstShown).toBeInViewport();
    await expect(list.locator('[data-id="101"]')).not.toBeInViewport();

    // At the end, new messages are followed.
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(list.locator('[data-id="101"]')).toBeInViewport();
    await page.getByTestId('push-message').click();
    await expect(list.locator('[data-id="102"]')).toBeInViewport();
  });

  test('each tab keeps its own pages', async ({ page }) => {
    await page.getByRole('tab', { name: '分栏' }).click();
    const hot = page.getByTestId('paged-list-hot');
    await expect(hot.getByText('推荐 第 1 条')).toBeVisible();
    await scrollListTo(hot, 'end');
    await expect(hot.getByText('推荐 第 31 条')).toBeAttached();

    await page.getByRole('tab', { name: '最新' }).click();
    const fresh = page.getByTestId('paged-list-fresh');
    await expect(fresh.getByText('最新 第 1 条')).toBeVisible();
    await expect(hot).toBeHidden();

    await page.getByRole('tab', { name: '推荐' }).click();
    await expect(hot).toBeVisible();
    // Row 31 came in through the scroll, so finding it again shows that visiting the other tab did
    // not reset this one.
    await expect(hot.getByText('推荐 第 31 条')).toBeAttached();
  });
});
