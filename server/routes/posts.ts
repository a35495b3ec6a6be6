// Over 500 lines: one ApiModule per area; the post, comment and feed routes share one store slice.
import type { FastifyRequest } from 'fastify';
import { addTestHandlers, ApiError, type ApiModule, type Ctx, ok, pick, refuse, userOf } from '../core';
import { body, list, params, query, scalar } from '../schema';
import { ModuleState, type Store, type UserRecord } from '../store';
import { sendPicture } from '../raster';
import { readUploadForm, requireImage } from '../uploads';
import { deliverMessage, SENSITIVE_WORDS } from './chat';
import { isCircleMember, requireCircle } from './circles';
import { pushInteraction } from './notices';
import {
  addComment,
  commentThreads,
  commentView,
  createPost,
  likeCountOf,
  livePosts,
  type PostRecord,
  postIdOf,
  postState,
  postView,
  requireComment,
  requirePost,
  seedPicture,
  seedPicturePath,
} from './post_store';
import { followersOf, followingOf, keepUserImage } from './user';

/**
 * Posts: the feed's tabs and the search, a post and its comments, likes, favourites,
 * sharing with a follower, deleting, the picture upload and publishing. The records live
 * in the post store, which the circles share.
 */

const MAX_POST_LENGTH = 2000;
const MAX_POST_IMAGES = 9;
const MAX_POST_TOPICS = 5;
/**
 * Measured with `length` on the trimmed text, so in UTF-16 units: most emoji count as two. Exactly
 * 500 still passes.
 */
const MAX_COMMENT_LENGTH = 500;
/** Posts younger than this lead the recommendations, newest first. */
const FRESH_MS = 3_600_000;

/**
 * These two codes travel in the reply's `code`, so a client can tell them from an ordinary 400 or
 * 403.
 */
const SENSITIVE_CONTENT_CODE = 40001;
const POSTING_BANNED_CODE = 4031;

interface PostsControl {
  /** Test-only: how many of the next uploads answer without an address. */
  uploadsWithoutUrl: number;
}
/**
 * Starts at zero, so uploads answer with their address until the `upload-without-url` handler
 * raises the counter.
 */
const CONTROL = new ModuleState<PostsControl>(() => ({ uploadsWithoutUrl: 0 }));

/**
 * The type is written out because TypeScript treats a call as never returning only when the
 * function's name has an explicit annotation. The checks below rely on it: after `if
 * (!Array.isArray(value)) bad(…)` the value counts as an array.
 */
const bad: (msg: string) => never = (msg) => refuse(msg, 400);

/** A user id sent as a JSON whole number or as its decimal text. */
function userIdOf(value: unknown): string | undefined {
  // `isSafeInteger` turns away fractions such as 1.5 and numbers too large to be held exactly,
  // whose decimal text could name a different user.
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? String(value) : undefined;
  // Surrounding spaces are dropped, but a leading zero, a sign or more than 16 digits is refused.
  // So " 10016 " gives "10016", while "010016" and "0" give undefined.
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value.trim())) return value.trim();
  return undefined;
}

/**
 * Out-of-range values are pulled to the nearest bound instead of refused, and the fallback serves
 * only for input without a leading number. For a size from 1 to 100 with fallback 20, "500" gives
 * 100, "0" gives 1, "12abc" gives 12 and "abc" gives 20.
 */
