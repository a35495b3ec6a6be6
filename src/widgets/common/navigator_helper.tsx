import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';
import { Routes, rootNavigatorKey } from '../../config/routes';
import type { ChangeNotifier } from '../../toolkit/change_notifier';
import { useMounted } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator_types';
import { type IconData, Icons } from './icons';
import styles from './navigator_helper.module.css';
import { IconButton } from './icon_button';

/**
 * What the utilities need of the calling view: whether it is still mounted, the
 * navigator it is in and, inside the main page, the tab switch.
 */
export interface ViewContext {
  mounted: () => boolean;
  navigator: NavigatorState | null;
  switchMainTab: ((index: number) => void) | null;
}

/**
 * Provided by the main page around its tabs: switches the enclosing main page to a tab
 * (`<MainTabScope.Provider value={(i) => switchToTab(i)}>`).
 */
export const MainTabScope = createContext<((index: number) => void) | null>(null);

/** Provided by the main page around each tab: the tab's own content is on screen. */
export const MainTabContentShown = createContext<(() => void) | null>(null);

/**
 * Tells the enclosing main page once the calling tab's own content is on screen (its first list
 * answered), so code the tab leads to loads after it rather than competing with it.
 */
export function useMainTabContentShown(shown: boolean): void {
  const report = useContext(MainTabContentShown);
  useEffect(() => {
    if (shown) report?.();
  }, [shown, report]);
}

/**
 * The same for content that a notifier announces (a list state the view does not re-render for):
 * `isShown` is read on each of its changes.
 */
export function useMainTabContentShownBy(notifier: ChangeNotifier, isShown: () => boolean): void {
  const report = useContext(MainTabContentShown);
  const latest = useRef(isShown);
  latest.current = isShown;
  useEffect(() => {
    if (!report) return;
    const check = () => {
      if (latest.current()) report();
    };
    check();
    notifier.addListener(check);
    return () => notifier.removeListener(check);
  }, [notifier, report]);
}

function useOptionalNavigator(): NavigatorState | null {
  try {
    // biome-ignore lint/correctness/useHookAtTopLevel: always called; it only reads a context and throws outside a navigator
    return useNavigator();
  } catch {
    return null;
  }
}

/** The calling view's context (stable across renders; its fields follow the latest render). */
export function useViewContext(): ViewContext {
  const mounted = useMounted();
  const navigator = useOptionalNavigator();
  const switchMainTab = useContext(MainTabScope);
  const ref = useRef<ViewContext | null>(null);
  if (!ref.current) ref.current = { mounted, navigator, switchMainTab };
  ref.current.navigator = navigator;
  ref.current.switchMainTab = switchMainTab;
  return ref.current;
}

/** A context for code outside views: always "mounted", on the root navigator. */
export const rootViewContext: ViewContext = {
  mounted: () => true,
  get navigator() {
    return rootNavigatorKey.currentState;
  },
  switchMainTab: null,
};

export function BackButton({
  color,
  icon = Icons.arrowBackIos,
  onPressed,
}: {
  color?: string;
  icon?: IconData;
  /** Replaces the default `safePop`. */
  onPressed?: () => void;
}) {
  // The palette's custom property, so the button follows a palette switch without a re-render.
  const tint = color ?? 'var(--color-text-primary)';
  const ctx = useViewContext();
  return (
    <IconButton
      icon={icon}
      label="返回"
      color={tint}
      className={styles.backButton}
      testId="back-button"
      onPress={() => (onPressed ? onPressed() : NavigatorHelper.safePop(ctx))}
    />
  );
}

export class NavigatorHelper {
  /** The common back button: the iOS-style arrow at 20 in `color` or the palette's `textPrimary`; runs `safePop`. */
  static backButton(options: { color?: string; icon?: IconData } = {}): ReactNode {
    return <BackButton color={options.color} icon={options.icon} />;
  }

  /**
   * Goes back when the navigator can; else, inside the main page, shows its first tab;
   * else replaces every route with "/main" on tab 0.
   */
  static safePop(context: ViewContext): void {
    const nav = context.navigator;
    if (nav?.canPop()) {
      nav.pop();
      return;
    }
    if (context.switchMainTab) {
      context.switchMainTab(0);
      return;
    }
    const root = rootNavigatorKey.currentState ?? nav;
    if (root) void Routes.main.replaceAll(root, { tab: 0 });
  }
}
