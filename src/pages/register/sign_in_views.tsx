import { useRef, useState } from 'react';
import { ApiResult } from '../../models/api_result';
import type { LoginResponse } from '../../models/login_response';
import { useMounted } from '../../toolkit/hooks';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { useRegistry } from '../../toolkit/provider';
import { LogUtil } from '../../utils/log_util';
import { useViewContext } from '../../widgets/common/navigator_helper';
import { PunishmentErrorUtil } from '../../widgets/common/punishment_error_util';
import { PasswordEyeButton } from '../../widgets/password_eye_button';
import { completeSignIn } from '../../session/sign_in_completion';
import styles from './sign_in_views.module.css';

/**
 * A single-line field of the sign-in screens: filled with the palette's input colour,
 * 12-pixel corners, no border line. With `obscured` set it is a password field with an
 * eye button at its end.
 */
function SignInField({
  value,
  onChange,
  hint,
  testId,
  autoComplete,
  obscured,
  onToggleObscured,
  disabled,
}: {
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
  return (
    <div className={isPassword ? styles.passwordBox : styles.fieldBox}>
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
        className={styles.input}
      />
      {isPassword ? (
        <PasswordEyeButton
          obscured={obscured}
          onToggle={() => onToggleObscured?.()}
          color="var(--color-text-secondary)"
        />
      ) : null}
    </div>
  );
}

/** The failure text under the fields, shown as plain text. */
function SignInErrorLine({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <div role="alert" data-testid="sign-in-error" className={styles.error}>
      {text}
    </div>
  );
}

/** A login request of the account service. */
/** The texts of a sign-in form. */
export interface SignInFormTexts {
  title: string;
  subtitle: string;
  accountHint: string;
  passwordHint: string;
}

/**
 * The title, the account and password fields and the error line that both sign-in
 * screens show; the password starts hidden and the eye button shows it.
 */
export function SignInFormFields({
  texts,
  account,
  onAccountChange,
  password,
  onPasswordChange,
  errorText,
}: {
  texts: SignInFormTexts;
  account: string;
  onAccountChange: (text: string) => void;
  password: string;
  onPasswordChange: (text: string) => void;
  errorText: string | null;
}) {
  const [obscured, setObscured] = useState(true);
  return (
    <>
      <h1 className={styles.title}>{texts.title}</h1>
      <div className={styles.subtitle}>{texts.subtitle}</div>
      <div className={styles.firstField}>
        <SignInField
          value={account}
          onChange={onAccountChange}
          hint={texts.accountHint}
          testId="account-input"
          autoComplete="username"
        />
      </div>
      <div className={styles.nextField}>
        <SignInField
          value={password}
          onChange={onPasswordChange}
          hint={texts.passwordHint}
          testId="password-input"
          autoComplete="current-password"
          obscured={obscured}
          onToggleObscured={() => setObscured((v) => !v)}
        />
      </div>
      <SignInErrorLine text={errorText} />
    </>
  );
}

export type SignInRequest = (account: string, password: string) => Promise<ApiResult<LoginResponse>>;

/**
 * The shared sign-in run of the login screens: one login at a time, the ban dialog for a
 * blocked account, the failure text, and the completion (main page or wizard).
 */
export function useSignInSubmit(request: SignInRequest) {
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const navigator = useNavigator();
  const { route } = useRoute();
  const registry = useRegistry();
  const mounted = useMounted();
  const viewContext = useViewContext();
  const busy = useRef(false);
  const serial = useRef(0);

  const isShown = () => mounted() && route.isActive;

  const run = async (account: string, password: string): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    const mine = ++serial.current;
    const current = () => isShown() && mine === serial.current;
    setSubmitting(true);
    setErrorText(null);
    const release = () => {
      busy.current = false;
      setSubmitting(false);
    };
    let result: ApiResult<LoginResponse>;
    try {
      result = await request(account, password);
    } catch (e) {
      LogUtil.error('[SignIn] 登录请求失败', e);
      result = ApiResult.failure(LOGIN_FAILED);
    }
    if (!current()) return;
    if (result.isSuccess && result.data) {
      try {
        // On the way to the main page the button stays busy until the screen goes away.
        await completeSignIn(result.data, {
          isShown: current,
          navigator,
          providers: registry,
          beforeWizard: release,
        });
      } catch (e) {
        LogUtil.error('[SignIn] 登录完成失败', e);
        if (!current()) return;
        release();
        setErrorText(LOGIN_FAILED);
      }
      return;
    }
    const message = result.message || LOGIN_FAILED;
    await PunishmentErrorUtil.showBanDialogIfLoginBlocked(viewContext, result.code ?? 0, message);
    if (!current()) return;
    release();
    setErrorText(message);
  };

  return { submitting, errorText, setErrorText, run, isShown };
}

const LOGIN_FAILED = '登录失败';
