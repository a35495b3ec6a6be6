import type { UserInfo } from '../../models/user_info';

/** The current number with its middle hidden; short numbers are shown as they are. */
export function maskPhone(phone: string | null | undefined): string {
  if (phone === null || phone === undefined) return '未绑定';
  if (phone.length < 11) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/** The refusal text of a new password, or null when it may be sent. Texts are taken as typed. */
export function newPasswordError(newPassword: string, confirmation: string): string | null {
  if (newPassword.length < 6 || newPassword.length > 20) return '新密码长度应为6-20位';
  if (newPassword !== confirmation) return '两次输入的新密码不一致';
  return null;
}

/** The refusal text before asking for a code, or null. Only the length of the number is checked. */
export function smsPhoneError(phone: string): string | null {
  return phone.trim().length === 11 ? null : '请输入11位新手机号';
}

/** The refusal text before changing the number, or null. */
export function phoneChangeError(phone: string, code: string): string | null {
  return phone.trim().length === 11 && code.trim() !== '' ? null : '请填写手机号和验证码';
}

/** The refusal text of an address, or null: it needs an "@" and a "." anywhere. */
export function emailError(email: string): string | null {
  const t = email.trim();
  return t.includes('@') && t.includes('.') ? null : '请输入有效邮箱';
}

/** The e-mail status line's value. */
export function emailStatusText(email: string | null | undefined): string {
  return email ? email : '未绑定';
}

/** The interface language's label beside "语言设置". */
function languageLabel(code: string): string {
  return code === 'zh-CN' ? '简体中文' : code;
}

/** The switches and label the settings page takes from the user record. */
export interface SettingsFromUser {
  hideOnline: boolean;
  hideLocation: boolean;
  followVisible: boolean;
  languageLabel: string;
}

/** Only 1 hides; only 0 makes the follow lists private. */
export function settingsFromUser(
  user: Pick<UserInfo, 'hideOnline' | 'hideLocation' | 'followVisible' | 'language'>,
): SettingsFromUser {
  return {
    hideOnline: user.hideOnline === 1,
    hideLocation: user.hideLocation === 1,
    followVisible: user.followVisible !== 0,
    languageLabel: languageLabel(user.language),
  };
}

/** A switch as the server takes it. */
export function switchValue(on: boolean): 0 | 1 {
  return on ? 1 : 0;
}

/** The cache size beside "清除缓存": mebibytes with exactly one decimal. */
export function cacheSizeText(bytes: number): string {
  const mb = Number.isFinite(bytes) && bytes > 0 ? bytes / 1048576 : 0;
  return `${mb.toFixed(1)} MB`;
}

/** The password row's title. */
export function passwordRowTitle(hasPassword: boolean | undefined): string {
  return hasPassword ? '修改密码' : '设置密码';
}
