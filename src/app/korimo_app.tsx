import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { AppPages } from './app_pages';
import { RouteNames, rootNavigatorKey } from '../config/routes';
import { themeProviderKey } from '../providers/theme_provider';
import { AppRealtimeListener, SuperLikePopupHook } from '../providers/app_realtime_listener';
import { AppThemeDataContext, themeDataFor, useStatusBarStyle } from '../theme/app_theme_context';
import { useDesignScale } from '../toolkit/design_scale';
import { FirstScreen } from '../toolkit/first_screen';
import type { RouteSettings } from '../toolkit/navigator_types';
import { AppProviders, ProviderRegistry, ProviderRoot, useWatch } from '../toolkit/provider';
import { ToolkitApp } from '../toolkit/toolkit_app';
import { ScreenUtil } from '../utils/screen_util';
import { TokenUtil } from '../utils/token_util';
import { YouthModeBootstrap } from '../widgets/youth_mode_bootstrap';
import styles from './korimo_app.module.css';
import { AuditBootstrap, ThemeBootstrap } from './startup_guards';

/**
 * Starts loading the code of the screen the launch decision will open (the main page with
 * a stored session, else the wizard) while the launch screen is being built; the launch
 * decision then finds it there or under way. Call once the store is loaded.
 */
function preloadLaunchDestination(): Promise<unknown> | undefined {
  const name = TokenUtil.hasAccessToken() ? RouteNames.main : RouteNames.register;
  const loading = AppPages.generateRoute({ name }).loading;
  loading?.catch(() => {});
  return loading;
}

/**
 * How long a start waits at most before the root view shows: a new user's for the wizard's code,
 * a signed-in user's for the launch's token refresh.
 */
export const LAUNCH_WAIT_MS = 250;

/**
 * Shows the root view (`show`) once the store is loaded and the launch's token step has started.
 * Without a session the wizard opens at once over the launch screen: its code, already on its
 * way, is awaited for a short while first, so both come in one go rather than the launch screen
 * being painted and built again. With a session the launch decision needs the token refresh and
 * then the profile, which is asked as soon as the refresh is done: waiting a short while for the
 * refresh first, the profile is on its way while the launch screen is built and painted, instead
 * of the refresh's reply waiting behind that work.
 */
export function showRootWhenReady(show: () => void): void {
  const loading = preloadLaunchDestination();
  const awaited = TokenUtil.hasAccessToken() ? TokenUtil.launchStepSettled() : loading;
  if (!awaited) {
    show();
    return;
  }
  let shown = false;
  const once = () => {
    if (shown) return;
    shown = true;
    clearTimeout(timer);
    show();
  };
  const timer = setTimeout(once, LAUNCH_WAIT_MS);
  void awaited.then(once, once);
}

/**
 * Notes that a screen past the launch screen is on the page. From its commit, not from the
 * route's build: a screen pushed in a transition is built in a render that can yield, and a
 * frame painted meanwhile still shows the launch screen.
 */
function FirstScreenMark({ children }: { children: ReactNode }) {
  useLayoutEffect(() => FirstScreen.markBuilt(), []);
  return children;
}

/** The route table, noting when a screen past the launch screen is first on the page. */
function generateRoute(settings: RouteSettings) {
  const built = AppPages.generateRoute(settings);
  if (settings.name === RouteNames.launch || !built) return built;
  return { ...built, build: () => <FirstScreenMark>{built.build()}</FirstScreenMark> };
}

// Pushed super likes open their popup over the root navigator, not awaited; the popup's code
// loads with the first one.
SuperLikePopupHook.show = (request) =>
  void import('../widgets/super_like/super_like_popup')
    .then(({ SuperLikePopup }) => SuperLikePopup.show(rootNavigatorKey.currentState, request))
    .catch(() => {});

/** The app view; built again whenever the palette changes, keeping the navigation stack. */
export function AppView() {
  const theme = useWatch(themeProviderKey);
  const themeData = useMemo(() => themeDataFor(theme.themeKey), [theme.themeKey]);
  // Built again on a resize too, so the screen metrics follow the window.
  useDesignScale();
  useLayoutEffect(() => {
    ScreenUtil.init();
  });
  useStatusBarStyle(themeData);
  return (
    <AppThemeDataContext.Provider value={themeData}>
      {/* The palette's custom properties are the document's (the theme provider sets them). */}
      <div data-theme={theme.themeKey} className={styles.root}>
        <ToolkitApp
          navigatorKey={rootNavigatorKey}
          initialRoute={RouteNames.launch}
          onGenerateRoute={generateRoute}
          wrapNavigator={(navigator) => <AppRealtimeListener>{navigator}</AppRealtimeListener>}
        />
      </div>
    </AppThemeDataContext.Provider>
  );
}

/**
 * The root view: the providers (each created on first read, living as long as the
 * root), the three start-up guards and the app view.
 */
export function KorimoApp() {
  const registry = useRef<ProviderRegistry | null>(null);
  if (!registry.current) {
    registry.current = new ProviderRegistry();
    AppProviders.set(registry.current);
    // The launch screen comes first; socket and payments wait for the screen after it.
    FirstScreen.arm();
  }
  useEffect(() => {
    const r = registry.current;
    return () => {
      if (!r) return;
      r.dispose();
      AppProviders.set(undefined);
    };
  }, []);
  return (
    <ProviderRoot registry={registry.current}>
      <ThemeBootstrap>
        <YouthModeBootstrap>
          <AuditBootstrap>
            <AppView />
          </AuditBootstrap>
        </YouthModeBootstrap>
      </ThemeBootstrap>
    </ProviderRoot>
  );
}
