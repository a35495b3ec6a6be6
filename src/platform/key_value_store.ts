import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isInteger, isSafeNumber, parse } from 'lossless-json';

/** A stored value: text, integer, boolean (JSON objects are stored as their text). */
export type StoredValue = string | number | boolean;

/** The platform's key-value preferences store, read whole at start and written through. */
interface KeyValueBackend {
  loadAll(): Promise<Map<string, StoredValue>>;
  write(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Values are kept as JSON so their kind survives a restart. */
function encode(value: StoredValue): string {
  return JSON.stringify(value);
}

function decode(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined;
  try {
    // Lossless, like every reply: a stored 3.0 stays text and is no integer, and an integer
    // beyond 2^53 keeps its digits.
    const v = parse(raw, null, storedNumber);
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  } catch {
    // an older raw text
  }
  return raw;
}

/** A plain number, or the number's own text where a JS number would lose what it says. */
function storedNumber(text: string): number | string {
  if (isInteger(text)) return isSafeNumber(text) ? Number.parseFloat(text) : text;
  const n = Number.parseFloat(text);
  return Number.isInteger(n) ? text : n;
}

let preferencesPlugin: PreferencesPlugin | undefined;

/**
 * In a browser the localStorage store is built in: through the plug-in it would come as a
 * chunk of its own, fetched only once the start-up first reads the store.
 */
function preferences(): PreferencesPlugin {
  preferencesPlugin ??= Capacitor.getPlatform() === 'web' ? new PreferencesWeb() : Preferences;
  return preferencesPlugin;
}

/**
 * In a browser, whose store is localStorage, a reader of stored values that works at once,
 * before the store is loaded; on a device undefined. A value the browser refuses reads as absent.
 */
export function storePeek(): ((key: string) => StoredValue | undefined) | undefined {
  if (Capacitor.getPlatform() !== 'web') return undefined;
  return (key) => {
    try {
      // The web store's own key layout: its default group before the key.
      return decode(globalThis.localStorage.getItem(`CapacitorStorage.${key}`));
    } catch {
      return undefined;
    }
  };
}

/** Capacitor Preferences (SharedPreferences on Android, localStorage in a browser). */
export class PreferencesBackend implements KeyValueBackend {
  async loadAll(): Promise<Map<string, StoredValue>> {
    const out = new Map<string, StoredValue>();
    const { keys } = await preferences().keys();
    for (const key of keys) {
      const v = decode((await preferences().get({ key })).value);
      if (v !== undefined) out.set(key, v);
    }
    return out;
  }
  async write(key: string, value: StoredValue): Promise<void> {
    await preferences().set({ key, value: encode(value) });
  }
  async remove(key: string): Promise<void> {
    await preferences().remove({ key });
  }
}

/** The Android Keystore-backed store for credentials; only used on a device. */
class SecureBackend implements KeyValueBackend {
  constructor(private readonly keys: readonly string[]) {}
  async loadAll(): Promise<Map<string, StoredValue>> {
    const out = new Map<string, StoredValue>();
    for (const key of this.keys) {
      const v = decode(await SecureStorage.getItem(key));
      if (v !== undefined) out.set(key, v);
    }
    return out;
  }
  async write(key: string, value: StoredValue): Promise<void> {
    await SecureStorage.setItem(key, encode(value));
  }
  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

/** In-memory store for tests. */
export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, StoredValue>();
  failWrites = false;
  async loadAll(): Promise<Map<string, StoredValue>> {
    return new Map(this.data);
  }
  async write(key: string, value: StoredValue): Promise<void> {
    if (this.failWrites) throw new Error('store write failed');
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('store write failed');
    this.data.delete(key);
  }
}

/** Keys whose values are credentials and go to the secure store on a device. */
export const SECURE_KEYS = ['token', 'refresh_token'] as const;

export interface KeyValueBackends {
  plain: KeyValueBackend;
  secure: KeyValueBackend;
}

let backends: KeyValueBackends | undefined;

export function keyValueBackends(): KeyValueBackends {
  if (!backends) {
    const plain = new PreferencesBackend();
    backends = { plain, secure: Capacitor.isNativePlatform() ? new SecureBackend(SECURE_KEYS) : plain };
  }
  return backends;
}

/** Test hook: replace the platform stores. */
export function setKeyValueBackends(next: KeyValueBackends | undefined): void {
  backends = next;
}
