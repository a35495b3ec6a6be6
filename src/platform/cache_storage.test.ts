/*
 * Runs the device cache storage against a small in-memory directory tree, with the Capacitor
 * modules mocked, to check how sizes are added up and which entries are removed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Keyed by directory path, with "" as the root. The files add up to 1000 + 2500 + 500 = 4000 bytes
 * over three levels.
 */
const tree: Record<string, { name: string; type: 'file' | 'directory'; size: number }[]> = {
  '': [
    { name: 'img', type: 'directory', size: 0 },
    { name: 'a.tmp', type: 'file', size: 1_000 },
  ],
  img: [
    { name: 'b.jpg', type: 'file', size: 2_500 },
    { name: 'thumbs', type: 'directory', size: 0 },
  ],
  'img/thumbs': [{ name: 'c.jpg', type: 'file', size: 500 }],
};

/**
 * Vitest moves vi.mock calls to the top of the file, so the functions their factory uses must be
 * hoisted as well.
 */
const fs = vi.hoisted(() => ({
  readdir: vi.fn(),
  rmdir: vi.fn(async () => {}),
  deleteFile: vi.fn(async () => {}),
}));

// The storage is chosen once, when its module loads, so this answer must be in place before the
// import inside each test.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: fs }));

beforeEach(() => {
  fs.readdir.mockImplementation(async ({ path }: { path: string }) => ({ files: tree[path] ?? [] }));
  fs.rmdir.mockClear();
  fs.deleteFile.mockClear();
});

describe('the cache directory on a device', () => {
  it('adds up the sizes of every file below it, folders included', async () => {
    const { cacheStorage } = await import('./cache_storage');
    await expect(cacheStorage().usageBytes()).resolves.toBe(4_000);
  });

  it('clears by removing each top-level entry, folders with what they hold', async () => {
    const { cacheStorage } = await import('./cache_storage');
    // The mocked removals leave the tree unchanged, so the calls themselves are what is checked.
    await cacheStorage().clear();
    expect(fs.rmdir).toHaveBeenCalledWith({ path: 'img', directory: 'CACHE', recursive: true });
    expect(fs.deleteFile).toHaveBeenCalledWith({ path: 'a.tmp', directory: 'CACHE' });
  });
});
