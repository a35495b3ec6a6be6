/*
 * Reads a banner from a loosely typed map, taking camelCase keys before snake_case ones and
 * filling gaps with defaults.
 */
import { isNonFinite, numberOf, scalarText } from '../utils/json_util';

/** One promotional picture of the membership offer. */
export class VipBanner {
  constructor(
    readonly imageUrl = '',
    readonly sortOrder = 0,
    readonly enabled = true,
  ) {}

  /** Reads one banner; throws when the sort order is not a number. */
  static fromJson(map: Record<string, unknown>): VipBanner {
    const image = map.imageUrl ?? map.image_url;
    // An absent or non-finite order gives 0; a fraction is cut, so 2.9 gives 2.
    const order = map.sortOrder ?? map.sort_order;
    let sortOrder = 0;
    if (order !== null && order !== undefined && !isNonFinite(order)) {
      const n = numberOf(order);
      if (n === undefined) throw new TypeError('banner sortOrder is not a number');
      sortOrder = Math.trunc(n);
    }
    const flag = map.enabled;
    // Only a boolean or a number changes this: 0 disables, 2 enables, the text "false" leaves it
    // true.
    let enabled = true;
    if (typeof flag === 'boolean') enabled = flag;
    else if (numberOf(flag) !== undefined) enabled = numberOf(flag) !== 0;
    return new VipBanner(
      image === null || image === undefined ? '' : (scalarText(image) ?? ''),
      sortOrder,
      enabled,
    );
  }
}
