import { useEffect, useRef } from 'react';
import { AppPages } from '../config/app_pages';
import { RouteNames, rootNavigatorKey } from '../config/routes';
import { themeProviderKey } from '../providers/theme_provider';
import { AppRealtimeListener } from '../services/app_realtime_listener';
import { AppProviders, ProviderRegistry, ProviderRoot, useWatch } from '../toolkit/provider';
import { ToolkitApp } from '../toolkit/toolkit_app';
import { YouthModeBootstrap } from '../widgets/youth_mode_bootstrap';
import { AuditBootstrap, ThemeBootstrap } from './startup_guards';

/** The app view; built again whenever the palette changes, keeping the navigation stack. */
function AppView() {
  const theme = useWatch(themeProviderKey);
  return (
    <div data-theme={theme.themeKey} style={{ height: '100%' }}>
      <ToolkitApp
        navigatorKey={rootNavigatorKey}
        initialRoute={RouteNames.launch}
        onGenerateRoute={AppPages.generateRoute}
        wrapNavigator={(navigator) => <AppRealtimeListener>{navigator}</AppRealtimeListener>}
      />
    </div>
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
