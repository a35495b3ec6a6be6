/*
 * Shows the user's favourite posts in a paged list, starting from `fetchFavorites`, whose pages go
 * through `pageResult` to gain the `hasMore` flag. `PostListBody` draws the list, its error view
 * or the empty text, and each card opens the post's detail screen. When a card reports a favourite
 * taken back, the post leaves the loaded list by its id, with no new request from this page.
 */
import { Routes } from '../../config/routes';
import { MyPostsService } from '../../services/my_posts_service';
import { useNavigator } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/snack_bar';
import type { IconData } from '../../widgets/common/icons';
import { PageHeader } from '../../widgets/common/page_header';
import { usePagedList } from '../../widgets/common/paged_list';
import { FeedPostCard } from '../../widgets/feed_post_card';
import { openPostDetail } from './my_posts_page';
import styles from './my_posts_page.module.css';
import { POST_LIST_OPTIONS, PostListBody, pageResult } from './post_list_parts';

const BOOKMARK_BORDER: IconData = {
  name: 'bookmark_border',
  path: 'M17 3H7c-1.1 0-1.99.9-1.99 2L5 21l7-3 7 3V5c0-1.1-.9-2-2-2zm0 15-5-2.18L7 18V5h10v13z',
};

/** The posts the user has favourited; cancelling a favourite removes its card. */
export function MyFavoritesPage({
  api = MyPostsService,
}: {
  api?: Pick<typeof MyPostsService, 'fetchFavorites'>;
} = {}) {
  const navigator = useNavigator();
  const list = usePagedList((page) => api.fetchFavorites(page).then(pageResult), POST_LIST_OPTIONS);
  // Runs after the card has reported the change, so it only updates the list and tells the user;
  // it sends nothing itself.
  const onUnfavorite = (id: string) => {
    list.remove((p) => p.id === id);
    showSnackBar({ message: '已取消收藏', floating: true });
  };
  const goDiscover = () => void Routes.discover.replaceAll(navigator);
  return (
    <div className={styles.page} data-testid="my-favorites-page">
      <PageHeader title="我的收藏" />
      <PostListBody
        state={list}
        empty={{
          icon: BOOKMARK_BORDER,
          title: '暂无收藏',
          subtitle: '收藏喜欢的动态，方便随时回看',
          actionText: '去发现',
          onAction: goDiscover,
        }}
        renderCard={(post) => (
          <FeedPostCard
            post={post}
            onTap={() => openPostDetail(navigator, post)}
            onFavoriteChanged={(favorited) => {
              // Anything but an exact `true` counts as cancelled, so a missing value removes the
              // card as well.
              if (favorited !== true) onUnfavorite(post.id);
            }}
          />
        )}
      />
    </div>
  );
}
