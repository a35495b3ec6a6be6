/*
 * Serves the signed-in user's profile, tags, position, photos, image uploads and follow lists, and
 * keeps the follow and block relations that other modules can query through the exported helpers.
 * Relations, images and the upload delay live in the store as `ModuleState`, and the follower,
 * like and visitor counts are worked out from relations on each read instead of being stored on
 * the user. A profile write runs all its checks first, payee data and e-mail included, and only
 * then assigns to the user record. Most views pass loosely typed record fields through small
 * readers that replace a wrong type with a default.
 */
import type { FastifyRequest } from 'fastify';
import {
  addTestHandlers,
  ApiError,
  type ApiModule,
  checkedText,
  ok,
  pick,
  refuse,
  switchOf,
  type TestHandler,
  userOf,
} from '../core';
import { body, list, query, scalar } from '../schema';
import { SEED_FOLLOWS } from '../seed/follows';
import { SEED_BLOCKS } from '../seed/social';
import { ModuleState, type Store, type UserRecord } from '../store';
import {
  type ImageUpload,
  readUploadForm,
  requireImage,
  type StoredUpload,
  serveUploads,
  storeImage,
} from '../uploads';
import { applyPayeeChanges, PAYEE_BODY_FIELDS, payeeView, readPayeeChanges } from './payee';
import { likesReceived, livePosts } from './post_store';
import { socialState, towards } from './social_store';
import { activeVipLevel } from './vip';

/** Who follows whom: follower id → the ids it follows. */
interface FollowState {
  /**
   * Both levels keep insertion order, and the list functions below hand that order on.
   */
  following: Map<string, Set<string>>;
}

const FOLLOWS = new ModuleState<FollowState>((store) => {
  const following = new Map<string, Set<string>>();
  for (const [from, to] of SEED_FOLLOWS) {
    // A seed pair counts only when both ends are users of this store, so a smaller seed leaves no
    // dangling relations.
    if (!store.users.has(from) || !store.users.has(to)) continue;
    const set = following.get(from) ?? new Set<string>();
    following.set(from, set);
    set.add(to);
  }
  return { following };
});

/** Images uploaded by users (the image upload and the service desk's pictures), by file name. */
const IMAGES = new ModuleState(() => new Map<string, StoredUpload>());

/** The longest a test can hold an image upload. */
const MAX_UPLOAD_DELAY_MS = 60_000;
/**
 * Test switch: how long "/upload/image" holds each upload before it answers, or (held) until the
 * switch lets the waiting uploads go.
 */
const UPLOAD_DELAY = new ModuleState(() => ({ ms: 0, held: false, waiting: [] as (() => void)[] }));

/** The follow relations, seeded so that the complete seed account has two mutual follows. */
function followState(store: Store): FollowState {
  return store.state(FOLLOWS);
}

/** Keeps an uploaded image under "/uploads/images/" and answers its path. */
export function keepUserImage(store: Store, image: ImageUpload, prefix = ''): string {
  // The upload route cuts this same prefix off to get the file name, and `files` serves the images
  // under it, so the three must change together.
  return `/uploads/images/${storeImage(store.state(IMAGES), image, prefix)}`;
}

/**
 * One direction only: a mutual follow needs a second call with the ids swapped. An id that follows
 * nobody gives false.
 */
export function isFollowing(store: Store, from: string, to: string): boolean {
  return followState(store).following.get(from)?.has(to) ?? false;
}

/**
 * Repeating a call changes nothing, since the ids are in a set. The ids are stored as given,
 * without a look at the user records; the follow list later drops an id that has no record.
 */
export function setFollowing(store: Store, from: string, to: string, on: boolean): void {
  const state = followState(store);
  const set = state.following.get(from);
  if (on) {
    const next = set ?? new Set<string>();
    state.following.set(from, next);
    next.add(to);
  } else {
    set?.delete(to);
  }
}

/**
 * A copy in the order of following, so a caller may change it freely. Unfollowing and following
 * again moves an id to the end.
 */
export function followingOf(store: Store, id: string): string[] {
  return [...(followState(store).following.get(id) ?? [])];
}

