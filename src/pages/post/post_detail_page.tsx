/*
 * Shows a post with its comment thread and a bar for writing a comment. A `PostDetailPageState`,
 * created once per mount, holds the data and carries out the actions, while the components here
 * read its fields during render and pass user input back to it. Loading starts in a layout effect,
 * and the page then settles into one of four views: loading, error, missing or ready. In the ready
 * view the post is the header of the paged comment list, so both scroll together, and the writing
 * bar sits outside that scroll area.
 */
import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { CommentModel } from '../../models/post_model';
import { useNotifier } from '../../toolkit/provider';
import { useViewContext } from '../../widgets/common/navigator_helper';
import { AvatarWidget } from '../../widgets/common/avatar_widget';
import { AppIcon, Icons } from '../../widgets/common/icons';
import { LoadFailureView } from '../../widgets/common/load_failure_view';
import { LoadingWidget } from '../../widgets/common/loading_widget';
import { HeaderIconAction, PageHeader } from '../../widgets/common/page_header';
import { PagedList } from '../../widgets/common/paged_list';
import { PostIcons } from '../../widgets/post_icons';
import { PostImageGrid } from '../../widgets/post_image_grid';
import { VipBadge } from '../../widgets/vip_badge';
import styles from './post_detail_page.module.css';
import { buildRichContent, commentAge, PostDetailPageState } from './post_detail_state';
import { PostActionBar } from '../../widgets/post/post_action_bar';
import { IconButton } from '../../widgets/common/icon_button';

/**
 * Turns the text and topics into plain pieces, highlighted pieces and line breaks through
 * `buildRichContent`. The pieces hold no state of their own, so their position is enough as a key.
 */
function RichContent({ content, topics }: { content: string; topics: readonly string[] }) {
  const pieces = buildRichContent(content, topics);
  // Without text and topics no empty block is left in the layout, as happens for a post made of
  // pictures alone.
  if (pieces.length === 0) return null;
  return (
    <div className={styles.rich} data-testid="post-detail-content">
      {pieces.map((p, i) =>
        'lineBreak' in p ? (
          <br key={i} />
        ) : (
          <span key={i} className={p.highlight ? styles.highlight : undefined}>
            {p.text}
          </span>
        ),
      )}
    </div>
  );
}

/**
 * One row for both a top comment and a reply. `isReply` changes the styling, the test id and the
 * text, while the avatar, reply button and like button work the same way for both.
 */
function CommentItem({
  comment,
  state,
  isReply,
}: {
  comment: CommentModel;
  state: PostDetailPageState;
  isReply: boolean;
}) {
  // Anything below 1 counts as level 0, which draws no badge. The same value goes to the avatar
  // and to the profile that opens from it.
  const level = comment.vipLevel >= 1 ? comment.vipLevel : 0;
  // A reply with a known addressee names both sides before its content, as in "A 回复 B：好看". With an
  // empty or absent `replyToName`, or on a top comment, the content stands alone.
  const text =
    isReply && comment.replyToName
      ? `${comment.userName} 回复 ${comment.replyToName}：${comment.content}`
      : comment.content;
  return (
    <div
      className={isReply ? `${styles.comment} ${styles.reply}` : styles.comment}
      data-testid={isReply ? 'post-detail-reply' : 'post-detail-comment'}
      data-comment-id={comment.id}
    >
      <AvatarWidget
        avatar={comment.userAvatar}
        size={36}
        vipLevel={level}
        onTap={() => state.openUserProfile(comment.userId, comment.userName, level)}
      />
      <div className={styles.commentMain}>
        <div className={styles.commentName}>
          <span>{comment.userName}</span>
          {level >= 1 ? <VipBadge level={level} /> : null}
        </div>
        <div className={styles.commentText}>{text}</div>
        <div className={styles.commentFoot}>
          <span>{commentAge(comment)}</span>
          <button
            type="button"
            className={styles.replyButton}
            data-testid="post-detail-reply-button"
            onClick={() => state.startReply(comment)}
          >
            回复
          </button>
        </div>
      </div>
      <button
        type="button"
        className={styles.commentLike}
        data-testid="post-detail-comment-like"
        onClick={() => void state.toggleCommentLike(comment)}
      >
        <AppIcon
          icon={comment.isLiked ? Icons.favorite : Icons.favoriteBorder}
          size={18}
          color={comment.isLiked ? 'var(--color-error)' : 'var(--color-text-secondary)'}
        />
        <span>{comment.likeCount}</span>
      </button>
    </div>
  );
}

