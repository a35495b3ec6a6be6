import { useState } from 'react';
import { useMounted } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/navigator';
import { AppTextField } from '../../widgets/common/app_text_field';
import { Spinner } from '../../widgets/common/loading_widget';
import { PageHeader } from '../../widgets/common/page_header';
import { PasswordEyeButton } from '../../widgets/password_eye_button';
import { newPasswordError } from '../settings/settings_rules';
import { type AccountSettingsDeps, defaultAccountSettingsDeps } from './account_settings_deps';
import styles from './account_form.module.css';
import { successToast, toast } from './account_form_parts';

export interface ChangePasswordPageProps {
  /** The account has no password yet: a first one is set, no old one asked. */
  isSetMode: boolean;
  deps?: AccountSettingsDeps;
}

function PasswordField({
  label,
  value,
  onChange,
  obscured,
  onToggle,
  hint,
  testId,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  obscured: boolean;
  onToggle: () => void;
  hint?: string;
  testId: string;
}) {
  return (
    <AppTextField
      label={label}
      value={value}
      onChange={onChange}
      placeholder={hint}
      type={obscured ? 'password' : 'text'}
      autoComplete="off"
      testId={testId}
      trailing={
        <PasswordEyeButton obscured={obscured} onToggle={onToggle} color="var(--color-text-secondary)" />
      }
    />
  );
}

/** Sets a first login password or changes the current one; closes with true on success. */
export function ChangePasswordPage({
  isSetMode,
  deps = defaultAccountSettingsDeps,
}: ChangePasswordPageProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [obscureOld, setObscureOld] = useState(true);
  const [obscureNew, setObscureNew] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);

  const submit = async () => {
    // Taken as typed: spaces are part of a password.
    const refusal = newPasswordError(newPassword, confirmation);
    if (refusal) {
      toast(refusal);
      return;
    }
    setSubmitting(true);
    try {
      if (isSetMode) await deps.api.setPassword(newPassword);
      else await deps.api.changePassword(oldPassword, newPassword);
      if (mounted()) {
        successToast(isSetMode ? '密码设置成功' : '密码修改成功');
        navigator.pop(true);
      }
    } catch {
      toast(isSetMode ? '设置失败，请稍后重试' : '修改失败，请检查旧密码是否正确');
    }
    if (mounted()) setSubmitting(false);
  };

  return (
    <div className={styles.page} data-testid="change-password-page">
      <PageHeader title={isSetMode ? '设置密码' : '修改密码'} />
      <div className={styles.body}>
        {isSetMode ? null : (
          <PasswordField
            label="旧密码"
            hint="请输入当前密码"
            value={oldPassword}
            onChange={setOldPassword}
            obscured={obscureOld}
            onToggle={() => setObscureOld((v) => !v)}
            testId="old-password"
          />
        )}
        <PasswordField
          label="新密码"
          hint="6-20位"
          value={newPassword}
          onChange={setNewPassword}
          obscured={obscureNew}
          onToggle={() => setObscureNew((v) => !v)}
          testId="new-password"
        />
        <PasswordField
          label="确认新密码"
          value={confirmation}
          onChange={setConfirmation}
          obscured={obscureConfirm}
          onToggle={() => setObscureConfirm((v) => !v)}
          testId="confirm-password"
        />
        <button type="button" className={styles.confirm} disabled={submitting} onClick={() => void submit()}>
          {submitting ? (
            <Spinner size={20} strokeWidth={2} color="var(--color-on-accent-text)" />
          ) : isSetMode ? (
            '确认设置'
          ) : (
            '确认修改'
          )}
        </button>
      </div>
    </div>
  );
}
