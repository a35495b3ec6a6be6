/*
 * Keeps the posts and comments of each store in memory and turns the records into replies. The
 * first access to the state seeds it from fixed lists and a fixed random sequence; later posts and
 * comments go through the same two builders and id counters. Lookups return the stored record
 * itself, not a copy, so a change made to it shows in the next view. A deleted post stays in the
 * map and is hidden by its flag, which the list and lookup functions check.
 */
import { ApiError } from '../core';
import { iconPng } from '../png';
import { type Scene, scenePicture, scenePictureName } from '../pictures';
import { SEED_CIRCLES } from '../seed/circles';
import {
  SEED_COMMENT_LINES,
  SEED_LIKERS,
  SEED_POST1_COMMENTS,
  SEED_POST1_LIKERS,
  SEED_POSTS,
  SEED_REPLY_LINES,
} from '../seed/posts';
import { ModuleState, type Store, type UserRecord } from '../store';
import { activeVipLevel } from './vip';
import { seededRandom } from '../seeded_random';

/**
 * The posts of the feed and the circles, their comments, likes and favourites: the state the
 * post, circle and report modules share, with the operations and the views they answer with.
 */

export interface PostRecord {
  id: number;
  /**
   * Key into the store's users. It is text here, but the views send it as a number.
   */
  authorId: string;
  content: string;
  topics: string[];
  images: string[];
  province?: string;
  city?: string;
  location?: string;
  /** 1 marks a quick post of the activity tab, whose actions go through "/dynamic/". */
  postType: 0 | 1;
  visibleType: number;
  /**
   * Absent for a post that belongs to no circle.
   */
  circleId?: number;
  createdAt: number;
  /**
   * A set of user ids, so a user counts once however often the like is added.
   */
  likedBy: Set<string>;
  /** Likes from accounts outside the seed users. */
  extraLikes: number;
  favoritedBy: Set<string>;
  shareCount: number;
  /**
   * Hides the post from lists and lookups; its comments then answer 404 as well.
   */
  deleted: boolean;
}

export interface CommentRecord {
  id: number;
  postId: number;
  authorId: string;
  content: string;
  /** The comment answered, and the top-level comment of its thread. */
  parentId?: number;
  /**
   * Undefined marks a top-level comment. A reply to a reply carries the id of the thread's first
   * comment here, and that of the comment it answers in `parentId`.
   */
  rootId?: number;
  replyUserId?: string;
  createdAt: number;
  likedBy: Set<string>;
}

export interface PostState {
  posts: Map<number, PostRecord>;
  /**
   * Kept in order of creation, with ids rising; counts and threads are found by scanning it.
   */
  comments: CommentRecord[];
  nextPostId: number;
  nextCommentId: number;
  /** Users who may not publish. */
  bannedFromPosting: Set<string>;
}

// ------------------------------------------------------------------ generated pictures

const iconCache = new Map<number, Buffer>();

/** The path of topic picture `n` of a scene; seed posts number theirs in order, so none repeats. */
export function seedPicturePath(n: number, scene: Scene): string {
  return `/uploads/posts/${scenePictureName(scene, n)}`;
}

/**
 * The name must keep the form that `seedPicture` parses, which takes ids of one or two digits.
 */
export function circleIconPath(circleId: number): string {
  return `/uploads/posts/circle_${circleId}.png`;
}

/**
 * A seed post picture (a drawing, sent as `svg` for the caller to rasterise) or circle icon
 * (PNG) by file name; undefined for any other name.
 */
export function seedPicture(name: string): { svg: string } | { png: Buffer } | undefined {
  const svg = scenePicture(name);
  if (svg) return { svg };
  // The whole name must match: "circle_7.png" gives circle 7, while "circle_123.png" matches
  // nothing and ends as undefined.
  const icon = /^circle_(\d{1,2})\.png$/.exec(name);
  const circle = icon && SEED_CIRCLES.find((c) => c.id === Number(icon[1]));
  if (!circle) return undefined;
  // An icon depends only on its circle, so it is drawn once and the buffer is reused for later
  // requests.
  let png = iconCache.get(circle.id);
  if (!png) {
    png = iconPng(160, circle.hue);
    iconCache.set(circle.id, png);
  }
  return { png };
}

// ------------------------------------------------------------------ seeding

const HOUR = 3_600_000;
/**
 * The first tail is empty, so a circle's lines appear unaltered the first time through.
 */
