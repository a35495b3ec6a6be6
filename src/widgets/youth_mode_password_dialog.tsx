import { type CSSProperties, type FormEvent, type ReactNode, type Ref, useId, useRef, useState } from 'react';
import type { AppColors } from '../theme/app_colors';
import { useThemeColors } from '../theme/theme_context';
import { showDialog } from '../toolkit/dialogs';
import { useNavigator } from '../toolkit/navigator';
import type { NavigatorKey } from '../toolkit/navigator_types';

const PASSWORD_PATTERN = /^\d{4}$/;
const ERROR_COLOR = '#FF4D4F';

/** Digits only, at most four: anything else typed is dropped. */
export function sanitizeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 4);
}

function onPrimaryText(colors: AppColors): string {
  return colors.isBlackGold ? '#1A1A1A' : '#FFFFFF';
}

function DialogCard({ title, children }: { title: string; children: ReactNode }) {
  const colors = useThemeColors();
  const card: CSSProperties = {
    width: 300,
    maxWidth: 'calc(100vw - 48px)',
    background: colors.surface,
    borderRadius: 16,
    padding: '22px 20px 16px',
    boxShadow: '0 8px 24px rgba(0,0,0,0.18)',
  };
  return (
    <div style={card} data-testid="youth-password-dialog">
      <h2
        style={{ margin: 0, fontSize: 18, fontWeight: 700, color: colors.textPrimary, textAlign: 'center' }}
      >
        {title}
      </h2>
      {children}
    </div>
  );
}

function PasswordField({
  label,
  value,
  onChange,
  autoFocus,
  inputRef,
  onEnter,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  autoFocus?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  /** Replaces the form's submit on Enter (the first of two fields moves on instead). */
  onEnter?: () => void;
}) {
  const colors = useThemeColors();
  const id = useId();
  return (
    <div style={{ marginTop: 12 }}>
      <label
        htmlFor={id}
        style={{ display: 'block', fontSize: 13, color: colors.textSecondary, marginBottom: 4 }}
      >
        {label}
      </label>
      <input
        id={id}
        type="password"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        maxLength={4}
        autoFocus={autoFocus}
        ref={inputRef}
        onKeyDown={
          onEnter
            ? (e) => {
                if (e.key !== 'Enter') return;
                e.preventDefault();
                onEnter();
              }
            : undefined
        }
        value={value}
        onChange={(e) => onChange(sanitizeDigits(e.target.value))}
        style={{
          width: '100%',
          height: 44,
          padding: '0 12px',
          fontSize: 18,
          letterSpacing: 8,
          border: `1px solid ${colors.divider}`,
          borderRadius: 8,
          background: colors.background,
          color: colors.textPrimary,
          outline: 'none',
        }}
      />
    </div>
  );
}

function DialogButtons({ onCancel }: { onCancel: () => void }) {
  const colors = useThemeColors();
  const base: CSSProperties = {
    flex: 1,
    height: 40,
    borderRadius: 20,
    fontSize: 15,
    cursor: 'pointer',
    border: 'none',
  };
  return (
    <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
      <button
        type="button"
        onClick={onCancel}
        style={{
          ...base,
          background: 'transparent',
          color: colors.textSecondary,
          border: `1px solid ${colors.divider}`,
        }}
      >
        取消
      </button>
      <button type="submit" style={{ ...base, background: colors.primary, color: onPrimaryText(colors) }}>
        确定
      </button>
    </div>
  );
}

function ErrorLine({ text }: { text?: string }) {
  if (!text) return null;
  return (
    <div role="alert" style={{ marginTop: 8, color: ERROR_COLOR, fontSize: 12 }}>
      {text}
    </div>
  );
}

/** Asks for a new 4-digit guardian password twice; closes with the password. */
export function SetPasswordDialog() {
  const nav = useNavigator();
  const colors = useThemeColors();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const confirmField = useRef<HTMLInputElement>(null);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    const first = password.trim();
    const second = confirm.trim();
    if (!PASSWORD_PATTERN.test(first)) setErrorText('请输入 4 位数字密码');
    else if (first !== second) setErrorText('两次密码不一致');
    else nav.pop(first);
  };

  return (
    <DialogCard title="设置青少年模式密码">
      <form onSubmit={submit} noValidate>
        <p style={{ margin: '10px 0 0', fontSize: 14, lineHeight: 1.5, color: colors.textSecondary }}>
          请设置 4 位数字密码，用于关闭青少年模式或临时解除限制
        </p>
        <PasswordField
          label="输入密码"
          value={password}
          onChange={setPassword}
          onEnter={() => confirmField.current?.focus()}
        />
        <PasswordField label="确认密码" value={confirm} onChange={setConfirm} inputRef={confirmField} />
        <ErrorLine text={errorText} />
        <DialogButtons onCancel={() => nav.pop(undefined)} />
      </form>
    </DialogCard>
  );
}

/** Asks for the 4-digit guardian password; closes with the digits (checking them is the caller's). */
export function VerifyPasswordDialog({ title, message }: { title: string; message: string }) {
  const nav = useNavigator();
  const colors = useThemeColors();
  const [password, setPassword] = useState('');
  const [errorText, setErrorText] = useState<string | undefined>(undefined);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    const digits = password.trim();
    if (!PASSWORD_PATTERN.test(digits)) setErrorText('请输入 4 位数字密码');
    else nav.pop(digits);
  };

  return (
    <DialogCard title={title}>
      <form onSubmit={submit} noValidate>
        <p style={{ margin: '10px 0 0', fontSize: 14, lineHeight: 1.5, color: colors.textSecondary }}>
          {message}
        </p>
        <PasswordField label="输入密码" value={password} onChange={setPassword} autoFocus />
        <ErrorLine text={errorText} />
        <DialogButtons onCancel={() => nav.pop(undefined)} />
      </form>
    </DialogCard>
  );
}

/**
 * The guardian password dialogs. A tap outside does not close them; the system back
 * closes them with no result.
 */
export const YouthModePasswordDialog = {
  /** The new password, or undefined when cancelled. */
  showSetPassword(navigatorKey?: NavigatorKey): Promise<string | undefined> {
    return showDialog<string>({
      builder: () => <SetPasswordDialog />,
      barrierDismissible: false,
      dismissOnBack: true,
      navigatorKey,
    });
  },

  /** The 4 digits typed, or undefined when cancelled. */
  showVerifyPassword(
    title: string,
    message: string,
    navigatorKey?: NavigatorKey,
  ): Promise<string | undefined> {
    return showDialog<string>({
      builder: () => <VerifyPasswordDialog title={title} message={message} />,
      barrierDismissible: false,
      dismissOnBack: true,
      navigatorKey,
    });
  },

  showExtendPassword(navigatorKey?: NavigatorKey): Promise<string | undefined> {
    return YouthModePasswordDialog.showVerifyPassword(
      '输入监护密码',
      '验证通过后可临时延长今日使用时长',
      navigatorKey,
    );
  },
};
