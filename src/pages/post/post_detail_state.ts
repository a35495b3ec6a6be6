import { Routes } from '../../config/routes';
import { CommentModel, type PostModel } from '../../models/post_model';
import { CurrentUserService } from '../../services/current_user_service';
import { PostInteractionService, PostViewRules } from '../../services/post_interaction_service';
import { type PostDetailApi, PostService } from '../../services/post_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { showSnackBar } from '../../toolkit/snack_bar';
import { CommonUtil } from '../../utils/common_util';
import { HttpException } from '../../utils/http_exception';
import { type ViewContext, NavigatorHelper } from '../../widgets/common/navigator_helper';
import { PublishErrorUtil } from '../../utils/publish_error_util';
import { PostActionContext } from '../../services/post_action_context';
import { showPostMoreMenu, showPostShareSheet } from '../../widgets/post_actions';
import { commentPages } from './post_detail_rules';
import { PagedListState } from '../../widgets/common/paged_list_state';
import { type PostDetailAnswers, takePostDetailAhead } from './post_detail_ahead';

/** A comment with new like values; everything else, the replies included, carried over. */
const CommentCopy = {
  copyWith(c: CommentModel, changes: { isLiked?: boolean; likeCount?: number }): CommentModel {
    return new CommentModel({
      ...c,
      isLiked: changes.isLiked ?? c.isLiked,
      likeCount: changes.likeCount ?? c.likeCount,
    });
  },
};

function copyComment(c: CommentModel, replies: readonly CommentModel[]): CommentModel {
  return new CommentModel({ ...c, replies });
}

/** Replaces every comment with that id, top level or reply, by its changed copy. */
export function updateCommentInList(
  comments: readonly CommentModel[],
  id: string,
  change: (c: CommentModel) => CommentModel,
): CommentModel[] {
  return comments.map((c) => {
    const self = c.id === id ? change(c) : c;
    if (!self.replies.some((r) => r.id === id)) return self;
    return copyComment(
      self,
      self.replies.map((r) => (r.id === id ? change(r) : r)),
    );
  });
}

/** One piece of the post's text: plain, highlighted (a "#word" or a topic), or a line break. */
export type RichPiece = { text: string; highlight: boolean } | { lineBreak: true };

