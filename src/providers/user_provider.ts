import { UserInfo } from '../models/user_info';
import { CurrentUserService } from '../services/current_user_service';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { FirstScreen } from '../toolkit/first_screen';
import { defineProvider } from '../toolkit/provider';
import { HttpException } from '../utils/http_exception';
import { isJsonObject, scalarText } from '../utils/json_util';
import type { LocationInfo } from '../utils/location_util';
import { takeProfilePrefetch } from '../utils/profile_prefetch';
import { StorageUtil } from '../utils/storage_util';
import { type AuthProvider, authProviderKey, LoginState } from './auth_provider';

function textForm(v: unknown): string {
  return scalarText(v) ?? '';
}

/**
 * The address in an upload reply: the object's "url", replaced by "data"."url" when
 * "data" is an object holding one. An empty text, or a reply that is no object, gives none.
 */
export function parseUploadUrl(payload: unknown): string | undefined {
  if (!isJsonObject(payload)) return undefined;
  let url: unknown = payload.url;
  const data = payload.data;
  if (isJsonObject(data) && data.url !== undefined && data.url !== null) url = data.url;
  if (url === undefined || url === null) return undefined;
  const text = textForm(url);
  return text === '' ? undefined : text;
}

/** The user record of a profile reply; anything else is an unreadable reply. */
function userRecordOf(payload: unknown): Record<string, unknown> {
  if (!isJsonObject(payload)) throw new Error('用户信息不是对象');
  return payload;
}

/**
 * The signed-in user's record. Loads the stored copy at creation, reloads it from the
 * server on request, saves profile changes and uploads, and reports the device position
 * once per start while signed in. The record is dropped from memory when the session ends.
 */
export class UserProvider extends ChangeNotifier {
  currentUser?: UserInfo;
  errorMessage?: string;
  /** Settles when the stored record is loaded and the start-up position report is done. */
  readonly initialized: Promise<void>;

  /** Bumped by `clear`: work started for an earlier session drops its results. */
  private session = 0;
  private refreshSerial = 0;
  private lastLoginState?: LoginState;
  private lastAuthUserId?: string;

  constructor(private readonly auth?: AuthProvider) {
    super();
    if (auth) {
      this.lastLoginState = auth.loginState;
      this.lastAuthUserId = auth.userId ?? undefined;
      auth.addListener(this.onAuthChanged);
    }
    this.initialized = this.initCurrentUser();
  }

  private readonly onAuthChanged = (): void => {
    const auth = this.auth;
    if (!auth) return;
    const state = auth.loginState;
    const userId = auth.userId ?? undefined;
    const signedOut = this.lastLoginState === LoginState.loggedIn && state === LoginState.loggedOut;
    const otherAccount =
      state === LoginState.loggedIn &&
      !!userId &&
      !!this.lastAuthUserId &&
      userId !== this.lastAuthUserId &&
      !!this.currentUser &&
      this.currentUser.userId !== userId;
    this.lastLoginState = state;
    this.lastAuthUserId = userId;
    if (signedOut || otherAccount) this.clear();
  };

  /** Forgets the record (sign-out, forced logout): the next account never sees it. */
  clear(): void {
    this.session++;
    this.refreshSerial++;
    this.currentUser = undefined;
    this.errorMessage = undefined;
    this.notifyListeners();
  }

  private async initCurrentUser(): Promise<void> {
    const session = this.session;
    try {
      await StorageUtil.init();
      if (session !== this.session) return;
      const stored = StorageUtil.getUserInfo();
      if (stored) {
        this.currentUser = UserInfo.fromJson(stored);
        this.notifyListeners();
      }
    } catch {
      // An unreadable stored record: start without a user and report no position.
      return;
    }
    if (StorageUtil.getToken() === '') return;
    // The position code and its report wait until the first screen is painted.
    await FirstScreen.whenShown();
    if (session !== this.session) return;
    await this.updateCurrentLocation();
  }

