import type { CommentModel, PostModel } from '../../models/post_model';
import { type PostDetailApi, PostService } from '../../services/post_service';
import { AskedAhead } from '../../utils/asked_ahead';

/** The three reads a post's screen starts with. */
export interface PostDetailReads {
  post: Promise<PostModel | undefined>;
  comments: Promise<CommentModel[]>;
  favorited: Promise<boolean | undefined>;
}

/** The three reads once all have answered: a failed post read keeps its failure, the others read as none. */
export interface PostDetailAnswers {
  post: PostModel | undefined;
  postFailure: unknown;
  comments: CommentModel[];
  favorited: boolean | undefined;
}

type ReadApi = Pick<PostDetailApi, 'fetchPost' | 'fetchComments' | 'favoriteStatus'>;

interface Ahead {
  postId: string;
  reads: PostDetailReads;
  answers?: PostDetailAnswers;
}

const ahead = new AskedAhead<Ahead>();

/**
 * Starts the reads of a post's screen as the post is tapped, so they run while the screen is
 * pushed and built; the screen built for that tap takes them (`takePostDetailAhead`).
 */
export function askPostDetailAhead(
  postId: string,
  api: ReadApi = PostService.instance,
  now: () => number = () => performance.now(),
): void {
  const id = postId.trim();
  ahead.clear();
  if (id === '') return;
  const reads: PostDetailReads = {
    post: api.fetchPost(id),
    comments: api.fetchComments(id),
    favorited: api.favoriteStatus(id),
  };
  const asked: Ahead = { postId: id, reads };
  // A failure is the taker's to handle; an untaken one is nobody's.
  void Promise.allSettled([reads.post, reads.comments, reads.favorited]).then(
    ([post, comments, favorited]) => {
      asked.answers = {
        post: post.status === 'fulfilled' ? post.value : undefined,
        postFailure: post.status === 'rejected' ? (post.reason ?? new Error('post load failed')) : undefined,
        comments: comments.status === 'fulfilled' ? comments.value : [],
        favorited: favorited.status === 'fulfilled' ? favorited.value : undefined,
      };
    },
  );
  ahead.hold(asked, now());
}

/**
 * The reads asked ahead for this (trimmed) id, when fresh, with their answers when all have come;
 * they are taken once.
 */
export function takePostDetailAhead(
  postId: string,
  now: number,
): { reads: PostDetailReads; answers?: PostDetailAnswers } | undefined {
  return ahead.take(now, (asked) => asked.postId === postId);
}
