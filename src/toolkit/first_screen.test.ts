/*
 * Checks when work held back for the first screen is released: at once if nothing armed the wait,
 * after the paint of a built screen, or at the time cap. Fake timers drive both the paint and the
 * cap, and each test loads its own module copy because an armed or finished wait cannot be reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The wait is module state: each test gets a fresh copy.
async function fresh() {
  vi.resetModules();
  return (await import('./first_screen')).FirstScreen;
}

describe('the first screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('nothing waits where no launch screen armed it', async () => {
    const first = await fresh();
    await expect(first.whenShown()).resolves.toBeUndefined();
  });

  it('once armed, waits for a built screen to be painted', async () => {
    const first = await fresh();
    first.arm();
    let done = false;
    void first.whenShown().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(done).toBe(false);
    first.markBuilt();
    await vi.advanceTimersByTimeAsync(20);
    expect(done).toBe(true);
  });

  it('a launch that never leaves its screen holds nothing back beyond the cap', async () => {
    const first = await fresh();
    first.arm();
    let done = false;
    void first.whenShown().then(() => {
      done = true;
    });
    // 4,900 ms stays under the 5,000 ms cap; the next 200 reach 5,100 and pass it.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);
  });
});
