import { auditConfigProviderKey } from '../../providers/audit_config_provider';
import { authProviderKey, LoginState } from '../../providers/auth_provider';
import { CounterBridge } from '../../providers/chat/counter_bridge';
import { chatProviderKey } from '../../providers/chat_provider';
import { LazyProviders } from '../../providers/lazy_providers';
import { unreadProviderKey } from '../../providers/unread_provider';
import { userProviderKey } from '../../providers/user_provider';
import { vipProviderKey } from '../../providers/vip_provider';
import { NotificationService } from '../../services/notification_service';
import { AppSession } from '../../session/app_session';
import type { ProviderRegistry } from '../../toolkit/provider';
import type { ViewContext } from '../../widgets/common/navigator_helper';
import { MainPageFlags } from '../../services/main_page_flags';
import { GiftNotificationPopup } from '../../widgets/chat/gift_notification_popup';
import { InteractionNotificationPopup } from '../../widgets/chat/interaction_notification_popup';
import { showPasswordSetupBottomSheet } from '../../widgets/password_setup_sheet';
import { PASSWORD_GUIDE_DELAY_MS } from './main_page_keys';
import { type MainShellOwner, mainShellOwners } from './main_shell_owners';

export { VipPromptLayer } from './vip_prompt_layer';

/** What the wiring needs of the main page it serves. */
export interface MainPageHost {
  readonly registry: ProviderRegistry;
  /** True while the page is mounted. */
  mounted(): boolean;
  /** The page's view context, for the sheets it opens. */
  viewContext(): ViewContext;
  /** The page's hold on the app-wide chat wiring. */
  readonly owner: MainShellOwner;
  isVipPromptShown(): boolean;
  setVipPromptShown(shown: boolean): void;
  /** Told whenever the membership status changes. */
  setActiveMember(active: boolean): void;
}

export function isActiveMember(status: { isActive: boolean; vipLevel: number }): boolean {
  return status.isActive && status.vipLevel >= 1;
}

/**
 * The main page's work beyond its frame, loaded after the frame is painted: the
 * membership prompt and the password guide, the chat wiring to the unread counters and
 * notice bars, and the first-visit notification permission.
 */
export class MainPageWiring {
  private passwordGuideChecked = false;
  /** The pushed events' way to the counters and notice bars, once the chat is wired. */
  private bridge: CounterBridge | undefined;
  private stopWatchingVip: (() => void) | undefined;

  constructor(private readonly host: MainPageHost) {}

  private get registry() {
    return this.host.registry;
  }
  private audit() {
    return this.registry.read(auditConfigProviderKey);
  }
  private vip() {
    return this.registry.read(vipProviderKey);
  }
  private unread() {
    return this.registry.read(unreadProviderKey);
  }
  private mounted() {
    return this.host.mounted();
  }

  /** The start sequence: the membership prompt or the password guide, the chat, the permission. */
  async start(): Promise<void> {
    // Through their lazy handles, so views waiting on those (the unread badge) see them too.
    await Promise.all([
      this.registry.readLazy(LazyProviders.unread),
      this.registry.readLazy(LazyProviders.chat),
      this.registry.readLazy(LazyProviders.vip),
    ]);
    if (!this.mounted()) return;
    this.watchMembership();
    await this.initVipStatus();
    if (!this.mounted()) return;
    this.initUnreadPolling();
    await this.requestNotificationPermissionOnFirstVisit();
  }

  /** The page is gone: its event handlers and its membership watch go too. */
  dispose(): void {
    this.stopWatchingVip?.();
    this.stopWatchingVip = undefined;
    this.bridge?.uninstall();
    this.bridge = undefined;
  }

  /** The page holds the chat wiring again (a main page above it closed). */
  resume(): void {
    if (!this.mounted()) return;
    this.counterBridge().install();
    this.unread().startPolling();
  }

  // ---------------------------------------------------------------- membership prompt and password guide

