import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ChangeNotifier } from './change_notifier';

/** Names a provider and how the root creates it the first time something reads it. */
export interface ProviderKey<T extends ChangeNotifier> {
  readonly name: string;
  readonly create: (registry: ProviderRegistry) => T;
}

export function defineProvider<T extends ChangeNotifier>(
  name: string,
  create: (registry: ProviderRegistry) => T,
): ProviderKey<T> {
  return { name, create };
}

/**
 * Code in a chunk of its own, imported the first time it is asked for: start-up code
 * names it by this handle, so the entry does not carry it.
 */
export interface LazyCode<T> {
  /** Imports the code (once; a failed import is tried again next time) and answers its value. */
  load(): Promise<T>;
  /** The value, once loaded. */
  readonly loaded: T | undefined;
  /** Runs `use` with the value as soon as it is loaded (at once when it is); answers the cancel. */
  whenLoaded(use: (value: T) => void): () => void;
}

export function lazyCode<T>(importValue: () => Promise<T>): LazyCode<T> {
  let pending: Promise<T> | undefined;
  let value: T | undefined;
  const waiting = new Set<(value: T) => void>();
  const handle: LazyCode<T> = {
    get loaded() {
      return value;
    },
    load() {
      if (value !== undefined) return Promise.resolve(value);
      pending ??= importValue().then(
        (v) => {
          value = v;
          // Before any caller of `load` goes on: whoever waits is set up ahead of them.
          for (const use of [...waiting]) use(v);
          waiting.clear();
          return v;
        },
        (e: unknown) => {
          pending = undefined;
          throw e;
        },
      );
      return pending;
    },
    whenLoaded(use) {
      if (value !== undefined) {
        use(value);
        return () => {};
      }
      waiting.add(use);
      return () => waiting.delete(use);
    },
  };
  return handle;
}

/** A provider whose code is a chunk of its own, loaded on its first read. */
export interface LazyProviderKey<T extends ChangeNotifier> extends LazyCode<ProviderKey<T>> {
  /** The name its key is defined with. */
  readonly name: string;
}

export function defineLazyProvider<T extends ChangeNotifier>(
  name: string,
  importKey: () => Promise<ProviderKey<T>>,
): LazyProviderKey<T> {
  return Object.assign(lazyCode(importKey), { name });
}

/** Holds the provider instances of one root; each is created on first read and kept. */
export class ProviderRegistry {
  private readonly instances = new Map<ProviderKey<ChangeNotifier>, ChangeNotifier>();
  /** The same instances by their key's name, for lazy providers whose key may not be at hand. */
  private readonly byName = new Map<string, ChangeNotifier>();
  private readonly creating = new Set<ProviderKey<ChangeNotifier>>();
  private readonly overrides = new Map<
    ProviderKey<ChangeNotifier>,
    (r: ProviderRegistry) => ChangeNotifier
  >();

  /** Replaces how a provider is created (tests). Must be called before its first read. */
  override<T extends ChangeNotifier>(key: ProviderKey<T>, create: (registry: ProviderRegistry) => T): this {
    this.overrides.set(key as ProviderKey<ChangeNotifier>, create);
    return this;
  }

  read<T extends ChangeNotifier>(key: ProviderKey<T>): T {
    const k = key as ProviderKey<ChangeNotifier>;
    let instance = this.instances.get(k);
    if (!instance) {
      if (this.creating.has(k)) throw new Error(`Provider ${key.name} reads itself while being created`);
      this.creating.add(k);
      try {
        instance = (this.overrides.get(k) ?? k.create)(this);
      } finally {
        this.creating.delete(k);
      }
      this.instances.set(k, instance);
      this.byName.set(k.name, instance);
    }
    return instance as T;
  }

  /** The instance when it was created already, without creating it. */
  peek<T extends ChangeNotifier>(key: ProviderKey<T>): T | undefined {
    return this.instances.get(key as ProviderKey<ChangeNotifier>) as T | undefined;
  }

  /** Loads a lazy provider's code, then reads it as `read` does. */
  async readLazy<T extends ChangeNotifier>(lazy: LazyProviderKey<T>): Promise<T> {
    return this.read(await lazy.load());
  }