/**
 * There is no reverse index: this looks through every follower's set. The order is that in which
 * the followers entered the map with their first follow of anyone, not the order in which they
 * followed `id`.
 */
export function followersOf(store: Store, id: string): string[] {
  const out: string[] = [];
  for (const [from, set] of followState(store).following) if (set.has(id)) out.push(from);
  return out;
}

/** Who blocked whom: blocker id → the ids it blocked, in the order of blocking. */
const BLOCKS = new ModuleState<Map<string, Set<string>>>((store) => {
  const blocks = new Map<string, Set<string>>();
  for (const [from, to] of SEED_BLOCKS) {
    if (!store.users.has(from) || !store.users.has(to)) continue;
    // `Set.add` answers the set itself, so a new or existing set goes back into the map in one
    // step.
    blocks.set(from, (blocks.get(from) ?? new Set<string>()).add(to));
  }
  return blocks;
});

/** Whether `from` has blocked `to`. */
export function hasBlocked(store: Store, from: string, to: string): boolean {
  return store.state(BLOCKS).get(from)?.has(to) ?? false;
}

/** Whether either of the two has blocked the other: no messages go between them. */
export function isBlockedPair(store: Store, a: string, b: string): boolean {
  return hasBlocked(store, a, b) || hasBlocked(store, b, a);
}

/**
 * Blocking someone already blocked keeps the earlier place in the order; unblocking first and
 * blocking again makes the entry the latest one.
 */
export function setBlocked(store: Store, from: string, to: string, on: boolean): void {
  const blocks = store.state(BLOCKS);
  if (on) blocks.set(from, (blocks.get(from) ?? new Set<string>()).add(to));
  else blocks.get(from)?.delete(to);
}

/**
 * The users of likes or visits towards `owner` that the owner's lists show: known users the
 * owner has not blocked. The counts of the user record are the lengths of these lists.
 */
export function likedOrVisitedBy(
  store: Store,
  owner: string,
  entries: ReadonlyArray<readonly [from: string, at: number]>,
): Array<{ user: UserRecord; at: number }> {
  const out: Array<{ user: UserRecord; at: number }> = [];
  for (const [from, at] of entries) {
    const user = store.users.get(from);
    // Only the owner's own block hides an entry: a user who blocked the owner still shows. The
    // order of `entries` is kept.
    if (user && !hasBlocked(store, owner, from)) out.push({ user, at });
  }
  return out;
}

/** The users `from` has blocked, the latest first. */
export function blockedBy(store: Store, from: string): string[] {
  // The spread makes a copy first, because `reverse` works in place and the stored order must stay
  // that of blocking.
  return [...(store.state(BLOCKS).get(from) ?? [])].reverse();
}

/**
 * Missing, wrongly typed and empty values all become null, so the app sees one form of "not set".
 */
function optText(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/**
 * Numeric text is not converted: '1' gives the fallback just as undefined does.
 */
function intOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isInteger(v) ? v : fallback;
}

/**
 * Bad items are dropped instead of failing the reply, and anything but an array reads as an empty
 * list.
 */
function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [];
}

/** Whether an account other than `user` holds this e-mail address (compared without case). */
export function emailTaken(store: Store, user: UserRecord, email: string): boolean {
  // Accounts without an address compare as '', so an empty `email` would match any of them;
  // callers must rule that out first. Spaces are not trimmed here either.
  const lower = email.toLowerCase();
  for (const u of store.users.values())
    if (u.id !== user.id && (u.email ?? '').toLowerCase() === lower) return true;
  return false;
}

