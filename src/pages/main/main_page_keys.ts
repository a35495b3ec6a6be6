import { LoginFlagKeys } from '../../services/login_flags';
import { MainPageFlagKeys, MainPageFlags } from '../../services/main_page_flags';

/** The stored flags the main page reads and writes. */
export const MainPageKeys = {
  pendingVipWelcome: MainPageFlagKeys.pendingVipWelcome,
  vipDialogShown: MainPageFlagKeys.vipDialogShown,
  ...LoginFlagKeys,
  notificationPermissionAsked: MainPageFlagKeys.notificationPermissionAsked,
} as const;

/** The password guide waits this long after the start before it offers the sheet. */
export const PASSWORD_GUIDE_DELAY_MS = 350;

/** Drops the membership prompt's flags of an older version; nothing reads them any more. */
export function removeObsoleteVipPromptFlags(): Promise<void> {
  return MainPageFlags.removeObsoleteVipPromptFlags();
}
