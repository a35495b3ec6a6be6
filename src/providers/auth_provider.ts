import { AppSession } from '../session/app_session';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { defineProvider } from '../toolkit/provider';
import { LogUtil } from '../utils/log_util';
import { StorageUtil } from '../utils/storage_util';
import { TokenUtil } from '../utils/token_util';

export const LoginState = {
  loggedIn: 'loggedIn',
  loggedOut: 'loggedOut',
} as const;
export type LoginState = (typeof LoginState)[keyof typeof LoginState];

/** The sign-in state, the user id and the two tokens. */
export class AuthProvider extends ChangeNotifier {
  loginState: LoginState = LoginState.loggedOut;
  userId: string | undefined;
  token: string | undefined;
  refreshToken: string | undefined;

  private readonly expiredCallback = () => this.onSessionExpired();

  constructor() {
    super();
    this.initFromStorage();
    TokenUtil.sessionExpiredCallback = this.expiredCallback;
  }

  get isLoggedIn(): boolean {
    return this.loginState === LoginState.loggedIn;
  }

  private initFromStorage(): void {
    this.token = StorageUtil.getToken();
    this.refreshToken = StorageUtil.getString('refresh_token');
    this.userId = StorageUtil.getUserId();
    this.loginState = this.token ? LoginState.loggedIn : LoginState.loggedOut;
    this.notifyListeners();
  }

  /** Records a login that the account service has just stored. */
  async applyLoginSession({
    infoCompleted,
    refreshToken,
    token,
    userId,
  }: {
    infoCompleted: boolean;
    refreshToken?: string | null;
    token: string;
    userId: string;
  }): Promise<void> {
    this.token = token;
    this.userId = userId;
    if (refreshToken) this.refreshToken = refreshToken;
    this.loginState = LoginState.loggedIn;
    await this.saveLoginInfo();
    const info = StorageUtil.getUserInfo() ?? {};
    const flag = infoCompleted ? 1 : 0;
    await StorageUtil.saveUserInfo({ ...info, userId, infoCompleted: flag, info_completed: flag });
    this.notifyListeners();
  }

  private async saveLoginInfo(): Promise<void> {
    if (this.token) await StorageUtil.setString('token', this.token);
    if (this.refreshToken) await StorageUtil.setString('refresh_token', this.refreshToken);
    if (this.userId) await StorageUtil.setString('user_id', this.userId);
  }

  /** The wizard's last step: the stored record counts as completed. */
  async markInfoCompleted(): Promise<void> {
    const info = StorageUtil.getUserInfo() ?? {};
    await StorageUtil.saveUserInfo({ ...info, infoCompleted: 1, info_completed: 1 });
    this.notifyListeners();
  }

  /**
   * Confirms the stored session with a token refresh. A refusal by the server ends it;
   * when the server cannot be reached the stored session is kept (offline start).
   */
  async checkLoginStatus(): Promise<void> {
    // The launch's own refresh answers the first check, so a launch refreshes once.
    const launchOutcome = await TokenUtil.takeLaunchRefreshOutcome();
    this.initFromStorage();
    if (this.token) {
      const outcome = launchOutcome ?? (await TokenUtil.refreshWithLockOutcome());
      if (outcome === 'ok') {
        this.token = StorageUtil.getToken();
        this.refreshToken = StorageUtil.getString('refresh_token');
        this.loginState = LoginState.loggedIn;
      } else if (outcome === 'rejected') {
        await TokenUtil.clearAllUserData();
        this.clearState();
      } else {
        LogUtil.debug('[Auth] 服务器不可达，保留本地会话');
        this.loginState = this.token ? LoginState.loggedIn : LoginState.loggedOut;
      }
    }
    this.notifyListeners();
  }

  /**
   * Signs out through the session: the server is told (any failure ignored), every
   * provider forgets the account, the chat closes and the stored session is cleared.
   */
  async logout(): Promise<void> {
    try {
      await AppSession.signOut();
    } catch (e) {
      LogUtil.error('[Auth] 退出登录失败', e);
    }
    this.clearState();
    this.notifyListeners();
  }

  private clearState(): void {
    this.loginState = LoginState.loggedOut;
    this.token = undefined;
    this.refreshToken = undefined;
    this.userId = undefined;
  }

  /** Called by the forced logout once the stored session is gone. */
  private onSessionExpired(): void {
    this.clearState();
    this.notifyListeners();
  }

  override dispose(): void {
    if (TokenUtil.sessionExpiredCallback === this.expiredCallback)
      TokenUtil.sessionExpiredCallback = undefined;
    super.dispose();
  }
}

export const authProviderKey = defineProvider('AuthProvider', () => new AuthProvider());
