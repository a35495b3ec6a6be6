import { Capacitor } from '../platform/capacitor_runtime';
import { LogUtil } from './log_util';
import { StorageUtil } from './storage_util';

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

/** One device position. The address fields are never filled by the app. */
export class LocationInfo {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly address?: string;
  readonly city?: string;
  readonly province?: string;
  readonly country?: string;
  readonly altitude?: number;
  readonly speed?: number;
  readonly timestamp: Date;

  constructor(fields: {
    latitude: number;
    longitude: number;
    accuracy: number;
    altitude?: number;
    speed?: number;
    timestamp: Date;
  }) {
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.accuracy = fields.accuracy;
    this.altitude = fields.altitude;
    this.speed = fields.speed;
    this.timestamp = fields.timestamp;
  }

  static fromPosition(p: PositionFix): LocationInfo {
    const num = (v: number | null | undefined) =>
      typeof v === 'number' && Number.isFinite(v) ? v : undefined;
    return new LocationInfo({
      latitude: p.latitude,
      longitude: p.longitude,
      accuracy: p.accuracy,
      altitude: num(p.altitude),
      speed: num(p.speed),
      timestamp: new Date(p.timestamp),
    });
  }

  /** The stored form under "location"; absent values are null. */
  toMap(): Record<string, unknown> {
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      address: this.address ?? null,
      city: this.city ?? null,
      province: this.province ?? null,
      country: this.country ?? null,
      accuracy: this.accuracy,
      altitude: this.altitude ?? null,
      speed: this.speed ?? null,
      timestamp: Math.floor(this.timestamp.getTime()),
    };
  }

  toString(): string {
    return `LocationInfo(lat: ${this.latitude}, lng: ${this.longitude}, address: ${this.address ?? 'null'})`;
  }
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
      return LocationInfo.fromPosition(await (await source()).currentPosition());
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
