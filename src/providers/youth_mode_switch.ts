import { ChangeNotifier } from '../toolkit/change_notifier';
import { StorageUtil } from '../utils/storage_util';

export const YouthModeKeys = {
  enabled: 'youth_mode_enabled',
  password: 'youth_mode_password',
  usageDate: 'youth_mode_usage_date',
  usageSeconds: 'youth_mode_usage_seconds',
  extensionSeconds: 'youth_mode_extension_seconds',
} as const;

/**
 * Whether youth mode was turned on in this run, told by the youth-mode provider: the root
 * guard follows it without carrying the provider's code, which loads only once it is on.
 */
class YouthModeSwitch extends ChangeNotifier {
  on = false;

  set(on: boolean): void {
    if (on === this.on) return;
    this.on = on;
    this.notifyListeners();
  }
}

export const youthModeSwitch = new YouthModeSwitch();

/** The stored switch, once the store has loaded (it has in the app; a demo may start without it). */
export async function storedYouthModeEnabled(): Promise<boolean> {
  await StorageUtil.init();
  return StorageUtil.getBool(YouthModeKeys.enabled);
}
