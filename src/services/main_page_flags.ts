import { scalarText } from '../utils/json_util';
import { StorageUtil } from '../utils/storage_util';
import { LoginFlagKeys, markPasswordGuideFinished } from './login_flags';

/** The stored flags of the main page beside the login's. */
export const MainPageFlagKeys = {
  pendingVipWelcome: 'pending_vip_welcome',
  vipDialogShown: 'vip_dialog_shown',
  notificationPermissionAsked: 'notification_permission_auto_requested',
} as const;

/** The main page's one-time flags in the key-value store. */
export const MainPageFlags = {
  /** Drops the membership prompt's flags of an older version; nothing reads them any more. */
  async removeObsoleteVipPromptFlags(): Promise<void> {
    await StorageUtil.remove(MainPageFlagKeys.pendingVipWelcome);
    await StorageUtil.remove(MainPageFlagKeys.vipDialogShown);
  },

  /** True on the first visit only: the flag is set before the permission is asked. */
  async claimNotificationPermissionAsk(): Promise<boolean> {
    if (StorageUtil.getBool(MainPageFlagKeys.notificationPermissionAsked)) return false;
    await StorageUtil.setBool(MainPageFlagKeys.notificationPermissionAsked, true);
    return true;
  },

  /** A new sign-in whose password guide was neither shown nor made needless by a password. */
  passwordGuideDue(): boolean {
    return (
      StorageUtil.getBool(LoginFlagKeys.isNewUserLogin) &&
      !StorageUtil.getBool(LoginFlagKeys.passwordGuideShown) &&
      !StorageUtil.getBool(LoginFlagKeys.hasSetPassword)
    );
  },

  markPasswordGuideFinished,

  /** The phone of the stored user record, when it holds one. */
  storedPhone(): string | undefined {
    return scalarText(StorageUtil.getUserInfo()?.phone);
  },
};
