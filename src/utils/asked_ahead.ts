/** A read asked this long before its screen takes it is still taken; a later screen asks afresh. */
export const ASKED_AHEAD_MS = 1000;

/**
 * A read asked as a tap starts, before the screen that needs it is built, so its request runs
 * while the screen is pushed and drawn. The screen built for that tap takes it, once, while it is
 * fresh and fits what the screen would ask; any other screen asks afresh.
 */
export class AskedAhead<T> {
  private held: { value: T; askedAt: number } | null = null;

  constructor(private readonly freshForMs = ASKED_AHEAD_MS) {}

  /** Holds a newly asked read, in place of any earlier one. */
  hold(value: T, askedAt: number): void {
    this.held = { value, askedAt };
  }

  clear(): void {
    this.held = null;
  }

  /** The held read, still held. */
  peek(): T | undefined {
    return this.held?.value;
  }

  /** The held read when it is fresh at `now` and fits; it is let go either way. */
  take(now: number, fits: (value: T) => boolean = () => true): T | undefined {
    const held = this.held;
    this.held = null;
    if (!held || now - held.askedAt > this.freshForMs || !fits(held.value)) return undefined;
    return held.value;
  }
}
