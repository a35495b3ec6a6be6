/*
 * Draws the discovery feed and wires its taps. The page takes its state and its routes from one
 * hook and hands both to each card: taps that open another screen go to the routes, while likes,
 * the more menu and sharing go to the state. App bar, categories, banners and feed share a single
 * scroller, which is also passed to the paged list. Two provider switches decide which banners
 * appear and whether VIP marks are drawn.
 */
import { memo } from 'react';
import type { CommentModel, PostModel } from '../../models/post_model';
import { auditConfigProviderKey } from '../../providers/audit_config_provider';
import { youthModeProviderKey } from '../../providers/youth_mode_provider';
import { useNavigator } from '../../toolkit/navigator';
import { useSelect } from '../../toolkit/provider';
import { AppIcon, type IconData, Icons } from '../../widgets/common/icons';
import { Spinner } from '../../widgets/common/loading_widget';
import { HeaderIconAction, PageHeader } from '../../widgets/common/page_header';
import { CategoryTabBar, type TabBarClasses } from '../../widgets/common/paged_tabs';
import { PagedList } from '../../widgets/common/paged_list';
import { PostIcons } from '../../widgets/post_icons';
import { CircleIcons } from './circle_icons';
import { CirclePublishButton } from './circle_publish_button';
import { useCircleScroller } from './use_circle_scroller';
import styles from './circle_list_page.module.css';
import { type CircleListPageState, LOAD_MORE_EXTENT_PX } from './circle_list_state';
import { type CircleListRoutes, useCircleListState } from './use_circle_list_state';
import { PostActionBar } from '../../widgets/post/post_action_bar';
import { PostCardHeader } from '../../widgets/post/post_card_header';
import { PostCommentPreview } from '../../widgets/post/post_comment_preview';
import { PostCoverImage } from '../../widgets/post/post_cover_image';

// The pinned category header, 48 high: the captions share the width, the selected one underlined.
const CATEGORY_CLASSES: TabBarClasses = {
  bar: styles.categories,
  tab: styles.category,
  selected: styles.categorySelected,
};

/**
 * The whole banner is one button, so a tap on its icon, text or arrow does the same thing. Without
 * a `tag` no pill is drawn beside the title.
 */
function Banner({
  kind,
  icon,
  title,
  line,
  tag,
  onTap,
  testId,
}: {
  /**
   * Picks the style class and nothing else; icon, texts and action must be passed to match it.
   */
  kind: 'nearby' | 'likedMe';
  icon: IconData;
  title: string;
  line: string;
  tag?: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={`${styles.banner} ${kind === 'nearby' ? styles.nearby : styles.likedMe}`}
      data-testid={testId}
      onClick={onTap}
    >
      <span className={styles.bannerIcon}>
        <AppIcon icon={icon} size={24} color="var(--color-white)" />
      </span>
      <span className={styles.bannerText}>
        <span className={styles.bannerTitle}>
          {title}
          {tag ? <span className={styles.bannerTag}>{tag}</span> : null}
        </span>
        <span className={styles.bannerLine}>{line}</span>
      </span>
      <AppIcon icon={CircleIcons.forward} size={16} color="var(--color-white)" />
    </button>
  );
}

/**
 * `single` is set only for a post's lone image and asks for the spinner. Grid cells leave it
 * undefined, so `PostCoverImage` gets no spinner value from them.
 */
function CardImage({ url, single }: { url: string; single?: boolean }) {
  return (
    <PostCoverImage
      url={url}
      statusClass={styles.imageStatus}
      spinner={single}
      brokenTestId="circle-card-image-broken"
    />
  );
}

/**
 * Picks a layout by the number of images. The card draws this only for a post with at least one
 * image, so `images[0]` exists in the branch for one.
 */
function ImageGrid({ post, routes }: { post: PostModel; routes: CircleListRoutes }) {
  const images = post.images;
  const n = images.length;
  // A lone image opens the preview without an index, while grid cells pass theirs along with the
  // address.
  if (n === 1) {
    return (
      <div
        className={`${styles.images} ${styles.single}`}
        data-testid="circle-card-images"
        data-layout="1"
        onClick={() => routes.openImagePreview(images[0])}
      >
        <CardImage url={images[0]} single />
      </div>
    );
  }
  // Builds the cell for position `i`. The position is the key because one post may hold the same
  // address twice, which would give two cells equal keys. `extra` adds a class for a cell that
  // differs from its neighbours.
  const cell = (i: number, extra = '') => (
    <div
      key={i}
      className={`${styles.cell} ${extra}`}
      data-testid="circle-card-image"
      onClick={() => routes.openImagePreview(images[i], i)}
    >
      <CardImage url={images[i]} />
    </div>
  );
  // Three images have their own branch because the first cell carries the large class, which the
  // even grids below don't use.
  if (n === 3) {
    return (
      <div className={`${styles.images} ${styles.three}`} data-testid="circle-card-images" data-layout="3">
        {cell(0, styles.large)}
        {cell(1)}
        {cell(2)}
      </div>
    );
  }
  // Two and four images have a class each; five or more share the last one.
  const layout = n === 2 ? styles.two : n === 4 ? styles.four : styles.many;
  // At most nine cells are drawn, but `data-layout` keeps the real count: a post with 12 images
  // shows 9 cells and reads "12".
  return (
    <div className={`${styles.images} ${layout}`} data-testid="circle-card-images" data-layout={String(n)}>
      {Array.from({ length: Math.min(n, 9) }, (_, i) => cell(i))}
    </div>
  );
}

