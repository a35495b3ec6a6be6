import { HttpUtil } from '../utils/http_util';
import { isJsonObject } from '../utils/json_util';
import { pathSegment } from '../utils/path_segment';

export const BLOCK_LIST_PAGE_SIZE = 50;

/** A switch as the server takes it. */
type Switch = 0 | 1;

/** The fields with a value, in the order given; an absent one is not sent. */
function givenOnly(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

/**
 * The account settings requests. Nothing is caught or cached: every failure reaches the caller,
 * which decides what to show and refreshes the user record after a change.
 */
export class SettingsApiService {
  private static shared?: SettingsApiService;

  static get instance(): SettingsApiService {
    SettingsApiService.shared ??= new SettingsApiService();
    return SettingsApiService.shared;
  }

  /** One page of 50 blocked users (page 1 first), each entry as the server sent it; fails on an entry that is no object. */
  async getBlockList(page = 1): Promise<Record<string, unknown>[]> {
    const payload = await HttpUtil.get('/user/block-list', {
      params: { page, pageSize: BLOCK_LIST_PAGE_SIZE },
    });
    if (!isJsonObject(payload) || !Array.isArray(payload.list)) return [];
    return payload.list.map((e) => {
      if (!isJsonObject(e)) throw new TypeError('block list entry is not an object');
      return { ...e };
    });
  }

  async unblock(userId: string): Promise<void> {
    await HttpUtil.delete(`/user/block/${pathSegment(userId)}`);
  }

  async bindEmail(email: string): Promise<void> {
    await HttpUtil.put('/user/email', { data: { email } });
  }

  async setPassword(password: string): Promise<void> {
    await HttpUtil.put('/user/set-password', { data: { password } });
  }

  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    await HttpUtil.put('/user/password', { data: { oldPassword, newPassword } });
  }

  /** Goes without the bearer header, as every "auth/sms" request does. */
  async sendSmsCode(phone: string): Promise<void> {
    await HttpUtil.post('/auth/sms-code', { data: { phone } });
  }

  async changePhone(phone: string, code: string): Promise<void> {
    await HttpUtil.put('/user/phone', { data: { phone, code } });
  }

  /** Sends only the values given, "pushEnabled" before "language". */
  async updateSettings({
    language,
    pushEnabled,
  }: {
    language?: string;
    pushEnabled?: Switch;
  } = {}): Promise<void> {
    await HttpUtil.put('/user/settings', { data: givenOnly({ pushEnabled, language }) });
  }

  async updatePrivacy({
    hideOnline,
    hideLocation,
  }: {
    hideOnline?: Switch;
    hideLocation?: Switch;
  } = {}): Promise<void> {
    await HttpUtil.put('/user/privacy', { data: givenOnly({ hideOnline, hideLocation }) });
  }

  /** Whether others may see the user's follow and fan lists. */
  async updateFollowVisible(visible: boolean): Promise<void> {
    await HttpUtil.put('/user/follow-visible', { data: { followVisible: visible ? 1 : 0 } });
  }

  /** Removes the account on the server; the caller then runs the sign-out chain. */
  async deactivateAccount(): Promise<void> {
    await HttpUtil.post('/user/deactivate');
  }
}
