import type { CommentModel } from '../../models/post_model';
import type { PageRequest } from '../../widgets/common/paged_list_state';

/** The comments read with a post; the thread holds this one page. */
export const COMMENT_PAGE_SIZE = 50;

/**
 * The thread's pages: page 1 of `COMMENT_PAGE_SIZE` comments and no further page. A read that
 * fails leaves the thread without comments under the post.
 */
export function commentPages(
  read: (page: number, pageSize: number) => Promise<CommentModel[]>,
): PageRequest<CommentModel> {
  return async () => {
    let items: CommentModel[];
    try {
      items = await read(1, COMMENT_PAGE_SIZE);
    } catch {
      items = [];
    }
    return { items, hasMore: false };
  };
}
