import { Capacitor } from '@capacitor/core';

/** A page of the system settings the app sends the user to. */
export type SystemSettingsPage =
  /** The app's own page, where its permissions are granted. */
  | 'appDetails'
  /** The app's notification settings. */
  | 'appNotifications'
  /** The system's location settings. */
  | 'location';

/** Opens pages of the system settings. */
export interface SystemSettingsOpener {
  /** Opens the page; answers whether the system showed it. Never fails. */
  open(page: SystemSettingsPage): Promise<boolean>;
}

/** The NativeSettings plug-in on a device, loaded on first use to keep it off the start-up path. */
class DeviceSystemSettings implements SystemSettingsOpener {
  async open(page: SystemSettingsPage): Promise<boolean> {
    try {
      const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings');
      const android = {
        appDetails: AndroidSettings.ApplicationDetails,
        appNotifications: AndroidSettings.AppNotification,
        location: AndroidSettings.Location,
      }[page];
      // iOS accepts only the app's own page without risking review; the app ships for Android.
      const result = await NativeSettings.open({ optionAndroid: android, optionIOS: IOSSettings.App });
      return result?.status !== false;
    } catch {
      return false;
    }
  }
}

/** A browser has no system settings to open: the caller reads the permission again as it is. */
class BrowserSystemSettings implements SystemSettingsOpener {
  async open(): Promise<boolean> {
    return false;
  }
}

/** A test fake: records every page asked for and answers `answer`. */
export class FakeSystemSettings implements SystemSettingsOpener {
  readonly opened: SystemSettingsPage[] = [];
  answer = true;

  async open(page: SystemSettingsPage): Promise<boolean> {
    this.opened.push(page);
    return this.answer;
  }
}

let override: SystemSettingsOpener | undefined;
let platformOpener: SystemSettingsOpener | undefined;

/** The system-settings opener of this platform (or the one a test installed). */
function systemSettings(): SystemSettingsOpener {
  if (override) return override;
  platformOpener ??= Capacitor.isNativePlatform() ? new DeviceSystemSettings() : new BrowserSystemSettings();
  return platformOpener;
}

/** Test hook: install a fake opener; undefined restores the platform's. */
export function setSystemSettingsForTests(opener: SystemSettingsOpener | undefined): void {
  override = opener;
}

/** The app's page in the system settings, where a refused permission can be granted again. */
export function openAppSettings(): Promise<boolean> {
  return systemSettings().open('appDetails');
}

/** The app's notification settings, where a refused notification permission can be turned on. */
export function openAppNotificationSettings(): Promise<boolean> {
  return systemSettings().open('appNotifications');
}

/** The system's location settings, for a location that is switched off or refused. */
export function openLocationSettings(): Promise<boolean> {
  return systemSettings().open('location');
}
