// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rootNavigatorKey } from '../../config/routes';
import { TagItem } from '../../models/tag_item';
import { type TagCatalogue, TagService } from '../../services/tag_service';
import { mountApp } from '../../test_support/app_harness';
import { hideCurrentSnackBar } from '../../toolkit/snack_bar';
import { HttpException } from '../../utils/http_exception';
import { TagSelectPage } from './tag_select_page';

/**
 * The category defaults to 运动, so only tags of another category need to name it.
 */
const tag = (id: number, name: string, category = '运动') => new TagItem(id, name, category);

/**
 * Builds sport tags with ids 1 to 12, more than the limit of eight, so a test can fill the
 * selection and still have a tag left to try. The single music tag has id 100, which keeps it
 * apart from the sport ids.
 */
function catalogue(userTags: TagItem[]): TagCatalogue {
  const sport = Array.from({ length: 12 }, (_, i) => tag(i + 1, `运动${i + 1}`));
  return {
    categories: ['运动', '音乐'],
    tagsByCategory: new Map([
      ['运动', sport],
      ['音乐', [tag(100, '民谣', '音乐')]],
    ]),
    userTags,
  };
}

/**
 * Waits for a zero-delay timer inside act, so promises that are already settled run their handlers
 * and the resulting state updates are rendered before the next assertion.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

/**
 * Pushes the picker as a route above an empty home, so closing it hands a result back to the
 * caller. That result is collected in results, which stays empty while the page is open.
 */
async function openPicker() {
  const results: unknown[] = [];
  const app = mountApp({
    home: () => <div />,
    routes: { '/mine/tagSelect': () => <TagSelectPage /> },
  });
  act(() => {
    // The push promise settles with the route's result, so it is left running; awaiting it here
    // would hold the helper until the page closes.
    void rootNavigatorKey.currentState?.pushNamed('/mine/tagSelect').then((r) => results.push(r));
  });
  await flush();
  await flush();
  return { app, results };
}

/**
 * Looks the button up again on each call, so disabled is read from the current render.
 */
const done = () => screen.getByRole('button', { name: '完成' }) as HTMLButtonElement;

describe('the interest tag picker', () => {
  // Starts as a no-op so the clean-up can run even if a test fails before it has mounted anything.
  let unmount = () => {};
  afterEach(() => {
    unmount();
    act(() => hideCurrentSnackBar());
    vi.restoreAllMocks();
  });

  it('keeps "完成" off after a failed load, so an empty choice never replaces the tags', async () => {
    vi.spyOn(TagService.instance, 'loadCatalogue').mockRejectedValue(new Error('500'));
    const select = vi.spyOn(TagService.instance, 'selectTags');
    const { app } = await openPicker();
    unmount = app.unmount;
    expect(screen.getByText('暂无标签')).toBeTruthy();
    expect(screen.getByText('已选标签（0/8）')).toBeTruthy();
    expect(done().disabled).toBe(true);
    act(() => fireEvent.click(done()));
    expect(select).not.toHaveBeenCalled();
  });

  it('shows ten stored tags against eight, refuses a ninth, and lets one in after removals', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => tag(i + 1, `运动${i + 1}`));
    vi.spyOn(TagService.instance, 'loadCatalogue').mockResolvedValue(catalogue(ten));
    const { app } = await openPicker();
    unmount = app.unmount;
    // Stored tags above the limit are neither trimmed nor rejected on load; the limit is applied
    // only when a tag is added.
    expect(screen.getByText('已选标签（10/8）')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: '运动11' })));
    expect(screen.getByTestId('snack-bar').textContent).toBe('最多选择 8 个标签');
    // Removing three of ten leaves seven, so 运动11 becomes the eighth. Removing only two would
    // leave eight, and the tag would be refused again.
    for (const n of [1, 2, 3])
      act(() => fireEvent.click(screen.getByRole('button', { name: `移除运动${n}` })));
    act(() => fireEvent.click(screen.getByRole('button', { name: '运动11' })));
    expect(screen.getByText('已选标签（8/8）')).toBeTruthy();
  });

  it('returns the names in the order chosen across categories, and sends their ids', async () => {
    vi.spyOn(TagService.instance, 'loadCatalogue').mockResolvedValue(catalogue([]));
    const select = vi.spyOn(TagService.instance, 'selectTags').mockResolvedValue();
    const { app, results } = await openPicker();
    unmount = app.unmount;
    act(() => fireEvent.click(screen.getByRole('button', { name: '运动2' })));
    act(() => fireEvent.click(screen.getByRole('tab', { name: '音乐' })));
    act(() => fireEvent.click(screen.getByRole('button', { name: '民谣' })));
    act(() => fireEvent.click(screen.getByRole('tab', { name: '运动' })));
    // Switching tabs changes only the current category, so a tag picked earlier is still pressed
    // when its tab comes back.
    expect(screen.getByRole('button', { name: '运动2' }).getAttribute('aria-pressed')).toBe('true');
    act(() => fireEvent.click(done()));
    await flush();
    // The ids follow the clicks: 2 from the first tab, then 100 from the second.
    expect(select.mock.calls[0][0].map((t) => t.id)).toEqual([2, 100]);
    expect(results).toEqual([['运动2', '民谣']]);
    expect(screen.getByTestId('snack-bar').textContent).toBe('标签已保存');
  });

  it('stays open with the server message when the save is refused', async () => {
    vi.spyOn(TagService.instance, 'loadCatalogue').mockResolvedValue(catalogue([tag(1, '运动1')]));
    // The text has no spaces around the 8, unlike the page's own limit message, so the assertion
    // below can tell that the server's words were shown.
    vi.spyOn(TagService.instance, 'selectTags').mockRejectedValue(new HttpException('最多选择8个标签', 400));
    const { app, results } = await openPicker();
    unmount = app.unmount;
    act(() => fireEvent.click(done()));
    await flush();
    expect(screen.getByTestId('snack-bar').textContent).toBe('最多选择8个标签');
    expect(results).toEqual([]);
    // The button is on again once the failed save ends, so the user can retry with the same
    // selection.
    expect(done().disabled).toBe(false);
  });
});
