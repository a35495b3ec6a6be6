// @vitest-environment jsdom
import { act } from 'react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { mountApp } from '../test_support/app_harness';
import type { MainTabFollowUps } from '../pages/main/main_tab_content';
import { AppPages } from './app_pages';
import { chatDetailArgs, routePostId, routePostType } from './route_args';

describe('route arguments', () => {
  // A blank `postId` counts as missing and gives way to `id`; the text is trimmed, and arguments
  // that are no map give an empty id.
  it.each([
    [{ postId: '  12 ' }, '12'],
    [{ postId: '', id: 5 }, '5'],
    [{ postId: '   ', id: ' 7 ' }, '7'],
    [{}, ''],
    [[1, 2], ''],
    [null, ''],
  ])('post id of %j is %j', (args, id) => {
    expect(routePostId(args)).toBe(id);
  });

  // Digits in text count as a number; unreadable or missing types fall back to 0.
  it.each([
    [{ postType: 1 }, 1],
    [{ postType: '2' }, 2],
    [{ postType: 'x' }, 0],
    [{ circleId: 9 }, 0],
    [undefined, 0],
  ])('post type of %j is %j', (args, type) => {
    expect(routePostType(args)).toBe(type);
  });

  // A conversation type of 2 comes out as 0. `toEqual` ignores undefined keys, so these rows also
  // match a result that lacks `conversationId`.
  it.each([
    [
      { userId: 5, conversationType: '1' },
      { userId: '5', conversationType: 1, conversationId: undefined },
    ],
    [
      { userId: 'a', conversationType: 2, conversationId: '33' },
      { userId: 'a', conversationType: 0, conversationId: 33 },
    ],
    [{ conversationId: 'x' }, { userId: '', conversationType: 0, conversationId: undefined }],
  ])('chat arguments of %j', (args, expected) => {
    expect(chatDetailArgs(args)).toEqual(expected);
  });
});

describe('route table', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  afterEach(() => app?.unmount());

  // "/Main" differs from a real route only in case: names are matched exactly.
  it.each(['/nowhere', '/Main'])('shows the missing page for %s', async (name) => {
    const built = AppPages.generateRoute({ name });
    app = mountApp({ home: built.build });
    await act(async () => {});
    expect(app.container.textContent).toContain('页面不存在');
  });

  it('builds the social lists without route settings and "/post/publish" as a full-screen dialog', () => {
    // An empty settings object and no settings at all are different results: the first is an
    // explicit option, the second means the route passed no options.
    expect(
      AppPages.generateRoute({ name: '/mine/myFans', arguments: { userId: 1 } }).options?.settings,
    ).toEqual({});
    expect(AppPages.generateRoute({ name: '/post/publish' }).options?.kind).toBe('fullscreenDialog');
    expect(AppPages.generateRoute({ name: '/mine/myPosts' }).options?.settings).toBeUndefined();
  });
});

describe('tab routes', () => {
  // Building a route starts loading its screen's code; let that finish before the test ends.
  afterAll(async () => {
    // "/main" stands for the tab routes too, as they share its screen. A route with nothing left
    // to load gives undefined, which `await` accepts.
    for (const name of ['/main', '/post/publish', '/post/detail', '/mine/myFans', '/mine/myPosts'])
      await AppPages.generateRoute({ name }).loading;
  });

  /** The props of the screen a route builds (the element inside its loading boundary). */
  const screenProps = (name: string, args?: unknown) => {
    // The element is inspected without being rendered, so the props can be read before the
    // screen's code has arrived.
    const el = AppPages.generateRoute({ name, arguments: args }).build() as {
      props: { children: { props: { arguments: unknown; followUps?: MainTabFollowUps } } };
    };
    return el.props.children.props;
  };

  // The tab routes ignore the caller's arguments: "/discover" with tab 3 still opens tab 0. Only
  // "/main" passes them on.
  it.each([
    ['/discover', { tab: 3 }, { tab: 0 }],
    ['/dating', undefined, { tab: 1 }],
    ['/messages', undefined, { tab: 3 }],
    ['/profile', undefined, { tab: 4 }],
    ['/mine', { tab: 0 }, { tab: 4 }],
    ['/main', { tab: 3 }, { tab: 3 }],
  ])('%s with %j opens the main page with %j', (name, args, expected) => {
    expect(screenProps(name, args).arguments).toEqual(expected);
  });

  it('gives "/main" no arguments when they are not a map', () => {
    expect(screenProps('/main', [1]).arguments).toBeUndefined();
  });

  it('hands the main page one fetch per follow-up screen: the profile, a post and a chat', async () => {
    const followUps = screenProps('/dating').followUps ?? {};
    expect(Object.keys(followUps)).toEqual(['0', '1', '3']);
    const [postDetail] = followUps[1] ?? [];
    // Needs the post screen's code to be not yet loaded, so no earlier test here may build
    // "/post/detail"; otherwise `load` could already answer undefined.
    const first = postDetail.load();
    expect(first).toBeInstanceOf(Promise);
    // Asked again while under way: the same fetch, not a second one.
    expect(postDetail.load()).toBe(first);
    await first;
    // Undefined means that nothing is left to wait for.
    expect(postDetail.load()).toBeUndefined();
  });
});
