/**
 * What a main tab's tap starts before the tab's screen is built (its first requests): the screen
 * built for the tap takes it, once, as its own. A later tap replaces it; leaving the tab, or the
 * page going, drops it.
 */
export class TabOpening<T, A extends unknown[] = []> {
  private waiting: T | undefined;

  constructor(private readonly begin: (...args: A) => T) {}

  /** The tab was tapped: its screen's first requests leave now. */
  start(...args: A): void {
    this.waiting = this.begin(...args);
  }

  /** The screen that opens takes the waiting opening, once. */
  take(): T | undefined {
    const opening = this.waiting;
    this.waiting = undefined;
    return opening;
  }

  /** The tab was left (or its page went) before a screen took it. */
  drop(): void {
    this.waiting = undefined;
  }
}
