/*
 * Answers the circle requests from two sources: the fixed seed list gives names and descriptions,
 * while memberships are kept per store and change with joins and quits. A handler resolves the
 * user, turns the id into a seed circle or a 404, and then works on that circle's member map.
 * Counts are computed for each reply from the map's size and the live posts, so there is no
 * counter to keep in step.
 */
import { ApiError, type ApiModule, addTestHandlers, ok, userOf } from '../core';
import { params, query } from '../schema';
import { SEED_CIRCLES, type SeedCircle } from '../seed/circles';
import { ModuleState, type Store } from '../store';
import { circleIconPath, livePosts, postView } from './post_store';

/**
 * Interest circles: the six seed circles, who belongs to them (and who administers them),
 * and their posts, which live in the post store with the circle's id.
 */

interface CircleMember {
  /**
   * Kept as text, the same form as the keys of store.users; the members route converts it to a
   * number for its reply.
   */
  userId: string;
  admin: boolean;
  /**
   * Milliseconds since the epoch; it orders the member list within administrators and within the
   * others.
   */
  joinedAt: number;
}

interface CircleState {
  /** Circle id → members by user id, in joining order. */
  members: Map<number, Map<string, CircleMember>>;
  /** Test-only: a wait before each join answers. */
  joinDelayMs: number;
}

/**
 * Builds the starting memberships. Users must already be in the store when this runs, because seed
 * ids without a user are dropped.
 */
const CIRCLES = new ModuleState<CircleState>((store) => {
  const members = new Map<number, Map<string, CircleMember>>();
  const now = Date.now();
  for (const circle of SEED_CIRCLES) {
    const list = new Map<string, CircleMember>();
    circle.members.forEach((userId, i) => {
      if (store.users.has(userId)) {
        // The first circle.admins ids of the seed list are administrators. Joining times rise by
        // one day per place, so sorting by time gives the seed order: place 0 joined 60 days ago
        // and place 8 joined 52 days ago.
        list.set(userId, { userId, admin: i < circle.admins, joinedAt: now - (60 - i) * 86_400_000 });
      }
    });
    members.set(circle.id, list);
  }
  return { members, joinDelayMs: 0 };
});

function circleState(store: Store): CircleState {
  return store.state(CIRCLES);
}

/** The circle of an id from a path or a body, else 404 "圈子不存在". */
export function requireCircle(rawId: unknown): SeedCircle {
  // Numbers and padded text are accepted, so 3 and " 3 " both find circle 3. Null becomes empty
  // text, which fails the digit test and ends in the 404.
  const text = String(rawId ?? '').trim();
  const circle = /^\d{1,6}$/.test(text) ? SEED_CIRCLES.find((c) => c.id === Number(text)) : undefined;
  if (!circle) throw new ApiError(404, '圈子不存在', 404);
  return circle;
}

/**
 * Looks without creating an entry, so an unknown circle id answers false and leaves the state
 * unchanged.
 */
export function isCircleMember(store: Store, circleId: number, userId: string): boolean {
  return circleState(store).members.get(circleId)?.has(userId) ?? false;
}

/**
 * Returns the live map, not a copy, so join and quit change the state through it. A missing map is
 * stored before it is returned; otherwise members added to it would be lost.
 */
function membersOf(store: Store, circleId: number): Map<string, CircleMember> {
  const state = circleState(store);
  const list = state.members.get(circleId) ?? new Map<string, CircleMember>();
  state.members.set(circleId, list);
  return list;
}

function circlePosts(store: Store, circleId: number) {
  return livePosts(store, (p) => p.circleId === circleId);
}

function circleView(store: Store, circle: SeedCircle, viewer: string): Record<string, unknown> {
  const members = membersOf(store, circle.id);
  // Undefined when the viewer is not a member, which makes both is_joined and is_admin false.
  const me = members.get(viewer);
  return {
    circle_id: circle.id,
    name: circle.name,
    icon: circleIconPath(circle.id),
    description: circle.description,
    member_count: members.size,
    post_count: circlePosts(store, circle.id).length,
    is_joined: me !== undefined,
    is_admin: me?.admin === true,
  };
}

