import { App } from '../platform/app_plugin';
import { Capacitor } from '../platform/capacitor_runtime';
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { AppExit } from '../platform/app_exit';
import { DesignScale } from './design_scale';
import { AppLifecycle } from './lifecycle';
import { Navigator } from './navigator';
import type { NavigatorKey, RouteGenerator } from './navigator_types';
import { OverlayHost } from './overlay';
import { SnackBarHost } from './snack_bar';

let backTarget: NavigatorKey | null = null;
let backGuard: NavigatorKey | null = null;

/**
 * While set, the system back acts on this navigator alone and never closes the app: a
 * guard layer drawn above the app (which then takes no input) owns the back too.
 */
export function setSystemBackGuard(key: NavigatorKey | null): void {
  backGuard = key;
}

/**
 * The system back (Android's back button, the browser's back): the root navigator's
 * `maybePop`; when nothing is left to pop, the app closes.
 */
export async function handleSystemBack(): Promise<void> {
  if (backGuard) {
    await backGuard.currentState?.maybePop();
    return;
  }
  const nav = backTarget?.currentState;
  if (!nav) return;
  const handled = await nav.maybePop();
  if (!handled) await AppExit.exitApp();
}

function useSystemBack(navigatorKey: NavigatorKey): void {
  useEffect(() => {
    backTarget = navigatorKey;
    if (Capacitor.isNativePlatform()) {
      const sub = App.addListener('backButton', () => void handleSystemBack());
      return () => {
        void sub.then((s) => s.remove());
      };
    }
    // One guard entry in the browser history: every browser back re-arms it and acts as the system back.
    const arm = () => window.history.pushState({ tavelo: true }, '');
    if (!window.history.state?.tavelo) arm();
    const onPop = () => {
      arm();
      void handleSystemBack();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [navigatorKey]);
}

export interface ToolkitAppProps {
  navigatorKey: NavigatorKey;
  initialRoute: string;
  initialArguments?: unknown;
  onGenerateRoute: RouteGenerator;
  /** Wraps the navigator (views that sit above it, such as app-wide listeners). */
  wrapNavigator?: (navigator: ReactNode) => ReactNode;
  /** Drawn above the navigator, snack bars and overlay (app-wide guards). */
  foreground?: ReactNode;
}

/** The root of the app view: the navigator, the snack bars and the root overlay, scaled to the design. */
export function ToolkitApp({
  navigatorKey,
  initialRoute,
  initialArguments,
  onGenerateRoute,
  wrapNavigator,
  foreground,
}: ToolkitAppProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    const measure = () => DesignScale.setScreenSize(el.clientWidth, el.clientHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  useEffect(() => AppLifecycle.install(), []);
  useSystemBack(navigatorKey);
  const navigator = (
    <Navigator
      navigatorKey={navigatorKey}
      initialRoute={initialRoute}
      initialArguments={initialArguments}
      onGenerateRoute={onGenerateRoute}
    />
  );
  return (
    <div ref={rootRef} className="tk-root" lang="zh-CN">
      {wrapNavigator ? wrapNavigator(navigator) : navigator}
      <SnackBarHost navigatorKey={navigatorKey} />
      <OverlayHost />
      {foreground}
    </div>
  );
}
