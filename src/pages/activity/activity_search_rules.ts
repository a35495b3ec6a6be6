import type { PostModel } from '../../models/post_model';
import type { PageRequest } from '../../widgets/common/paged_list_state';

/** A keyword's results: the one page the search answers, and no results when it fails. */
export function searchResultPages(
  search: (keyword: string) => Promise<PostModel[]>,
  keyword: string,
): PageRequest<PostModel> {
  return async () => {
    let items: PostModel[];
    try {
      items = await search(keyword);
    } catch {
      items = [];
    }
    return { items, hasMore: false };
  };
}
