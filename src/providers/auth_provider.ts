import { ChatService } from '../services/chat_service';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { defineProvider } from '../toolkit/provider';
import { HttpUtil } from '../utils/http_util';
import { LogUtil } from '../utils/log_util';
import { StorageUtil } from '../utils/storage_util';
import { TokenUtil } from '../utils/token_util';

export const LoginState = {
  loggedIn: 'loggedIn',
  loggedOut: 'loggedOut',
} as const;
export type LoginState = (typeof LoginState)[keyof typeof LoginState];

/** How long the sign-out waits for the server before it signs out locally anyway. */
const LOGOUT_TIMEOUT_MS = 8_000;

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
    this.initFromStorage();
    if (this.token) {
      const outcome = await TokenUtil.refreshWithLockOutcome();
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

  /** Signs out: tells the server (ignoring any failure), closes the chat and clears the session. */
  async logout(): Promise<void> {
    try {
      // "auth/logout" is an auth path; this one call carries the bearer token explicitly
      // so the server can end the session.
      await HttpUtil.post('/auth/logout', { options: { withBearer: true, timeoutMs: LOGOUT_TIMEOUT_MS } });
    } catch (e) {
      LogUtil.error('[Auth] 退出登录请求失败', e);
    }
    try {
      await ChatService.facade.disconnect();
    } catch (e) {
      LogUtil.error('[Auth] 断开聊天失败', e);
    }
    try {
      await StorageUtil.clearLoginInfo();
    } catch (e) {
      LogUtil.error('[Auth] 清除会话失败', e);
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