/**
 * One line of the comment preview. A plain comment reads as name, colon, text; a reply puts 回复 and
 * the answered name before the colon. The spaces around 回复 sit inside a string because JSX would
 * trim them at the line ends.
 */
function CommentItem({ comment }: { comment: CommentModel }) {
  return (
    <div className={styles.comment}>
      <span className={styles.commentName}>{comment.userName}</span>
      {comment.isReply ? (
        <>
          {' 回复 '}
          <span className={styles.commentName}>{comment.replyToName}</span>
        </>
      ) : null}
      <span className={styles.commentText}>：{comment.content}</span>
    </div>
  );
}

/**
 * `memo` compares the four props by identity, so a card redraws when its post is replaced by a new
 * object; changing a post in place would not show. `state` and `routes` must also stay the same
 * objects between renders, or every card redraws with the page.
 */
const CirclePostCard = memo(function CirclePostCard({
  post,
  state,
  routes,
  showVip,
}: {
  post: PostModel;
  state: CircleListPageState;
  routes: CircleListRoutes;
  showVip: boolean;
}) {
  // Both the app-wide switch and the post's own flag are needed. The avatar and the name pill
  // share this value, so they can't disagree: with the switch off, a VIP author shows neither
  // mark.
  const vipMark = showVip && post.isVip;
  // Text, images and place are left out entirely when empty, so no blank block remains between the
  // header and the action bar.
  return (
    <article className={styles.card} data-testid="circle-card" data-post-id={post.id}>
      <PostCardHeader
        classes={styles}
        author={{ avatar: post.userAvatar, vip: vipMark, onTap: () => routes.openUserProfile(post.userId) }}
        name={
          <>
            <button
              type="button"
              className={styles.name}
              data-testid="circle-card-name"
              onClick={() => routes.openUserProfile(post.userId)}
            >
              {post.userName}
            </button>
            {vipMark ? (
              <span className={styles.vipPill} data-testid="circle-card-vip">
                <AppIcon icon={CircleIcons.star} size={10} color="var(--color-white)" />
                VIP
              </span>
            ) : null}
            {post.isVerified ? (
              <span data-testid="circle-card-verified">
                <AppIcon icon={CircleIcons.verified} size={16} color="var(--color-tag-blue)" />
              </span>
            ) : null}
          </>
        }
        sub={
          <>
            {post.circleName ? (
              <span className={styles.chip} data-testid="circle-card-circle">
                {post.circleName}
              </span>
            ) : null}
            <span>{post.timeAgo}</span>
          </>
        }
        moreTestId="circle-card-more"
        onMore={() => void state.openMoreMenu(post)}
      />
      {post.content !== '' ? (
        <p className={styles.content} data-testid="circle-card-content">
          {post.content}
        </p>
      ) : null}
      {post.images.length > 0 ? <ImageGrid post={post} routes={routes} /> : null}
      {post.location ? (
        <div className={styles.place} data-testid="circle-card-place">
          <AppIcon icon={CircleIcons.locationOn} size={14} color="var(--color-text-secondary)" />
          <span>{post.location}</span>
        </div>
      ) : null}
      <PostActionBar
        variant="circle"
        actions={[
          {
            kind: 'like',
            icon: post.isLiked ? Icons.favorite : Icons.favoriteBorder,
            label: post.likeCount >= 1 ? String(post.likeCount) : '赞',
            active: post.isLiked,
            // The card keeps no like state of its own: icon and count come from `post`, so they
            // change when a new post object arrives. A count of 0 shows the word 赞, and from 1 up
            // the number; comments and shares follow the same pattern with their own words.
            onPress: () => void state.toggleLike(post),
            testId: 'circle-card-like',
          },
          {
            kind: 'comment',
            icon: Icons.chatBubbleOutline,
            label: post.commentCount >= 1 ? String(post.commentCount) : '评论',
            // Opens the same detail screen as the comment preview's open-all action below.
            onPress: () => routes.openPostDetail(post),
            testId: 'circle-card-comment',
          },
          {
            kind: 'share',
            icon: PostIcons.share,
            label: post.shareCount >= 1 ? String(post.shareCount) : '分享',
            // Sharing goes through the state, not the routes, as the more menu does.
            onPress: () => void state.openShareSheet(post),
            testId: 'circle-card-share',
          },
        ]}
      />
      <PostCommentPreview
        post={post}
        classes={styles}
        testId="circle-card-comments"
        Item={CommentItem}
        onOpenAll={() => routes.openPostDetail(post)}
      />
    </article>
  );
});

