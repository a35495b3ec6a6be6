import { AppColors, type ThemeKey } from '../theme/app_colors';
import { applyThemeToDocument } from '../theme/app_theme';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { defineProvider } from '../toolkit/provider';
import { StorageUtil } from '../utils/storage_util';
import type { VipProvider } from './vip_provider';

/** The applied palette key. */
export const THEME_KEY_STORAGE = 'app_theme_key';
/** True once the user has picked a palette by hand; never reset. */
export const THEME_USER_CHOSEN_STORAGE = 'app_theme_user_chosen';

function isThemeKey(key: string): key is ThemeKey {
  return key === 'default' || key === 'blackGold';
}

/**
 * The current palette, stored on the device, with the rule that "blackGold" is for
 * active SVIP members only. `VipProvider`'s key links the two both ways when it is created
 * (its code loads after the first screen); until then no membership is known.
 */
export class ThemeProvider extends ChangeNotifier {
  vipProvider?: VipProvider;
  private key: ThemeKey = 'default';
  userChosen = false;
  initialized = false;

  constructor() {
    super();
    applyThemeToDocument(this.currentColors);
  }

  get themeKey(): ThemeKey {
    return this.key;
  }

  private setKey(key: ThemeKey): void {
    if (this.key === key) return;
    this.key = key;
    applyThemeToDocument(this.currentColors);
  }

  get currentColors(): AppColors {
    return this.key === 'blackGold' ? AppColors.blackGoldColors : AppColors.defaultColors;
  }

  get isBlackGold(): boolean {
    return this.key === 'blackGold';
  }

  /** True only for an active SVIP membership of the linked membership provider. */
  get shouldShowBlackGoldOption(): boolean {
    const status = this.vipProvider?.status;
    return !!status && status.vipLevel === 2 && status.isActive === true;
  }

  /** Loads the stored palette and resolves it against the membership (start-up guard). */
  async init(): Promise<void> {
    await StorageUtil.init();
    const stored = StorageUtil.containsKey(THEME_KEY_STORAGE)
      ? StorageUtil.getString(THEME_KEY_STORAGE)
      : undefined;
    this.userChosen = StorageUtil.getBool(THEME_USER_CHOSEN_STORAGE);
    const svip = this.shouldShowBlackGoldOption;
    if (!svip) {
      this.setKey('default');
      if (stored === 'blackGold') await StorageUtil.setString(THEME_KEY_STORAGE, 'default');
    } else if (this.userChosen) {
      this.setKey(stored === 'blackGold' ? 'blackGold' : 'default');
    } else {
      this.setKey('blackGold');
      await StorageUtil.setString(THEME_KEY_STORAGE, 'blackGold');
    }
    this.initialized = true;
    this.notifyListeners();
  }

  /**
   * Applies a palette key. Answers false, changing nothing, for an unknown key and for
   * "blackGold" without an active SVIP membership.
   */
  async switchTheme(
    key: string,
    { userInitiated = true }: { userInitiated?: boolean } = {},
  ): Promise<boolean> {
    if (key === 'blackGold' && !this.shouldShowBlackGoldOption) return false;
    if (!isThemeKey(key)) return false;
    this.setKey(key);
    await StorageUtil.setString(THEME_KEY_STORAGE, key);
    if (userInitiated) {
      this.userChosen = true;
      await StorageUtil.setBool(THEME_USER_CHOSEN_STORAGE, true);
    }
    this.notifyListeners();
    return true;
  }

  /**
   * Called by the membership provider after every refresh with the effective level
   * (2 active SVIP, 1 active VIP, 0 otherwise) and whether this refresh made the user
   * an active SVIP.
   */
  async onVipStatusRefreshed(level: number, becameSvip: boolean): Promise<void> {
    await StorageUtil.init();
    if (level !== 2) {
      if (this.key === 'blackGold') {
        this.setKey('default');
        await StorageUtil.setString(THEME_KEY_STORAGE, 'default');
        this.notifyListeners();
      }
      return;
    }
    if (!this.initialized) {
      // Start-up loads the membership before `init`: a palette the user picked by hand
      // earlier still holds, whatever the cached membership said before this refresh.
      const storedChoice = StorageUtil.getBool(THEME_USER_CHOSEN_STORAGE);
      if (storedChoice) {
        this.userChosen = true;
        const stored = StorageUtil.getString(THEME_KEY_STORAGE);
        if (stored === 'default' || stored === 'blackGold') {
          if (stored !== this.key) {
            this.setKey(stored);
            this.notifyListeners();
          }
          return;
        }
      }
    }
    if (becameSvip || !this.userChosen) await this.switchTheme('blackGold', { userInitiated: false });
  }

  /** After a successful SVIP purchase (once the membership is refreshed): applies "blackGold". */
  async applySvipThemeImmediately(): Promise<void> {
    if (this.shouldShowBlackGoldOption) await this.switchTheme('blackGold', { userInitiated: false });
  }
}

export const themeProviderKey = defineProvider('ThemeProvider', () => new ThemeProvider());
