import { VipPackage } from '../models/vip_package';
import { VipStatus } from '../models/vip_status';
import { DiamondService } from '../services/diamond_service';
import { VipService } from '../services/vip_service';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { defineProvider } from '../toolkit/provider';
import { LogUtil } from '../utils/log_util';
import { StorageUtil } from '../utils/storage_util';
import { type AuthProvider, authProviderKey, LoginState } from './auth_provider';
import { themeProviderKey } from './theme_provider';

/** What the membership provider needs of the theme provider (linked by the theme provider's key). */
export interface VipThemeLink {
  onVipStatusRefreshed(level: number, becameSvip: boolean): Promise<void>;
}

function periodRank(planType: string): number {
  if (planType === 'quarter') return 1;
  if (planType === 'year') return 2;
  return 0;
}

/**
 * Orders plans by level, then month (and any other period), quarter, year; plans equal
 * on both keep their order.
 */
export function sortPackages(packages: readonly VipPackage[]): VipPackage[] {
  return [...packages].sort((a, b) => a.level - b.level || periodRank(a.planType) - periodRank(b.planType));
}

/** How long a read status or plan list answers a repeated start-up load of the same session. */
const MEMBERSHIP_FRESH_MS = 10_000;

function isFresh(readFor: string, readAt: number): boolean {
  return readAt > 0 && readFor === StorageUtil.getUserId() && Date.now() - readAt < MEMBERSHIP_FRESH_MS;
}

/** The signed-in user's membership and the plans on sale, with the app's membership questions. */
export class VipProvider extends ChangeNotifier {
  /** Told after each refresh; set when the theme provider is created. */
  themeProvider?: VipThemeLink;
  private _status = new VipStatus();
  private _packages: VipPackage[] = [];
  /** Request counters: a reply that arrives after a newer request (or a sign-out) is dropped. */
  private statusSeq = 0;
  private packagesSeq = 0;
  /** The account (user id) and time of the last read status and plans: a start-up's repeated loads reuse them. */
  private statusReadFor = '';
  private statusReadAt = 0;
  private packagesReadFor = '';
  private packagesReadAt = 0;
  private auth?: AuthProvider;
  private lastLoginState?: LoginState;
  private readonly onAuthChanged = () => this.handleAuthChange();

  get status(): VipStatus {
    return this._status;
  }

  /** The plans; the same list until the next load. */
  get packages(): VipPackage[] {
    return this._packages;
  }

  get isVip(): boolean {
    return this._status.isVip;
  }

  get isSuperVip(): boolean {
    return this._status.isSuperVip;
  }

  get needPurchase(): boolean {
    return this._status.needPurchase;
  }

  /** The level's name; the expiry is not considered. */
  get vipLevelText(): string {
    if (this._status.vipLevel === 2) return 'SVIP';
    if (this._status.vipLevel === 1) return 'VIP';
    return '普通用户';
  }

  get vipPackages(): VipPackage[] {
    return this._packages.filter((p) => p.level === 1);
  }

  get svipPackages(): VipPackage[] {
    return this._packages.filter((p) => p.level === 2);
  }

  /** An active SVIP may always message; anyone else while free chats remain. */
  canMessage(): boolean {
    return this._status.isSuperVip || this._status.remainingChats > 0;
  }

  canViewLikes(): boolean {
    return this._status.isSuperVip || this._status.canViewLikes;
  }

  private initialStatusRead: Promise<void> | undefined;

  /** The stored copy, then the server's status, then the plans. Never fails. */
  async initVipStatus(): Promise<void> {
    this.loadFromCache();
    // The sign-in hand-over and the main page both load the membership a moment apart.
    if (this.initialStatusRead) {
      // A read started by the other caller is still under way: share it.
      await this.initialStatusRead;
    } else if (!isFresh(this.statusReadFor, this.statusReadAt)) {
      this.initialStatusRead = this.refreshVipStatus();
      try {
        await this.initialStatusRead;
      } finally {
        this.initialStatusRead = undefined;
      }
    }
    await this.loadPackages();
  }

