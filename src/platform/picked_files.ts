/**
 * Files the user picked (camera, gallery, file chooser). In a web view a picked file is
 * a `Blob`/`File` handle rather than a path, so each one is kept here under a path-like
 * id ("picked://<uuid>/<name>") that travels through the app like a file path.
 */
interface PickedFile {
  blob: Blob;
  name: string;
}

const PREFIX = 'picked://';
const files = new Map<string, PickedFile>();

function randomId(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A safe file name: no path separators, never empty. */
function cleanName(name: string | undefined): string {
  const text = (name ?? '').replace(/[/\\]/g, '_').trim();
  return text || 'file';
}

/** Keeps a picked file and answers its path-like id; the part after the last "/" is its name. */
export function registerPickedFile(file: Blob, name?: string): string {
  const fileName = cleanName(name ?? (file as Partial<File>).name);
  const path = `${PREFIX}${randomId()}/${fileName}`;
  files.set(path, { blob: file, name: fileName });
  return path;
}

export function pickedFileExists(path: string): boolean {
  return files.has(path);
}

/** The file's content, or undefined when nothing is kept under that path. */
export function readPickedFile(path: string): Blob | undefined {
  return files.get(path)?.blob;
}

/** Drops a file that is no longer needed (after its upload, or when the screen closes). */
export function forgetPickedFile(path: string): void {
  files.delete(path);
}

/** Total bytes of the kept files (the cache size the settings show). */
export function pickedFilesSize(): number {
  let total = 0;
  for (const f of files.values()) total += f.blob.size;
  return total;
}
