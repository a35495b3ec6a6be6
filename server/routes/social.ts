/*
 * Answers the requests about other people: profiles, follows, blocks, visits, likes and viewed
 * posts. Routes that act on another person pass the raw id through `targetOf`, which throws before
 * any state changes. Follows and blocks go through the helpers of `./user`, while visits, likes
 * and post views live in nested maps from actor to target to time. The lists turn those maps
 * around, sort by time, cut a page and only then build the rows. Block checks come before a
 * profile, visit or post list is served, and the test handlers write to the same state as the
 * routes.
 */
import type { FastifyRequest } from 'fastify';
import { ApiError, type ApiModule, addTestHandlers, type Ctx, ok, pageParams, userOf } from '../core';
import { params, query } from '../schema';
import { SEED_SOCIAL_OWNER } from '../seed/social';
import { stompHub } from '../stomp';
import type { Store, UserRecord } from '../store';
import { postPage, postsOfUser } from './my_posts';
import { pushInteraction } from './notices';
import { likesReceived } from './post_store';
import { nested, postById, recordPostView, type SocialPost, socialState, towards } from './social_store';
import {
  blockedBy,
  followersOf,
  followingOf,
  hasBlocked,
  isFollowing,
  likedOrVisitedBy,
  setBlocked,
  setFollowing,
} from './user';
import { activeVipLevel } from './vip';

/**
 * Other people's profiles and the social lists: follow, block, visits, likes, a user's posts
 * and the browse history. A user's posts come from the posts store; the browse history still
 * reads the small post list of `social_store` through `postById`.
 */

/** Whole years since a "yyyy-MM-dd" birthday; none for a missing or malformed one. */
export function ageOf(birthday: string | undefined, now = Date.now()): number | null {
  // A missing birthday becomes an empty string, which fails the pattern and gives null like any
  // other malformed text.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday ?? '');
  if (!m) return null;
  const today = new Date(now);
  let age = today.getFullYear() - Number(m[1]);
  // The year difference is one too high until the birthday comes round. Born 2000-06-15, a user is
  // 24 - 1 = 23 on 2024-06-14 and 24 a day later. `getMonth` counts from 0, hence the + 1.
  const before =
    today.getMonth() + 1 < Number(m[2]) ||
    (today.getMonth() + 1 === Number(m[2]) && today.getDate() < Number(m[3]));
  if (before) age--;
  // A birthday in the future gives a negative number, which is answered as null.
  return age >= 0 ? age : null;
}

/** Metres between two points on the earth (haversine). */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // The coordinates are in degrees, but the trigonometric functions take radians.
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root slightly above 1 for points on opposite sides of the earth, and
  // `asin` would then give NaN; the cap prevents that. One degree of latitude on the same meridian
  // comes to about 111,195 m.
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Whether a user shows as online: a seed flag or a live socket, unless hidden. */
export function isShownOnline(ctx: Ctx, user: UserRecord): boolean {
  // Hiding comes first, so it outranks both the seed flag and a live socket.
  if (user.hideOnline === 1) return false;
  return user.online === true || stompHub(ctx).isOnline(user.id);
}

