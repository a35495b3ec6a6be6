import { auditConfigProviderKey } from '../../providers/audit_config_provider';
import { authProviderKey, LoginState } from '../../providers/auth_provider';
import { chatProviderKey } from '../../providers/chat_provider';
import { LazyProviders } from '../../providers/lazy_providers';
import { unreadProviderKey } from '../../providers/unread_provider';
import { userProviderKey } from '../../providers/user_provider';
import { vipProviderKey } from '../../providers/vip_provider';
import { isSuperLikePayload } from '../../services/app_realtime_listener';
import { ChatService } from '../../services/chat_service';
import type { ChatEventListener } from '../../services/chat_service_base';
import { NotificationService } from '../../services/notification_service';
import { AppSession } from '../../session/app_session';
import { afterPaint } from '../../toolkit/after_paint';
import type { ProviderRegistry } from '../../toolkit/provider';
import { type JsonObject, numberOf, scalarText } from '../../utils/json_util';
import type { ViewContext } from '../../utils/navigator_helper';
import { StorageUtil } from '../../utils/storage_util';
import { GiftNotificationPopup } from '../../widgets/chat/gift_notification_popup';
import { InteractionNotificationPopup } from '../../widgets/chat/interaction_notification_popup';
import { showPasswordSetupBottomSheet } from '../../widgets/password_setup_sheet';
import { MainPageKeys, PASSWORD_GUIDE_DELAY_MS } from './main_page_keys';
import { type MainShellOwner, mainShellOwners } from './main_shell_owners';

/**
 * Counts a pushed notice: without an "unreadCount" one more locally, with a number a reload
 * of the count. Any other "unreadCount" makes the notice unreadable: false, nothing counted.
 */
function countNotice(event: JsonObject, increase: () => void, refresh: () => Promise<void>): boolean {
  const count = event.unreadCount;
  if (count === undefined || count === null) increase();
  else if (numberOf(count) !== undefined) void refresh().catch(() => {});
  else return false;
  return true;
}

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
  private handlers: { interaction: ChatEventListener; system: ChatEventListener } | undefined;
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
    const handlers = this.handlers;
    if (handlers) {
      ChatService.facade.removeInteractionListener(handlers.interaction);
      ChatService.facade.removeSystemNotificationListener(handlers.system);
      this.handlers = undefined;
    }
  }

  /** The page holds the chat wiring again (a main page above it closed). */
  resume(): void {
    if (!this.mounted()) return;
    this.installCallbacks();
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
      if (StorageUtil.getBool(MainPageKeys.notificationPermissionAsked)) return;
      await StorageUtil.setBool(MainPageKeys.notificationPermissionAsked, true);
      await NotificationService.instance.requestPermission();
    } catch {
      // Asked once; the answer or a failure changes nothing here.
    }
  }

  private async maybeShowPasswordSetupGuide(): Promise<void> {
    if (this.passwordGuideChecked || !this.mounted()) return;
    this.passwordGuideChecked = true;
    if (
      !StorageUtil.getBool(MainPageKeys.isNewUserLogin) ||
      StorageUtil.getBool(MainPageKeys.passwordGuideShown) ||
      StorageUtil.getBool(MainPageKeys.hasSetPassword)
    ) {
      return;
    }
    const users = this.registry.read(userProviderKey);
    if (!users.currentUser) await users.refreshCurrentUser();
    if (!this.mounted()) return;
    const user = users.currentUser;
    if (user?.hasPassword) {
      await StorageUtil.setBool(MainPageKeys.passwordGuideShown, true);
      await StorageUtil.remove(MainPageKeys.isNewUserLogin);
      return;
    }
    const phone = user?.phone || scalarText(StorageUtil.getUserInfo()?.phone);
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

  /** Installs this page's chat provider callbacks and unread-count handler. */
  private installCallbacks(): void {
    const u = this.unread();
    const chat = this.registry.read(chatProviderKey);
    chat.onUnreadCleared = (count) => {
      u.decreaseChatUnread(count);
      // The chat screen that cleared them asks for the totals too: one refresh serves both.
      void u.requestRefreshTotal().catch(() => {});
    };
    // Pushes come in bursts: their counter refreshes are gathered into one.
    chat.onRefreshUnread = () => void u.requestRefreshAll().catch(() => {});
    chat.onNewMessage = () => {
      u.increaseChatUnread();
      u.playNewMessageAlert();
    };
    chat.onMessagePreview = () => void u.requestRefreshTotal().catch(() => {});
    chat.onGiftReceived = ({ giftName, giftCount, fromUser, diamondValue, giftEmoji }) => {
      if (!this.mounted()) return;
      GiftNotificationPopup.showReceived({
        diamondValue,
        fromUser,
        giftCount,
        giftEmoji: giftEmoji || '🎁',
        giftName,
      });
    };
    // The unread frame trails each pushed message: the raised badge is painted before the refresh.
    ChatService.facade.onUnreadUpdate(() => afterPaint(() => void u.requestRefreshAll().catch(() => {})));
  }

  private isHandlingEvents(): boolean {
    return this.mounted() && mainShellOwners.isActive(this.host.owner);
  }

  private onInteraction(event: JsonObject): void {
    if (!this.isHandlingEvents()) return;
    if (typeof event !== 'object' || event === null || Array.isArray(event)) return;
    const u = this.unread();
    if (isSuperLikePayload(event)) {
      // The super-like popup belongs to the app-wide realtime listener.
      void u.refreshInteractionUnread().catch(() => {});
      u.playNewMessageAlert();
      return;
    }
    const counted = countNotice(
      event,
      () => u.increaseInteractionUnread(),
      () => u.refreshInteractionUnread(),
    );
    if (!counted) return;
    u.playNewMessageAlert();
    InteractionNotificationPopup.show({
      title: scalarText(event.content) ?? '新的互动消息',
      content: `来自 ${scalarText(event.senderNickname) ?? '有人'}`,
      type: scalarText(event.type) ?? '',
    });
  }

  private onSystemNotification(event: JsonObject): void {
    if (!this.isHandlingEvents()) return;
    if (typeof event !== 'object' || event === null || Array.isArray(event)) return;
    const u = this.unread();
    const counted = countNotice(
      event,
      () => u.increaseSystemNotificationUnread(),
      () => u.refreshSystemNotificationUnread(),
    );
    if (!counted) return;
    u.playNewMessageAlert();
    InteractionNotificationPopup.show({
      title: scalarText(event.title) ?? '系统通知',
      content: scalarText(event.content) ?? '',
      type: 'SYSTEM',
    });
  }

  private initUnreadPolling(): void {
    if (this.registry.read(authProviderKey).loginState !== LoginState.loggedIn) return;
    void AppSession.openSocket();
    if (!this.handlers) {
      const handlers = {
        interaction: (e: JsonObject) => this.onInteraction(e),
        system: (e: JsonObject) => this.onSystemNotification(e),
      };
      this.handlers = handlers;
      ChatService.facade.onInteraction(handlers.interaction);
      ChatService.facade.onSystemNotification(handlers.system);
    }
    // A main page under a newer one leaves the wiring to the newer page until it closes.
    if (!mainShellOwners.markReady(this.host.owner)) return;
    this.installCallbacks();
    const u = this.unread();
    void u.refreshAll().catch(() => {});
    u.startPolling();
  }
}
