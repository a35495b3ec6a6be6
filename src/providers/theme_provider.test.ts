import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageUtil } from '../utils/storage_util';
import { ThemeProvider, THEME_KEY_STORAGE, THEME_USER_CHOSEN_STORAGE } from './theme_provider';
import type { VipProvider } from './vip_provider';

vi.mock('./vip_provider', async () =>
  (await import('../test_support/fake_vip_provider')).fakeVipProviderModule(),
);

type Membership = 'none' | 'vip' | 'svip' | 'lapsedSvip';

function membership(m: Membership) {
  switch (m) {
    case 'svip':
      return { vipLevel: 2, isActive: true };
    case 'vip':
      return { vipLevel: 1, isActive: true };
    case 'lapsedSvip':
      return { vipLevel: 2, isActive: false };
    default:
      return { vipLevel: 0, isActive: false };
  }
}

function providerWith(m: Membership) {
  const vip = { status: membership(m) };
  const theme = new ThemeProvider();
  theme.vipProvider = vip as unknown as VipProvider;
  const notify = vi.fn();
  theme.addListener(notify);
  return { theme, vip, notify };
}

async function store(values: { key?: string; chosen?: boolean }) {
  await StorageUtil.init();
  if (values.key !== undefined) await StorageUtil.setString(THEME_KEY_STORAGE, values.key);
  if (values.chosen !== undefined) await StorageUtil.setBool(THEME_USER_CHOSEN_STORAGE, values.chosen);
}

const storedKey = () =>
  StorageUtil.containsKey(THEME_KEY_STORAGE) ? StorageUtil.getString(THEME_KEY_STORAGE) : undefined;

describe('ThemeProvider.init', () => {
  beforeEach(async () => {
    await StorageUtil.init();
  });

  it.each([
    // membership, stored key, stored choice → key in force, key stored afterwards
    ['lapsedSvip', 'blackGold', true, 'default', 'default'],
    ['none', 'blackGold', false, 'default', 'default'],
    ['vip', undefined, false, 'default', undefined],
    ['svip', undefined, false, 'blackGold', 'blackGold'],
    ['svip', 'default', false, 'blackGold', 'blackGold'],
    ['svip', 'default', true, 'default', 'default'],
    ['svip', 'blackGold', true, 'blackGold', 'blackGold'],
  ] as const)('%s with stored %s (chosen %s) → %s', async (m, key, chosen, expected, stored) => {
    await store({ key, chosen });
    const { theme, notify } = providerWith(m);
    await theme.init();
    expect(theme.themeKey).toBe(expected);
    expect(theme.currentColors.themeKey).toBe(expected);
    expect(storedKey()).toBe(stored);
    expect(theme.initialized).toBe(true);
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('counts no linked membership provider as no SVIP', async () => {
    await store({ key: 'blackGold' });
    const theme = new ThemeProvider();
    expect(theme.shouldShowBlackGoldOption).toBe(false);
    await theme.init();
    expect(theme.themeKey).toBe('default');
  });
});

describe('ThemeProvider.switchTheme', () => {
  it.each([
    ['blackGold', 'vip'],
    ['blackGold', 'lapsedSvip'],
    ['pink', 'svip'],
    ['', 'svip'],
  ] as const)('refuses %j for a %s member without any change', async (key, m) => {
    await store({});
    const { theme, notify } = providerWith(m);
    expect(await theme.switchTheme(key)).toBe(false);
    expect(theme.themeKey).toBe('default');
    expect(storedKey()).toBeUndefined();
    expect(StorageUtil.containsKey(THEME_USER_CHOSEN_STORAGE)).toBe(false);
    expect(notify).not.toHaveBeenCalled();
  });

  it('stores the key, marks a hand choice, and notifies even for the key already in force', async () => {
    await store({});
    const { theme, notify } = providerWith('svip');
    expect(await theme.switchTheme('default')).toBe(true);
    expect(storedKey()).toBe('default');
    expect(StorageUtil.getBool(THEME_USER_CHOSEN_STORAGE)).toBe(true);
    expect(theme.userChosen).toBe(true);
    expect(notify).toHaveBeenCalledTimes(1);
    expect(await theme.switchTheme('blackGold', { userInitiated: false })).toBe(true);
    expect(theme.themeKey).toBe('blackGold');
  });
});

describe('ThemeProvider.onVipStatusRefreshed', () => {
  it('a level below 2 returns "blackGold" to "default" (stored, notified) and leaves "default" untouched', async () => {
    await store({});
    const { theme, vip, notify } = providerWith('svip');
    await theme.onVipStatusRefreshed(1, false);
    expect(notify).not.toHaveBeenCalled();
    expect(storedKey()).toBeUndefined();

    await theme.switchTheme('blackGold', { userInitiated: false });
    notify.mockClear();
    vip.status = membership('vip');
    await theme.onVipStatusRefreshed(1, false);
    expect(theme.themeKey).toBe('default');
    expect(storedKey()).toBe('default');
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('level 2: applied when never chosen or on becoming SVIP, kept after a hand choice otherwise', async () => {
    await store({});
    const { theme } = providerWith('svip');
    await theme.init(); // never chosen → blackGold
    expect(theme.themeKey).toBe('blackGold');
    await theme.switchTheme('default'); // by hand
    await theme.onVipStatusRefreshed(2, false);
    expect(theme.themeKey).toBe('default');
    await theme.onVipStatusRefreshed(2, true); // lapsed and bought again
    expect(theme.themeKey).toBe('blackGold');
    expect(theme.userChosen).toBe(true);
  });

  it('at start-up (before init) a stored hand choice of "default" survives the refresh, also one that reports becoming SVIP', async () => {
    await store({ key: 'default', chosen: true });
    const { theme } = providerWith('svip');
    // The start-up guard: the membership refresh first, then init.
    await theme.onVipStatusRefreshed(2, false);
    expect(theme.themeKey).toBe('default');
    await theme.onVipStatusRefreshed(2, true);
    expect(theme.themeKey).toBe('default');
    expect(storedKey()).toBe('default');
    await theme.init();
    expect(theme.themeKey).toBe('default');
  });

  it('at start-up a stored hand choice of "blackGold" is applied for an SVIP', async () => {
    await store({ key: 'blackGold', chosen: true });
    const { theme } = providerWith('svip');
    await theme.onVipStatusRefreshed(2, false);
    expect(theme.themeKey).toBe('blackGold');
  });

  it('applySvipThemeImmediately applies "blackGold" for an SVIP without marking a hand choice', async () => {
    await store({});
    const { theme, vip } = providerWith('vip');
    await theme.applySvipThemeImmediately();
    expect(theme.themeKey).toBe('default');
    vip.status = membership('svip');
    await theme.applySvipThemeImmediately();
    expect(theme.themeKey).toBe('blackGold');
    expect(theme.userChosen).toBe(false);
    expect(StorageUtil.containsKey(THEME_USER_CHOSEN_STORAGE)).toBe(false);
  });
});