/** The signed-in user's record as the app reads it. */
export function userView(user: UserRecord, store?: Store): Record<string, unknown> {
  // The level is 0 once the membership has expired, so `is_vip`, `vip_level` and the expiry below
  // change together even though the record still holds the old values.
  const level = activeVipLevel(user);
  const expiry =
    typeof user.vipExpireAt === 'number' && level > 0 ? new Date(user.vipExpireAt).toISOString() : null;
  // Without a store the relations cannot be read, and every count in the view is 0.
  const fans = store ? followersOf(store, user.id).length : 0;
  const follows = store ? followingOf(store, user.id).length : 0;
  const social = store ? socialState(store) : undefined;
  // Counts through the same filter as the lists, so a blocked or unknown user is missing from both
  // and the number matches the rows shown.
  const towardsMe = (source: Map<string, Map<string, number>> | undefined) =>
    store && source ? likedOrVisitedBy(store, user.id, towards(source, user.id)).length : 0;
  return {
    id: Number(user.id),
    userId: Number(user.id),
    phone: user.phone,
    email: optText(user.email),
    nickname: user.nickname,
    avatar: user.avatar,
    backgroundImage: optText(user.backgroundImage),
    gender: user.gender,
    birthday: user.birthday ?? null,
    city: user.city ?? null,
    province: optText(user.province),
    signature: user.signature ?? null,
    height: optText(user.height),
    education: optText(user.education),
    occupation: optText(user.occupation),
    is_vip: level > 0,
    vip_level: level,
    vip_expire_time: expiry,
    followerCount: fans,
    followingCount: follows,
    likedMeCount: towardsMe(social?.likes),
    visitorCount: towardsMe(social?.visits),
    like_count: store ? likesReceived(store, user.id) : 0,
    post_count: store ? livePosts(store, (p) => p.authorId === user.id).length : 0,
    online_status: 1,
    interestTags: textList(user.interestTags),
    photos: textList(user.photos),
    hideOnline: intOr(user.hideOnline, 0),
    hideLocation: intOr(user.hideLocation, 0),
    followVisible: intOr(user.followVisible, 1),
    pushEnabled: intOr(user.pushEnabled, 1),
    language: optText(user.language) ?? 'zh-CN',
    create_time: typeof user.createdAt === 'number' ? new Date(user.createdAt).toISOString() : null,
    infoCompleted: user.infoCompleted ? 1 : 0,
    registerStep: user.registerStep,
    preferredType: user.preferredType ?? null,
    hasPassword: Boolean(user.passwordHash),
  };
}

/** A follow-list row. */
function followRowView(
  store: Store,
  viewer: string,
  owner: string,
  other: UserRecord,
): Record<string, unknown> {
  // Two viewpoints meet in a row. `isMutual` is about the list's owner and `isFollowing` about the
  // person looking: when A opens B's list, the row of C is mutual if B and C follow each other,
  // while `isFollowing` tells whether A follows C.
  const ownerFollows = isFollowing(store, owner, other.id);
  const followsOwner = isFollowing(store, other.id, owner);
  return {
    id: Number(other.id),
    userId: Number(other.id),
    nickname: other.nickname,
    avatar: other.avatar,
    signature: other.signature ?? null,
    gender: other.gender,
    city: other.city ?? null,
    province: optText(other.province),
    vipLevel: activeVipLevel(other),
    isMutual: ownerFollows && followsOwner,
    isFollowing: isFollowing(store, viewer, other.id),
  };
}

const MAX_TEXT = 200;
const MAX_PHOTOS = 9;
const MAX_TAGS = 10;

/** Takes the body's "latitude" and "longitude" as the user's position, stamped now; refuses any that is no place on earth. */
export function moveUserTo(user: UserRecord, requestBody: unknown): { lat: number; lng: number } {
  // Coordinates must arrive as numbers; text such as '31.2' is refused. The limits themselves, 90
  // and 180 on either side of zero, are allowed.
  const lat = pick(requestBody, 'latitude');
  const lng = pick(requestBody, 'longitude');
  // The comparisons are written as `!(x <= limit)` because NaN fails every comparison: `x > limit`
  // would let it through.
  if (
    typeof lat !== 'number' ||
    typeof lng !== 'number' ||
    !(Math.abs(lat) <= 90) ||
    !(Math.abs(lng) <= 180)
  ) {
    bad('位置信息不正确');
  }
  // Written only after both values passed, so a refused position leaves the old one and its time
  // in place.
  user.latitude = lat;
  user.longitude = lng;
  user.locationUpdatedAt = Date.now();
  return { lat, lng };
}

/**
 * The written-out `never` type lets TypeScript treat a call as the end of the path, which is what
 * narrows the values checked before it. Dropping the annotation would break those later uses.
 */
