import type { CSSProperties } from 'react';
import { themeProviderKey } from './theme_provider';
import { AppProviders, useRegistry, useSelect } from '../toolkit/provider';
import { AppColors } from '../theme/app_colors';

/** Titles: `textPrimary`, 20, bold. */
function titleStyleOf(colors: AppColors): CSSProperties {
  return { color: colors.textPrimary, fontSize: 20, fontWeight: 700 };
}

/** Body text: `textSecondary`, 16, line height 1.5. */
function bodyStyleOf(colors: AppColors): CSSProperties {
  return { color: colors.textSecondary, fontSize: 16, lineHeight: 1.5 };
}

/** Captions: `textSecondary`, 12. */
function captionStyleOf(colors: AppColors): CSSProperties {
  return { color: colors.textSecondary, fontSize: 12 };
}

/** The current palette; the calling view re-renders when the palette changes. */
export function useThemeColors(): AppColors {
  return useSelect(themeProviderKey, (p) => p.currentColors);
}

/** A reader of the palette in force at call time, for callbacks; the view does not subscribe. */
export function useColorsRead(): () => AppColors {
  const registry = useRegistry();
  return () => AppColors.of(registry.read(themeProviderKey).themeKey);
}

function useTitleStyle(): CSSProperties {
  return titleStyleOf(useThemeColors());
}

function useBodyStyle(): CSSProperties {
  return bodyStyleOf(useThemeColors());
}

function useCaptionStyle(): CSSProperties {
  return captionStyleOf(useThemeColors());
}

/**
 * Colour and text-style access for screens.
 * - `ThemeContext.useColors()` (hook, = `useThemeColors`): re-renders on a palette change.
 * - `ThemeContext.colorsRead()`: the palette in force now, without a subscription (callbacks, non-view code).
 * - `ThemeContext.useTitleStyle()/useBodyStyle()/useCaptionStyle()` (hooks): subscribe like `useColors`.
 * - `ThemeContext.titleStyle(colors)` etc.: the same styles of a given palette.
 * The named face of the theme access, kept while the views read the palette's custom properties.
 * @public
 */
export const ThemeContext = {
  useColors: useThemeColors,
  useColorsRead,
  colorsRead(): AppColors {
    const provider = AppProviders.peek(themeProviderKey) ?? AppProviders.read(themeProviderKey);
    return AppColors.of(provider.themeKey);
  },
  useTitleStyle,
  useBodyStyle,
  useCaptionStyle,
  titleStyle: titleStyleOf,
  bodyStyle: bodyStyleOf,
  captionStyle: captionStyleOf,
};