/** Another user's profile as the profile screen reads it; every count and flag is a number or a boolean. */
export function profileView(ctx: Ctx, viewer: UserRecord, user: UserRecord): Record<string, unknown> {
  const { store } = ctx;
  const photos = (user.photos ?? []).filter((p) => typeof p === 'string' && p !== '');
  const flags = photos.map((_p, i) => user.privatePhotos?.[i] === true);
  // `parseInt` reads leading digits, so "172cm" gives 172. Missing or wordy text gives NaN, which
  // the `isFinite` test below turns into null.
  const height = Number.parseInt(user.height ?? '', 10);
  const online = isShownOnline(ctx, user);
  // One condition governs latitude, longitude and distance together. If either person lacks a
  // coordinate or the user hides the location, all three are null, so the position is also
  // withheld from a viewer who has none.
  const located =
    typeof viewer.latitude === 'number' &&
    typeof viewer.longitude === 'number' &&
    typeof user.latitude === 'number' &&
    typeof user.longitude === 'number' &&
    user.hideLocation !== 1;
  // Read once so that `vipLevel` and `is_vip` in the same answer can't disagree.
  const level = activeVipLevel(user);
  // The post count depends on the viewer: it uses the same `postsOfUser` call as the post list
  // route, so the number and the list match. `lastActiveTime` is null while the user shows as
  // online or when no time is stored. `isFollowing` looks from the viewer to the user,
  // `isFollowed` the other way.
  return {
    id: Number(user.id),
    userId: Number(user.id),
    nickname: user.nickname,
    avatar: user.avatar || null,
    avatarEmoji: user.avatarEmoji ?? null,
    backgroundImage: user.backgroundImage || null,
    gender: user.gender,
    age: ageOf(user.birthday),
    city: user.city ?? null,
    province: user.province ?? null,
    district: user.district ?? null,
    signature: user.signature ?? null,
    vipLevel: level,
    is_vip: level > 0,
    is_verified: user.avatarVerified === true,
    verify_status: user.avatarVerified ? 1 : 0,
    height: Number.isFinite(height) ? height : null,
    education: user.education || null,
    occupation: user.occupation || null,
    interestTags: [...(user.interestTags ?? [])],
    photos,
    isPrivatePhoto: flags,
    followingCount: followingOf(store, user.id).length,
    followerCount: followersOf(store, user.id).length,
    virtualFollowerCount: user.virtualFollowerCount ?? null,
    virtualFollowingCount: user.virtualFollowingCount ?? null,
    postCount: postsOfUser(store, viewer.id, user.id).length,
    likeCount: likesReceived(store, user.id),
    isFollowing: isFollowing(store, viewer.id, user.id),
    isFollowed: isFollowing(store, user.id, viewer.id),
    latitude: located ? user.latitude : null,
    longitude: located ? user.longitude : null,
    distance: located
      ? Math.round(
          distanceMetres(
            viewer.latitude as number,
            viewer.longitude as number,
            user.latitude as number,
            user.longitude as number,
          ),
        )
      : null,
    onlineStatus: online ? 1 : 0,
    lastActiveTime: online || !user.lastActiveAt ? null : new Date(user.lastActiveAt).toISOString(),
    userType: user.userType ?? 0,
    followVisible: user.followVisible ?? 1,
    create_time: typeof user.createdAt === 'number' ? user.createdAt : null,
  };
}

/** A row of the social lists (likers, visitors). */
function userRowView(store: Store, viewer: string, other: UserRecord): Record<string, unknown> {
  // `isMutual` needs both directions, so it implies `isFollowing`; a liker who follows the viewer
  // without being followed back has false in both.
  return {
    id: Number(other.id),
    userId: Number(other.id),
    nickname: other.nickname,
    avatar: other.avatar || null,
    signature: other.signature ?? null,
    gender: other.gender,
    province: other.province ?? null,
    city: other.city ?? null,
    vipLevel: activeVipLevel(other),
    isFollowing: isFollowing(store, viewer, other.id),
    isMutual: isFollowing(store, viewer, other.id) && isFollowing(store, other.id, viewer),
  };
}

/** A post as the post cards read it. */
export function postView(store: Store, p: SocialPost): Record<string, unknown> {
  // The author may be gone from the store. The card then carries empty names and avatars and level
  // 0, and the post is still listed.
  const author = store.users.get(p.userId);
  return {
    id: Number(p.id),
    userId: Number(p.userId),
    userName: author?.nickname ?? '',
    nickname: author?.nickname ?? '',
    userAvatar: author?.avatar ?? '',
    avatar: author?.avatar ?? '',
    vipLevel: author ? activeVipLevel(author) : 0,
    content: p.content,
    images: [...p.images],
    location: p.location ?? null,
    likeCount: p.likeCount,
    commentCount: p.commentCount,
    createTime: p.createdAt,
  };
}

