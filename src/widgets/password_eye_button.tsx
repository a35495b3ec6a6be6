import { AppIcon, type IconData } from './common/icons';
import styles from './password_eye_button.module.css';

/** The open eye (characters shown) and the crossed-out eye (characters hidden). */
const PasswordEyeIcons = {
  visibility: {
    name: 'visibility',
    path: 'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z',
  },
  visibilityOff: {
    name: 'visibility_off',
    path: 'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z',
  },
} as const satisfies Record<string, IconData>;

/**
 * The eye at the end of a password field: a crossed-out eye while the text is hidden,
 * an open eye while it is shown; a tap flips it.
 */
export function PasswordEyeButton({
  obscured,
  onToggle,
  color,
  size = 22,
}: {
  obscured: boolean;
  onToggle: () => void;
  color: string;
  size?: number;
}) {
  return (
    <button
      type="button"
      aria-label={obscured ? '显示密码' : '隐藏密码'}
      aria-pressed={!obscured}
      data-testid="password-eye"
      onClick={onToggle}
      className={styles.eye}
    >
      <AppIcon
        icon={obscured ? PasswordEyeIcons.visibilityOff : PasswordEyeIcons.visibility}
        size={size}
        color={color}
      />
    </button>
  );
}
