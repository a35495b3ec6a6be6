import { type CSSProperties, type PointerEvent, useRef, useState } from 'react';
import { AuthService } from '../services/auth_service';
import { showModalBottomSheet } from '../toolkit/dialogs';
import { useMounted } from '../toolkit/hooks';
import { useNavigator, useRoute } from '../toolkit/navigator';
import { showSnackBar } from '../toolkit/snack_bar';
import { LogUtil } from '../utils/log_util';
import { rootViewContext, type ViewContext } from '../utils/navigator_helper';
import { StorageUtil } from '../utils/storage_util';
import { Spinner } from './common/loading_widget';
import { PasswordEyeButton } from './password_eye_button';

export const PasswordSetupTexts = {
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

const ACCENT = '#FF4D6A';
const GREY = '#999999';
const ERROR_RED = '#F44336';
/** How far the sheet must be dragged down before it closes on release. */
const DRAG_CLOSE_PX = 80;

/** The guide is done with: it is not offered again after this. */
export async function markPasswordGuideFinished(): Promise<void> {
  await StorageUtil.setBool('has_set_password_guide_shown', true);
  await StorageUtil.remove('is_new_user_login');
}

/** The password rule of the sheet: 6 to 20 UTF-16 code units, typed twice alike. */
export function checkNewPassword(password: string, confirm: string): string | null {
  if (password.length < 6 || password.length > 20) return PasswordSetupTexts.badLength;
  if (confirm !== password) return PasswordSetupTexts.mismatch;
  return null;
}

function PasswordInput({
  value,
  onChange,
  hint,
  obscured,
  onToggle,
  testId,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  obscured: boolean;
  onToggle: () => void;
  testId: string;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 50,
        borderRadius: 12,
        background: '#F5F5F5',
        paddingLeft: 16,
        paddingRight: 4,
      }}
    >
      <input
        type={obscured ? 'password' : 'text'}
        value={value}
        placeholder={hint}
        aria-label={hint}
        data-testid={testId}
        autoComplete="new-password"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          height: 50,
          padding: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: '#1A1A1A',
          fontSize: 16,
          fontFamily: 'inherit',
        }}
      />
      <PasswordEyeButton obscured={obscured} onToggle={onToggle} color={GREY} />
    </div>
  );
}

/**
 * The password setup sheet: a new login password typed twice, or "跳过". Setting it or
 * skipping marks the guide finished; closing the sheet otherwise changes nothing.
 */
export function PasswordSetupSheet() {
  const navigator = useNavigator();
  const { route } = useRoute();
  const mounted = useMounted();
  const authService = useRef(AuthService.instance).current;
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [dragY, setDragY] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ pointerId: number; startY: number } | null>(null);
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
    const result = await authService.setPasswordAuthenticated(password);
    if (!isOpen() || mine !== serial.current) return;
    setSubmitting(false);
    if (result.isSuccess) {
      try {
        await markPasswordGuideFinished();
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
      await markPasswordGuideFinished();
    } catch (e) {
      LogUtil.error('[PasswordSetup] 保存引导状态失败', e);
    }
    if (isOpen()) close();
  };

  const onDragStart = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { pointerId: e.pointerId, startY: e.clientY };
    setDragging(true);
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onDragMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    setDragY(Math.max(0, e.clientY - d.startY));
  };
  const onDragEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    const distance = Math.max(0, e.clientY - d.startY);
    if (distance >= DRAG_CLOSE_PX) close();
    else setDragY(0);
  };

  const panel: CSSProperties = {
    width: '100%',
    maxHeight: '90vh',
    overflowY: 'auto',
    background: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: '0 24px calc(24px + env(safe-area-inset-bottom, 0px))',
    boxSizing: 'border-box',
    transform: dragY ? `translateY(${dragY}px)` : undefined,
    transition: dragging ? undefined : 'transform 180ms ease-out',
  };

  return (
    <div data-testid="password-setup-sheet" style={panel}>
      <div
        data-testid="password-setup-drag-handle"
        onPointerDown={onDragStart}
        onPointerMove={onDragMove}
        onPointerUp={onDragEnd}
        onPointerCancel={onDragEnd}
        style={{ touchAction: 'none', paddingTop: 10, paddingBottom: 4, cursor: 'grab' }}
      >
        <div
          style={{ width: 36, height: 4, borderRadius: 2, background: '#DDDDDD', margin: '0 auto 16px' }}
        />
        <div style={{ textAlign: 'center', fontSize: 18, fontWeight: 700, color: '#1A1A1A' }}>
          {PasswordSetupTexts.title}
        </div>
        <div style={{ textAlign: 'center', fontSize: 13, lineHeight: 1.5, color: GREY, marginTop: 8 }}>
          {PasswordSetupTexts.explanation}
        </div>
      </div>
      <div style={{ marginTop: 20 }}>
        <PasswordInput
          value={password}
          onChange={setPassword}
          hint={PasswordSetupTexts.passwordHint}
          obscured={obscurePassword}
          onToggle={() => setObscurePassword((v) => !v)}
          testId="setup-password-input"
        />
      </div>
      <div style={{ marginTop: 12 }}>
        <PasswordInput
          value={confirm}
          onChange={setConfirm}
          hint={PasswordSetupTexts.confirmHint}
          obscured={obscureConfirm}
          onToggle={() => setObscureConfirm((v) => !v)}
          testId="setup-confirm-input"
        />
      </div>
      {errorText ? (
        <div
          role="alert"
          data-testid="password-setup-error"
          style={{ color: ERROR_RED, fontSize: 13, lineHeight: 1.4, marginTop: 10 }}
        >
          {errorText}
        </div>
      ) : null}
      <button
        type="button"
        data-testid="password-setup-submit"
        disabled={submitting}
        aria-busy={submitting || undefined}
        aria-label={submitting ? PasswordSetupTexts.submit : undefined}
        onClick={() => void submit()}
        style={{
          width: '100%',
          height: 48,
          marginTop: 20,
          border: 'none',
          borderRadius: 24,
          background: submitting ? 'rgba(255, 77, 106, 0.6)' : ACCENT,
          color: '#FFFFFF',
          fontSize: 16,
          fontWeight: 600,
          fontFamily: 'inherit',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: submitting ? 'default' : 'pointer',
        }}
      >
        {submitting ? <Spinner size={20} strokeWidth={2} color="#FFFFFF" /> : PasswordSetupTexts.submit}
      </button>
      <button
        type="button"
        data-testid="password-setup-skip"
        onClick={() => void skip()}
        style={{
          display: 'block',
          margin: '8px auto 0',
          padding: '10px 16px',
          border: 'none',
          background: 'transparent',
          color: GREY,
          fontSize: 14,
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        {PasswordSetupTexts.skip}
      </button>
    </div>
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
