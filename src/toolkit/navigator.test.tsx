// @vitest-environment jsdom
import { act, useLayoutEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rootNavigatorKey } from '../config/routes';
import { AppExit } from '../platform/app_exit';
import { mountApp } from '../test_support/app_harness';
import { showDialog, showModalBottomSheet } from './dialogs';
import { NavigatorController, useNavigator, usePopGuard, useRoute } from './navigator';
import { withName } from './navigator_types';
import { showSnackBar } from './snack_bar';
import { handleSystemBack } from './toolkit_app';

/**
 * Renders label, tap count and route arguments as one string, such as b:0:{"id":7}. The count
 * would fall back to 0 if the screen were remounted.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const { settings } = useRoute();
  return (
    <button type="button" data-testid={label} onClick={() => setN(n + 1)}>
      {label}:{n}:{JSON.stringify(settings.arguments ?? null)}
    </button>
  );
}

/**
 * The guard closes over allow, so it refuses the pop until the button is tapped. usePopGuard calls
 * the newest closure through a ref, so that tap needs no new registration.
 */
function Guarded() {
  const [allow, setAllow] = useState(false);
  usePopGuard(() => allow);
  return (
    <button type="button" data-testid="allow" onClick={() => setAllow(true)}>
      guarded
    </button>
  );
}

function Answer() {
  const nav = useNavigator();
  return (
    <button type="button" data-testid="answer" onClick={() => nav.pop('yes')}>
      answer
    </button>
  );
}

/** Pushes "/b" on a tap and notes, as its own update commits, whether "/b" is already built. */
function PushOnTap({ seen }: { seen: boolean[] }) {
  const nav = useNavigator();
  const [pressed, setPressed] = useState(false);
  // A layout effect runs in the commit that applies pressed, so the query sees the DOM exactly as
  // that commit left it.
  useLayoutEffect(() => {
    if (pressed) seen.push(document.querySelector('[data-testid="b"]') !== null);
  }, [pressed, seen]);
  return (
    <button
      type="button"
      data-testid="push"
      onClick={() => {
        setPressed(true);
        void nav.pushNamed('/b');
      }}
    >
      push
    </button>
  );
}

/**
 * Looked up on each call, because the key's state is set when a navigator mounts and cleared when
 * it unmounts.
 */
const nav = () => rootNavigatorKey.currentState!;
/**
 * act flushes the renders the tap causes, so a test can read the DOM on the next line.
 */
const click = (testId: string) =>
  act(() => (document.querySelector(`[data-testid="${testId}"]`) as HTMLElement).click());
const text = (testId: string) => document.querySelector(`[data-testid="${testId}"]`)?.textContent;

