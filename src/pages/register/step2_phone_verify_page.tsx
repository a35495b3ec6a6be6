/*
 * Signs a user in by phone number and SMS code, for new and existing accounts alike. While the
 * number is typed, a debounced server check finds out whether it is registered, which changes only
 * the page's texts. Submitting validates the input, logs in, applies the session, stores the
 * returned register step and only then calls the wizard, whose saves follow. The number is shared
 * with the wizard through `flowData`. Since the page can go away during a request, the code after
 * an await checks that it is still mounted before it touches the state.
 */
import { useEffect, useRef, useState } from 'react';
import { Routes } from '../../config/routes';
import { authProviderKey } from '../../providers/auth_provider';
import { AuthService } from '../../services/auth_service';
import { useMounted, usePostFrame } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/navigator';
import { useRegistry } from '../../toolkit/provider';
import { showSnackBar } from '../../toolkit/snack_bar';
import { LogUtil } from '../../utils/log_util';
import { useViewContext } from '../../widgets/common/navigator_helper';
import { PunishmentErrorUtil } from '../../widgets/common/punishment_error_util';
import { LegalDocuments, LegalPage } from '../../widgets/legal/legal_page';
import { defaultRegisterScreensDeps, type RegisterScreensDeps } from './register_deps';
import type { RegisterFlowData } from './register_flow_data';
import { Gap, RegisterInlineLink, RegisterTickBox, StepSubtitle, StepTitle } from './register_step_parts';
import styles from './step2_phone_verify_page.module.css';
import {
  RegisterCountdownButton,
  type RegisterInputFormatter,
  RegisterInputFormatters,
  RegisterPrimaryButton,
  RegisterStepContent,
  RegisterUnderlineField,
  useFocusNode,
  useRegisterCountdown,
  useTextEditingController,
} from './widgets/register_widgets';

/** How long the typed number must rest before the server is asked whether it is registered. */
const PHONE_CHECK_DEBOUNCE_MS = 400;
/** Seconds before a new code may be requested. */
const SMS_COUNTDOWN_SECONDS = 60;

/** The three fixed figures under the main button. */
const REGISTER_FIGURES: ReadonlyArray<{ label: string; value: string }> = [
  { label: '注册用户数', value: '10万+' },
  { label: '24h在线匹配', value: '1万+' },
  { label: '真实认证率', value: '95%' },
];

/** The texts of the page: the login mode for a number the server knows, else the register mode. */
export function step2Texts(isRegistered: boolean | null) {
  // Both null (no answer yet) and false give the register texts; only true switches to login. The
  // submit path is the same in either mode.
  const login = isRegistered === true;
  return {
    pageTitle: login ? '登录' : '注册',
    pageSubtitle: login ? '使用验证码登录您的账号' : '验证手机号以完成注册',
    sendCodeLabel: login ? '获取验证码登录' : '获取验证码注册',
    submitLabel: login ? '登录' : '下一步',
  };
}

/**
 * Builds a formatter that keeps the first `max` characters: `limit(6)` turns "12345678" into
 * "123456".
 */
const limit =
  (max: number): RegisterInputFormatter =>
  (next) =>
    next.slice(0, max);

export interface Step2PhoneVerifyPageProps {
  /**
   * Read once for the starting number and written in place after a successful login, so the wizard
   * sees the number without a new prop.
   */
  flowData: RegisterFlowData;
  /** Called after the SMS login with the number; the wizard saves steps 1 and 2 and moves on. */
  onVerified: (phone: string, options: { isNewUser: boolean }) => Promise<void>;
  deps?: RegisterScreensDeps;
}

/** The text of the first check that failed, in the order given; none when all passed. */
function firstRefusal(checks: ReadonlyArray<readonly [failed: boolean, text: string]>): string | undefined {
  // Order decides which text wins: with a bad number and no consent, the pair listed first, the
  // number's, is returned. The optional access gives undefined when no check failed.
  return checks.find(([failed]) => failed)?.[1];
}

