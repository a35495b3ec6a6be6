import './app/early_start';
import { lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { KorimoApp, showRootWhenReady } from './app/korimo_app';
import { runStartup } from './app/startup';
import { AppPages } from './app/app_pages';
import { rootNavigatorKey } from './config/routes';
import { requestedDemo } from './demo_pages';
import { AppColors } from './theme/app_colors';
import { applyThemeToDocument } from './theme/app_theme';
import { FirstScreen } from './toolkit/first_screen';
import { ToolkitApp } from './toolkit/toolkit_app';
import { LogUtil } from './utils/log_util';

const root = createRoot(document.getElementById('root')!);
if (import.meta.env.VITE_E2E_DEMOS === '1') {
  // Browser-test builds only: the root navigator, for navigations without a screen.
  // `enableLogs` turns on the development logs, so tests can read what they would reveal.
  (window as unknown as { __tavelo: unknown }).__tavelo = {
    navigator: () => rootNavigatorKey.currentState,
    enableLogs: () => Object.defineProperty(LogUtil, 'enabled', { get: () => true }),
  };
}
const demo = requestedDemo();
if (demo) {
  // A showcase runs without the app's providers; the default palette paints it as the app would.
  applyThemeToDocument(AppColors.defaultColors);
  const Demo = lazy(async () => ({ default: await demo() }));
  root.render(
    <ToolkitApp
      navigatorKey={rootNavigatorKey}
      initialRoute="/demo"
      onGenerateRoute={(settings) =>
        // Screens that a demo opens by name come from the route table.
        settings.name === '/demo'
          ? {
              build: () => (
                <Suspense fallback={null}>
                  <Demo />
                </Suspense>
              ),
            }
          : AppPages.generateRoute(settings)
      }
    />,
  );
} else {
  // The root view does not wait for the server; the launch screen's decision waits for the token refresh.
  // A launch screen comes first, even while the root view waits for the wizard's code.
  FirstScreen.arm();
  void runStartup(undefined, () => showRootWhenReady(() => root.render(<KorimoApp />)));
}
