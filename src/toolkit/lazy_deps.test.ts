/*
 * Checks that a member's getter runs on the read, not when lazyDeps builds the object.
 */
import { describe, expect, it } from 'vitest';
import { lazyDeps } from './lazy_deps';

describe('lazyDeps', () => {
  it('reads each member when it is used, so a service swapped later is the one seen', () => {
    const services = { api: 'first' };
    const deps = lazyDeps<{ api: string }>({ api: () => services.api });
    services.api = 'second';
    expect(deps.api).toBe('second');
    // The getters are defined as enumerable, so Object.keys lists them.
    expect(Object.keys(deps)).toEqual(['api']);
  });
});