const CIRCLE_TAILS = ['', '～', '，大家觉得呢？', '，记录一下', '，太开心了', '，求推荐'];

/**
 * Takes the next id and stores the post. The state is passed in directly because seeding runs
 * while that state is still being built.
 */
function newPost(s: PostState, fields: Omit<PostRecord, 'id' | 'deleted'>): PostRecord {
  const post: PostRecord = { id: s.nextPostId++, deleted: false, ...fields };
  s.posts.set(post.id, post);
  return post;
}

function newComment(
  s: PostState,
  fields: Omit<CommentRecord, 'id' | 'likedBy'> & { likedBy?: Set<string> },
): CommentRecord {
  // The given fields are spread last, so a `likedBy` set passed in replaces the empty default.
  const comment: CommentRecord = { id: s.nextCommentId++, likedBy: new Set(), ...fields };
  s.comments.push(comment);
  return comment;
}

/**
 * Adds `count` comments 17 minutes apart, then in about half the cases a reply by the post's
 * author. With a count of 3 they fall 17, 34 and 51 minutes after the post, and the reply to the
 * first at 26.
 */
function seedComments(store: Store, s: PostState, post: PostRecord, count: number, rnd: () => number) {
  // The author is left out, as are ids the store does not know. If nobody remains, the loop below
  // adds nothing.
  const people = SEED_LIKERS.filter((id) => id !== post.authorId && store.users.has(id));
  let first: CommentRecord | undefined;
  for (let k = 0; k < count && people.length > 0; k++) {
    const comment = newComment(s, {
      postId: post.id,
      authorId: people[Math.floor(rnd() * people.length)],
      content: SEED_COMMENT_LINES[Math.floor(rnd() * SEED_COMMENT_LINES.length)],
      createdAt: post.createdAt + (k + 1) * 17 * 60_000,
    });
    first ??= comment;
  }
  // With no first comment the random draw is skipped too, which shifts the values that later posts
  // get.
  if (first && rnd() < 0.5) {
    newComment(s, {
      postId: post.id,
      authorId: post.authorId,
      content: SEED_REPLY_LINES[Math.floor(rnd() * SEED_REPLY_LINES.length)],
      parentId: first.id,
      rootId: first.id,
      replyUserId: first.authorId,
      createdAt: first.createdAt + 9 * 60_000,
    });
  }
}

function seedLikers(store: Store, authorId: string, rnd: () => number): Set<string> {
  // The draw comes last in the condition, so it is made only for eligible ids. Moving it forward
  // would change all the seed data generated after it.
  return new Set(SEED_LIKERS.filter((id) => id !== authorId && store.users.has(id) && rnd() < 0.25));
}

