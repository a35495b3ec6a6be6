import { createContext, useContext, useEffect } from 'react';

/** A screen whose code can be fetched ahead of its first push (a lazily loaded route screen). */
export interface PrefetchableScreen {
  load(): Promise<unknown> | undefined;
}

/** The screens each main tab most often opens next, by tab index. */
export type MainTabFollowUps = Readonly<Partial<Record<number, readonly PrefetchableScreen[]>>>;

/** Provided by the main page around each tab: the tab's own content is on screen. */
export const MainTabContentShown = createContext<(() => void) | null>(null);

/**
 * Tells the enclosing main page once the calling tab's own content is on screen (its first list
 * answered), so code the tab leads to loads after it rather than competing with it.
 */
export function useMainTabContentShown(shown: boolean): void {
  const report = useContext(MainTabContentShown);
  useEffect(() => {
    if (shown) report?.();
  }, [shown, report]);
}

/** Runs `fn` when the main thread is next idle (within 2 s), after the frames under way. */
export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => fn(), { timeout: 2000 });
    return;
  }
  setTimeout(fn, 0);
}
