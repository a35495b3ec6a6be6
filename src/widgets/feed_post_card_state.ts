import { CurrentUserService } from '../services/current_user_service';
import { Routes } from '../config/routes';
import type { PostModel } from '../models/post_model';
import { PostActionContext } from '../services/post_action_context';
import { showPostMoreMenu, showPostShareSheet } from './post_actions';
import { PostInteractionService, PostViewRules } from '../services/post_interaction_service';
import { ChangeNotifier } from '../toolkit/change_notifier';
import type { ViewContext } from './common/navigator_helper';

/**
 * The stand-alone card's record. A like or favourite shows at once; a failure puts back
 * only the field its own tap changed, so a change made meanwhile by another tap stays.
 */

/** Opens the profile of a post's author, with what the post already shows of them; none for a post without one. */
export function openPostAuthor(view: ViewContext, post: PostModel): void {
  if (post.userId === '' || !view.navigator) return;
  void Routes.userProfile.push(view.navigator, {
    userId: post.userId,
    nickname: post.userName,
    avatar: post.userAvatar,
    isVip: post.isVip,
  });
}

export class FeedPostCardState extends ChangeNotifier {
  constructor(
    public post: PostModel,
    private readonly view: ViewContext,
    private readonly host: { onTap: () => void; onFavoriteChanged?: (favorited: boolean) => void },
    private readonly storedUserId: () => string = () => CurrentUserService.instance.signedInUserId(),
  ) {
    super();
  }

  /** A host's post with another id replaces the record; the same id keeps the card's own. */
  receive(post: PostModel): void {
    if (post.id !== this.post.id) this.post = post;
  }

  private set(post: PostModel): void {
    this.post = post;
    if (this.view.mounted()) this.notifyListeners();
  }

  get isOwnPost(): boolean {
    const id = this.storedUserId();
    return id !== '' && id === this.post.userId;
  }

  get actionContext(): PostActionContext {
    return PostActionContext.fromPostModel(this.post, this.isOwnPost);
  }

  openPostDetail(): void {
    this.host.onTap();
  }

  openUserProfile(): void {
    openPostAuthor(this.view, this.post);
  }

  openMoreMenu(): Promise<void> {
    return showPostMoreMenu(this.view, this.actionContext);
  }

  openShareSheet(): Promise<void> {
    return showPostShareSheet(this.view, this.actionContext, (count) => {
      if (this.view.mounted()) this.set(this.post.copyWith({ shareCount: count }));
    });
  }

  async toggleLike(): Promise<void> {
    const p = this.post;
    await PostInteractionService.toggleLike(
      p.id,
      { isLiked: p.isLiked, likeCount: p.likeCount },
      PostViewRules.feedPostCard,
      {
        show: (s) => this.set(this.post.copyWith({ isLiked: s.isLiked, likeCount: s.likeCount })),
        isActive: () => this.view.mounted(),
      },
    );
  }

  async toggleFavorite(): Promise<void> {
    const p = this.post;
    const next = !p.isFavorited;
    const outcome = await PostInteractionService.toggleFavorite(
      p.id,
      p.isFavorited,
      PostViewRules.feedPostCard,
      {
        show: (flag) => this.set(this.post.copyWith({ isFavorited: flag })),
        isActive: () => this.view.mounted(),
      },
    );
    if (outcome === 'saved') this.host.onFavoriteChanged?.(next);
  }
}
