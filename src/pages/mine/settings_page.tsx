/*
 * Builds the settings screen from row tables and carries out what each row starts. The privacy
 * switches work on a local copy of the user's settings, changed at once and sent afterwards, while
 * the password title and youth mode are read from the watched providers. Sub-pages are pushed on
 * the navigator, and some refresh the user or the copy on return. Async handlers check `mounted()`
 * before they set state or show a message, since the page may close during a wait.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Routes } from '../../config/routes';
import { cacheStorage } from '../../platform/cache_storage';
import { userProviderKey } from '../../providers/user_provider';
import { youthModeProviderKey } from '../../providers/youth_mode_provider';
import { AppSession } from '../../session/app_session';
import { useMounted } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/navigator';
import { useRegistry, useWatch } from '../../toolkit/provider';
import { showSnackBar } from '../../toolkit/snack_bar';
import { AppIcon } from '../../widgets/common/icons';
import { PageHeader } from '../../widgets/common/page_header';
import { showDeactivateAccountDialog } from '../../widgets/deactivate_account_dialog';
import { YouthModePasswordDialog } from '../../widgets/youth_mode_password_dialog';
import { LegalDocuments, openLegalPage } from '../../widgets/legal/legal_page';
import {
  cacheSizeText as cacheText,
  passwordRowTitle,
  type SettingsFromUser,
  settingsFromUser,
  switchValue,
} from '../settings/settings_rules';
import {
  type AccountSettingsApi,
  type AccountSettingsDeps,
  defaultAccountSettingsDeps,
} from './account_settings_deps';
import { BindEmailPage } from './bind_email_page';
import { ChangePasswordPage } from './change_password_page';
import { ChangePhonePage } from './change_phone_page';
import { LanguageSettingsPage } from './language_settings_page';
import { PrivacyPolicyPage } from '../../widgets/legal/legal_web_page';
import { NotificationSettingsPage } from './notification_settings_page';
import { askClearCache, askLogout, showAboutDialog } from './settings_dialogs';
import { SettingsIcons } from './settings_icons';
import { type SettingsRow, SettingsItem, SettingsRows, SettingsSection } from './settings_rows';
import styles from './settings_rows.module.css';

type PrivacySwitch = 'hideOnline' | 'hideLocation' | 'followVisible';

/**
 * Shown when the page opens before a user is loaded. It hides nothing, and follows and fans are
 * visible.
 */
const INITIAL: SettingsFromUser = {
  hideOnline: false,
  hideLocation: false,
  followVisible: true,
  languageLabel: '简体中文',
};

/**
 * Follow visibility has its own API call. The other two share `updatePrivacy`, and the computed
 * key sends just the switch that changed, so the second one is not overwritten with an old value.
 */
function sendSwitch(api: AccountSettingsApi, which: PrivacySwitch, on: boolean): Promise<void> {
  if (which === 'followVisible') return api.updateFollowVisible(on);
  return api.updatePrivacy({ [which]: switchValue(on) });
}

export interface SettingsPageProps {
  /**
   * Opened from under the membership prompt: the way out stays open (sign-out,
   * deactivation, the legal texts) while every other row waits for the membership.
   */
  membershipDue?: boolean;
  deps?: AccountSettingsDeps;
}

