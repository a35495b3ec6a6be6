// @vitest-environment jsdom
import { act, use } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { themeProviderKey } from '../providers/theme_provider';
import { useAppTheme } from '../theme/app_theme_context';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { ProviderRegistry, ProviderRoot } from '../toolkit/provider';
import { ScreenUtil } from '../utils/screen_util';
import { TokenUtil } from '../utils/token_util';
import { rootNavigatorKey } from '../config/routes';
import { FirstScreen } from '../toolkit/first_screen';
import { AppView, LAUNCH_WAIT_MS, showRootWhenReady } from './korimo_app';

const routeCode: { loading?: Promise<unknown>; mainWaitsFor?: Promise<unknown> } = {};
vi.mock('./app_pages', () => ({
  AppPages: {
    generateRoute: ({ name }: { name: string }) => ({
      build: () =>
        name === '/main' && routeCode.mainWaitsFor ? (
          <WaitingScreen until={routeCode.mainWaitsFor} />
        ) : (
          <ThemedScreen />
        ),
      loading: routeCode.loading,
    }),
  },
}));
vi.mock('../providers/app_realtime_listener', () => ({
  AppRealtimeListener: ({ children }: { children: unknown }) => children,
  SuperLikePopupHook: { show: undefined },
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function WaitingScreen({ until }: { until: Promise<unknown> }) {
  use(until);
  return <p data-testid="main-screen" />;
}

function ThemedScreen() {
  return <p data-testid="screen">{useAppTheme().brightness}</p>;
}

class FakeThemeProvider extends ChangeNotifier {
  themeKey = 'default';
  switchTo(key: string) {
    this.themeKey = key;
    this.notifyListeners();
  }
}

/** The app view over a registry with the given palette provider. */
async function mountAppView(theme: FakeThemeProvider) {
  const registry = new ProviderRegistry().override(themeProviderKey, () => theme as never);
  const el = document.createElement('div');
  document.body.appendChild(el);
  const root = createRoot(el);
  await act(async () => {
    root.render(
      <ProviderRoot registry={registry}>
        <AppView />
      </ProviderRoot>,
    );
  });
  return { el, root };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  routeCode.loading = undefined;
  routeCode.mainWaitsFor = undefined;
});

describe('the app view', () => {
  it('reads the screen metrics on every build and hands the palette’s theme data to the screens', async () => {
    const init = vi.spyOn(ScreenUtil, 'init').mockImplementation(() => {});
    const theme = new FakeThemeProvider();
    const { el, root } = await mountAppView(theme);
    const builds = init.mock.calls.length;
    expect(builds).toBeGreaterThan(0);
    expect(el.querySelector('[data-testid="screen"]')?.textContent).toBe('light');

    await act(async () => theme.switchTo('blackGold'));
    expect(init.mock.calls.length).toBeGreaterThan(builds);
    expect(el.querySelector('[data-testid="screen"]')?.textContent).toBe('dark');
    const view = el.querySelector<HTMLElement>('[data-theme]');
    expect(view?.dataset.theme).toBe('blackGold');
    act(() => root.unmount());
    el.remove();
  });
});

describe('the first screen past the launch screen', () => {
  it('counts once it is on the page, not when a render that has not committed built it', async () => {
    const marked = vi.spyOn(FirstScreen, 'markBuilt');
    const { el, root } = await mountAppView(new FakeThemeProvider());
    expect(marked).not.toHaveBeenCalled();

    let arrive!: () => void;
    routeCode.mainWaitsFor = new Promise<void>((r) => {
      arrive = r;
    });
    await act(async () => {
      void rootNavigatorKey.currentState?.pushReplacementNamed('/main');
    });
    expect(el.querySelector('[data-testid="main-screen"]')).toBeNull();
    expect(marked).not.toHaveBeenCalled();

    await act(async () => arrive());
    expect(el.querySelector('[data-testid="main-screen"]')).not.toBeNull();
    expect(marked).toHaveBeenCalled();
    act(() => root.unmount());
    el.remove();
  });
});

describe('showing the root view', () => {
  it('waits for a new user’s wizard code, or a signed-in user’s token refresh, never longer than the cap', async () => {
    vi.useFakeTimers();
    const token = vi.spyOn(TokenUtil, 'hasAccessToken').mockReturnValue(false);
    let arrive!: () => void;
    routeCode.loading = new Promise<void>((r) => {
      arrive = r;
    });
    const show = vi.fn();
    showRootWhenReady(show);
    expect(show).not.toHaveBeenCalled();
    arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect(show).toHaveBeenCalledTimes(1);

    routeCode.loading = new Promise(() => {});
    const late = vi.fn();
    showRootWhenReady(late);
    await vi.advanceTimersByTimeAsync(LAUNCH_WAIT_MS - 1);
    expect(late).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(late).toHaveBeenCalledTimes(1);

    token.mockReturnValue(true);
    let refreshed!: () => void;
    const step = vi.spyOn(TokenUtil, 'launchStepSettled').mockReturnValue(
      new Promise<void>((r) => {
        refreshed = r;
      }),
    );
    const signedIn = vi.fn();
    showRootWhenReady(signedIn);
    await vi.advanceTimersByTimeAsync(0);
    expect(signedIn).not.toHaveBeenCalled();
    refreshed();
    await vi.advanceTimersByTimeAsync(0);
    expect(signedIn).toHaveBeenCalledTimes(1);

    step.mockReturnValue(new Promise(() => {}));
    const slowRefresh = vi.fn();
    showRootWhenReady(slowRefresh);
    await vi.advanceTimersByTimeAsync(LAUNCH_WAIT_MS - 1);
    expect(slowRefresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(LAUNCH_WAIT_MS);
    expect([show, late, signedIn, slowRefresh].map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 1]);
    step.mockRestore();
  });
});
