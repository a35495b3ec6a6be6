import { Routes } from '../../config/routes';
import {
  type InteractionOutcome,
  PostInteractionService,
  PostViewRules,
} from '../../services/post_interaction_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { CommonUtil } from '../../utils/common_util';
import { parseServerDateTime } from '../../utils/date_util';
import { firstPresent, isJsonObject, numberOf, scalarText, strictIntOrDigits } from '../../utils/json_util';
import { fieldText, pictureListText } from '../../utils/json_read_util';
import { VipLevelUtil } from '../../utils/vip_level_util';
import { LogUtil } from '../../utils/log_util';
import type { ViewContext } from '../../widgets/common/navigator_helper';
import { ImageViewer } from '../../widgets/image_viewer';
import { PostActionContext } from '../../services/post_action_context';
import { showPostMoreMenu, showPostShareSheet } from '../../widgets/post_actions';

export type PostMap = Record<string, unknown>;

/** Writes a card failure as one debug line: the prefix, the error, a line break and the stack. */
export function logCardError(prefix: string, error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  LogUtil.debug(`${prefix}${String(error)}\n${stack}`);
}

/** A time of the card in milliseconds: below 10,000,000,000 a number counts seconds. */
function instantOf(n: number): number {
  return n < 10_000_000_000 ? n * 1000 : n;
}

/** Seconds or milliseconds, since a date no JS date can hold fails as a time. */
function relativeOf(ms: number, now: number): string {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) throw new RangeError(`time out of range: ${ms}`);
  return CommonUtil.formatRelativeTime(date, now);
}

export interface PostCardHost {
  view: ViewContext;
  /** The host's action for opening the post. */
  onTap: () => void;
  /** The signed-in user's id as stored; empty or absent when signed out. */
  storedUserId: () => string | undefined;
}

/**
 * The five values a post card changes (its flags and counts), read once from the post,
 * and the card's readers and actions. Everything else is read from the post map each draw.
 */
export class PostCardState extends ChangeNotifier {
  isLiked = false;
  isFavorited = false;
  likeCount = 0;
  commentCount = 0;
  shareCount = 0;

  constructor(
    post: PostMap,
    private readonly host: PostCardHost,
  ) {
    super();
    try {
      this.isLiked = post.isLiked === true || post.is_liked === true || numberOf(post.is_liked) === 1;
      this.isFavorited =
        post.isFavorited === true || post.is_favorited === true || numberOf(post.is_favorited) === 1;
      this.likeCount = PostCardState.readCount(firstPresent(post, 'likeCount', 'like_count'));
      this.commentCount = PostCardState.readCount(firstPresent(post, 'commentCount', 'comment_count'));
      this.shareCount = PostCardState.readCount(firstPresent(post, 'shareCount', 'share_count'));
    } catch (e) {
      logCardError('PostCard initState error: ', e);
      this.isLiked = false;
      this.isFavorited = false;
      this.likeCount = 0;
      this.commentCount = 0;
      this.shareCount = 0;
    }
  }

  // ------------------------------------------------------------------ readers

  /**
   * A whole number as itself, a fraction cut towards zero, a text read as a whole number; else 0,
   * also beyond 2^53, where the number is no longer exact.
   */
  static readInt(value: unknown): number {
    const n = numberOf(value);
    if (n !== undefined) return Math.abs(n) <= Number.MAX_SAFE_INTEGER ? Math.trunc(n) : 0;
    if (typeof value === 'string') return strictIntOrDigits(value) ?? 0;
    return 0;
  }

  /** A count as shown: `readInt`, never below 0. */
  static readCount(value: unknown): number {
    return Math.max(0, PostCardState.readInt(value));
  }

  /** The value as text, or the fallback when it is absent or no text (an object or a list). */
  static readString(value: unknown, fallback = ''): string {
    return fieldText(value) ?? fallback;
  }

  /** "vipLevel" | "vip_level" as a whole number within 0..2; without a level, 1 when "is_vip" is true or 1. */
  static readVipLevel(post: PostMap): number {
    try {
      const v = firstPresent(post, 'vipLevel', 'vip_level');
      const n = numberOf(v);
      if (n !== undefined) return VipLevelUtil.clamp(n);
      if (typeof v === 'string') return VipLevelUtil.clamp(strictIntOrDigits(v) ?? 0);
      return post.is_vip === true || numberOf(post.is_vip) === 1 ? 1 : 0;
    } catch {
      return 0;
    }
  }

