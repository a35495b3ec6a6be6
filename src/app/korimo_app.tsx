import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { AppPages } from '../config/app_pages';
import { RouteNames, rootNavigatorKey } from '../config/routes';
import { themeProviderKey } from '../providers/theme_provider';
import { AppRealtimeListener, SuperLikePopupHook } from '../services/app_realtime_listener';
import { themeCssVariables } from '../theme/app_theme';
import { AppThemeDataContext, themeDataFor, useStatusBarStyle } from '../theme/app_theme_context';
import { useDesignScale } from '../toolkit/design_scale';
import { AppProviders, ProviderRegistry, ProviderRoot, useWatch } from '../toolkit/provider';
import { ToolkitApp } from '../toolkit/toolkit_app';
import { ScreenUtil } from '../utils/screen_util';
import { SuperLikePopup } from '../widgets/super_like/super_like_popup';
import { YouthModeBootstrap } from '../widgets/youth_mode_bootstrap';
import { AuditBootstrap, ThemeBootstrap } from './startup_guards';

// Pushed super likes open their popup over the root navigator, not awaited.
SuperLikePopupHook.show = (request) => void SuperLikePopup.show(rootNavigatorKey.currentState, request);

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
      <div
        data-theme={theme.themeKey}
        style={{ height: '100%', ...(themeCssVariables(themeData.colors) as Record<string, string>) }}
      >
        <ToolkitApp
          navigatorKey={rootNavigatorKey}
          initialRoute={RouteNames.launch}
          onGenerateRoute={AppPages.generateRoute}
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