/** One post in full, its comments and replies, and the bar to write one. */
export function PostDetailPage({ postId }: { postId: string }) {
  const view = useViewContext();
  // The initializer runs for the first render of a mount, so a later change of `postId` does not
  // reach this state. Showing another post needs a new mount, for example through a different key.
  const [state] = useState(() => new PostDetailPageState(postId, view));
  const input = useRef<HTMLInputElement>(null);
  // Marks the line with the comment count, which is the scroll target of the comment button in the
  // action bar.
  const heading = useRef<HTMLDivElement>(null);
  // Gives the state a way to focus the input without holding the element. The ref is read at call
  // time, so a call while the loading, error or missing view is up finds no input and does
  // nothing.
  state.focusComment = () => input.current?.focus();
  // The state object is changed in place and keeps its identity, so React cannot see a change by
  // comparing it. The redraw depends on this subscription.
  useNotifier(state);
  // The counter gives a new value on each call, so React does not skip the render as it would for
  // an unchanged state value.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // In the commit that pushes the screen, so the post is asked before its first frame is painted.
  useLayoutEffect(() => {
    // The promise is not awaited, so the check below sees just what `loadData` did before it first
    // gave up control. If loading is over by then, the update made in this layout effect is
    // rendered before the browser paints. Otherwise the loading view is painted first and the
    // result comes later.
    void state.loadData();
    // Reads that all answered before the screen was built are drawn before that frame is painted.
    if (!state.isLoading) redraw();
  }, [state]);

  // Must stand before the checks for an error and for a missing post, because a post that has not
  // arrived yet would otherwise be taken for one that does not exist.
  if (state.isLoading) {
    return (
      <div className={styles.root} data-testid="post-detail-page" data-status="loading">
        <LoadingWidget />
      </div>
    );
  }
  const post = state.post;
  // A failure takes over the page just when there is no post to show. With a post at hand the
  // ready view stays, even if `loadError` is set. Retry runs the same `loadData` as the first
  // load.
  if (!post && state.loadError !== undefined) {
    return (
      <div className={styles.root} data-testid="post-detail-page" data-status="error">
        <PageHeader title="动态详情" />
        <LoadFailureView
          error={state.loadError}
          onRetry={() => void state.loadData()}
          testId="post-detail-error"
        />
      </div>
    );
  }
  // Loading ended without a failure and without a post, so this is reported as a post that does
  // not exist or was deleted, with no retry offered.
  if (!post) {
    return (
      <div className={styles.root} data-testid="post-detail-page" data-status="missing">
        <PageHeader title="动态详情" />
        <div className={styles.center}>动态不存在或已删除</div>
      </div>
    );
  }
  // The same rule as for comment authors: below 1 becomes 0 and no badge is drawn beside the name.
  const level = post.vipLevel >= 1 ? post.vipLevel : 0;
  // The heading closes the post block, so bringing it to the top shows the comments under it.
  const scrollToComments = () => heading.current?.scrollIntoView?.({ block: 'start', behavior: 'smooth' });
  // Each row of the list is keyed by its comment, such as "c1". The replies inside a row add their
  // position, such as "c9#0", so two replies with the same id under one comment still get
  // different keys. The send button is disabled while `isSending` is set, and the cancel button
  // appears beside the input just while a reply target is chosen.
  return (
    <div className={styles.root} data-testid="post-detail-page" data-status="ready">
      <PageHeader
        title="动态详情"
        actions={
          <HeaderIconAction
            icon={PostIcons.moreHoriz}
            label="更多"
            className={styles.iconButton}
            testId="post-detail-more"
            onPress={() => void state.showMoreMenu()}
          />
        }
      />
      <div className={styles.scroll}>
        <PagedList
          state={state.thread}
          testId="post-detail-thread"
          scrollerTestId="post-detail-scroll"
          pullToRefresh={false}
          statusUnderHeader
          itemKey={(comment) => `c${comment.id}`}
          emptyView={<div className={styles.noComments}>暂无评论快来抢沙发~</div>}
          loadingView={<div className={styles.noComments} />}
          header={
            <>
              <div className={styles.block}>
                <div className={styles.author}>
                  <AvatarWidget
                    avatar={post.userAvatar}
                    size={48}
                    vipLevel={level}
                    onTap={() =>
                      state.openUserProfile(post.userId, post.userName, level, { avatar: post.userAvatar })
                    }
                  />
                  <div
                    className={styles.authorText}
                    onClick={() => state.openUserProfile(post.userId, post.userName, level)}
                  >
                    <div className={styles.authorName}>
                      <span>{post.userName}</span>
                      {level >= 1 ? <VipBadge level={level} /> : null}
                    </div>
                    <div className={styles.meta}>
                      {post.location ? <span>{post.location}</span> : null}
                      <span>{post.timeAgo}</span>
                    </div>
                  </div>
                </div>
              </div>
              <div className={`${styles.block} ${styles.contentBlock}`}>
                <RichContent content={post.content} topics={post.topics} />
                {post.images.length > 0 ? (
                  <div className={styles.contentImages}>
                    <PostImageGrid images={post.images} heroTagPrefix={`post_detail_${state.postId}`} />
                  </div>
                ) : null}
              </div>
              <PostActionBar
                variant="detail"
                actions={[
                  {
                    kind: 'like',
                    icon: post.isLiked ? Icons.favorite : Icons.favoriteBorder,
                    label: String(post.likeCount),
                    active: post.isLiked,
                    // Icon, count and active flag are all read from the post during render, so the
                    // button shows a new like once the state has changed the post and the page
                    // redraws.
                    onPress: () => void state.toggleLike(),
                    testId: 'post-detail-like',
                  },
                  {
                    kind: 'comment',
                    icon: Icons.chatBubbleOutline,
                    label: String(post.commentCount),
                    onPress: scrollToComments,
                    testId: 'post-detail-comment-count',
                  },
                  {
                    kind: 'favorite',
                    icon: post.isFavorited ? PostIcons.bookmark : PostIcons.bookmarkBorder,
                    label: post.isFavorited ? '已收藏' : '收藏',
                    active: post.isFavorited,
                    // This button carries a word in place of a count, and the word, the icon and
                    // the active flag follow the same `isFavorited`, so they cannot disagree
                    // within one render.
                    onPress: () => void state.toggleFavorite(),
                    testId: 'post-detail-favorite',
                  },
                  {
                    kind: 'share',
                    icon: PostIcons.share,
                    ariaLabel: '分享',
                    // The share button shows no text or count, so its name is given as an aria
                    // label for screen readers.
                    onPress: () => void state.openShareSheet(),
                    testId: 'post-detail-share',
                  },
                ]}
              />
              <div className={styles.divider} />
              <div ref={heading} className={styles.commentsHead}>{`评论(${post.commentCount})`}</div>
            </>
          }
          // A comment and its replies make one row of the thread.
          renderItem={(comment) => (
            <>
              <CommentItem comment={comment} state={state} isReply={false} />
              {comment.replies.map((reply, i) => (
                <CommentItem key={`c${reply.id}#${i}`} comment={reply} state={state} isReply />
              ))}
            </>
          )}
        />
      </div>
      <div className={styles.bar}>
        {state.replyTarget ? (
          <IconButton
            icon={PostIcons.close}
            label="取消回复"
            className={styles.iconButton}
            testId="post-detail-cancel-reply"
            onPress={() => state.cancelReply()}
          />
        ) : null}
        <input
          ref={input}
          className={styles.input}
          data-testid="post-detail-input"
          placeholder={state.replyTarget ? `回复 ${state.replyTarget.userName}...` : '写评论...'}
          value={state.commentText}
          onChange={(e) => state.setCommentText(e.target.value)}
        />
        <button
          type="button"
          className={styles.send}
          data-testid="post-detail-send"
          disabled={state.isSending}
          onClick={() => void state.sendComment()}
        >
          发送
        </button>
      </div>
    </div>
  );
}
