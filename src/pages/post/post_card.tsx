/*
 * Draws one post as a card from its raw map and contains failures at two levels. The body creates
 * one `PostCardState` and redraws when it notifies: counts and like or favourite flags come from
 * that state, while texts, pictures and topics are read from the map on each render. A piece whose
 * builder throws is logged and replaced by its fallback; an error outside the builders, or inside
 * a child component, reaches the boundary and replaces the whole card. The card itself is
 * tappable, so inner controls stop their clicks from also opening the post.
 */
import { Component, type ReactNode, useRef } from 'react';
import { authProviderKey } from '../../providers/auth_provider';
import { useNotifier, useSelect } from '../../toolkit/provider';
import { CommonUtil } from '../../utils/common_util';
import { firstPresent } from '../../utils/json_util';
import { useViewContext } from '../../widgets/common/navigator_helper';
import { AppNetworkImage } from '../../widgets/common/app_network_image';
import { AppIcon, Icons } from '../../widgets/common/icons';
import { PostIcons } from '../../widgets/post_icons';
import styles from './post_card.module.css';
import { logCardError, type PostMap, PostCardState } from './post_card_state';
import { PostActionBar } from '../../widgets/post/post_action_bar';
import { PostCardHeader } from '../../widgets/post/post_card_header';
import { PostCoverImage } from '../../widgets/post/post_cover_image';

export { PostCardState } from './post_card_state';

/** Texts longer than this (in UTF-16 units) are cut and followed by "展开全文...". */
const CONTENT_PREVIEW_LENGTH = 200;
/**
 * Limits the tiles drawn, not the count reported in `data-layout`.
 */
const CARD_MAX_IMAGES = 9;

/** Runs one piece's builder; a failure is logged under the piece's prefix and the fallback shown. */
function guarded(prefix: string, build: () => ReactNode, fallback: ReactNode = null): ReactNode {
  // Covers only what the builder itself throws. Components inside the returned elements render
  // later, outside this `try`, so their errors go to the error boundary.
  try {
    return build();
  } catch (e) {
    logCardError(prefix, e);
    return fallback;
  }
}

function CardImage({ url }: { url: string }) {
  return (
    <PostCoverImage
      url={url}
      statusClass={styles.imageStatus}
      spinner
      brokenTestId="post-card-image-broken"
    />
  );
}

