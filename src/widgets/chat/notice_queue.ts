import type { ReactNode } from 'react';
import { OverlayEntry, type OverlayController, rootOverlay } from '../../toolkit/overlay';

/**
 * A first-in first-out queue of bars shown one at a time on top of the root overlay.
 * The root overlay outlives every screen, so a run of bars goes on after the screen
 * that queued them has closed.
 */
export class NoticeQueue<T> {
  readonly queue: T[] = [];
  isShowing = false;
  private current: OverlayEntry | null = null;

  constructor(
    private readonly build: (record: T, onDismiss: () => void) => ReactNode,
    private readonly overlay: () => OverlayController = () => rootOverlay,
  ) {}

  enqueue(record: T): void {
    this.queue.push(record);
    // A bar taken off the overlay by anything but its own dismissal would stop the run for good.
    if (this.isShowing && this.current && !this.current.mounted) this.isShowing = false;
    if (!this.isShowing) this.showNext();
  }

  showNext(): void {
    const record = this.queue.shift();
    if (record === undefined) {
      this.isShowing = false;
      this.current = null;
      return;
    }
    this.isShowing = true;
    let dismissed = false;
    const overlay = this.overlay();
    const finish = () => {
      if (dismissed) return;
      dismissed = true;
      overlay.removeListener(watchRemoval);
      entry.remove();
      if (this.current === entry) this.current = null;
      this.isShowing = false;
      if (this.queue.length > 0) this.showNext();
    };
    // A bar taken off the overlay before its run ends ends the run all the same.
    const watchRemoval = () => {
      if (!entry.mounted) finish();
    };
    const entry = new OverlayEntry(() => this.build(record, finish));
    this.current = entry;
    overlay.insert(entry);
    overlay.addListener(watchRemoval);
  }

  /** Tests: forgets the queue and removes a bar on screen. */
  reset(): void {
    this.queue.length = 0;
    this.current?.remove();
    this.current = null;
    this.isShowing = false;
  }
}

/** The static face of a popup class over `bars`: its queue, whether a bar is shown, and the tests' reset. */
export function noticePopupFace<T>(bars: NoticeQueue<T>) {
  return class {
    static get queue(): readonly T[] {
      return bars.queue;
    }

    static get isShowing(): boolean {
      return bars.isShowing;
    }

    /** Tests: empties the queue and removes the bar on screen. */
    static resetForTests(): void {
      bars.reset();
    }
  };
}
