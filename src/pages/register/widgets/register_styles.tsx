import { Spinner } from '../../../widgets/common/loading_widget';
import styles from './register_styles.module.css';

/**
 * The wizard's own colours; they do not follow the app's palettes. The values live in the
 * theme's fixed `--register-*` block, so stylesheets and views name the same colours.
 */
export const RegisterColors = {
  accent: 'var(--register-accent)',
  accentDark: 'var(--register-accent-dark)',
  gold: 'var(--register-gold)',
  success: 'var(--register-success)',
  backgroundTop: 'var(--register-background-top)',
  backgroundBottom: 'var(--register-background-bottom)',
  sheetBackground: 'var(--register-sheet-background)',
  white: 'var(--register-white)',
} as const;

/** Animation curves of the wizard's views. */
export const RegisterCurves = {
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeOutCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  easeOutBack: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)',
} as const;

/**
 * The wizard's stylesheet: `button`, `field` and `wheel` classes, and the keyframe names
 * `reg-page-slide-a|b` and `reg-page-fade-a|b` as the module scoped them.
 */
export const registerClasses = styles;

/**
 * A circular progress ring of the wizard: the app's spinner with a thinner default stroke,
 * drawn on a `size` design-unit box that `className` scales to the screen.
 */
export function RegisterSpinner({
  size,
  color,
  strokeWidth = 2,
  className,
}: {
  size: number;
  color: string;
  strokeWidth?: number;
  className?: string;
}) {
  return <Spinner size={size} color={color} strokeWidth={strokeWidth} className={className} />;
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