const bad: (msg: string) => never = (msg) => refuse(msg, 400);

/**
 * Callers take undefined as "not sent" and leave the stored value alone, while an empty string is
 * a value that was sent. `names` lists the accepted spellings of one field.
 */
function optionalText(body: Record<string, unknown>, names: string[], label: string, max = MAX_TEXT) {
  return checkedText(pick(body, ...names), label, max, 400);
}

/**
 * Trims, drops blanks and keeps the first of equal tags: [' a ', 'a', ''] becomes ['a']. An empty
 * array is valid and clears the tags; a missing value is not an array and is refused.
 */
function readTags(v: unknown): string[] {
  if (!Array.isArray(v)) bad('标签格式不正确');
  const tags: string[] = [];
  for (const t of v) {
    if (typeof t !== 'string') bad('标签格式不正确');
    const s = t.trim();
    if (s === '') continue;
    if (s.length > 10) bad('单个标签不能超过10个字符');
    if (!tags.includes(s)) tags.push(s);
  }
  // Checked after the loop, so repeated and blank entries do not use up the limit.
  if (tags.length > MAX_TAGS) bad(`最多选择${MAX_TAGS}个标签`);
  return tags;
}

/** Applies a profile change after checking every field; nothing changes when one is bad. */
function applyProfile(user: UserRecord, raw: unknown): void {
  // Null and arrays both have typeof 'object', so each needs its own test before the cast.
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) bad('请求参数错误');
  const body = raw as Record<string, unknown>;
  // Accepted values gather here, since `bad` can throw at any later field; writing straight to
  // `user` would leave half a change behind.
  const changes: Record<string, unknown> = {};

  const nickname = optionalText(body, ['nickname'], '昵称', 20);
  if (nickname !== undefined) {
    if (nickname === '') bad('昵称不能为空');
    // Only the lower bound is tested here; the upper one of 20 went into `optionalText`.
    if (nickname.length < 2) bad('昵称长度应为2-20个字符');
    changes.nickname = nickname;
  }
  const avatar = optionalText(body, ['avatar'], '头像地址', 1000);
  if (avatar !== undefined) {
    if (avatar === '') bad('头像地址不能为空');
    changes.avatar = avatar;
  }
  const background = optionalText(body, ['backgroundImage', 'background_image'], '背景图地址', 1000);
  if (background !== undefined) changes.backgroundImage = background;
  const gender = pick(body, 'gender');
  if (gender !== undefined) {
    // Accepts the text '1' as well as the number 1, and stores the number.
    const g = Number(gender);
    if (g !== 1 && g !== 2) bad('性别格式不正确');
    changes.gender = g;
  }
  const birthday = optionalText(body, ['birthday'], '生日', 10);
  if (birthday !== undefined) {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
    const d = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : undefined;
    // `Date.UTC` rolls a day past the month's end over: 2001-02-30 becomes 2 March, whose day 2
    // differs from 30, so it is refused. An empty text fails the pattern, so a birthday can be
    // replaced but not cleared.
    if (!m || !d || d.getUTCDate() !== Number(m[3]) || d.getTime() > Date.now()) bad('生日格式不正确');
    changes.birthday = birthday;
  }
  // These fields may be emptied: '' is stored like any other text. Whether the e-mail is free is
  // not checked here but in the route, before this function runs.
  for (const [key, label, max] of [
    ['city', '城市', 30],
    ['province', '省份', 30],
    ['signature', '个性签名', 100],
    ['height', '身高', 10],
    ['education', '学历', 20],
    ['occupation', '职业', 30],
    ['language', '语言', 10],
    ['email', '邮箱', 100],
  ] as const) {
    const v = optionalText(body, [key], label, max);
    if (v !== undefined) changes[key] = v;
  }
  const photos = pick(body, 'photos');
  if (photos !== undefined) {
    if (!Array.isArray(photos) || photos.some((p) => typeof p !== 'string')) bad('照片格式不正确');
    // The list sent replaces the stored one whole. Blanks go before the count, so nine addresses
    // and two blanks pass, and an empty list removes all photos.
    const list = (photos as string[]).map((p) => p.trim()).filter((p) => p !== '');
    if (list.length > MAX_PHOTOS) bad(`最多上传${MAX_PHOTOS}张照片`);
    changes.photos = list;
  }
  const tags = pick(body, 'interestTags', 'interest_tags', 'tags');
  if (tags !== undefined) changes.interestTags = readTags(tags);
  for (const [key, alt, label] of [
    ['hideOnline', 'hide_online', '隐身设置'],
    ['hideLocation', 'hide_location', '位置隐藏设置'],
    ['followVisible', 'follow_visible', '关注可见设置'],
    ['pushEnabled', 'push_enabled', '推送设置'],
  ] as const) {
    // Either spelling is accepted, but the value is stored under the first key, the one `userView`
    // reads. That view takes integers only and shows its default for anything else.
    const v = pick(body, key, alt);
    if (v !== undefined) changes[key] = switchOf(v, label, 400);
  }
  // The single write of this function; no check may come after it.
  Object.assign(user, changes);
}

