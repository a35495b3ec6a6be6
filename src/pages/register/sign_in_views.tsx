import type { CSSProperties } from 'react';
import type { AppColors } from '../../theme/app_colors';
import { PasswordEyeButton } from '../../widgets/password_eye_button';

/** The red line under the sign-in fields. */
export const SIGN_IN_ERROR_COLOR = '#F44336';

/**
 * A single-line field of the sign-in screens: filled with the palette's input colour,
 * 12-pixel corners, no border line. With `obscured` set it is a password field with an
 * eye button at its end.
 */
export function SignInField({
  colors,
  value,
  onChange,
  hint,
  testId,
  autoComplete,
  obscured,
  onToggleObscured,
  disabled,
}: {
  colors: AppColors;
  value: string;
  onChange: (text: string) => void;
  hint: string;
  testId: string;
  autoComplete?: string;
  /** Present for a password field: whether its characters are hidden. */
  obscured?: boolean;
  onToggleObscured?: () => void;
  disabled?: boolean;
}) {
  const isPassword = obscured !== undefined;
  const box: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    minHeight: 52,
    borderRadius: 12,
    background: colors.inputBackground,
    paddingLeft: 16,
    paddingRight: isPassword ? 4 : 16,
    boxSizing: 'border-box',
  };
  return (
    <div style={box}>
      <input
        type={isPassword && obscured ? 'password' : 'text'}
        value={value}
        placeholder={hint}
        aria-label={hint}
        data-testid={testId}
        autoComplete={autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        disabled={disabled}
        onChange={(e) => onChange(e.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          height: 52,
          padding: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: colors.textPrimary,
          fontSize: 16,
          fontFamily: 'inherit',
        }}
      />
      {isPassword ? (
        <PasswordEyeButton
          obscured={obscured}
          onToggle={() => onToggleObscured?.()}
          color={colors.textSecondary}
        />
      ) : null}
    </div>
  );
}

/** The failure text under the fields, shown as plain text. */
export function SignInErrorLine({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <div
      role="alert"
      data-testid="sign-in-error"
      style={{ color: SIGN_IN_ERROR_COLOR, fontSize: 13, lineHeight: 1.4, marginTop: 12 }}
    >
      {text}
    </div>
  );
}