/** Step 2: a mainland mobile number and its SMS code; also the SMS login of an existing account. */
export function Step2PhoneVerifyPage({
  flowData,
  onVerified,
  deps = defaultRegisterScreensDeps,
}: Step2PhoneVerifyPageProps) {
  const navigator = useNavigator();
  const registry = useRegistry();
  const context = useViewContext();
  const mounted = useMounted();
  // Keeps the service of the first render for the page's whole life, even if a later render passes
  // other deps.
  const authService = useRef(deps.auth).current;

  const phoneController = useTextEditingController(flowData.phone ?? '');
  const codeController = useTextEditingController('');
  const phoneFocusNode = useFocusNode();
  const { secondsLeft: countdown, start: startCountdown } = useRegisterCountdown();

  const [onlineCount, setOnlineCount] = useState(0);
  const [agreed, setAgreed] = useState(false);
  const [sendingCode, setSendingCode] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Three states: null while nothing is known about the number, then the server's true or false.
  const [isRegistered, setIsRegistered] = useState<boolean | null>(null);
  // The flag and the timer are refs because changing them needs no redraw, and callbacks made by
  // an earlier render must still see the current value.
  const checkingPhone = useRef(false);
  const phoneCheckTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const texts = step2Texts(isRegistered);

  const checkPhoneRegistered = async (phone: string): Promise<void> => {
    // One check at a time: a check that falls due meanwhile is dropped.
    if (checkingPhone.current) return;
    checkingPhone.current = true;
    const result = await authService.checkPhoneRegistered(phone);
    checkingPhone.current = false;
    if (!mounted()) return;
    const typed = phoneController.text.trim();
    // A check that fell due during the wait was dropped, so the number now in the field is
    // scheduled again here. Without that, it would get no answer until the next edit.
    if (typed !== phone) {
      // The number changed while the server answered: the answer is not about it.
      if (AuthService.isValidPhone(typed)) schedulePhoneCheck(typed);
      return;
    }
    // A failed request leaves the mode as it was, so the texts don't flip on a network error.
    if (result.isSuccess) setIsRegistered(result.data === true);
  };

  // Each call replaces the waiting timer, so only the last number is asked about. Edits at 0 ms
  // and 300 ms lead to one check, at about 700 ms.
  const schedulePhoneCheck = (phone: string) => {
    if (phoneCheckTimer.current) clearTimeout(phoneCheckTimer.current);
    phoneCheckTimer.current = setTimeout(() => {
      phoneCheckTimer.current = null;
      void checkPhoneRegistered(phone);
    }, PHONE_CHECK_DEBOUNCE_MS);
  };

  // The effect below runs once and would otherwise keep the first render's function. Reassigning
  // the ref on every render lets its listener call the newest one.
  const latest = useRef({ schedulePhoneCheck });
  latest.current = { schedulePhoneCheck };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once while the step is shown; later renders are reached through `latest`.
  useEffect(() => {
    // Belongs to this run of the effect: an online count that arrives after the cleanup is
    // ignored.
    let alive = true;
    const loadOnlineCount = async () => {
      const count = await deps.register.fetchOnlineCount();
      if (alive && mounted()) setOnlineCount(count);
    };
    void loadOnlineCount();
    // A number carried over from the flow data is in the field before the listener is added, so
    // its check is scheduled here and not by an edit.
    const known = flowData.phone?.trim();
    if (known) latest.current.schedulePhoneCheck(known);
    // An incomplete number returns the page to the register texts at once, while a new valid one
    // keeps the current mode until its answer comes. A timer already waiting is not cancelled
    // here; its answer is discarded if the field still differs by then.
    const onPhoneChanged = () => {
      const phone = phoneController.text.trim();
      if (AuthService.isValidPhone(phone)) latest.current.schedulePhoneCheck(phone);
      else setIsRegistered(null);
    };
    phoneController.addListener(onPhoneChanged);
    // Clearing the timer keeps a waiting check from asking the server after the page has gone.
    return () => {
      alive = false;
      phoneController.removeListener(onPhoneChanged);
      if (phoneCheckTimer.current) clearTimeout(phoneCheckTimer.current);
      phoneCheckTimer.current = null;
    };
  }, []);

  usePostFrame(() => {
    if (mounted()) phoneFocusNode.requestFocus();
  });

  const openPrivacyPolicy = () => void Routes.privacy.push(navigator);
  const openUserAgreement = () => {
    const doc = LegalDocuments.userAgreement;
    void navigator.push(() => <LegalPage title={doc.title} assetPath={doc.assetPath} />);
  };

  const sendCode = async () => {
    const phone = phoneController.text.trim();
    // Sending needs a valid number and the consent, but no code yet.
    const refused = firstRefusal([
      [!AuthService.isValidPhone(phone), '请输入正确的手机号'],
      [!agreed, '请先阅读并同意相关协议'],
    ]);
    if (refused) {
      setErrorText(refused);
      return;
    }
    setSendingCode(true);
    setErrorText(null);
    const result = await authService.sendSmsCode(phone);
    if (!mounted()) return;
    setSendingCode(false);
    if (result.isSuccess) {
      // Starts only after a success, so a failed request can be repeated without waiting out the
      // 60 seconds.
      startCountdown(SMS_COUNTDOWN_SECONDS);
      showSnackBar({ message: '验证码已发送', durationMs: 4000 });
    } else {
      setErrorText(result.message || '发送失败');
    }
  };

  const submit = async () => {
    if (submitting) return;
    const phone = phoneController.text.trim();
    const code = codeController.text.trim();
    // Listed in the order of the form: with a valid number, a refused code and no tick, the code's
    // text is shown and the consent is asked for on a later press.
    const refused = firstRefusal([
      [!AuthService.isValidPhone(phone), '请输入正确的手机号'],
      [!AuthService.isValidCode(code), '请输入6位验证码'],
      [!agreed, '请勾选协议并确认已满18周岁'],
    ]);
    if (refused) {
      setErrorText(refused);
      return;
    }
    setSubmitting(true);
    setErrorText(null);
    const result = await authService.loginWithSms(phone, code);
    if (!mounted()) return;
    // A success without data counts as a failure, so `login` is present in everything that follows
    // the block below.
    const login = result.isSuccess ? result.data : null;
    if (!login) {
      const message = result.message || '登录失败';
      // A missing code is passed as 0. The button stays busy until this call settles, and the page
      // may have closed meanwhile, hence the second mounted check.
      await PunishmentErrorUtil.showBanDialogIfLoginBlocked(context, result.code ?? 0, message);
      if (!mounted()) return;
      setSubmitting(false);
      setErrorText(message);
      return;
    }
    // Both writes must succeed before the wizard is told, because its step 2 handler saves to the
    // server and then reads the stored record to pick the next step. A failure in either one shows
    // the general login text and ends here.
    try {
      await registry.read(authProviderKey).applyLoginSession({
        infoCompleted: login.infoCompleted,
        refreshToken: login.refreshToken,
        token: login.accessToken,
        userId: login.userId,
      });
      await deps.register.storeLoginRegisterStep(login.registerStep);
    } catch (e) {
      LogUtil.error('[Register] 记录登录失败', e);
      if (!mounted()) return;
      setSubmitting(false);
      setErrorText('登录失败');
      return;
    }
    if (!mounted()) return;
    // Written only after the login has succeeded, so a refused number never reaches the wizard's
    // answers.
    flowData.phone = phone;
    // The page's own spinner ends before the wizard takes over; its handler holds a separate
    // `busy` flag and reports its own save failures.
    setSubmitting(false);
    await onVerified(phone, { isNewUser: login.isNewUser });
  };

  return (
    <RegisterStepContent
      child={
        <div className={styles.column}>
          <div aria-hidden className={styles.phoneBadge}>
            <svg className={styles.phoneIcon} viewBox="0 0 24 24">
              <path d="M17 1.01 7 1c-1.1 0-2 .9-2 2v18c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V3c0-1.1-.9-1.99-2-1.99zM17 19H7V5h10v14z" />
            </svg>
          </div>
          {onlineCount > 0 ? (
            <div data-testid="online-count-pill" className={styles.onlinePill}>
              {`${onlineCount} 人在线`}
            </div>
          ) : null}
          <Gap h={20} />
          <StepTitle>{texts.pageTitle}</StepTitle>
          <StepSubtitle>{texts.pageSubtitle}</StepSubtitle>
          <Gap h={28} />
          <RegisterUnderlineField
            controller={phoneController}
            hintText="请输入手机号"
            keyboardType="phone"
            inputFormatters={[RegisterInputFormatters.digitsOnly, limit(11)]}
            focusNode={phoneFocusNode}
            autofocus
          />
          <Gap h={16} />
          <div className={styles.codeRow}>
            <div className={styles.codeField}>
              <RegisterUnderlineField
                controller={codeController}
                hintText="请输入验证码"
                keyboardType="number"
                inputFormatters={[RegisterInputFormatters.digitsOnly, limit(6)]}
              />
            </div>
            <div className={styles.sendButton}>
              <RegisterCountdownButton
                secondsLeft={countdown}
                loading={sendingCode}
                label={texts.sendCodeLabel}
                onPressed={() => void sendCode()}
              />
            </div>
          </div>
          {errorText ? (
            <div role="alert" data-testid="step2-error" className={styles.error}>
              {errorText}
            </div>
          ) : null}
          <Gap h={16} />
          <div className={styles.consentRow}>
            <RegisterTickBox label="同意协议并确认已满18周岁" checked={agreed} onChange={setAgreed} />
            <span data-testid="step2-consent" onClick={() => setAgreed((a) => !a)} className={styles.consent}>
              我已阅读并同意
              <RegisterInlineLink label="《隐私政策》" onPressed={openPrivacyPolicy} />及
              <RegisterInlineLink label="《用户协议》" onPressed={openUserAgreement} />
              且承诺已满18周岁
            </span>
          </div>
          <Gap h={24} />
          <RegisterPrimaryButton label={texts.submitLabel} loading={submitting} onPressed={() => submit()} />
          <Gap h={28} />
          <div className={styles.figures}>
            {REGISTER_FIGURES.map((f) => (
              <div key={f.label} className={styles.figure}>
                <div className={styles.figureValue}>{f.value}</div>
                <div className={styles.figureLabel}>{f.label}</div>
              </div>
            ))}
          </div>
        </div>
      }
    />
  );
}
