import { Capacitor } from '@capacitor/core';
import { Directory, type FileInfo, Filesystem } from '@capacitor/filesystem';

/**
 * The app's temporary files: on a device the app's cache directory, walked through the
 * file-system plug-in; in a browser the web view's own storage (its size is the browser's
 * estimate and clearing empties the Cache Storage, the part of it the app may throw away).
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

/** The device's cache directory: every file's size added up, every entry removed on clearing. */
class DeviceCacheStorage implements CacheStorage {
  private async entries(path: string): Promise<FileInfo[]> {
    return (await Filesystem.readdir({ path, directory: Directory.Cache })).files;
  }

  private async sizeOf(path: string): Promise<number> {
    let total = 0;
    for (const entry of await this.entries(path)) {
      const child = path ? `${path}/${entry.name}` : entry.name;
      total += entry.type === 'directory' ? await this.sizeOf(child) : entry.size;
    }
    return total;
  }

  usageBytes(): Promise<number> {
    return this.sizeOf('');
  }

  async clear(): Promise<void> {
    for (const entry of await this.entries('')) {
      if (entry.type === 'directory') {
        await Filesystem.rmdir({ path: entry.name, directory: Directory.Cache, recursive: true });
      } else {
        await Filesystem.deleteFile({ path: entry.name, directory: Directory.Cache });
      }
    }
  }
}

function platformCacheStorage(): CacheStorage {
  return Capacitor.isNativePlatform() ? new DeviceCacheStorage() : new BrowserCacheStorage();
}

let current: CacheStorage = platformCacheStorage();

export function cacheStorage(): CacheStorage {
  return current;
}

/** Tests put a fake in place; none restores the browser's. */
export function setCacheStorageForTests(fake?: CacheStorage): void {
  current = fake ?? platformCacheStorage();
}
