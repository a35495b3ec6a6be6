import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  lazy,
  Suspense,
} from 'react';
import { Routes } from '../../config/routes';
import { NotificationService } from '../../services/notification_service';
import { isSuperLikePayload } from '../../services/app_realtime_listener';
import { ChatService } from '../../services/chat_service';
import { AppSession } from '../../session/app_session';
import type { ChatEventListener } from '../../services/chat_service_base';
import { auditConfigProviderKey } from '../../providers/audit_config_provider';
import { authProviderKey, LoginState } from '../../providers/auth_provider';
import { chatProviderKey } from '../../providers/chat_provider';
import { unreadProviderKey } from '../../providers/unread_provider';
import { userProviderKey } from '../../providers/user_provider';
import { vipProviderKey } from '../../providers/vip_provider';
import { AppExit } from '../../platform/app_exit';
import { useThemeColors } from '../../theme/theme_context';
import { afterPaint } from '../../toolkit/after_paint';
import { useMounted, usePostFrame } from '../../toolkit/hooks';
import { useAppLifecycle } from '../../toolkit/lifecycle';
import { useNavigator, usePopGuard } from '../../toolkit/navigator';
import { useRegistry, useSelect } from '../../toolkit/provider';
import { showSnackBar } from '../../toolkit/snack_bar';
import type { JsonObject } from '../../utils/json_util';
import { MainTabScope, useViewContext, type ViewContext } from '../../utils/navigator_helper';
import { StorageUtil } from '../../utils/storage_util';
import { type RefreshOutcome, TokenUtil } from '../../utils/token_util';
import { GiftNotificationPopup } from '../../widgets/chat/gift_notification_popup';
import { InteractionNotificationPopup } from '../../widgets/chat/interaction_notification_popup';
import { showPasswordSetupBottomSheet } from '../../widgets/password_setup_sheet';
import { DiscoverPage } from '../discover/discover_page';
import { VipUpgradeDialog } from '../../widgets/vip_upgrade_dialog';
import { VipLimitType } from '../../models/vip_limit_type';
import { VipPackage } from '../../models/vip_package';
import { MainBottomBar } from './main_bottom_bar';
import styles from './main_page.module.css';
import { type MainShellOwner, mainShellOwners } from './main_shell_owners';
import { isIntegral, numberOf, scalarText } from '../../utils/json_util';

/** The publish button's slot in the pager and the bar. */
export const PUBLISH_TAB_INDEX = 2;
export const MAIN_PAGE_COUNT = 5;
/** How often the access token is checked while the app is in the foreground. */
export const TOKEN_CHECK_INTERVAL_MS = 1800 * 1000;
/** A second back press on the discovery tab within this time closes the app. */
export const EXIT_BACK_PRESS_WINDOW_MS = 2000;
export const TAB_SLIDE_MS = 300;
/** The password guide waits this long after the start before it offers the sheet. */
export const PASSWORD_GUIDE_DELAY_MS = 350;

export const MainPageKeys = {
  pendingVipWelcome: 'pending_vip_welcome',
  vipDialogShown: 'vip_dialog_shown',
  isNewUserLogin: 'is_new_user_login',
  passwordGuideShown: 'has_set_password_guide_shown',
  hasSetPassword: 'has_set_password',
  notificationPermissionAsked: 'notification_permission_auto_requested',
} as const;

/** The tab a main page opens on: "tab" when it is an integer from 0 to 4, else 0. */
export function initialMainTab(args: unknown): number {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return 0;
  const tab = (args as Record<string, unknown>).tab;
  return isIntegral(tab) && tab >= 0 && tab < MAIN_PAGE_COUNT ? tab : 0;
}

export { badgeText, messagesBadgeCount } from './main_bottom_bar';

/** The post type the publishing screen opens with: 1 from the activity tab, else 0. */
export function publishPostType(currentIndex: number): number {
  return currentIndex === 1 ? 1 : 0;
}

/** A switch of the enclosing main page's tab, or none outside a main page. */
export function useSwitchMainTab(): (index: number) => void {
  const scope = useContext(MainTabScope);
  return useCallback((index: number) => scope?.(index), [scope]);
}

/**
 * Switches the main page enclosing the view `context` belongs to (`useViewContext()`)
 * to a tab; does nothing outside a main page.
 */
export function switchMainTab(
  context: Pick<ViewContext, 'switchMainTab'> | null | undefined,
  index: number,
): void {
  context?.switchMainTab?.(index);
}

