import { type FormEvent, type Ref, useRef, useState } from 'react';
import { showDialog } from '../toolkit/dialogs';
import { useNavigator } from '../toolkit/navigator';
import type { NavigatorKey } from '../toolkit/navigator_types';
import { AppTextField } from './common/app_text_field';
import { DialogButtons, DialogCard, DialogMessage, FieldError } from './common/dialog_parts';

const PASSWORD_PATTERN = /^\d{4}$/;

/** Digits only, at most four: anything else typed is dropped. */
function sanitizeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 4);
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
  return (
    <AppTextField
      label={label}
      type="password"
      inputMode="numeric"
      pattern="[0-9]*"
      autoComplete="off"
      maxLength={4}
      code
      autoFocus={autoFocus}
      inputRef={inputRef}
      onEnter={onEnter}
      value={value}
      onChange={(text) => onChange(sanitizeDigits(text))}
    />
  );
}

/** Asks for a new 4-digit guardian password twice; closes with the password. */
function SetPasswordDialog() {
  const nav = useNavigator();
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
    <DialogCard title="设置青少年模式密码" testId="youth-password-dialog">
      <form onSubmit={submit} noValidate>
        <DialogMessage>请设置 4 位数字密码，用于关闭青少年模式或临时解除限制</DialogMessage>
        <PasswordField
          label="输入密码"
          value={password}
          onChange={setPassword}
          onEnter={() => confirmField.current?.focus()}
        />
        <PasswordField label="确认密码" value={confirm} onChange={setConfirm} inputRef={confirmField} />
        <FieldError text={errorText} />
        <DialogButtons onCancel={() => nav.pop(undefined)} />
      </form>
    </DialogCard>
  );
}

/** Asks for the 4-digit guardian password; closes with the digits (checking them is the caller's). */
function VerifyPasswordDialog({ title, message }: { title: string; message: string }) {
  const nav = useNavigator();
  const [password, setPassword] = useState('');
  const [errorText, setErrorText] = useState<string | undefined>(undefined);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    const digits = password.trim();
    if (!PASSWORD_PATTERN.test(digits)) setErrorText('请输入 4 位数字密码');
    else nav.pop(digits);
  };

  return (
    <DialogCard title={title} testId="youth-password-dialog">
      <form onSubmit={submit} noValidate>
        <DialogMessage>{message}</DialogMessage>
        <PasswordField label="输入密码" value={password} onChange={setPassword} autoFocus />
        <FieldError text={errorText} />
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
