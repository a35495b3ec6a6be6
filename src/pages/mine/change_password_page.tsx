/*
 * One form for two jobs, chosen by isSetMode: setting a first password, or replacing the current
 * one, which also asks for the old password. The mode decides the request, the wording and whether
 * the old field is drawn, while the check of the new password and its confirmation is shared.
 * Sending, the result bar and closing are left to useAccountChange.
 */
import { useState } from 'react';
import { AppTextField } from '../../widgets/common/app_text_field';
import { Spinner } from '../../widgets/common/loading_widget';
import { PasswordEyeButton } from '../../widgets/password_eye_button';
import { newPasswordError } from '../settings/settings_rules';
import { type AccountSettingsDeps, defaultAccountSettingsDeps } from './account_settings_deps';
import { AccountFormPage, useAccountChange } from './account_form_parts';

export interface ChangePasswordPageProps {
  /** The account has no password yet: a first one is set, no old one asked. */
  isSetMode: boolean;
  deps?: AccountSettingsDeps;
}

/** A password field whose eye button shows and hides its own characters; hidden at first. */
function PasswordField({
  label,
  value,
  onChange,
  hint,
  testId,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
  testId: string;
}) {
  // Held in each field, so revealing one password leaves the others hidden.
  const [obscured, setObscured] = useState(true);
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
        <PasswordEyeButton
          obscured={obscured}
          onToggle={() => setObscured((v) => !v)}
          color="var(--color-text-secondary)"
        />
      }
    />
  );
}

/** Sets a first login password or changes the current one; closes with true on success. */
export function ChangePasswordPage({
  isSetMode,
  deps = defaultAccountSettingsDeps,
}: ChangePasswordPageProps) {
  // Stays empty in set mode, where its field is not drawn and the request does not use it.
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { submitting, run } = useAccountChange();

  // The local check covers the new password and its confirmation only. A wrong old password
  // surfaces as a failed request, which is why the failure text in change mode points to it; the
  // form then stays open with what was typed.
  const submit = () => {
    // Taken as typed: spaces are part of a password.
    void run(
      newPasswordError(newPassword, confirmation),
      () =>
        isSetMode ? deps.api.setPassword(newPassword) : deps.api.changePassword(oldPassword, newPassword),
      isSetMode
        ? { done: '密码设置成功', failed: '设置失败，请稍后重试' }
        : { done: '密码修改成功', failed: '修改失败，请检查旧密码是否正确' },
    );
  };

  return (
    <AccountFormPage
      title={isSetMode ? '设置密码' : '修改密码'}
      testId="change-password-page"
      confirm={isSetMode ? '确认设置' : '确认修改'}
      busyConfirm={<Spinner size={20} strokeWidth={2} color="var(--color-on-accent-text)" />}
      submitting={submitting}
      onSubmit={submit}
    >
      {isSetMode ? null : (
        <PasswordField
          label="旧密码"
          hint="请输入当前密码"
          value={oldPassword}
          onChange={setOldPassword}
          testId="old-password"
        />
      )}
      <PasswordField
        label="新密码"
        hint="6-20位"
        value={newPassword}
        onChange={setNewPassword}
        testId="new-password"
      />
      <PasswordField
        label="确认新密码"
        value={confirmation}
        onChange={setConfirmation}
        testId="confirm-password"
      />
    </AccountFormPage>
  );
}