/** The profile fields a change may carry; photos and tags are lists the handler checks item by item. */
const PROFILE_BODY = body({
  ...Object.fromEntries(
    [
      'nickname',
      'avatar',
      'backgroundImage',
      'background_image',
      'gender',
      'birthday',
      'city',
      'province',
      'signature',
      'height',
      'education',
      'occupation',
      'language',
      'email',
      'hideOnline',
      'hide_online',
      'hideLocation',
      'hide_location',
      'followVisible',
      'follow_visible',
      'pushEnabled',
      'push_enabled',
    ].map((name) => [name, scalar]),
  ),
  ...PAYEE_BODY_FIELDS,
});

/** Upload failures answer HTTP 400, as this module's other input errors do. */
const BAD_REQUEST = { httpStatus: 400 };

export const userModule: ApiModule = {
  prefix: '/api',
  routes(app, ctx) {
    const { store } = ctx;

    const profile = async (req: FastifyRequest) => ok(userView(userOf(req), store));
    // The withdrawal form fills itself from the payee data here; no other reply carries it.
    app.get('/user/profile', async (req) =>
      ok({ ...userView(userOf(req), store), ...payeeView(userOf(req)) }),
    );
    app.get('/user/info', profile);

    app.put('/user/profile', { schema: { body: PROFILE_BODY } }, async (req) => {
      const user = userOf(req);
      // Payee data is read before anything is written and applied last. Read after `applyProfile`,
      // a bad ID card number would be refused with the new signature already saved.
      const payee = readPayeeChanges(req.body);
      const email = pick(req.body, 'email');
      // A blank address means clearing the field and skips the check, because '' would match every
      // account without an address.
      if (typeof email === 'string' && email.trim() !== '' && emailTaken(store, user, email.trim()))
        bad('邮箱已被占用');
      applyProfile(user, req.body);
      applyPayeeChanges(user, payee);
      return ok(userView(user, store), '资料已更新');
    });

    app.put(
      '/user/interest-tags',
      { schema: { body: body({ tags: list, interestTags: list }) } },
      async (req) => {
        const user = userOf(req);
        const tags = readTags(pick(req.body, 'tags', 'interestTags'));
        // Replaces the whole list; the reply carries the cleaned tags, which can be fewer than
        // those sent.
        user.interestTags = tags;
        return ok({ tags }, '标签已保存');
      },
    );

    app.post(
      '/user/location',
      { schema: { body: body({ latitude: scalar, longitude: scalar }) } },
      async (req) => {
        moveUserTo(userOf(req), req.body);
        return ok(null, '位置已更新');
      },
    );

    app.get('/user/photo/list', async (req) => {
      const user = userOf(req);
      return ok(textList(user.photos).map((photoUrl) => ({ photoUrl })));
    });

    app.post('/upload/image', async (req) => {
      const image = requireImage(await readUploadForm(req, BAD_REQUEST), 'file', BAD_REQUEST);
      // Looked up after the form has been read, so the setting in force at that moment decides.
      // `held` wins over `ms`.
      const delay = store.state(UPLOAD_DELAY);
      if (delay.held) {
        // A hold that no test lets go ends after the longest delay, so the back-end can still close.
        await new Promise<void>((go) => {
          // The release and the timer both call `go`; the first one settles the promise and the
          // later call has no effect.
          delay.waiting.push(go);
          setTimeout(go, MAX_UPLOAD_DELAY_MS);
        });
      } else if (delay.ms > 0) await new Promise((r) => setTimeout(r, delay.ms));
      // Stored after the wait, so a held upload cannot be fetched yet.
      const path = keepUserImage(store, image);
      const name = path.slice('/uploads/images/'.length);
      return ok({ url: ctx.publicUrl(req, path), path, name, size: image.data.length }, '上传成功');
    });

    app.get(
      '/user/follow/list',
      { schema: { querystring: query('type', 'userId', 'page', 'pageSize', 'size') } },
      async (req) => {
        const me = userOf(req);
        const q = (req.query ?? {}) as Record<string, string | undefined>;
        // A missing or empty type means the followed users. Since `bad` never returns, the result
        // is one of the two names.
        const type =
          q.type === 'followers'
            ? 'followers'
            : q.type === 'following' || !q.type
              ? 'following'
              : bad('列表类型不正确');
        const ownerId = q.userId && q.userId.trim() !== '' ? q.userId.trim() : me.id;
        const owner = store.users.get(ownerId);
        if (!owner) throw new ApiError(404, '用户不存在', 200);
        // The setting hides both list types from others, but never from the owner. A record
        // without it counts as visible.
        if (owner.id !== me.id && intOr(owner.followVisible, 1) === 0)
          throw new ApiError(403, '对方已隐藏关注列表');
        // Text that is no number, and 0, give page 1 through the `||`; negative pages are raised
        // to 1 by `Math.max`.
        const page = Math.max(1, Number.parseInt(q.page ?? '1', 10) || 1);
        // `pageSize` wins over `size`. Examples: 'abc' and '0' give 20, '-5' gives 1 and '900'
        // gives 500.
        const size = Math.min(500, Math.max(1, Number.parseInt(q.pageSize ?? q.size ?? '20', 10) || 20));
        const ids = type === 'followers' ? followersOf(store, owner.id) : followingOf(store, owner.id);
        // Ids without a user record go before the slice, so they leave no gaps in a page. Page 2
        // of size 20 takes rows 20 to 39, counted from 0; a page past the end is empty.
        const rows = ids
          .map((id) => store.users.get(id))
          .filter((u): u is UserRecord => u !== undefined)
          .slice((page - 1) * size, page * size)
          .map((u) => followRowView(store, me.id, owner.id, u));
        return ok(rows);
      },
    );

    addTestHandlers(ctx, userTestHandlers(store));
  },
  files(app, ctx) {
    serveUploads(app, '/uploads/images', ctx.store.state(IMAGES));
  },
};