function intQuery(value: unknown, fallback: number, min: number, max: number): number {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

/** The query's page (from 1) of `all`, "pageSize" | "size" entries a page (20 unless told, at most 100), each through `view`. */
function pagedReply<T, V>(all: readonly T[], q: Record<string, string | undefined>, view: (entry: T) => V) {
  const page = intQuery(q.page, 1, 1, 100_000);
  const size = intQuery(q.pageSize ?? q.size, 20, 1, 100);
  // Page 3 with size 20 takes entries 40 to 59. A page past the end gives an empty list with the
  // true `total`. `view` runs on the entries of this page alone, so long lists cost no extra view
  // building.
  return {
    list: all.slice((page - 1) * size, page * size).map(view),
    total: all.length,
    page,
    pageSize: size,
  };
}

/**
 * A plain, case-sensitive substring test, so a listed word is also found in the middle of a longer
 * one.
 */
function hasSensitiveWord(text: string): boolean {
  return SENSITIVE_WORDS.some((w) => text.includes(w));
}

/** FNV-1a: the same caller always sees the same order, another caller a different one. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  // `Math.imul` keeps the product to 32 bits. An ordinary multiplication could exceed what a
  // number holds exactly and lose the low bits the hash depends on.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  // Bit operations give signed results; the shift turns the value into one from 0 to 2^32 − 1.
  return h >>> 0;
}

function recommendOrder(posts: PostRecord[], viewer: string, now = Date.now()): PostRecord[] {
  // This test and the one below are exact opposites on the same `now`, so a post lands in one
  // group and never in both. At exactly one hour it belongs to the rest.
  const fresh = posts.filter((p) => now - p.createdAt < FRESH_MS);
  // The hash is worked out once per post before sorting, and equal hashes fall back to the id. The
  // order thus depends on viewer and id alone, which keeps pages fetched by separate requests in
  // line with each other while the set of posts stays the same.
  const rest = posts
    .filter((p) => now - p.createdAt >= FRESH_MS)
    .map((p) => [hash(`${viewer}:${p.id}`), p] as const)
    .sort((a, b) => a[0] - b[0] || a[1].id - b[1].id)
    .map(([, p]) => p);
  return [...fresh, ...rest];
}

/** The ids of "excludeIds" ("3,5,8"); pieces that are no post id are skipped. */
function excludedIds(value: unknown): Set<number> {
  // Looks at the first 1000 pieces at most. Being a set, it absorbs repeated ids and makes the
  // lookup per post cheap.
  const out = new Set<number>();
  for (const piece of String(value ?? '')
    .split(',')
    .slice(0, 1000)) {
    const id = postIdOf(piece);
    if (id !== undefined) out.add(id);
  }
  return out;
}

/**
 * Picks the posts of a tab before any paging, so the caller can take `total` from the result.
 * `exclude` has an effect on the recommendations alone.
 */
function feedPosts(store: Store, viewer: UserRecord, tab: string, exclude: Set<number>): PostRecord[] {
  switch (tab) {
    case 'recommend':
      return recommendOrder(
        livePosts(store, (p) => !exclude.has(p.id)),
        viewer.id,
      );
    case 'following': {
      // Built once as a set, because the filter asks it for each post.
      const following = new Set(followingOf(store, viewer.id));
      return livePosts(store, (p) => following.has(p.authorId));
    }
    case 'circle':
      // Takes posts from any circle, whether or not the viewer belongs to it.
      return livePosts(store, (p) => p.circleId !== undefined);
    default:
      return bad('未知的动态分类');
  }
}

function searchPosts(store: Store, keyword: string): PostRecord[] {
  // The keyword is used in two forms. "#健身" looks for the text with its mark in content and author
  // name, but also equals the topic "健身", which is stored without the mark. A keyword such as "健"
  // matches that topic as a part of it.
  const k = keyword.toLowerCase();
  const topic = k.replace(/^#/, '');
  return livePosts(store, (p) => {
    // An author without a record becomes an empty name and matches nothing, while the post can
    // still be found by its text or topics.
    const author = store.users.get(p.authorId)?.nickname.toLowerCase() ?? '';
    return (
      p.content.toLowerCase().includes(k) ||
      p.topics.some((t) => t.toLowerCase() === topic || t.toLowerCase().includes(k)) ||
      (author !== '' && author.includes(k))
    );
  });
}

/**
 * Cleans the topics first and counts them last, so blanks and repeats do not use up the limit:
 * ["#旅行", "旅行", " "] becomes ["旅行"]. Absent topics are an empty list, while a wrong type or an
 * overlong name refuses the request.
 */
function readTopics(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) bad('话题格式不正确');
  const topics: string[] = [];
  for (const t of value) {
    if (typeof t !== 'string') bad('话题格式不正确');
    const name = t.trim().replace(/^#/, '');
    if (name === '') continue;
    if (name.length > 20) bad('话题不能超过20个字');
    if (!topics.includes(name)) topics.push(name);
  }
  if (topics.length > MAX_POST_TOPICS) bad(`最多选择${MAX_POST_TOPICS}个话题`);
  return topics;
}

/** Picture addresses of a post: uploaded ones ("/uploads/…") or web addresses, nothing else. */
function readImageUrls(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) bad('图片格式不正确');
  // The number is checked before the addresses are looked at, so ten entries fail as too many even
  // if some are malformed.
  if (value.length > MAX_POST_IMAGES) bad(`最多上传${MAX_POST_IMAGES}张图片`);
  return value.map((u) => {
    if (typeof u !== 'string') bad('图片地址不正确');
    const url = u.trim();
    if (url.length > 1000 || !(/^https?:\/\/[^\s]+$/i.test(url) || /^\/uploads\/[^\s]+$/.test(url)))
      bad('图片地址不正确');
    return url;
  });
}

function smallChoice(value: unknown, allowed: number[], label: string): number {
  // An absent value takes the first allowed one, so the order of `allowed` sets the default.
  if (value === undefined || value === null) return allowed[0];
  // A single digit sent as text counts as its number, so "1" equals 1. Other text stays text and
  // fails the check below.
  const n = typeof value === 'string' && /^\d$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !allowed.includes(n)) bad(`${label}不正确`);
  return n;
}

