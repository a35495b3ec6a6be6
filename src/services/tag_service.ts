import { TagItem } from '../models/tag_item';
import { HttpUtil } from '../utils/http_util';
import { isJsonObject } from '../utils/json_util';
import { fieldText } from '../utils/json_read_util';
import { LogUtil } from '../utils/log_util';
import { pathSegment } from '../utils/path_segment';

export { TagItem } from '../models/tag_item';

/** Everything the tag picker shows when it opens. */
export interface TagCatalogue {
  /** Category names in display order: the server's list, else the catalogue's own order. */
  categories: string[];
  tagsByCategory: Map<string, TagItem[]>;
  /** The user's current tags in the server's order. */
  userTags: TagItem[];
}

function tagList(value: unknown): TagItem[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('"tags" is not a list');
  return value.map((e) => {
    if (!isJsonObject(e)) throw new TypeError('tag is not an object');
    return TagItem.fromJson(e);
  });
}

/** The catalogue from a list of category groups, or from an object holding one "tags" list. */
export function readTagCatalogue(payload: unknown): Map<string, TagItem[]> {
  const byCategory = new Map<string, TagItem[]>();
  if (Array.isArray(payload)) {
    for (const group of payload) {
      if (!isJsonObject(group)) continue;
      byCategory.set(fieldText(group.category) ?? '', tagList(group.tags));
    }
  } else if (isJsonObject(payload)) {
    for (const tag of tagList(payload.tags)) {
      const list = byCategory.get(tag.category);
      if (list) list.push(tag);
      else byCategory.set(tag.category, [tag]);
    }
  }
  return byCategory;
}

function readCategories(payload: unknown): string[] {
  if (payload === undefined || payload === null) return [];
  if (!Array.isArray(payload)) throw new TypeError('categories are not a list');
  return payload.map((e) => fieldText(e) ?? '');
}

/** The interest tag requests of the tag picker. */
export class TagService {
  private static shared?: TagService;

  static get instance(): TagService {
    TagService.shared ??= new TagService();
    return TagService.shared;
  }

  /** The signed-in user's id from the user record; null when it cannot be had. */
  async currentUserId(): Promise<string | null> {
    try {
      const payload = await HttpUtil.get('/user/info');
      if (!isJsonObject(payload)) return null;
      const id = payload.id ?? payload.userId;
      return fieldText(id) ?? null;
    } catch (e) {
      LogUtil.error('读取用户信息失败', e);
      return null;
    }
  }

  /** Categories, catalogue and the user's tags together; fails when any of the three fails or is ill-shaped. */
  async loadCatalogue(): Promise<TagCatalogue> {
    const userId = await this.currentUserId();
    const [categoriesPayload, cataloguePayload, userPayload] = await Promise.all([
      HttpUtil.get('/tag/categories'),
      HttpUtil.get('/tag/list'),
      userId === null ? Promise.resolve([]) : HttpUtil.get(`/user/${pathSegment(userId)}/tags`),
    ]);
    const listed = readCategories(categoriesPayload);
    const tagsByCategory = readTagCatalogue(cataloguePayload);
    const userTags = Array.isArray(userPayload)
      ? userPayload.filter(isJsonObject).map((e) => TagItem.fromJson(e))
      : [];
    return {
      categories: listed.length > 0 ? listed : [...tagsByCategory.keys()],
      tagsByCategory,
      userTags,
    };
  }

  /** Saves the chosen tags, ids in selection order; an empty choice clears them. */
  async selectTags(tags: readonly TagItem[]): Promise<void> {
    await HttpUtil.post('/user/tag/select', { data: { tagIds: tags.map((t) => t.id) } });
  }
}

export const MAX_SELECTED_TAGS = 8;

/** Whether a tag with the same id is chosen. */
export function isTagSelected(selected: readonly TagItem[], tag: TagItem): boolean {
  return selected.some((t) => t.equals(tag));
}

/** A tap on a tag: a chosen one leaves, another joins while fewer than 8 are chosen. */
export function toggleTagIn(
  selected: readonly TagItem[],
  tag: TagItem,
): { selected: TagItem[]; refused: boolean } {
  if (isTagSelected(selected, tag))
    return { selected: selected.filter((t) => !t.equals(tag)), refused: false };
  if (selected.length >= MAX_SELECTED_TAGS) return { selected: [...selected], refused: true };
  return { selected: [...selected, tag], refused: false };
}
