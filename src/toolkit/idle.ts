type PostTask = (fn: () => void, options: { priority: 'background' }) => Promise<void>;

/**
 * Runs `fn` in a task of its own once nothing more urgent waits: input and frames go first.
 * Ahead-of-time work (code a screen opens next, icon shapes) waits here, never on a tap.
 */
export function whenIdle(fn: () => void): void {
  const postTask = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler?.postTask;
  if (postTask) {
    postTask
      .call((globalThis as { scheduler?: unknown }).scheduler, fn, { priority: 'background' })
      .catch(() => {});
    return;
  }
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => fn(), { timeout: 2000 });
    return;
  }
  setTimeout(fn, 0);
}
