/*
 * Turns a failed publish into the text to show the user: a fixed notice when the content was
 * refused as sensitive, otherwise the error's own message, with a separate fallback for posts and
 * comments when that is empty.
 */
import type { HttpException } from './http_exception';

type ErrorLike = Pick<HttpException, 'code' | 'message'>;

/** Texts for content the server rejected (40001: sensitive words). */
export class PublishErrorUtil {
  static isSensitiveWordBlocked(e: ErrorLike): boolean {
    const message = e.message ?? '';
    return e.code === 40001 || message.includes('违规信息') || message.includes('敏感词');
  }

  static postPublishMessage(e: ErrorLike): string {
    if (PublishErrorUtil.isSensitiveWordBlocked(e)) return '内容包含违规信息，请修改后重新发布';
    return e.message || '发布失败，请重试';
  }

  static commentPublishMessage(e: ErrorLike): string {
    if (PublishErrorUtil.isSensitiveWordBlocked(e)) return '评论包含违规信息，请修改后重新发布';
    return e.message || '评论失败';
  }
}
