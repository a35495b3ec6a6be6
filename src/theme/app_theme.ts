import { AppColors, colorWithOpacity, type CssColor } from './app_colors';

/** One box shadow (spread 0, normal blur). */
interface BoxShadow {
  color: CssColor;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
}

/** A shadow list as CSS box-shadow text. */
function boxShadowCss(shadows: readonly BoxShadow[]): string {
  return shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px 0 ${s.color}`).join(', ');
}

let shadows: { card: BoxShadow[]; cardMedium: BoxShadow[]; button: BoxShadow[] } | undefined;

function fixedShadows() {
  if (!shadows) {
    shadows = {
      card: [{ color: colorWithOpacity('#000000', 0.05), offsetX: 0, offsetY: 2, blurRadius: 8 }],
      cardMedium: [{ color: colorWithOpacity('#000000', 0.08), offsetX: 0, offsetY: 4, blurRadius: 12 }],
      button: [{ color: colorWithOpacity('#FF6B9C', 0.3), offsetX: 0, offsetY: 4, blurRadius: 8 }],
    };
  }
  return shadows;
}

// Native and canvas APIs take colour text, not custom properties.
/** The status bar's fill under the web view (transparent, as ARGB hex). */
export const STATUS_BAR_COLOR = '#00000000';
/** What a JPEG is drawn onto, as it has no transparency. */
export const JPEG_MATTE_COLOR = '#FFFFFF';

/** Duration of the palette switch animation. */
const THEME_ANIMATION_MS = 200;

/** The fixed shadows (the same for both palettes) and the palette transition. */
const AppTheme = {
  get cardShadow(): readonly BoxShadow[] {
    return fixedShadows().card;
  },
  get cardShadowMedium(): readonly BoxShadow[] {
    return fixedShadows().cardMedium;
  },
  get buttonShadow(): readonly BoxShadow[] {
    return fixedShadows().button;
  },
  /** CSS box-shadow texts of the three shadows. */
  get cardShadowCss(): string {
    return boxShadowCss(fixedShadows().card);
  },
  get cardShadowMediumCss(): string {
    return boxShadowCss(fixedShadows().cardMedium);
  },
  get buttonShadowCss(): string {
    return boxShadowCss(fixedShadows().button);
  },
  /** CSS transition for views whose colours follow the palette (the 200 ms palette switch). */
  transition: `background-color ${THEME_ANIMATION_MS}ms ease, color ${THEME_ANIMATION_MS}ms ease, border-color ${THEME_ANIMATION_MS}ms ease, fill ${THEME_ANIMATION_MS}ms ease`,
};

interface ColorScheme {
  brightness: 'light' | 'dark';
  primary: CssColor;
  onPrimary: CssColor;
  secondary: CssColor;
  onSecondary: CssColor;
  error: CssColor;
  onError: CssColor;
  surface: CssColor;
  onSurface: CssColor;
  background: CssColor;
  onBackground: CssColor;
}

interface TextStyleData {
  color: CssColor;
  fontSize: number;
  fontWeight?: number;
  lineHeight?: number;
}

/** The app-wide theme data of one palette. */
export interface AppThemeData {
  colors: AppColors;
  brightness: 'light' | 'dark';
  primaryColor: CssColor;
  scaffoldBackgroundColor: CssColor;
  colorScheme: ColorScheme;
  appBar: {
    backgroundColor: CssColor;
    foregroundColor: CssColor;
    elevation: number;
    centerTitle: boolean;
    titleTextStyle: TextStyleData;
    /** Status bar: transparent, with dark icons ("default") or light icons ("blackGold"). */
    statusBarIconBrightness: 'dark' | 'light';
  };
  bottomNavigationBar: {
    type: 'fixed';
    backgroundColor: CssColor;
    elevation: number;
    selectedItemColor: CssColor;
    unselectedItemColor: CssColor;
  };
  card: { color: CssColor; elevation: number; margin: number; borderRadius: number };
  divider: { color: CssColor; thickness: number };
  input: { filled: true; fillColor: CssColor; borderRadius: number; hintColor: CssColor };
  elevatedButton: { backgroundColor: CssColor; foregroundColor: CssColor; elevation: number };
  dialog: { backgroundColor: CssColor; titleTextStyle: TextStyleData };
  bottomSheet: { backgroundColor: CssColor; topRadius: number };
}

/** The theme data of one palette: "blackGold" is dark, every other key light. */
function buildTheme(colors: AppColors): AppThemeData {
  const dark = colors.themeKey === 'blackGold';
  const colorScheme: ColorScheme = dark
    ? {
        brightness: 'dark',
        primary: colors.primary,
        onPrimary: '#000000',
        secondary: colors.gradientEnd,
        onSecondary: '#000000',
        error: '#CF6679',
        onError: '#000000',
        surface: colors.surface,
        onSurface: '#FFFFFF',
        background: '#121212',
        onBackground: '#FFFFFF',
      }
    : {
        brightness: 'light',
        primary: colors.primary,
        onPrimary: '#FFFFFF',
        secondary: colors.gradientEnd,
        onSecondary: '#000000',
        error: '#B00020',
        onError: '#FFFFFF',
        surface: colors.surface,
        onSurface: '#000000',
        background: '#FFFFFF',
        onBackground: '#000000',
      };
  return {
    colors,
    brightness: dark ? 'dark' : 'light',
    primaryColor: colors.primary,
    scaffoldBackgroundColor: colors.background,
    colorScheme,
    appBar: {
      backgroundColor: colors.appBarBackground,
      foregroundColor: colors.textPrimary,
      elevation: 0,
      centerTitle: true,
      titleTextStyle: { color: colors.textPrimary, fontSize: 18, fontWeight: 600 },
      statusBarIconBrightness: dark ? 'light' : 'dark',
    },
    bottomNavigationBar: {
      type: 'fixed',
      backgroundColor: colors.navBarBackground,
      elevation: 8,
      selectedItemColor: colors.navSelected,
      unselectedItemColor: colors.navUnselected,
    },
    card: { color: colors.surface, elevation: 0, margin: 0, borderRadius: 12 },
    divider: { color: colors.divider, thickness: 1 },
    input: {
      filled: true,
      fillColor: colors.inputBackground,
      borderRadius: 8,
      hintColor: colors.textSecondary,
    },
    elevatedButton: { backgroundColor: colors.primary, foregroundColor: colors.onAccentText, elevation: 0 },
    dialog: {
      backgroundColor: colors.surface,
      titleTextStyle: { color: colors.textPrimary, fontSize: 18, fontWeight: 600 },
    },
    bottomSheet: { backgroundColor: colors.surface, topRadius: 16 },
  };
}

export function buildDefaultTheme(): AppThemeData {
  return buildTheme(AppColors.defaultColors);
}

export function buildBlackGoldTheme(): AppThemeData {
  return buildTheme(AppColors.blackGoldColors);
}

/** The palette colour behind each CSS custom property. */
const COLOR_VARIABLES = {
  '--color-primary': (c: AppColors) => c.primary,
  '--color-gradient-start': (c: AppColors) => c.gradientStart,
  '--color-gradient-end': (c: AppColors) => c.gradientEnd,
  '--color-background': (c: AppColors) => c.background,
  '--color-surface': (c: AppColors) => c.surface,
  '--color-text-primary': (c: AppColors) => c.textPrimary,
  '--color-text-secondary': (c: AppColors) => c.textSecondary,
  '--color-divider': (c: AppColors) => c.divider,
  '--color-app-bar-background': (c: AppColors) => c.appBarBackground,
  '--color-nav-bar-background': (c: AppColors) => c.navBarBackground,
  '--color-nav-selected': (c: AppColors) => c.navSelected,
  '--color-nav-unselected': (c: AppColors) => c.navUnselected,
  '--color-on-accent-text': (c: AppColors) => c.onAccentText,
  '--color-input-background': (c: AppColors) => c.inputBackground,
  '--color-tag-chip-bg': (c: AppColors) => c.tagChipBg,
  '--color-tag-chip-border': (c: AppColors) => c.tagChipBorder,
  '--gradient-button': (c: AppColors) => c.buttonGradient,
  '--gradient-header': (c: AppColors) => c.headerGradient,
  '--gradient-header-overlay': (c: AppColors) => c.headerOverlayGradient,
  // The toolkit paints page routes and its snack bar with these.
  '--tk-page-background': (c: AppColors) => c.background,
  '--tk-snack-background': () => '#323232',
  '--tk-snack-text': () => '#FFFFFF',
  '--tk-snack-action': () => '#FFD54F',
  // Fixed colours that views share whatever the palette; kept here so no view holds a literal.
  '--color-white': () => '#FFFFFF',
  '--color-black-text': () => '#1A1A1A',
  '--color-badge': () => '#FF4D6A',
  '--color-loading': () => '#FF6B9C',
  '--color-online': () => '#52C41A',
  // The payment providers' own colours, whatever the palette.
  '--color-pay-wechat': () => '#07C160',
  '--color-pay-alipay': () => '#1677FF',
  '--color-vip': () => '#FF4D6A',
  '--color-svip': () => '#FFD700',
  '--color-svip-glow': () => 'rgba(255, 215, 0, 0.4)',
  '--color-gold-deep': () => '#D4AF37',
  '--color-pink-accent': () => '#FF6B9D',
  '--color-amber': () => '#FFB347',
  '--color-black': () => '#000000',
  '--color-notice-accent': (c: AppColors) => (c.isBlackGold ? '#FFD700' : '#FF4D6A'),
  '--color-notice-panel': () => 'rgba(24, 24, 28, 0.82)',
  '--color-empty-disc': (c: AppColors) => (c.isBlackGold ? '#333333' : '#F7F7F7'),
  '--gradient-membership-gold': () => 'linear-gradient(90deg, #D4AF37, #FFD700, #D4AF37)',
  '--color-snack-success': () => '#52C41A',
  '--color-nav-shadow': (c: AppColors) => colorWithOpacity(c.textPrimary, 0.05),
  '--color-primary-shadow': (c: AppColors) => colorWithOpacity(c.primary, 0.4),
  '--color-barrier': () => 'rgba(0, 0, 0, 0.5)',
  '--color-prompt-scrim': () => 'rgba(0, 0, 0, 0.3)',
  '--color-error': () => '#FF4D4F',
  '--color-warning': () => '#FAAD14',
  '--color-tag-blue': () => '#1890FF',
  '--color-tag-blue-bg': () => '#E6F7FF',
  '--color-dialog-shadow': () => 'rgba(0, 0, 0, 0.18)',
  // Post views: the favourite mark, the two badge tints and the picture viewer's backdrop.
  '--color-favorite': () => '#FAAD14',
  // The star and "VIP" on a post card's gold pill: near-black on the black-gold palette.
  '--color-vip-pill-text': (c: AppColors) => (c.isBlackGold ? '#1A1A1A' : '#FFFFFF'),
  '--color-badge-amber': () => '#FFC107',
  '--color-badge-orange': () => '#FF9800',
  '--color-cs-teal': () => '#009688',
  '--color-super-like-glow': () => 'rgba(212, 175, 55, 0.45)',
  // The brand pink and the form error red of screens and sheets that keep fixed colours.
  '--color-brand': () => '#FF4D6A',
  '--color-form-error': () => '#F44336',
  // Fixed colours of the membership views, the offer panel and the light sheets.
  '--color-vip-light': () => '#FF6B85',
  '--color-vip-deep': () => '#E8435F',
  '--color-svip-deep': () => '#E6B800',
  '--color-offer-placeholder': () => '#3D2C2E',
  '--color-offer-violet': () => '#C44FE2',
  '--color-diamond': () => '#4DA3FF',
  '--color-sheet-handle': () => '#DDDDDD',
  '--color-grey-text': () => '#999999',
  '--color-field-fill': () => '#F5F5F5',
  // The registration wizard's own colours: one fixed block that no palette switch changes.
  '--register-accent': () => '#FF4D6A',
  '--register-accent-dark': () => '#E8435F',
  '--register-gold': () => '#FFD700',
  '--register-success': () => '#52C41A',
  '--register-background-top': () => '#1A1A2E',
  '--register-background-bottom': () => '#16213E',
  '--register-sheet-background': () => '#16213E',
  '--register-white': () => '#FFFFFF',
  '--register-navy': () => '#16213E',
  // Channels of the same colours, for translucent shades: rgba(var(--register-white-rgb), 0.6).
  '--register-white-rgb': () => '255, 255, 255',
  '--register-accent-rgb': () => '255, 77, 106',
  '--register-accent-dark-rgb': () => '232, 67, 95',
  '--register-gold-rgb': () => '255, 215, 0',
  '--register-success-rgb': () => '82, 196, 26',
  '--register-black-rgb': () => '0, 0, 0',
} as const;

export type ThemeCssVariable = keyof typeof COLOR_VARIABLES;

/** `var(--name, fallback)`: a palette colour that restyles on a palette switch without a re-render. */
export function themeVar(name: ThemeCssVariable, fallback?: string): string {
  return fallback ? `var(${name}, ${fallback})` : `var(${name})`;
}

/** The CSS custom properties of a palette. */
export function themeCssVariables(colors: AppColors): Record<ThemeCssVariable, string> {
  const out = {} as Record<ThemeCssVariable, string>;
  for (const [name, read] of Object.entries(COLOR_VARIABLES)) out[name as ThemeCssVariable] = read(colors);
  return out;
}

/**
 * What every palette shares: the fixed shadows as custom properties (stylesheets write
 * `box-shadow: var(--shadow-card)`) and the palette transition.
 */
function fixedThemeCss(): string {
  return `
:root {
  --shadow-card: ${AppTheme.cardShadowCss};
  --shadow-card-medium: ${AppTheme.cardShadowMediumCss};
  --shadow-button: ${AppTheme.buttonShadowCss};
}
html, body, .tk-root, .tk-route, .tk-themed {
  transition: ${AppTheme.transition};
}
`;
}

let transitionStyle: HTMLStyleElement | null = null;

/**
 * Puts a palette on the document: its colours as CSS custom properties on the root
 * element (beside the fixed shadows), the key as `data-theme` and the colour scheme. Views that use the
 * variables (or carry the class "tk-themed") change colour over 200 ms.
 */
export function applyThemeToDocument(
  colors: AppColors,
  doc: Document | undefined = globalThis.document,
): void {
  if (!doc?.documentElement) return;
  if (!transitionStyle?.isConnected) {
    transitionStyle = doc.createElement('style');
    transitionStyle.dataset.theme = 'transition';
    transitionStyle.textContent = fixedThemeCss();
    doc.head?.appendChild(transitionStyle);
  }
  const root = doc.documentElement;
  for (const [name, value] of Object.entries(themeCssVariables(colors))) root.style.setProperty(name, value);
  root.dataset.theme = colors.themeKey;
  root.style.colorScheme = colors.isBlackGold ? 'dark' : 'light';
  const meta = doc.querySelector('meta[name="theme-color"]');
  meta?.setAttribute('content', colors.appBarBackground);
}