/**
 * The discovery screen: five category tabs, the nearby and liked-me banners, and a feed of
 * sample posts whose likes, more menu and share sheet reach the server.
 */
export function CircleListPage() {
  const { state, routes } = useCircleListState();
  const navigator = useNavigator();
  // Youth mode removes the nearby banner. The VIP switch below is independent of it and governs
  // both the liked-me banner and the marks on the cards.
  const youthMode = useSelect(youthModeProviderKey, (p) => p.enabled);
  const showVip = useSelect(auditConfigProviderKey, (p) => p.showVipCharge);
  // False during loading and for an empty feed. It goes to the scroller hook and also decides
  // whether the tail is drawn under the feed, so the empty notice gets no tail.
  const showsList = !state.isLoading && state.posts.length > 0;
  // `attachScroller` goes on the scrolling div as its ref, and `scroller` is handed to the list,
  // so the feed scrolls with the page instead of in a box of its own. `pull` is the height in
  // pixels of the spinner row.
  const { scroller, attachScroller, pull, handlers } = useCircleScroller(
    showsList,
    () => void state.onRefresh(),
  );

  // The feed is one part of the page's scroller, under the app bar, the categories and the banners.
  const body = (
    <PagedList
      state={state.list}
      scrollParent={scroller}
      loadMorePx={LOAD_MORE_EXTENT_PX}
      testId="circle-feed-list"
      scrollerTestId="circle-feed"
      empty={{ icon: Icons.inbox, title: '暂无动态，快来发布第一条吧~' }}
      renderItem={(post) => <CirclePostCard post={post} state={state} routes={routes} showVip={showVip} />}
    />
  );

  // The banner box is drawn only if at least one banner is, so youth mode with VIP off leaves no
  // empty box. The pull row sits between banners and feed and takes up real height: a `pull` of 40
  // moves the feed down by 40 pixels, and 0 removes the row. The publish button stands outside the
  // scrolling div, so it isn't part of the scrolled content. The back button depends on whether
  // the navigator has a screen to return to.
  return (
    <div className={styles.page} data-testid="circle-list-page">
      <div ref={attachScroller} className={styles.scroller} data-testid="circle-list-scroller" {...handlers}>
        <div className={styles.appBar}>
          <PageHeader
            title="发现"
            showBack={navigator.canPop()}
            actions={
              <HeaderIconAction
                icon={Icons.search}
                label="搜索"
                className={styles.search}
                testId="circle-search"
                onPress={routes.openSearch}
              />
            }
          />
        </div>
        <div className={styles.categoryBar}>
          <CategoryTabBar
            titles={state.categories}
            index={state.selectedCategory}
            onSelect={(i) => state.onCategoryChanged(i)}
            classes={CATEGORY_CLASSES}
            testId="circle-categories"
          />
        </div>
        {!youthMode || showVip ? (
          <div className={styles.banners}>
            {!youthMode ? (
              <Banner
                kind="nearby"
                icon={CircleIcons.locationOn}
                title="附近的人"
                line="发现身边的有趣灵魂"
                onTap={routes.openNearbyPage}
                testId="circle-banner-nearby"
              />
            ) : null}
            {showVip ? (
              <Banner
                kind="likedMe"
                icon={Icons.favorite}
                title="谁喜欢了我"
                tag="VIP"
                line="开通VIP查看谁偷偷喜欢你~"
                onTap={routes.openVipPage}
                testId="circle-banner-liked-me"
              />
            ) : null}
          </div>
        ) : null}
        {pull > 0 ? (
          <div className={styles.pull} style={{ height: pull }}>
            <Spinner size={20} strokeWidth={2.5} color="var(--color-primary)" />
          </div>
        ) : null}
        <div className={styles.body}>
          {body}
          {showsList ? <div className={styles.tail} /> : null}
        </div>
      </div>
      <CirclePublishButton
        className={styles.fab}
        testId="circle-list-publish"
        onPress={routes.openPublishPage}
      />
    </div>
  );
}