/** "yyyy-MM-dd HH:mm" in the server's local time: the lists show the server's text unchanged. */
function timeText(ms: number): string {
  // Built from the local getters, so the text follows the server's time zone. Padding turns 9:05
  // into "09:05" and keeps the width fixed, which also lets the texts sort in time order.
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * Resolves the other person of a request or throws. The checks run from format to existence to
 * self, so "abc" gives 400, an unknown number 404 and the caller's own id 400. Callers can rely on
 * getting an existing user other than `me`.
 */
function targetOf(ctx: Ctx, me: UserRecord, raw: unknown): UserRecord {
  const id = String(raw ?? '').trim();
  if (!/^\d+$/.test(id)) throw new ApiError(400, '用户ID格式错误');
  const user = ctx.store.users.get(id);
  if (!user) throw new ApiError(404, '用户不存在');
  if (user.id === me.id) throw new ApiError(400, '不能对自己操作');
  return user;
}

/**
 * Cuts one page out of a complete list: page 2 of size 20 takes the indexes 20 to 39. A page past
 * the end gives no rows and no error.
 */
function paged<T>(all: T[], page: number, size: number) {
  // Without the lower bound a page of -1 would give negative indexes, and `slice` counts those
  // from the end of the list.
  const p = Math.max(1, page);
  return { rows: all.slice((p - 1) * size, p * size), page: p };
}

/**
 * Shared by the profile, visit and post list refusals. The test looks for "拉黑" in the profile's
 * message, so that word has to survive a rewording.
 */
const BLOCKED_BY_OTHER = '对方已将你拉黑，无法查看资料';

export const socialModule: ApiModule = {
  prefix: '/api',
  routes(app, ctx) {
    const { store } = ctx;
    const idParam = { params: params('id') };
    const pageQuery = { querystring: query('page', 'size', 'pageSize', 'userId') };
    const idOf = (req: FastifyRequest) => (req.params as { id: string }).id;

    app.get('/user/is-blocked/:id', { schema: idParam }, async (req) => {
      const me = userOf(req);
      const other = targetOf(ctx, me, idOf(req));
      return ok({
        blockedByMe: hasBlocked(store, me.id, other.id),
        blockedByOther: hasBlocked(store, other.id, me.id),
      });
    });

    app.post('/user/block/:id', { schema: idParam }, async (req) => {
      const me = userOf(req);
      const other = targetOf(ctx, me, idOf(req));
      setBlocked(store, me.id, other.id, true);
      // A block ends the follows both ways.
      setFollowing(store, me.id, other.id, false);
      setFollowing(store, other.id, me.id, false);
      return ok(true, '已拉黑');
    });

    app.delete('/user/block/:id', { schema: idParam }, async (req) => {
      const me = userOf(req);
      const other = targetOf(ctx, me, idOf(req));
      // Takes away just the block. The follows that ended with it stay ended and have to be made
      // anew.
      setBlocked(store, me.id, other.id, false);
      return ok(true, '已取消拉黑');
    });

    app.get('/user/block-list', { schema: pageQuery }, async (req) => {
      const me = userOf(req);
      const { page, size } = pageParams(req.query);
      // Ids without a user record drop out before the page is cut, so `total` counts the people
      // who can be listed and pages have no gaps.
      const all = blockedBy(store, me.id)
        .map((id) => store.users.get(id))
        .filter((u): u is UserRecord => u !== undefined);
      const { rows } = paged(all, page, size);
      return ok({
        list: rows.map((u) => ({
          id: Number(u.id),
          userId: Number(u.id),
          nickname: u.nickname,
          avatar: u.avatar || null,
          vipLevel: activeVipLevel(u),
        })),
        total: all.length,
        page,
        pageSize: size,
      });
    });

    app.post('/user/follow/:id', { schema: idParam }, async (req) => {
      const me = userOf(req);
      const other = targetOf(ctx, me, idOf(req));
      // A block in either direction stops the follow. Otherwise a follow made afterwards would
      // bring back what the block had just ended.
      if (hasBlocked(store, other.id, me.id) || hasBlocked(store, me.id, other.id))
        throw new ApiError(403, '无法关注该用户');
      // Has to be read before the write below; afterwards it would be true for every request and
      // no notice would go out.
      const already = isFollowing(store, me.id, other.id);
      setFollowing(store, me.id, other.id, true);
      // One notice per new follow; following again changes nothing.
      if (!already) {
        pushInteraction(ctx, {
          userId: other.id,
          senderId: me.id,
          type: 'FOLLOW',
          mutual: isFollowing(store, other.id, me.id),
        });
      }
      // The caller's side was set just above, so the reverse follow alone decides whether it is
      // mutual.
      return ok({ isFollowing: true, isMutual: isFollowing(store, other.id, me.id) }, '关注成功');
    });

    app.delete('/user/follow/:id', { schema: idParam }, async (req) => {
      const me = userOf(req);
      const other = targetOf(ctx, me, idOf(req));
      setFollowing(store, me.id, other.id, false);
      return ok({ isFollowing: false, isMutual: false }, '已取消关注');
    });

    // Common to the three profile paths. The caller's own id is answered before `targetOf`, which
    // would refuse it. The block check runs one way: someone who was blocked gets 403, while the
    // one who blocked can still open the profile. A missing `userId` becomes an empty string and
    // fails the format check.
    const profileOf = (req: FastifyRequest, raw: unknown) => {
      const me = userOf(req);
      const id = String(raw ?? '').trim();
      if (id === me.id) return ok(profileView(ctx, me, me));
      const other = targetOf(ctx, me, id);
      if (hasBlocked(store, other.id, me.id)) throw new ApiError(403, BLOCKED_BY_OTHER);
      return ok(profileView(ctx, me, other));
    };
    app.get('/user/detail', { schema: pageQuery }, async (req) =>
      profileOf(req, (req.query as Record<string, unknown>).userId),
    );
    // The router prefers a fixed path to a parameter, so "/user/detail" reaches the route above
    // and isn't taken as an id.
    app.get('/user/:id', { schema: idParam }, async (req) => profileOf(req, idOf(req)));
    app.get('/user/:id/profile', { schema: idParam }, async (req) => profileOf(req, idOf(req)));

    // The profile screen posts all three on opening; each keeps one record per viewer, the latest time.
    const recordVisit = async (req: FastifyRequest) => {
      const me = userOf(req);
      const other = targetOf(ctx, me, idOf(req));
      if (hasBlocked(store, other.id, me.id)) throw new ApiError(403, BLOCKED_BY_OTHER);
      // Stored under the visitor and then the visited user, so a repeat visit overwrites the time
      // instead of adding a record. `targetOf` has already refused the caller's own id, so nobody
      // shows up as their own visitor.
      nested(socialState(store).visits, me.id).set(other.id, Date.now());
      return ok(true);
    };
    app.post('/profile-view/record/:id', { schema: idParam }, recordVisit);
    app.post('/user/visit/:id', { schema: idParam }, recordVisit);
    app.post('/user/browse/:id', { schema: idParam }, recordVisit);

    app.get(
      '/post/user/:id',
      { schema: { params: params('id'), querystring: pageQuery.querystring } },
      async (req) => {
        const me = userOf(req);
        // `targetOf` isn't used here because people may list their own posts. Format, existence
        // and block are therefore checked by hand, and the block check is skipped for the caller's
        // own id.
        const id = String(idOf(req)).trim();
        if (!/^\d+$/.test(id)) throw new ApiError(400, '用户ID格式错误');
        if (!store.users.has(id)) throw new ApiError(404, '用户不存在');
        if (id !== me.id && hasBlocked(store, id, me.id)) throw new ApiError(403, BLOCKED_BY_OTHER);
        return ok(postPage(store, req, me.id, postsOfUser(store, me.id, id)));
      },
    );

    /** Rows of users who did something to the viewer, newest first, each with its time under `timeKey`. */
    const towardsMe = (req: FastifyRequest, source: Map<string, Map<string, number>>, timeKey: string) => {
      const me = userOf(req);
      // Checked before any list is built. The third argument sets the HTTP status to 403 as well
      // as the code in the body.
      if (activeVipLevel(me) < 2) throw new ApiError(403, '请开通SVIP', 403);
      const { page, size } = pageParams(req.query);
      // The maps run from the actor to the target, so `towards` scans all actors for an entry
      // about the caller. Sorting must come before the cut, or each page would be ordered only
      // within itself.
      const all = likedOrVisitedBy(store, me.id, towards(source, me.id)).sort((a, b) => b.at - a.at);
      const { rows } = paged(all, page, size);
      // `timeKey` becomes the field name, which lets likes and visits share this code. Sorting
      // used milliseconds while the text stops at minutes, so neighbouring rows can show the same
      // time.
      return ok({
        list: rows.map(({ user, at }) => ({ ...userRowView(store, me.id, user), [timeKey]: timeText(at) })),
        total: all.length,
        page,
        pageSize: size,
      });
    };
    app.get('/like/me', { schema: pageQuery }, async (req) =>
      towardsMe(req, socialState(store).likes, 'likeTime'),
    );
    app.get('/profile-view/list', { schema: pageQuery }, async (req) =>
      towardsMe(req, socialState(store).visits, 'visitTime'),
    );

    app.get('/user/browse-history', { schema: pageQuery }, async (req) => {
      const me = userOf(req);
      const { page, size } = pageParams(req.query);
      const views = [...(socialState(store).postViews.get(me.id) ?? new Map<string, number>())]
        .map(([postId, at]) => ({ post: postById(store, postId), at }))
        .filter((v): v is { post: SocialPost; at: number } => v.post !== undefined)
        .sort((a, b) => b.at - a.at);
      const { rows } = paged(views, page, size);
      return ok({
        list: rows.map(({ post, at }) => ({ ...postView(store, post), browseTime: timeText(at) })),
        total: views.length,
        page,
        pageSize: size,
      });
    });

    addTestHandlers(ctx, {
      // {from, to, on?}: one block relation ("/__test__/block").
      block: (body) => {
        const from = String(body.from ?? '');
        const to = String(body.to ?? '');
        // Only a literal false lifts the block; leaving `on` out sets it.
        setBlocked(store, from, to, body.on !== false);
        return { from, to, on: body.on !== false };
      },
      // {userId?, count?}: the user blocks `count` seed people (60 by default).
      'block-many': (body) => {
        const userId = String(body.userId ?? SEED_SOCIAL_OWNER);
        // Keeps the count within 0 to 150: 500 becomes 150, -3 becomes 0, and text that isn't a
        // number becomes 0 through NaN. A missing count means 60.
        const count = Math.max(0, Math.min(150, Number(body.count ?? 60) || 0));
        // Starting at 10100 leaves the accounts with lower ids out of the bulk block. The answer
        // reports how many ids were found, which can be fewer than asked for.
        const ids = [...store.users.keys()].filter((id) => Number(id) >= 10100).slice(0, count);
        for (const id of ids) setBlocked(store, userId, id, true);
        return { blocked: ids.length };
      },
      // {userId?, count?}: the user viewed `count` more posts (30 by default), for paging tests.
      'history-many': (body) => {
        const userId = String(body.userId ?? SEED_SOCIAL_OWNER);
        const count = Math.max(0, Math.min(200, Number(body.count ?? 30) || 0));
        const state = socialState(store);
        const now = Date.now();
        for (let i = 0; i < count; i++) {
          // Each push lengthens the list, so the ids go up by one across the loop and across
          // repeated calls: with 7 posts present the next ones are 90008 and 90009.
          const id = String(90000 + state.posts.length + 1);
          state.posts.push({
            id,
            userId: SEED_SOCIAL_OWNER,
            content: `浏览记录第${i + 1}条`,
            images: [],
            likeCount: i,
            commentCount: 0,
            createdAt: now - i * 60_000,
          });
          // Each view is a second older than the one before it, so the history lists the new posts
          // in the order they were made. Equal times would leave that order undetermined by time.
          recordPostView(store, userId, id, now - (i + 1) * 1000);
        }
        return { viewed: count };
      },
      // {userId, postId}: the user viewed a post.
      'post-view': (body) => {
        // No time is passed, so the view counts as happening now and moves a post seen before to
        // the top of the history.
        recordPostView(store, String(body.userId ?? SEED_SOCIAL_OWNER), String(body.postId ?? ''));
        return true;
      },
    });
  },
};
