/*
 * Answers the discovery tabs with pages of user cards, stores the caller's position, and meters
 * super likes against a daily allowance. A tab request filters the whole user store, orders what
 * is left in the way of that tab, and only then cuts out one page, so the total counts the
 * filtered people. Super likes and queued test delays share one state object per store, read
 * through discoverState. Sending a super like checks the target and the allowance first, then
 * records it and pushes it to the target.
 */
import { ApiError, type ApiModule, addTestHandlers, type Ctx, ok, pick, userOf } from '../core';
import { portraitSvg } from '../pictures';
import { sendPicture } from '../raster';
import { body, params, query, scalar } from '../schema';
import { SEED_CITIES } from '../seed/discover';
import { stompHub } from '../stomp';
import { ModuleState, type Store, type UserRecord } from '../store';
import { pushInteraction } from './notices';
import { ageOf, distanceMetres, isShownOnline } from './social';
import { isBlockedPair, moveUserTo } from './user';
import { activeVipLevel } from './vip';

/**
 * Discovery: the five recommendation tabs, the caller's position, and super likes (SVIP only,
 * a few a day, pushed to the target).
 */

const TABS = ['recommend', 'nearby', 'new', 'online', 'svip'] as const;
type Tab = (typeof TABS)[number];

/** Super likes an SVIP member may send per day. */
const SVIP_DAILY_SUPER_LIKES = 5;
/** Accounts younger than this count as new people. */
const NEW_USER_MS = 7 * 24 * 3600 * 1000;

interface SuperLikeRecord {
  from: string;
  to: string;
  at: number;
}

interface DiscoverState {
  superLikes: SuperLikeRecord[];
  /** Test-only: delays of the next discovery replies, by tab. */
  delays: Map<string, number[]>;
}

/**
 * The factory builds a new array and map on each call, so two stores do not share super likes or
 * delays.
 */
const DISCOVER = new ModuleState<DiscoverState>(() => ({ superLikes: [], delays: new Map() }));

function discoverState(store: Store): DiscoverState {
  return store.state(DISCOVER);
}

/**
 * Midnight in the server's local time zone, not UTC, so the daily allowance renews at the server's
 * midnight. A call at 15:30 gives 00:00 of the same date.
 */
function dayStart(now = Date.now()): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Super likes a user sent today. */
function superLikesSentToday(store: Store, userId: string, now = Date.now()): number {
  const since = dayStart(now);
  return discoverState(store).superLikes.filter((r) => r.from === userId && r.at >= since).length;
}

/**
 * Zero means the user may not send super likes at all; the send route relies on that to tell a
 * missing membership from a used-up allowance.
 */
function dailyLimitOf(user: UserRecord): number {
  return activeVipLevel(user) >= 2 ? SVIP_DAILY_SUPER_LIKES : 0;
}

/** Stores a super like and tells the target at once, over the super-like and interaction queues. */
function sendSuperLike(ctx: Ctx, from: UserRecord, to: UserRecord): { mutual: boolean } {
  const s = discoverState(ctx.store);
  // Looks for a like in the opposite direction from any day, not only today. Repeated likes to one
  // person are not merged: each adds a record and counts towards the day's allowance.
  const mutual = s.superLikes.some((r) => r.from === to.id && r.to === from.id);
  s.superLikes.push({ from: from.id, to: to.id, at: Date.now() });
  pushInteraction(ctx, { userId: to.id, senderId: from.id, type: 'SUPER_LIKE', mutual });
  // Ids are strings in the store but go out as numbers, and an empty avatar is sent as null.
  stompHub(ctx).pushToUser(to.id, '/user/queue/super-like', {
    senderId: Number(from.id),
    senderNickname: from.nickname,
    senderAvatar: from.avatar || null,
    mutual,
  });
  return { mutual };
}

/** A deterministic order of the ids for one shuffle seed, so that every page of one seed agrees. */
function shuffled<T extends { id: string }>(list: T[], seed: number): T[] {
  // Hashes the id from a start value that depends on the seed. The >>> 0 steps keep results as
  // unsigned 32-bit numbers, so subtracting two keys in the comparator gives the right sign.
  const key = (id: string) => {
    let h = (seed ^ 0x9e3779b9) >>> 0;
    for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 0x01000193) >>> 0;
    h ^= h >>> 15;
    return Math.imul(h, 0x2c1b3c6d) >>> 0;
  };
  // Sorts a copy, leaving the caller's list as it was. Equal hashes fall back to the numeric id,
  // so the order does not depend on the input order.
  return [...list].sort((a, b) => key(a.id) - key(b.id) || Number(a.id) - Number(b.id));
}