function PostCardBody({ post, onTap }: { post: PostMap; onTap: () => void }) {
  const view = useViewContext();
  const storedUserId = useSelect(authProviderKey, (a) => a.userId);
  // The state object outlives single renders, so its callbacks read the stored id and `onTap`
  // through refs. Captured directly, they would stay at the values of the first render.
  const userIdRef = useRef(storedUserId);
  userIdRef.current = storedUserId;
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;
  const stateRef = useRef<PostCardState | null>(null);
  // Built from the first render's post and not rebuilt when the `post` prop changes. A mounted
  // card therefore belongs to one post, and a host showing another needs a fresh mount, for
  // example through a key.
  if (!stateRef.current) {
    stateRef.current = new PostCardState(post, {
      view,
      onTap: () => onTapRef.current(),
      storedUserId: () => userIdRef.current,
    });
  }
  const state = stateRef.current;
  useNotifier(state);

  // Shared by the header and the bottom line. It runs outside `guarded`, so an error here costs
  // the whole card.
  const time = PostCardState.formatPostTime(post);

  const buildUserInfo = () => {
    // The fallback covers a missing name only. An empty string that is present stays empty, which
    // is why the initial below needs its own "?" case.
    const name = PostCardState.readString(
      firstPresent(post, 'nickname', 'userName', 'user_name'),
      '匿名用户',
    );
    const avatarText = PostCardState.readString(firstPresent(post, 'avatar', 'userAvatar', 'user_avatar'));
    const level = PostCardState.readVipLevel(post);
    const place = PostCardState.readString(firstPresent(post, 'location', 'locationName', 'city'));
    // Takes a whole code point, so a name that begins with an emoji does not yield half a
    // surrogate pair. 63 is the code of "?".
    const initial = name === '' ? '?' : String.fromCodePoint(name.codePointAt(0) ?? 63);
    return (
      <PostCardHeader
        classes={styles}
        avatar={
          <div
            className={styles.avatar}
            data-testid="post-card-avatar"
            onClick={(e) => {
              // Without this the click would bubble to the card and open the post as well as the
              // profile.
              e.stopPropagation();
              state.openProfile(post);
            }}
          >
            {avatarText ? (
              <AppNetworkImage
                url={avatarText}
                width={40}
                height={40}
                fit="cover"
                placeholder={<span>{initial}</span>}
                errorWidget={<span>{initial}</span>}
              />
            ) : (
              <span>{initial}</span>
            )}
          </div>
        }
        name={
          <>
            <span className={styles.name} data-testid="post-card-name">
              {name}
            </span>
            {level > 0 ? (
              <span data-testid="post-card-badge" data-level={level}>
                <AppIcon
                  icon={PostIcons.verified}
                  size={16}
                  color={level === 1 ? 'var(--color-badge-amber)' : 'var(--color-badge-orange)'}
                />
              </span>
            ) : null}
          </>
        }
        sub={
          <>
            {place !== '' ? (
              <>
                <AppIcon icon={PostIcons.locationOn} size={12} color="var(--color-text-secondary)" />
                <span>{place}</span>
                <span>&nbsp;·&nbsp;</span>
              </>
            ) : null}
            <span data-testid="post-card-time">{time}</span>
          </>
        }
        moreTestId="post-card-more"
        onMore={(e) => {
          e.stopPropagation();
          void state.openMoreMenu(post);
        }}
      />
    );
  };

  const buildContent = () => {
    const text = PostCardState.readString(post.content);
    if (text === '') return null;
    // The limit itself still fits: 200 units are shown whole, 201 are cut to 200 and followed by
    // the link.
    const long = text.length > CONTENT_PREVIEW_LENGTH;
    return (
      <div>
        <p className={styles.content} data-testid="post-card-content">
          {long ? text.slice(0, CONTENT_PREVIEW_LENGTH) : text}
        </p>
        {long ? (
          <button
            type="button"
            className={styles.expand}
            onClick={(e) => {
              e.stopPropagation();
              // The text is not expanded in place; the link opens the post through the host.
              onTapRef.current();
            }}
          >
            展开全文...
          </button>
        ) : null}
      </div>
    );
  };

  // Called only when `hasImages` holds, so the list is not expected to be empty here.
  const buildImages = () => {
    const images = PostCardState.imageList(post);
    const n = images.length;
    // A lone picture gets no click handler here, so a tap on it bubbles up and opens the post. The
    // tiles of larger sets open the preview instead.
    if (n === 1) {
      return (
        <div
          className={`${styles.images} ${styles.single} ${styles.image}`}
          data-testid="post-card-images"
          data-layout="1"
        >
          <CardImage url={images[0]} />
        </div>
      );
    }
    const item = (i: number) => (
      <div
        key={i}
        className={`${styles.image} ${styles.square}`}
        data-testid="post-card-image"
        onClick={(e) => {
          e.stopPropagation();
          // `i` is the position in `imageList(post)`, the same order in which the tiles are laid
          // out.
          state.previewImages(post, i);
        }}
      >
        <CardImage url={images[i]} />
      </div>
    );
    // Two pictures share a row and four use `grid2`; three, and five or more, use `grid3`.
    const layout = n === 2 ? styles.row2 : n === 4 ? styles.grid2 : styles.grid3;
    // With 12 pictures this draws tiles 0 to 8, while `data-layout` still says "12".
    return (
      <div className={`${styles.images} ${layout}`} data-testid="post-card-images" data-layout={String(n)}>
        {Array.from({ length: Math.min(n, CARD_MAX_IMAGES) }, (_, i) => item(i))}
      </div>
    );
  };

  // Topics have no action of their own; their handler only keeps the tap from opening the post.
  const buildTopics = () => (
    <div className={styles.topics}>
      {PostCardState.topics(post).map((topic, i) => (
        <span
          key={i}
          className={styles.topic}
          data-testid="post-card-topic"
          onClick={(e) => e.stopPropagation()}
        >
          #{topic}
        </span>
      ))}
    </div>
  );

  // A count below 1 is replaced by the action's name, so a post without likes reads "赞" rather
  // than "0". Flags and counts come from the state, which lets a like show without a new `post`.
  const buildActionBar = () => (
    <PostActionBar
      variant="card"
      stopPropagation
      actions={[
        {
          kind: 'like',
          icon: state.isLiked ? Icons.favorite : Icons.favoriteBorder,
          label: state.likeCount < 1 ? '赞' : CommonUtil.formatCount(state.likeCount),
          active: state.isLiked,
          onPress: () => void state.toggleLike(post),
          testId: 'post-card-like',
        },
        {
          kind: 'comment',
          icon: Icons.chatBubbleOutline,
          label: state.commentCount < 1 ? '评论' : CommonUtil.formatCount(state.commentCount),
          onPress: () => state.openComments(),
          testId: 'post-card-comment',
        },
        {
          kind: 'share',
          icon: PostIcons.share,
          label: state.shareCount < 1 ? '分享' : CommonUtil.formatCount(state.shareCount),
          onPress: () => void state.openShareSheet(post),
          testId: 'post-card-share',
        },
        {
          kind: 'favorite',
          icon: state.isFavorited ? PostIcons.bookmark : PostIcons.bookmarkBorder,
          label: state.isFavorited ? '已收藏' : '收藏',
          active: state.isFavorited,
          onPress: () => void state.toggleFavorite(post),
          testId: 'post-card-favorite',
        },
      ]}
    />
  );

  // Uses `location` alone, whereas the header also accepts `locationName` and `city`. The empty
  // span keeps the time as the second child when there is no place.
  const buildMeta = () => {
    const location = post.location;
    return (
      <div className={styles.meta}>
        {location !== undefined && location !== null ? (
          <span className={styles.place}>
            <AppIcon icon={PostIcons.locationOn} size={12} color="var(--color-text-secondary)" />
            {PostCardState.readString(location)}
          </span>
        ) : (
          <span />
        )}
        <span>{time}</span>
      </div>
    );
  };

  return (
    <div
      className={styles.card}
      data-testid="post-card"
      data-post-id={PostCardState.postIdOf(post)}
      onClick={() => state.handleTap()}
    >
      {guarded('PostCard _buildUserInfo error: ', buildUserInfo, <div className={styles.headerGap} />)}
      {guarded('PostCard _buildContent error: ', buildContent)}
      {PostCardState.hasImages(post) ? guarded('PostCard _buildImages error: ', buildImages) : null}
      {PostCardState.hasTopics(post) ? guarded('PostCard _buildTopics error: ', buildTopics) : null}
      {guarded('PostCard _buildActionBar error: ', buildActionBar)}
      {guarded('PostCard _buildMeta error: ', buildMeta)}
    </div>
  );
}