/** The text cut at every "#word", then, after a line break, each topic as "#topic ". */
export function buildRichContent(content: string, topics: readonly string[]): RichPiece[] {
  const pieces: RichPiece[] = [];
  if (content) {
    let last = 0;
    for (const m of content.matchAll(/#\S+/g)) {
      const at = m.index ?? 0;
      if (at > last) pieces.push({ text: content.slice(last, at), highlight: false });
      pieces.push({ text: m[0], highlight: true });
      last = at + m[0].length;
    }
    if (last < content.length) pieces.push({ text: content.slice(last), highlight: false });
  }
  if (topics.length > 0) {
    if (pieces.length > 0) pieces.push({ lineBreak: true });
    for (const t of topics) pieces.push({ text: `#${t} `, highlight: true });
  }
  return pieces;
}

/** A comment's age; a time that did not read is 0, the epoch, and is shown as such. */
export function commentAge(comment: CommentModel, now: number = Date.now()): string {
  return CommonUtil.formatRelativeTime(comment.createTime, now);
}

/** The server says the post is gone; any other failure may pass on a retry. */
function isPostMissing(error: unknown): boolean {
  return error instanceof HttpException && (error.code === 404 || error.code === 410);
}

/** One post in full with its two-level comment thread. */
export class PostDetailPageState extends ChangeNotifier {
  readonly postId: string;
  post: PostModel | null = null;
  /** Why no post could be read when that was no "not found" answer; the page offers a retry. */
  loadError: unknown = undefined;
  /** The top-level comments, each with its replies; a newer read replaces an older one. */
  readonly thread: PagedListState<CommentModel>;
  isLoading = true;
  replyTarget: CommentModel | null = null;
  commentText = '';
  /** A comment is on its way: "发送" waits for it, so one tap sends one comment. */
  isSending = false;
  /** Comments whose like request runs: a tap on them meanwhile is ignored. */
  private readonly commentLikesInFlight = new Set<string>();
  /** Only the latest load may fill the page. */
  private loadSerial = 0;
  /** The comments asked as the post was tapped, for the thread's first read. */
  private commentsAhead: Promise<CommentModel[]> | undefined;
  /** Set by the view: puts the focus in the comment box. */
  focusComment: () => void = () => {};

  constructor(
    postId: string,
    private readonly view: ViewContext,
    private readonly storedUserId: () => string = () => CurrentUserService.instance.signedInUserId(),
    private readonly api: PostDetailApi = PostService.instance,
    private readonly now: () => number = () => performance.now(),
  ) {
    super();
    this.postId = postId.trim();
    this.thread = new PagedListState(
      commentPages(() => {
        const ahead = this.commentsAhead;
        this.commentsAhead = undefined;
        return ahead ?? this.api.fetchComments(this.postId);
      }),
      { active: () => this.view.mounted() },
    );
    this.thread.addListener(() => this.changed());
  }

  get comments(): readonly CommentModel[] {
    return this.thread.items;
  }

  override dispose(): void {
    this.thread.dispose();
    super.dispose();
  }

  /** Replaces every comment with that id, top level or reply, by its changed copy. */
  private updateComment(id: string, change: (c: CommentModel) => CommentModel): void {
    this.thread.update(
      (c) => c.id === id || c.replies.some((r) => r.id === id),
      (c) => updateCommentInList([c], id, change)[0],
    );
  }

  private changed(): void {
    if (this.view.mounted() && !this.isDisposed) this.notifyListeners();
  }

  async loadData(): Promise<void> {
    if (this.postId === '') {
      this.isLoading = false;
      this.changed();
      return;
    }
    const serial = ++this.loadSerial;
    const current = () => serial === this.loadSerial && this.view.mounted();
    // The first load takes the reads the tap on the post started, if it started them.
    const ahead = serial === 1 ? takePostDetailAhead(this.postId, this.now()) : undefined;
    if (ahead?.answers) {
      // All answered already: shown at once, so the screen's first paint carries the post.
      this.showAnswers(ahead.answers);
      return;
    }
    this.isLoading = true;
    this.loadError = undefined;
    this.changed();
    let post: PostModel | undefined;
    let failure: unknown;
    const postReply = ahead?.reads.post ?? this.api.fetchPost(this.postId);
    // The comments and the flag need only the id: they are asked with the post and shown with it.
    this.commentsAhead = ahead?.reads.comments;
    const comments = this.loadComments();
    const favorited = ahead ? ahead.reads.favorited.catch(() => undefined) : this.askFavoriteStatus();
    try {
      post = await postReply;
    } catch (e) {
      post = undefined;
      failure = e ?? new Error('post load failed');
    }
    if (!current()) return;
    this.post = post && post.id !== '' ? post : null;
    if (!this.post && failure !== undefined && !isPostMissing(failure)) {
      // Nothing to show the comments under; the page shows the failure with its retry.
      this.loadError = failure;
    } else {
      const [, flag] = await Promise.all([comments, favorited]);
      if (!current()) return;
      this.applyFavoriteStatus(flag);
    }
    this.isLoading = false;
    this.changed();
  }

  /** The three reads' answers shown as a load shows them, at once. */
  private showAnswers({ post, postFailure, comments, favorited }: PostDetailAnswers): void {
    this.loadError = undefined;
    this.post = post && post.id !== '' ? post : null;
    if (!this.post && postFailure !== undefined && !isPostMissing(postFailure)) {
      this.loadError = postFailure;
    } else {
      this.thread.showFirstPage({ items: comments, hasMore: false });
      if (favorited !== undefined && this.post) this.post = this.post.copyWith({ isFavorited: favorited });
    }
    this.isLoading = false;
    this.changed();
  }

  /** The thread's page again; what is shown stays until it arrives. */
  loadComments(): Promise<void> {
    return this.thread.refresh({ quiet: true });
  }

  async loadFavoriteStatus(): Promise<void> {
    this.applyFavoriteStatus(await this.askFavoriteStatus());
  }

  /** The server's favourite flag; undefined when it gave none or failed (the post's own flag stays). */
  private askFavoriteStatus(): Promise<boolean | undefined> {
    if (this.postId === '') return Promise.resolve(undefined);
    return this.api.favoriteStatus(this.postId).catch(() => undefined);
  }

  private applyFavoriteStatus(favorited: boolean | undefined): void {
    if (favorited === undefined || !this.post || !this.view.mounted()) return;
    this.post = this.post.copyWith({ isFavorited: favorited });
    this.changed();
  }

  setCommentText(text: string): void {
    this.commentText = text;
    this.changed();
  }

  startReply(comment: CommentModel): void {
    this.replyTarget = comment;
    this.commentText = '';
    this.changed();
    this.focusComment();
  }

  cancelReply(): void {
    this.replyTarget = null;
    this.changed();
  }

  async sendComment(): Promise<void> {
    const text = this.commentText.trim();
    if (text === '' || !this.post || this.isSending) return;
    this.isSending = true;
    this.changed();
    try {
      await this.api.addComment(this.postId, text, this.replyTarget);
      if (!this.view.mounted()) return;
      this.commentText = '';
      this.cancelReply();
      await this.loadComments();
      if (!this.view.mounted() || !this.post) return;
      this.post = this.post.copyWith({ commentCount: this.post.commentCount + 1 });
    } catch (e) {
      if (!this.view.mounted()) return;
      const message = e instanceof HttpException ? PublishErrorUtil.commentPublishMessage(e) : '评论失败';
      showSnackBar({ message, floating: true });
    } finally {
      this.isSending = false;
      this.changed();
    }
  }

  async toggleLike(): Promise<void> {
    const p = this.post;
    if (!p) return;
    await PostInteractionService.toggleLike(
      this.postId,
      { isLiked: p.isLiked, likeCount: p.likeCount },
      PostViewRules.postDetail,
      {
        show: (s) => {
          if (!this.post) return;
          this.post = this.post.copyWith({ isLiked: s.isLiked, likeCount: s.likeCount });
          this.changed();
        },
        isActive: () => this.view.mounted(),
      },
    );
  }

  async toggleFavorite(): Promise<void> {
    const p = this.post;
    if (!p) return;
    await PostInteractionService.toggleFavorite(this.postId, p.isFavorited, PostViewRules.postDetail, {
      show: (flag) => {
        if (!this.post) return;
        this.post = this.post.copyWith({ isFavorited: flag });
        this.changed();
      },
      isActive: () => this.view.mounted(),
    });
  }

  private findComment(id: string): CommentModel | undefined {
    for (const c of this.comments) {
      if (c.id === id) return c;
      const r = c.replies.find((x) => x.id === id);
      if (r) return r;
    }
    return undefined;
  }

  async toggleCommentLike(comment: CommentModel): Promise<void> {
    const id = comment.id;
    if (id === '' || this.commentLikesInFlight.has(id)) return;
    const before = this.findComment(id) ?? comment;
    const like = !before.isLiked;
    const likeCount = Math.max(0, before.likeCount + (like ? 1 : -1));
    this.commentLikesInFlight.add(id);
    this.updateComment(id, (c) => CommentCopy.copyWith(c, { isLiked: like, likeCount }));
    try {
      await (like ? this.api.likeComment(id) : this.api.unlikeComment(id));
    } catch {
      if (this.view.mounted()) {
        this.updateComment(id, (c) =>
          CommentCopy.copyWith(c, { isLiked: before.isLiked, likeCount: before.likeCount }),
        );
      }
    } finally {
      this.commentLikesInFlight.delete(id);
    }
  }

  get isOwnPost(): boolean {
    const me = this.storedUserId();
    return !!this.post && me !== '' && me === this.post.userId;
  }

  private context(): PostActionContext | undefined {
    return this.post ? PostActionContext.fromPostModel(this.post, this.isOwnPost) : undefined;
  }

  async openShareSheet(): Promise<void> {
    const ctx = this.context();
    if (!ctx) return;
    await showPostShareSheet(this.view, ctx, (count) => {
      if (!this.view.mounted() || !this.post) return;
      this.post = this.post.copyWith({ shareCount: count });
      this.changed();
    });
  }

  async showMoreMenu(): Promise<void> {
    const ctx = this.context();
    if (!ctx) return;
    await showPostMoreMenu(this.view, ctx, () => {
      if (this.view.mounted()) this.view.navigator?.pop(true);
    });
  }

  openUserProfile(userId: string, name: string, level: number, { avatar }: { avatar?: string } = {}): void {
    if (userId === '' || !this.view.navigator) return;
    void Routes.userProfile.push(this.view.navigator, { userId, nickname: name, avatar, isVip: level >= 1 });
  }

  back(): void {
    NavigatorHelper.safePop(this.view);
  }
}
