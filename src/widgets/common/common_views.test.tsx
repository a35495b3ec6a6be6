// @vitest-environment jsdom
import { act, Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigatorKey } from '../../config/routes';
import { LegalDocuments, LegalPage, openLegalPage } from '../legal/legal_page';
import { ThemeProvider, themeProviderKey } from '../../providers/theme_provider';
import type { VipProvider } from '../../providers/vip_provider';
import { useColorsRead, useThemeColors } from '../../providers/theme_context';
import { mountApp } from '../../test_support/app_harness';
import { AppProviders, ProviderRegistry } from '../../toolkit/provider';
import { ImageCompressUtil } from './image_compress_util';
import { MainTabScope, NavigatorHelper, useViewContext } from './navigator_helper';
import { PunishmentErrorUtil } from './punishment_error_util';
import { VipBadge, VipBadgeSize } from '../vip_badge';
import { AppNetworkImage } from './app_network_image';
import { ImageMemoryCache } from './image_memory_cache';
import { AvatarWidget } from './avatar_widget';
import { EmptyWidget } from './empty_widget';

// Vitest hoists this call above the static imports, so the factory loads its helper with a dynamic
// import; a top-level import binding would not be ready when it runs.
vi.mock('../../providers/vip_provider', async () =>
  (await import('../../test_support/fake_vip_provider')).fakeVipProviderModule({
    vipLevel: 2,
    isActive: true,
  }),
);

/**
 * The instance the mounted app draws its palette from, kept here so that a test can switch the
 * theme from outside the tree.
 */
let theme: ThemeProvider;
/**
 * The app mounted last, or undefined between tests. `afterEach` unmounts only this one.
 */
let app: ReturnType<typeof mountApp> | undefined;

// Builds a new registry and theme provider for each test, so no test works on a provider that an
// earlier one has switched.
beforeEach(() => {
  const registry = new ProviderRegistry();
  registry.override(themeProviderKey, () => {
    const t = new ThemeProvider();
    // Only `status` is filled in, with the same level and activity as the mocked module above. The
    // double cast hides the absent members from the compiler, so theme code that starts to use
    // another one needs it added here.
    t.vipProvider = { status: { vipLevel: 2, isActive: true } } as unknown as VipProvider;
    return t;
  });
  AppProviders.set(registry);
  // Read after the override is registered, so this is the stubbed provider. The palette test
  // relies on it being the instance the components watch.
  theme = registry.read(themeProviderKey);
});

// The tree goes first, while its providers are still installed, so effect clean-ups can still
// reach them. The optional call covers a test that failed before it mounted anything.
afterEach(() => {
  app?.unmount();
  app = undefined;
  AppProviders.set(undefined);
});

/**
 * Mounts `home` as the first page and returns the container to query. A second call in one test
 * overwrites `app` without unmounting the earlier tree, so the test has to unmount that one
 * itself.
 */
function mount(home: () => React.ReactNode, routes?: Record<string, (args: unknown) => React.ReactNode>) {
  app = mountApp({ home, routes });
  return app.container;
}

/**
 * Gives null when nothing matches, which lets tests assert absence. The cast is unchecked: callers
 * that use `!` rely on the element being there.
 */
const q = (c: Element, id: string) => c.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
/**
 * Spreads the node list into a real array in document order, so results can be mapped and
 * destructured; no match gives an empty array.
 */
const qa = (c: Element, id: string) => [...c.querySelectorAll(`[data-testid="${id}"]`)] as HTMLElement[];

/**
 * Render counts kept outside React, because counting in state would itself cause renders. They
 * outlive a test, so whoever compares them resets them first.
 */
const renders = { watch: 0, read: 0 };
/**
 * Carries the palette reader out of the component, so a test can call it after the switch without
 * rendering again.
 */
const probe: { read?: () => string } = {};

/**
 * Subscribes to the palette, so a switch must raise its count and change its text.
 */
function Watching() {
  renders.watch++;
  return <span data-testid="watch">{useThemeColors().primary}</span>;
}

/**
 * Takes only the reader function during render and calls it later through `probe`. Calling it here
 * and storing the colour would freeze the value at render time.
 */
function Reading() {
  renders.read++;
  const colorsRead = useColorsRead();
  probe.read = () => colorsRead().primary;
  return null;
}

/**
 * Takes the view context from the place where it is mounted, so the same button pops a route,
 * replaces the stack or switches a tab depending on what surrounds it.
 */
function Probe({ label }: { label: string }) {
  const ctx = useViewContext();
  return (
    <button type="button" data-testid={label} onClick={() => NavigatorHelper.safePop(ctx)}>
      {label}
    </button>
  );
}

