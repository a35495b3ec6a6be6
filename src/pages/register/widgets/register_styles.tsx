import { useScreenUtil } from '../../../utils/screen_util';
import { Spinner } from '../../../widgets/common/loading_widget';
import styles from './register_styles.module.css';

/** The wizard's own colours; they do not follow the app's palettes. */
export const RegisterColors = {
  accent: '#FF4D6A',
  accentDark: '#E8435F',
  gold: '#FFD700',
  success: '#52C41A',
  backgroundTop: '#1A1A2E',
  backgroundBottom: '#16213E',
  sheetBackground: '#16213E',
  white: '#FFFFFF',
} as const;

/** White at `percent` per cent opacity. */
export function whiteAlpha(percent: number): string {
  return `rgba(255, 255, 255, ${percent / 100})`;
}

/** The accent (#FF4D6A) at `percent` per cent opacity. */
export function accentAlpha(percent: number): string {
  return `rgba(255, 77, 106, ${percent / 100})`;
}

/** Animation curves of the wizard's views. */
export const RegisterCurves = {
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeOutCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  easeOutBack: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)',
} as const;

/** Sizes of the 375-wide design, scaled to the screen; re-renders the view on resize. */
export function useRegisterScale(): (designUnits: number) => number {
  const screen = useScreenUtil();
  return (x: number) => screen.scaleWidth(x);
}

/**
 * The wizard's stylesheet: `button`, `field` and `wheel` classes, and the keyframe names
 * `reg-page-slide-a|b`, `reg-page-fade-a|b` and `reg-scan` as the module scoped them.
 */
export const registerClasses = styles;

/** A circular progress ring of the wizard: the app's spinner with a thinner default stroke. */
export function RegisterSpinner({
  size,
  color,
  strokeWidth = 2,
}: {
  size: number;
  color: string;
  strokeWidth?: number;
}) {
  return <Spinner size={size} color={color} strokeWidth={strokeWidth} />;
}

/** Icons of the wizard's sheets and overlays (Material shapes on a 24 x 24 view box). */
export const RegisterIcons = {
  camera: {
    name: 'photo_camera',
    path: 'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z',
  },
  gallery: {
    name: 'photo_library',
    path: 'M22 16V4c0-1.1-.9-2-2-2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2zm-11-4 2.03 2.71L16 11l4 5H8l3-4zM2 6v14c0 1.1.9 2 2 2h14v-2H4V6H2z',
  },
  check: { name: 'check', path: 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z' },
} as const;
