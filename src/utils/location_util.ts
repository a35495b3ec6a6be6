import { Capacitor } from '../platform/capacitor_runtime';
import { LogUtil } from './log_util';
import type { LocationInfo } from './location_info';
import { StorageUtil } from './storage_util';

export type { LocationInfo };

/** The location permission as the app asks about it. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** A position fix as the platform reports it. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude?: number | null;
  speed?: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/** Where positions come from: Capacitor on a device, the browser's geolocation otherwise, a fake in tests. */
export interface GeolocationSource {
  /** The current permission, without asking the user. */
  checkPermission(): Promise<LocationPermission>;
  /** A high-accuracy fix. */
  currentPosition(): Promise<PositionFix>;
  /** Whether the device's location service is on; a source without the question counts it as on. */
  isServiceEnabled?(): Promise<boolean>;
}

let sourceOverride: GeolocationSource | undefined;

/** The platform's source; its code loads with the first question (no start-up step asks one). */
async function source(): Promise<GeolocationSource> {
  if (sourceOverride) return sourceOverride;
  const { browserSource, nativeSource } = await import('./geolocation_sources');
  return Capacitor.isNativePlatform() ? nativeSource : browserSource;
}

/** The device position and its cache under "location". */
export class LocationUtil {
  /** Replaces the platform source (tests); undefined restores it. */
  static setSourceForTests(s: GeolocationSource | undefined): void {
    sourceOverride = s;
  }

  /** The location permission as it stands; never asks the user. Denied while the location service is off. */
  static async checkPermission(): Promise<LocationPermission> {
    try {
      return await (await source()).checkPermission();
    } catch {
      return 'denied';
    }
  }

  /** The current high-accuracy position; undefined without permission or on any failure. */
  static async getCurrentLocation(): Promise<LocationInfo | undefined> {
    try {
      const permission = await LocationUtil.checkPermission();
      if (permission === 'denied' || permission === 'deniedForever') return undefined;
      const fix = await (await source()).currentPosition();
      // The position's class comes with the first position, like the platform's source.
      const { LocationInfo } = await import('./location_info');
      return LocationInfo.fromPosition(fix);
    } catch (e) {
      LogUtil.debug(
        '=== Location Error ===',
        `Error: ${e instanceof Error ? e.message : String(e)}`,
        '='.repeat(22),
      );
      return undefined;
    }
  }

  /** Whether the device's location service is on. A failure of the platform's query is passed on. */
  static async isServiceEnabled(): Promise<boolean> {
    const s = await source();
    return s.isServiceEnabled ? s.isServiceEnabled() : true;
  }

  /** One high-accuracy fix within `timeoutMs`; fails on a timeout or a platform error, never asks for permission. */
  static currentFix(timeoutMs: number): Promise<PositionFix> {
    return new Promise<PositionFix>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('location timeout')), timeoutMs);
      source()
        .then((s) => s.currentPosition())
        .then(resolve, reject)
        .finally(() => clearTimeout(timer));
    });
  }

  static async cacheLocation(location: LocationInfo): Promise<void> {
    await StorageUtil.setObject('location', location.toMap());
  }
}
