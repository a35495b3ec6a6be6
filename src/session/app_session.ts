import { Routes, rootNavigatorKey } from '../config/routes';
import type { ChatService } from '../services/chat_service';
import { ChatServiceCode } from '../services/chat_service_code';
import type { ChangeNotifier } from '../toolkit/change_notifier';
import { FirstScreen } from '../toolkit/first_screen';
import { AppProviders, type ProviderKey } from '../toolkit/provider';
import { HttpUtil } from '../utils/http_util';
import { LogUtil } from '../utils/log_util';
import { StorageUtil } from '../utils/storage_util';
import { TokenUtil } from '../utils/token_util';
import { SessionEvents } from './session_events';

/** Where providers are read from: the root's registry, or a test's. */
export interface ProviderReader {
  read<T extends ChangeNotifier>(key: ProviderKey<T>): T;
}

/** How long the sign-out waits for the server before it signs out locally anyway. */
const LOGOUT_TIMEOUT_MS = 8_000;

/** Device-side keys that describe the signed-in person and go with the session: the last position. */
const ACCOUNT_DEVICE_KEYS = ['location'] as const;

async function clearAccountDeviceKeys(): Promise<void> {
  await StorageUtil.removeMultiple(ACCOUNT_DEVICE_KEYS);
}

/** Bumped when a session ends: a hand-over still running for it stops and announces nothing. */
let sessionGeneration = 0;

/** The chat socket; its code (and the STOMP client's) loads with the first session that needs it. */
async function socket(): Promise<ChatService> {
  return (await ChatServiceCode.load()).ChatService.facade;
}

/**
 * The stores the session drives, each read from the registry it is given (the lazy ones load
 * their code on that read). The providers register them, so the session names no provider.
 */
/** The tokens and state of a successful login, as the auth store records them. */
export interface LoginSession {
  infoCompleted: boolean;
  refreshToken?: string | null;
  token: string;
  userId: string;
}

export interface SessionStores {
  auth(providers: ProviderReader): {
    logout(): Promise<void>;
    applyLoginSession(session: LoginSession): Promise<void>;
  };
  isSignedIn(providers: ProviderReader): boolean;
  auditConfig(providers: ProviderReader): { refresh(): Promise<void> };
  user(providers: ProviderReader): { refreshCurrentUser(): Promise<void> };
  vip(providers: ProviderReader): Promise<{ initVipStatus(): Promise<void>; loadPackages(): Promise<void> }>;
  chat(providers: ProviderReader): Promise<{
    onLoginSuccess(): Promise<void>;
    resetOnLogout(): void;
    onAppForeground(): Promise<void>;
  }>;
  unread(providers: ProviderReader): Promise<{ clear(): Promise<void>; refreshAll(): Promise<void> }>;
}

let registeredStores: SessionStores | undefined;

function stores(): SessionStores {
  if (!registeredStores) throw new Error('[Session] no stores registered');
  return registeredStores;
}

async function logged(name: string, step: () => Promise<void> | void): Promise<void> {
  try {
    await step();
  } catch (e) {
    LogUtil.error(`[Session] ${name} 失败`, e);
  }
}

/** The loads that follow a completed sign-in, in the order they must run. */
function handOverSteps(providers: ProviderReader): ReadonlyArray<[string, () => Promise<void>]> {
  return [
    ['refreshCurrentUser', () => stores().user(providers).refreshCurrentUser()],
    ['initVipStatus', async () => (await stores().vip(providers)).initVipStatus()],
    ['loadPackages', async () => (await stores().vip(providers)).loadPackages()],
    // The one reconnection of a sign-in: the chat provider's start below only binds and loads.
    ['reconnect', async () => (await socket()).reconnect()],
    ['onLoginSuccess', async () => (await stores().chat(providers)).onLoginSuccess()],
  ];
}

/**
 * The session lifecycle: the sign-in hand-over, the sign-out, the forced logout and the
 * return to the foreground, each in its fixed order. It alone opens, reopens and closes
 * the chat socket; providers follow its events.
 */
