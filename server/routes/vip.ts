import type { FastifyRequest } from 'fastify';
import { type ApiModule, ok, userOf, PUBLIC_ROUTE } from '../core';
import { bannerSvg } from '../pictures';
import { sendPicture } from '../raster';
import { SEED_VIP_BANNERS, SEED_VIP_PLANS } from '../seed/vip';
import { ModuleState, type Store, type UserRecord } from '../store';

const DAY_MS = 24 * 3600 * 1000;
/** Free chats per day of a non-member. */
const FREE_DAILY_CHATS = 5;
/** Free likes per day of a non-member. */
const FREE_DAILY_LIKES = 10;

/** A plan on sale; prices are integers in fen. */
export interface VipPlan {
  id: number;
  name: string;
  level: 1 | 2;
  planType: 'month' | 'quarter' | 'year';
  priceFen: number;
  originalPriceFen?: number;
  durationDays: number;
  recommended: boolean;
  discountTag?: string;
  features: string[];
}

export interface VipBannerRecord {
  imagePath: string;
  sortOrder: number;
  enabled: boolean;
}

const VIP = new ModuleState(() => ({
  plans: SEED_VIP_PLANS.map((p) => ({ ...p })),
  banners: SEED_VIP_BANNERS.map((b) => ({ ...b })),
}));

/** This module's state: the plans on sale and the offer banners. */
function vipState(store: Store): { plans: VipPlan[]; banners: VipBannerRecord[] } {
  return store.state(VIP);
}

/** The plan on sale under an id, for the orders of the payment module. */
export function vipPlanById(store: Store, id: number): VipPlan | undefined {
  return vipState(store).plans.find((p) => p.id === id);
}

/**
 * Membership on the user record: `vipLevel` (0, 1, 2) and `vipExpireAt` (epoch ms).
 * Other modules may keep `remainingChats` (free chats left today) and `dailyLikeCount`.
 */
export function activeVipLevel(user: UserRecord, now = Date.now()): number {
  const level = typeof user.vipLevel === 'number' ? user.vipLevel : 0;
  const expiry = typeof user.vipExpireAt === 'number' ? user.vipExpireAt : 0;
  return level > 0 && expiry > now ? level : 0;
}

/**
 * Adds a plan's days: the level becomes the higher of the running one and the plan's,
 * and the days count from the running expiry when the membership is still active.
 */
export function grantMembership(user: UserRecord, level: number, days: number, now = Date.now()): void {
  const running = activeVipLevel(user, now);
  const from = running > 0 ? (user.vipExpireAt as number) : now;
  user.vipLevel = Math.max(running, level);
  user.vipExpireAt = from + days * DAY_MS;
}

function vipStatusView(user: UserRecord, now = Date.now()): Record<string, unknown> {
  const storedLevel = typeof user.vipLevel === 'number' ? user.vipLevel : 0;
  const expiry = typeof user.vipExpireAt === 'number' ? new Date(user.vipExpireAt).toISOString() : null;
  const active = activeVipLevel(user, now);
  const likes = typeof user.dailyLikeCount === 'number' ? user.dailyLikeCount : 0;
  const freeChats = typeof user.remainingChats === 'number' ? user.remainingChats : FREE_DAILY_CHATS;
  const remainingChats = active > 0 ? 999 : Math.max(0, freeChats);
  return {
    vip_level: storedLevel,
    vip_expire_time: storedLevel > 0 ? expiry : null,
    total_like_count: likes,
    max_free_like_count: FREE_DAILY_LIKES,
    free_like_remaining: active > 0 ? null : Math.max(0, FREE_DAILY_LIKES - likes),
    remaining_chats: remainingChats,
    can_message: active > 0 || remainingChats > 0,
    can_view_likes: active === 2,
    can_location: active > 0,
  };
}

function planView(plan: VipPlan): Record<string, unknown> {
  return {
    id: plan.id,
    package_name: plan.name,
    price: plan.priceFen,
    original_price: plan.originalPriceFen ?? null,
    duration_days: plan.durationDays,
    vip_type: plan.level,
    plan_type: plan.planType,
    features: plan.features,
    is_recommended: plan.recommended,
    discount_tag: plan.discountTag ?? null,
    is_one_time_purchase: false,
  };
}

export const vipModule: ApiModule = {
  prefix: '/api',
  routes(app, ctx) {
    const { store } = ctx;

    app.get('/vip/status', async (req) => ok(vipStatusView(userOf(req))));

    app.get('/vip/packages', PUBLIC_ROUTE, async () => ok(vipState(store).plans.map(planView)));

    // The offer banners; the upgrade dialog reads them without a token.
    const banners = async (req: FastifyRequest) =>
      ok(
        vipState(store).banners.map((b) => ({
          imageUrl: ctx.publicUrl(req, b.imagePath),
          sortOrder: b.sortOrder,
          enabled: b.enabled,
        })),
      );
    app.get('/vip-banner/list', PUBLIC_ROUTE, banners);
    app.get('/vip/banners', PUBLIC_ROUTE, banners);
  },
  files(app) {
    app.get('/uploads/vip/:name', async (req, reply) => {
      // Tall pictures without text: the offer panel writes its heading and price over them.
      const m = /^banner_(\d)\.svg$/.exec((req.params as { name: string }).name);
      if (!m) return reply.code(404).send({ code: 404, msg: '请求的资源不存在', data: null });
      return sendPicture(reply, `vip/banner_${m[1]}`, () => bannerSvg(Number(m[1])));
    });
  },
};