describe('AppNetworkImage', () => {
  it('shows the error view, not the placeholder, for an empty address', () => {
    const c = mount(() => (
      <AppNetworkImage url="" placeholder={<i>loading</i>} errorWidget={<b>broken</b>} />
    ));
    expect(c.textContent).toContain('broken');
    expect(c.textContent).not.toContain('loading');
  });

  it('shows the placeholder while loading and the error view when the download fails', () => {
    const c = mount(() => (
      <AppNetworkImage
        url="/uploads/a.jpg"
        width={60}
        height={60}
        placeholder={<i>loading</i>}
        errorWidget={<b>broken</b>}
      />
    ));
    const img = c.querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/\/uploads\/a\.jpg$/);
    // Fetched only near the screen, decoded off the main thread, at its shown size.
    expect([
      img.getAttribute('loading'),
      img.getAttribute('decoding'),
      img.getAttribute('width'),
      img.getAttribute('height'),
    ]).toEqual(['lazy', 'async', '60', '60']);
    // An exact match, so it also proves that the error view is not drawn beside the placeholder.
    expect(c.textContent).toBe('loading');
    // jsdom does not fetch pictures by default, so the test dispatches the outcome itself; `act`
    // flushes the resulting state change before the next check.
    act(() => {
      img.dispatchEvent(new Event('error'));
    });
    expect(c.textContent).toBe('broken');
  });

  it('a loaded picture shows at once the next time, while the cache holds no element of the page', () => {
    // The cache is shared by the whole module, so it is emptied to make sure the entry found below
    // comes from this load.
    ImageMemoryCache.clear();
    const c = mount(() => <AppNetworkImage url="/uploads/seen.jpg" width={60} height={60} />);
    const img = c.querySelector('img')!;
    act(() => {
      img.dispatchEvent(new Event('load'));
    });
    // The cache is asked by the address the `img` really carries, which need not equal the `url`
    // prop.
    const url = img.getAttribute('src')!;
    const held = ImageMemoryCache.get(url);
    expect(held).toBeDefined();
    // A cached element could keep an unmounted page's nodes in memory. This line checks the entry
    // itself and the next one its direct values.
    expect(held).not.toBeInstanceOf(Node);
    expect(Object.values(held!).some((v) => v instanceof Node)).toBe(false);
    // Unmounting forces a new component instance, so the loaded state seen below can come only
    // from the cache and not from leftover component state.
    app?.unmount();
    // The Profiler reports each commit of the tree inside it, so the number of calls tells whether
    // the picture was drawn again.
    const commits = vi.fn();
    const again = mount(() => (
      <Profiler id="seen" onRender={commits}>
        <AppNetworkImage url="/uploads/seen.jpg" width={60} height={60} />
      </Profiler>
    ));
    // Checked before any load event is sent to the new image.
    expect(q(again, 'app-network-image')?.dataset.state).toBe('loaded');
    // Its load event finds it loaded already: no second draw.
    act(() => {
      again.querySelector('img')!.dispatchEvent(new Event('load'));
    });
    // The single call is the mount itself; a second would mean that the load event had changed
    // state again.
    expect(commits).toHaveBeenCalledTimes(1);
  });

  it('draws its own placeholder with a person icon at 40 % of the height', () => {
    // The sides differ on purpose: 40 % of the height 50 is 20, while 40 % of the width would be
    // 40.
    const c = mount(() => <AppNetworkImage url={null} width={100} height={50} />);
    const icon = c.querySelector('[data-icon="person"]')!;
    expect(icon.getAttribute('width')).toBe('20');
  });
});

