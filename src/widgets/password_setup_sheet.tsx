import { useRef, useState } from 'react';
import { showModalBottomSheet } from '../toolkit/dialogs';
import { useMounted } from '../toolkit/hooks';
import { useNavigator, useRoute } from '../toolkit/navigator';
import { showSnackBar } from '../toolkit/snack_bar';
import { LogUtil } from '../utils/log_util';
import { rootViewContext, type ViewContext } from './common/navigator_helper';
import { AppTextField } from './common/app_text_field';
import { BottomSheetFrame } from './common/bottom_sheet_frame';
import { BusyButton } from './common/busy_button';
import { PasswordEyeButton } from './password_eye_button';
import { defaultPasswordSetupDeps, type PasswordSetupDeps } from './password_setup_deps';
import styles from './password_setup_sheet.module.css';

const PasswordSetupTexts = {
  title: '设置登录密码',
  explanation: '设置密码后可使用手机号+密码快速登录，无需等待验证码',
  passwordHint: '请输入密码（6-20位）',
  confirmHint: '请再次输入密码',
  submit: '设置密码',
  skip: '跳过',
  badLength: '密码长度应为6-20位',
  mismatch: '两次输入的密码不一致',
  failed: '设置失败',
  done: '密码设置成功',
} as const;

/** The eye button's tint: the sheet keeps its own fixed colours, whatever the palette. */
const GREY = 'var(--sheet-subtitle)';

/** The password rule of the sheet: 6 to 20 UTF-16 code units, typed twice alike. */
function checkNewPassword(password: string, confirm: string): string | null {
  if (password.length < 6 || password.length > 20) return PasswordSetupTexts.badLength;
  if (confirm !== password) return PasswordSetupTexts.mismatch;
  return null;
}

/** A password input whose eye button shows and hides its own characters; hidden at first. */
function PasswordInput({
  value,
  onChange,
  hint,
  testId,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  testId: string;
}) {
  const [obscured, setObscured] = useState(true);
  return (
    <AppTextField
      type={obscured ? 'password' : 'text'}
      value={value}
      onChange={onChange}
      placeholder={hint}
      aria-label={hint}
      testId={testId}
      autoComplete="new-password"
      autoCapitalize="off"
      autoCorrect="off"
      spellCheck={false}
      trailing={
        <PasswordEyeButton obscured={obscured} onToggle={() => setObscured((v) => !v)} color={GREY} />
      }
    />
  );
}

/**
 * The password setup sheet: a new login password typed twice, or "跳过". Setting it or
 * skipping marks the guide finished; closing the sheet otherwise changes nothing.
 */
function PasswordSetupSheet({ deps = defaultPasswordSetupDeps }: { deps?: PasswordSetupDeps } = {}) {
  const navigator = useNavigator();
  const { route } = useRoute();
  const mounted = useMounted();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const serial = useRef(0);

  const isOpen = () => mounted() && route.isActive;
  /** Closes this sheet's own route (never whatever lies on top of it). */
  const close = () => {
    if (route.isActive) navigator.removeRoute(route);
  };

  const submit = async () => {
    if (submitting) return;
    const problem = checkNewPassword(password, confirm);
    if (problem) {
      setErrorText(problem);
      return;
    }
    const mine = ++serial.current;
    setSubmitting(true);
    setErrorText(null);
    const result = await deps.setPasswordAuthenticated(password);
    if (!isOpen() || mine !== serial.current) return;
    setSubmitting(false);
    if (result.isSuccess) {
      try {
        await deps.markPasswordGuideFinished();
      } catch (e) {
        LogUtil.error('[PasswordSetup] 保存引导状态失败', e);
      }
      if (!isOpen()) return;
      showSnackBar({ message: PasswordSetupTexts.done, durationMs: 4000 });
      close();
      return;
    }
    setErrorText(result.message || PasswordSetupTexts.failed);
  };

  const skip = async () => {
    try {
      await deps.markPasswordGuideFinished();
    } catch (e) {
      LogUtil.error('[PasswordSetup] 保存引导状态失败', e);
    }
    if (isOpen()) close();
  };

  return (
    <BottomSheetFrame
      testId="password-setup-sheet"
      handleTestId="password-setup-drag-handle"
      className={styles.sheet}
      title={PasswordSetupTexts.title}
      subtitle={PasswordSetupTexts.explanation}
      onDragClose={close}
    >
      <div className={styles.fields}>
        <PasswordInput
          value={password}
          onChange={setPassword}
          hint={PasswordSetupTexts.passwordHint}
          testId="setup-password-input"
        />
        <PasswordInput
          value={confirm}
          onChange={setConfirm}
          hint={PasswordSetupTexts.confirmHint}
          testId="setup-confirm-input"
        />
      </div>
      {errorText ? (
        <div role="alert" data-testid="password-setup-error" className={styles.error}>
          {errorText}
        </div>
      ) : null}
      <BusyButton
        testId="password-setup-submit"
        busy={submitting}
        label={PasswordSetupTexts.submit}
        spinnerColor="var(--sheet-on-accent)"
        aria-busy={submitting || undefined}
        aria-label={submitting ? PasswordSetupTexts.submit : undefined}
        onClick={() => void submit()}
        className={styles.submit}
      />
      <button
        type="button"
        data-testid="password-setup-skip"
        onClick={() => void skip()}
        className={styles.skip}
      >
        {PasswordSetupTexts.skip}
      </button>
    </BottomSheetFrame>
  );
}

/**
 * Opens the password setup sheet over the app and completes, with no value, once it has
 * closed, however it was closed. What it decided is found in the key-value store.
 */
export async function showPasswordSetupBottomSheet(context: ViewContext = rootViewContext): Promise<void> {
  if (!context.mounted()) return;
  await showModalBottomSheet({ builder: () => <PasswordSetupSheet /> });
}
