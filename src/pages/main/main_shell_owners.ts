/**
 * A main page's hold on the app-wide chat wiring: the chat provider's five callbacks,
 * the chat service's unread-count handler and the unread polling.
 */
export interface MainShellOwner {
  /** Installs the owner's callbacks and unread handler again and restarts the polling. */
  resume(): void;
}

/**
 * The main pages alive now, in the order they were mounted. A tab route pushed over
 * the main page builds a second one; the topmost page whose start sequence has wired
 * the chat (ready) holds the wiring. When it goes, the next ready page below takes the
 * wiring back; when none is left, the polling stops.
 */
class MainShellOwners {
  private entries: { owner: MainShellOwner; ready: boolean }[] = [];

  register(owner: MainShellOwner): void {
    if (!this.entries.some((e) => e.owner === owner)) this.entries.push({ owner, ready: false });
  }

  /** The owner's start sequence wired the chat; answers whether it holds the wiring now. */
  markReady(owner: MainShellOwner): boolean {
    const entry = this.entries.find((e) => e.owner === owner);
    if (!entry) return false;
    entry.ready = true;
    return this.active === owner;
  }

  /** The ready owner mounted last. */
  get active(): MainShellOwner | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].ready) return this.entries[i].owner;
    }
    return undefined;
  }

  isActive(owner: MainShellOwner): boolean {
    return this.active === owner;
  }

  /** The owner is going away; hands the wiring down, or calls `onNoneLeft` when no ready owner remains. */
  unregister(owner: MainShellOwner, onNoneLeft: () => void): void {
    const wasActive = this.active === owner;
    this.entries = this.entries.filter((e) => e.owner !== owner);
    if (!wasActive) return;
    const next = this.active;
    if (next) next.resume();
    else onNoneLeft();
  }

  get size(): number {
    return this.entries.length;
  }

  /** Tests: forgets every owner. */
  reset(): void {
    this.entries = [];
  }
}

export const mainShellOwners = new MainShellOwners();
