import { HttpUtil } from '../utils/http_util';
import { LocationInfo } from '../utils/location_info';
import { LocationUtil, type PositionFix } from '../utils/location_util';
import { LogUtil } from '../utils/log_util';

/** The outcome of a fresh-position request: the fix when it was taken, reported and cached. */
export interface NearbyLocationResult {
  readonly position?: PositionFix;
  readonly success: boolean;
}

const FAILURE: NearbyLocationResult = Object.freeze({ success: false });

/** How long the nearby tab waits for a fix. */
const FIX_TIMEOUT_MS = 12_000;

/** One fresh, precise position for the nearby tab, reported to the server and cached. */
export class LocationService {
  private constructor() {}

  /**
   * Takes a fix, reports and caches it. The caller secures the permission first; this only
   * checks it. A timeout, platform error or failed cache write gives a failure result.
   */
  static async requestFreshLocationForNearby(): Promise<NearbyLocationResult> {
    if (!(await LocationUtil.isServiceEnabled())) return FAILURE;
    if (!(await LocationService.hasPermission())) return FAILURE;
    try {
      const fix = await LocationUtil.currentFix(FIX_TIMEOUT_MS);
      if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return FAILURE;
      await LocationService.reportToServer(fix.latitude, fix.longitude);
      await LocationService.cachePosition(fix);
      return { position: fix, success: true };
    } catch (e) {
      LogUtil.debug('[Location] fresh position failed', e instanceof Error ? e.message : String(e));
      return FAILURE;
    }
  }

  /** Granted always or while in use; never asks. */
  static async hasPermission(): Promise<boolean> {
    const permission = await LocationUtil.checkPermission();
    return permission === 'always' || permission === 'whileInUse';
  }

  /** PUT "user/location"; waits for the answer and ignores every failure. */
  static async reportToServer(latitude: number, longitude: number): Promise<void> {
    try {
      await HttpUtil.put('user/location', { data: { latitude, longitude } });
    } catch {
      // The list request still works from the server's last known position.
    }
  }

  /** Keeps the fix under "location", timed at the moment of caching. */
  static async cachePosition(position: PositionFix): Promise<void> {
    await LocationUtil.cacheLocation(
      new LocationInfo({
        latitude: position.latitude,
        longitude: position.longitude,
        accuracy: position.accuracy,
        timestamp: new Date(),
      }),
    );
  }
}
