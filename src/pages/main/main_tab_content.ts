/** A screen whose code can be fetched ahead of its first push (a lazily loaded route screen). */
interface PrefetchableScreen {
  load(): Promise<unknown> | undefined;
}

/** The screens each main tab most often opens next, by tab index. */
export type MainTabFollowUps = Readonly<Partial<Record<number, readonly PrefetchableScreen[]>>>;

/** Runs `fn` when the main thread is next idle (within 2 s), after the frames under way. */
export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => fn(), { timeout: 2000 });
    return;
  }
  setTimeout(fn, 0);
}
