/**
 * The in-memory picture cache: decoded pictures kept for quick re-display, bounded by
 * count and bytes (least recently used first out). The browser keeps the disk cache.
 */
interface Entry {
  image: HTMLImageElement;
  bytes: number;
}

const entries = new Map<string, Entry>();
let maxEntries = 200;
let maxBytes = 104_857_600;
let totalBytes = 0;

function evict(): void {
  for (const [key, e] of entries) {
    if (entries.size <= maxEntries && totalBytes <= maxBytes) break;
    entries.delete(key);
    totalBytes -= e.bytes;
  }
}

export const ImageMemoryCache = {
  configure(limits: { maxEntries: number; maxBytes: number }): void {
    maxEntries = limits.maxEntries;
    maxBytes = limits.maxBytes;
    evict();
  },
  get(url: string): HTMLImageElement | undefined {
    const e = entries.get(url);
    if (!e) return undefined;
    entries.delete(url);
    entries.set(url, e);
    return e.image;
  },
  /** Keeps a loaded picture; its size is estimated as 4 bytes a pixel. */
  put(url: string, image: HTMLImageElement): void {
    const old = entries.get(url);
    if (old) {
      entries.delete(url);
      totalBytes -= old.bytes;
    }
    const bytes = Math.max(1, image.naturalWidth * image.naturalHeight * 4);
    entries.set(url, { image, bytes });
    totalBytes += bytes;
    evict();
  },
  get size(): number {
    return entries.size;
  },
  get bytes(): number {
    return totalBytes;
  },
  clear(): void {
    entries.clear();
    totalBytes = 0;
  },
};