function seedPosts(store: Store, s: PostState): void {
  const now = Date.now();
  // A fixed seed gives the same choices on each run for the same users and lists. Adding, removing
  // or reordering a draw changes everything after it; times still move with `now`.
  const rnd = seededRandom(20240601);
  // One counter runs through both the feed and the circle posts, so a picture number is not used
  // twice.
  let picture = 0;
  const pictures = (n: number, scene: Scene) =>
    Array.from({ length: n }, () => seedPicturePath(picture++, scene));
  SEED_POSTS.forEach((seed, i) => {
    // A post whose author is not in the store is skipped, and takes no id, picture number or
    // random draw.
    if (!store.users.has(seed.author)) return;
    // Goes by position in the list: the first entry gets its own likers and written comments
    // instead of random ones.
    const first = i === 0;
    const post = newPost(s, {
      authorId: seed.author,
      content: seed.content,
      topics: [...seed.topics],
      images: pictures(seed.pictures, seed.scene),
      province: seed.province,
      city: seed.city,
      location: seed.location,
      postType: seed.postType ?? 0,
      visibleType: 0,
      createdAt: now - seed.hoursAgo * HOUR,
      likedBy: first ? new Set(SEED_POST1_LIKERS) : seedLikers(store, seed.author, rnd),
      extraLikes: seed.extraLikes,
      favoritedBy: new Set(i % 5 === 2 && seed.author !== '10001' ? ['10001'] : []),
      shareCount: seed.shares,
    });
    if (first) {
      const made: CommentRecord[] = [];
      for (const c of SEED_POST1_COMMENTS) {
        // `replyTo` is an index into the same list, so it must point to an earlier entry; later
        // ones are not in `made` yet.
        const parent = c.replyTo === undefined ? undefined : made[c.replyTo];
        // The root is inherited from the parent. If entry 1 answers 0 and entry 2 answers 1, both
        // have entry 0 as root, while the parent of 2 is 1.
        made.push(
          newComment(s, {
            postId: post.id,
            authorId: c.author,
            content: c.content,
            parentId: parent?.id,
            rootId: parent ? (parent.rootId ?? parent.id) : undefined,
            replyUserId: parent?.authorId,
            createdAt: now - c.minutesAgo * 60_000,
          }),
        );
      }
    } else {
      // Between 0 and 5 comments.
      seedComments(store, s, post, Math.floor(rnd() * 6), rnd);
    }
  });
  for (const circle of SEED_CIRCLES) {
    const authors = circle.members.filter((id) => store.users.has(id));
    // Without this, the modulo by zero below would find no author.
    if (authors.length === 0) continue;
    for (let k = 0; k < circle.postCount; k++) {
      // Members take turns as authors. The cast holds because the list was filtered to users in
      // the store.
      const author = store.users.get(authors[k % authors.length]) as UserRecord;
      const [line, scene] = circle.lines[k % circle.lines.length];
      // The tail changes after each full pass over the lines: with 3 lines, posts 0 to 2 get the
      // empty one and posts 3 to 5 the next.
      const tail = CIRCLE_TAILS[Math.floor(k / circle.lines.length) % CIRCLE_TAILS.length];
      // Ages step by 13 hours plus 0 to 9 at random: post 0 is 4 to 13 hours old, post 1 is 17 to
      // 26. The ranges do not overlap, so a lower `k` is always newer.
      const post = newPost(s, {
        authorId: author.id,
        content: `${line}${tail}`,
        topics: [...circle.topics],
        images: pictures(Math.floor(rnd() * 5), scene),
        location: author.city,
        postType: 0,
        visibleType: 0,
        circleId: circle.id,
        createdAt: now - (4 + k * 13 + Math.floor(rnd() * 10)) * HOUR,
        likedBy: seedLikers(store, author.id, rnd),
        extraLikes: Math.floor(rnd() * 120),
        favoritedBy: new Set(),
        shareCount: Math.floor(rnd() * 6),
      });
      seedComments(store, s, post, Math.floor(rnd() * 4), rnd);
    }
  }
}

const POSTS = new ModuleState<PostState>((store) => {
  const state: PostState = {
    posts: new Map(),
    comments: [],
    nextPostId: 1,
    nextCommentId: 1,
    bannedFromPosting: new Set(),
  };
  // The state is handed over directly, since `postState` cannot return it before this function has
  // finished.
  seedPosts(store, state);
  return state;
});

/** The post state of one back-end (seeded on first use). */
export function postState(store: Store): PostState {
  return store.state(POSTS);
}

// ------------------------------------------------------------------ operations

export function createPost(store: Store, fields: Omit<PostRecord, 'id' | 'deleted'>): PostRecord {
  return newPost(postState(store), fields);
}

/**
 * Stamps the current time. The post, parent and root ids are stored as given, so the caller has to
 * resolve them first.
 */
export function addComment(
  store: Store,
  fields: Omit<CommentRecord, 'id' | 'likedBy' | 'createdAt'>,
): CommentRecord {
  return newComment(postState(store), { ...fields, createdAt: Date.now() });
}

/** Live posts, newest first. */
export function livePosts(store: Store, filter: (p: PostRecord) => boolean = () => true): PostRecord[] {
  // Sorts a new array, leaving the map alone. Posts of the same millisecond are ordered by the
  // higher id, which keeps the order stable between calls.
  return [...postState(store).posts.values()]
    .filter((p) => !p.deleted && filter(p))
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
}

/** A post id from a path or a body: a positive whole number in decimal. */
export function postIdOf(value: unknown): number | undefined {
  // " 42 " gives 42; null, "0", "042", "-1" and "1.5" give undefined.
  const text = String(value ?? '').trim();
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : undefined;
}

/** The live post of an id, else 404 "动态不存在". */
export function requirePost(store: Store, rawId: unknown): PostRecord {
  const id = postIdOf(rawId);
  const post = id === undefined ? undefined : postState(store).posts.get(id);
  if (!post || post.deleted) throw new ApiError(404, '动态不存在', 404);
  return post;
}

/**
 * Follows the same id rule as posts, and also refuses a comment whose post is deleted or gone.
 */