describe('navigator', () => {
  let app: ReturnType<typeof mountApp>;
  afterEach(() => app?.unmount());

  it('keeps covered screens with their state and answers the popped result', async () => {
    app = mountApp({ home: () => <Counter label="home" />, routes: { '/b': () => <Counter label="b" /> } });
    click('home');
    click('home');
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = nav().pushNamed('/b', { arguments: { id: 7 } });
    });
    expect(text('b')).toBe('b:0:{"id":7}');
    expect(nav().canPop()).toBe(true);
    act(() => nav().pop('done'));
    // The push promise settles when its route leaves the stack, here with the value given to pop.
    await expect(pushed).resolves.toBe('done');
    // The two taps made before the push are still counted, since the covered screen stayed
    // mounted. Missing arguments print as null.
    expect(text('home')).toBe('home:2:null');
  });

  it('commits the tap that pushes a screen before it builds the screen', () => {
    const seen: boolean[] = [];
    app = mountApp({ home: () => <PushOnTap seen={seen} />, routes: { '/b': () => <Counter label="b" /> } });
    click('push');
    // The push re-renders the stack in a transition while setPressed is an ordinary update, so the
    // tap commits first. One entry also shows that the effect noted a single commit.
    expect(seen).toEqual([false]);
    expect(text('b')).toBe('b:0:null');
  });

  it('replaces, removes until and pops until by name', () => {
    app = mountApp({
      home: () => <Counter label="home" />,
      routes: { '/a': () => <Counter label="a" />, '/b': () => <Counter label="b" /> },
    });
    // void keeps act synchronous: the push promise settles only when the route goes, so returning
    // it would leave act waiting.
    act(() => void nav().pushNamed('/a'));
    act(() => void nav().pushNamed('/b'));
    // Takes off /b, then /a, and stops at the route the predicate accepts.
    act(() => nav().popUntil(withName('/')));
    expect(nav().routes.map((r) => r.settings.name)).toEqual(['/']);
    act(() => void nav().pushNamed('/a'));
    act(() => void nav().pushReplacementNamed('/b'));
    expect(nav().routes.map((r) => r.settings.name)).toEqual(['/', '/b']);
    // A predicate that is false for every route empties the stack, the first route included,
    // before /a is pushed.
    act(() => void nav().pushNamedAndRemoveUntil('/a', () => false));
    expect(nav().routes.map((r) => r.settings.name)).toEqual(['/a']);
  });

  it('lets a guard refuse the system back, and closes the app from the last route', async () => {
    app = mountApp({ home: () => <Counter label="home" />, routes: { '/g': () => <Guarded /> } });
    act(() => void nav().pushNamed('/g'));
    // The guard is asked asynchronously, so act is awaited before the stack is checked.
    await act(() => handleSystemBack());
    expect(nav().routes).toHaveLength(2);
    click('allow');
    await act(() => handleSystemBack());
    expect(nav().routes).toHaveLength(1);
    // Compared with the count from before, so exit requests made earlier do not matter.
    const before = AppExit.exitRequests;
    await act(() => handleSystemBack());
    expect(AppExit.exitRequests).toBe(before + 1);
  });

  it('shows dialogs and sheets as popup routes with results and barrier dismissal', async () => {
    app = mountApp({ home: () => <Counter label="home" /> });
    let result!: Promise<unknown>;
    act(() => {
      result = showDialog({ builder: () => <Answer /> });
    });
    click('answer');
    await expect(result).resolves.toBe('yes');

    act(() => {
      result = showModalBottomSheet({ builder: () => <Answer />, isDismissible: false });
    });
    // The click helper takes the first match, which is the sheet's barrier: layers of the stack
    // are rendered ahead of those still playing their exit.
    click('popup-barrier');
    expect(nav().routes).toHaveLength(2);
    act(() => {
      void showDialog({ builder: () => <div>inner</div> });
    });
    // The answered dialog may still be playing its exit, and leaving layers come last in the DOM.
    // Skipping aria-hidden popups makes the last match the barrier of the inner dialog.
    const barriers = document.querySelectorAll(
      '.tk-route-popup:not([aria-hidden]) > [data-testid="popup-barrier"]',
    );
    act(() => (barriers[barriers.length - 1] as HTMLElement).click());
    // Three routes were stacked, and the tap removed just the inner dialog, leaving home and the
    // sheet.
    expect(nav().routes).toHaveLength(2);
    click('answer');
    await expect(result).resolves.toBe('yes');
  });

  it('shows one snack bar at a time and hides it after its duration', () => {
    // Installed before the app mounts and the snack bars are shown, so their timers run on the
    // fake clock.
    vi.useFakeTimers();
    try {
      app = mountApp({ home: () => <Counter label="home" /> });
      act(() => showSnackBar({ message: 'first' }));
      act(() => showSnackBar({ message: 'second', durationMs: 1000 }));
      expect(document.querySelectorAll('[data-testid="snack-bar"]')).toHaveLength(1);
      expect(text('snack-bar')).toBe('second');
      // One millisecond past the second bar's 1000.
      act(() => vi.advanceTimersByTime(1001));
      expect(text('snack-bar')).toBeUndefined();
    } finally {
      // In a finally, so a failed expectation does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });
});

describe('routes whose code is still loading', () => {
  it('are pushed once it has loaded, and later navigations wait their turn', async () => {
    let release!: () => void;
    // Stays pending until the test calls release, which stands for the code arriving.
    const slow = new Promise<void>((r) => {
      release = r;
    });
    // The controller is driven without a view, so the stack can be read with no rendering or act.
    const nav = new NavigatorController((settings) => ({
      build: () => null,
      loading: settings.name === '/slow' ? slow : undefined,
    }));
    nav.setInitial('/home');
    const names = () => nav.routes.map((r) => r.settings.name);

    void nav.pushNamed('/slow');
    // /fast has nothing to load, but it queues behind the pending /slow; pushed at once, it would
    // end up below it.
    void nav.pushNamed('/fast');
    // Lets queued promise callbacks run, so the check would catch a push that did not wait for the
    // load.
    await Promise.resolve();
    expect(names()).toEqual(['/home']);

    release();
    await vi.waitFor(() => expect(names()).toEqual(['/home', '/slow', '/fast']));
    // With nothing waiting, a loaded route is pushed at once.
    void nav.pushNamed('/after');
    // Read without awaiting: the queue was cleared right after /fast went in, so this push changes
    // the stack within the call itself.
    expect(names()).toEqual(['/home', '/slow', '/fast', '/after']);
  });

  it('are pushed even when their code failed to load, so the screen can report it', async () => {
    const nav = new NavigatorController(() => ({
      // Each call makes a fresh rejected promise. The controller attaches a handler to it, so it
      // does not surface as an unhandled rejection.
      build: () => null,
      loading: Promise.reject(new Error('offline')),
    }));
    // The first route goes on the stack without waiting for its load, so /home is there to be
    // replaced.
    nav.setInitial('/home');
    void nav.pushReplacementNamed('/next');
    // The replacement runs once the rejection has been absorbed, some promise turns later, so the
    // stack is polled.
    await vi.waitFor(() => expect(nav.routes.map((r) => r.settings.name)).toEqual(['/next']));
  });
});
