/*
 * Serves the tag catalogue and stores each user's choice from it. The catalogue is built from the
 * seed with running ids and kept in the store's module state, next to a switch that makes the list
 * fail. Clients choose by id, but the user record keeps names, so reading a user's tags looks the
 * names up again. `readTagIds` checks a whole choice before the route writes anything.
 */
import { ApiError, type ApiModule, addTestHandlers, ok, pick, userOf } from '../core';
import { body, list, params } from '../schema';
import { SEED_TAG_CATALOGUE } from '../seed/tags';
import { ModuleState, type Store } from '../store';

/** Each user may pick at most this many tags from the catalogue. */
const MAX_SELECTED = 8;

interface Tag {
  id: number;
  name: string;
  category: string;
}

interface TagState {
  tags: Tag[];
  /** Test switch: "/tag/list" answers 500 while on. */
  listFails: boolean;
}

const TAGS = new ModuleState<TagState>(() => {
  const tags: Tag[] = [];
  // Ids run on across the categories, starting at 1, so they depend on the seed's order: inserting
  // a tag in the middle shifts the id of each later one.
  for (const [category, names] of SEED_TAG_CATALOGUE)
    for (const name of names) tags.push({ id: tags.length + 1, name, category });
  return { tags, listFails: false };
});

function tagState(store: Store): TagState {
  return store.state(TAGS);
}

/** The catalogue's tags among the user's tag names, in the user's order. */
function tagsOfUser(store: Store, names: readonly string[] | undefined): Tag[] {
  const byName = new Map(tagState(store).tags.map((t) => [t.name, t]));
  // Names the catalogue doesn't know are left out without an error, so the answer can be shorter
  // than the stored list.
  return (names ?? []).map((n) => byName.get(n)).filter((t): t is Tag => t !== undefined);
}

/** The chosen ids: whole numbers of the catalogue, at most eight, duplicates kept once. */
function readTagIds(store: Store, raw: unknown): Tag[] {
  if (!Array.isArray(raw)) throw new ApiError(400, '标签格式不正确', 400);
  const byId = new Map(tagState(store).tags.map((t) => [t.id, t]));
  const chosen: Tag[] = [];
  for (const v of raw) {
    // The text "1" and the number 1.5 are refused like an unknown id; nothing is converted.
    const tag = typeof v === 'number' && Number.isInteger(v) ? byId.get(v) : undefined;
    if (!tag) throw new ApiError(400, '标签不存在', 400);
    // Comparing objects works because the map hands out the same tag object for the same id.
    if (!chosen.includes(tag)) chosen.push(tag);
  }
  // Counted after duplicates are gone, so nine ids with one repeated still pass as eight tags.
  if (chosen.length > MAX_SELECTED) throw new ApiError(400, `最多选择${MAX_SELECTED}个标签`, 400);
  return chosen;
}

export const tagsModule: ApiModule = {
  prefix: '/api',
  routes(app, ctx) {
    const { store } = ctx;

    app.get('/tag/categories', async () => ok(SEED_TAG_CATALOGUE.map(([category]) => category)));

    app.get('/tag/list', async () => {
      if (tagState(store).listFails) throw new ApiError(500, '标签服务暂不可用', 500);
      return ok(
        SEED_TAG_CATALOGUE.map(([category]) => ({
          category,
          tags: tagState(store).tags.filter((t) => t.category === category),
        })),
      );
    });

    app.get('/user/:id/tags', { schema: { params: params('id') } }, async (req) => {
      userOf(req);
      const user = store.users.get((req.params as { id: string }).id);
      // The body carries code 404 while the HTTP status stays 200, unlike the refusals of a tag
      // choice, which use 400 for both.
      if (!user) throw new ApiError(404, '用户不存在', 200);
      return ok(tagsOfUser(store, user.interestTags));
    });

    app.post('/user/tag/select', { schema: { body: body({ tagIds: list }, ['tagIds']) } }, async (req) => {
      const user = userOf(req);
      const chosen = readTagIds(store, pick(req.body, 'tagIds'));
      // Replaces the whole list and doesn't add to it. A bad choice has thrown by now, so the old
      // tags survive it.
      user.interestTags = chosen.map((t) => t.name);
      return ok(chosen, '标签已保存');
    });

    addTestHandlers(ctx, {
      /** {"on"}: "/tag/list" fails while on. */
      'tag-list-fails': (b) => {
        // Anything but a literal false turns the failure on, including a call without `on`.
        tagState(store).listFails = b.on !== false;
        return { on: tagState(store).listFails };
      },
    });
  },
};
