import type { ComponentType } from 'react';

/**
 * Component showcases for the browser tests, compiled in only when the build sets
 * VITE_E2E_DEMOS=1 (never in a release build). "/?demo=common-views" opens the
 * component exported by a file named "common_views_demo.tsx".
 */
export function requestedDemo(): (() => Promise<ComponentType>) | undefined {
  if (import.meta.env.VITE_E2E_DEMOS !== '1') return undefined;
  const name = new URLSearchParams(window.location.search).get('demo');
  if (!name) return undefined;
  const modules = import.meta.glob<Record<string, unknown>>('./**/*_demo.tsx');
  const file = `/${name.replace(/-/g, '_')}_demo.tsx`;
  const key = Object.keys(modules).find((k) => k.endsWith(file));
  if (!key) return undefined;
  return async () => {
    const mod = await modules[key]();
    return Object.values(mod).find((v) => typeof v === 'function') as ComponentType;
  };
}
