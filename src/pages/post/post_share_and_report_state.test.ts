/*
 * Checks two state classes without rendering anything: the share sheet, which loads followers and
 * sends a post to one of them, and the report page. The helpers shareSheet and reportPage build a
 * state around fake services and hand back the spies the cases assert on. Hand-settled promises
 * let a case decide when, and in which order, replies arrive, which is how overlapping loads and
 * shares are tested. User messages are read from the shared snack bar controller, hidden before
 * each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { snackBarController } from '../../toolkit/snack_bar';
import { FanItem, PostActionContext } from '../../services/post_action_context';
import { PostShareSheetBodyState } from '../../widgets/post_share_sheet_state';
import { ReportPageState } from './report_page_state';

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so
 * resolve and reject are already assigned when the object is returned; the `!` tells the type
 * checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const context = PostActionContext.fromMap({ id: 42, user_id: 7, nickname: '林' }, false);
const fan = (id: string, nickname = `粉丝${id}`) => new FanItem(id, nickname);
/**
 * Falls back to '' when no snack bar is showing, so a comparison fails with readable text.
 */
const snackText = () => String(snackBarController.current?.message ?? '');

beforeEach(() => snackBarController.hide());

/**
 * `open` stands for whether the sheet is still shown. The default object is created anew per call,
 * and a case that must close the sheet from outside passes its own.
 */
function shareSheet(api: Partial<{ loadFollowers: unknown; sharePost: unknown }>, open = { value: true }) {
  const onShared = vi.fn();
  // Closing also flips the flag, so the state sees a closed sheet afterwards, as it would on
  // screen.
  const close = vi.fn(() => {
    open.value = false;
  });
  const state = new PostShareSheetBodyState(context, onShared, () => open.value, close, {
    loadFollowers: vi.fn(async () => []),
    sharePost: vi.fn(async () => 1),
    ...api,
  } as never);
  return { state, onShared, close };
}

describe('the share sheet', () => {
  it('loads once per search change with the trimmed text, and an earlier reply never replaces a later one', async () => {
    // Replies are kept by keyword, so each load can be answered separately and out of order.
    const replies = new Map<string, ReturnType<typeof deferred<FanItem[]>>>();
    const loadFollowers = vi.fn((keyword: string) => {
      const d = deferred<FanItem[]>();
      replies.set(keyword, d);
      return d.promise;
    });
    const { state } = shareSheet({ loadFollowers });
    // Not awaited: this promise stays pending until its reply is rejected further down.
    void state.loadFans('');
    state.onSearchChanged('星');
    state.onSearchChanged('星河 ');
    // '星河 ' was sent as '星河', and each change called the service at once, without waiting for the
    // earlier loads.
    expect(loadFollowers.mock.calls.map((c) => c[0])).toEqual(['', '星', '星河']);

    // The newest search is answered first. The two turns of the microtask queue below let the
    // state take the reply in before the stale ones arrive.
    replies.get('星河')!.resolve([fan('1', '星河漫步')]);
    await Promise.resolve();
    await Promise.resolve();
    // One stale success and one stale failure: neither the three fans nor the error may show in
    // place of the newest result.
    replies.get('星')!.resolve([fan('1'), fan('2'), fan('3')]);
    replies.get('')!.reject(new Error('late'));
    // A timer fires only after the pending microtasks have run, so both late replies have been
    // handled by the time of the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(state.fans.map((f) => f.nickname)).toEqual(['星河漫步']);
    expect(state.loading).toBe(false);
    expect(state.error).toBeUndefined();
  });

  it('shows "加载粉丝列表失败" after a failed load', async () => {
    const { state } = shareSheet({ loadFollowers: vi.fn(async () => Promise.reject(new Error('x'))) });
    await state.loadFans('');
    expect(state.error).toBe('加载粉丝列表失败');
  });

  it('ignores a second follower while a share runs, then closes and reports the new count', async () => {
    const d = deferred<number | undefined>();
    const sharePost = vi.fn(() => d.promise);
    const { state, onShared, close } = shareSheet({ sharePost });
    // Kept without await, because the share cannot finish until `d` is resolved.
    const first = state.shareToFan(fan('3', '小林'));
    // Can be awaited only because the second call is ignored; if it reached sharePost it would
    // wait on the same pending promise and the test would hang.
    await state.shareToFan(fan('4'));
    expect(sharePost).toHaveBeenCalledTimes(1);
    // The mark still names the first follower, so the ignored call did not overwrite it.
    expect(state.sharingId).toBe('3');
    d.resolve(8);
    await first;
    expect(close).toHaveBeenCalled();
    expect(onShared).toHaveBeenCalledWith(8);
    expect(snackText()).toBe('已分享给 小林');
  });

  it('closes without a count when the answer is no number', async () => {
    // undefined stands for an answer without a usable count: the share itself succeeded, so the
    // sheet closes, but there is no number to pass on.
    const { state, onShared, close } = shareSheet({ sharePost: vi.fn(async () => undefined) });
    await state.shareToFan(fan('3', '小林'));
    expect(close).toHaveBeenCalled();
    expect(onShared).not.toHaveBeenCalled();
  });

  it('stays open with "分享失败" after a failed share and clears the mark', async () => {
    const { state, close } = shareSheet({ sharePost: vi.fn(async () => Promise.reject(new Error('x'))) });
    await state.shareToFan(fan('3'));
    expect(close).not.toHaveBeenCalled();
    expect(snackText()).toBe('分享失败');
    // A mark left behind would keep the sheet looking busy after the failure.
    expect(state.sharingId).toBeUndefined();
  });

  it('does nothing more when the sheet closed during the share', async () => {
    const open = { value: true };
    const d = deferred<number>();
    const { state, onShared, close } = shareSheet({ sharePost: vi.fn(() => d.promise) }, open);
    const sharing = state.shareToFan(fan('3'));
    // Closes the sheet between sending and the answer. The share still completes, but there is no
    // longer a sheet to close or a count to report.
    open.value = false;
    d.resolve(5);
    await sharing;
    expect(close).not.toHaveBeenCalled();
    expect(onShared).not.toHaveBeenCalled();
  });
});

