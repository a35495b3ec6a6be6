/**
 * A screen's dependencies whose members are read from their getters on every use, so a test's
 * fake or spy set after the module loaded is the one used.
 */
export function lazyDeps<T extends object>(getters: { readonly [K in keyof T]: () => T[K] }): T {
  const deps = {} as T;
  for (const key of Object.keys(getters) as (keyof T & string)[]) {
    Object.defineProperty(deps, key, { get: getters[key], enumerable: true });
  }
  return deps;
}
