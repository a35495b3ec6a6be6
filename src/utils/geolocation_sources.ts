/*
 * Supplies two interchangeable position sources, one over the platform plug-in and one over the
 * browser's navigator.geolocation. Both reduce their own permission states to the same
 * LocationPermission values and give a position as one flat PositionFix. Permission and service
 * checks answer with a value when the platform call fails, while a failed position read rejects
 * and is left to the caller.
 */
import { Geolocation } from '../platform/geolocation';
import type { GeolocationSource, LocationPermission, PositionFix } from './location_util';

// The platform's geolocation sources behind `LocationUtil`, in a chunk of their own: no
// start-up step asks for the position.

function fromCapacitorState(state: string): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    case 'prompt':
    case 'prompt-with-rationale':
      // Not yet decided counts as denied rather than deniedForever, since the platform may still
      // ask.
      return 'denied';
    default:
      return 'unableToDetermine';
  }
}

export const nativeSource: GeolocationSource = {
  async checkPermission() {
    try {
      const status = await Geolocation.checkPermissions();
      return fromCapacitorState(status.location);
    } catch {
      // Android answers with an error while the device's location service is off.
      return 'denied';
    }
  },
  async isServiceEnabled() {
    try {
      // What matters is whether the call succeeds; the permission it reports is ignored, so a
      // refused permission still counts as an enabled service.
      await Geolocation.checkPermissions();
      return true;
    } catch {
      // The plug-in answers with an error exactly while the location service is off.
      return false;
    }
  },
  async currentPosition() {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15_000 });
    return { ...p.coords, timestamp: p.timestamp };
  },
};

export const browserSource: GeolocationSource = {
  async checkPermission() {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return 'denied';
    const permissions = navigator.permissions;
    // Geolocation can exist without the Permissions API, and then the state is unknown rather than
    // refused.
    if (!permissions?.query) return 'unableToDetermine';
    try {
      const status = await permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'whileInUse';
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'unableToDetermine';
    }
  },
  async isServiceEnabled() {
    return typeof navigator !== 'undefined' && Boolean(navigator.geolocation);
  },
  currentPosition() {
    // Wraps the callback API; a throw inside the executor, as when navigator.geolocation is
    // absent, also becomes a rejection.
    return new Promise<PositionFix>((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
            altitude: p.coords.altitude,
            speed: p.coords.speed,
            timestamp: p.timestamp,
          }),
        (e) => reject(new Error(e.message || `geolocation error ${e.code}`)),
        { enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 },
      );
    });
  },
};
