import type { FastifyRequest } from 'fastify';
import { type ApiModule, ok, pageParams, userOf } from '../core';
import { query } from '../schema';
import type { Store } from '../store';
import { livePosts, type PostRecord, postView } from './post_store';
import { isFollowing } from './user';

/**
 * The user's own posts and favourites, from the posts store. The app tries several paths for
 * each list in turn, so each list answers under all of them.
 */

/** Whether `viewer` may see a post: 0 everyone, 1 the author's followers, 2 the author alone. */
function visibleTo(store: Store, viewer: string, p: PostRecord): boolean {
  if (p.authorId === viewer || p.visibleType === 0) return true;
  return p.visibleType === 1 && isFollowing(store, viewer, p.authorId);
}

/** A user's live posts that `viewer` may see, newest first. */
export function postsOfUser(store: Store, viewer: string, authorId: string): PostRecord[] {
  return livePosts(store, (p) => p.authorId === authorId && visibleTo(store, viewer, p));
}

/** One page of posts as the post cards read them. */
export function postPage(store: Store, req: FastifyRequest, viewer: string, all: PostRecord[]) {
  const { page, size } = pageParams(req.query);
  const p = Math.max(1, page);
  return {
    list: all.slice((p - 1) * size, p * size).map((post) => postView(store, post, viewer)),
    total: all.length,
    page: p,
    pageSize: size,
  };
}

export const myPostsModule: ApiModule = {
  prefix: '/api',
  routes(app, ctx) {
    const { store } = ctx;
    const pageQuery = { querystring: query('page', 'pageSize', 'size') };

    const own = async (req: FastifyRequest) => {
      const me = userOf(req);
      return ok(postPage(store, req, me.id, postsOfUser(store, me.id, me.id)));
    };
    app.get('/user/posts', { schema: pageQuery }, own);
    app.get('/post/my', { schema: pageQuery }, own);

    const favourites = async (req: FastifyRequest) => {
      const me = userOf(req);
      const all = livePosts(store, (p) => p.favoritedBy.has(me.id) && visibleTo(store, me.id, p));
      return ok(postPage(store, req, me.id, all));
    };
    app.get('/favorite/my', { schema: pageQuery }, favourites);
    app.get('/post/favorites', { schema: pageQuery }, favourites);
    app.get('/user/favorites', { schema: pageQuery }, favourites);
  },
};
