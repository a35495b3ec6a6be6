import { Routes } from '../../config/routes';
import { useCallback } from 'react';
import { useNavigator } from '../../toolkit/navigator';
import { ApiParseUtil } from '../../utils/api_parse_util';
import { SocialService } from '../../services/social_service';
import { scalarText } from '../../utils/json_util';
import { Icons } from '../../widgets/common/icons';
import { PageHeader } from '../../widgets/common/page_header';
import { PagedList, usePagedList } from '../../widgets/common/paged_list';
import { PostCard } from '../post/post_card';
import { toCardMap } from './blacklist_rules';
import styles from './blacklist_page.module.css';

export const HISTORY_PAGE_SIZE = 20;

type CardMap = Record<string, unknown>;

/** The posts the user has viewed, in the server's order, as post cards. */
export function BrowseHistoryPage() {
  const navigator = useNavigator();
  const list = usePagedList<CardMap>(
    async (page) => {
      const payload = await SocialService.get('/user/browse-history', {
        page,
        pageSize: HISTORY_PAGE_SIZE,
        size: HISTORY_PAGE_SIZE,
      });
      const posts = ApiParseUtil.parsePostList(payload);
      return { items: posts.map(toCardMap), hasMore: posts.length >= HISTORY_PAGE_SIZE };
    },
    { keyOf: (post) => scalarText(post.id) ?? '' },
  );

  const openDetail = useCallback(
    (post: CardMap) => {
      const id = scalarText(post.id) ?? '';
      if (id !== '') void Routes.postDetail.push(navigator, { postId: id, id });
    },
    [navigator],
  );

  return (
    <div className={styles.page} data-testid="browse-history-page">
      <PageHeader title="浏览历史" />
      <div className={styles.body}>
        <PagedList
          state={list}
          empty={{ icon: Icons.inbox, title: '还没有浏览记录' }}
          renderItem={(post) => <PostCard post={post} onTap={() => openDetail(post)} />}
        />
      </div>
    </div>
  );
}

export default BrowseHistoryPage;
