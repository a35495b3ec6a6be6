import { createContext, useContext, useEffect } from 'react';
import { setStatusBarIconsLight } from '../platform/status_bar';
import { type AppThemeData, buildBlackGoldTheme, buildDefaultTheme } from './app_theme';

/** The theme data of the palette in force, handed down by the app view. */
export const AppThemeDataContext = createContext<AppThemeData>(buildDefaultTheme());

/** The app-wide theme data; the calling view re-renders when the palette changes. */
export function useAppTheme(): AppThemeData {
  return useContext(AppThemeDataContext);
}

/** The theme data of a palette key: "blackGold" has its own, every other key the default. */
export function themeDataFor(themeKey: string): AppThemeData {
  return themeKey === 'blackGold' ? buildBlackGoldTheme() : buildDefaultTheme();
}

/** Keeps the device's status-bar icons in the brightness the theme data asks for. */
export function useStatusBarStyle(theme: AppThemeData): void {
  const light = theme.appBar.statusBarIconBrightness === 'light';
  useEffect(() => {
    void setStatusBarIconsLight(light);
  }, [light]);
}