  private loadFromCache(): void {
    try {
      const stored = StorageUtil.getVipStatus();
      if (stored) {
        this._status = VipStatus.fromJson(stored);
        this.notifyListeners();
      }
    } catch {
      // an unreadable copy leaves the status as it is
    }
  }

  /** Reads "/vip/status"; a failure keeps the previous status. Never fails. */
  async refreshVipStatus({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const seq = ++this.statusSeq;
    const wasSvip = this._status.isSuperVip;
    if (!silent) this.notifyListeners();
    try {
      // The status is the signed-in user's: without a session the server would only refuse.
      const session = StorageUtil.getUserId();
      const next = StorageUtil.getToken() === '' ? undefined : await VipService.instance.fetchStatus();
      if (next) {
        if (seq === this.statusSeq) {
          this._status = next;
          this.statusReadFor = session;
          this.statusReadAt = Date.now();
          try {
            await StorageUtil.saveVipStatus(next.toJson());
          } catch {
            // the stored copy is only a cache
          }
        }
      }
    } catch (e) {
      LogUtil.error('刷新会员状态失败', e);
    }
    this.notifyListeners();
    // A newer refresh (or a sign-out) tells the theme provider itself.
    if (seq !== this.statusSeq) return;
    const status = this._status;
    const level = status.isSuperVip ? 2 : status.isActive ? 1 : 0;
    const becameSvip = status.isSuperVip && !wasSvip;
    try {
      await this.themeProvider?.onVipStatusRefreshed(level, becameSvip);
    } catch (e) {
      LogUtil.error('会员主题更新失败', e);
    }
  }

  /** Reads "/vip/packages"; a failed or malformed list gives the built-in plans. Never fails. */
  async loadPackages({ force = false }: { force?: boolean } = {}): Promise<void> {
    const session = StorageUtil.getUserId();
    if (!force && isFresh(this.packagesReadFor, this.packagesReadAt)) {
      this.notifyListeners();
      return;
    }
    const seq = ++this.packagesSeq;
    let next: VipPackage[];
    try {
      const plans = await VipService.instance.fetchPackages();
      next = plans ? sortPackages(plans) : VipPackage.defaultPackages;
      if (seq === this.packagesSeq) {
        this.packagesReadFor = session;
        this.packagesReadAt = Date.now();
      }
    } catch (e) {
      LogUtil.error('读取会员套餐失败', e);
      next = VipPackage.defaultPackages;
    }
    if (seq === this.packagesSeq) this._packages = next;
    this.notifyListeners();
  }

  /**
   * Sign-out: back to the non-member defaults, without the stored copy or the diamond
   * balance, and out of the black-gold palette, so the next account inherits nothing.
   * Replies of requests still running for the previous account are dropped.
   */
  async resetForSignOut(): Promise<void> {
    this.statusSeq++;
    this.statusReadFor = '';
    this.packagesReadFor = '';
    this._status = new VipStatus();
    this.notifyListeners();
    try {
      await StorageUtil.remove('vip_status');
      await DiamondService.instance.clearCache();
    } catch (e) {
      LogUtil.error('清理会员缓存失败', e);
    }
    try {
      await this.themeProvider?.onVipStatusRefreshed(0, false);
    } catch (e) {
      LogUtil.error('会员主题更新失败', e);
    }
  }

  /** Follows the sign-in state: signing out resets the membership. */
  attachAuth(auth: AuthProvider): void {
    this.auth?.removeListener(this.onAuthChanged);
    this.auth = auth;
    this.lastLoginState = auth.loginState;
    auth.addListener(this.onAuthChanged);
  }

  private handleAuthChange(): void {
    const state = this.auth?.loginState;
    const previous = this.lastLoginState;
    this.lastLoginState = state;
    if (state === LoginState.loggedOut && previous !== LoginState.loggedOut) void this.resetForSignOut();
  }

  override dispose(): void {
    this.auth?.removeListener(this.onAuthChanged);
    this.auth = undefined;
    super.dispose();
  }
}

export const vipProviderKey = defineProvider('VipProvider', (registry) => {
  const vip = new VipProvider();
  vip.attachAuth(registry.read(authProviderKey));
  const theme = registry.read(themeProviderKey);
  theme.vipProvider = vip;
  vip.themeProvider = theme;
  return vip;
});
