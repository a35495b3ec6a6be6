/*
 * Exercises StorageUtil against in-memory backends: defaults, value kinds, the split between plain
 * and secure stores, and failing writes. StorageUtil is static, so its cache and initialised flag
 * carry over from one test to the next; the first test needs to start uninitialised, and the
 * second resets explicitly to imitate a restart.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend, setKeyValueBackends } from '../platform/key_value_store';
import { StorageUtil } from './storage_util';

describe('StorageUtil', () => {
  it('gives defaults before init and for missing or malformed values', async () => {
    const mem = new MemoryBackend();
    mem.data.set('n', 5);
    mem.data.set('obj', '{bad');
    mem.data.set('flag', 'true');
    setKeyValueBackends({ plain: mem, secure: mem });
    expect(StorageUtil.getInt('n')).toBe(0);
    expect(StorageUtil.containsKey('n')).toBe(false);
    await StorageUtil.init();
    expect(StorageUtil.getInt('n')).toBe(5);
    // The same entry read as text: a stored number is converted, not refused.
    expect(StorageUtil.getString('n')).toBe('5');
    expect(StorageUtil.getObject('obj')).toBeUndefined();
    expect(StorageUtil.getBool('flag', { defaultValue: true })).toBe(true);
    expect(StorageUtil.getBool('missing')).toBe(false);
    expect(StorageUtil.getUserInfo()).toBeUndefined();
  });

  it('keeps kinds across a restart and clears exactly the session keys', async () => {
    const mem = new MemoryBackend();
    setKeyValueBackends({ plain: mem, secure: mem });
    await StorageUtil.setBool('youth_mode_enabled', true);
    await StorageUtil.setInt('youth_mode_usage_seconds', 90);
    // The id has 19 digits, more than a JavaScript number holds exactly, so it must come back as
    // the same text.
    await StorageUtil.saveUserInfo({ userId: '1234567890123456789', infoCompleted: 1 });
    for (const k of ['token', 'refresh_token', 'user_id', 'vip_status']) await StorageUtil.setString(k, 'x');
    // Drops the cache only; the values read after the next init must therefore come from `mem`.
    StorageUtil.resetForTests();
    await StorageUtil.init();
    expect(StorageUtil.getBool('youth_mode_enabled')).toBe(true);
    expect(StorageUtil.getInt('youth_mode_usage_seconds')).toBe(90);
    expect(StorageUtil.getUserInfo()).toEqual({ userId: '1234567890123456789', infoCompleted: 1 });
    await StorageUtil.clearLoginInfo();
    expect([...mem.data.keys()].sort()).toEqual(['youth_mode_enabled', 'youth_mode_usage_seconds']);
  });

  it('keeps credentials in the secure store when there is one', async () => {
    const plain = new MemoryBackend();
    const secure = new MemoryBackend();
    // The backends are looked up on each write, so this pair takes effect without another init.
    setKeyValueBackends({ plain, secure });
    await StorageUtil.setString('token', 't');
    await StorageUtil.setString('user_id', '1');
    expect(secure.data.get('token')).toBe('t');
    expect(plain.data.has('token')).toBe(false);
    expect(plain.data.get('user_id')).toBe('1');
  });

  it('reports a failed write as false', async () => {
    const mem = new MemoryBackend();
    setKeyValueBackends({ plain: mem, secure: mem });
    await StorageUtil.init();
    // Set after init, so only the write fails; once both attempts are used up the result is false,
    // not a rejection.
    mem.failWrites = true;
    await expect(StorageUtil.setString('a', 'b')).resolves.toBe(false);
  });
});
