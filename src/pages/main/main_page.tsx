import {
  type ComponentType,
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Routes } from '../../config/routes';
import { AppExit } from '../../platform/app_exit';
import { auditConfigProviderKey } from '../../providers/audit_config_provider';
import { LazyProviders } from '../../providers/lazy_providers';
import { afterPaint } from '../../toolkit/after_paint';
import { useMounted } from '../../toolkit/hooks';
import { useAppLifecycle } from '../../toolkit/lifecycle';
import { useNavigator, usePopGuard } from '../../toolkit/navigator';
import { useRegistry, useSelect } from '../../toolkit/provider';
import { showSnackBar } from '../../toolkit/snack_bar';
import { isIntegral } from '../../utils/json_util';
import {
  MainTabContentShown,
  MainTabScope,
  useViewContext,
  type ViewContext,
} from '../../widgets/common/navigator_helper';
import { MainBottomBar } from './main_bottom_bar';
import { useMainPageAhead } from './main_page_ahead';
import styles from './main_page.module.css';
import { removeObsoleteVipPromptFlags } from './main_page_keys';
import { refreshSessionIfDue } from './main_session_check';
import type { MainPageWiring } from './main_page_wiring';
import type { VipPromptLayerProps } from './vip_prompt_layer';
import { type MainShellOwner, mainShellOwners } from './main_shell_owners';
import type { MainTabFollowUps } from './main_tab_content';

export { MainPageKeys, PASSWORD_GUIDE_DELAY_MS } from './main_page_keys';

/** The publish button's slot in the pager and the bar. */
export const PUBLISH_TAB_INDEX = 2;
export const MAIN_PAGE_COUNT = 5;
const MINE_TAB_INDEX = 4;
/** How often the access token is checked while the app is in the foreground. */
export const TOKEN_CHECK_INTERVAL_MS = 1800 * 1000;
/** A second back press on the discovery tab within this time closes the app. */
export const EXIT_BACK_PRESS_WINDOW_MS = 2000;
export const TAB_SLIDE_MS = 300;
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

/** A tab's screen, and the first requests its tap may ask before the screen is built. */
interface TabModule {
  View: ComponentType;
  /** Started on the tap; dropped when the tab is left (or the page goes) before its screen takes them. */
  opening?: { start(): void; drop(): void };
}

/** A tab screen's code: each loads apart from the main page's own, after its first frame. */
type TabLoader = () => Promise<TabModule>;

const TAB_LOADERS: readonly (TabLoader | null)[] = [
  // Discovery (tab 0).
  async () => {
    const m = await import('../discover/discover_page');
    return { View: m.DiscoverPage, opening: m.discoverOpenings };
  },
  // The activity feed (tab 1).
  async () => {
    const m = await import('../activity/activity_list_page');
    return { View: m.ActivityListPage, opening: m.feedOpenings };
  },
  // The slot of the publish button: never shown.
  null,
  // The chat list (tab 3).
  async () => {
    const m = await import('../chat/chat_list_page');
    return { View: m.ChatListPage, opening: m.chatListOpenings };
  },
  // The personal centre (tab 4).
  async () => ({ View: (await import('../mine/mine_page')).MinePage }),
];

/** The tab screens loaded so far, kept for every later main page. */
const loadedTabs: (TabModule | undefined)[] = [];
const loadingTabs: (Promise<void> | undefined)[] = [];

function loadTab(index: number): Promise<void> {
  const load = TAB_LOADERS[index];
  if (!load || loadedTabs[index]) return Promise.resolve();
  loadingTabs[index] ??= load().then(
    (view) => {
      loadedTabs[index] = view;
    },
    () => {
      // Asked again the next time the tab is wanted.
      loadingTabs[index] = undefined;
    },
  );
  return loadingTabs[index];
}

const loadWiring = () => import('./main_page_wiring');

export interface MainPageProps {
  /** The route's argument map; "tab" (0 to 4) selects the tab at start. */
  arguments?: unknown;
  /** Screens whose code loads once a tab's content is on screen, so their first push finds it. */
  followUps?: MainTabFollowUps;
}

/** One tab's screen: a pager render that moves the slide leaves the screens it keeps alone. */
const TabScreen = memo(function TabScreen({
  View,
  onContentShown,
}: {
  View: ComponentType;
  onContentShown: () => void;
}) {
  return (
    <MainTabContentShown.Provider value={onContentShown}>
      <View />
    </MainTabContentShown.Provider>
  );
});

interface MainPagerProps {
  currentIndex: number;
  slide: { from: number; to: number } | null;
  framePainted: boolean;
  /** Counts tab screens arriving, so the pager is built again with them. */
  tabsArrived: number;
  contentShown: readonly (() => void)[];
}

/**
 * The tab screens side by side. Its own component, so a render of the page for the bar alone
 * (a tap's first frame, a badge) builds no tab screen again.
 */