/** The summary of a shared post: its text's first 60 characters, else "[图片]" for a picture post. */
function shareSummary(p: PostRecord): string {
  // The cut applies to trimmed text over 60 characters and adds an ellipsis, so the longest
  // summary has 61. Text of exactly 60 is kept whole.
  const text = p.content.trim();
  if (text) return text.length > 60 ? `${text.slice(0, 60)}…` : text;
  return p.images.length ? '[图片]' : '[动态]';
}

/** Turns a seed picture path into an address the receiver can load from anywhere. */
function absolute(ctx: Ctx, req: FastifyRequest, url: string): string {
  // A post may also hold full web addresses, which `readImageUrls` accepts; those pass through
  // unchanged.
  return url.startsWith('/') ? ctx.publicUrl(req, url) : url;
}

/** The feed's query: "excludeIds" lists the posts of the last three loads, longer than other values. */
const FEED_QUERY = {
  ...query('tab', 'page', 'size', 'pageSize'),
  properties: {
    ...query('tab', 'page', 'size', 'pageSize').properties,
    excludeIds: { type: 'string', maxLength: 8000 },
  },
} as const;

export const postsModule: ApiModule = {
  prefix: '/api',
  routes(app, ctx) {
    const { store } = ctx;
    // Looked up at each use, so the upload route and the test handler work on the same counter.
    const control = () => store.state(CONTROL);
    const idParam = { params: params('id') };
    // Gives the id as raw text. The comment routes use it too, and leave it to `requirePost` or
    // `requireComment` to resolve it or refuse.
    const postIdParam = (req: FastifyRequest) => (req.params as { id: string }).id;

    // ---------------------------------------------------------------- reading

    app.get('/post/list', { schema: { querystring: FEED_QUERY } }, async (req) => {
      const user = userOf(req);
      const q = req.query as Record<string, string | undefined>;
      // A missing or blank tab means the recommendations; an unknown one is refused in
      // `feedPosts`.
      const tab = (q.tab ?? 'recommend').trim() || 'recommend';
      // Pages count from 0 here.
      const page = intQuery(q.page, 0, 0, 100_000);
      const size = intQuery(q.size ?? q.pageSize, 20, 1, 100);
      // Other tabs ignore the parameter, so their totals never shrink because of it.
      const exclude = tab === 'recommend' ? excludedIds(q.excludeIds) : new Set<number>();
      const all = feedPosts(store, user, tab, exclude);
      // Counting from 0, page 1 with size 20 takes rows 20 to 39; `pagedReply` would call the same
      // rows page 2.
      const rows = all.slice(page * size, (page + 1) * size);
      // `total` is the count after the exclusions. With 45 posts and size 20, page 1 has more (40
      // < 45) and page 2 does not (60 > 45).
      return ok({
        list: rows.map((p) => postView(store, p, user.id)),
        total: all.length,
        page,
        size,
        hasMore: (page + 1) * size < all.length,
      });
    });

    app.get(
      '/post/search',
      { schema: { querystring: query('keyword', 'page', 'pageSize', 'size') } },
      async (req) => {
        const user = userOf(req);
        const q = req.query as Record<string, string | undefined>;
        const keyword = (q.keyword ?? '').trim();
        // A blank keyword has to stop here, because the empty string is contained in any text and
        // would match each live post.
        if (!keyword) bad('请输入搜索关键词');
        return ok(pagedReply(searchPosts(store, keyword), q, (p) => postView(store, p, user.id)));
      },
    );

    app.get('/post/detail/:id', { schema: idParam }, async (req) => {
      const user = userOf(req);
      return ok({ post: postView(store, requirePost(store, postIdParam(req)), user.id) });
    });

    // Fastify's router prefers fixed segments to parameters, so `/post/list` and `/post/search` do
    // not end up here, whatever the order of registration.
    app.get('/post/:id', { schema: idParam }, async (req) => {
      const user = userOf(req);
      return ok(postView(store, requirePost(store, postIdParam(req)), user.id));
    });

    app.get(
      '/post/:id/comments',
      { schema: { params: params('id'), querystring: query('page', 'pageSize', 'size') } },
      async (req) => {
        const user = userOf(req);
        const post = requirePost(store, postIdParam(req));
        const q = req.query as Record<string, string | undefined>;
        // Pages are cut by thread. `total` therefore counts top comments, and the replies travel
        // along with theirs however many there are.
        return ok(pagedReply(commentThreads(store, post.id, user.id), q, (thread) => thread));
      },
    );

    app.get('/favorite/check', { schema: { querystring: query('postId') } }, async (req) => {
      const user = userOf(req);
      const post = requirePost(store, (req.query as { postId?: string }).postId);
      const favorited = post.favoritedBy.has(user.id);
      return ok({ isFavorited: favorited, favorited });
    });

    // ---------------------------------------------------------------- likes and favourites

    const like = (on: boolean) => async (req: FastifyRequest) => {
      const user = userOf(req);
      const post = requirePost(store, postIdParam(req));
      // Both directions refuse a change that would do nothing. Adding to a set twice passes
      // silently, so that case is tested beforehand, while `delete` itself reports whether the
      // user was there.
      if (on) {
        if (post.likedBy.has(user.id)) bad('已经点过赞了');
        post.likedBy.add(user.id);
        // Liking one's own post is allowed but sends no notice. Taking a like back sends none
        // either.
        if (post.authorId !== user.id) {
          pushInteraction(ctx, {
            userId: post.authorId,
            senderId: user.id,
            type: 'LIKE',
            postId: String(post.id),
          });
        }
      } else if (!post.likedBy.delete(user.id)) {
        bad('还没有点赞');
      }
      // The count is taken after the change, so the reply already includes it.
      return ok({ likeCount: likeCountOf(post), isLiked: on }, on ? '点赞成功' : '已取消点赞');
    };
    app.post('/post/:id/like', { schema: idParam }, like(true));
    app.delete('/post/:id/like', { schema: idParam }, like(false));

    // Shared by the short and the full routes, which differ in where the post id comes from. It
    // takes a post that is already resolved, so an unknown one ends in 404 before any favourite is
    // touched. The author is not told.
    const favorite = (user: UserRecord, post: PostRecord, on: boolean) => {
      if (on) {
        if (post.favoritedBy.has(user.id)) bad('已经收藏过了');
        post.favoritedBy.add(user.id);
      } else if (!post.favoritedBy.delete(user.id)) {
        bad('还没有收藏');
      }
      return ok({ isFavorited: on }, on ? '收藏成功' : '已取消收藏');
    };
    app.post('/post/:id/favorite', { schema: idParam }, async (req) =>
      favorite(userOf(req), requirePost(store, postIdParam(req)), true),
    );
    app.delete('/post/:id/favorite', { schema: idParam }, async (req) =>
      favorite(userOf(req), requirePost(store, postIdParam(req)), false),
    );
    app.post('/favorite/add', { schema: { body: body({ postId: scalar }, ['postId']) } }, async (req) =>
      favorite(userOf(req), requirePost(store, pick(req.body, 'postId')), true),
    );
    app.delete('/favorite/cancel', { schema: { querystring: query('postId') } }, async (req) =>
      favorite(userOf(req), requirePost(store, (req.query as { postId?: string }).postId), false),
    );

    app.post('/post/comment/:id/like', { schema: idParam }, async (req) => {
      const user = userOf(req);
      const comment = requireComment(store, postIdParam(req));
      // Unlike a like on a post, this one sends no notice to the comment's author, and the count
      // is simply the size of the set.
      if (comment.likedBy.has(user.id)) bad('已经点过赞了');
      comment.likedBy.add(user.id);
      return ok({ likeCount: comment.likedBy.size, isLiked: true });
    });
    app.delete('/post/comment/:id/like', { schema: idParam }, async (req) => {
      const user = userOf(req);
      const comment = requireComment(store, postIdParam(req));
      if (!comment.likedBy.delete(user.id)) bad('还没有点赞');
      return ok({ likeCount: comment.likedBy.size, isLiked: false });
    });

    // ---------------------------------------------------------------- comments

    app.post(
      '/post/:id/comment',
      {
        schema: {
          params: params('id'),
          body: body({ content: scalar, parentId: scalar, replyUserId: scalar }, ['content']),
        },
      },
      async (req) => {
        const user = userOf(req);
        const post = requirePost(store, postIdParam(req));
        const raw = pick(req.body, 'content');
        // Content that is not text is treated as empty and so refused with the same message.
        const content = typeof raw === 'string' ? raw.trim() : '';
        if (!content) bad('评论内容不能为空');
        if (content.length > MAX_COMMENT_LENGTH) bad(`评论不能超过${MAX_COMMENT_LENGTH}字`);
        if (hasSensitiveWord(content))
          throw new ApiError(SENSITIVE_CONTENT_CODE, '评论包含敏感词，请文明用语');
        const parentRaw = pick(req.body, 'parentId');
        // Without a parent this is a top comment; with an unknown one the request ends in 404.
        const parent = parentRaw === undefined ? undefined : requireComment(store, parentRaw);
        // A parent under another post is answered like a missing comment. Otherwise a reply could
        // hang in a thread of a different post.
        if (parent && parent.postId !== post.id) throw new ApiError(404, '评论不存在', 404);
        let replyUserId: string | undefined;
        // `replyUserId` is read only for a reply. Left out, it falls to the parent's author;
        // given, it must name an existing user, or the answer is 404.
        if (parent) {
          const asked = pick(req.body, 'replyUserId');
          replyUserId = asked === undefined ? parent.authorId : userIdOf(asked);
          if (!replyUserId || !store.users.has(replyUserId)) throw new ApiError(404, '用户不存在', 404);
        }
        // `rootId` keeps threads one level deep. If comment 5 is a top comment, a reply 6 gets
        // root 5, and a reply to 6 takes over root 5 as well while its parent is 6.
        const comment = addComment(store, {
          postId: post.id,
          authorId: user.id,
          content,
          parentId: parent?.id,
          rootId: parent ? (parent.rootId ?? parent.id) : undefined,
          replyUserId,
        });
        // Starting the set with the commenter means nobody is told of their own comment. It also
        // sends one notice when the author is the user replied to: with author 10010 and a reply
        // to 10010, the second round is skipped.
        const told = new Set([user.id]);
        for (const to of [post.authorId, replyUserId]) {
          if (to === undefined || told.has(to)) continue;
          told.add(to);
          pushInteraction(ctx, {
            userId: to,
            senderId: user.id,
            type: 'COMMENT',
            content,
            postId: String(post.id),
          });
        }
        return ok({ ...commentView(store, comment, user.id), replies: [] }, '评论成功');
      },
    );

    // ---------------------------------------------------------------- delete and share

    const remove = async (req: FastifyRequest) => {
      const user = userOf(req);
      const post = requirePost(store, postIdParam(req));
      // Ownership is checked after the lookup, so a missing or already deleted post gives 404 to
      // anyone, and 403 is left for live posts of others.
      if (post.authorId !== user.id) throw new ApiError(403, '无权删除', 403);
      // The record is marked and stays in the store. `requirePost` and the feed then pass over it,
      // while the `post-state` handler can still report it.
      post.deleted = true;
      return ok(null, '删除成功');
    };
    app.delete('/post/:id', { schema: idParam }, remove);
    app.delete('/dynamic/:id', { schema: idParam }, remove);

    const share = async (req: FastifyRequest) => {
      const user = userOf(req);
      const post = requirePost(store, postIdParam(req));
      const targetId = userIdOf(pick(req.body, 'targetUserId'));
      // Three refusals in order: an id that is malformed or absent, then the caller as target,
      // both 400, then an unknown user with 404. Nothing has been sent or counted by then.
      if (!targetId) bad('请选择分享对象');
      if (targetId === user.id) bad('不能分享给自己');
      if (!store.users.has(targetId)) throw new ApiError(404, '用户不存在', 404);
      const author = store.users.get(post.authorId);
      // The content is a JSON snapshot of the post taken at this moment, so later changes to the
      // author's name or picture do not reach messages already sent. Picture paths are made
      // absolute here.
      deliverMessage(ctx, {
        senderId: user.id,
        receiverId: targetId,
        type: 'POST_SHARE',
        content: JSON.stringify({
          postId: String(post.id),
          authorId: Number(post.authorId),
          authorNickname: author?.nickname || `用户${post.authorId}`,
          authorAvatar: author?.avatar ? absolute(ctx, req, author.avatar) : null,
          summary: shareSummary(post),
          imageUrl: post.images[0] ? absolute(ctx, req, post.images[0]) : null,
        }),
      });
      // Counted after the delivery, so a delivery that throws leaves the count as it was. The
      // reply's data is the bare number.
      post.shareCount += 1;
      return ok(post.shareCount, '分享成功');
    };
    const shareSchema = { params: params('id'), body: body({ targetUserId: scalar }, ['targetUserId']) };
    app.post('/post/:id/share', { schema: shareSchema }, share);
    app.post('/dynamic/:id/share', { schema: shareSchema }, share);

    app.get(
      '/user/followers',
      { schema: { querystring: query('page', 'pageSize', 'size', 'keyword') } },
      async (req) => {
        const user = userOf(req);
        const q = req.query as Record<string, string | undefined>;
        const keyword = (q.keyword ?? '').trim().toLowerCase();
        // Ids without a user record and names that miss the keyword are dropped before paging, so
        // `total` matches the filtered list and pages have no gaps.
        const fans = followersOf(store, user.id)
          .map((id) => store.users.get(id))
          .filter((u): u is UserRecord => u !== undefined)
          .filter((u) => !keyword || u.nickname.toLowerCase().includes(keyword));
        const { list, total } = pagedReply(fans, q, (u) => ({
          id: Number(u.id),
          nickname: u.nickname || `用户${u.id}`,
          avatar: u.avatar,
        }));
        return ok({ list, total });
      },
    );

    // ---------------------------------------------------------------- publishing

    app.post('/upload', async (req) => {
      const image = requireImage(await readUploadForm(req, { httpStatus: 400 }), 'file', { httpStatus: 400 });
      // The picture is stored before the test counter is looked at, so an upload answered without
      // its address has still been kept.
      const path = keepUserImage(store, image, 'post_');
      const c = control();
      // Each such answer uses up one of the armed uploads, and at zero the route is back to
      // normal.
      if (c.uploadsWithoutUrl > 0) {
        c.uploadsWithoutUrl--;
        return ok({ size: image.data.length }, '上传成功');
      }
      return ok({ url: ctx.publicUrl(req, path), size: image.data.length }, '上传成功');
    });

    app.post(
      '/post/publish',
      {
        schema: {
          body: body({
            content: scalar,
            postType: scalar,
            visibleType: scalar,
            topics: list,
            circle_id: scalar,
            circleId: scalar,
            imageUrls: list,
          }),
        },
      },
      async (req) => {
        const user = userOf(req);
        // Comes before the fields are read, so a banned user gets this code even for a request
        // that would fail for another reason.
        if (postState(store).bannedFromPosting.has(user.id)) {
          throw new ApiError(POSTING_BANNED_CODE, '您已被禁止发布动态');
        }
        const b = req.body as Record<string, unknown>;
        // Absent content becomes empty text, which lets a post consist of pictures alone. A value
        // of another type is refused.
        const rawContent = pick(b, 'content') ?? '';
        if (typeof rawContent !== 'string') bad('内容格式不正确');
        const content = rawContent.trim();
        if (content.length > MAX_POST_LENGTH) bad(`内容不能超过${MAX_POST_LENGTH}字`);
        const images = readImageUrls(pick(b, 'imageUrls'));
        const topics = readTopics(pick(b, 'topics'));
        const postType = smallChoice(pick(b, 'postType'), [0, 1], '动态类型') as 0 | 1;
        const visibleType = smallChoice(pick(b, 'visibleType'), [0, 1, 2], '可见范围');
        // Tested on the trimmed text: spaces alone do not count, and neither do topics without
        // text or pictures.
        if (!content && images.length === 0) bad('请输入内容或添加图片');
        // Topics are checked one by one along with the text, since they are shown with the post
        // too.
        if (hasSensitiveWord(content) || topics.some(hasSensitiveWord)) {
          throw new ApiError(SENSITIVE_CONTENT_CODE, '内容包含敏感词，请修改后再发布');
        }
        const circleRaw = pick(b, 'circle_id', 'circleId');
        const circle = circleRaw === undefined ? undefined : requireCircle(circleRaw);
        // Existence comes first and membership second, so an unknown circle gives 404 and a circle
        // the user has not joined gives 403.
        if (circle && !isCircleMember(store, circle.id, user.id)) {
          throw new ApiError(403, '加入圈子后才能发布', 403);
        }
        // Reached after the checks have passed, so a refused request leaves no post behind. With
        // `createdAt` set to now, the post leads the recommendations for its first hour.
        const post = createPost(store, {
          authorId: user.id,
          content,
          topics,
          images,
          location: user.city,
          postType,
          visibleType,
          circleId: circle?.id,
          createdAt: Date.now(),
          likedBy: new Set(),
          extraLikes: 0,
          favoritedBy: new Set(),
          shareCount: 0,
        });
        return ok({ id: post.id }, '发布成功');
      },
    );

    // ---------------------------------------------------------------- test controls

    addTestHandlers(ctx, {
      // {"userId", "on"}: bans (or lets again) a user from publishing.
      'post-ban': (b) => {
        const id = String(b.userId ?? '10001');
        const banned = postState(store).bannedFromPosting;
        // Just the literal `false` lifts the ban; leaving `on` out, or sending any other value,
        // sets it.
        if (b.on === false) banned.delete(id);
        else banned.add(id);
        return { userId: id, banned: banned.has(id) };
      },
      // {"times"}: the next uploads answer success without "url".
      'upload-without-url': (b) => {
        const times = Number(b.times ?? 1);
        // Anything but a positive whole number sets the counter to 0, which switches the effect
        // off. Larger numbers stop at 100.
        control().uploadsWithoutUrl = Number.isInteger(times) && times > 0 ? Math.min(times, 100) : 0;
        return { times: control().uploadsWithoutUrl };
      },
      // {"count", "authorId"}: adds generated posts (1,000 unless told), older than the fresh ones.
      'posts-bulk': (b) => {
        // Text that is no number, and also 0, falls back to 1000. Beyond that the bounds apply:
        // 9000 gives 5000 and −3 gives 1.
        const count = Math.min(5000, Math.max(1, Number(b.count ?? 1000) || 1000));
        // An unknown or absent author falls back to 10010 without an error.
        const authorId = store.users.has(String(b.authorId)) ? String(b.authorId) : '10010';
        const now = Date.now();
        const ids: number[] = [];
        // Post `i` is dated two hours plus `i` minutes ago, so none counts as fresh and each is
        // older than the one before. It has `i % 4` pictures, numbered from `i * 4` so that no two
        // posts share a number: post 5 gets one picture, number 20, and post 7 gets 28 to 30.
        for (let i = 0; i < count; i++) {
          const post = createPost(store, {
            authorId,
            content: `第 ${i + 1} 条日常记录：今天也要元气满满`,
            topics: i % 3 === 0 ? ['旅行'] : [],
            images: Array.from({ length: i % 4 }, (_, k) =>
              seedPicturePath(i * 4 + k, i % 3 === 0 ? 'mountain' : 'flower'),
            ),
            location: store.users.get(authorId)?.city,
            postType: 0,
            visibleType: 0,
            createdAt: now - 2 * FRESH_MS - i * 60_000,
            likedBy: new Set(),
            extraLikes: i % 50,
            favoritedBy: new Set(),
            shareCount: 0,
          });
          ids.push(post.id);
        }
        // The first id belongs to the newest of the added posts and the last to the oldest.
        return { count, firstId: ids[0], lastId: ids[ids.length - 1] };
      },
      // {"postId", "userId"}: a post's counts and the user's like and favourite.
      'post-state': (b) => {
        // Reads the map directly and not through `requirePost`, so a deleted post is still
        // reported, with its flag set.
        const post = postState(store).posts.get(Number(b.postId));
        if (!post) return { exists: false };
        const userId = String(b.userId ?? '10001');
        // `commentCount` is counted afresh from the comment records, replies included.
        return {
          exists: true,
          deleted: post.deleted,
          likeCount: likeCountOf(post),
          liked: post.likedBy.has(userId),
          favorited: post.favoritedBy.has(userId),
          shareCount: post.shareCount,
          commentCount: postState(store).comments.filter((c) => c.postId === post.id).length,
        };
      },
    });
  },
  files(app) {
    app.get('/uploads/posts/:name', async (req, reply) => {
      const name = (req.params as { name: string }).name;
      const picture = seedPicture(name);
      if (!picture) throw new ApiError(404, '请求的资源不存在', 404);
      // A picture is either SVG text or finished PNG bytes. The SVG goes to `sendPicture` as a
      // function under its own name, and the tests expect seed pictures to arrive as `image/png`
      // even when the name ends in `.svg`.
      if ('svg' in picture) return sendPicture(reply, `posts/${name}`, () => picture.svg);
      // PNG bytes go out as they are and may be cached for 86,400 seconds, which is one day.
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(picture.png);
    });
  },
};
