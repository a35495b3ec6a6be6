/*
 * Runs the post composer's state against fake dependencies, so no real picker, permission prompt,
 * compression or upload takes part. Each case builds its own fakes, drives the state through its
 * public methods, then reads back the pictures, the calls the fakes recorded and the current snack
 * bar message. The snack bar controller is shared by all the cases, so it is hidden after each one
 * to keep a message from leaking into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { snackBarController } from '../../toolkit/snack_bar';
import { HttpException } from '../../utils/http_exception';
import { type PublishDeps, PostPublishPageState } from './post_publish_state';

const view = { mounted: () => true, navigator: null, switchMainTab: null };

/**
 * `over` is spread last, so a case replaces just the fakes it cares about. With the defaults each
 * step succeeds, though the gallery returns no pictures.
 */
function deps(over: Partial<PublishDeps> = {}): PublishDeps {
  return {
    upload: vi.fn(async (path: string) => ({ url: `/u/${path}` })),
    publish: vi.fn(async () => ({ id: 1 })),
    pick: vi.fn(async () => 'cam.jpg'),
    pickMany: vi.fn(async () => []),
    compress: vi.fn(async (path: string) => path),
    ensurePermission: vi.fn(async () => true),
    ...over,
  };
}

const lastSnack = () => snackBarController.current?.message;

afterEach(() => snackBarController.hide());

describe('PostPublishPageState', () => {
  it('with 7 pictures, picking 5 adds the first 2 and says so', async () => {
    const d = deps({ pickMany: vi.fn(async () => ['a', 'b', 'c', 'd', 'e']) });
    const state = new PostPublishPageState(view, undefined, 0, d);
    state.images = ['1', '2', '3', '4', '5', '6', '7'];
    // Nine minus the seven held leaves room for 2, and min(2, 5) = 2, so only 'a' and 'b' are
    // compressed and the progress text counts to 2, not 5.
    await state.getImages();
    expect(state.images).toEqual(['1', '2', '3', '4', '5', '6', '7', 'a', 'b']);
    expect(vi.mocked(d.compress).mock.calls.map((c) => c[1])).toEqual([
      '图片压缩中 (1/2)...',
      '图片压缩中 (2/2)...',
    ]);
    expect(lastSnack()).toBe('已添加2张图片，最多9张');
  });

  it('an upload without an address stops the publish: no post, the pictures stay', async () => {
    // The answer has neither "url" nor "data"."url", so the first picture already ends the loop:
    // one upload call for two pictures.
    const d = deps({ upload: vi.fn(async () => ({ size: 3 })) });
    const state = new PostPublishPageState(view, undefined, 0, d);
    state.images = ['a', 'b'];
    await state.publish();
    expect(d.publish).not.toHaveBeenCalled();
    expect(d.upload).toHaveBeenCalledTimes(1);
    expect(lastSnack()).toBe('发布失败，请重试');
    expect(state.images).toEqual(['a', 'b']);
    expect(state.isPublishing).toBe(false);
  });

  it.each([
    [new HttpException('内容包含敏感词，请修改后再发布', 40001), '内容包含违规信息，请修改后重新发布'],
    [new HttpException('', 500), '发布失败，请重试'],
    [new TypeError('x'), '发布失败，请重试'],
  ])('a rejected post (%s) shows its text', async (error, text) => {
    const d = deps({ publish: vi.fn(async () => Promise.reject(error)) });
    const state = new PostPublishPageState(view, '7', 1, d);
    state.setContent('  你好  ');
    await state.publish();
    // The text arrives trimmed, and "topics" and "imageUrls" are absent because nothing was chosen
    // for them.
    expect(vi.mocked(d.publish).mock.calls[0][0]).toEqual({
      content: '你好',
      postType: 1,
      visibleType: 0,
      circle_id: '7',
    });
    expect(lastSnack()).toBe(text);
  });

  it('a text of spaces without pictures sends nothing', async () => {
    const d = deps();
    const state = new PostPublishPageState(view, undefined, 0, d);
    state.setContent('   ');
    await state.publish();
    expect(d.publish).not.toHaveBeenCalled();
    expect(lastSnack()).toBe('请输入内容或添加图片');
  });

  it('leaving asks only when something was entered', async () => {
    const state = new PostPublishPageState(view, undefined, 0, deps());
    const confirm = vi.fn(async () => false);
    await state.onWillPop(confirm);
    expect(confirm).not.toHaveBeenCalled();
    // A topic alone counts as input, even with no text and no pictures.
    state.tapTopic('美食');
    await state.onWillPop(confirm);
    expect(confirm).toHaveBeenCalledTimes(1);
  });
});
