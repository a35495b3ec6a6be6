/**
 * The in-memory record of pictures that have loaded, for re-display without the placeholder,
 * bounded by count and by the bytes their decoded pixels take (least recently used first out).
 * The browser keeps the pixels and the disk cache; an element is never held here, since an
 * element that was on screen keeps its whole closed screen alive through its parents.
 */
export interface LoadedPicture {
  readonly width: number;
  readonly height: number;
}

interface Entry {
  picture: LoadedPicture;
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
  get(url: string): LoadedPicture | undefined {
    const e = entries.get(url);
    if (!e) return undefined;
    entries.delete(url);
    entries.set(url, e);
    return e.picture;
  },
  /** Notes a loaded picture by its natural size (only the numbers are read); 4 bytes a pixel. */
  put(url: string, image: { naturalWidth: number; naturalHeight: number }): void {
    const old = entries.get(url);
    if (old) {
      entries.delete(url);
      totalBytes -= old.bytes;
    }
    const picture = { width: image.naturalWidth, height: image.naturalHeight };
    const bytes = Math.max(1, picture.width * picture.height * 4);
    entries.set(url, { picture, bytes });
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
