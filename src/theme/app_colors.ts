import type { CSSProperties } from 'react';

/** The two palette keys. */
export type ThemeKey = 'default' | 'blackGold';

/** A colour as CSS text: "#RRGGBB" or "rgba(r, g, b, a)". */
export type CssColor = string;

/** `color` ("#RRGGBB" or "#AARRGGBB") with its alpha replaced by `opacity` (0..1), as CSS rgba text. */
export function colorWithOpacity(color: CssColor, opacity: number): CssColor {
  let hex = color.trim().replace(/^#/, '');
  if (hex.length === 8) hex = hex.slice(2);
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) return color;
  const n = Number.parseInt(hex, 16);
  const a = Math.max(0, Math.min(1, opacity));
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${Number(a.toFixed(3))})`;
}

interface PaletteValues {
  themeKey: ThemeKey;
  primary: CssColor;
  gradientStart: CssColor;
  gradientEnd: CssColor;
  background: CssColor;
  surface: CssColor;
  textPrimary: CssColor;
  textSecondary: CssColor;
  divider: CssColor;
  appBarBackground: CssColor;
  navBarBackground: CssColor;
  navSelected: CssColor;
  navUnselected: CssColor;
}

/**
 * One palette. Exactly two instances exist (`AppColors.defaultColors` and
 * `AppColors.blackGoldColors`); switching the palette hands out the other instance.
 */
export class AppColors {
  readonly themeKey: ThemeKey;
  /** Buttons, highlights, selected states. */
  readonly primary: CssColor;
  readonly gradientStart: CssColor;
  /** Second colour of the button gradient; the colour scheme's secondary. */
  readonly gradientEnd: CssColor;
  /** Page background. */
  readonly background: CssColor;
  /** Cards, dialogs, bottom sheets. */
  readonly surface: CssColor;
  /** Titles, main text, app-bar foreground. */
  readonly textPrimary: CssColor;
  /** Hints, captions, body text. */
  readonly textSecondary: CssColor;
  readonly divider: CssColor;
  readonly appBarBackground: CssColor;
  readonly navBarBackground: CssColor;
  readonly navSelected: CssColor;
  readonly navUnselected: CssColor;

  private constructor(v: PaletteValues) {
    this.themeKey = v.themeKey;
    this.primary = v.primary;
    this.gradientStart = v.gradientStart;
    this.gradientEnd = v.gradientEnd;
    this.background = v.background;
    this.surface = v.surface;
    this.textPrimary = v.textPrimary;
    this.textSecondary = v.textSecondary;
    this.divider = v.divider;
    this.appBarBackground = v.appBarBackground;
    this.navBarBackground = v.navBarBackground;
    this.navSelected = v.navSelected;
    this.navUnselected = v.navUnselected;
    Object.freeze(this);
  }

  /** Pink on white and light pink. */
  static readonly defaultColors: AppColors = new AppColors({
    themeKey: 'default',
    primary: '#FF4D6A',
    gradientStart: '#FF4D6A',
    gradientEnd: '#FF8FA3',
    background: '#FFF5F7',
    surface: '#FFFFFF',
    textPrimary: '#333333',
    textSecondary: '#999999',
    divider: '#F0F0F0',
    appBarBackground: '#FFFFFF',
    navBarBackground: '#FFFFFF',
    navSelected: '#FF4D6A',
    navUnselected: '#999999',
  });

  /** Gold on near-black, for active SVIP members. */
  static readonly blackGoldColors: AppColors = new AppColors({
    themeKey: 'blackGold',
    primary: '#FFD700',
    gradientStart: '#FFD700',
    gradientEnd: '#FFA500',
    background: '#1A1A1A',
    surface: '#1E1E1E',
    textPrimary: '#FFFFFF',
    textSecondary: '#CCCCCC',
    divider: '#3A3A3A',
    appBarBackground: '#1A1A1A',
    navBarBackground: '#1A1A1A',
    navSelected: '#FFD700',
    navUnselected: '#888888',
  });

  /** The instance of a key: "blackGold" gives the black-gold palette, anything else the default. */
  static of(key: string): AppColors {
    return key === 'blackGold' ? AppColors.blackGoldColors : AppColors.defaultColors;
  }

  get isBlackGold(): boolean {
    return this.themeKey === 'blackGold';
  }

  /** Text and icons on a `primary` fill. */
  get onAccentText(): CssColor {
    return this.isBlackGold ? '#1A1A1A' : '#FFFFFF';
  }

  /** Fill of text fields (and of empty picture boxes). */
  get inputBackground(): CssColor {
    return this.isBlackGold ? '#333333' : '#F7F7F7';
  }

  get tagChipBg(): CssColor {
    return this.isBlackGold ? '#2A2A2A' : '#FFF0F5';
  }

  get tagChipBorder(): CssColor {
    return this.isBlackGold ? '#3A3A3A' : '#FFE0EB';
  }

  /** Top-left to bottom-right, `gradientStart` then `gradientEnd` (CSS background-image). */
  get buttonGradient(): string {
    return `linear-gradient(to bottom right, ${this.gradientStart}, ${this.gradientEnd})`;
  }

  get headerGradient(): string {
    return this.isBlackGold ? 'linear-gradient(to bottom right, #1A1A1A, #2A2A2A)' : this.buttonGradient;
  }

  get headerOverlayGradient(): string {
    return this.isBlackGold
      ? `linear-gradient(to bottom, ${colorWithOpacity('#000000', 0.35)}, ${colorWithOpacity('#1E1E1E', 0.95)})`
      : `linear-gradient(to bottom, ${colorWithOpacity('#000000', 0.15)}, ${colorWithOpacity(this.primary, 0.85)})`;
  }

  /** The box style of an outlined chip on a header. */
  get outlineChipDecoration(): CSSProperties {
    return this.isBlackGold
      ? { background: '#2A2A2A', border: `1px solid ${this.primary}`, borderRadius: 16 }
      : { background: colorWithOpacity('#FFFFFF', 0.2), border: 'none', borderRadius: 16 };
  }
}