  /** The lazy provider's instance when it was created already (by whichever import of its key). */
  peekLazy<T extends ChangeNotifier>(lazy: LazyProviderKey<T>): T | undefined {
    return this.byName.get(lazy.name) as T | undefined;
  }

  dispose(): void {
    for (const instance of this.instances.values()) instance.dispose();
    this.instances.clear();
    this.byName.clear();
  }
}

let appRegistry: ProviderRegistry | undefined;

/** The registry of the running app, for code outside views (services, the forced logout). */
export const AppProviders = {
  get registry(): ProviderRegistry {
    if (!appRegistry) appRegistry = new ProviderRegistry();
    return appRegistry;
  },
  set(registry: ProviderRegistry | undefined): void {
    appRegistry = registry;
  },
  read<T extends ChangeNotifier>(key: ProviderKey<T>): T {
    return AppProviders.registry.read(key);
  },
  peek<T extends ChangeNotifier>(key: ProviderKey<T>): T | undefined {
    return appRegistry?.peek(key);
  },
  readLazy<T extends ChangeNotifier>(lazy: LazyProviderKey<T>): Promise<T> {
    return AppProviders.registry.readLazy(lazy);
  },
  peekLazy<T extends ChangeNotifier>(lazy: LazyProviderKey<T>): T | undefined {
    return appRegistry?.peekLazy(lazy);
  },
};

const RegistryContext = createContext<ProviderRegistry | null>(null);

export function ProviderRoot({ registry, children }: { registry: ProviderRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): ProviderRegistry {
  return useContext(RegistryContext) ?? AppProviders.registry;
}

/** Reads a provider without subscribing: the view does not re-render on its changes. */
export function useRead<T extends ChangeNotifier>(key: ProviderKey<T>): T {
  return useRegistry().read(key);
}

/** Reads a provider and re-renders the view whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(key: ProviderKey<T>): T {
  const instance = useRegistry().read(key);
  useNotifier(instance);
  return instance;
}

/** Re-renders the view whenever the notifier notifies. */
export function useNotifier(notifier: ChangeNotifier): void {
  useOptionalNotifier(notifier);
}

/** Re-renders only when the selected value changes (compared with Object.is). */
export function useSelect<T extends ChangeNotifier, R>(key: ProviderKey<T>, select: (p: T) => R): R {
  const instance = useRegistry().read(key);
  const sub = useRef<((cb: () => void) => () => void) | null>(null);
  if (!sub.current) {
    sub.current = (cb) => {
      instance.addListener(cb);
      return () => instance.removeListener(cb);
    };
  }
  return useSyncExternalStore(sub.current, () => select(instance));
}

/**
 * A lazy provider's instance once its code is loaded (by whoever loads it), watched as
 * `useWatch` does; until then undefined. Reading it here never loads the code.
 */
export function useLazyWatch<T extends ChangeNotifier>(lazy: LazyProviderKey<T>): T | undefined {
  const registry = useRegistry();
  const [key, setKey] = useState<ProviderKey<T> | undefined>(() => lazy.loaded);
  useEffect(() => (key ? undefined : lazy.whenLoaded((k) => setKey(() => k))), [lazy, key]);
  const instance = key ? registry.read(key) : undefined;
  useOptionalNotifier(instance);
  return instance;
}

// The snapshot is the notifier's own count, so a change made before the subscription (React
// subscribes after the first paint; a layout effect may already have notified) still re-renders.
function useOptionalNotifier(notifier: ChangeNotifier | undefined): void {
  const subscribe = useRef<{ n: ChangeNotifier | undefined; fn: (cb: () => void) => () => void } | null>(
    null,
  );
  if (!subscribe.current || subscribe.current.n !== notifier) {
    subscribe.current = {
      n: notifier,
      fn: (cb) => {
        if (!notifier) return () => {};
        notifier.addListener(cb);
        return () => notifier.removeListener(cb);
      },
    };
  }
  useSyncExternalStore(subscribe.current.fn, () => notifier?.changeCount ?? 0);
}
