/*
 * Checks that SharedRun hands out one promise while a run is pending and lets go of it after a
 * failure.
 */
import { describe, expect, it } from 'vitest';
import { SharedRun } from './shared_run';

describe('SharedRun', () => {
  it('gives callers during a run its promise and starts anew once it settled, a failure included', async () => {
    const shared = new SharedRun<number>();
    let starts = 0;
    // The promise executor runs synchronously inside `run`, so `fail` holds the real reject before
    // it is called below.
    let fail: (e: Error) => void = () => {};
    const first = shared.run(() => {
      starts++;
      return new Promise<number>((_, reject) => {
        fail = reject;
      });
    });
    expect(shared.run(() => Promise.resolve(2))).toBe(first);
    fail(new Error('down'));
    await expect(first).rejects.toThrow('down');
    expect(shared.pending).toBeUndefined();
    await expect(shared.run(() => Promise.resolve(3))).resolves.toBe(3);
    expect(starts).toBe(1);
  });
});
