import { act, type ReactNode, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { rootNavigatorKey } from '../config/routes';
import type { RouteSettings } from '../toolkit/navigator_types';
import { ToolkitApp } from '../toolkit/toolkit_app';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Mounts views under a root navigator, snack bars and overlay (jsdom tests). */
export function mountApp({
  home,
  routes = {},
}: {
  home: () => ReactNode;
  routes?: Record<string, (args: unknown) => ReactNode>;
}) {
  const container = document.createElement('div');
  container.style.width = '375px';
  container.style.height = '812px';
  document.body.appendChild(container);
  const root = createRoot(container);
  const generate = (settings: RouteSettings) => {
    if (settings.name === '/') return { build: home };
    const r = settings.name ? routes[settings.name] : undefined;
    return r ? { build: () => r(settings.arguments) } : null;
  };
  act(() => {
    root.render(<ToolkitApp navigatorKey={rootNavigatorKey} initialRoute="/" onGenerateRoute={generate} />);
  });
  return {
    container,
    unmount() {
      act(() => root.unmount());
      container.remove();
    },
  };
}

/** Placed after a view: its layout effect runs in the same commit, after the view's own. */
export function CommitProbe({ onCommit }: { onCommit: () => void }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, at the first commit
  useLayoutEffect(() => {
    onCommit();
  }, []);
  return null;
}
