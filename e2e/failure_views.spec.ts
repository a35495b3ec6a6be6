/*
 * Makes the server fail or miss a record and checks that the post detail and the chat list tell a
 * failed load apart from a load that found nothing. Faults are set before the request they should
 * hit, and a retry must bring the content back without reloading the page.
 */
import type { Page } from '@playwright/test';
import { expect, openSignedIn, pushRoute, test } from './fixtures';

const pushPostDetail = (page: Page, postId: string) => pushRoute(page, '/post/detail', { postId });

test.describe('a failed load shows its failure with a retry, not an empty view', () => {
  test('post detail: a server error is no "动态不存在或已删除"; the retry shows the post', async ({
    page,
    backend,
  }) => {
    await openSignedIn(page, backend);
    // Both reads of the post fail: the short path, then its fallback.
    backend.control.addFault({ path: 'post/1', status: 500 });
    backend.control.addFault({ path: 'post/detail/1', status: 500 });
    await pushPostDetail(page, '1');
    const detail = page.getByTestId('post-detail-page');
    // The status attribute keeps error and missing apart, so the test does not rest on the wording
    // alone.
    await expect(detail).toHaveAttribute('data-status', 'error');
    await expect(detail.getByTestId('post-detail-error')).toContainText('服务器异常，请稍后重试');
    await expect(detail.getByText('动态不存在或已删除')).toHaveCount(0);
    await detail.getByRole('button', { name: '重试' }).click();
    await expect(detail).toHaveAttribute('data-status', 'ready');
    await expect(detail.getByText(/^评论\(\d+\)$/)).toBeVisible();
  });

  test('post detail: a post the server does not know still reads "动态不存在或已删除"', async ({
    page,
    backend,
  }) => {
    await openSignedIn(page, backend);
    // No fault is set here: the id is simply unknown to the server, and its ordinary answer has to
    // lead to the missing state, not to the error with a retry.
    await pushPostDetail(page, '987654321');
    const detail = page.getByTestId('post-detail-page');
    await expect(detail).toHaveAttribute('data-status', 'missing');
    await expect(detail.getByText('动态不存在或已删除')).toBeVisible();
  });

  test('chat list: the server unreachable is no "暂无消息"; the retry shows the chats', async ({
    page,
    backend,
  }) => {
    // The list and the notices are down from the start, as with a dead server.
    backend.control.addFault({ path: 'chat/sessions', drop: true, times: 50 });
    // A count of 50 outlasts repeated requests made while the page opens, so the failure is still
    // there when the tab is shown.
    backend.control.addFault({ path: 'interaction/list', status: 500, times: 50 });
    await openSignedIn(page, backend);
    await page.getByTestId('main-bottom-bar').getByRole('tab', { name: '消息' }).click();
    const list = page.getByTestId('chat-list-page');
    const failure = list.getByTestId('chat-list-error');
    await expect(failure).toContainText('加载失败');
    await expect(list.getByText('暂无消息')).toHaveCount(0);
    // The faults must go before the retry, or it would run into the remaining ones.
    backend.control.clearFaults();
    await failure.getByRole('button', { name: '重试' }).click();
    await expect(list.locator('[data-type="chat"]').first()).toBeVisible();
    await expect(failure).toHaveCount(0);
  });
});
