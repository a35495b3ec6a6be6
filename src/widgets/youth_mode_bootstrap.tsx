import { type CSSProperties, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { AppExit } from '../platform/app_exit';
import { youthModeProviderKey, YOUTH_TICK_MS } from '../providers/youth_mode_provider';
import { useThemeColors } from '../theme/theme_context';
import { showDialog } from '../toolkit/dialogs';
import { useMounted, usePostFrame } from '../toolkit/hooks';
import { type AppLifecycleState, useAppLifecycle } from '../toolkit/lifecycle';
import { useNavigator, useRoute } from '../toolkit/navigator';
import type { AppRoute, NavigatorState } from '../toolkit/navigator_types';
import { useNotifier, useRegistry } from '../toolkit/provider';
import { showSnackBar } from '../toolkit/snack_bar';

/** The route that absorbs every touch on the screens below it while today's limit is reached. */
interface Blocker {
  nav?: NavigatorState;
  route?: AppRoute;
  removed: boolean;
}

function BlockerLayer({ blocker }: { blocker: Blocker }) {
  const nav = useNavigator();
  const { route } = useRoute();
  useLayoutEffect(() => {
    blocker.nav = nav;
    blocker.route = route;
    if (blocker.removed && route.isActive) nav.removeRoute(route);
  }, [blocker, nav, route]);
  return <div data-testid="youth-mode-blocker" aria-hidden="true" />;
}

type LimitChoice = 'exit' | 'extend';

function LimitReachedDialog() {
  const nav = useNavigator();
  const colors = useThemeColors();
  const button: CSSProperties = {
    flex: 1,
    height: 40,
    borderRadius: 20,
    fontSize: 15,
    cursor: 'pointer',
    border: 'none',
  };
  return (
    <div
      data-testid="youth-limit-dialog"
      style={{
        width: 300,
        maxWidth: 'calc(100vw - 48px)',
        background: colors.surface,
        borderRadius: 16,
        padding: '22px 20px 16px',
        boxShadow: '0 8px 24px rgba(0,0,0,0.18)',
      }}
    >
      <h2
        style={{ margin: 0, fontSize: 18, fontWeight: 700, color: colors.textPrimary, textAlign: 'center' }}
      >
        今日使用时长已达上限
      </h2>
      <p style={{ margin: '12px 0 0', fontSize: 14, lineHeight: 1.6, color: colors.textSecondary }}>
        青少年模式下每日可使用 40 分钟。
        <br />
        请输入监护密码临时延长使用，或退出应用。
      </p>
      <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
        <button
          type="button"
          onClick={() => nav.pop('exit' satisfies LimitChoice)}
          style={{
            ...button,
            background: 'transparent',
            color: colors.textSecondary,
            border: `1px solid ${colors.divider}`,
          }}
        >
          退出应用
        </button>
        <button
          type="button"
          onClick={() => nav.pop('extend' satisfies LimitChoice)}
          style={{ ...button, background: colors.primary, color: colors.isBlackGold ? '#1A1A1A' : '#FFFFFF' }}
        >
          输入密码延长
        </button>
      </div>
    </div>
  );
}

/**
 * The youth-mode start-up guard around the rest of the app: loads the state after the
 * first frame, runs the 30-second usage tick, follows the app's lifecycle and, while
 * today's limit is reached, lays a touch-absorbing layer over the screens with the
 * limit dialog (and the password dialog opened from it) above it.
 */
export function YouthModeBootstrap({ children }: { children: ReactNode }) {
  const registry = useRegistry();
  const youth = registry.read(youthModeProviderKey);
  useNotifier(youth);
  const mounted = useMounted();
  const dialogShowing = useRef(false);
  const lastLifecycleState = useRef<AppLifecycleState | undefined>(undefined);
  const blocker = useRef<Blocker | null>(null);

  const blocked = () => youth.enabled && youth.limitReached;

  const ensureBlocker = useCallback(() => {
    if (blocker.current && !blocker.current.removed) return;
    const b: Blocker = { removed: false };
    blocker.current = b;
    try {
      void showDialog({
        builder: () => <BlockerLayer blocker={b} />,
        barrierDismissible: false,
        dismissOnBack: false,
        barrierColor: 'transparent',
      });
    } catch {
      // no navigator yet: the next check tries again
      blocker.current = null;
    }
  }, []);

  const removeBlocker = useCallback(() => {
    const b = blocker.current;
    if (!b) return;
    blocker.current = null;
    b.removed = true;
    if (b.nav && b.route?.isActive) b.nav.removeRoute(b.route);
  }, []);

  /** Answers true when the limit dialog should be offered again right away. */
  const handleExtendPassword = useCallback(async (): Promise<boolean> => {
    if (!mounted()) return false;
    // The password dialog is needed only once the daily limit is reached: it loads then.
    const { YouthModePasswordDialog } = await import('./youth_mode_password_dialog');
    if (!mounted()) return false;
    const digits = await YouthModePasswordDialog.showExtendPassword();
    if (!digits || !mounted()) return true;
    const ok = await youth.extendUsageWithPassword(digits);
    if (!mounted()) return false;
    if (ok) {
      showSnackBar({ message: '已临时延长今日使用时长', floating: true, durationMs: 4000 });
      return false;
    }
    showSnackBar({ message: '密码错误', floating: true, durationMs: 4000 });
    return true;
  }, [mounted, youth]);

  const showLimitReachedDialog = useCallback(async (): Promise<boolean> => {
    ensureBlocker();
    const choice = await showDialog<LimitChoice>({
      builder: () => <LimitReachedDialog />,
      barrierDismissible: false,
      dismissOnBack: false,
    });
    if (choice === 'exit') {
      await AppExit.exitApp();
      // Where the app cannot close itself (a browser) the limit dialog comes back.
      return true;
    }
    if (choice === 'extend') return handleExtendPassword();
    return true;
  }, [ensureBlocker, handleExtendPassword]);

  const checkAndShowLimitDialog = useCallback(() => {
    if (!mounted() || dialogShowing.current) return;
    if (!blocked()) return;
    dialogShowing.current = true;
    requestAnimationFrame(() => {
      void (async () => {
        let again = false;
        try {
          // The whole exchange (limit dialog, then the password dialog) counts as showing,
          // so a tick meanwhile does not stack a second limit dialog on top.
          if (mounted() && blocked()) again = await showLimitReachedDialog();
        } catch {
          again = false;
        } finally {
          dialogShowing.current = false;
        }
        if (again) checkAndShowLimitDialog();
      })();
    });
  }, [mounted, showLimitReachedDialog]);

  // The absorbing layer follows the provider's state. A screen that becomes blocked between
  // two checks (youth mode turned on after the day's time was used) gets its dialog at once
  // rather than looking frozen until the next tick.
  const isBlocked = blocked();
  useEffect(() => {
    if (isBlocked) {
      ensureBlocker();
      checkAndShowLimitDialog();
    } else {
      removeBlocker();
    }
  }, [isBlocked, ensureBlocker, removeBlocker, checkAndShowLimitDialog]);
  useEffect(() => removeBlocker, [removeBlocker]);

  usePostFrame(() => {
    if (!mounted()) return;
    void (async () => {
      await youth.init();
      if (!mounted()) return;
      youth.onAppForeground();
      checkAndShowLimitDialog();
    })();
  });

  useEffect(() => {
    const timer = setInterval(() => {
      if (!mounted() || !youth.enabled) return;
      void youth.tickUsageCheck();
      if (youth.enabled && youth.limitReached) checkAndShowLimitDialog();
    }, YOUTH_TICK_MS);
    return () => clearInterval(timer);
  }, [mounted, youth, checkAndShowLimitDialog]);

  useAppLifecycle((state) => {
    if (youth.enabled) {
      if (state === 'paused' || state === 'inactive' || state === 'detached') {
        void youth.onAppBackground();
      } else if (
        state === 'resumed' &&
        lastLifecycleState.current !== undefined &&
        lastLifecycleState.current !== 'resumed'
      ) {
        youth.onAppForeground();
        void youth.refreshFriendUserIds();
        checkAndShowLimitDialog();
      }
    }
    lastLifecycleState.current = state;
  });

  return <>{children}</>;
}
