// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp } from '../../test_support/app_harness';
import { LogUtil } from '../../utils/log_util';
import { PostCard } from './post_card';

/**
 * The app of the running test, kept here so that `afterEach` can unmount it. `show` overwrites it,
 * so a test mounts one card.
 */
let app: ReturnType<typeof mountApp> | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

function show(post: Record<string, unknown>, onTap = () => {}) {
  app = mountApp({ home: () => <PostCard post={post} onTap={onTap} /> });
  return app.container;
}

/**
 * Gives null for a missing piece, which the badge test relies on.
 */
const q = (root: HTMLElement, id: string) =>
  root.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;

describe('PostCard', () => {
  // The flag spellings differ: `is_liked: 1` counts as liked, `isLiked: 1` does not. 12345 is
  // shown in units of ten thousand as 1.2万, and a count of 0 gives way to the word "赞".
  it.each([
    [{ id: 1, is_liked: 1, like_count: '7' }, '7', 'favorite'],
    [{ id: 1, isLiked: 1 }, '赞', 'favorite_border'],
    [{ id: 1, likeCount: 12345 }, '1.2万', 'favorite_border'],
    [{ id: 1, likeCount: 0 }, '赞', 'favorite_border'],
  ])('shows the like button of %j as %j with the %s heart', (post, label, icon) => {
    const root = show(post);
    const like = q(root, 'post-card-like')!;
    expect(like.textContent).toBe(label);
    expect(like.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(icon);
  });

  // 200 sits on the limit and is shown whole, while 201 is cut to 200, so the visible length is
  // the same in both rows.
  it.each([
    [200, false],
    [201, true],
  ])('a text of %i units shows "展开全文..." only when longer than 200: %s', (length, cut) => {
    const onTap = vi.fn();
    const root = show({ id: 1, content: '字'.repeat(length) }, onTap);
    expect(q(root, 'post-card-content')!.textContent).toHaveLength(200);
    const link = [...root.querySelectorAll('button')].find((b) => b.textContent === '展开全文...');
    expect(link !== undefined).toBe(cut);
    if (link) {
      act(() => link.click());
      // Exactly one call shows that the link's click does not also reach the card, whose own
      // handler would call `onTap` again.
      expect(onTap).toHaveBeenCalledTimes(1);
    }
  });

  // The second value is the full picture count and the third the number of tappable tiles. A
  // single picture has no tile, hence 0, and twelve pictures are capped at nine tiles.
  it.each([
    [{ images: '["a.png","b.png"]' }, '2', 2],
    [{ images: ['a.png', ''] }, '1', 0],
    [{ images: ['a', 'b', 'c', 'd'] }, '4', 4],
    [{ images: Array.from({ length: 12 }, (_, i) => `p${i}.png`) }, '12', 9],
  ])('lays out the pictures of %j', (post, layout, tappable) => {
    const root = show({ id: 1, ...post });
    expect(q(root, 'post-card-images')!.dataset.layout).toBe(layout);
    expect(root.querySelectorAll('[data-testid="post-card-image"]')).toHaveLength(tappable);
  });

  // A level that is present but unreadable, such as "gold", still beats `is_vip`, so no badge
  // appears.
  it.each([
    [{ vip_level: '2' }, '2'],
    [{ vip_level: 'gold', is_vip: true }, null],
    [{ is_vip: 1 }, '1'],
  ])('shows the badge level of %j as %j', (post, level) => {
    const root = show({ id: 1, ...post });
    expect(q(root, 'post-card-badge')?.dataset.level ?? null).toBe(level);
  });

  it('draws names and texts as text, never as markup', () => {
    const root = show({
      id: 1,
      nickname: '<b>林</b>',
      content: '<img src=x onerror=alert(1)>',
      topics: ['<i>t</i>'],
    });
    expect(q(root, 'post-card-name')!.textContent).toBe('<b>林</b>');
    expect(root.querySelector('b, i, img[src="x"]')).toBeNull();
  });

  it('shows the placeholder when the card cannot be drawn, and logs why', () => {
    // React reports caught render errors on the console; silencing it keeps the expected failure
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const lines: string[] = [];
    const sink = LogUtil.sink;
    LogUtil.sink = (text) => lines.push(text);
    try {
      const root = show(null as unknown as Record<string, unknown>);
      expect(q(root, 'post-card-error')!.textContent).toBe('动态加载失败');
      expect(lines.some((l) => l.startsWith('PostCard build error: TypeError'))).toBe(true);
    } finally {
      // The sink is shared by all users of `LogUtil`, so it is restored even when an expectation
      // fails.
      LogUtil.sink = sink;
    }
  });

  it('a tap on a topic is not a tap on the card; a tap on the text is', () => {
    const onTap = vi.fn();
    const root = show({ id: 1, content: '你好', topics: ['旅行'] }, onTap);
    act(() => q(root, 'post-card-topic')!.click());
    expect(onTap).not.toHaveBeenCalled();
    act(() => q(root, 'post-card-content')!.click());
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