  /**
   * Reloads the record from the server ("/user/profile", else "/user/info"); never fails.
   * A reply that is no record counts as a failed request, so it is reported, not taken as done.
   */
  async refreshCurrentUser(): Promise<void> {
    const serial = ++this.refreshSerial;
    const session = this.session;
    const stale = () => serial !== this.refreshSerial || session !== this.session;
    if (this.errorMessage !== undefined) {
      this.errorMessage = undefined;
      this.notifyListeners();
    }
    try {
      let payload: Record<string, unknown>;
      try {
        payload = userRecordOf(await (takeProfilePrefetch() ?? CurrentUserService.instance.fetchProfile()));
      } catch {
        if (stale()) return;
        payload = userRecordOf(await CurrentUserService.instance.fetchInfo());
      }
      if (stale()) return;
      const user = UserInfo.fromJson(payload);
      this.currentUser = user;
      await StorageUtil.saveUserInfo(user.toJson());
      if (stale()) return;
      this.notifyListeners();
    } catch (e) {
      if (stale()) return;
      this.errorMessage = e instanceof HttpException ? e.message : '获取用户信息失败';
      this.notifyListeners();
    }
    if (!stale()) this.notifyListeners();
  }

  /** PUT "/user/profile" with the changed fields, then reloads; false with `errorMessage` on failure. */
  async updateProfile(fields: Record<string, unknown>): Promise<boolean> {
    this.errorMessage = undefined;
    this.notifyListeners();
    return this.saveThenReload(() => CurrentUserService.instance.updateProfile(fields), '更新资料失败');
  }

  /** Runs `save`, then reloads the user; false with `failure` as `errorMessage` when it fails (for this session). */
  private async saveThenReload(save: () => Promise<unknown>, failure: string): Promise<boolean> {
    const session = this.session;
    try {
      await save();
    } catch {
      if (session === this.session) {
        this.errorMessage = failure;
        this.notifyListeners();
      }
      return false;
    }
    if (session === this.session) await this.refreshCurrentUser();
    return true;
  }

  savePhotos(photos: readonly string[]): Promise<boolean> {
    return this.updateProfile({ photos: [...photos] });
  }

  /** Uploads a picture to "/upload/image"; its address, or none with `errorMessage` set. */
  async uploadImageGetUrl(filePath: string): Promise<string | undefined> {
    let url: string | undefined;
    try {
      url = this.parseUploadUrl(await CurrentUserService.instance.uploadImage(filePath));
    } catch {
      url = undefined;
    }
    if (!url) {
      this.errorMessage = '图片上传失败';
      this.notifyListeners();
    }
    return url;
  }

  parseUploadUrl(payload: unknown): string | undefined {
    return parseUploadUrl(payload);
  }

  uploadAvatar(filePath: string): Promise<string | undefined> {
    return this.uploadAndSet(filePath, 'avatar', '上传头像失败');
  }

  uploadBackground(filePath: string): Promise<string | undefined> {
    return this.uploadAndSet(filePath, 'backgroundImage', '上传背景图失败');
  }

  private async uploadAndSet(filePath: string, key: string, failure: string): Promise<string | undefined> {
    const url = await this.uploadImageGetUrl(filePath);
    if (!url) return undefined;
    const saved = await this.saveThenReload(
      () => CurrentUserService.instance.updateProfile({ [key]: url }),
      failure,
    );
    return saved ? url : undefined;
  }

  /** PUT "/user/interest-tags", then reloads; false with `errorMessage` on failure. */
  updateInterestTags(tags: readonly string[]): Promise<boolean> {
    return this.saveThenReload(() => CurrentUserService.instance.updateInterestTags(tags), '标签保存失败');
  }

  /** Reads the device position and reports it; never fails. */
  async updateCurrentLocation(): Promise<void> {
    try {
      // The position code loads with the first report, not with the start-up.
      const { LocationUtil } = await import('../utils/location_util');
      const location = await LocationUtil.getCurrentLocation();
      if (!location) return;
      await this.reportLocation(location);
      this.notifyListeners();
    } catch {
      // a position report is best effort
    }
  }

  /** POST "/user/location", then caches the fix; a failed report skips the caching. Never fails. */
  async reportLocation(location: LocationInfo): Promise<void> {
    try {
      await CurrentUserService.instance.reportLocation(location.latitude, location.longitude);
      const { LocationUtil } = await import('../utils/location_util');
      await LocationUtil.cacheLocation(location);
    } catch {
      // ignored: the next start reports again
    }
  }

  override dispose(): void {
    this.auth?.removeListener(this.onAuthChanged);
    super.dispose();
  }
}

export const userProviderKey = defineProvider(
  'UserProvider',
  (registry) => new UserProvider(registry.read(authProviderKey)),
);
