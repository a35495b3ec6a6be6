import type { CommentModel, PostModel } from '../models/post_model';
import { ApiParseUtil } from '../utils/api_parse_util';
import { HttpUtil } from '../utils/http_util';
import { isJsonObject, jsonId } from '../utils/json_util';
import { pathSegment } from '../utils/path_segment';

/** The comment thread of a post is read as one page of this many. */
export const COMMENT_PAGE_SIZE = 50;

/** The favourite flag of a "/favorite/check" reply: "isFavorited", else "favorited", true or 1. */
export function favoriteFlagOf(reply: Record<string, unknown>): boolean {
  const yes = (v: unknown) => v === true || v === 1;
  return yes(reply.isFavorited) || yes(reply.favorited);
}

/** The body of a comment; a reply names the comment it answers and its author. */
export function commentBody(text: string, target: CommentModel | null): Record<string, unknown> {
  const body: Record<string, unknown> = { content: text };
  if (target) {
    body.parentId = jsonId(target.id);
    if (target.userId !== '') body.replyUserId = jsonId(target.userId);
  }
  return body;
}

/**
 * One post in full, its comment thread and a new post's publishing. Every id goes into its path
 * percent-encoded.
 */
export class PostService {
  private static shared?: PostService;

  static get instance(): PostService {
    PostService.shared ??= new PostService();
    return PostService.shared;
  }

  /**
   * The post, from its own path and else from the detail path (also when the first answer holds no
   * readable post); undefined when neither holds one. Throws the detail path's failure when the
   * first path failed too.
   */
  async fetchPost(postId: string): Promise<PostModel | undefined> {
    const segment = pathSegment(postId);
    const read = async (path: string) => ApiParseUtil.parsePost(await HttpUtil.get(path));
    try {
      const post = await read(`/post/${segment}`);
      return post && post.id !== '' ? post : await read(`/post/detail/${segment}`);
    } catch {
      return read(`/post/detail/${segment}`);
    }
  }

  /** The first page of the post's comments, each with its replies. */
  async fetchComments(postId: string): Promise<CommentModel[]> {
    return ApiParseUtil.parseCommentList(
      await HttpUtil.get(`/post/${pathSegment(postId)}/comments`, {
        params: { page: 1, pageSize: COMMENT_PAGE_SIZE },
      }),
    );
  }

  /** Whether the viewer keeps the post as a favourite; undefined when the reply is no map. */
  async favoriteStatus(postId: string): Promise<boolean | undefined> {
    const reply = await HttpUtil.get('/favorite/check', { params: { postId } });
    return isJsonObject(reply) ? favoriteFlagOf(reply) : undefined;
  }

  /** A comment on the post, or a reply to `replyTo` when given. */
  async addComment(postId: string, text: string, replyTo: CommentModel | null): Promise<void> {
    await HttpUtil.post(`/post/${pathSegment(postId)}/comment`, { data: commentBody(text, replyTo) });
  }

  async likeComment(commentId: string): Promise<void> {
    await HttpUtil.post(`/post/comment/${pathSegment(commentId)}/like`);
  }

  async unlikeComment(commentId: string): Promise<void> {
    await HttpUtil.delete(`/post/comment/${pathSegment(commentId)}/like`);
  }

  /** Uploads one picked picture; the reply carries its address. */
  uploadImage(filePath: string): Promise<unknown> {
    return HttpUtil.upload('/upload', filePath);
  }

  publish(body: Record<string, unknown>): Promise<unknown> {
    return HttpUtil.post('/post/publish', { data: body });
  }
}

/** The operations the post detail screen uses. */
export type PostDetailApi = Pick<
  PostService,
  'fetchPost' | 'fetchComments' | 'favoriteStatus' | 'addComment' | 'likeComment' | 'unlikeComment'
>;
