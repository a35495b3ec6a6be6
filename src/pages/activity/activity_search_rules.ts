import type { PostModel } from '../../models/post_model';
import type { PageRequest } from '../../widgets/common/paged_list_state';

/** A keyword's results: the one page the search answers; a failed search fails the list. */
export function searchResultPages(
  search: (keyword: string) => Promise<PostModel[]>,
  keyword: string,
): PageRequest<PostModel> {
  return async () => ({ items: await search(keyword), hasMore: false });
}
