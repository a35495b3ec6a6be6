// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { PreferencesBackend } from './key_value_store';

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
