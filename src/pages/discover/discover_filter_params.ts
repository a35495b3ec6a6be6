export type DiscoverGender = 'all' | 'male' | 'female';

export interface DiscoverFilterParamsInit {
  gender?: DiscoverGender | string;
  ageMin?: number;
  ageMax?: number;
  distance?: number;
  onlineOnly?: boolean;
}

const DEFAULT_AGE_MIN = 18;
const DEFAULT_AGE_MAX = 60;

/**
 * The discovery filter. Mutable: the filter sheet edits its own working copy field by field,
 * and `copy()` keeps that copy apart from the tab's filter.
 */
export class DiscoverFilterParams {
  /** "all", "male" or "female". */
  gender: DiscoverGender | string;
  ageMin: number;
  ageMax: number;
  /** Radius in kilometres; 0 means any distance. */
  distance: number;
  onlineOnly: boolean;

  constructor(init: DiscoverFilterParamsInit = {}) {
    this.gender = init.gender ?? 'all';
    this.ageMin = init.ageMin ?? DEFAULT_AGE_MIN;
    this.ageMax = init.ageMax ?? DEFAULT_AGE_MAX;
    this.distance = init.distance ?? 0;
    this.onlineOnly = init.onlineOnly ?? false;
  }

  /**
   * The query of a recommendation request: only the filters moved from their defaults; the
   * distance only when `allowDistance` (an SVIP viewer).
   */
  toQueryParams(allowDistance: boolean): Record<string, number | boolean> {
    const query: Record<string, number | boolean> = {};
    if (this.gender === 'male') query.gender = 1;
    else if (this.gender === 'female') query.gender = 2;
    if (this.ageMin !== DEFAULT_AGE_MIN) query.ageMin = this.ageMin;
    if (this.ageMax !== DEFAULT_AGE_MAX) query.ageMax = this.ageMax;
    if (this.onlineOnly) query.online = true;
    if (allowDistance && this.distance > 0) query.distance = this.distance;
    return query;
  }

  copy(): DiscoverFilterParams {
    return new DiscoverFilterParams(this);
  }
}
