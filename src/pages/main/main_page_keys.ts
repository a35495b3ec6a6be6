/** The stored flags the main page reads and writes. */
export const MainPageKeys = {
  pendingVipWelcome: 'pending_vip_welcome',
  vipDialogShown: 'vip_dialog_shown',
  isNewUserLogin: 'is_new_user_login',
  passwordGuideShown: 'has_set_password_guide_shown',
  hasSetPassword: 'has_set_password',
  notificationPermissionAsked: 'notification_permission_auto_requested',
} as const;

/** The password guide waits this long after the start before it offers the sheet. */
export const PASSWORD_GUIDE_DELAY_MS = 350;