/** Code outside views: switches the main page that holds the app's chat wiring (the topmost one). */
export function switchActiveMainTab(index: number): void {
  const active = mainShellOwners.active as
    | (MainShellOwner & { switchToTab?: (i: number) => void })
    | undefined;
  active?.switchToTab?.(index);
}

function textOrUndefined(v: unknown): string | undefined {
  return scalarText(v);
}

function isActiveMember(status: { isActive: boolean; vipLevel: number }): boolean {
  return status.isActive && status.vipLevel >= 1;
}

/** The five tab views; the later work puts the real screens in these slots. */
// The feed, the chat list and the personal centre load their code apart from the main page's
// own: they are fetched right after its first frame, so a tab tap rarely waits for them.
const loadActivityList = () => import('../activity/activity_list_page');
const loadChatList = () => import('../chat/chat_list_page');
const loadMine = () => import('../mine/mine_page');
const ActivityListPage = lazy(async () => ({ default: (await loadActivityList()).ActivityListPage }));
const ChatListPage = lazy(async () => ({ default: (await loadChatList()).ChatListPage }));
const MinePage = lazy(async () => ({ default: (await loadMine()).MinePage }));

function preloadTabScreens(): void {
  for (const load of [loadActivityList, loadChatList, loadMine]) void load().catch(() => {});
}

function buildPages(): ReactNode[] {
  return [
    // Discovery (tab 0).
    <DiscoverPage key="discover" />,
    // The activity feed (tab 1).
    <Suspense key="activity" fallback={null}>
      <ActivityListPage />
    </Suspense>,
    // The slot of the publish button: never shown.
    <div key="publish" />,
    // The chat list (tab 3).
    <Suspense key="messages" fallback={null}>
      <ChatListPage />
    </Suspense>,
    // The personal centre (tab 4).
    <Suspense key="mine" fallback={null}>
      <MinePage />
    </Suspense>,
  ];
}

/**
 * The membership prompt: a blurred, dimmed layer over the page area (not the bar) that
 * swallows taps, with the embedded membership offer on top.
 */
function VipPromptLayer({ onPurchased }: { onPurchased: () => void }) {
  const packages = useSelect(vipProviderKey, (v) => v.packages);
  const swallow = (e: { stopPropagation: () => void }) => e.stopPropagation();
  return (
    <div
      data-testid="vip-prompt-layer"
      onClick={swallow}
      onPointerDown={swallow}
      onTouchStart={swallow}
      className={styles.promptLayer}
    >
      <VipUpgradeDialog
        packages={packages.length > 0 ? packages : VipPackage.defaultPackages}
        limitType={VipLimitType.likeLimit}
        requiredLevel={1}
        showCloseButton={false}
        certificationStyle
        onPurchased={onPurchased}
      />
    </div>
  );
}

export interface MainPageProps {
  /** The route's argument map; "tab" (0 to 4) selects the tab at start. */
  arguments?: unknown;
}

/**
 * The signed-in home: four tab screens under a bar with a centre publish button, the
 * membership prompt or password guide after the first frame, the chat wiring to the
 * unread counters and notice bars, the periodic token check and the back rules.
 */