describe('AvatarWidget', () => {
  // Each row gives the VIP level, the expected inset of the dot and the number of badges, all for
  // a 50 px avatar. With a badge the dot moves 6 px in from the corner.
  it.each([
    [0, '0px', 0],
    [2, '6px', 1],
  ])('vip level %d: online dot inset %s, %d badge(s)', (level, inset, badges) => {
    const c = mount(() => <AvatarWidget avatar="" size={50} vipLevel={level} isOnline />);
    const dot = q(c, 'online-dot')!;
    expect(dot.style.right).toBe(inset);
    expect(dot.style.bottom).toBe(inset);
    // Compared approximately, since a width worked out from the avatar size may carry a
    // floating-point remainder.
    expect(Number.parseFloat(dot.style.width)).toBeCloseTo(14);
    expect(qa(c, 'vip-badge')).toHaveLength(badges);
  });

  it('falls back to a person icon of half the size and answers taps', () => {
    const onTap = vi.fn();
    // An address of blanks alone counts as no picture, so no `img` is made. The icon is 64 / 2 =
    // 32 px wide.
    const c = mount(() => <AvatarWidget avatar="   " size={64} onTap={onTap} />);
    expect(c.querySelector('img')).toBeNull();
    expect(c.querySelector('[data-icon="person"]')!.getAttribute('width')).toBe('32');
    act(() => q(c, 'avatar')!.click());
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyWidget', () => {
  it('shows the button only when both the text and the action are given', () => {
    const onAction = vi.fn();
    const c = mount(() => (
      <>
        <EmptyWidget title="暂无数据" actionText="刷新" />
        <EmptyWidget title="暂无消息" subtitle="稍后再来" actionText="去看看" onAction={onAction} />
      </>
    ));
    const buttons = c.querySelectorAll('button');
    // The first view has a text but no handler and draws no button, so the one found belongs to
    // the second view.
    expect(buttons).toHaveLength(1);
    expect(c.textContent).toContain('稍后再来');
    act(() => buttons[0].click());
    expect(onAction).toHaveBeenCalled();
  });
});

describe('VipBadge', () => {
  it.each([0, -1])('level %d draws nothing', (level) => {
    const c = mount(() => <VipBadge level={level} />);
    expect(q(c, 'vip-badge')).toBeNull();
  });

  // The level is not a rank that grows with the number: 3 gives the plain VIP pill and 2 the SVIP
  // one.
  it('level 3 is the pink VIP pill; level 2 the gold SVIP pill with a glow', () => {
    const c = mount(() => (
      <>
        <VipBadge level={3} />
        <VipBadge level={2} />
      </>
    ));
    const [vip, svip] = qa(c, 'vip-badge');
    expect(vip.textContent).toBe('VIP');
    expect(vip.dataset.level).toBe('vip');
    expect(vip.querySelector('[data-icon="favorite"]')).not.toBeNull();
    expect(svip.textContent).toBe('SVIP');
    expect(svip.dataset.level).toBe('svip');
    expect(svip.querySelector('[data-icon="workspace_premium"]')).not.toBeNull();
  });

  it('the sizes change only the measures', () => {
    const c = mount(() => (
      <>
        <VipBadge level={2} size={VipBadgeSize.small} />
        <VipBadge level={2} size={VipBadgeSize.medium} />
        <VipBadge level={2} size={VipBadgeSize.large} />
      </>
    ));
    // One level at three sizes: the icon widths must differ, while a set of size 1 shows that
    // level and text are shared by all three badges.
    const badges = qa(c, 'vip-badge');
    expect(badges.map((b) => b.dataset.size)).toEqual(['small', 'medium', 'large']);
    expect(badges.map((b) => b.querySelector('svg')!.getAttribute('width'))).toEqual(['9', '11', '16']);
    expect(new Set(badges.map((b) => b.dataset.level)).size).toBe(1);
    expect(new Set(badges.map((b) => b.textContent)).size).toBe(1);
  });
});

describe('ThemeContext', () => {
  it('colors re-renders on a palette switch; colorsRead reads the palette in force without subscribing', async () => {
    renders.watch = 0;
    renders.read = 0;
    const c = mount(() => (
      <>
        <Watching />
        <Reading />
      </>
    ));
    expect(q(c, 'watch')!.textContent).toBe('#FF4D6A');
    // A copy, because `renders` is changed in place; holding the object itself would make the
    // comparison below pass whatever happened.
    const before = { ...renders };
    // The switch is awaited inside an async `act`, so updates made after its asynchronous steps
    // are flushed before the checks.
    await act(async () => {
      await theme.switchTheme('blackGold');
    });
    expect(q(c, 'watch')!.textContent).toBe('#FFD700');
    expect(renders.watch).toBeGreaterThan(before.watch);
    // No render happened here, yet the next line gets the new colour: the reader looks the palette
    // up when it is called.
    expect(renders.read).toBe(before.read);
    expect(probe.read!()).toBe('#FFD700');
    // The palette is also written to the root element as custom properties, which is how styles
    // using `var(--color-…)` follow the switch.
    const root = document.documentElement;
    expect(root.style.getPropertyValue('--color-primary')).toBe('#FFD700');
    expect(root.style.getPropertyValue('--color-background')).toBe('#1A1A1A');
    expect(root.dataset.theme).toBe('blackGold');
  });
});

describe('NavigatorHelper.safePop', () => {
  it('goes back when it can, else replaces the stack with the main page on tab 0', async () => {
    // Collects the arguments on each render of the main page. Only the first entry is checked, so
    // extra renders do no harm.
    const mainArgs: unknown[] = [];
    const c = mount(() => <Probe label="home" />, {
      '/next': () => <Probe label="next" />,
      '/main': (args) => {
        mainArgs.push(args);
        return <span data-testid="main">main</span>;
      },
    });
    // `void` keeps the callback from returning a promise, which `act` would treat as asynchronous
    // work to be awaited.
    act(() => void rootNavigatorKey.currentState!.pushNamed('/next'));
    act(() => q(c, 'next')!.click());
    expect(rootNavigatorKey.currentState!.routes).toHaveLength(1);
    // Only the home route is left by now, so there is nothing to pop and the main page takes its
    // place instead of being stacked on top.
    act(() => q(c, 'home')!.click());
    const routes = rootNavigatorKey.currentState!.routes;
    expect(routes.map((r) => r.settings.name)).toEqual(['/main']);
    expect(mainArgs[0]).toEqual({ tab: 0 });
  });

  it('inside the main page switches to the first tab', () => {
    const switchTab = vi.fn();
    const c = mount(() => (
      <MainTabScope.Provider value={switchTab}>
        <Probe label="tab" />
      </MainTabScope.Provider>
    ));
    act(() => q(c, 'tab')!.click());
    expect(switchTab).toHaveBeenCalledWith(0);
    // The tab switch stands in for navigation: the stack keeps its single route.
    expect(rootNavigatorKey.currentState!.routes).toHaveLength(1);
  });
});

describe('LegalPage', () => {
  it('shows the asset document in a sandboxed frame and keeps the spinner until it has loaded', () => {
    const c = mount(() => <span>home</span>);
    act(() => void openLegalPage(rootNavigatorKey.currentState!, LegalDocuments.thirdPartySharing));
    const frame = c.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('/assets/legal/third_party_sharing.html');
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(c.textContent).toContain('第三方信息共享清单');
    // The spinner depends on the frame's load event, which the test sends by hand below.
    expect(q(c, 'legal-loading')).not.toBeNull();
    act(() => {
      frame.dispatchEvent(new Event('load'));
    });
    expect(q(c, 'legal-loading')).toBeNull();
  });

  it('the back button closes it', () => {
    const c = mount(() => <span>home</span>);
    act(
      () =>
        void rootNavigatorKey.currentState!.push(() => (
          <LegalPage title="用户协议" assetPath="assets/legal/user_agreement.html" />
        )),
    );
    expect(rootNavigatorKey.currentState!.routes).toHaveLength(2);
    act(() => q(c, 'back-button')!.click());
    expect(rootNavigatorKey.currentState!.routes).toHaveLength(1);
  });
});

describe('dialogs', () => {
  // A minimal context without a navigator of its own; the dialogs opened with it show up on the
  // root navigator.
  const ctx = { mounted: () => true, navigator: null, switchMainTab: null };

  it('withLoading shows a modal dialog while the task runs and closes it on failure too', async () => {
    const c = mount(() => <span>home</span>);
    // Set inside the promise executor, which runs synchronously, so it is ready before the test
    // calls it. The `!` tells the compiler so.
    let fail!: (e: Error) => void;
    let result: Promise<unknown>;
    // `result` is stored and not awaited here: the task is still pending, and waiting for it would
    // hang the test.
    await act(async () => {
      result = ImageCompressUtil.withLoading(
        ctx,
        new Promise((_, reject) => (fail = reject)),
        '头像压缩中...',
      );
    });
    expect(q(c, 'loading-dialog')!.textContent).toContain('头像压缩中...');
    // Neither the barrier nor the system back closes it.
    act(() => q(c, 'popup-barrier')!.click());
    await act(async () => {
      // True means only that the back request was handled. The dialog stays, as the two routes
      // below show.
      expect(await rootNavigatorKey.currentState!.maybePop()).toBe(true);
    });
    expect(rootNavigatorKey.currentState!.routes).toHaveLength(2);
    // The task is rejected and its error awaited in one `act`, so the rejection has a handler and
    // the dialog's removal is flushed before the route count.
    await act(async () => {
      fail(new Error('boom'));
      await expect(result).rejects.toThrow('boom');
    });
    expect(rootNavigatorKey.currentState!.routes).toHaveLength(1);
    await act(async () => {
      // The task may also be a function that starts the work; its value 7 comes through unchanged.
      await expect(ImageCompressUtil.withLoading(ctx, async () => 7, '图片压缩中...')).resolves.toBe(7);
    });
    expect(rootNavigatorKey.currentState!.routes).toHaveLength(1);
  });

  it('showBanDialogIfLoginBlocked shows the ban dialog only for login bans', async () => {
    const c = mount(() => <span>home</span>);
    await act(async () => {
      await PunishmentErrorUtil.showBanDialogIfLoginBlocked(ctx, 500, '服务器错误');
    });
    expect(q(c, 'ban-dialog')).toBeNull();
    let closed = false;
    await act(async () => {
      // Not awaited, because the promise settles only once the dialog is dismissed; `closed`
      // records that moment.
      void PunishmentErrorUtil.showBanDialogIfLoginBlocked(ctx, 4033, '').then(() => {
        closed = true;
      });
    });
    expect(q(c, 'ban-dialog')!.textContent).toContain('账号已被封禁');
    await act(async () => {
      [...c.querySelectorAll('button')].find((b) => b.textContent === '我知道了')!.click();
    });
    expect(closed).toBe(true);
  });
});