/** Pages count from 1; "page_size" is the circle screens' name of the page size. */
function circlePage(q: Record<string, string | undefined>): { page: number; size: number } {
  const page = Number.parseInt(q.page ?? '1', 10);
  // The first name present wins, and text that isn't a number above zero falls back to 20. So
  // "abc" and "0" give 20, "500" is cut to 100, and "15x" is read as 15.
  const size = Number.parseInt(q.page_size ?? q.pageSize ?? q.size ?? '20', 10);
  return {
    page: Number.isFinite(page) && page > 0 ? page : 1,
    size: Number.isFinite(size) && size > 0 ? Math.min(size, 100) : 20,
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export const circlesModule: ApiModule = {
  prefix: '/api/circle',
  routes(app, ctx) {
    const { store } = ctx;
    const idParam = { params: params('id') };
    // Lists the three spellings of the page size that circlePage reads; a new spelling has to be
    // added in both places.
    const pageQuery = { params: params('id'), querystring: query('page', 'page_size', 'pageSize', 'size') };

    app.get('/list', async (req) => {
      const user = userOf(req);
      return ok(SEED_CIRCLES.map((c) => circleView(store, c, user.id)));
    });

    app.get('/detail/:id', { schema: idParam }, async (req) => {
      const user = userOf(req);
      return ok(circleView(store, requireCircle((req.params as { id: string }).id), user.id));
    });

    app.get('/posts/:id', { schema: pageQuery }, async (req) => {
      const user = userOf(req);
      const circle = requireCircle((req.params as { id: string }).id);
      const { page, size } = circlePage(req.query as Record<string, string | undefined>);
      // For 38 posts in pages of 20, page 2 is slice(20, 40) and yields 18. A page past the end
      // yields an empty array, not an error.
      return ok(
        circlePosts(store, circle.id)
          .slice((page - 1) * size, page * size)
          .map((p) => postView(store, p, user.id)),
      );
    });

    app.get('/members/:id', { schema: pageQuery }, async (req) => {
      userOf(req);
      const circle = requireCircle((req.params as { id: string }).id);
      const { page, size } = circlePage(req.query as Record<string, string | undefined>);
      // Administrators first, then members in joining order.
      const list = [...membersOf(store, circle.id).values()].sort(
        (a, b) => Number(b.admin) - Number(a.admin) || a.joinedAt - b.joinedAt,
      );
      // The members were spread into a new array, so sorting didn't disturb the map's joining
      // order. Subtracting the admin flags puts true before false, and joinedAt breaks ties.
      return ok(
        list.slice((page - 1) * size, page * size).map((m) => {
          // The user may be missing from the store, and an empty nickname is also replaced, so
          // member 10018 without a name would show as 用户10018.
          const u = store.users.get(m.userId);
          return {
            user_id: Number(m.userId),
            nickname: u?.nickname || `用户${m.userId}`,
            avatar: u?.avatar ?? '',
            is_admin: m.admin,
          };
        }),
      );
    });

    app.post('/join/:id', { schema: idParam }, async (req) => {
      const user = userOf(req);
      const circle = requireCircle((req.params as { id: string }).id);
      // Read before waiting, so changing the delay doesn't affect a join that is already under
      // way.
      const delay = circleState(store).joinDelayMs;
      if (delay > 0) await sleep(delay);
      // Membership is checked after the wait, and nothing is awaited between the check and the
      // set. Two joins by one user that wait together therefore can't both succeed: the later one
      // gets the 400.
      const members = membersOf(store, circle.id);
      if (members.has(user.id)) throw new ApiError(400, '已加入该圈子', 400);
      // A join is recorded as an ordinary member with a new time, so an administrator who quits
      // and rejoins returns without the role and at the end of the order.
      members.set(user.id, { userId: user.id, admin: false, joinedAt: Date.now() });
      return ok({ member_count: members.size, is_joined: true }, '已加入圈子');
    });

    app.post('/quit/:id', { schema: idParam }, async (req) => {
      const user = userOf(req);
      const circle = requireCircle((req.params as { id: string }).id);
      const members = membersOf(store, circle.id);
      // Map.delete reports whether the user was there, so the check and the removal are one step.
      if (!members.delete(user.id)) throw new ApiError(400, '您还未加入该圈子', 400);
      return ok({ member_count: members.size, is_joined: false }, '已退出圈子');
    });

    addTestHandlers(ctx, {
      // {"ms"}: every join waits this long before it answers; 0 ends the wait.
      'circle-join-delay': (body) => {
        // Missing, negative or non-numeric values become 0, and 45000 is cut to 30000. The reply
        // gives the value that was stored.
        const ms = Number(body.ms ?? 0);
        circleState(store).joinDelayMs = Number.isFinite(ms) && ms > 0 ? Math.min(ms, 30_000) : 0;
        return { ms: circleState(store).joinDelayMs };
      },
    });
  },
};