export function MainPage(props: MainPageProps) {
  const { arguments: routeArguments } = props;
  const registry = useRegistry();
  const navigator = useNavigator();
  const mounted = useMounted();
  const viewContext = useViewContext();
  const colors = useThemeColors();

  useEffect(() => {
    const timer = setTimeout(preloadTabScreens, 0);
    return () => clearTimeout(timer);
  }, []);

  const pagesRef = useRef<ReactNode[] | null>(null);
  if (!pagesRef.current) pagesRef.current = buildPages();
  const pages = pagesRef.current;

  const [currentIndex, setCurrentIndex] = useState(() => initialMainTab(routeArguments));
  const indexRef = useRef(currentIndex);
  /** The pages a running slide passes; none when the pager has settled. */
  const [slide, setSlide] = useState<{ from: number; to: number } | null>(null);
  const slideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [showVipPrompt, setShowVipPromptState] = useState(false);
  const showVipPromptRef = useRef(false);
  const passwordGuideChecked = useRef(false);
  const lastBackPressAt = useRef<number | null>(null);
  const tokenCheckTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const vipChargeOn = useSelect(auditConfigProviderKey, (a) => a.vipChargeEnabled);
  const vipPopupOn = useSelect(auditConfigProviderKey, (a) => a.vipPopupEnabled);
  const activeMember = useSelect(vipProviderKey, (v) => isActiveMember(v.status));

  const setShowVipPrompt = (value: boolean) => {
    showVipPromptRef.current = value;
    setShowVipPromptState(value);
  };

  // ---------------------------------------------------------------- tabs

  const onPageChanged = (index: number) => {
    indexRef.current = index;
    setCurrentIndex(index);
    setSlide(null);
  };

  const openPublishPage = () => {
    void Routes.postPublish.push(navigator, { postType: publishPostType(indexRef.current) });
  };

  const onTabTapped = (index: number) => {
    if (index === PUBLISH_TAB_INDEX) {
      openPublishPage();
      return;
    }
    if (index < 0 || index >= MAIN_PAGE_COUNT) return;
    const from = indexRef.current;
    indexRef.current = index;
    setCurrentIndex(index);
    clearTimeout(slideTimer.current);
    if (from === index) return;
    setSlide({ from, to: index });
    slideTimer.current = setTimeout(() => {
      if (mounted()) onPageChanged(index);
    }, TAB_SLIDE_MS);
  };

  const switchToTab = (index: number) => onTabTapped(index);
  const switchToTabRef = useRef(switchToTab);
  switchToTabRef.current = switchToTab;
  const tabScope = useCallback((index: number) => switchToTabRef.current(index), []);

  useEffect(() => () => clearTimeout(slideTimer.current), []);

  // ---------------------------------------------------------------- back

  /** Answers whether the route may be popped. */
  const handleBackPress = (): boolean => {
    if (indexRef.current !== 0) {
      switchToTab(0);
      return false;
    }
    // A main page pushed over another one (a tab route) goes back to it instead of closing the app.
    if (navigator.canPop()) return true;
    const now = Date.now();
    const last = lastBackPressAt.current;
    if (last === null || now - last > EXIT_BACK_PRESS_WINDOW_MS) {
      lastBackPressAt.current = now;
      showSnackBar({ message: '再按一次退出应用', floating: true, durationMs: 2000 });
      return false;
    }
    void AppExit.exitApp();
    return false;
  };
  usePopGuard(() => handleBackPress());

  // ---------------------------------------------------------------- token check

  const checkAndRefreshTokenIfNeeded = async () => {
    if (!TokenUtil.hasAccessToken() || !TokenUtil.isAccessTokenExpiringSoon()) return;
    // Only a refusal ends the session: a check while offline keeps it for the next try.
    let outcome: RefreshOutcome = 'rejected';
    try {
      outcome = await TokenUtil.refreshWithLockOutcome();
    } catch {
      outcome = 'rejected';
    }
    if (outcome === 'rejected' && mounted()) await TokenUtil.forceLogoutAndNavigate();
  };
  const checkRef = useRef(checkAndRefreshTokenIfNeeded);
  checkRef.current = checkAndRefreshTokenIfNeeded;

  const stopTokenCheckTimer = () => {
    clearInterval(tokenCheckTimer.current);
    tokenCheckTimer.current = undefined;
  };
  const startTokenCheckTimer = () => {
    stopTokenCheckTimer();
    tokenCheckTimer.current = setInterval(() => void checkRef.current(), TOKEN_CHECK_INTERVAL_MS);
  };

  // ---------------------------------------------------------------- membership prompt and password guide

  const audit = () => registry.read(auditConfigProviderKey);
  const vip = () => registry.read(vipProviderKey);

  const requestNotificationPermissionOnFirstVisit = async () => {
    try {
      if (StorageUtil.getBool(MainPageKeys.notificationPermissionAsked)) return;
      await StorageUtil.setBool(MainPageKeys.notificationPermissionAsked, true);
      await NotificationService.instance.requestPermission();
    } catch {
      // Asked once; the answer or a failure changes nothing here.
    }
  };

  const maybeShowPasswordSetupGuide = async () => {
    if (passwordGuideChecked.current || !mounted()) return;
    passwordGuideChecked.current = true;
    if (
      !StorageUtil.getBool(MainPageKeys.isNewUserLogin) ||
      StorageUtil.getBool(MainPageKeys.passwordGuideShown) ||
      StorageUtil.getBool(MainPageKeys.hasSetPassword)
    ) {
      return;
    }
    const users = registry.read(userProviderKey);
    if (!users.currentUser) await users.refreshCurrentUser();
    if (!mounted()) return;
    const user = users.currentUser;
    if (user?.hasPassword) {
      await StorageUtil.setBool(MainPageKeys.passwordGuideShown, true);
      await StorageUtil.remove(MainPageKeys.isNewUserLogin);
      return;
    }
    const phone = user?.phone || textOrUndefined(StorageUtil.getUserInfo()?.phone);
    if (!phone) return;
    await new Promise((resolve) => setTimeout(resolve, PASSWORD_GUIDE_DELAY_MS));
    if (!mounted()) return;
    await showPasswordSetupBottomSheet(viewContext);
  };

  const initVipStatus = async () => {
    try {
      if (registry.read(authProviderKey).loginState !== LoginState.loggedIn) return;
      if (!audit().loaded) await audit().refresh();
      if (!mounted()) return;
      await vip().initVipStatus();
      if (!mounted()) return;
      await vip().loadPackages();
      if (!mounted()) return;
      const a = audit();
      if (a.vipChargeEnabled && a.vipPopupEnabled && !isActiveMember(vip().status)) {
        setShowVipPrompt(true);
        return;
      }
      await maybeShowPasswordSetupGuide();
    } catch {
      // No prompt and no guide.
    }
  };

  const onVipPurchased = () => {
    void vip()
      .refreshVipStatus()
      .catch(() => {});
    if (!mounted()) return;
    setShowVipPrompt(false);
    void requestNotificationPermissionOnFirstVisit();
    void maybeShowPasswordSetupGuide().catch(() => {});
  };

  const recheckVipPopup = async () => {
    try {
      await audit().refresh();
      if (!mounted()) return;
      const a = audit();
      const wanted = a.vipChargeEnabled && a.vipPopupEnabled && vip().needPurchase;
      if (wanted !== showVipPromptRef.current) setShowVipPrompt(wanted);
    } catch {
      // The prompt stays as it was.
    }
  };

  // ---------------------------------------------------------------- chat wiring

  const ownerRef = useRef<(MainShellOwner & { switchToTab: (i: number) => void }) | null>(null);
  const handlersRef = useRef<{ interaction: ChatEventListener; system: ChatEventListener } | null>(null);

  const unread = () => registry.read(unreadProviderKey);

  /** Installs this page's chat provider callbacks and unread-count handler. */
  const installCallbacks = () => {
    const u = unread();
    const chat = registry.read(chatProviderKey);
    chat.onUnreadCleared = (count) => {
      u.decreaseChatUnread(count);
      void u.refreshTotal().catch(() => {});
    };
    // Pushes come in bursts: their counter refreshes are gathered into one.
    chat.onRefreshUnread = () => void u.requestRefreshAll().catch(() => {});
    chat.onNewMessage = () => {
      u.increaseChatUnread();
      u.playNewMessageAlert();
    };
    chat.onMessagePreview = () => void u.requestRefreshTotal().catch(() => {});
    chat.onGiftReceived = ({ giftName, giftCount, fromUser, diamondValue, giftEmoji }) => {
      if (!mounted()) return;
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
  };

  const isHandlingEvents = () =>
    mounted() && ownerRef.current !== null && mainShellOwners.isActive(ownerRef.current);

  const onInteraction = (event: JsonObject) => {
    if (!isHandlingEvents()) return;
    if (typeof event !== 'object' || event === null || Array.isArray(event)) return;
    const u = unread();
    if (isSuperLikePayload(event)) {
      // The super-like popup belongs to the app-wide realtime listener.
      void u.refreshInteractionUnread().catch(() => {});
      u.playNewMessageAlert();
      return;
    }
    const count = event.unreadCount;
    if (count === undefined || count === null) u.increaseInteractionUnread();
    else if (numberOf(count) !== undefined) void u.refreshInteractionUnread().catch(() => {});
    else return;
    u.playNewMessageAlert();
    InteractionNotificationPopup.show({
      title: textOrUndefined(event.content) ?? '新的互动消息',
      content: `来自 ${textOrUndefined(event.senderNickname) ?? '有人'}`,
      type: textOrUndefined(event.type) ?? '',
    });
  };

  const onSystemNotification = (event: JsonObject) => {
    if (!isHandlingEvents()) return;
    if (typeof event !== 'object' || event === null || Array.isArray(event)) return;
    const u = unread();
    const count = event.unreadCount;
    if (count === undefined || count === null) u.increaseSystemNotificationUnread();
    else if (numberOf(count) !== undefined) void u.refreshSystemNotificationUnread().catch(() => {});
    else return;
    u.playNewMessageAlert();
    InteractionNotificationPopup.show({
      title: textOrUndefined(event.title) ?? '系统通知',
      content: textOrUndefined(event.content) ?? '',
      type: 'SYSTEM',
    });
  };
  const eventRefs = useRef({ onInteraction, onSystemNotification, installCallbacks });
  eventRefs.current = { onInteraction, onSystemNotification, installCallbacks };

  if (!ownerRef.current) {
    ownerRef.current = {
      resume: () => {
        if (!mounted()) return;
        eventRefs.current.installCallbacks();
        unread().startPolling();
      },
      switchToTab: (i) => switchToTabRef.current(i),
    };
  }

  const initUnreadPolling = () => {
    if (registry.read(authProviderKey).loginState !== LoginState.loggedIn) return;
    const owner = ownerRef.current;
    if (!owner) return;
    void AppSession.openSocket();
    const handlers: { interaction: ChatEventListener; system: ChatEventListener } = {
      interaction: (e) => eventRefs.current.onInteraction(e),
      system: (e) => eventRefs.current.onSystemNotification(e),
    };
    handlersRef.current = handlers;
    ChatService.facade.onInteraction(handlers.interaction);
    ChatService.facade.onSystemNotification(handlers.system);
    // A main page under a newer one leaves the wiring to the newer page until it closes.
    if (!mainShellOwners.markReady(owner)) return;
    installCallbacks();
    const u = unread();
    void u.refreshAll().catch(() => {});
    u.startPolling();
  };

  // ---------------------------------------------------------------- lifecycle

  // biome-ignore lint/correctness/useExhaustiveDependencies: set up and torn down once per page (see below).
  useEffect(() => {
    const owner = ownerRef.current;
    if (owner) mainShellOwners.register(owner);
    startTokenCheckTimer();
    return () => {
      stopTokenCheckTimer();
      if (owner) mainShellOwners.unregister(owner, () => registry.peek(unreadProviderKey)?.stopPolling());
      const handlers = handlersRef.current;
      if (handlers) {
        ChatService.facade.removeInteractionListener(handlers.interaction);
        ChatService.facade.removeSystemNotificationListener(handlers.system);
        handlersRef.current = null;
      }
    };
    // Once per page: the timer and the handlers read the latest render through refs.
  }, []);

  useAppLifecycle((state) => {
    if (state === 'paused') {
      stopTokenCheckTimer();
    } else if (state === 'resumed') {
      startTokenCheckTimer();
      void checkAndRefreshTokenIfNeeded();
      void recheckVipPopup();
    }
  });

  usePostFrame(() => {
    void (async () => {
      try {
        await StorageUtil.remove(MainPageKeys.pendingVipWelcome);
        await StorageUtil.remove(MainPageKeys.vipDialogShown);
      } catch {
        // Obsolete keys; nothing depends on them.
      }
      if (!mounted()) return;
      await initVipStatus();
      if (!mounted()) return;
      initUnreadPolling();
      await requestNotificationPermissionOnFirstVisit();
    })();
  });

  // ---------------------------------------------------------------- view

  const promptVisible = showVipPrompt && vipChargeOn && vipPopupOn && !activeMember;
  const lo = slide ? Math.min(slide.from, slide.to) : currentIndex;
  const hi = slide ? Math.max(slide.from, slide.to) : currentIndex;
  const sliding = slide !== null;

  const pageBox: CSSProperties = { width: `${100 / MAIN_PAGE_COUNT}%`, height: '100%', flexShrink: 0 };

  return (
    <MainTabScope.Provider value={tabScope}>
      <div
        data-testid="main-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.background }}
      >
        <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
          <div
            data-testid="main-pager"
            style={{
              display: 'flex',
              height: '100%',
              width: `${MAIN_PAGE_COUNT * 100}%`,
              transform: `translateX(-${(currentIndex * 100) / MAIN_PAGE_COUNT}%)`,
              transition: sliding ? `transform ${TAB_SLIDE_MS}ms ease-in-out` : 'none',
            }}
          >
            {pages.map((view, i) => {
              const shown = i >= lo && i <= hi && i !== PUBLISH_TAB_INDEX;
              return (
                <div
                  key={i}
                  data-testid={`main-page-slot-${i}`}
                  aria-hidden={!shown || undefined}
                  inert={!shown || undefined}
                  style={{ ...pageBox, visibility: shown ? 'visible' : 'hidden' }}
                >
                  {/* A tab's screen lives only while it is in view: it starts afresh each time. */}
                  {shown ? view : null}
                </div>
              );
            })}
          </div>
          {promptVisible ? <VipPromptLayer onPurchased={onVipPurchased} /> : null}
        </div>
        <MainBottomBar
          currentIndex={currentIndex}
          onTabTapped={onTabTapped}
          showPublish={!promptVisible}
          onPublish={openPublishPage}
        />
      </div>
    </MainTabScope.Provider>
  );
}
