/*
 * Drives the session through sign-in, sign-out, forced logout, return to the foreground and
 * launch, against a sample backend and with the real providers. Socket calls are replaced by spies
 * that write into the same `log` array as the session events, so one comparison checks both what
 * happened and in which order. Navigation goes to a fake navigator that records route names in
 * `pushes`. Registry, log and spies are set up anew for each test, and the static hooks are
 * cleared afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigatorKey } from '../config/routes';
import { authProviderKey, LoginState } from '../providers/auth_provider';
import { chatProviderKey } from '../providers/chat_provider';
import { unreadProviderKey } from '../providers/unread_provider';
import { userProviderKey } from '../providers/user_provider';
import { vipProviderKey } from '../providers/vip_provider';
import { ChatService } from '../services/chat_service';
import { withSampleBackend } from '../test_support/sample_backend';
import type { NavigatorState } from '../toolkit/navigator_types';
import { ProviderRegistry } from '../toolkit/provider';
import { HttpUtil } from '../utils/http_util';
import { LogUtil } from '../utils/log_util';
import { StorageUtil } from '../utils/storage_util';
import { TokenUtil } from '../utils/token_util';
import { AppSession } from './app_session';
import { type SessionEvent, SessionEvents } from './session_events';

describe('the session lifecycle', () => {
  const backend = withSampleBackend();
  let registry: ProviderRegistry;
  let log: string[];
  let stopLog: () => void;
  let pushes: string[];

  beforeAll(() => {
    // Silences log output for all tests here, some of which provoke failures on purpose.
    LogUtil.sink = () => {};
  });

  beforeEach(() => {
    log = [];
    pushes = [];
    const socketStep = (name: string) => async () => void log.push(`socket:${name}`);
    vi.spyOn(ChatService.facade, 'connect').mockImplementation(socketStep('connect'));
    vi.spyOn(ChatService.facade, 'reconnect').mockImplementation(socketStep('reconnect'));
    vi.spyOn(ChatService.facade, 'disconnect').mockImplementation(socketStep('disconnect'));
    vi.spyOn(ChatService.facade, 'ensureConnected').mockImplementation(socketStep('ensureConnected'));
    stopLog = SessionEvents.subscribe((e: SessionEvent) => void log.push(`event:${e.kind}`));
    // Only this one navigator method exists; session code that navigated in another way would fail
    // with a TypeError.
    rootNavigatorKey.currentState = {
      pushNamedAndRemoveUntil: async (name: string) => void pushes.push(name),
    } as unknown as NavigatorState;
    registry = new ProviderRegistry();
  });

  afterEach(() => {
    // The navigator key and the expiry callback are static and outlive a test. Left set, they
    // would tie a later test to the disposed registry or the old `pushes`.
    stopLog();
    registry.dispose();
    rootNavigatorKey.currentState = null;
    TokenUtil.sessionExpiredCallback = undefined;
    vi.restoreAllMocks();
  });

  /** Signs in as the sample user and runs the hand-over; the providers then hold that account's data. */
  async function signedInWithData() {
    await backend.signIn('10001');
    // The result is unused; the read is made for its effect on the registry, before the hand-over
    // runs.
    registry.read(authProviderKey);
    await AppSession.signIn(registry);
    const chat = registry.read(chatProviderKey);
    const unread = registry.read(unreadProviderKey);
    // The refresh comes before the two increases so that it cannot overwrite them. Both counters
    // then start above zero, which gives the later checks for 0 something to prove.
    await unread.refreshAll();
    unread.increaseChatUnread();
    unread.increaseInteractionUnread();
    return { chat, unread, user: registry.read(userProviderKey), vip: registry.read(vipProviderKey) };
  }

  it('a sign-in reconnects once and announces itself; a sign-out leaves every provider empty and closes one socket', async () => {
    const { chat, unread, user } = await signedInWithData();
    await StorageUtil.setObject('location', { latitude: 31.2, longitude: 121.5 });
    // The exact list shows one reconnect and no extra connect, with the announcement only after
    // the socket step.
    expect(log).toEqual(['socket:reconnect', 'event:signedIn']);
    expect(chat.sessions.length).toBeGreaterThan(0);
    expect(user.currentUser).toBeDefined();
    expect(unread.chatUnread).toBeGreaterThan(0);

    // Drops the sign-in entries so that the next comparison sees the sign-out alone.
    log.length = 0;
    await registry.read(authProviderKey).logout();
    // A voluntary sign-out announces itself before the socket closes; a forced one closes the
    // socket first.
    expect(log).toEqual(['event:signingOut', 'socket:disconnect']);
    expect(registry.read(authProviderKey).loginState).toBe(LoginState.loggedOut);
    expect(chat.sessions).toEqual([]);
    expect(chat.messagesBySession.size).toBe(0);
    expect(chat.isUnreadSyncRunning).toBe(false);
    expect([
      unread.chatUnread,
      unread.totalUnread,
      unread.interactionUnread,
      unread.userNotificationUnread,
    ]).toEqual([0, 0, 0, 0]);
    expect(user.currentUser).toBeUndefined();
    expect(registry.read(vipProviderKey).status.isVip).toBe(false);
    expect(StorageUtil.getToken()).toBe('');
    expect(StorageUtil.containsKey('location')).toBe(false);
  });

  it('the sign-out chain clears the counters and the chat, ends the session, then lands on "/login" from the root', async () => {
    const { chat, unread, user } = await signedInWithData();
    const order: string[] = [];
    // Both methods are replaced, so in this test the chat and the counters are not really emptied;
    // only the order of the calls is checked.
    vi.spyOn(unread, 'clear').mockImplementation(async () => void order.push('clear'));
    vi.spyOn(chat, 'resetOnLogout').mockImplementation(() => void order.push('resetOnLogout'));
    // A server that cannot be reached does not stop the chain.
    vi.spyOn(HttpUtil, 'post').mockRejectedValue(new Error('offline'));
    // `beforeLeave` notes how many routes were pushed when it ran: "leave:0" means it came before
    // the navigation.
    await AppSession.signOutChain(registry, { beforeLeave: () => void order.push(`leave:${pushes.length}`) });
    // (The session's own sign-out event resets the two providers once more.)
    expect(order.slice(0, 2)).toEqual(['clear', 'resetOnLogout']);
    // The last entry is taken instead of a fixed index, because the resets from the sign-out event
    // add entries in between.
    expect(order.at(-1)).toBe('leave:0');
    expect(registry.read(authProviderKey).loginState).toBe(LoginState.loggedOut);
    expect(user.currentUser).toBeUndefined();
    expect(pushes).toEqual(['/login']);
  });

  it('a forced logout resets the chat and the counters too, then navigates', async () => {
    const { chat, unread } = await signedInWithData();
    await StorageUtil.setObject('location', { latitude: 31.2, longitude: 121.5 });
    log.length = 0;
    // Called directly on `TokenUtil`, without `AppSession`; the providers must still be reset and
    // the root navigator used.
    await TokenUtil.forceLogoutAndNavigate();
    expect(StorageUtil.containsKey('location')).toBe(false);
    expect(log).toEqual(['socket:disconnect', 'event:forcedOut']);
    expect(chat.sessions).toEqual([]);
    expect([unread.chatUnread, unread.interactionUnread]).toEqual([0, 0]);
    expect(registry.read(authProviderKey).loginState).toBe(LoginState.loggedOut);
    expect(pushes).toEqual(['/login']);
  });

  it('a forced logout during a sign-in: the hand-over stops, no socket is opened and no sign-in is announced', async () => {
    await backend.signIn('10001');
    registry.read(authProviderKey);
    // The session ends while the user record is loading (its token was revoked meanwhile).
    const user = registry.read(userProviderKey);
    // The original is bound before the spy replaces it; calling `user.refreshCurrentUser` inside
    // the spy would call the spy again without end.
    const refresh = user.refreshCurrentUser.bind(user);
    vi.spyOn(user, 'refreshCurrentUser').mockImplementation(async () => {
      // Started but not awaited yet, so the user refresh runs while the session is ending.
      // Awaiting it last makes sure the logout is complete before `AppSession.signIn` continues.
      const forced = TokenUtil.forceLogoutAndNavigate();
      await refresh();
      await forced;
    });
    await AppSession.signIn(registry);
    // Neither "socket:reconnect" nor "event:signedIn" may appear: the hand-over has to notice
    // after the user refresh that its session is gone.
    expect(log).toEqual(['socket:disconnect', 'event:forcedOut']);
    expect(registry.read(chatProviderKey).sessions).toEqual([]);
    expect(registry.read(authProviderKey).loginState).toBe(LoginState.loggedOut);
    expect(pushes).toEqual(['/login']);
  });

  it('a return to the foreground while signed in: socket, counters, chat, then the event; signed out only the switches', async () => {
    await signedInWithData();
    log.length = 0;
    const unread = registry.read(unreadProviderKey);
    const chat = registry.read(chatProviderKey);
    // Both spies write into the shared log, which puts the provider calls in one sequence with the
    // socket step and the event.
    vi.spyOn(unread, 'refreshAll').mockImplementation(async () => void log.push('refreshAll'));
    vi.spyOn(chat, 'onAppForeground').mockImplementation(async () => void log.push('onAppForeground'));
    await AppSession.foreground(registry);
    expect(log).toEqual(['socket:ensureConnected', 'refreshAll', 'onAppForeground', 'event:foreground']);

    await registry.read(authProviderKey).logout();
    log.length = 0;
    await AppSession.foreground(registry);
    // The spies are still in place, so an empty list shows that no socket check, refresh or event
    // took place without a session.
    expect(log).toEqual([]);
  });

  it('the socket opens only with a session, after the launch refresh has settled', async () => {
    // Without a session the call resolves quietly and does not connect.
    await AppSession.openSocket();
    expect(log).toEqual([]);
    await backend.signIn('10001');
    const seen: string[] = [];
    // Holds the launch refresh back for 40 ms. If `openSocket` did not wait for it, "socket" would
    // be noted before "launch".
    backend.control.addFault({ path: 'auth/refresh', delayMs: 40 });
    // Deliberately not awaited here, so that the refresh is still under way when `openSocket` is
    // called.
    const launch = TokenUtil.bootstrapOnLaunch().then(() => void seen.push('launch'));
    await AppSession.openSocket().then(() => void seen.push('socket'));
    await launch;
    expect(seen).toEqual(['launch', 'socket']);
    expect(log).toEqual(['socket:connect']);
    HttpUtil.resetForTests();
  });
});
