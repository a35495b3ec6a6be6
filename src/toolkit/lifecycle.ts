/*
 * Turns platform signals into one shared lifecycle state and reports each step to observers. Once
 * install has run, native activity changes or browser page events reach emit, which stores the
 * state and calls the observers in turn. Views subscribe through the hook, which unsubscribes on
 * unmount.
 */
import { App } from '../platform/app_plugin';
import { Capacitor } from '../platform/capacitor_runtime';
import { useEffect, useRef } from 'react';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';
export type LifecycleObserver = (state: AppLifecycleState) => void;

const observers = new Set<LifecycleObserver>();
let current: AppLifecycleState = 'resumed';
let installed = false;

function emit(state: AppLifecycleState): void {
  if (state === current) return;
  // Stored before the calls, so an observer that reads AppLifecycle.state sees the new state.
  current = state;
  // Loops over a copy, so observers may add or remove others meanwhile.
  for (const o of [...observers]) {
    try {
      o(state);
    } catch (e) {
      console.error('lifecycle observer failed', e);
    }
  }
}

/**
 * After a blur the state is already inactive, so emit drops the first step and observers get
 * hidden, then paused.
 */
function goBackground(): void {
  emit('inactive');
  emit('hidden');
  emit('paused');
}

function goForeground(): void {
  if (current === 'paused') emit('hidden');
  emit('inactive');
  emit('resumed');
}

/** App lifecycle events: Capacitor App on a device, page visibility and focus in a browser. */
export const AppLifecycle = {
  get state(): AppLifecycleState {
    return current;
  },
  addObserver(o: LifecycleObserver): void {
    observers.add(o);
  },
  removeObserver(o: LifecycleObserver): void {
    observers.delete(o);
  },
  /** Drives the events from tests. */
  simulate(state: AppLifecycleState): void {
    emit(state);
  },
  /** Starts listening to the platform; the root calls it once. */
  install(): void {
    if (installed) return;
    installed = true;
    if (Capacitor.isNativePlatform()) {
      void App.addListener('appStateChange', ({ isActive }) => (isActive ? goForeground() : goBackground()));
      return;
    }
    if (typeof document === 'undefined') return;
    document.addEventListener('visibilitychange', () =>
      document.visibilityState === 'hidden' ? goBackground() : goForeground(),
    );
    window.addEventListener('blur', () => {
      // A blur arriving after the page was hidden must not move paused back to inactive.
      if (current === 'resumed') emit('inactive');
    });
    window.addEventListener('focus', () => {
      if (document.visibilityState !== 'hidden') goForeground();
    });
    window.addEventListener('pagehide', () => emit('detached'));
  },
};

/** Calls `fn` with each lifecycle change while the view is mounted. */
export function useAppLifecycle(fn: LifecycleObserver): void {
  const ref = useRef(fn);
  ref.current = fn;
  useEffect(() => {
    // A wrapper per mount keeps two views that pass the same fn apart in the Set.
    const o: LifecycleObserver = (s) => ref.current(s);
    AppLifecycle.addObserver(o);
    return () => AppLifecycle.removeObserver(o);
  }, []);
}