const MainPager = memo(function MainPager({
  currentIndex,
  slide,
  framePainted,
  contentShown,
}: MainPagerProps) {
  const sliding = slide !== null;
  // A slide passes the tabs between as empty slots: only the tab left and the tab shown live.
  const isShown = (i: number) => i !== PUBLISH_TAB_INDEX && (i === currentIndex || i === slide?.from);
  return (
    <div
      data-testid="main-pager"
      data-sliding={sliding || undefined}
      className={sliding ? `${styles.pager} ${styles.sliding}` : styles.pager}
      style={{ transform: `translateX(-${(currentIndex * 100) / MAIN_PAGE_COUNT}%)` }}
    >
      {TAB_LOADERS.map((_, i) => {
        const shown = isShown(i);
        const View = framePainted ? loadedTabs[i]?.View : undefined;
        return (
          <div
            key={i}
            data-testid={`main-page-slot-${i}`}
            aria-hidden={!shown || undefined}
            inert={!shown || undefined}
            className={shown ? styles.slot : `${styles.slot} ${styles.slotHidden}`}
          >
            {/* A tab's screen lives only while it is in view: it starts afresh each time. */}
            {shown && View ? <TabScreen View={View} onContentShown={contentShown[i]} /> : null}
          </div>
        );
      })}
    </div>
  );
});

/**
 * The signed-in home: four tab screens under a bar with a centre publish button, the
 * membership prompt or password guide after the first frame, the chat wiring to the
 * unread counters and notice bars, the periodic token check and the back rules.
 *
 * The frame (the pager and the bar) is painted first; the tab screens and the wiring
 * load their code after it, the shown tab first. A tab screen is built only once its
 * code is there, so no empty fallback is ever committed in its place.
 */