/** "设置": account security, privacy switches, general settings, legal texts, youth mode, sign-out. */
export function SettingsPage({
  membershipDue: locked = false,
  deps = defaultAccountSettingsDeps,
}: SettingsPageProps) {
  const navigator = useNavigator();
  const registry = useRegistry();
  const mounted = useMounted();
  const users = useWatch(userProviderKey);
  const youthMode = useWatch(youthModeProviderKey);
  // Copied from the user once. Later provider updates redraw the page but leave this copy alone,
  // so a refresh cannot move a switch whose request is still running.
  const [settings, setSettings] = useState<SettingsFromUser>(() =>
    users.currentUser ? settingsFromUser(users.currentUser) : INITIAL,
  );
  // Stands until the first measurement ends, and stays if that measurement fails.
  const [cacheSizeText, setCacheSizeText] = useState('0 MB');
  // The latest request of each switch: an older one's failure must not undo a newer change.
  const switchSerial = useRef<Record<PrivacySwitch, number>>({
    hideOnline: 0,
    hideLocation: 0,
    followVisible: 0,
  });

  // Replaces the whole copy, switches included; without a user the shown values stay.
  const loadFromUser = () => {
    const user = users.currentUser;
    if (user) setSettings(settingsFromUser(user));
  };

  // Handles its own failures and never rejects, so the opening effect can drop the promise and
  // `clearCache` can await it without mistaking a failed measurement for a failed clearing.
  const calcCache = async () => {
    try {
      const bytes = await cacheStorage().usageBytes();
      if (mounted()) setCacheSizeText(cacheText(bytes));
    } catch {
      // The shown size stays.
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: computed once when the page opens.
  useEffect(() => {
    void calcCache();
  }, []);

  // Shows the new value first, then sends it. A failure undoes it only if no later tap on the same
  // switch has happened; a success refreshes the shared user record.
  const toggle = async (which: PrivacySwitch, value: boolean) => {
    // Each switch counts separately. Tapped on and then off, the requests carry 1 and 2: if the
    // first fails, 1 no longer matches 2 and the switch stays off; if the second fails, it returns
    // to on.
    const serial = ++switchSerial.current[which];
    setSettings((s) => ({ ...s, [which]: value }));
    try {
      await sendSwitch(deps.api, which, value);
    } catch {
      if (mounted() && serial === switchSerial.current[which])
        setSettings((s) => ({ ...s, [which]: !value }));
      return;
    }
    if (mounted()) await users.refreshCurrentUser();
  };
  const toggleHideOnline = (v: boolean) => void toggle('hideOnline', v);
  const toggleHideLocation = (v: boolean) => void toggle('hideLocation', v);
  const toggleFollowVisible = (v: boolean) => void toggle('followVisible', v);

  // A failed clearing ends quietly: the size is not measured again and no success message appears.
  // Measuring comes after clearing so that the row shows what is left.
  const clearCache = async () => {
    try {
      await cacheStorage().clear();
      await calcCache();
    } catch {
      return;
    }
    if (mounted()) showSnackBar({ message: '缓存已清除', floating: true });
  };

  const showClearCacheDialog = async () => {
    if (await askClearCache()) await clearCache();
  };

  // The current state decides the direction: turning the mode off asks for the existing password,
  // turning it on asks for a new one. The switch itself moves only when the provider's `enabled`
  // changes.
  const onYouthModeTap = async () => {
    if (youthMode.enabled) {
      const digits = await YouthModePasswordDialog.showVerifyPassword(
        '关闭青少年模式',
        '请输入青少年模式密码以关闭',
      );
      // A closed dialog gives no digits and changes nothing. If the page has gone meanwhile, an
      // entered password is not used either.
      if (!mounted() || !digits) return;
      const ok = await youthMode.disableWithPassword(digits);
      if (!mounted()) return;
      showSnackBar({ message: ok ? '青少年模式已关闭' : '密码错误', floating: true });
      return;
    }
    const password = await YouthModePasswordDialog.showSetPassword();
    if (!mounted() || !password) return;
    // Unlike turning the mode off, a false result here shows no message.
    const ok = await youthMode.enableWithPassword(password);
    if (mounted() && ok) showSnackBar({ message: '青少年模式已开启', floating: true });
  };

  const showLogoutDialog = async () => {
    if (!(await askLogout())) return;
    // Lands on "/login" through the root navigator, also when this page has gone meanwhile.
    await AppSession.signOutChain(registry);
  };

  // No loaded user counts as having no password, so the page opens in set mode. The refresh after
  // returning lets the row's title, read from the user record, follow a password that was just
  // set.
  const openPassword = async () => {
    const hasPassword = users.currentUser?.hasPassword ?? false;
    await navigator.push(() => <ChangePasswordPage isSetMode={!hasPassword} />);
    if (mounted()) await users.refreshCurrentUser();
  };

  // The language label lives in the local copy, which does not follow the user record by itself,
  // so it is copied again after the language page closes.
  const openLanguage = async () => {
    await navigator.push(() => <LanguageSettingsPage />);
    if (mounted()) loadFromUser();
  };

  // Returns a tap handler and pushes nothing while the rows are being built. It suits pages with
  // nothing to update on return; the password and language rows have their own handlers.
  const open = (page: () => ReactNode) => () => void navigator.push(page);

  const accountRows: SettingsRow[] = [
    {
      icon: SettingsIcons.lock,
      title: passwordRowTitle(users.currentUser?.hasPassword),
      onTap: () => void openPassword(),
      testId: 'row-password',
    },
    { icon: SettingsIcons.phone, title: '更换手机号', onTap: open(() => <ChangePhonePage />) },
    { icon: SettingsIcons.email, title: '绑定邮箱', onTap: open(() => <BindEmailPage />) },
  ];
  const privacyRows: SettingsRow[] = [
    {
      icon: SettingsIcons.visibilityOff,
      title: '隐藏在线状态',
      value: settings.hideOnline,
      onChanged: toggleHideOnline,
      testId: 'switch-hide-online',
    },
    {
      icon: SettingsIcons.locationOff,
      title: '隐藏位置',
      value: settings.hideLocation,
      onChanged: toggleHideLocation,
      testId: 'switch-hide-location',
    },
    {
      icon: SettingsIcons.people,
      title: '关注和粉丝对外可见',
      value: settings.followVisible,
      onChanged: toggleFollowVisible,
      testId: 'switch-follow-visible',
    },
    { icon: SettingsIcons.block, title: '黑名单', onTap: () => void Routes.blackList.push(navigator) },
  ];
  const generalRows: SettingsRow[] = [
    { icon: SettingsIcons.bell, title: '通知设置', onTap: open(() => <NotificationSettingsPage />) },
    {
      icon: SettingsIcons.palette,
      title: '主题设置',
      onTap: () => void Routes.themeSettings.push(navigator),
    },
    {
      icon: SettingsIcons.language,
      title: '语言设置',
      value: settings.languageLabel,
      onTap: () => void openLanguage(),
    },
    {
      icon: SettingsIcons.storage,
      title: '清除缓存',
      value: cacheSizeText,
      onTap: () => void showClearCacheDialog(),
      testId: 'row-clear-cache',
    },
  ];
  // These rows are rendered without `disabled`, so the legal texts can be read while the
  // membership is due.
  const legalRows: SettingsRow[] = [
    {
      icon: SettingsIcons.document,
      title: '用户协议',
      onTap: () => void openLegalPage(navigator, LegalDocuments.userAgreement),
    },
    { icon: SettingsIcons.privacy, title: '隐私政策', onTap: open(() => <PrivacyPolicyPage />) },
    {
      icon: SettingsIcons.share,
      title: '第三方信息共享清单',
      onTap: () => void openLegalPage(navigator, LegalDocuments.thirdPartySharing),
    },
  ];

  // `locked` goes to the account, privacy and general groups, and to youth mode and the about row.
  // Deactivation and sign-out do not receive it, which keeps the way out open.
  return (
    <div className={styles.page} data-testid="settings-page">
      <PageHeader title="设置" />
      <div className={styles.scroll}>
        <SettingsRows title="账号安全" rows={accountRows} disabled={locked} />
        <SettingsRows title="隐私设置" rows={privacyRows} disabled={locked} />
        <SettingsRows title="通用设置" rows={generalRows} disabled={locked} />
        <SettingsRows title="法律信息" rows={legalRows} />
        <SettingsSection title="其他">
          {/* The row and the switch both ask; the switch only ever shows the provider's state. */}
          <div
            className={locked ? `${styles.row} ${styles.rowDisabled}` : styles.row}
            onClick={locked ? undefined : () => void onYouthModeTap()}
            onKeyDown={(e) => {
              // The row is a `div`, so `aria-disabled` alone stops no key press; the handler has
              // to test `locked` itself.
              if (e.key === 'Enter' && !locked) void onYouthModeTap();
            }}
            role="button"
            tabIndex={locked ? -1 : 0}
            aria-disabled={locked || undefined}
          >
            <AppIcon icon={SettingsIcons.shield} size={22} color="var(--color-text-secondary)" />
            <span className={styles.title}>青少年模式</span>
            <input
              type="checkbox"
              role="switch"
              aria-label="青少年模式"
              aria-checked={youthMode.enabled}
              className={styles.switch}
              checked={youthMode.enabled}
              disabled={locked}
              onChange={() => {}}
              data-testid="switch-youth-mode"
            />
          </div>
          <SettingsItem
            icon={SettingsIcons.info}
            title="关于我们"
            onTap={() => void showAboutDialog()}
            disabled={locked}
          />
        </SettingsSection>
        <div className={styles.standalone}>
          <SettingsSection>
            <button
              type="button"
              className={`${styles.row} ${styles.danger}`}
              onClick={() => void showDeactivateAccountDialog({ isShown: mounted, providers: registry })}
              data-testid="row-deactivate"
            >
              <AppIcon icon={SettingsIcons.exit} size={22} color="var(--color-error)" />
              <span className={styles.title}>注销账号</span>
            </button>
          </SettingsSection>
        </div>
        <button type="button" className={styles.logout} onClick={() => void showLogoutDialog()}>
          退出登录
        </button>
      </div>
    </div>
  );
}
