/*
 * Carries one device fix from the platform's form to the map that LocationUtil caches.
 * fromPosition turns a PositionFix into an immutable LocationInfo, and toMap flattens that into
 * plain values. Inside the class a missing value is undefined; in the stored map it is null, so
 * every key is present there. The import is type-only, so loading this class does not pull in
 * location_util at run time.
 */
import type { PositionFix } from './location_util';

/** One device position. The address fields are never filled by the app. */
export class LocationInfo {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  /**
   * The constructor takes no address parts, so these four stay undefined and toMap writes them as
   * null.
   */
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
    // A platform may report null for altitude or speed; null, NaN and infinite values all become
    // undefined here, while a real 0, such as the speed of a device at rest, is kept. Latitude,
    // longitude and accuracy are passed on as they come.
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
    // The date is stored as epoch milliseconds, the same unit as PositionFix.timestamp.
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
