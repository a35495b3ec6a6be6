/*
 * Shows the password sign-in screen and lets a submit through only with the consent given. The
 * page holds the consent state and passes it down; the row and its box report the wanted value
 * back. The input fields, the submit button and its loading state share the one form object from
 * useSignInForm. There are two ways out: the system back, which pops or exits, and the return
 * link, which uncovers a wizard lying beneath or pushes a new one.
 */
import { useState } from 'react';
import { Routes } from '../../config/routes';
import { useNavigator, usePopGuard, useRoute } from '../../toolkit/navigator';
import { AppExit } from '../../platform/app_exit';
import { openLegalPage, LegalDocuments } from '../../widgets/legal/legal_page';
import { RegisterPrimaryButton } from './widgets/register_primary_button';
import { RegisterStepContent } from './widgets/register_step_content';
import { defaultRegisterScreensDeps, type RegisterScreensProps } from './register_deps';
import { isWizardRoute } from '../../session/sign_in_completion';
import styles from './password_login_page.module.css';
import { SignInFormFields, useSignInForm } from './sign_in_views';

/**
 * Also handed to useSignInForm as its texts; notAgreed is the message submit passes along while
 * the consent is missing.
 */
const PasswordLoginTexts = {
  title: '账号登录',
  subtitle: '使用手机号或账号登录',
  accountHint: '请输入手机号或账号',
  passwordHint: '请输入密码',
  submit: '登录',
  backToRegister: '返回注册',
  emptyAccount: '请输入手机号或账号',
  shortPassword: '密码至少6位',
  notAgreed: '请先阅读并同意用户协议与隐私政策',
} as const;

/** The 24 x 24 tick box of the consent row. */
function ConsentBox({ checked, onChange }: { checked: boolean; onChange: (value: boolean) => void }) {
  // Keeps no state of its own: a click asks for the opposite of checked, and the tick changes once
  // the parent renders the new value.
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label="同意用户协议与隐私政策"
      data-testid="consent-checkbox"
      onClick={() => onChange(!checked)}
      className={styles.consentBox}
    >
      {checked ? (
        <svg className={styles.tick} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
        </svg>
      ) : null}
    </button>
  );
}

function ConsentRow({
  agreed,
  onChange,
  onUserAgreement,
  onPrivacy,
}: {
  agreed: boolean;
  onChange: (value: boolean) => void;
  onUserAgreement: () => void;
  onPrivacy: () => void;
}) {
  // Builds the two document links as buttons inside the consent sentence, which is itself
  // clickable.
  const link = (text: string, onTap: () => void, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      onClick={(e) => {
        // Without this the click would bubble to the surrounding span and flip the consent each
        // time a document is opened.
        e.stopPropagation();
        onTap();
      }}
      className={styles.link}
    >
      {text}
    </button>
  );
  return (
    <div className={styles.consentRow}>
      <ConsentBox checked={agreed} onChange={onChange} />
      <span data-testid="consent-text" onClick={() => onChange(!agreed)} className={styles.consentText}>
        我已阅读并同意{link('《用户协议》', onUserAgreement, 'link-user-agreement')}与
        {link('《隐私政策》', onPrivacy, 'link-privacy')}
      </span>
    </div>
  );
}

/**
 * Signing in with a phone number or account name and a password, once the user agreement
 * and privacy policy are accepted. A complete account goes on to the main page, an
 * unfinished one to the wizard at its resume step.
 */
export function PasswordLoginPage({ deps = defaultRegisterScreensDeps }: RegisterScreensProps = {}) {
  const navigator = useNavigator();
  const { route } = useRoute();
  const [agreed, setAgreed] = useState(false);
  // The form supplies account and password as a and p; the request goes through deps, so a test
  // can pass a fake auth.
  const form = useSignInForm((a, p) => deps.auth.loginWithPassword(a, p), PasswordLoginTexts);
  // Null means nothing stands in the way; otherwise the form receives the consent message.
  const submit = () => form.submit(agreed ? null : PasswordLoginTexts.notAgreed);

  // The system back: close when something lies beneath, else leave the app.
  const onBackInvoked = () => {
    if (navigator.canPop()) navigator.pop();
    else void AppExit.exitApp();
  };
  // Returns false because onBackInvoked has already dealt with the back request itself.
  usePopGuard(() => {
    onBackInvoked();
    return false;
  });

  const backToRegister = () => {
    const routes = navigator.routes;
    // Gives -1 when the route is no longer in the stack and 0 when it is the lowest; both leave
    // beneath undefined, so a wizard is pushed.
    const index = routes.indexOf(route);
    const beneath = index > 0 ? routes[index - 1] : undefined;
    // With a stack of launch, wizard, login the index is 2 and the wizard lies at 1: removing the
    // login uncovers that wizard instead of stacking a second one. With launch, login there is
    // none beneath, so a new wizard opens at step 1 over the login.
    if (beneath && isWizardRoute(beneath.settings.name)) {
      // An inactive route is left alone, and the return below still keeps a second wizard from
      // being pushed.
      if (route.isActive) navigator.removeRoute(route);
      return;
    }
    void Routes.register.push(navigator, { step: 1 });
  };

  const openUserAgreement = () => void openLegalPage(navigator, LegalDocuments.userAgreement);
  // The route builds the web page of the privacy policy address with its title.
  const openPrivacyPolicy = () => void Routes.privacy.push(navigator);

  return (
    <div data-testid="password-login-page" className={styles.page}>
      <RegisterStepContent
        child={
          <div className={styles.column}>
            <SignInFormFields form={form} />
            <ConsentRow
              agreed={agreed}
              onChange={(v) => setAgreed(v === true)}
              onUserAgreement={openUserAgreement}
              onPrivacy={openPrivacyPolicy}
            />
            <div className={styles.submit}>
              <RegisterPrimaryButton
                label={PasswordLoginTexts.submit}
                onPressed={submit}
                loading={form.submitting}
              />
            </div>
            <div className={styles.backRow}>
              <button
                type="button"
                data-testid="back-to-register"
                onClick={backToRegister}
                className={styles.backButton}
              >
                {PasswordLoginTexts.backToRegister}
              </button>
            </div>
          </div>
        }
      />
    </div>
  );
}
