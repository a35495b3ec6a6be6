import { afterPaint } from './after_paint';

/** How long work waiting for the first screen waits at most (a launch that never leaves its screen). */
const FIRST_SCREEN_WAIT_CAP_MS = 5_000;

let armed = false;
let shown = false;
let release: (() => void) | undefined;
const whenShownPromise = new Promise<void>((resolve) => {
  release = () => {
    shown = true;
    resolve();
  };
});

/**
 * The first screen past the launch screen: start-up work that no screen needs yet (the chat
 * socket, the payment settings) waits until it is painted, so its code and requests do not
 * compete with that screen's. Only an app that shows a launch screen arms it; elsewhere
 * (tests, demos) nothing waits.
 */
export const FirstScreen = {
  /** A launch screen comes first: waiting starts now, for at most the cap. */
  arm(): void {
    if (armed || shown) return;
    armed = true;
    setTimeout(() => release?.(), FIRST_SCREEN_WAIT_CAP_MS);
  },

  /** A screen past the launch screen is being built: it counts once painted. */
  markBuilt(): void {
    if (armed && !shown) afterPaint(() => release?.());
  },

  /** True while a launch screen waits for the first screen past it to be painted. */
  get pending(): boolean {
    return armed && !shown;
  },

  /** Settles once the first screen is painted; at once when nothing armed the wait. */
  whenShown(): Promise<void> {
    return armed ? whenShownPromise : Promise.resolve();
  },
};