/**
 * Takes only whole decimal numbers, with an optional minus sign; "1.5", "abc" and a missing value
 * all give undefined, which callers turn into a default or no filter.
 */
function intQuery(v: unknown): number | undefined {
  if (typeof v !== 'string' || !/^-?\d+$/.test(v.trim())) return undefined;
  return Number.parseInt(v, 10);
}

function realQuery(v: unknown): number | undefined {
  // Blank text needs its own test because Number('') is 0, which would pass for a given value.
  if (typeof v !== 'string' || v.trim() === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Tests the type rather than truthiness, so a coordinate of 0 still counts as a position. As a
 * type guard it also lets callers use both fields as numbers.
 */
function hasPosition(u: UserRecord): u is UserRecord & { latitude: number; longitude: number } {
  return typeof u.latitude === 'number' && typeof u.longitude === 'number';
}

/** The seed city nearest to a point, and the district of the nearest person in it. */
function placeOf(store: Store, lat: number, lng: number): { address: string; city: string } {
  // Relies on SEED_CITIES having at least one entry. The strict comparison below keeps the earlier
  // city on a tie.
  let best = SEED_CITIES[0];
  let bestD = Number.POSITIVE_INFINITY;
  for (const c of SEED_CITIES) {
    const d = distanceMetres(lat, lng, c.lat, c.lng);
    if (d < bestD) {
      bestD = d;
      best = c;
    }
  }
  // The city's first district is the fallback when nobody in that city has both a district and a
  // position.
  let district = best.districts[0];
  let nearest = Number.POSITIVE_INFINITY;
  for (const u of store.users.values()) {
    // People of other cities are skipped even if they are closer, so the district always belongs
    // to the city chosen above.
    if (u.city !== best.city || !u.district || !hasPosition(u)) continue;
    const d = distanceMetres(lat, lng, u.latitude, u.longitude);
    if (d < nearest) {
      nearest = d;
      district = u.district;
    }
  }
  const city = `${best.city}市`;
  // Where province and city share a name, the province is left out so that the address does not
  // repeat it.
  const province = best.province === best.city ? '' : `${best.province}省`;
  return { address: `${province}${city}${district}`, city };
}

/** A discovery card. */
function cardView(ctx: Ctx, viewer: UserRecord, u: UserRecord): Record<string, unknown> {
  // Kilometres with two decimals: 1234 m / 10 is 123.4, rounded to 123, then / 100 gives 1.23. It
  // is null when either side has no position or the shown person hides theirs; the viewer's own
  // hideLocation plays no part.
  const km =
    hasPosition(viewer) && hasPosition(u) && u.hideLocation !== 1
      ? Math.round(distanceMetres(viewer.latitude, viewer.longitude, u.latitude, u.longitude) / 10) / 100
      : null;
  return {
    userId: Number(u.id),
    id: Number(u.id),
    nickname: u.nickname,
    age: ageOf(u.birthday),
    gender: u.gender,
    vipLevel: activeVipLevel(u),
    userType: u.userType ?? 0,
    province: u.province ?? null,
    city: u.city ?? null,
    district: u.district ?? null,
    online: isShownOnline(ctx, u),
    distance: km,
    signature: u.signature ?? '',
    tags: [...(u.interestTags ?? [])],
    avatarEmoji: u.avatarEmoji ?? '😊',
    avatar: u.avatar || null,
  };
}

export const discoverModule: ApiModule = {
  prefix: '/api',
  routes(app, ctx) {
    const { store } = ctx;

    app.get(
      '/discover/:tab',
      {
        schema: {
          params: params('tab'),
          querystring: query('page', 'size', 'seed', 'gender', 'ageMin', 'ageMax', 'online', 'distance'),
        },
      },
      async (req) => {
        const me = userOf(req);
        const tab = (req.params as { tab: string }).tab as Tab;
        // The cast above checks nothing at run time, so this test is what keeps unknown tab names
        // out.
        if (!(TABS as readonly string[]).includes(tab)) throw new ApiError(404, '请求的资源不存在', 404);
        // Each request takes one queued delay off the front, so a queue of two slows two replies.
        // The wait comes before the user list is read, so the reply shows the state after it.
        const delay = discoverState(store).delays.get(tab)?.shift();
        if (delay) await new Promise((r) => setTimeout(r, delay));
        const q = (req.query ?? {}) as Record<string, string | undefined>;
        // Out-of-range paging is clamped rather than refused: page=0 becomes 1, size=200 becomes
        // 50, and size=abc falls back to 20.
        const page = Math.max(1, intQuery(q.page) ?? 1);
        const size = Math.min(50, Math.max(1, intQuery(q.size) ?? 20));
        const seed = intQuery(q.seed) ?? 0;
        const level = activeVipLevel(me);
        // A normal successful reply with needSvip set, not an error, for a viewer below level 2.
        if (tab === 'svip' && level < 2) return ok({ list: [], total: 0, page, size, needSvip: true });

        const gender = intQuery(q.gender);
        const ageMin = intQuery(q.ageMin);
        const ageMax = intQuery(q.ageMax);
        const onlineOnly = q.online === 'true' || q.online === '1';
        // The distance filter is an SVIP privilege: anyone else's is ignored.
        const distanceKm = level >= 2 ? realQuery(q.distance) : undefined;
        const now = Date.now();

        let people = [...store.users.values()].filter((u) => {
          // Leaves out the caller, unfinished profiles, people without a nickname and users that
          // have an account value.
          if (u.id === me.id || !u.infoCompleted || !u.nickname || u.account) return false;
          if (isBlockedPair(store, me.id, u.id)) return false;
          // Any gender value other than 1 or 2 means no gender filter.
          if ((gender === 1 || gender === 2) && u.gender !== gender) return false;
          const age = ageOf(u.birthday, now);
          // Someone of unknown age drops out only when an age bound was given. Both bounds are
          // inclusive.
          if (ageMin !== undefined && (age === null || age < ageMin)) return false;
          if (ageMax !== undefined && (age === null || age > ageMax)) return false;
          if ((onlineOnly || tab === 'online') && !isShownOnline(ctx, u)) return false;
          if (tab === 'new' && !(typeof u.createdAt === 'number' && now - u.createdAt <= NEW_USER_MS))
            return false;
          if (tab === 'svip' && activeVipLevel(u) < 2) return false;
          // Zero or a negative distance is treated as no filter. With a real one, a caller without
          // a position gets nobody.
          if (distanceKm !== undefined && distanceKm > 0) {
            if (!hasPosition(me) || !hasPosition(u)) return false;
            if (distanceMetres(me.latitude, me.longitude, u.latitude, u.longitude) > distanceKm * 1000)
              return false;
          }
          return true;
        });

        let myLocation: { address: string; city: string } | null = null;
        if (tab === 'nearby') {
          // Without a position there is nothing to measure from, so the list is empty and the app
          // gets a null myLocation.
          if (!hasPosition(me)) return ok({ list: [], total: 0, page, size, myLocation: null });
          myLocation = placeOf(store, me.latitude, me.longitude);
          // Infinity marks people who hide their location or have none. They are filtered out
          // before sorting, which also keeps Infinity - Infinity, a NaN, out of the comparator.
          const d = (u: UserRecord) =>
            hasPosition(u) && u.hideLocation !== 1
              ? distanceMetres(me.latitude, me.longitude, u.latitude, u.longitude)
              : Number.POSITIVE_INFINITY;
          people = people
            .filter((u) => Number.isFinite(d(u)))
            .sort((a, b) => d(a) - d(b) || Number(a.id) - Number(b.id));
        } else if (tab === 'new') {
          // Newest first, with the higher id first on a tie. Sorting in place is fine because
          // filter has already made a new array.
          people.sort((a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0) || Number(b.id) - Number(a.id));
        } else {
          // The remaining tabs use the seeded order, so a client must send the same seed with
          // every page to avoid repeats and gaps.
          people = shuffled(people, seed);
        }
        // Cards are built only for the page's rows; page 2 of size 20 takes indexes 20 to 39, and
        // a page past the end is empty.
        const rows = people.slice((page - 1) * size, page * size).map((u) => cardView(ctx, me, u));
        // The total is the count before paging. With 45 people and size 20, hasMore is true on
        // page 2 (40 < 45) and false on page 3 (60 < 45).
        const reply: Record<string, unknown> = {
          list: rows,
          total: people.length,
          page,
          size,
          hasMore: page * size < people.length,
        };
        if (tab === 'nearby') reply.myLocation = myLocation;
        return ok(reply);
      },
    );

    // Fastify matches a fixed path before a parameter, so this is not taken by /discover/:tab,
    // whatever the order of registration.
    app.get('/discover/svip-status', async (req) => {
      const me = userOf(req);
      const level = activeVipLevel(me);
      return ok({ vipLevel: level, isSvip: level >= 2 });
    });

    app.put(
      '/user/location',
      { schema: { body: body({ latitude: scalar, longitude: scalar }) } },
      async (req) => {
        // The place is worked out from the coordinates moveUserTo returns, not from the raw body.
        const { lat, lng } = moveUserTo(userOf(req), req.body);
        return ok(placeOf(store, lat, lng), '位置已更新');
      },
    );

    // Used both for showing the allowance and for enforcing it, so the two agree. Remaining stops
    // at 0 when a membership lapses after sends: limit 0 and 3 used gives 0, not -3.
    const dailyCount = (me: UserRecord) => {
      const used = superLikesSentToday(store, me.id);
      const limit = dailyLimitOf(me);
      return {
        usedToday: used,
        dailyLimit: limit,
        remaining: Math.max(0, limit - used),
        vipLevel: activeVipLevel(me),
      };
    };

    app.get('/super-like/daily-count', async (req) => ok(dailyCount(userOf(req))));

    app.post(
      '/super-like/send',
      { schema: { body: body({ targetUserId: scalar }, ['targetUserId']) } },
      async (req) => {
        const me = userOf(req);
        const raw = pick(req.body, 'targetUserId');
        // Only a positive safe integer passes; it is turned back into a string below because users
        // are keyed by string id.
        if (typeof raw !== 'number' || !Number.isSafeInteger(raw) || raw <= 0)
          throw new ApiError(400, '用户ID无效', 400);
        const target = store.users.get(String(raw));
        if (!target) throw new ApiError(404, '用户不存在');
        if (target.id === me.id) throw new ApiError(400, '不能超级喜欢自己');
        if (isBlockedPair(store, me.id, target.id)) throw new ApiError(403, '无法超级喜欢该用户', 403);
        const count = dailyCount(me);
        // Tested before the remaining count, which is also 0 for non-members, so that they are
        // told to get SVIP rather than to come back tomorrow.
        if (count.dailyLimit === 0) throw new ApiError(403, '开通SVIP即可使用超级喜欢', 403);
        if (count.remaining <= 0) throw new ApiError(403, '今日超级喜欢次数已用完，明天再来吧', 403);
        const { mutual } = sendSuperLike(ctx, me, target);
        // The count was taken before this send, hence the minus one. No await stands between
        // counting and recording, so two requests cannot both use the last super like.
        return ok({ remaining: count.remaining - 1, mutual }, '超级喜欢已发送');
      },
    );

    addTestHandlers(ctx, {
      // {fromUserId, toUserId?, mutual?}: a super like from a chosen user, pushed at once.
      'super-like': (b) => {
        // These sends skip the membership, allowance and block checks of the route.
        const from = store.users.get(String(b.fromUserId ?? b.senderId ?? '10010'));
        const to = store.users.get(String(b.toUserId ?? b.userId ?? '10001'));
        if (!from || !to) return { sent: false };
        // A mutual one: the target had super-liked the sender before.
        if (b.mutual === true) discoverState(store).superLikes.push({ from: to.id, to: from.id, at: 0 });
        return { sent: true, ...sendSuperLike(ctx, from, to) };
      },
      // {tab, delayMs, times?}: the next replies of one discovery tab wait before answering.
      'discover-delay': (b) => {
        const tab = String(b.tab ?? 'recommend');
        const delays = discoverState(store).delays;
        const list = delays.get(tab) ?? [];
        // Adds at least one entry, even for times 0 or text that is not a number. A delayMs of 500
        // with times 2 appends 500 and 500 behind delays already waiting.
        for (let i = 0; i < Math.max(1, Number(b.times ?? 1) || 1); i++)
          list.push(Number(b.delayMs ?? 1000) || 0);
        delays.set(tab, list);
        return { tab, pending: list.length };
      },
    });
  },
  files(app) {
    // Sample avatars of the nearby screen: a picture for each "random" number.
    app.get('/200', async (req, reply) => {
      const n = Number.parseInt(String((req.query as Record<string, unknown>).random ?? '0'), 10);
      // Maps any input to 0 to 999999, so the picture names stay bounded: -1234567 gives 234567,
      // and text that is not a number gives 0.
      const avatar = Number.isFinite(n) ? Math.abs(n) % 1_000_000 : 0;
      return sendPicture(reply, `nearby/${avatar}`, () => portraitSvg(avatar));
    });
  },
};
