/*
 * Checks which wizard step a login resumes at, and how `completeSignIn` ends: main page, wizard or
 * nothing opened. The real session code runs over fake providers, a mocked chat reconnection and a
 * fake navigator. These append to one `calls` array, so a test can check the order across all of
 * them. The bare import of the session stores is needed because the session throws while none are
 * registered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginResponse } from '../models/login_response';
import { ChatService } from '../services/chat_service';
import type { NavigatorState } from '../toolkit/navigator_types';
import type { ProviderKey } from '../toolkit/provider';
import { completeSignIn, loginResumeStep, type ProviderReader } from './sign_in_completion';
import '../providers/session_stores';

/**
 * `over` changes the nested user record, `top` the fields beside the token. The numeric id 7
 * reaches the auth store as the text "7".
 */
function login(
  over: Partial<Record<string, unknown>> = {},
  top: Record<string, unknown> = {},
): LoginResponse {
  return LoginResponse.fromJson({
    token: 't1',
    refreshToken: 'r1',
    userId: 7,
    ...top,
    user: { id: 7, ...over },
  });
}

function fakes(calls: string[], failing: string[] = []) {
  const step = (name: string) => async () => {
    // Recorded before the throw, so a failing step still appears in `calls`.
    calls.push(name);
    if (failing.includes(name)) throw new Error(`${name} failed`);
  };
  // Keyed by the provider key's `name`; a name not listed here reads as undefined.
  const byName: Record<string, unknown> = {
    AuthProvider: {
      applyLoginSession: async (args: unknown) => {
        calls.push(`applyLoginSession ${JSON.stringify(args)}`);
      },
    },
    UserProvider: { refreshCurrentUser: step('refreshCurrentUser') },
    VipProvider: { initVipStatus: step('initVipStatus'), loadPackages: step('loadPackages') },
    ChatProvider: { onLoginSuccess: step('onLoginSuccess') },
  };
  const providers = { read: (key: ProviderKey<never>) => byName[key.name] } as unknown as ProviderReader;
  // The session takes the socket from the chat service's facade and not from `providers`, so it is
  // mocked there.
  vi.spyOn(ChatService.facade, 'reconnect').mockImplementation(step('reconnect'));
  const navigator = {
    pushNamed: (name: string, o?: { arguments?: unknown }) => {
      calls.push(`push ${name} ${JSON.stringify(o?.arguments)}`);
      return Promise.resolve(undefined);
    },
    pushNamedAndRemoveUntil: (name: string) => {
      calls.push(`replaceAll ${name}`);
      return Promise.resolve(undefined);
    },
  } as unknown as NavigatorState;
  return { providers, navigator };
}

// The facade is shared between tests; without this, a mock would outlive the test whose `calls` it
// fills.
afterEach(() => vi.restoreAllMocks());

describe('loginResumeStep', () => {
  it.each<[string, Record<string, unknown>, number]>([
    [
      'step 0 with gender, avatar and nickname: preferences',
      { register_step: 0, gender: 2, avatar: 'a.jpg', nickname: '小鹿' },
      6,
    ],
    ['a saved step wins', { register_step: 2, gender: 2, avatar: 'a.jpg', nickname: '小鹿' }, 2],
    ['no gender: gender', { register_step: 0, avatar: 'a.jpg', nickname: '小鹿' }, 3],
    ['gender but an empty avatar: avatar', { register_step: 0, gender: 1, avatar: '', nickname: '' }, 4],
  ])('%s', (_name, user, step) => {
    expect(loginResumeStep(login(user))).toBe(step);
  });
});

describe('completeSignIn', () => {
  it('records the login, runs the hand-over in order, then replaces every route with the main page', async () => {
    const calls: string[] = [];
    // `initVipStatus` throws, yet `loadPackages` is still expected: this hand-over logs a failure
    // and goes on.
    const { providers, navigator } = fakes(calls, ['initVipStatus']);
    const outcome = await completeSignIn(login({ info_completed: 1 }), {
      isShown: () => true,
      navigator,
      providers,
    });
    expect(outcome).toBe('main');
    expect(calls).toEqual([
      'applyLoginSession {"infoCompleted":true,"refreshToken":"r1","token":"t1","userId":"7"}',
      'refreshCurrentUser',
      'initVipStatus',
      'loadPackages',
      'reconnect',
      'onLoginSuccess',
      'replaceAll /main',
    ]);
  });

  it('opens nothing when the screen went away during the hand-over', async () => {
    const calls: string[] = [];
    const { providers, navigator } = fakes(calls);
    let shown = true;
    // The screen goes away in the fourth of five steps. `isShown` is asked only after the last, so
    // the outcome is "gone".
    vi.mocked(ChatService.facade.reconnect).mockImplementation(async () => {
      shown = false;
    });
    const outcome = await completeSignIn(login({ info_completed: 1 }), {
      isShown: () => shown,
      navigator,
      providers,
    });
    expect(outcome).toBe('gone');
    expect(calls.some((c) => c.startsWith('replaceAll'))).toBe(false);
  });

  it('an unfinished account: busy state released, then the wizard at its resume step', async () => {
    const calls: string[] = [];
    const { providers, navigator } = fakes(calls);
    const outcome = await completeSignIn(
      login({ info_completed: 0, register_step: 0, gender: 1, avatar: '' }),
      {
        isShown: () => true,
        navigator,
        providers,
        beforeWizard: () => calls.push('release'),
      },
    );
    expect(outcome).toBe('wizard');
    // The slice drops the `applyLoginSession` entry. No load follows it, and gender 1 with an
    // empty avatar gives step 4.
    expect(calls.slice(1)).toEqual(['release', 'push /register {"step":4}']);
  });
});
