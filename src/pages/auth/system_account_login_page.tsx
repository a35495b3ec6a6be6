/*
 * Draws the sign-in screen for system accounts around one form object from useSignInForm. The
 * fields and the submit button share that form, and its sign-in call goes to loginWithAccount of
 * the given deps, which fall back to the app's defaults when the caller passes none.
 */
import { useNavigator } from '../../toolkit/navigator';
import { BackButton } from '../../widgets/common/navigator_helper';
import { RegisterPrimaryButton } from '../register/widgets/register_primary_button';
import { defaultRegisterScreensDeps, type RegisterScreensProps } from '../register/register_deps';
import { SignInFormFields, useSignInForm } from '../register/sign_in_views';
import styles from './system_account_login_page.module.css';

/**
 * The page itself reads only appBarTitle and submit; the whole object goes to useSignInForm along
 * with the sign-in call.
 */
const SystemAccountLoginTexts = {
  appBarTitle: '系统账号登录',
  title: '账号登录',
  subtitle: '系统用户使用用户名或手机号登录',
  accountHint: '用户名或手机号',
  passwordHint: '登录密码',
  submit: '登录',
  emptyAccount: '请输入账号',
  shortPassword: '密码至少6位',
} as const;

/** Signing in a system account with a user name or phone number and a password. */
export function SystemAccountLoginPage({ deps = defaultRegisterScreensDeps }: RegisterScreensProps = {}) {
  const navigator = useNavigator();
  const form = useSignInForm((a, p) => deps.auth.loginWithAccount(a, p), SystemAccountLoginTexts);

  return (
    <div data-testid="system-account-login-page" className={styles.page}>
      <header className={styles.header}>
        <div className={styles.back}>
          <BackButton
            color="var(--color-text-primary)"
            onPressed={() => {
              // When this is the only route there is nothing to return to, so the press does
              // nothing.
              if (navigator.canPop()) navigator.pop();
            }}
          />
        </div>
        <div className={styles.title}>{SystemAccountLoginTexts.appBarTitle}</div>
      </header>
      <div className={styles.body}>
        <SignInFormFields form={form} />
        <div className={styles.submit}>
          <RegisterPrimaryButton
            label={SystemAccountLoginTexts.submit}
            onPressed={() => form.submit()}
            loading={form.submitting}
          />
        </div>
      </div>
    </div>
  );
}
