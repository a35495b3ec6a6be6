import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { AppExit } from '../platform/app_exit';
import { youthModeProviderKey, YOUTH_TICK_MS } from '../providers/youth_mode_provider';
import { showDialog } from '../toolkit/dialogs';
import { useAfterFirstPaint, useMounted } from '../toolkit/hooks';
import { type AppLifecycleState, useAppLifecycle } from '../toolkit/lifecycle';
import { Navigator, useNavigator } from '../toolkit/navigator';
import { NavigatorKey } from '../toolkit/navigator_types';
import { useNotifier, useRegistry, useWatch } from '../toolkit/provider';
import { showSnackBar } from '../toolkit/snack_bar';
import { setSystemBackGuard } from '../toolkit/toolkit_app';
import { DialogButtons, DialogCard, DialogMessage } from './common/dialog_parts';
import styles from './youth_mode_guard.module.css';

/**
 * The navigator of the youth-mode guard layer: drawn above the app's own navigator,
 * snack bars and overlay, so the limit dialog and the password dialog opened from it
 * stay above every route, also one pushed later without a screen's involvement.
 */
const youthGuardNavigatorKey = new NavigatorKey('youthGuard');

const GUARD_ROUTE = '/youth-guard';

function guardRoutes() {
  return {
    build: () => <GuardSurface />,
    options: {
      kind: 'popup' as const,
      alignment: 'fill' as const,
      barrierColor: 'transparent',
      barrierDismissible: false,
      dismissOnBack: false,
      settings: { name: GUARD_ROUTE },
    },
  };
}

function GuardSurface() {
  const youth = useWatch(youthModeProviderKey);
  if (!(youth.enabled && youth.limitReached)) return null;
  return <div data-testid="youth-mode-blocker" aria-hidden="true" className={styles.blocker} />;
}

/** The guard layer: mounted while youth mode is on (so its navigator is ready), shown only while blocked. */
function YouthGuardLayer({ blocked }: { blocked: boolean }) {
  return (
    <div
      className={blocked ? `tk-root ${styles.layer} ${styles.blocking}` : `tk-root ${styles.layer}`}
      lang="zh-CN"
      data-youth-guard={blocked ? 'blocking' : 'idle'}
    >
      <Navigator
        navigatorKey={youthGuardNavigatorKey}
        initialRoute={GUARD_ROUTE}
        onGenerateRoute={guardRoutes}
      />
    </div>
  );
}

type LimitChoice = 'exit' | 'extend';

function LimitReachedDialog() {
  const nav = useNavigator();
  return (
    <DialogCard title="今日使用时长已达上限" testId="youth-limit-dialog">
      <DialogMessage>
        青少年模式下每日可使用 40 分钟。
        <br />
        请输入监护密码临时延长使用，或退出应用。
      </DialogMessage>
      <DialogButtons
        cancelText="退出应用"
        confirmText="输入密码延长"
        onCancel={() => nav.pop('exit' satisfies LimitChoice)}
        onConfirm={() => nav.pop('extend' satisfies LimitChoice)}
      />
    </DialogCard>
  );
}

/**
 * The youth-mode guard, loaded once youth mode is on (stored at start-up, or turned on
 * later): runs the 30-second usage tick, follows the app's lifecycle and, while today's
 * limit is reached, tells `onBlockedChange` (which makes the app inert) and holds the
 * limit dialog (and the password dialog opened from it) in its layer above the app.
 * `atStart`: mounted by the start-up check, so it loads the stored state first.
 */
export function YouthModeGuard({
  atStart,
  onBlockedChange,
}: {
  atStart: boolean;
  onBlockedChange: (blocked: boolean) => void;
}) {
  const registry = useRegistry();
  const youth = registry.read(youthModeProviderKey);
  useNotifier(youth);
  const mounted = useMounted();
  const dialogShowing = useRef(false);
  const lastLifecycleState = useRef<AppLifecycleState | undefined>(undefined);
  const blocked = useCallback(() => youth.enabled && youth.limitReached, [youth]);

  /** Answers true when the limit dialog should be offered again right away. */
  const handleExtendPassword = useCallback(async (): Promise<boolean> => {
    if (!mounted()) return false;
    // The password dialog is needed only once the daily limit is reached: it loads then.
    const { YouthModePasswordDialog } = await import('./youth_mode_password_dialog');
    if (!mounted()) return false;
    const digits = await YouthModePasswordDialog.showExtendPassword(youthGuardNavigatorKey);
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
    // The guard layer mounts with youth mode; give it the frames it needs to appear.
    for (let i = 0; i < 10 && !youthGuardNavigatorKey.currentState; i++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    if (!mounted()) return false;
    const choice = await showDialog<LimitChoice>({
      builder: () => <LimitReachedDialog />,
      barrierDismissible: false,
      dismissOnBack: false,
      navigatorKey: youthGuardNavigatorKey,
    });
    if (choice === 'exit') {
      await AppExit.exitApp();
      // Where the app cannot close itself (a browser) the limit dialog comes back.
      return true;
    }
    if (choice === 'extend') return handleExtendPassword();
    return true;
  }, [mounted, handleExtendPassword]);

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
  }, [mounted, blocked, showLimitReachedDialog]);

  // A screen that becomes blocked between two checks (youth mode turned on after the day's
  // time was used) gets its dialog at once rather than looking frozen until the next tick.
  const isBlocked = blocked();
  useEffect(() => {
    if (!isBlocked) return;
    setSystemBackGuard(youthGuardNavigatorKey);
    checkAndShowLimitDialog();
    return () => setSystemBackGuard(null);
  }, [isBlocked, checkAndShowLimitDialog]);

  useLayoutEffect(() => onBlockedChange(isBlocked), [isBlocked, onBlockedChange]);

  // The start-up check mounts it once the first frame is painted; turned on later, the
  // provider's state is current already.
  useAfterFirstPaint(() => {
    if (!mounted()) return;
    void (async () => {
      if (atStart) await youth.init();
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

  return youth.enabled ? <YouthGuardLayer blocked={isBlocked} /> : null;
}
