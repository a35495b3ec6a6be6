/*
 * Moves the account to another phone number in two steps: sendCode requests an SMS code for the
 * typed number, and submit sends number and code together. Each step has its own check and its own
 * busy flag. The code request is handled here because it must leave the page open, while the final
 * change goes through useAccountChange, which closes the page on success.
 */
import { useState } from 'react';
import { userProviderKey } from '../../providers/user_provider';
import { useMounted } from '../../toolkit/hooks';
import { useWatch } from '../../toolkit/provider';
import { AppTextField } from '../../widgets/common/app_text_field';
import { maskPhone, phoneChangeError, smsPhoneError } from '../settings/settings_rules';
import { type AccountSettingsProps, defaultAccountSettingsDeps } from './account_settings_deps';
import styles from './account_form.module.css';
import { AccountFormPage, toast, useAccountChange } from './account_form_parts';

/** Moves the account to a new number confirmed by an SMS code; closes with true on success. */
export function ChangePhonePage({ deps = defaultAccountSettingsDeps }: AccountSettingsProps = {}) {
  const mounted = useMounted();
  const users = useWatch(userProviderKey);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // Separate from submitting, so waiting for the SMS request disables the code button and not the
  // confirming one.
  const [sending, setSending] = useState(false);
  const { submitting, run } = useAccountChange();

  const sendCode = async () => {
    const number = phone.trim();
    const refusal = smsPhoneError(number);
    if (refusal) {
      toast(refusal);
      return;
    }
    setSending(true);
    try {
      await deps.api.sendSmsCode(number);
      toast('验证码已发送');
    } catch {
      toast('发送失败');
    }
    // Reached after success and failure alike, so the button can be used again; skipped when the
    // page closed during the request.
    if (mounted()) setSending(false);
  };

  const submit = () => {
    const number = phone.trim();
    const typed = code.trim();
    // The number is read from the field again at this point, so an edit made after the code was
    // requested is what gets sent.
    void run(phoneChangeError(number, typed), () => deps.api.changePhone(number, typed), {
      done: '手机号更换成功',
      failed: '更换失败，请检查验证码',
      reloadsUser: true,
    });
  };

  return (
    <AccountFormPage
      title="更换手机号"
      testId="change-phone-page"
      confirm="确认更换"
      submitting={submitting}
      onSubmit={submit}
    >
      <p className={styles.status} data-testid="phone-status">
        当前手机号：{maskPhone(users.currentUser?.phone)}
      </p>
      <AppTextField
        label="新手机号"
        type="tel"
        inputMode="tel"
        value={phone}
        onChange={setPhone}
        testId="new-phone"
      />
      <div className={styles.codeRow}>
        <AppTextField label="验证码" inputMode="numeric" value={code} onChange={setCode} testId="sms-code" />
        <button
          type="button"
          className={styles.codeButton}
          disabled={sending}
          onClick={() => void sendCode()}
        >
          {sending ? '发送中' : '获取验证码'}
        </button>
      </div>
    </AccountFormPage>
  );
}