/**
 * "/__test__/follow": {"from", "to", "on"} sets one follow relation; "/__test__/upload-delay":
 * {"ms"} holds every later image upload that long, {"held": true} holds them until {"held": false}.
 */
function userTestHandlers(store: Store): Record<string, TestHandler> {
  return {
    'upload-delay': (body) => {
      const delay = store.state(UPLOAD_DELAY);
      // A missing `ms` becomes NaN and then 0, so {"held": true} also clears an earlier delay, and
      // {"ms": 50} ends a hold. Values above the longest delay are cut to it.
      const ms = Number(body.ms);
      delay.ms = Number.isFinite(ms) && ms > 0 ? Math.min(ms, MAX_UPLOAD_DELAY_MS) : 0;
      delay.held = body.held === true;
      // `splice(0)` empties the list while handing out its entries, so each waiting upload is
      // released once and a later hold starts with none.
      if (!delay.held) for (const go of delay.waiting.splice(0)) go();
      return { ms: delay.ms, held: delay.held };
    },
    follow: (body) => {
      // Only an exact false removes the relation; leaving `on` out sets it.
      setFollowing(store, String(body.from ?? ''), String(body.to ?? ''), body.on !== false);
      return { from: String(body.from ?? ''), to: String(body.to ?? ''), on: body.on !== false };
    },
  };
}
