import { useEffect, useRef } from 'react';
import { type RegisterRouteArgs, RouteNames, Routes } from '../../config/routes';
import { authProviderKey } from '../../providers/auth_provider';
import { userProviderKey } from '../../providers/user_provider';
import { RegisterService } from '../../services/register_service';
import { useMounted, usePostFrame } from '../../toolkit/hooks';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { useRegistry } from '../../toolkit/provider';
import { isJsonObject } from '../../utils/json_util';
import { LogUtil } from '../../utils/log_util';
import { Spinner } from '../../widgets/common/loading_widget';
import styles from './app_launch_page.module.css';
import { defaultLaunchDeps, type LaunchDeps } from './launch_deps';

type UserRecordMap = Record<string, unknown>;

/** What the launch decision needs of the app; the launch screen wires the real ones. */
export interface LaunchDecisionDeps {
  /** True while the launch screen is mounted and its route still in the stack. */
  isShown(): boolean;
  hasAccessToken(): boolean;
  /** Reloads the stored session and refreshes the tokens; a refused refresh clears the session. */
  checkLoginStatus(): Promise<void>;
  /** Reloads the signed-in user; never fails. */
  refreshCurrentUser(): Promise<void>;
  /** The current user as a record map, or undefined without one. */
  currentUserRecord(): UserRecordMap | undefined;
  /** The stored "user_info" object, or undefined. */
  storedUserRecord(): UserRecordMap | undefined;
  /** Pushes a route on top of the launch screen; settles when that route is closed. */
  open(
    name: typeof RouteNames.register | typeof RouteNames.passwordLogin,
    args?: RegisterRouteArgs,
  ): Promise<unknown>;
  /** Puts "/main" in the launch screen's place. */
  replaceWithMain(): void;
}

type Destination = { to: 'passwordLogin' } | { to: 'wizard'; step: number } | { to: 'main' };

function wizardOrMain(record: UserRecordMap | undefined): Destination {
  if (RegisterService.needsRegisterCompletion(record)) {
    return { to: 'wizard', step: RegisterService.resolveRegisterResumeStep(record) };
  }
  return { to: 'main' };
}

function go(deps: LaunchDecisionDeps, destination: Destination): void {
  if (!deps.isShown()) return;
  switch (destination.to) {
    case 'passwordLogin':
      void deps.open(RouteNames.passwordLogin);
      return;
    case 'wizard':
      void deps.open(RouteNames.register, { step: destination.step });
      return;
    case 'main':
      deps.replaceWithMain();
  }
}

function safeCurrentRecord(deps: LaunchDecisionDeps): UserRecordMap | undefined {
  try {
    return deps.currentUserRecord();
  } catch (e) {
    LogUtil.error('[Launch] 读取当前用户失败', e);
    return undefined;
  }
}

/** The record the fallback judges: the current user, else the stored "user_info". */
function fallbackRecord(deps: LaunchDecisionDeps): UserRecordMap | undefined {
  return safeCurrentRecord(deps) ?? deps.storedUserRecord();
}

/**
 * Decides once where the app starts: without a session the wizard, then the password
 * login when the wizard is left still signed out; with a session, after checking it,
 * the password login (session ended), the wizard at its resume step (registration
 * unfinished) or the main page in the launch screen's place.
 */
export async function runLaunchDecision(deps: LaunchDecisionDeps): Promise<void> {
  if (!deps.hasAccessToken()) {
    try {
      await deps.open(RouteNames.register);
    } catch (e) {
      LogUtil.error('[Launch] 注册页打开失败', e);
    }
    if (deps.isShown() && !deps.hasAccessToken()) void deps.open(RouteNames.passwordLogin);
    return;
  }

  let destination: Destination;
  try {
    await deps.checkLoginStatus();
    if (!deps.isShown()) return;
    if (!deps.hasAccessToken()) {
      destination = { to: 'passwordLogin' };
    } else {
      await deps.refreshCurrentUser();
      if (!deps.isShown()) return;
      // The current user's record decides; without one the registration counts as
      // unfinished (the wizard at step 3). The stored record serves only the fallback.
      destination = wizardOrMain(safeCurrentRecord(deps));
    }
  } catch (e) {
    LogUtil.error('[Launch] 登录状态检查失败', e);
    if (!deps.isShown()) return;
    if (!deps.hasAccessToken()) {
      // The session is gone: the main page would only meet refusals.
      destination = { to: 'passwordLogin' };
    } else {
      const record = fallbackRecord(deps);
      destination = isJsonObject(record) ? wizardOrMain(record) : { to: 'main' };
    }
  }
  go(deps, destination);
}

/**
 * The first screen of the app: a spinner on the palette's background while the launch
 * decision runs, once: at mount without a session, else after the first frame. It stays beneath the wizard and the
 * password login; only the main page takes its place.
 */
export function AppLaunchPage({ deps = defaultLaunchDeps }: { deps?: LaunchDeps } = {}) {
  const navigator = useNavigator();
  const { route } = useRoute();
  const mounted = useMounted();
  const registry = useRegistry();
  const started = useRef(false);

  const decide = () => {
    if (started.current) return;
    started.current = true;
    const isShown = () => mounted() && route.isActive;
    // The next screen's code loads beside the session check; each navigation waits for it
    // and pushes only while the launch screen is still shown.
    const loaded = (name: string) => navigator.preloadNamed?.(name) ?? Promise.resolve();
    void loaded(deps.hasAccessToken() ? RouteNames.main : RouteNames.register);
    void runLaunchDecision({
      isShown,
      hasAccessToken: deps.hadSessionAtLaunch,
      checkLoginStatus: () => registry.read(authProviderKey).checkLoginStatus(),
      refreshCurrentUser: () => registry.read(userProviderKey).refreshCurrentUser(),
      currentUserRecord: () => registry.read(userProviderKey).currentUser?.toJson(),
      storedUserRecord: deps.storedUserRecord,
      open: async (name, args) => {
        await loaded(name);
        if (!isShown()) return undefined;
        return name === RouteNames.register
          ? Routes.register.push(navigator, args)
          : Routes.passwordLogin.push(navigator);
      },
      replaceWithMain: () => {
        void loaded(RouteNames.main).then(() => {
          if (!isShown()) return;
          if (route.isCurrent) {
            void Routes.main.replace(navigator);
          } else {
            // Something lies over the launch screen: open the main page and drop the launch screen.
            void Routes.main.push(navigator);
            navigator.removeRoute(route);
          }
        });
      },
    }).catch((e: unknown) => LogUtil.error('[Launch] 启动判断失败', e));
  };
  // Without a session the wizard is the answer at once: it opens as soon as its code is
  // there, without painting the spinner alone first. A session is checked after a frame.
  useEffect(() => {
    if (!deps.hadSessionAtLaunch()) decide();
  });
  usePostFrame(decide);

  return (
    <div data-testid="app-launch-page" className={styles.page}>
      <Spinner size={36} strokeWidth={3} color="var(--color-primary)" />
    </div>
  );
}