  private watchMembership(): void {
    if (this.stopWatchingVip) return;
    const vip = this.vip();
    const report = () => this.host.setActiveMember(isActiveMember(vip.status));
    vip.addListener(report);
    this.stopWatchingVip = () => vip.removeListener(report);
    report();
  }

  private async requestNotificationPermissionOnFirstVisit(): Promise<void> {
    try {
      if (!(await MainPageFlags.claimNotificationPermissionAsk())) return;
      await NotificationService.instance.requestPermission();
    } catch {
      // Asked once; the answer or a failure changes nothing here.
    }
  }

  private async maybeShowPasswordSetupGuide(): Promise<void> {
    if (this.passwordGuideChecked || !this.mounted()) return;
    this.passwordGuideChecked = true;
    if (!MainPageFlags.passwordGuideDue()) return;
    const users = this.registry.read(userProviderKey);
    if (!users.currentUser) await users.refreshCurrentUser();
    if (!this.mounted()) return;
    const user = users.currentUser;
    if (user?.hasPassword) {
      await MainPageFlags.markPasswordGuideFinished();
      return;
    }
    const phone = user?.phone || MainPageFlags.storedPhone();
    if (!phone) return;
    await new Promise((resolve) => setTimeout(resolve, PASSWORD_GUIDE_DELAY_MS));
    if (!this.mounted()) return;
    await showPasswordSetupBottomSheet(this.host.viewContext());
  }

  private async initVipStatus(): Promise<void> {
    try {
      if (this.registry.read(authProviderKey).loginState !== LoginState.loggedIn) return;
      if (!this.audit().loaded) await this.audit().refresh();
      if (!this.mounted()) return;
      await this.vip().initVipStatus();
      if (!this.mounted()) return;
      await this.vip().loadPackages();
      if (!this.mounted()) return;
      const a = this.audit();
      if (a.vipChargeEnabled && a.vipPopupEnabled && !isActiveMember(this.vip().status)) {
        this.host.setVipPromptShown(true);
        return;
      }
      await this.maybeShowPasswordSetupGuide();
    } catch {
      // No prompt and no guide.
    }
  }

  /** The offer in the prompt was bought: the prompt goes, the permission and the guide follow. */
  onVipPurchased(): void {
    void this.vip()
      .refreshVipStatus()
      .catch(() => {});
    if (!this.mounted()) return;
    this.host.setVipPromptShown(false);
    void this.requestNotificationPermissionOnFirstVisit();
    void this.maybeShowPasswordSetupGuide().catch(() => {});
  }

  /** Back in the foreground: the switches may have changed whether the prompt belongs. */
  async recheckVipPopup(): Promise<void> {
    try {
      await this.audit().refresh();
      if (!this.mounted()) return;
      const a = this.audit();
      const wanted = a.vipChargeEnabled && a.vipPopupEnabled && this.vip().needPurchase;
      if (wanted !== this.host.isVipPromptShown()) this.host.setVipPromptShown(wanted);
    } catch {
      // The prompt stays as it was.
    }
  }

  // ---------------------------------------------------------------- chat wiring

  private counterBridge(): CounterBridge {
    this.bridge ??= new CounterBridge({
      counters: () => this.unread(),
      chat: () => this.registry.read(chatProviderKey),
      mounted: () => this.mounted(),
      holdsWiring: () => this.mounted() && mainShellOwners.isActive(this.host.owner),
      showGiftBar: (gift) => GiftNotificationPopup.showReceived(gift),
      showNoticeBar: (notice) => InteractionNotificationPopup.show(notice),
    });
    return this.bridge;
  }

  private initUnreadPolling(): void {
    if (this.registry.read(authProviderKey).loginState !== LoginState.loggedIn) return;
    void AppSession.openSocket();
    const bridge = this.counterBridge();
    bridge.listen();
    // A main page under a newer one leaves the wiring to the newer page until it closes.
    if (!mainShellOwners.markReady(this.host.owner)) return;
    bridge.install();
    const u = this.unread();
    void u.refreshAll().catch(() => {});
    u.startPolling();
  }
}
