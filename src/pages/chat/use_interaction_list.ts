import type { InteractionMessageItem } from '../../models/interaction_message_item';
import { unreadProviderKey } from '../../providers/unread_provider';
import { useRead } from '../../toolkit/provider';
import { type PagedListState, usePagedList } from '../../widgets/common/paged_list';
import { defaultInteractionListApi, type InteractionListApi } from './chat_list_deps';

const INTERACTION_PAGE_SIZE = 20;

/** The next page is asked this close to the end of the list (the inbox's rule too). */
export const NOTICE_LOAD_MORE_PX = 120;

/** A full page (20 or more) means another may follow. */
export function interactionHasMore(pageLength: number): boolean {
  return pageLength >= INTERACTION_PAGE_SIZE;
}

/**
 * The user's interactions, 20 a page, in the server's order; the server marks each page it
 * returns as read. Entries are not merged by id: entries without one all read as id 0.
 */
export function useInteractionList(
  api: InteractionListApi = defaultInteractionListApi,
): PagedListState<InteractionMessageItem> {
  const unread = useRead(unreadProviderKey);
  return usePagedList(async (page) => {
    const result = await api.fetchList(page, INTERACTION_PAGE_SIZE);
    // The server has marked the fetched interactions read: the counter follows.
    void unread.refreshInteractionUnread();
    return { items: result.list, hasMore: interactionHasMore(result.list.length) };
  });
}