/**
 * Builds a report page whose view stays mounted. Only the api is given, without a picker or a
 * source question, so these cases must not get as far as choosing a picture.
 */
function reportPage(args: unknown, api: Partial<{ loadReportTypes: unknown; submitReport: unknown }> = {}) {
  const closed: boolean[] = [];
  const submitReport = vi.fn(async () => {});
  const state = new ReportPageState(
    args,
    { mounted: () => true, navigator: null, switchMainTab: null },
    (sent) => closed.push(sent),
    { api: { loadReportTypes: vi.fn(async () => undefined), submitReport, ...api } } as never,
  );
  // Returns the override when a case passed one, so assertions look at the function the state
  // really calls.
  return { state, closed, submitReport: (api.submitReport as typeof submitReport) ?? submitReport };
}

describe('the report screen', () => {
  it('asks for a reason first, then refuses a report without a valid user', async () => {
    const { state, submitReport } = reportPage(undefined);
    expect(state.args.nickname).toBe('该用户');
    // Both the reason and the user are missing here; the reason is asked for first.
    await state.submit();
    expect(snackText()).toBe('请选择举报原因');
    state.choose(1);
    await state.submit();
    expect(snackText()).toBe('举报对象无效');
    // 'abc' is not empty, so it passes the first check and is refused only when the fields are
    // built, after `submitting` was set. The flag must be down again afterwards.
    const bad = reportPage({ userId: 'abc' });
    bad.state.choose(1);
    await bad.state.submit();
    expect(snackText()).toBe('举报对象无效');
    expect(bad.state.submitting).toBe(false);
    expect(submitReport).not.toHaveBeenCalled();
  });

  it('sends the fields with the screenshots and closes with true', async () => {
    const { state, closed, submitReport } = reportPage({
      reportTargetType: 'post',
      reportTargetId: 42,
      userId: 7,
    });
    state.choose(3);
    state.setDescription(' 诈骗 ');
    state.screenshots = ['picked://a/one.png', 'picked://b/two.png'];
    await state.submit();
    // 'post' has become 'POST' and the description has lost its outer spaces. The screenshots
    // travel as a second argument, not among the fields.
    expect(submitReport).toHaveBeenCalledWith(
      { targetUserId: 7, type: 3, description: '诈骗', reportTargetType: 'POST', reportTargetId: 42 },
      ['picked://a/one.png', 'picked://b/two.png'],
    );
    // The array also shows that the page was closed once, not merely that it was closed.
    expect(closed).toEqual([true]);
    expect(snackText()).toBe('举报已提交，我们会尽快处理');
  });

  it('stays with its choices after a failure', async () => {
    const { state, closed } = reportPage(
      { userId: 7 },
      { submitReport: vi.fn(async () => Promise.reject(new Error('x'))) },
    );
    state.choose(2);
    await state.submit();
    // No close was requested, so the user can press submit again with the same reason.
    expect(closed).toEqual([]);
    expect(state.chosenKey).toBe(2);
    expect(state.submitting).toBe(false);
    expect(snackText()).toBe('提交失败，请稍后重试');
  });

  it('replaces the built-in reasons only with a usable server list', async () => {
    const kept = reportPage(
      { userId: 7 },
      { loadReportTypes: vi.fn(async () => Promise.reject(new Error('x'))) },
    );
    // The await does not throw although the load is rejected: the state swallows the failure and
    // keeps its list.
    await kept.state.loadReportTypes();
    expect(kept.state.reasons.map((r) => r.name)).toEqual(['骚扰', '色情低俗', '诈骗', '虚假信息', '其他']);
    const replaced = reportPage(
      { userId: 7 },
      { loadReportTypes: vi.fn(async () => [{ key: 6, name: '广告营销' }]) },
    );
    await replaced.state.loadReportTypes();
    // The server's list takes the place of the built-in five; the two are not merged.
    expect(replaced.state.reasons).toEqual([{ key: 6, name: '广告营销' }]);
  });

  it('refuses a fifth screenshot', async () => {
    const { state } = reportPage({ userId: 7 });
    state.screenshots = ['1', '2', '3', '4'];
    // With four held, the method returns before it asks for a permission, which is why no picker
    // is needed here.
    await state.pickImage('gallery');
    expect(snackText()).toBe('最多上传4张图片');
    expect(state.screenshots).toHaveLength(4);
  });
});