export function requireComment(store: Store, rawId: unknown): CommentRecord {
  const id = postIdOf(rawId);
  const comment = id === undefined ? undefined : postState(store).comments.find((c) => c.id === id);
  const post = comment && postState(store).posts.get(comment.postId);
  if (!comment || !post || post.deleted) throw new ApiError(404, '评论不存在', 404);
  return comment;
}

function commentsOf(store: Store, postId: number): CommentRecord[] {
  return postState(store).comments.filter((c) => c.postId === postId);
}

/**
 * 120 extra likes and 3 users in the set give 123.
 */
export const likeCountOf = (p: PostRecord) => p.extraLikes + p.likedBy.size;

/** The likes a user's live posts hold in all: the "获赞" of the profile. */
export function likesReceived(store: Store, userId: string): number {
  return livePosts(store, (p) => p.authorId === userId).reduce((sum, p) => sum + likeCountOf(p), 0);
}

// ------------------------------------------------------------------ views

function authorFields(store: Store, id: string) {
  const user = store.users.get(id);
  const level = user ? activeVipLevel(user) : 0;
  // `||` makes an empty nickname fall back as well as a missing one. An unknown user still gets a
  // name built from the id, with level 0.
  return { user, level, nickname: user?.nickname || `用户${id}`, avatar: user?.avatar || '' };
}

/**
 * A post as the viewer reads it. The feed reads camelCase keys and the circle cards the
 * snake_case ones, so both forms are sent; times are milliseconds since the epoch.
 */
export function postView(store: Store, p: PostRecord, viewer: string): Record<string, unknown> {
  const { level, nickname, avatar } = authorFields(store, p.authorId);
  const likes = likeCountOf(p);
  // Replies are included, so this can exceed the number of threads shown.
  const comments = commentsOf(store, p.id).length;
  const liked = p.likedBy.has(viewer);
  const favorited = p.favoritedBy.has(viewer);
  const circle = p.circleId === undefined ? undefined : SEED_CIRCLES.find((c) => c.id === p.circleId);
  // Images and topics are copied, so editing the reply does not alter the stored post.
  return {
    id: p.id,
    post_id: p.id,
    userId: Number(p.authorId),
    user_id: Number(p.authorId),
    nickname,
    avatar,
    vipLevel: level,
    is_vip: level > 0,
    content: p.content,
    images: [...p.images],
    topics: [...p.topics],
    province: p.province ?? null,
    city: p.city ?? null,
    location: p.location ?? null,
    likeCount: likes,
    like_count: likes,
    commentCount: comments,
    comment_count: comments,
    shareCount: p.shareCount,
    share_count: p.shareCount,
    isLiked: liked,
    is_liked: liked,
    isFavorited: favorited,
    is_favorited: favorited,
    createTime: p.createdAt,
    create_time: p.createdAt,
    postType: p.postType,
    post_type: p.postType,
    visibleType: p.visibleType,
    circle_id: circle ? circle.id : null,
    circle_name: circle ? circle.name : null,
  };
}

export function commentView(store: Store, c: CommentRecord, viewer: string): Record<string, unknown> {
  const { level, nickname, avatar } = authorFields(store, c.authorId);
  // Stays undefined for a top-level comment, whose reply fields are then null, and for a user no
  // longer in the store, who is shown under a name built from the id.
  const replyTo = c.replyUserId === undefined ? undefined : store.users.get(c.replyUserId);
  return {
    id: c.id,
    postId: c.postId,
    userId: Number(c.authorId),
    user_id: Number(c.authorId),
    nickname,
    avatar,
    vipLevel: level,
    content: c.content,
    parentId: c.parentId ?? null,
    replyUserId: c.replyUserId === undefined ? null : Number(c.replyUserId),
    replyNickname: c.replyUserId === undefined ? null : replyTo?.nickname || `用户${c.replyUserId}`,
    likeCount: c.likedBy.size,
    isLiked: c.likedBy.has(viewer),
    createTime: c.createdAt,
  };
}

/** The post's top-level comments, newest first, each with its thread's replies in time order. */
export function commentThreads(store: Store, postId: number, viewer: string): Record<string, unknown>[] {
  const all = commentsOf(store, postId);
  // Replies are matched by root and not by parent, so deeper answers form one flat list under the
  // top comment; `replyNickname` tells whom each one answers.
  return all
    .filter((c) => c.rootId === undefined)
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    .map((top) => ({
      ...commentView(store, top, viewer),
      replies: all
        .filter((r) => r.rootId === top.id)
        .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id)
        .map((r) => commentView(store, r, viewer)),
    }));
}
