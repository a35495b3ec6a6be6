import { parseRealText, realOf } from './json_read_util';

/** Rounds halves away from zero, as distances are labelled. */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** The label without prefix: metres under 1 km, one decimal under 100 km, whole kilometres beyond. */
function kmLabel(km: number): string {
  if (km < 1) return `${roundHalfAway(km * 1000)}m`;
  if (km < 100) {
    const oneDecimal = km.toFixed(1);
    return oneDecimal.endsWith('.0') ? `${roundHalfAway(km)}km` : `${oneDecimal}km`;
  }
  return `${roundHalfAway(km)}km`;
}

/** A distance that can be labelled; NaN and Infinity never reach a label. */
function usableKm(km: number | null | undefined): km is number {
  return typeof km === 'number' && Number.isFinite(km) && km >= 0;
}

/** Distance texts of the discovery cards. */
export class DistanceFormatUtil {
  /** Kilometres to "350m", "2.5km", "150km"; empty when absent, negative or no number. */
  static formatNearbyCardDistance(km: number | null | undefined): string {
    return usableKm(km) ? kmLabel(km) : '';
  }

  /** Any JSON value in kilometres (a number or a numeric text) to "距你…"; empty when it is no distance. */
  static formatKm(value: unknown): string {
    if (value === undefined || value === null) return '';
    const km = realOf(value) ?? (typeof value === 'string' ? parseRealText(value) : undefined);
    return km === undefined ? '' : DistanceFormatUtil.formatDistanceToYou(km);
  }

  /** Kilometres to "距你350m", "距你2.5km", "距你150km"; empty when negative or no number. */
  static formatDistanceToYou(km: number): string {
    return usableKm(km) ? `距你${kmLabel(km)}` : '';
  }
}

/** A distance in metres as a profile shows it: "999m" under 1000, else "1.0km" with one decimal. */
export function formatMetresDistance(metres: number | null | undefined): string {
  if (typeof metres !== 'number' || !Number.isFinite(metres) || metres < 0) return '';
  if (metres < 1000) return `${roundHalfAway(metres)}m`;
  return `${(metres / 1000).toFixed(1)}km`;
}
