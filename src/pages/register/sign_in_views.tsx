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

/** The texts of a sign-in form, with its refusals of an empty account and a short password. */
interface SignInFormTexts {
  title: string;
  subtitle: string;
  accountHint: string;
  passwordHint: string;
  emptyAccount: string;
  shortPassword: string;
}

/**
 * The title, the account and password fields and the error line that both sign-in
 * screens show; the password starts hidden and the eye button shows it.
 */
export function SignInFormFields({ form }: { form: SignInForm }) {
  const { texts, account, setAccount, password, setPassword, errorText } = form;
  const [obscured, setObscured] = useState(true);
  return (
    <>
      <h1 className={styles.title}>{texts.title}</h1>
      <div className={styles.subtitle}>{texts.subtitle}</div>
      <div className={styles.firstField}>
        <SignInField
          value={account}
          onChange={setAccount}
          hint={texts.accountHint}
          testId="account-input"
          autoComplete="username"
        />
      </div>
      <div className={styles.nextField}>
        <SignInField
          value={password}
          onChange={setPassword}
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

type SignInRequest = (account: string, password: string) => Promise<ApiResult<LoginResponse>>;

type SignInForm = ReturnType<typeof useSignInForm>;

/**
 * The typed account and password of a sign-in screen and its submit: an empty account or a
 * password under 6 characters is refused, then the screen's own `refusal`, then it signs in.
 */
export function useSignInForm(request: SignInRequest, texts: SignInFormTexts) {
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const { submitting, errorText, setErrorText, run } = useSignInSubmit(request);

  const submit = (refusal: string | null = null) => {
    if (submitting) return;
    const trimmed = account.trim();
    const problem = !trimmed ? texts.emptyAccount : password.length < 6 ? texts.shortPassword : refusal;
    if (problem) {
      setErrorText(problem);
      return;
    }
    void run(trimmed, password);
  };

  return { texts, account, setAccount, password, setPassword, submitting, errorText, submit };
}

/**
 * The shared sign-in run of the login screens: one login at a time, the ban dialog for a
 * blocked account, the failure text, and the completion (main page or wizard).
 */
function useSignInSubmit(request: SignInRequest) {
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

  return { submitting, errorText, setErrorText, run };
}

const LOGIN_FAILED = '登录失败';
