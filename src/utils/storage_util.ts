/*
 * Keeps an in-memory copy of the key-value store so that reads are synchronous. Init merges the
 * plain and secure backends into one cache; setters and removals wait for it, change the cache
 * first and then the backend that owns the key. Their boolean result tells whether the backend
 * took the change, while readers see the cached value either way. Objects are stored as JSON text
 * and parsed again on each read.
 */
import { keyValueBackends, SECURE_KEYS, type StoredValue } from '../platform/key_value_store';
import { isIntegral, isJsonObject, parseJson, stringifyJson } from './json_util';
import { LogUtil } from './log_util';

/**
 * What a logout removes, in this order, the token first; keys not listed here, such as the
 * youth-mode settings, survive it.
 */
const SESSION_KEYS = ['token', 'refresh_token', 'user_id', 'user_info', 'vip_status'] as const;

/**
 * The one access path to the key-value store. Everything is loaded once by `init`;
 * readers are synchronous and answer their default before that; writers write through.
 */
export class StorageUtil {
  private static cache = new Map<string, StoredValue>();
  /**
   * The load under way, shared by concurrent init calls so that the backends are read once.
   */
  private static loading: Promise<void> | undefined;
  static initialized = false;

  static async init(): Promise<void> {
    if (StorageUtil.initialized) return;
    if (!StorageUtil.loading) {
      StorageUtil.loading = (async () => {
        const { plain, secure } = keyValueBackends();
        let values = new Map<string, StoredValue>();
        try {
          values = await plain.loadAll();
          if (secure !== plain) {
            // With a separate secure store, only its own copy of a credential counts; one found in
            // the plain store is ignored.
            for (const key of SECURE_KEYS) values.delete(key);
            // If this load fails, the plain values already read are kept and the app starts
            // without credentials.
            for (const [k, v] of await secure.loadAll()) values.set(k, v);
          }
        } catch (e) {
          // An unreadable store starts the app as if it were empty rather than not at all.
          LogUtil.error('[Storage] 读取本地存储失败', e);
        }
        // Replaces the whole cache, so anything put there before this point would be lost; writers
        // therefore wait for init.
        StorageUtil.cache = values;
        StorageUtil.initialized = true;
      })().finally(() => {
        StorageUtil.loading = undefined;
      });
    }
    await StorageUtil.loading;
  }

  /** Test hook: forget everything loaded so `init` reads the store again. */
  static resetForTests(): void {
    StorageUtil.cache = new Map();
    StorageUtil.initialized = false;
    StorageUtil.loading = undefined;
  }

  private static backendFor(key: string) {
    const { plain, secure } = keyValueBackends();
    // The same key list decides the store here and in init, so a credential is read back from
    // where it was written.
    return (SECURE_KEYS as readonly string[]).includes(key) ? secure : plain;
  }

  /** Runs a store operation, trying once more when it fails (a lost removal would resurrect a session). */
  private static async persist(op: () => Promise<void>): Promise<boolean> {
    // The second attempt follows at once, without a delay; errors are swallowed and show only as
    // false.
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        await op();
        return true;
      } catch {
        // tried again below
      }
    }
    return false;
  }

  private static async write(key: string, value: StoredValue): Promise<boolean> {
    if (!StorageUtil.initialized) await StorageUtil.init();
    // The cache is not rolled back when the store write fails: readers see the new value until the
    // next load.
    StorageUtil.cache.set(key, value);
    return StorageUtil.persist(() => StorageUtil.backendFor(key).write(key, value));
  }

  static getString(key: string): string {
    const v = StorageUtil.cache.get(key);
    return v === undefined ? '' : String(v);
  }
  static setString(key: string, value: string): Promise<boolean> {
    return StorageUtil.write(key, value);
  }
  static getInt(key: string): number {
    const v = StorageUtil.cache.get(key);
    // No conversion from text: a stored "5" reads as 0.
    return isIntegral(v) ? v : 0;
  }
  static setInt(key: string, value: number): Promise<boolean> {
    // Drops the fraction towards zero, so 90.7 is stored as 90 and -1.5 as -1; NaN and infinities
    // become 0.
    return StorageUtil.write(key, Number.isFinite(value) ? Math.trunc(value) : 0);
  }
  static getBool(key: string, { defaultValue = false }: { defaultValue?: boolean } = {}): boolean {
    const v = StorageUtil.cache.get(key);
    // Only a real boolean counts; the text "true" gives the default.
    return typeof v === 'boolean' ? v : defaultValue;
  }
  static setBool(key: string, value: boolean): Promise<boolean> {
    return StorageUtil.write(key, value);
  }
  static containsKey(key: string): boolean {
    return StorageUtil.cache.has(key);
  }
  static setObject(key: string, value: unknown): Promise<boolean> {
    return StorageUtil.write(key, stringifyJson(value));
  }
  static getObject(key: string): unknown {
    const v = StorageUtil.cache.get(key);
    // Missing, empty, non-text and unparsable values all read as undefined, so callers need no
    // error handling.
    if (typeof v !== 'string' || v === '') return undefined;
    try {
      return parseJson(v);
    } catch {
      return undefined;
    }
  }
  static getObjectAs<T>(guard: (v: unknown) => v is T, key: string): T | undefined {
    const v = StorageUtil.getObject(key);
    // The guard also receives undefined when nothing is stored, so it must cope with that.
    return guard(v) ? v : undefined;
  }
  static async remove(key: string): Promise<boolean> {
    if (!StorageUtil.initialized) await StorageUtil.init();
    // As in `write`, the cache goes first: the key is gone for readers even if the backend removal
    // fails.
    StorageUtil.cache.delete(key);
    return StorageUtil.persist(() => StorageUtil.backendFor(key).remove(key));
  }
  static async removeMultiple(keys: readonly string[]): Promise<void> {
    // One key after another; a removal that reports false does not stop the rest, and the caller
    // is not told.
    for (const key of keys) await StorageUtil.remove(key);
  }
  static clearLoginInfo(): Promise<void> {
    return StorageUtil.removeMultiple(SESSION_KEYS);
  }
  static getUserId(): string {
    return StorageUtil.getString('user_id');
  }
  static getToken(): string {
    return StorageUtil.getString('token');
  }
  static saveUserInfo(info: Record<string, unknown>): Promise<boolean> {
    return StorageUtil.setObject('user_info', info);
  }
  static getUserInfo(): Record<string, unknown> | undefined {
    return StorageUtil.getObjectAs(isJsonObject, 'user_info');
  }
  static saveVipStatus(status: Record<string, unknown>): Promise<boolean> {
    return StorageUtil.setObject('vip_status', status);
  }
  static getVipStatus(): Record<string, unknown> | undefined {
    return StorageUtil.getObjectAs(isJsonObject, 'vip_status');
  }
}
