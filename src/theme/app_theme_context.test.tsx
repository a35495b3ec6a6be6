// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { AppThemeDataContext, themeDataFor, useAppTheme, useStatusBarStyle } from './app_theme_context';

/**
 * Vitest lifts vi.mock above the imports, and its factory runs while they load. vi.hoisted creates
 * the array early enough for the factory's closure to use it.
 */
const statusBar = vi.hoisted(() => ({ light: [] as boolean[] }));
vi.mock('../platform/status_bar', () => ({
  setStatusBarIconsLight: async (light: boolean) => void statusBar.light.push(light),
}));

// React's act expects this flag and logs warnings without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Screen() {
  const theme = useAppTheme();
  return <p data-brightness={theme.brightness}>{theme.colors.themeKey}</p>;
}

function Root({ themeKey }: { themeKey: string }) {
  const data = themeDataFor(themeKey);
  useStatusBarStyle(data);
  return (
    <AppThemeDataContext.Provider value={data}>
      <Screen />
    </AppThemeDataContext.Provider>
  );
}

describe('the app view’s theme data', () => {
  it('reaches the views and sets light status-bar icons on "blackGold" only', () => {
    const el = document.createElement('div');
    const root = createRoot(el);
    act(() => root.render(<Root themeKey="default" />));
    expect(el.textContent).toBe('default');
    act(() => root.render(<Root themeKey="blackGold" />));
    expect(el.querySelector('p')?.dataset.brightness).toBe('dark');
    // Rendering "blackGold" again builds a new theme object, but the effect depends only on the
    // light boolean, so nothing is sent. The unknown key then falls back to the default theme and
    // sends false: four renders, three recorded calls.
    act(() => root.render(<Root themeKey="blackGold" />));
    act(() => root.render(<Root themeKey="unknown" />));
    expect(el.textContent).toBe('default');
    expect(statusBar.light).toEqual([false, true, false]);
    act(() => root.unmount());
  });
});
