import type { CommentModel } from '../../models/post_model';
import type { PageRequest } from '../../widgets/common/paged_list_state';

/**
 * The thread's pages: the one page of comments read with the post, and no further page. A read
 * that fails leaves the thread without comments under the post.
 */
export function commentPages(read: () => Promise<CommentModel[]>): PageRequest<CommentModel> {
  return async () => {
    let items: CommentModel[];
    try {
      items = await read();
    } catch {
      items = [];
    }
    return { items, hasMore: false };
  };
}
