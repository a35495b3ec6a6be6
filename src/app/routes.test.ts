import { afterAll, describe, expect, it } from 'vitest';
import type { AppRoute, NavigatorState, RouteSettings } from '../toolkit/navigator_types';
import { AppPages } from './app_pages';
import { chatDetailArgs, routePostId, routePostType } from './route_args';
import { RouteNames, Routes } from '../config/routes';

type Call = { op: string; settings: RouteSettings; removesAll?: boolean };

/** A navigator that records what each helper hands it, as the route table would receive it. */
function recordingNavigator() {
  const calls: Call[] = [];
  const record =
    (op: string) =>
    (name: string, ...rest: unknown[]) => {
      const predicate =
        typeof rest[0] === 'function' ? (rest.shift() as (r: AppRoute) => boolean) : undefined;
      const options = rest[0] as { arguments?: unknown } | undefined;
      const settings: RouteSettings =
        options === undefined ? { name } : { name, arguments: options.arguments };
      const removesAll = predicate ? !predicate({ settings: { name: '/launch' } } as AppRoute) : undefined;
      calls.push(removesAll === undefined ? { op, settings } : { op, settings, removesAll });
      return Promise.resolve(undefined);
    };
  const nav = {
    pushNamed: record('push'),
    pushReplacementNamed: record('replace'),
    pushNamedAndRemoveUntil: record('replaceAll'),
  } as unknown as NavigatorState;
  return { nav, calls };
}

// Building a route starts loading its screen's code: let every load finish before the end.
const codeLoads: Promise<unknown>[] = [];
// Loading every screen's code takes a while on a busy machine.
afterAll(() => Promise.allSettled(codeLoads), 120_000);

function built(settings: RouteSettings) {
  const route = AppPages.generateRoute(settings);
  if (route.loading) codeLoads.push(route.loading);
  return route.build();
}

/** The props of the screen the route table builds for these settings. */
function screenProps(settings: RouteSettings): unknown {
  const el = built(settings) as { props: { children: { props: unknown } } };
  return el.props.children.props;
}

function screenType(name: string): unknown {
  const el = built({ name }) as { props: { children: { type: unknown } } };
  return el.props.children.type;
}

describe('route push helpers', () => {
  it.each([
    {
      push: (nav: NavigatorState) => Routes.chatDetail.push(nav, { userId: 5, conversationType: 1 }),
      read: (s: RouteSettings) => chatDetailArgs(s.arguments as Record<string, unknown>),
      expected: { userId: '5', conversationType: 1, conversationId: undefined },
    },
    {
      push: (nav: NavigatorState) => Routes.chatDetail.push(nav, { conversationType: 1, conversationId: 33 }),
      read: (s: RouteSettings) => chatDetailArgs(s.arguments as Record<string, unknown>),
      expected: { userId: '', conversationType: 1, conversationId: 33 },
    },
    {
      push: (nav: NavigatorState) => Routes.postDetail.push(nav, { postId: ' 12 ', id: ' 12 ' }),
      read: (s: RouteSettings) => routePostId(s.arguments),
      expected: '12',
    },
    {
      push: (nav: NavigatorState) => Routes.postPublish.push(nav, { postType: 1 }),
      read: (s: RouteSettings) => routePostType(s.arguments),
      expected: 1,
    },
    {
      push: (nav: NavigatorState) => Routes.main.push(nav, { tab: 3 }),
      read: (settings: RouteSettings) => (screenProps(settings) as { arguments: unknown }).arguments,
      expected: { tab: 3 },
    },
    {
      push: (nav: NavigatorState) => Routes.register.push(nav, { step: 5 }),
      read: screenProps,
      expected: { arguments: { step: 5 } },
    },
  ])('$expected is what the table reads from the pushed map', async ({ push, read, expected }) => {
    const { nav, calls } = recordingNavigator();
    await push(nav);
    expect(calls).toHaveLength(1);
    expect(read(calls[0].settings)).toEqual(expected);
  });

  it.each([
    [(nav: NavigatorState) => Routes.privacy.push(nav), { op: 'push', settings: { name: '/legal/privacy' } }],
    [
      (nav: NavigatorState) => Routes.gift.push(nav, { userId: 7, nickname: undefined }),
      { op: 'push', settings: { name: '/gift', arguments: { userId: 7 } } },
    ],
    [
      (nav: NavigatorState) =>
        Routes.report.push(nav, { reportTargetType: 'POST', reportTargetId: 9, userId: 3, nickname: '林' }),
      {
        op: 'push',
        settings: {
          name: '/report',
          arguments: { reportTargetType: 'POST', reportTargetId: 9, userId: 3, nickname: '林' },
        },
      },
    ],
    [(nav: NavigatorState) => Routes.main.replace(nav), { op: 'replace', settings: { name: '/main' } }],
    [
      (nav: NavigatorState) => Routes.register.replaceAll(nav, { step: 4 }),
      { op: 'replaceAll', settings: { name: '/register', arguments: { step: 4 } }, removesAll: true },
    ],
    [
      (nav: NavigatorState) => Routes.login.replaceAll(nav),
      { op: 'replaceAll', settings: { name: '/login' }, removesAll: true },
    ],
  ])('writes the name and only the given entries (%#)', async (open, expected) => {
    const { nav, calls } = recordingNavigator();
    await open(nav);
    expect(calls).toEqual([expected]);
  });

  it('hands the pushed map over as a copy, so later changes by the caller do not reach the screen', async () => {
    const { nav, calls } = recordingNavigator();
    const args = { userId: 'u1', nickname: '小雨' };
    await Routes.myFans.push(nav, args);
    args.nickname = '改了';
    expect(calls[0].settings.arguments).toEqual({ userId: 'u1', nickname: '小雨' });
  });

  it('accepts only the arguments its route reads', () => {
    // Compiled, never run: the type checker proves each line.
    const typed = (nav: NavigatorState) => {
      // @ts-expect-error a route that reads no arguments takes none
      void Routes.privacy.push(nav, { userId: 1 });
      // @ts-expect-error the post detail needs its post id
      void Routes.postDetail.push(nav);
      // @ts-expect-error the chat needs an argument map, or it shows an empty page
      void Routes.chatDetail.replace(nav);
      // @ts-expect-error the customer-service flag is 0 or 1
      void Routes.chatDetail.push(nav, { conversationType: 2 });
      void Routes.main.replaceAll(nav);
      void Routes.report.push(nav, { userId: 1, nickname: '林' });
    };
    expect(typed).toBeTypeOf('function');
  });

  it('gives the screen result back to the caller', async () => {
    const nav = { pushNamed: () => Promise.resolve(true) } as unknown as NavigatorState;
    const deleted: boolean | undefined = await Routes.postDetail.push(nav, { postId: '1' });
    expect(deleted).toBe(true);
  });
});

describe('route names', () => {
  const names = Object.values(RouteNames);

  it('names 54 distinct routes, each helper under its own name', () => {
    expect(new Set(names).size).toBe(54);
    for (const [key, route] of Object.entries(Routes)) {
      expect(route.name).toBe(RouteNames[key as keyof typeof RouteNames]);
    }
    expect(Object.keys(Routes).sort()).toEqual(Object.keys(RouteNames).sort());
  });

  it.each(names)('%s is a route the table builds', (name) => {
    expect(screenType(name)).not.toBe(screenType('/nowhere'));
  });
});
