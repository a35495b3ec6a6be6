// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreferencesBackend, storePeek } from './key_value_store';

afterEach(() => localStorage.clear());

describe('PreferencesBackend', () => {
  it('reads stored values with the app’s JSON reader: a whole number written as a real is no integer', async () => {
    localStorage.setItem('CapacitorStorage.step', '3');
    localStorage.setItem('CapacitorStorage.real_step', '3.0');
    localStorage.setItem('CapacitorStorage.ratio', '0.5');
    localStorage.setItem('CapacitorStorage.flag', 'true');
    localStorage.setItem('CapacitorStorage.name', '"晚风"');
    localStorage.setItem('CapacitorStorage.raw', 'not json');
    const values = await new PreferencesBackend().loadAll();
    expect(Object.fromEntries(values)).toEqual({
      step: 3,
      real_step: '3.0',
      ratio: 0.5,
      flag: true,
      name: '晚风',
      raw: 'not json',
    });
  });
});

describe('storePeek', () => {
  it('reads the browser store at once, as the loaded store would, and a refusing browser as absent', async () => {
    localStorage.setItem('CapacitorStorage.token', '"abc"');
    localStorage.setItem('CapacitorStorage.real_step', '3.0');
    const peek = storePeek()!;
    expect([peek('token'), peek('real_step'), peek('missing')]).toEqual(['abc', '3.0', undefined]);
    const loaded = await new PreferencesBackend().loadAll();
    expect(peek('token')).toBe(loaded.get('token'));
    const getItem = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(peek('token')).toBeUndefined();
    getItem.mockRestore();
  });
});
