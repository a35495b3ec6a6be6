import { LoginFlagKeys } from '../../services/login_flags';
import { StorageUtil } from '../../utils/storage_util';

/** The stored flags the main page reads and writes. */
export const MainPageKeys = {
  pendingVipWelcome: 'pending_vip_welcome',
  vipDialogShown: 'vip_dialog_shown',
  ...LoginFlagKeys,
  notificationPermissionAsked: 'notification_permission_auto_requested',
} as const;

/** The password guide waits this long after the start before it offers the sheet. */
export const PASSWORD_GUIDE_DELAY_MS = 350;

/** Drops the membership prompt's flags of an older version; nothing reads them any more. */
export async function removeObsoleteVipPromptFlags(): Promise<void> {
  await StorageUtil.remove(MainPageKeys.pendingVipWelcome);
  await StorageUtil.remove(MainPageKeys.vipDialogShown);
}
