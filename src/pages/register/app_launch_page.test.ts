/*
 * Runs the launch decision against a fake app and compares the ordered log of what it asked for. A
 * Scenario describes how the token, the records and the screen behave; fakeApp turns it into deps
 * whose calls append to one list. The token and visibility change while the decision runs, so the
 * cases cover what it rereads after each await. One further test holds the wizard open to prove
 * that the password login waits for it.
 */
import { describe, expect, it } from 'vitest';
import { type LaunchDecisionDeps, runLaunchDecision } from './app_launch_page';

type Rec = Record<string, unknown> | undefined;

interface Scenario {
  token: boolean;
  /** The token is still there after the session check (false: the refresh was refused). */
  tokenAfterCheck?: boolean;
  /** A login happened inside the wizard before it closed. */
  tokenAfterWizard?: boolean;
  checkFails?: boolean;
  refreshFails?: boolean;
  current?: Rec;
  stored?: Rec;
  /** The launch screen went away at this point. */
  goneAfter?: 'wizard' | 'check' | 'refresh';
}

function fakeApp(s: Scenario) {
  // Both variables are closed over by the deps and read afresh on each call, so a change made
  // inside one step is seen by the decision's next test of isShown or hasAccessToken.
  let token = s.token;
  let shown = true;
  const calls: string[] = [];
  const deps: LaunchDecisionDeps = {
    isShown: () => shown,
    hasAccessToken: () => token,
    // The state changes come before the throw: with checkFails and tokenAfterCheck false, the
    // decision's catch branch already finds the token gone and picks the password login.
    checkLoginStatus: async () => {
      calls.push('check');
      if (s.goneAfter === 'check') shown = false;
      // Compared with false, so a scenario that leaves the field out keeps its token.
      if (s.tokenAfterCheck === false) token = false;
      if (s.checkFails) throw new Error('store broke');
    },
    refreshCurrentUser: async () => {
      calls.push('refresh');
      if (s.goneAfter === 'refresh') shown = false;
      if (s.refreshFails) throw new Error('boom');
    },
    currentUserRecord: () => s.current,
    storedUserRecord: () => s.stored,
    // The call is logged synchronously, before any await. The decision does not wait for its last
    // open, yet that entry is in the list when the run resolves.
    open: async (name, args) => {
      calls.push(args ? `open ${name} ${JSON.stringify(args)}` : `open ${name}`);
      // Only the signed-out path opens the wizard without arguments. A resume passes a step, such
      // as {"step":5}, and leaves token and visibility alone.
      if (name === '/register' && !args) {
        if (s.tokenAfterWizard) token = true;
        if (s.goneAfter === 'wizard') shown = false;
      }
    },
    replaceWithMain: () => calls.push('main'),
  };
  return { deps, calls };
}

/**
 * Resumes at step 5 when it is the record judged; as the stored record beside a complete current
 * user it must lose.
 */
const unfinished5 = { info_completed: 0, register_step: 5 };
const complete = { info_completed: 1, infoCompleted: 1, register_step: 0 };

describe('runLaunchDecision', () => {
  it.each<[string, Scenario, string[]]>([
    [
      'nothing stored: the wizard, then the password login once it is left signed out',
      { token: false },
      ['open /register', 'open /password-login'],
    ],
    [
      'signed in inside the wizard: nothing more',
      { token: false, tokenAfterWizard: true },
      ['open /register'],
    ],
    [
      'launch screen gone after the wizard: nothing more',
      { token: false, goneAfter: 'wizard' },
      ['open /register'],
    ],
    [
      'refused refresh: the password login, no user reload',
      { token: true, tokenAfterCheck: false },
      ['check', 'open /password-login'],
    ],
    [
      'unfinished record: the wizard at its saved step',
      { token: true, current: unfinished5 },
      ['check', 'refresh', 'open /register {"step":5}'],
    ],
    ['completed record: the main page', { token: true, current: complete }, ['check', 'refresh', 'main']],
    [
      'no current user after the reload: the wizard at step 3, whatever the stored record says',
      { token: true, current: undefined, stored: complete },
      ['check', 'refresh', 'open /register {"step":3}'],
    ],
    [
      'no record at all: the wizard resumes at gender',
      { token: true },
      ['check', 'refresh', 'open /register {"step":3}'],
    ],
    [
      'the check fails: fallback on the stored record',
      { token: true, checkFails: true, stored: { info_completed: 0, register_step: 4 } },
      ['check', 'open /register {"step":4}'],
    ],
    ['the check fails with no record: the main page', { token: true, checkFails: true }, ['check', 'main']],
    [
      'the reload fails: fallback prefers the current user',
      { token: true, refreshFails: true, current: complete, stored: unfinished5 },
      ['check', 'refresh', 'main'],
    ],
    [
      'the check fails after clearing the session: the password login, not a signed-out main page',
      { token: true, checkFails: true, tokenAfterCheck: false, stored: complete },
      ['check', 'open /password-login'],
    ],
    ['launch screen gone during the check: nothing', { token: true, goneAfter: 'check' }, ['check']],
    [
      'launch screen gone during the reload: nothing',
      { token: true, goneAfter: 'refresh', current: complete },
      ['check', 'refresh'],
    ],
  ])('%s', async (_name, scenario, expected) => {
    const { deps, calls } = fakeApp(scenario);
    await runLaunchDecision(deps);
    // Compares the whole list in order, so a surplus navigation fails the case too.
    expect(calls).toEqual(expected);
  });

  it('waits for the wizard to close before it opens the password login', async () => {
    const { deps, calls } = fakeApp({ token: false });
    let closeWizard!: () => void;
    // Replaced before the run starts; the wizard's promise stays pending until closeWizard is
    // called.
    deps.open = (name) => {
      calls.push(`open ${name}`);
      return name === '/register' ? new Promise<void>((r) => (closeWizard = r)) : Promise.resolve();
    };
    // Runs synchronously as far as the awaited open, so closeWizard is already assigned when this
    // returns.
    const done = runLaunchDecision(deps);
    await Promise.resolve();
    expect(calls).toEqual(['open /register']);
    closeWizard();
    await done;
    expect(calls).toEqual(['open /register', 'open /password-login']);
  });
});