  /** The picture addresses of "images" | "imageUrls" | "image_urls": a list, or a comma-separated text. */
  static imageList(post: PostMap): string[] {
    try {
      const v = firstPresent(post, 'images', 'imageUrls', 'image_urls');
      if (Array.isArray(v)) return v.map((e) => fieldText(e) ?? '').filter((t) => t !== '');
      return typeof v === 'string' ? pictureListText(v) : [];
    } catch {
      return [];
    }
  }

  static hasImages(post: PostMap): boolean {
    return PostCardState.imageList(post).length > 0;
  }

  static hasTopics(post: PostMap): boolean {
    return PostCardState.topics(post).length > 0;
  }

  /** The first three topics that are texts; an object or list in the list is no topic. */
  static topics(post: PostMap): string[] {
    if (!Array.isArray(post.topics)) return [];
    return post.topics
      .map((t) => fieldText(t))
      .filter((t): t is string => t !== undefined)
      .slice(0, 3);
  }

  /** The relative time text of "createTime" | "create_time"; an empty text when it does not read. */
  static formatPostTime(post: PostMap, now: number = Date.now()): string {
    try {
      const v = firstPresent(post, 'createTime', 'create_time');
      if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? relativeOf(instantOf(v), now) : '';
      if (typeof v === 'string' && v !== '') {
        const date = parseServerDateTime(v);
        if (date) return CommonUtil.formatRelativeTime(date, now);
        const n = strictIntOrDigits(v);
        return n !== undefined && n > 0 ? relativeOf(instantOf(n), now) : '';
      }
      return '';
    } catch (e) {
      logCardError('PostCard _formatPostTime error: ', e);
      return '';
    }
  }

  /** The post id's text ("id" | "post_id"); empty when absent. */
  static postIdOf(post: PostMap): string {
    const v = firstPresent(post, 'id', 'post_id');
    return isJsonObject(v) || Array.isArray(v) ? '' : (scalarText(v) ?? '');
  }

  /** True when the stored user id is not empty and equals the author's id text. */
  static isOwnPost(post: PostMap, storedUserId: string | undefined): boolean {
    if (!storedUserId) return false;
    const author = firstPresent(post, 'user_id', 'userId');
    return storedUserId === (scalarText(author) ?? '');
  }

  actionContext(post: PostMap): PostActionContext {
    return PostActionContext.fromMap(post, PostCardState.isOwnPost(post, this.host.storedUserId()));
  }

  // ------------------------------------------------------------------ actions

  private changed(): void {
    if (this.host.view.mounted()) this.notifyListeners();
  }

  handleTap(): void {
    this.host.onTap();
  }

  openComments(): void {
    this.host.onTap();
  }

  /** The author's profile, when the post names its author. */
  openProfile(post: PostMap): void {
    const author = firstPresent(post, 'user_id', 'userId');
    const navigator = this.host.view.navigator;
    if (author === undefined || (scalarText(author) ?? '') === '' || !navigator) return;
    void Routes.userProfile.push(navigator, { userId: author as string | number });
  }

  previewImages(post: PostMap, index: number): void {
    void ImageViewer.open(this.host.view.navigator, PostCardState.imageList(post), { initialIndex: index });
  }

  toggleLike(post: PostMap): Promise<InteractionOutcome> {
    return PostInteractionService.toggleLike(
      PostCardState.postIdOf(post),
      { isLiked: this.isLiked, likeCount: this.likeCount },
      PostViewRules.postCard,
      {
        show: (s) => {
          this.isLiked = s.isLiked;
          this.likeCount = Math.max(0, s.likeCount);
          this.changed();
        },
        isActive: () => this.host.view.mounted(),
      },
    );
  }

  toggleFavorite(post: PostMap): Promise<InteractionOutcome> {
    return PostInteractionService.toggleFavorite(
      PostCardState.postIdOf(post),
      this.isFavorited,
      PostViewRules.postCard,
      {
        show: (flag) => {
          this.isFavorited = flag;
          this.changed();
        },
        isActive: () => this.host.view.mounted(),
      },
    );
  }

  /** The more menu; after a delete the card stays until its host reloads. */
  openMoreMenu(post: PostMap): Promise<void> {
    return showPostMoreMenu(this.host.view, this.actionContext(post));
  }

  openShareSheet(post: PostMap): Promise<void> {
    return showPostShareSheet(this.host.view, this.actionContext(post), (count) => {
      if (!this.host.view.mounted()) return;
      this.shareCount = Math.max(0, count);
      this.changed();
    });
  }
}
