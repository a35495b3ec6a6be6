import { HttpException } from '../utils/http_exception';
import { HttpUtil } from '../utils/http_util';
import { jsonId } from '../utils/json_util';
import { pathSegment } from '../utils/path_segment';

/** How a view saves a favourite: "full" tries the favourites endpoints first, "short" goes straight to the post. */
type FavoriteForm = 'full' | 'short';

/** How one kind of post view follows the like and favourite rule. */
export interface PostInteractionRule {
  favoriteForm: FavoriteForm;
  /** A failure with code 400 keeps the new state (the server already holds it). */
  keepOn400: boolean;
}

/** The rule of each post view. */
export const PostViewRules = {
  postCard: { favoriteForm: 'full', keepOn400: true },
  postDetail: { favoriteForm: 'full', keepOn400: true },
  feedPostCard: { favoriteForm: 'full', keepOn400: false },
  activityCard: { favoriteForm: 'short', keepOn400: false },
  circleCard: { favoriteForm: 'short', keepOn400: false },
} as const satisfies Record<string, PostInteractionRule>;

export interface LikeState {
  isLiked: boolean;
  likeCount: number;
}

/**
 * What became of a tap: `ignored` (no id, or a request for this post still runs), `saved`,
 * `kept` (failed with 400 in a view that keeps it), `restored` (failed, the earlier state is back).
 */
export type InteractionOutcome = 'ignored' | 'saved' | 'kept' | 'restored';

/** The state a like tap shows at once; a count never goes below 0. */
export function flipLike(state: LikeState): LikeState {
  const isLiked = !state.isLiked;
  const count = Number.isFinite(state.likeCount) ? Math.trunc(state.likeCount) : 0;
  return { isLiked, likeCount: Math.max(0, count + (isLiked ? 1 : -1)) };
}

/** "/post/{id}/like"; undefined for an empty id. */
export function likePath(postId: string): string | undefined {
  return postId === '' ? undefined : `/post/${pathSegment(postId)}/like`;
}

/** "/post/{id}/favorite"; undefined for an empty id. */
export function favoritePath(postId: string): string | undefined {
  return postId === '' ? undefined : `/post/${pathSegment(postId)}/favorite`;
}

/** Sends a like (POST) or an unlike (DELETE); fails with the client's exception. */
async function sendLike(postId: string, like: boolean): Promise<void> {
  const path = likePath(postId);
  if (path === undefined) throw new HttpException('动态不存在', 404);
  if (like) await HttpUtil.post(path);
  else await HttpUtil.delete(path);
}

/** Sends a favourite or an unfavourite in the given form; the full form falls back to the post's own path. */
async function sendFavorite(postId: string, favorite: boolean, form: FavoriteForm): Promise<void> {
  const path = favoritePath(postId);
  if (path === undefined) throw new HttpException('动态不存在', 404);
  if (form === 'full') {
    try {
      if (favorite) await HttpUtil.post('/favorite/add', { data: { postId: jsonId(postId) } });
      else await HttpUtil.delete('/favorite/cancel', { params: { postId: jsonId(postId) } });
      return;
    } catch {
      // Older servers only know the post's own path; the second request decides.
    }
  }
  if (favorite) await HttpUtil.post(path);
  else await HttpUtil.delete(path);
}

// One like and one favourite request per post at a time, across all views: a tap while one runs
// is ignored, so a late failure can never put back a state that a newer tap replaced.
const likesInFlight = new Set<string>();
const favoritesInFlight = new Set<string>();

function keeps(rule: PostInteractionRule, error: unknown): boolean {
  return rule.keepOn400 && error instanceof HttpException && error.code === 400;
}

export interface InteractionHooks<S> {
  /** Shows a state (the new one at once, the earlier one after a failure). */
  show: (state: S) => void;
  /** False once the view has closed: it then changes nothing. */
  isActive: () => boolean;
}

/**
 * Shows `next` at once and sends it, one request per post in `inFlight`; a failure puts `before`
 * back while the view is shown, except one the rule keeps.
 */
async function optimisticToggle<S>(
  inFlight: Set<string>,
  postId: string,
  before: S,
  next: S,
  rule: PostInteractionRule,
  hooks: InteractionHooks<S>,
  send: () => Promise<void>,
): Promise<InteractionOutcome> {
  if (postId === '' || inFlight.has(postId)) return 'ignored';
  inFlight.add(postId);
  hooks.show(next);
  try {
    await send();
    return 'saved';
  } catch (e) {
    if (keeps(rule, e)) return 'kept';
    if (hooks.isActive()) hooks.show(before);
    return 'restored';
  } finally {
    inFlight.delete(postId);
  }
}

/** The like and favourite rule that every post view follows. */
export class PostInteractionService {
  private constructor() {}

  /** Whether a like request for this post is running (the view may show it as busy). */
  static isLikeBusy(postId: string): boolean {
    return likesInFlight.has(postId);
  }

  static isFavoriteBusy(postId: string): boolean {
    return favoritesInFlight.has(postId);
  }

  /** A like tap: shows the flipped state, sends it, and puts the earlier state back on a failure. */
  static async toggleLike(
    postId: string,
    current: LikeState,
    rule: PostInteractionRule,
    hooks: InteractionHooks<LikeState>,
  ): Promise<InteractionOutcome> {
    const next = flipLike(current);
    return optimisticToggle(likesInFlight, postId, { ...current }, next, rule, hooks, () =>
      sendLike(postId, next.isLiked),
    );
  }

  /** A favourite tap: shows the flipped flag, sends it in the view's form, and puts it back on a failure. */
  static async toggleFavorite(
    postId: string,
    isFavorited: boolean,
    rule: PostInteractionRule,
    hooks: InteractionHooks<boolean>,
  ): Promise<InteractionOutcome> {
    return optimisticToggle(favoritesInFlight, postId, isFavorited, !isFavorited, rule, hooks, () =>
      sendFavorite(postId, !isFavorited, rule.favoriteForm),
    );
  }
}
