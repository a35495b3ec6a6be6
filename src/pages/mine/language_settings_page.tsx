/*
 * Shows the language choice and saves it to the account. The tap marks the row first, then sends
 * the setting through deps.api, and on success reloads the user record through the provider if the
 * page is still open. English is listed but disabled.
 */
import { useState } from 'react';
import { userProviderKey } from '../../providers/user_provider';
import { useMounted } from '../../toolkit/hooks';
import { useRead } from '../../toolkit/provider';
import { AppIcon } from '../../widgets/common/icons';
import { type AccountSettingsProps, defaultAccountSettingsDeps } from './account_settings_deps';
import { SettingsIcons } from './settings_icons';
import { SettingsSubPage } from './settings_rows';
import styles from './settings_rows.module.css';

const CHINESE = 'zh-CN';

/** The interface language; Simplified Chinese is the only one on offer. */
export function LanguageSettingsPage({ deps = defaultAccountSettingsDeps }: AccountSettingsProps = {}) {
  const users = useRead(userProviderKey);
  const mounted = useMounted();
  // The function form reads the user record on the first render only. Without a user or a stored
  // language the Chinese row starts checked; any other stored value leaves both rows unmarked
  // until the tap.
  const [language, setLanguage] = useState(() => users.currentUser?.language ?? CHINESE);

  const select = async () => {
    // Set before the request so the mark does not wait for the server.
    setLanguage(CHINESE);
    try {
      await deps.api.updateSettings({ language: CHINESE });
    } catch {
      // Silent by design: the check mark stays and the record is not reloaded.
      return;
    }
    if (mounted()) await users.refreshCurrentUser();
  };

  return (
    <SettingsSubPage title="语言设置" testId="language-settings-page">
      <button type="button" className={styles.row} onClick={() => void select()} data-testid="language-zh">
        <span className={styles.title}>简体中文</span>
        {language === CHINESE ? (
          <AppIcon icon={SettingsIcons.check} size={22} color="var(--color-primary)" title="已选择" />
        ) : null}
      </button>
      <button type="button" className={styles.row} disabled>
        <span className={`${styles.title} ${styles.secondary}`}>
          English
          <span className={styles.subtitle}>即将推出</span>
        </span>
      </button>
    </SettingsSubPage>
  );
}
