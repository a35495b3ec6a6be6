import { StorageUtil } from '../utils/storage_util';

/** The stored flags a sign-in leaves for the main page's password guide, written in one place. */
export const LoginFlagKeys = {
  isNewUserLogin: 'is_new_user_login',
  passwordGuideShown: 'has_set_password_guide_shown',
  hasSetPassword: 'has_set_password',
} as const;

/** The guide is done with: it is not offered again after this. */
export async function markPasswordGuideFinished(): Promise<void> {
  await StorageUtil.setBool(LoginFlagKeys.passwordGuideShown, true);
  await StorageUtil.remove(LoginFlagKeys.isNewUserLogin);
}
