/*
 * Shows whether the system allows notifications and lets the user switch the account's push
 * setting. The two are independent: the permission is read from `deps.notifications` when the page
 * opens and again after a tap on its row, while the push switch is saved through `deps.api`. Async
 * steps check `mounted()` before touching state, as the user may leave during a wait.
 */
import { useEffect, useState } from 'react';
import { openAppNotificationSettings } from '../../platform/system_settings';
import { userProviderKey } from '../../providers/user_provider';
import { useMounted } from '../../toolkit/hooks';
import { useRead } from '../../toolkit/provider';
import { AppIcon } from '../../widgets/common/icons';
import { switchValue } from '../settings/settings_rules';
import { type AccountSettingsProps, defaultAccountSettingsDeps } from './account_settings_deps';
import { SettingsIcons } from './settings_icons';
import { SettingsSubPage, SwitchItem } from './settings_rows';
import styles from './settings_rows.module.css';

/** The system may take a moment to report a permission changed in its settings. */
const RECHECK_DELAY_MS = 500;

const FIXED_SWITCHES = ['点赞通知', '关注通知', '评论通知', '系统通知'] as const;

/**
 * While a check is running its text wins over `granted`, which is still the initial false and
 * would otherwise read as a refusal.
 */
function permissionSubtitle(checking: boolean, granted: boolean): string {
  if (checking) return '检测中…';
  return granted ? '已开启，可在系统设置中调整' : '未开启，点击前往系统设置开启';
}

/** The system permission with a way to the system settings, and the account's push switch. */
export function NotificationSettingsPage({ deps = defaultAccountSettingsDeps }: AccountSettingsProps = {}) {
  const users = useRead(userProviderKey);
  const mounted = useMounted();
  // Only a stored value of exactly 1 turns the switch on; no loaded user shows it off. The
  // initialiser runs once, so a later refresh of the user does not move the switch.
  const [pushEnabled, setPushEnabled] = useState(() => users.currentUser?.pushEnabled === 1);
  const [permissionGranted, setPermissionGranted] = useState(false);
  const [checkingPermission, setCheckingPermission] = useState(true);

  const loadNotificationPermission = async () => {
    const granted = await deps.notifications.isPermissionGranted();
    if (!mounted()) return;
    setPermissionGranted(granted);
    setCheckingPermission(false);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once when the page opens.
  useEffect(() => {
    void loadNotificationPermission();
  }, []);

  // Without the permission the app asks for it first, and a grant ends here after a fresh read. A
  // refusal, or a permission already granted, leads to the system settings, since changes are then
  // made there.
  const openSystemNotificationSettings = async () => {
    if (!permissionGranted && (await deps.notifications.requestPermission())) {
      await loadNotificationPermission();
      return;
    }
    if (!mounted()) return;
    await openAppNotificationSettings();
    await new Promise((resolve) => setTimeout(resolve, RECHECK_DELAY_MS));
    if (mounted()) await loadNotificationPermission();
  };

  // The switch moves at once and goes back to the opposite value if saving fails. The user record
  // is refreshed only after a successful save, so other screens reading it see the new setting.
  const togglePush = async (value: boolean) => {
    setPushEnabled(value);
    try {
      await deps.api.updateSettings({ pushEnabled: switchValue(value) });
    } catch {
      if (mounted()) setPushEnabled(!value);
      return;
    }
    if (mounted()) await users.refreshCurrentUser();
  };

  return (
    <SettingsSubPage title="通知设置" testId="notification-settings-page">
      <button
        type="button"
        className={styles.row}
        onClick={() => void openSystemNotificationSettings()}
        data-testid="permission-row"
      >
        <span className={styles.title}>
          系统通知权限
          <span className={styles.subtitle}>{permissionSubtitle(checkingPermission, permissionGranted)}</span>
        </span>
        {permissionGranted ? (
          <AppIcon icon={SettingsIcons.checkCircle} size={22} color="var(--color-online)" title="已开启" />
        ) : (
          <AppIcon
            icon={SettingsIcons.bellOff}
            size={22}
            color="var(--color-text-secondary)"
            title="未开启"
          />
        )}
      </button>
      <SwitchItem
        title="接收推送通知"
        value={pushEnabled}
        onChanged={(v) => void togglePush(v)}
        testId="push-switch"
      />
      {FIXED_SWITCHES.map((title) => (
        // Shown for orientation only: they stay on and store nothing.
        <SwitchItem key={title} title={title} value onChanged={() => {}} />
      ))}
    </SettingsSubPage>
  );
}
