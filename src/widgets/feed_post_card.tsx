/*
 * Draws one post as a card: header, text, pictures, place, action buttons and a preview of its
 * comments. The body holds no post state of its own: it takes a post and a set of actions, and a
 * host may supply both directly. The stand-alone card wraps the body around a state object that it
 * creates once, feeds with the host's latest post and disposes on unmount. A press there runs
 * through the actions into that state, and the card then draws the post the state holds. The
 * number of pictures alone picks their layout, while each picture tracks its own loading failure.
 */
import {
  type CSSProperties,
  Fragment,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import type { CommentModel, PostModel } from '../models/post_model';
import { useNotifier } from '../toolkit/provider';
import { ImageUrlUtil } from '../utils/image_url_util';
import { useViewContext } from './common/navigator_helper';
import { FeedPostCardState } from './feed_post_card_state';
import { PictureLoading } from './common/app_network_image';
import { AppIcon, Icons } from './common/icons';
import { Spinner } from './common/loading_widget';
import styles from './feed_post_card.module.css';
import { ImageViewerThumbnail } from './image_viewer';
import { PostIcons } from './post_icons';
import { PostActionBar } from './post/post_action_bar';
import { PostCardHeader } from './post/post_card_header';
import { PostCommentPreview } from './post/post_comment_preview';
import { BrokenImageMark } from './post/post_cover_image';

/**
 * Limits the drawn cells only: a post with 12 pictures shows nine, yet each thumbnail still
 * receives the list of all 12.
 */
const FEED_CARD_MAX_IMAGES = 9;

/** What a card's buttons do; the feed gives its own, the stand-alone card its state's. */
export interface FeedPostCardActions {
  /**
   * Reached from three places in the body: the upper block, the comment button and the comment
   * preview.
   */
  openPostDetail: () => void;
  openUserProfile: () => void;
  openMoreMenu: () => void;
  openShareSheet: () => void;
  toggleLike: () => void;
  toggleFavorite: () => void;
}

/**
 * One grid picture as the bare picture: its own fill is the loading colour and it draws its own
 * corners, so a cell is the thumbnail and this one element, with no update when it has loaded.
 */
function GridImage({ url }: { url: string }) {
  // Set by the picture's error event, after which the mark replaces the `img` element. An address
  // that resolves to undefined gets the same mark without any request.
  const [failed, setFailed] = useState(false);
  // The value goes straight into the `loading` attribute, so an ancestor decides for all pictures
  // below it whether they load lazily.
  const loading = useContext(PictureLoading);
  const src = ImageUrlUtil.resolveMediaUrl(url);
  if (failed || src === undefined) {
    return <BrokenImageMark className={styles.imageStatus} testId="feed-card-image-broken" />;
  }
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      loading={loading}
      decoding="async"
      className={styles.plain}
      onError={() => setFailed(true)}
    />
  );
}

/** The single picture at its own proportions, scaled down to the card's width. */
function SingleImage({ url }: { url: string }) {
  // Starts at "loading" and ends at "ready" or "failed", depending on which event the `img`
  // element reports.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const loading = useContext(PictureLoading);
  if (state === 'failed') {
    return <BrokenImageMark className={styles.imageStatus} testId="feed-card-image-broken" />;
  }
  // The picture has to be in the document while the spinner shows, or its load event would never
  // come. Until then it is out of the flow, transparent and one pixel wide, so it takes no room
  // beside the spinner. Hiding it with `display: none` could keep a lazy picture from ever
  // starting to load.
  return (
    <>
      {state === 'loading' ? (
        <div className={styles.imageStatus}>
          <Spinner size={20} strokeWidth={2} color="var(--color-primary)" />
        </div>
      ) : null}
      <img
        src={url}
        alt=""
        loading={loading}
        decoding="async"
        className={styles.singleImage}
        style={state === 'loading' ? { position: 'absolute', opacity: 0, width: 1 } : undefined}
        onLoad={() => setState('ready')}
        onError={() => setState('failed')}
      />
    </>
  );
}

