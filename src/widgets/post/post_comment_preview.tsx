import type { ComponentType } from 'react';
import type { CommentModel, PostModel } from '../../models/post_model';

/** A card shows this many comments; the rest are behind "查看全部N条评论". */
const PREVIEW_COMMENTS = 3;

/**
 * The first comments under a post card, each drawn by the card's `Item`, and the way to
 * all of them when there are more. Nothing when the post has none.
 */
export function PostCommentPreview({
  post,
  classes,
  testId,
  Item,
  onOpenAll,
}: {
  post: PostModel;
  /** The card's stylesheet, which names `comments` and `allComments`. */
  classes: CSSModuleClasses;
  testId: string;
  Item: ComponentType<{ comment: CommentModel }>;
  onOpenAll: () => void;
}) {
  if (post.comments.length === 0) return null;
  return (
    <div className={classes.comments} data-testid={testId}>
      {post.comments.slice(0, PREVIEW_COMMENTS).map((c, i) => (
        <Item key={c.id || i} comment={c} />
      ))}
      {post.comments.length > PREVIEW_COMMENTS ? (
        <button type="button" className={classes.allComments} onClick={onOpenAll}>
          {`查看全部${post.commentCount}条评论`}
        </button>
      ) : null}
    </div>
  );
}
