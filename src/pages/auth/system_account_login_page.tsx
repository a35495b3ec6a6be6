import { useState } from 'react';
import { useThemeColors } from '../../theme/theme_context';
import { useNavigator } from '../../toolkit/navigator';
import { BackButton } from '../../utils/navigator_helper';
import { RegisterPrimaryButton } from '../register/widgets/register_primary_button';
import { defaultRegisterScreensDeps, type RegisterScreensProps } from '../register/register_deps';
import { SignInFormFields, useSignInSubmit } from '../register/sign_in_views';

export const SystemAccountLoginTexts = {
  appBarTitle: '系统账号登录',
  title: '账号登录',
  subtitle: '系统用户使用用户名或手机号登录',
  accountHint: '用户名或手机号',
  passwordHint: '登录密码',
  submit: '登录',
  emptyAccount: '请输入账号',
  shortPassword: '密码至少6位',
} as const;

/** Signing in a system account with a user name or phone number and a password. */
export function SystemAccountLoginPage({ deps = defaultRegisterScreensDeps }: RegisterScreensProps = {}) {
  const colors = useThemeColors();
  const navigator = useNavigator();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const { submitting, errorText, setErrorText, run } = useSignInSubmit((a, p) =>
    deps.auth.loginWithAccount(a, p),
  );

  const submit = () => {
    if (submitting) return;
    const trimmed = account.trim();
    if (!trimmed) {
      setErrorText(SystemAccountLoginTexts.emptyAccount);
      return;
    }
    if (password.length < 6) {
      setErrorText(SystemAccountLoginTexts.shortPassword);
      return;
    }
    void run(trimmed, password);
  };

  return (
    <div
      data-testid="system-account-login-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        height: '100%',
        background: colors.background,
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <header
        style={{
          flexShrink: 0,
          height: 56,
          paddingTop: 'env(safe-area-inset-top)',
          display: 'flex',
          alignItems: 'center',
          position: 'relative',
          background: colors.background,
        }}
      >
        <div style={{ position: 'absolute', left: 4, zIndex: 1 }}>
          <BackButton
            color={colors.textPrimary}
            onPressed={() => {
              if (navigator.canPop()) navigator.pop();
            }}
          />
        </div>
        <div
          style={{
            flex: 1,
            textAlign: 'center',
            fontSize: 17,
            fontWeight: 600,
            color: colors.textPrimary,
          }}
        >
          {SystemAccountLoginTexts.appBarTitle}
        </div>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '24px 24px' }}>
        <SignInFormFields
          colors={colors}
          texts={SystemAccountLoginTexts}
          account={account}
          onAccountChange={setAccount}
          password={password}
          onPasswordChange={setPassword}
          errorText={errorText}
        />
        <div style={{ marginTop: 28 }}>
          <RegisterPrimaryButton
            label={SystemAccountLoginTexts.submit}
            onPressed={submit}
            loading={submitting}
          />
        </div>
      </div>
    </div>
  );
}
