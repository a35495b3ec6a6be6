/*
 * Checks the promises made by lazy code handles and by the registry that resolves lazy providers.
 * The first case records callbacks in one shared array, so it proves order as well as values. The
 * second reaches one instance by its key, by its name and by loading the key.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { defineLazyProvider, defineProvider, lazyCode, ProviderRegistry } from './provider';

class Counter extends ChangeNotifier {
  n = 0;
}

describe('lazy code', () => {
  it('imports once, tells whoever waits before the callers of load go on, and retries a failed import', async () => {
    const order: string[] = [];
    let attempt = 0;
    const importer = vi.fn(async () => {
      attempt++;
      if (attempt === 1) throw new Error('chunk failed');
      return 'code';
    });
    const code = lazyCode(importer);
    const cancelled = vi.fn();
    code.whenLoaded((v) => order.push(`waiting:${v}`));
    // Cancelled at once by calling the returned function, so the later successful import must skip
    // it.
    code.whenLoaded(cancelled)();
    // A failure clears the pending import but keeps the waiters, so the first one still runs after
    // the retry.
    await expect(code.load()).rejects.toThrow('chunk failed');
    expect(code.loaded).toBeUndefined();

    await Promise.all([
      code.load().then((v) => order.push(`caller:${v}`)),
      code.load().then((v) => order.push(`caller:${v}`)),
    ]);
    expect(order).toEqual(['waiting:code', 'caller:code', 'caller:code']);
    // One failed attempt plus one import shared by both concurrent loads makes two.
    expect(importer).toHaveBeenCalledTimes(2);
    expect(cancelled).not.toHaveBeenCalled();
    // Once loaded, a new waiter runs at once.
    code.whenLoaded((v) => order.push(`late:${v}`));
    expect(order.at(-1)).toBe('late:code');
  });

  it('a lazy provider is the instance its real key creates, whoever imported that key', async () => {
    const key = defineProvider('Counter', () => new Counter());
    const lazy = defineLazyProvider('Counter', async () => key);
    const registry = new ProviderRegistry();
    expect(registry.peekLazy(lazy)).toBeUndefined();
    // Created through the key itself (a screen that imports the provider module).
    const direct = registry.read(key);
    // Found by the shared name, while the lazy handle itself has loaded nothing.
    expect(registry.peekLazy(lazy)).toBe(direct);
    expect(lazy.loaded).toBeUndefined();
    expect(await registry.readLazy(lazy)).toBe(direct);
    expect(lazy.loaded).toBe(key);
    registry.dispose();
    expect(registry.peekLazy(lazy)).toBeUndefined();
  });
});