function HalfImage({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  const loading = useContext(PictureLoading);
  if (failed) {
    return <BrokenImageMark className={styles.imageStatus} />;
  }
  return (
    <img
      src={url}
      alt=""
      loading={loading}
      decoding="async"
      className={styles.halfImage}
      onError={() => setFailed(true)}
    />
  );
}

/** `wideSingle`: a lone picture spans the card's width instead of keeping its own size. */
function buildImageGridLayout(post: PostModel, wideSingle = false): ReactNode {
  const images = post.images;
  const n = images.length;
  if (n === 0) return null;
  // The post id keeps the prefixes of different cards apart, since the picture indexes start at 0
  // in each card.
  const prefix = `feed_post_${post.id}`;
  // Wraps a picture for the viewer. The index refers to the full list, not to the cells drawn, so
  // each layout must pass the picture's position in `images`.
  const thumb = (index: number, child: ReactNode, cellClass?: string) => (
    <ImageViewerThumbnail index={index} heroTagPrefix={prefix} images={images} className={cellClass}>
      {child}
    </ImageViewerThumbnail>
  );
  if (n === 1) {
    return (
      <div className={wideSingle ? styles.singleWide : styles.single} data-testid="feed-card-single">
        {thumb(0, <SingleImage url={images[0]} />)}
      </div>
    );
  }
  if (n === 2) {
    return (
      <div className={styles.row}>
        {[0, 1].map((i) => (
          <div key={i} className={styles.half}>
            {thumb(i, <HalfImage url={images[i]} />)}
          </div>
        ))}
      </div>
    );
  }
  // The first picture gets the large cell; pictures 1 and 2 share the column beside it.
  if (n === 3) {
    return (
      <div className={styles.three}>
        {thumb(0, <GridImage url={images[0]} />, styles.threeLarge)}
        <div className={styles.threeColumn}>
          {[1, 2].map((i) => (
            <Fragment key={i}>{thumb(i, <GridImage url={images[i]} />, styles.threeSmall)}</Fragment>
          ))}
        </div>
      </div>
    );
  }
  // Four or more pictures. The position serves as the key because one address may occur twice in a
  // post.
  return (
    <div className={styles.grid} data-testid="feed-card-grid">
      {images.slice(0, FEED_CARD_MAX_IMAGES).map((url, i) => (
        <Fragment key={i}>{thumb(i, <GridImage url={url} />, styles.cell)}</Fragment>
      ))}
    </div>
  );
}

/**
 * A count below 1 gives way to the word: 0 likes read "赞", 5 likes read "5".
 */
function countLabel(count: number, word: string): string {
  return count < 1 ? word : String(count);
}

/**
 * A reply reads "A 回复 B：text", and a comment without `replyToName` reads "A：text".
 */
function CommentItem({ comment }: { comment: CommentModel }) {
  return (
    // The joining words are the flex row's own text, not elements of their own.
    <div className={styles.comment}>
      <span className={styles.commentName}>{comment.userName}</span>
      {comment.replyToName ? (
        <>
          &nbsp;回复&nbsp;
          <span className={styles.commentName}>{comment.replyToName}</span>
        </>
      ) : null}
      ：<span className={styles.commentText}>{comment.content}</span>
    </div>
  );
}

/** The card of one post record; the host decides what each button does. */
export const FeedPostCardBody = memo(function FeedPostCardBody({
  post,
  actions,
  style,
  testId = 'feed-post-card',
  wideSingleImage = false,
}: {
  /**
   * `memo` compares props by reference, so a post changed in place, with the other props
   * unchanged, would not redraw the card.
   */
  post: PostModel;
  actions: FeedPostCardActions;
  style?: CSSProperties;
  testId?: string;
  /** The feed shows a lone picture across the card; the personal centre's lists at its own size. */
  wideSingleImage?: boolean;
}) {
  // The name and the more button lie inside the upper block, whose own click opens the post.
  // Without stopping the event, one tap on the name would open both the profile and the post.
  const stop = (fn: () => void) => (e: { stopPropagation: () => void }) => {
    e.stopPropagation();
    fn();
  };
  // The action bar and the comment preview are siblings of the upper block, so their clicks do not
  // pass through its handler. The favourite button has a fixed label, while the other three show
  // their counts.
  return (
    <article className={styles.card} style={style} data-testid={testId} data-post-id={post.id}>
      <div className={styles.upper} onClick={actions.openPostDetail} data-testid="feed-card-open">
        <PostCardHeader
          classes={styles}
          author={{ avatar: post.userAvatar, vip: post.isVip, onTap: actions.openUserProfile }}
          name={
            <>
              <span
                className={styles.name}
                data-testid="feed-card-name"
                onClick={stop(actions.openUserProfile)}
              >
                {post.userName}
              </span>
              {post.isVip ? <span className={styles.vipPill}>★ VIP</span> : null}
              {post.isVerified ? (
                <AppIcon icon={PostIcons.verified} size={16} color="var(--color-tag-blue)" />
              ) : null}
            </>
          }
          sub={
            <>
              {post.circleName ? <span className={styles.circleChip}>{post.circleName}</span> : null}
              {post.timeAgo}
            </>
          }
          moreTestId="feed-card-more"
          onMore={stop(actions.openMoreMenu)}
        />
        {post.content ? <div className={styles.content}>{post.content}</div> : null}
        {post.images.length > 0 ? (
          <div className={styles.images}>{buildImageGridLayout(post, wideSingleImage)}</div>
        ) : null}
        {post.location ? (
          <div className={styles.location}>
            <AppIcon icon={PostIcons.locationOn} size={14} color="var(--color-text-secondary)" />
            {post.location}
          </div>
        ) : null}
      </div>
      <PostActionBar
        variant="feed"
        stopPropagation
        actions={[
          {
            kind: 'like',
            icon: post.isLiked ? Icons.favorite : Icons.favoriteBorder,
            label: countLabel(post.likeCount, '赞'),
            active: post.isLiked,
            onPress: actions.toggleLike,
            testId: 'feed-card-like',
          },
          {
            kind: 'comment',
            icon: Icons.chatBubbleOutline,
            label: countLabel(post.commentCount, '评论'),
            onPress: actions.openPostDetail,
            testId: 'feed-card-comment',
          },
          {
            kind: 'share',
            icon: PostIcons.share,
            label: countLabel(post.shareCount, '分享'),
            onPress: actions.openShareSheet,
            testId: 'feed-card-share',
          },
          {
            kind: 'favorite',
            icon: post.isFavorited ? PostIcons.bookmark : PostIcons.bookmarkBorder,
            label: '收藏',
            active: post.isFavorited,
            onPress: actions.toggleFavorite,
            testId: 'feed-card-favorite',
          },
        ]}
      />
      <PostCommentPreview
        post={post}
        classes={styles}
        testId="feed-card-comments"
        Item={CommentItem}
        onOpenAll={actions.openPostDetail}
      />
    </article>
  );
});

export interface FeedPostCardProps {
  post: PostModel;
  /**
   * Read through a ref at call time, so the host may pass a new function on each render.
   */
  onTap: () => void;
  onFavoriteChanged?: (favorited: boolean) => void;
  margin?: CSSProperties['margin'];
}

/** One post of the personal centre's lists; hosts key it by the post id. */
export function FeedPostCard({ post, onTap, onFavoriteChanged, margin = '0 16px 12px' }: FeedPostCardProps) {
  const view = useViewContext();
  // The state is built once and would otherwise keep the callbacks of the first render. Its
  // closures read this ref instead, which each render refreshes.
  const host = useRef({ onTap, onFavoriteChanged });
  host.current.onTap = onTap;
  host.current.onFavoriteChanged = onFavoriteChanged;
  // The initializer runs on the first render only, so one state serves the card for its whole
  // life. Later posts reach it through `receive`, which is why a card must not be reused for
  // another post.
  const [state] = useState(
    () =>
      new FeedPostCardState(post, view, {
        onTap: () => host.current.onTap(),
        onFavoriteChanged: (f) => host.current.onFavoriteChanged?.(f),
      }),
  );
  // Runs during render and before `state.post` is read below, so a new post from the host reaches
  // the state before the body is drawn.
  state.receive(post);
  // `state` never changes identity, so this cleanup runs when the card unmounts and not between
  // renders.
  useEffect(() => () => state.dispose(), [state]);
  useNotifier(state);
  // Created once, since the functions depend on nothing but the fixed `state`. `void` marks the
  // results that are deliberately not awaited, as a button press has no use for them.
  const [actions] = useState<FeedPostCardActions>(() => ({
    openPostDetail: () => state.openPostDetail(),
    openUserProfile: () => state.openUserProfile(),
    openMoreMenu: () => void state.openMoreMenu(),
    openShareSheet: () => void state.openShareSheet(),
    toggleLike: () => void state.toggleLike(),
    toggleFavorite: () => void state.toggleFavorite(),
  }));
  // Draws the state's post rather than the prop, so changes made by the buttons show. The style
  // object is new on each render, so the body is drawn again whenever this card is.
  return <FeedPostCardBody post={state.post} actions={actions} style={{ margin }} />;
}