export const AppSession = {
  /** Called once by the providers layer with the stores the session drives. */
  registerStores(value: SessionStores): void {
    registeredStores = value;
  },

  /** Records a successful login in the auth store, before the hand-over or the wizard. */
  async recordLogin(session: LoginSession, providers: ProviderReader = AppProviders.registry): Promise<void> {
    await stores().auth(providers).applyLoginSession(session);
  },

  /** Whether a membership may be there to read: a stored session, or a stored membership status. */
  mayHaveMembership(): boolean {
    return StorageUtil.getToken() !== '' || Boolean(StorageUtil.getVipStatus());
  },

  /**
   * Opens the chat socket for the stored session, once the launch's token step has
   * settled (a socket opened with the old token would be replaced at once) and the first
   * screen is painted. Never fails.
   */
  async openSocket(): Promise<void> {
    await TokenUtil.launchStepSettled();
    if (StorageUtil.getToken() === '') return;
    // No screen needs the socket before the first one is painted: its code loads after it.
    await FirstScreen.whenShown();
    if (StorageUtil.getToken() === '') return;
    await logged('connect', async () => (await socket()).connect());
  },

  /**
   * The hand-over after a completed sign-in: the user record, the membership status and
   * plans, the chat reconnection, the chat provider's start, then the "signed in" event.
   * With `stopOnFailure` a failing step rejects (the wizard shows it); otherwise each
   * failure is logged and the next step runs.
   */
  async signIn(
    providers: ProviderReader = AppProviders.registry,
    { stopOnFailure = false }: { stopOnFailure?: boolean } = {},
  ): Promise<void> {
    const generation = sessionGeneration;
    for (const [name, step] of handOverSteps(providers)) {
      // A forced logout or sign-out meanwhile ended this session: no socket, no event for it.
      if (generation !== sessionGeneration) return;
      if (stopOnFailure) await step();
      else await logged(name, step);
    }
    if (generation !== sessionGeneration) return;
    await SessionEvents.announce({ kind: 'signedIn' });
    // Payment settings need a session; a launch without one left them for now. A payment
    // code that cannot even load is ignored as a failed set-up.
    void import('../services/payment/payment_service_factory')
      .then(({ PaymentServiceFactory }) => PaymentServiceFactory.ensureInitialized())
      .catch(() => {});
  },

  /**
   * Signing out: tells the server (any failure ignored), lets every provider forget the
   * account, closes the chat socket and clears the stored session. The caller
   * (`AuthProvider.logout`) then marks itself signed out.
   */
  async signOut(): Promise<void> {
    sessionGeneration++;
    await logged('auth/logout', async () => {
      // "auth/logout" is an auth path; this one call carries the bearer token explicitly
      // so the server can end the session.
      await HttpUtil.post('/auth/logout', { options: { withBearer: true, timeoutMs: LOGOUT_TIMEOUT_MS } });
    });
    await SessionEvents.announce({ kind: 'signingOut' });
    await logged('disconnect', async () => (await socket()).disconnect());
    await logged('clearLoginInfo', () => StorageUtil.clearLoginInfo());
    await logged('clearAccountDeviceKeys', clearAccountDeviceKeys);
  },

  /**
   * The user's own sign-out, run after a confirmation (personal centre, settings,
   * deactivation): counters and chat cleared, the session ended, then every route replaced
   * by "/login". It goes through the root navigator, so it lands even when the screen that
   * started it has gone meanwhile. `beforeLeave` runs just before the navigation.
   */
  async signOutChain(
    providers: ProviderReader = AppProviders.registry,
    { beforeLeave }: { beforeLeave?: () => void } = {},
  ): Promise<void> {
    await logged('clearUnread', async () => (await stores().unread(providers)).clear());
    await logged('resetChat', async () => (await stores().chat(providers)).resetOnLogout());
    await logged('logout', () => stores().auth(providers).logout());
    await logged('beforeLeave', () => beforeLeave?.());
    const navigator = rootNavigatorKey.currentState;
    if (!navigator) return;
    // Not awaited: the pushed route's future completes only when it is popped.
    Routes.login.replaceAll(navigator).catch((e) => LogUtil.error('[Session] 跳转登录失败', e));
  },

  /**
   * The forced logout of a session that cannot be renewed: the registration progress is
   * judged first, then the store is cleared, the socket closed, `AuthProvider` told, every
   * provider reset, and the routes replaced by the wizard's resume step or the login.
   */
  async forceOut(): Promise<void> {
    sessionGeneration++;
    const plan = TokenUtil.forcedLogoutPlan();
    await logged('clearSession', () => TokenUtil.clearForForcedLogout(plan));
    await logged('clearAccountDeviceKeys', clearAccountDeviceKeys);
    await logged('disconnect', async () => (await socket()).disconnect());
    await logged('sessionExpired', () => TokenUtil.sessionExpiredCallback?.());
    await SessionEvents.announce({ kind: 'forcedOut' });
    TokenUtil.navigateAfterForcedLogout(plan, rootNavigatorKey.currentState);
  },

  /**
   * A return to the foreground: the feature switches refresh beside it; while signed in the
   * socket is made sure of, then the counters and the chat provider reload. Each step runs
   * only while `isActive` holds (the guard that asked is still mounted).
   */
  async foreground(providers: ProviderReader, isActive: () => boolean = () => true): Promise<void> {
    if (!isActive()) return;
    void stores().auditConfig(providers).refresh();
    if (!stores().isSignedIn(providers)) return;
    await logged('ensureConnected', async () => (await socket()).ensureConnected());
    if (!isActive()) return;
    const unread = await stores().unread(providers);
    if (!isActive()) return;
    await unread.refreshAll();
    if (!isActive()) return;
    const chat = await stores().chat(providers);
    if (!isActive()) return;
    await chat.onAppForeground();
    if (!isActive()) return;
    await SessionEvents.announce({ kind: 'foreground' });
  },
};

// The token lifecycle runs the forced logout through the session, so utils need no services.
TokenUtil.forcedLogoutRunner = () => AppSession.forceOut();
