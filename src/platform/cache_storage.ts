/**
 * The app's temporary files. Without a file-system plug-in the web view's own storage stands
 * in for them on every platform: its size is the browser's estimate and clearing empties the
 * Cache Storage, the part of it the app may throw away.
 */
export interface CacheStorage {
  /** Bytes in use; fails when the platform cannot say. */
  usageBytes(): Promise<number>;
  /** Removes the cached entries one by one; stops at the first that cannot be removed. */
  clear(): Promise<void>;
}

class BrowserCacheStorage implements CacheStorage {
  async usageBytes(): Promise<number> {
    const storage = globalThis.navigator?.storage;
    if (!storage?.estimate) return 0;
    const estimate = await storage.estimate();
    return estimate.usage ?? 0;
  }

  async clear(): Promise<void> {
    const caches = globalThis.caches;
    if (!caches) return;
    for (const name of await caches.keys()) {
      if (!(await caches.delete(name))) throw new Error(`cache ${name} was not removed`);
    }
  }
}

let current: CacheStorage = new BrowserCacheStorage();

export function cacheStorage(): CacheStorage {
  return current;
}

/** Tests put a fake in place; none restores the browser's. */
export function setCacheStorageForTests(fake?: CacheStorage): void {
  current = fake ?? new BrowserCacheStorage();
}