/** The view shown in place of a card that failed as a whole. */
function errorPlaceholder(): ReactNode {
  return (
    <div className={styles.placeholder} data-testid="post-card-error">
      <AppIcon icon={Icons.article} size={22} color="var(--color-text-secondary)" />
      <span>动态加载失败</span>
    </div>
  );
}

/**
 * Catches a failure anywhere in the card it wraps and shows the placeholder instead; a
 * card that draws shows unchanged.
 */
class PostCardErrorBoundary extends Component<{ child: ReactNode }, { failed: boolean }> {
  /**
   * Nothing sets this back to false, so a failed card keeps its placeholder until it is mounted
   * anew.
   */
  override state = { failed: false };

  /**
   * React calls this while rendering, so it only returns the new state; the logging waits for
   * `componentDidCatch`.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logCardError('PostCard build error: ', error);
  }

  override render(): ReactNode {
    return this.state.failed ? errorPlaceholder() : this.props.child;
  }
}

/**
 * One post drawn from the raw map the server sent. It likes and favourites in place,
 * opens the more menu, the share sheet and the author's profile; opening the post is
 * the host's `onTap`.
 */
export function PostCard({ post, onTap }: { post: PostMap; onTap: () => void }) {
  // The body has to be a child of the boundary, since a boundary catches errors from the
  // components below it and not from itself.
  return <PostCardErrorBoundary child={<PostCardBody post={post} onTap={onTap} />} />;
}

// Lets code that holds the component draw the same placeholder without a failing card.
PostCard.errorPlaceholder = errorPlaceholder;