export function MainPage(props: MainPageProps) {
  const { arguments: routeArguments } = props;
  const followUpsRef = useRef(props.followUps);
  followUpsRef.current = props.followUps;
  const registry = useRegistry();
  const navigator = useNavigator();
  const mounted = useMounted();
  const viewContext = useViewContext();
  const viewContextRef = useRef<ViewContext>(viewContext);
  viewContextRef.current = viewContext;

  /** The tab the bar shows selected: it follows a tap in the tap's own frame. */
  const [selectedIndex, setSelectedIndex] = useState(() => initialMainTab(routeArguments));
  /** The tab the pager shows; it follows the bar in a transition, after the tap's frame is painted. */
  const [currentIndex, setCurrentIndex] = useState(selectedIndex);
  const indexRef = useRef(currentIndex);
  /** The pages a running slide passes; none when the pager has settled. */
  const [slide, setSlide] = useState<{ from: number; to: number } | null>(null);
  /** Set once the frame is painted: only then do the tab screens come in. */
  const [framePainted, setFramePainted] = useState(false);
  const [tabsArrived, setTabsArrived] = useState(0);
  const [showVipPrompt, setShowVipPromptState] = useState(false);
  const showVipPromptRef = useRef(false);
  const [activeMember, setActiveMember] = useState(false);
  const lastBackPressAt = useRef<number | null>(null);
  const tokenCheckTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const wiringRef = useRef<MainPageWiring | null>(null);
  const [PromptLayer, setPromptLayer] = useState<ComponentType<VipPromptLayerProps> | undefined>(undefined);

  const vipChargeOn = useSelect(auditConfigProviderKey, (a) => a.vipChargeEnabled);
  const vipPopupOn = useSelect(auditConfigProviderKey, (a) => a.vipPopupEnabled);

  const setShowVipPrompt = (value: boolean) => {
    showVipPromptRef.current = value;
    setShowVipPromptState(value);
  };

  // ---------------------------------------------------------------- tabs

  const wantTab = (index: number) => {
    if (loadedTabs[index] || !TAB_LOADERS[index]) return;
    void loadTab(index).then(() => {
      if (mounted() && loadedTabs[index]) setTabsArrived((n) => n + 1);
    });
  };

  // The slide ends TAB_SLIDE_MS after the pager began it; the tab it left is disposed then.
  useEffect(() => {
    if (!slide) return;
    const timer = setTimeout(() => startTransition(() => setSlide(null)), TAB_SLIDE_MS);
    return () => clearTimeout(timer);
  }, [slide]);

  const { pageRef, warmText, prefetchFollowUps } = useMainPageAhead(followUpsRef, mounted);
  const contentShown = useMemo(
    () => TAB_LOADERS.map((_, i) => () => prefetchFollowUps(i)),
    [prefetchFollowUps],
  );

  // Under the prompt, the personal centre's settings still lead to sign-out and deactivation.
  const openAccountExit = () => {
    void Routes.mineSettings.push(navigator, { membershipDue: true });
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
    wantTab(index);
    const from = indexRef.current;
    if (from === index) return;
    // The new tab's first requests leave with the tap, not once its screen is built. A tab still
    // alive in a running slide is not built again: it asks nothing.
    loadedTabs[from]?.opening?.drop();
    if (slide?.from !== index) loadedTabs[index]?.opening?.start();
    indexRef.current = index;
    setSelectedIndex(index);
    // Building the new tab (and disposing the old) waits for the tap's frame, which shows the bar.
    startTransition(() => {
      setCurrentIndex(index);
      setSlide({ from, to: index });
    });
  };

  const switchToTab = (index: number) => onTabTapped(index);
  const switchToTabRef = useRef(switchToTab);
  switchToTabRef.current = switchToTab;
  const tabScope = useCallback((index: number) => switchToTabRef.current(index), []);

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

  const checkAndRefreshTokenIfNeeded = () => refreshSessionIfDue(mounted);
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

  // ---------------------------------------------------------------- the wiring

  const ownerRef = useRef<(MainShellOwner & { switchToTab: (i: number) => void }) | null>(null);
  if (!ownerRef.current) {
    ownerRef.current = {
      // Only a ready owner is resumed, and only the wiring makes it ready.
      resume: () => wiringRef.current?.resume(),
      switchToTab: (i) => switchToTabRef.current(i),
    };
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: set up and torn down once per page (see below).
  useEffect(() => {
    const owner = ownerRef.current;
    if (owner) mainShellOwners.register(owner);
    startTokenCheckTimer();
    return () => {
      stopTokenCheckTimer();
      if (owner) {
        mainShellOwners.unregister(owner, () => registry.peekLazy(LazyProviders.unread)?.stopPolling());
      }
      wiringRef.current?.dispose();
      wiringRef.current = null;
      for (const tab of loadedTabs) tab?.opening?.drop();
    };
    // Once per page: the timer and the handlers read the latest render through refs.
  }, []);

  useAppLifecycle((state) => {
    if (state === 'paused') {
      stopTokenCheckTimer();
    } else if (state === 'resumed') {
      startTokenCheckTimer();
      void checkAndRefreshTokenIfNeeded();
      void wiringRef.current?.recheckVipPopup();
    }
  });

  const frameWorkStarted = useRef(false);
  const afterFramePainted = () => {
    if (!mounted() || frameWorkStarted.current) return;
    frameWorkStarted.current = true;
    setFramePainted(true);
    // The shown tab first, then the others, so a tap on one rarely waits for its code.
    const first = indexRef.current;
    void loadTab(first).then(() => {
      if (!mounted()) return;
      if (loadedTabs[first]) setTabsArrived((n) => n + 1);
      for (let i = 0; i < MAIN_PAGE_COUNT; i++) if (i !== first) wantTab(i);
      void Promise.allSettled(loadingTabs).then(() => {
        warmText();
        if (!mounted()) return;
        // The shown tab's first: its content is on the screen.
        prefetchFollowUps(first);
        for (let i = 0; i < MAIN_PAGE_COUNT; i++) prefetchFollowUps(i);
      });
    });
    void (async () => {
      try {
        await removeObsoleteVipPromptFlags();
      } catch {
        // Obsolete keys; nothing depends on them.
      }
      if (!mounted()) return;
      let wiringModule: Awaited<ReturnType<typeof loadWiring>>;
      try {
        wiringModule = await loadWiring();
      } catch {
        // Without its code the page stays a frame with its tabs; the next start tries again.
        return;
      }
      const owner = ownerRef.current;
      if (!mounted() || !owner) return;
      const wiring = new wiringModule.MainPageWiring({
        registry,
        mounted,
        viewContext: () => viewContextRef.current,
        owner,
        isVipPromptShown: () => showVipPromptRef.current,
        setVipPromptShown: setShowVipPrompt,
        setActiveMember,
      });
      wiringRef.current = wiring;
      setPromptLayer(() => wiringModule.VipPromptLayer);
      await wiring.start();
    })();
  };
  const afterFramePaintedRef = useRef(afterFramePainted);
  afterFramePaintedRef.current = afterFramePainted;
  // Once the frame is on screen, not in the frame callback before its paint.
  useEffect(() => afterPaint(() => afterFramePaintedRef.current()), []);

  // ---------------------------------------------------------------- view

  const promptVisible =
    showVipPrompt && vipChargeOn && vipPopupOn && !activeMember && PromptLayer !== undefined;
  const sliding = slide !== null;

  return (
    <MainTabScope.Provider value={tabScope}>
      <div ref={pageRef} data-testid="main-page" className={styles.page}>
        <div className={styles.body}>
          <MainPager
            currentIndex={currentIndex}
            slide={slide}
            framePainted={framePainted}
            tabsArrived={tabsArrived}
            contentShown={contentShown}
          />
          {promptVisible && PromptLayer ? (
            <PromptLayer
              onPurchased={() => wiringRef.current?.onVipPurchased()}
              onOpenSettings={currentIndex === MINE_TAB_INDEX && !sliding ? openAccountExit : undefined}
            />
          ) : null}
        </div>
        <MainBottomBar
          currentIndex={selectedIndex}
          onTabTapped={onTabTapped}
          showPublish={!promptVisible}
          onPublish={openPublishPage}
        />
      </div>
    </MainTabScope.Provider>
  );
}
