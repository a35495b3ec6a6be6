import {
  SEED_BROWSE_HISTORY,
  SEED_LIKERS,
  SEED_SOCIAL_OWNER,
  SEED_SOCIAL_POSTS,
  SEED_VISITORS,
  type SeedPost,
} from '../seed/social';
import { ModuleState, type Store } from '../store';

/**
 * The visits, likes and post views between users, and the small post list the browse history
 * reads: kept apart from the social routes so that the user record can count them too.
 */

/** A post as the lists of this module need it: a seed post with its time fixed at start. */
export type SocialPost = Omit<SeedPost, 'minutesAgo'> & { createdAt: number };

interface SocialState {
  /** viewer → visited user → last visit (epoch ms). */
  visits: Map<string, Map<string, number>>;
  /** liker → liked user → time. */
  likes: Map<string, Map<string, number>>;
  /** viewer → post id → last view time. */
  postViews: Map<string, Map<string, number>>;
  posts: SocialPost[];
}

export function nested(map: Map<string, Map<string, number>>, a: string): Map<string, number> {
  let inner = map.get(a);
  if (!inner) {
    inner = new Map();
    map.set(a, inner);
  }
  return inner;
}

const SOCIAL = new ModuleState<SocialState>((store) => {
  const now = Date.now();
  const at = (minutesAgo: number) => now - minutesAgo * 60_000;
  const state: SocialState = { visits: new Map(), likes: new Map(), postViews: new Map(), posts: [] };
  state.posts = SEED_SOCIAL_POSTS.filter((p) => store.users.has(p.userId)).map((p: SeedPost) => ({
    id: p.id,
    userId: p.userId,
    content: p.content,
    images: [...p.images],
    location: p.location,
    likeCount: p.likeCount,
    commentCount: p.commentCount,
    createdAt: at(p.minutesAgo),
  }));
  const owner = SEED_SOCIAL_OWNER;
  if (store.users.has(owner)) {
    for (const [id, minutes] of SEED_VISITORS)
      if (store.users.has(id)) nested(state.visits, id).set(owner, at(minutes));
    for (const [id, minutes] of SEED_LIKERS)
      if (store.users.has(id)) nested(state.likes, id).set(owner, at(minutes));
    for (const [postId, minutes] of SEED_BROWSE_HISTORY)
      nested(state.postViews, owner).set(postId, at(minutes));
  }
  return state;
});

export function socialState(store: Store): SocialState {
  return store.state(SOCIAL);
}

export function postById(store: Store, id: string): SocialPost | undefined {
  return socialState(store).posts.find((p) => p.id === id);
}

/** Notes that a user viewed a post, for the browse history. */
export function recordPostView(store: Store, userId: string, postId: string, now = Date.now()): void {
  nested(socialState(store).postViews, userId).set(postId, now);
}

/** Who did something to `to` (liked or visited it), with the time of the latest. */
export function towards(
  source: Map<string, Map<string, number>>,
  to: string,
): Array<[from: string, at: number]> {
  const out: Array<[string, number]> = [];
  for (const [from, targets] of source) {
    const at = targets.get(to);
    if (at !== undefined) out.push([from, at]);
  }
  return out;
}
