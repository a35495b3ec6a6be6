/*
 * Pages through the viewed posts and draws each with the shared post card. The posts arrive as
 * models and are turned into maps by toCardMap, since the card reads maps; list keys and
 * navigation then take the id from the same map.
 */
import { Routes } from '../../config/routes';
import { useCallback } from 'react';
import { useNavigator } from '../../toolkit/navigator';
import { SOCIAL_PAGE_SIZE } from '../../services/social_list_service';
import { scalarText } from '../../utils/json_util';
import { Icons } from '../../widgets/common/icons';
import { PageFrame } from '../../widgets/common/page_frame';
import { PagedList, usePagedList } from '../../widgets/common/paged_list';
import { PostCard } from '../post/post_card';
import { toCardMap } from './blacklist_rules';
import { defaultSocialListApi, type SocialListApi } from './social_list_deps';

const HISTORY_PAGE_SIZE = SOCIAL_PAGE_SIZE;

type CardMap = Record<string, unknown>;

/** The posts the user has viewed, in the server's order, as post cards. */
export function BrowseHistoryPage({ api = defaultSocialListApi }: { api?: SocialListApi } = {}) {
  const navigator = useNavigator();
  const list = usePagedList<CardMap>(
    async (page) => {
      const posts = await api.fetchBrowseHistory(page);
      // Judged by the number of posts received: a page shorter than the page size is the last one.
      return { items: posts.map(toCardMap), hasMore: posts.length >= HISTORY_PAGE_SIZE };
    },
    { keyOf: (post) => scalarText(post.id) ?? '' },
  );

  const openDetail = useCallback(
    (post: CardMap) => {
      // A post without a usable id reads as '' and its tap opens nothing.
      const id = scalarText(post.id) ?? '';
      if (id !== '') void Routes.postDetail.push(navigator, { postId: id, id });
    },
    [navigator],
  );

  return (
    <PageFrame title="浏览历史" testId="browse-history-page">
      <PagedList
        state={list}
        empty={{ icon: Icons.inbox, title: '还没有浏览记录' }}
        renderItem={(post) => <PostCard post={post} onTap={() => openDetail(post)} />}
      />
    </PageFrame>
  );
}
