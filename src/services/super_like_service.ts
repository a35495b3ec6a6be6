import { LosslessNumber } from 'lossless-json';
import { HttpException } from '../utils/http_exception';
import { HttpUtil } from '../utils/http_util';
import { isJsonObject } from '../utils/json_util';
import { VipLevelUtil } from '../utils/vip_level_util';
import { isJsonNumber, isNonFinite, isUnsafeIntegerText, wholeCountOf } from '../utils/json_read_util';

/** Today's super-like allowance as the server states it. */
export class SuperLikeDailyCount {
  constructor(
    readonly usedToday = 0,
    readonly dailyLimit = 0,
    /** Super likes left today; the profile screen gates on it. */
    readonly remaining = 0,
    readonly vipLevel = 0,
  ) {}

  /** Each count truncated to a whole number, 0 when absent; throws when one is present but no number. */
  static fromJson(map: Record<string, unknown>): SuperLikeDailyCount {
    return new SuperLikeDailyCount(
      countAt(map, 'usedToday'),
      countAt(map, 'dailyLimit'),
      countAt(map, 'remaining'),
      VipLevelUtil.clamp(countAt(map, 'vipLevel')),
    );
  }
}

/** Any JSON number (2.0 too) cut to a whole one, below 0 read as 0; beyond 2^53 no exact count, so 0. */
function countAt(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  if (v === undefined || v === null || isNonFinite(v) || isUnsafeIntegerText(v)) return 0;
  if (isJsonNumber(v)) return wholeCountOf(v) ?? 0;
  throw new TypeError(`super-like count "${key}" is not a number`);
}

/**
 * The user id as the exact integer the server expects (digits beyond 2^53 kept); undefined for
 * anything that is no whole number above 0, so such an id is never sent.
 */
export function superLikeTargetId(userId: unknown): number | LosslessNumber | undefined {
  if (typeof userId === 'number') return Number.isSafeInteger(userId) && userId > 0 ? userId : undefined;
  const text =
    userId instanceof LosslessNumber ? userId.toString() : typeof userId === 'string' ? userId.trim() : '';
  if (!/^\d+$/.test(text) || /^0+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : new LosslessNumber(text.replace(/^0+/, ''));
}

/** Sending a super like and reading today's allowance; holds no state. */
export class SuperLikeService {
  private static shared?: SuperLikeService;

  static get instance(): SuperLikeService {
    SuperLikeService.shared ??= new SuperLikeService();
    return SuperLikeService.shared;
  }

  /**
   * POST "/super-like/send". The reply map (its "mutual" and "remaining"), or an empty map.
   * An id that is no whole number fails before anything is sent.
   */
  async send(targetUserId: unknown): Promise<Record<string, unknown>> {
    const id = superLikeTargetId(targetUserId);
    if (id === undefined) throw new HttpException('用户不存在', 400);
    const payload = await HttpUtil.post('/super-like/send', { data: { targetUserId: id } });
    return isJsonObject(payload) ? payload : {};
  }

  /** GET "/super-like/daily-count"; a reply that is no map gives all counts 0. */
  async fetchDailyCount(): Promise<SuperLikeDailyCount> {
    const payload = await HttpUtil.get('/super-like/daily-count');
    return isJsonObject(payload) ? SuperLikeDailyCount.fromJson(payload) : new SuperLikeDailyCount();
  }
}
