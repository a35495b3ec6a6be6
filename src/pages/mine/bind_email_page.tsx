import { useState } from 'react';
import { userProviderKey } from '../../providers/user_provider';
import { useMounted } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/navigator';
import { useWatch } from '../../toolkit/provider';
import { AppTextField } from '../../widgets/common/app_text_field';
import { PageHeader } from '../../widgets/common/page_header';
import { emailError, emailStatusText } from '../settings/settings_rules';
import { type AccountSettingsProps, defaultAccountSettingsDeps } from './account_settings_deps';
import styles from './account_form.module.css';
import { successToast, toast } from './account_form_parts';

/** Binds an e-mail address to the account; closes with true on success. */
export function BindEmailPage({ deps = defaultAccountSettingsDeps }: AccountSettingsProps = {}) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const users = useWatch(userProviderKey);
  const [email, setEmail] = useState('');
  const [submitting, setSubmitting] = useState(false);

  const submit = async () => {
    const address = email.trim();
    const refusal = emailError(address);
    if (refusal) {
      toast(refusal);
      return;
    }
    setSubmitting(true);
    try {
      await deps.api.bindEmail(address);
      await users.refreshCurrentUser();
      if (mounted()) {
        successToast('邮箱绑定成功');
        navigator.pop(true);
      }
    } catch {
      toast('绑定失败，邮箱可能已被占用');
    }
    if (mounted()) setSubmitting(false);
  };

  return (
    <div className={styles.page} data-testid="bind-email-page">
      <PageHeader title="绑定邮箱" />
      <div className={styles.body}>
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
        <button type="button" className={styles.confirm} disabled={submitting} onClick={() => void submit()}>
          {submitting ? '提交中...' : '确认绑定'}
        </button>
      </div>
    </div>
  );
}
