/*
 * Lists one user's posts, the signed-in user's or somebody else's, depending on the route
 * arguments. The rules turn the arguments into an id and compare it with the stored id; the result
 * picks the title, the request, the empty view and whether publishing is offered. The favourites
 * screen opens its posts through the same `openPostDetail`.
 */
import { Routes } from '../../config/routes';
import type { PostModel } from '../../models/post_model';
import { authProviderKey } from '../../providers/auth_provider';
import { MyPostsService } from '../../services/my_posts_service';
import { useNavigator } from '../../toolkit/navigator';
import { useRead } from '../../toolkit/provider';
import { AppIcon, Icons } from '../../widgets/common/icons';
import { PageHeader } from '../../widgets/common/page_header';
import { usePagedList } from '../../widgets/common/paged_list';
import { FeedPostCard } from '../../widgets/feed_post_card';
import styles from './my_posts_page.module.css';
import { isOwnPosts, myPostsTitle, myPostsUserId } from './my_posts_rules';
import { POST_LIST_OPTIONS, PostListBody, pageResult } from './post_list_parts';

const PLUS = { name: 'add', path: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z' };

/**
 * A post without an id opens nothing, since the detail route would have no post to name. The id
 * goes out under both `postId` and `id`.
 */
export function openPostDetail(navigator: ReturnType<typeof useNavigator>, post: PostModel): void {
  if (post.id === '') return;
  void Routes.postDetail.push(navigator, { postId: post.id, id: post.id });
}

/** The user's own posts with the publish button, or another user's ("TA的动态"). */
export function MyPostsPage({
  arguments: args,
  api = MyPostsService,
}: {
  arguments?: unknown;
  api?: Pick<typeof MyPostsService, 'fetchPosts'>;
}) {
  const navigator = useNavigator();
  const auth = useRead(authProviderKey);
  // Read once: the route's arguments do not change while the screen is open.
  const userId = myPostsUserId(args);
  // A missing stored id becomes an empty string: arguments without an id still mean the own
  // screen, while an id such as "42" then counts as another user's.
  const own = isOwnPosts(userId, auth.userId ?? '');
  const list = usePagedList((page) => api.fetchPosts(own, userId, page).then(pageResult), POST_LIST_OPTIONS);
  const openPublish = () => void Routes.postPublish.push(navigator);
  // The publish button waits for the first load to end but stays available on the error view,
  // because only `firstLoad` hides it.
  return (
    <div className={styles.page} data-testid="my-posts-page">
      <PageHeader title={myPostsTitle(own)} />
      <PostListBody
        state={list}
        empty={
          own
            ? {
                icon: Icons.article,
                title: '暂无动态',
                subtitle: '分享你的生活，让更多人认识你',
                actionText: '发布动态',
                onAction: openPublish,
              }
            : { icon: Icons.article, title: 'TA还没有发布动态' }
        }
        renderCard={(post) => <FeedPostCard post={post} onTap={() => openPostDetail(navigator, post)} />}
      />
      {own && list.status !== 'firstLoad' ? (
        <button
          type="button"
          className={styles.fab}
          aria-label="发布动态"
          onClick={openPublish}
          data-testid="publish-fab"
        >
          <AppIcon icon={PLUS} size={28} />
        </button>
      ) : null}
    </div>
  );
}
