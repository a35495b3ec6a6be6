/*
 * Shows the current e-mail status and sends a new address through the shared account form run. The
 * typed text lives in local state, while the status line follows the user provider. On submit the
 * address is checked first; when that passes, it is bound, the user record is read again and the
 * page closes.
 */
import { useState } from 'react';
import { userProviderKey } from '../../providers/user_provider';
import { useWatch } from '../../toolkit/provider';
import { AppTextField } from '../../widgets/common/app_text_field';
import { emailError, emailStatusText } from '../settings/settings_rules';
import { type AccountSettingsProps, defaultAccountSettingsDeps } from './account_settings_deps';
import styles from './account_form.module.css';
import { AccountFormPage, useAccountChange } from './account_form_parts';

/** Binds an e-mail address to the account; closes with true on success. */
export function BindEmailPage({ deps = defaultAccountSettingsDeps }: AccountSettingsProps = {}) {
  const users = useWatch(userProviderKey);
  const [email, setEmail] = useState('');
  const { submitting, run } = useAccountChange();

  const submit = () => {
    const address = email.trim();
    void run(emailError(address), () => deps.api.bindEmail(address), {
      done: '邮箱绑定成功',
      failed: '绑定失败，邮箱可能已被占用',
      reloadsUser: true,
    });
  };

  return (
    <AccountFormPage
      title="绑定邮箱"
      testId="bind-email-page"
      confirm="确认绑定"
      submitting={submitting}
      onSubmit={submit}
    >
      <p className={styles.status} data-testid="email-status">
        当前状态：{emailStatusText(users.currentUser?.email)}
      </p>
      <AppTextField
        label="新邮箱"
        type="email"
        inputMode="email"
        value={email}
        onChange={setEmail}
        testId="new-email"
      />
    </AccountFormPage>
  );
}
