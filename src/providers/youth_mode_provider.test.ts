/*
 * Checks YouthModeProvider's daily time allowance, guardian password and mutual-follow chat rule
 * against a fake clock, real storage and a stubbed friend request. Usage is derived from
 * timestamps, so a test moves the clock, calls the tick or the foreground and background hooks
 * itself, and then compares the counters in memory with those in the store. Restarts are imitated
 * by dropping the storage cache and initialising a second provider, which shows what survives a
 * killed process. Friend answers come from one shared variable that has to be set before the call
 * that fetches them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpException } from '../utils/http_exception';
import { HttpUtil } from '../utils/http_util';
import { StorageUtil } from '../utils/storage_util';
import { YouthModeKeys, YouthModeProvider } from './youth_mode_provider';

/**
 * Built from local parts (month index 2 is March), because the provider's usage day is the local
 * date; the expected '2024-03-05' then holds in any time zone.
 */
const START = new Date(2024, 2, 5, 10, 0, 0, 700);

let friends: unknown = [];
beforeEach(async () => {
  // The faked functions are named one by one, so others, such as setImmediate, stay real. Date has
  // to be among them because sessions are measured with Date.now.
  vi.useFakeTimers({
    now: START,
    toFake: ['Date', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'],
  });
  friends = [];
  // The stub reads `friends` when it is called, so a test can assign a new answer after this setup
  // has run.
  vi.spyOn(HttpUtil, 'get').mockImplementation(async () => friends);
  await StorageUtil.init();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Moves Date.now forward along with the timers. No test here relies on a timer calling the
 * provider; ticks are made by hand.
 */
const pass = (ms: number) => vi.advanceTimersByTime(ms);

/**
 * Enabling opens a session at the current fake time, and the clock stands still during the awaits.
 * Time passed afterwards therefore counts from exactly zero, without a call to onAppForeground.
 */
async function enabledProvider(password = '1234'): Promise<YouthModeProvider> {
  const p = new YouthModeProvider();
  await p.init();
  expect(await p.enableWithPassword(password)).toBe(true);
  return p;
}

/** A fresh process: the in-memory cache is dropped and the store is read again. */
async function restart(): Promise<YouthModeProvider> {
  // The new provider has no running session after init, so its used time is just the stored
  // seconds until onAppForeground is called.
  StorageUtil.resetForTests();
  const p = new YouthModeProvider();
  await p.init();
  return p;
}

describe('daily allowance', () => {
  // The limit is inclusive: 2399 seconds is below it and 2400 reaches it. The extension raises it
  // to 2400 + 1800 = 4200, so 4199 passes and 4200 stops again.
  it('reaches the limit at 2400 seconds, and 1800 more after an extension', async () => {
    const p = await enabledProvider();
    pass(2399_000);
    await p.tickUsageCheck();
    expect(p.limitReached).toBe(false);
    pass(1000);
    await p.tickUsageCheck();
    expect(p.limitReached).toBe(true);
    expect(await p.extendUsageWithPassword('1234')).toBe(true);
    expect(p.limitReached).toBe(false);
    expect(p.extensionSeconds).toBe(1800);
    pass(1799_000);
    await p.tickUsageCheck();
    expect(p.limitReached).toBe(false);
    pass(1000);
    await p.tickUsageCheck();
    expect(p.usedSeconds).toBe(4200);
    expect(p.limitReached).toBe(true);
  });

  // No tick runs before the extension, so the extension itself must count the open session. It
  // moves 2400 seconds into the counter and starts a new session, leaving 4200 - 2400 = 1800.
  // Losing those seconds would leave all 4200, which is 70 minutes.
  it('leaves 30 more minutes after extending a 40-minute uninterrupted session, not 70', async () => {
    const p = await enabledProvider();
    pass(2400_000);
    await p.extendUsageWithPassword('1234');
    expect(p.accumulatedSeconds).toBe(2400);
    expect(p.currentSessionSeconds).toBe(0);
    pass(1800_000);
    await p.tickUsageCheck();
    expect(p.limitReached).toBe(true);
  });

  it('refuses a wrong password for the extension and changes nothing', async () => {
    const p = await enabledProvider();
    pass(2400_000);
    await p.tickUsageCheck();
    // The password is checked before the session is closed or the allowance raised, so a refusal
    // leaves the limit reached.
    expect(await p.extendUsageWithPassword('4321')).toBe(false);
    expect(p.extensionSeconds).toBe(0);
    expect(p.limitReached).toBe(true);
  });

  it('adds a closed session to the stored seconds when the app goes to the background', async () => {
    const p = await enabledProvider();
    pass(125_400);
    await p.onAppBackground();
    // Going to the background ends the session, and its remaining 0.4 second is dropped: 125.4 is
    // stored as 125.
    expect(StorageUtil.getInt(YouthModeKeys.usageSeconds)).toBe(125);
    pass(600_000); // background time does not count
    p.onAppForeground();
    pass(10_000);
    // 125 stored seconds plus 10 of the new session. The running part is computed on reading, so
    // no tick is needed.
    expect(p.usedSeconds).toBe(135);
  });

  it('checkpoints whole seconds on every tick from timestamps, without drift', async () => {
    const p = await enabledProvider();
    // ticks that arrive late, and ones closer together than a second apart
    for (let i = 0; i < 10; i++) {
      pass(30_400);
      await p.tickUsageCheck();
    }
    // Ten steps of 30.4 seconds make 304. Each tick moves whole seconds and advances the session
    // start by the same amount, so the fractions add up; dropping them each time would give 300.
    expect(StorageUtil.getInt(YouthModeKeys.usageSeconds)).toBe(304);
    for (let i = 0; i < 4; i++) {
      pass(1_500);
      await p.tickUsageCheck();
    }
    // Four steps of 1.5 seconds add 6, where dropping the half seconds would add only 4.
    expect(StorageUtil.getInt(YouthModeKeys.usageSeconds)).toBe(310);
    expect(p.usedSeconds).toBe(310);
  });

  it('keeps the day’s usage across a restart without a background flush (the app was killed)', async () => {
    const first = await enabledProvider();
    pass(2370_000);
    await first.tickUsageCheck();
    pass(20_000); // lost with the process: less than one tick
    const second = await restart();
    expect(second.enabled).toBe(true);
    // Only what the last tick stored comes back; the 20 seconds after it are gone.
    expect(second.accumulatedSeconds).toBe(2370);
    second.onAppForeground();
    expect(second.limitReached).toBe(false);
    // 2370 restored seconds plus 30 new ones give exactly 2400, so the restart did not renew the
    // allowance.
    pass(30_000);
    await second.tickUsageCheck();
    expect(second.limitReached).toBe(true);
    // and at the limit, a restart is still at the limit
    const third = await restart();
    // Init recomputes the limit from the stored counters, so it is reached before any session
    // opens.
    expect(third.limitReached).toBe(true);
  });

  it('resets the counters on a new local day', async () => {
    const p = await enabledProvider();
    pass(2400_000);
    await p.extendUsageWithPassword('1234');
    await p.onAppBackground();
    // Sets the clock to five seconds past the next local midnight while no session is open, so the
    // new day starts with nothing to count.
    vi.setSystemTime(new Date(2024, 2, 6, 0, 0, 5));
    p.onAppForeground();
    expect(p.usageDate).toBe('2024-03-06');
    expect(p.accumulatedSeconds).toBe(0);
    expect(p.extensionSeconds).toBe(0);
    // Returning to the foreground resets the counters in memory only. The tick writes them, so it
    // has to come before the store is read.
    await p.tickUsageCheck();
    expect(StorageUtil.getString(YouthModeKeys.usageDate)).toBe('2024-03-06');
    expect(StorageUtil.getInt(YouthModeKeys.extensionSeconds)).toBe(0);
  });

  it('starts the next day fresh after a restart with yesterday’s counters stored', async () => {
    // Writes the store directly, as if the app had last run the day before with the limit used up.
    // Youth mode is on, so a false limitReached must come from the day change.
    await StorageUtil.setBool(YouthModeKeys.enabled, true);
    await StorageUtil.setString(YouthModeKeys.usageDate, '2024-03-04');
    await StorageUtil.setInt(YouthModeKeys.usageSeconds, 2400);
    const p = await restart();
    expect(p.usageDate).toBe('2024-03-05');
    expect(p.usedSeconds).toBe(0);
    expect(p.limitReached).toBe(false);
  });

  it('counts nothing and never reaches the limit while youth mode is off', async () => {
    const p = new YouthModeProvider();
    await p.init();
    p.onAppForeground();
    // 3000 seconds is well over the 2400 limit, but with youth mode off the foreground call opens
    // no session and the tick returns at once.
    pass(3000_000);
    await p.tickUsageCheck();
    expect(p.usedSeconds).toBe(0);
    expect(p.limitReached).toBe(false);
  });
});

describe('guardian password', () => {
  it('stores only a salted slow hash, never the digits', async () => {
    const p = await enabledProvider('2580');
    const stored = StorageUtil.getString(YouthModeKeys.password);
    expect(stored).not.toContain('2580');
    // The stored text has four parts separated by '$'. The salt and the digest are base64, so they
    // are decoded before their byte lengths are checked.
    const [scheme, iterations, salt, digest] = stored.split('$');
    expect(scheme).toBe('pbkdf2');
    expect(Number(iterations)).toBeGreaterThanOrEqual(100_000);
    expect(atob(salt).length).toBeGreaterThanOrEqual(16);
    expect(atob(digest).length).toBe(32);
    expect(p.passwordHash).toBe(stored);
    expect(await p.verifyPassword('2580')).toBe(true);
    expect(await p.verifyPassword('2581')).toBe(false);
    // setting the same password again draws a new salt
    await p.enableWithPassword('2580');
    expect(StorageUtil.getString(YouthModeKeys.password)).not.toBe(stored);
  });

  // The rule is exactly four ASCII digits: `\d` does not match the Arabic-Indic digits in the last
  // row, and the leading space is not trimmed. The check comes before hashing, so a refusal stores
  // nothing.
  it.each(['123', '12345', '12a4', ' 1234', '١٢٣٤'])('refuses to enable with %j', async (password) => {
    const p = new YouthModeProvider();
    await p.init();
    expect(await p.enableWithPassword(password)).toBe(false);
    expect(p.enabled).toBe(false);
    expect(StorageUtil.containsKey(YouthModeKeys.password)).toBe(false);
  });

  it('verifies nothing while no password is stored', async () => {
    const p = new YouthModeProvider();
    await p.init();
    // '0000' has a valid form, so the refusal comes from the empty hash and not from the format
    // check.
    expect(await p.verifyPassword('0000')).toBe(false);
  });

  it('turns off with the right password, keeping the hash and the day’s counters', async () => {
    // Set before enabling, which fetches the friends, so that there is a set for turning off to
    // clear.
    friends = [{ id: 5, isMutual: true }];
    const p = await enabledProvider();
    pass(2400_000);
    await p.tickUsageCheck();
    expect(await p.disableWithPassword('9999')).toBe(false);
    expect(p.enabled).toBe(true);
    expect(await p.disableWithPassword('1234')).toBe(true);
    expect(p).toMatchObject({ enabled: false, limitReached: false, sessionStart: undefined });
    expect(p.friendUserIds.size).toBe(0);
    expect(StorageUtil.getBool(YouthModeKeys.enabled)).toBe(false);
    expect(StorageUtil.getString(YouthModeKeys.password)).toMatch(/^pbkdf2\$/);
    // Turning off closes the session and stores the counter first. The tick had already counted
    // all 2400 seconds, so closing adds 0 and they are not counted twice.
    expect(StorageUtil.getInt(YouthModeKeys.usageSeconds)).toBe(2400);
  });
});

describe('friends', () => {
  it('keeps only entries whose "isMutual" is exactly true, by "id" else "userId"', async () => {
    friends = [
      { id: 11, isMutual: true },
      { userId: '12', isMutual: true },
      { id: 13, isMutual: 1 },
      { id: '', isMutual: true },
      'x',
      { id: 14 },
    ];
    const p = await enabledProvider();
    expect(HttpUtil.get).toHaveBeenCalledWith('/user/follow/list', {
      params: { type: 'followers', page: 1, pageSize: 500, size: 500 },
    });
    // Entries 11 and '12' remain. A truthy 1 is not enough for 13, 14 has no flag, and the empty
    // id and the plain string are skipped without failing the whole list.
    expect([...p.friendUserIds].sort()).toEqual(['11', '12']);
    expect(p.isFriendUser('11')).toBe(true);
    // Ids are compared as text, so the number 12 matches the stored '12'.
    expect(p.isFriendUser(12)).toBe(true);
    expect(p.isFriendUser('13')).toBe(false);
    expect(p.isFriendUser('')).toBe(false);
  });

  it('keeps the old set when the request fails and answers a non-list with an empty set', async () => {
    friends = [{ id: 11, isMutual: true }];
    const p = await enabledProvider();
    // Fails just the next request; later calls go back to the stub that returns `friends`.
    vi.mocked(HttpUtil.get).mockRejectedValueOnce(new HttpException('网络异常', -1));
    await p.refreshFriendUserIds();
    expect(p.isFriendUser('11')).toBe(true);
    friends = { list: [{ id: 11, isMutual: true }] };
    await p.refreshFriendUserIds();
    // A reply that is not a list counts as a successful answer with no friends, so it replaces the
    // old set, whereas a failed request keeps it.
    expect(p.isFriendUser('11')).toBe(false);
  });

  it('lets anyone chat while youth mode is off, without asking the server', async () => {
    const p = new YouthModeProvider();
    await p.init();
    await p.refreshFriendUserIds();
    expect(HttpUtil.get).not.toHaveBeenCalled();
    // The check for youth mode being off comes first, so even an empty id passes here, though it
    // is refused while youth mode is on.
    expect(p.isFriendUser('')).toBe(true);
    expect(p.isFriendUser('99')).toBe(true);
  });
});
