/*
 * Holds the state of one user's profile page and runs its loads and actions, leaving drawing,
 * dialogs and navigation to injected callbacks. Opening resolves the id from the route, checks the
 * block state, and only then records the visit and loads profile and posts. Results land in public
 * fields, and listeners are told afterwards. Because the page can vanish during any request, the
 * methods look again after awaiting before they touch state or show a message. Follow, block and
 * super like each have their own busy flag, released in a `finally`.
 */
import { type RouteName, RouteNames } from '../../config/routes';
import type { PostModel } from '../../models/post_model';
import type { UserProfileModel } from '../../models/user_profile_model';
import { CurrentUserService } from '../../services/current_user_service';
import { type SuperLikeDailyCount, SuperLikeService } from '../../services/super_like_service';
import { type UserProfileApi, UserProfileService } from '../../services/user_profile_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { HttpException } from '../../utils/http_exception';
import { numberOf } from '../../utils/json_util';
import {
  emptyProfile,
  formatCount as formatCountText,
  type ProfileViewer,
  profileFromArguments,
  profileRouteId,
} from './user_profile_rules';

type Args = Record<string, unknown>;

/** Where the profile state reads and sends its data. */
export interface UserProfileData {
  profiles: UserProfileApi;
  fetchDailyCount(): Promise<SuperLikeDailyCount>;
  sendSuperLike(id: number): Promise<Record<string, unknown>>;
  /** The signed-in user's id. */
  storedUserId(): string;
}

const defaultUserProfileData: UserProfileData = {
  // A getter, like the arrow functions below, looks up the service at each use rather than when
  // this module loads.
  get profiles() {
    return UserProfileService.instance;
  },
  fetchDailyCount: () => SuperLikeService.instance.fetchDailyCount(),
  sendSuperLike: (id) => SuperLikeService.instance.send(id),
  storedUserId: () => CurrentUserService.instance.signedInUserId(),
};

/** What the profile state needs of the signed-in session and of its view. */
export interface UserProfileDeps {
  viewer(): ProfileViewer;
  /** The signed-in user's id from the session record ('' when none). */
  currentUserId(): string;
  youthMode(): boolean;
  /** VIP charging is on and the stored level (expiry not looked at) is below SVIP. */
  lacksSvipForSuperLike(): boolean;
  isShown(): boolean;
  toast(text: string): void;
  /**
   * Resolves to true when the user agrees to the block; anything else ends the action without a
   * request.
   */
  confirmBlock(): Promise<boolean>;
  showSvipHint(): Promise<unknown>;
  showVipBlurDialog(): Promise<unknown>;
  push(route: RouteName, args?: Args): void;
  goBack(): void;
}

/**
 * One user's profile screen apart from its view: the opening loads (visit records, block state,
 * profile with its fallbacks, posts), the daily super likes and the actions. Each action ignores
 * taps while its own request runs, so a double tap sends once.
 */
export class UserProfilePageState extends ChangeNotifier {
  /**
   * Never null: until a load finishes, and after a failed one, it is a placeholder.
   */
  user: UserProfileModel = emptyProfile('');
  loading = true;
  /**
   * Mirrors `user.isFollowing`: the load copies it from there, and `toggleFollow` writes both.
   * Keep the two in step.
   */
  isFollowing = false;
  blockedByMe = false;
  blockedByOther = false;
  posts: PostModel[] = [];
  /**
   * -1 means no count has been read yet. It is not 0, so it does not stop a super like, and a
   * negative count leaves the number out of the success message.
   */
  superLikeRemaining = -1;

  private started = false;
  private followBusy = false;
  private blockBusy = false;
  private superLikeBusy = false;

  constructor(
    readonly args: Args | undefined,
    private readonly deps: UserProfileDeps,
    private readonly data: UserProfileData = defaultUserProfileData,
  ) {
    super();
  }

  static formatCount = formatCountText;

  /** Runs once, however often the view mounts. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    // Both loads run side by side and handle failed requests themselves, so their promises can be
    // dropped here.
    void this.loadUserProfile();
    void this.loadSuperLikeCount();
  }

  private shown(): boolean {
    return !this.isDisposed && this.deps.isShown();
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /**
   * Settles `user`, `posts` and the block flags in order, then publishes them with a single
   * notification at the end. Each step depends on the one before: the block check decides whether
   * a visit and a profile request may be sent at all.
   */
  async loadUserProfile(): Promise<void> {
    this.loading = true;
    const id = profileRouteId(this.args);
    try {
      if (id === undefined || id === '') {
        this.user = emptyProfile('');
      } else {
        // The block check comes first: no visit is left with someone who blocked the viewer.
        await this.checkBlockStatus(id);
        if (!this.shown()) return;
        if (this.blockedByOther) {
          this.user = profileFromArguments(this.args, id);
        } else {
          // Reached also when the block check failed, since an unknown state counts as not
          // blocked. The visits are not awaited, so they do not delay the profile.
          this.recordSocialVisit(id);
          await this.loadProfileRecord(id);
          if (!this.shown()) return;
          // Checked a second time because `loadProfileRecord` can set the flag itself when the
          // profile request is refused.
          if (!this.blockedByOther) await this.loadUserPosts(id);
        }
      }
    } catch {
      this.user = emptyProfile(id ?? '');
    }
    if (!this.shown()) return;
    this.isFollowing = this.user.isFollowing;
    this.loading = false;
    this.changed();
  }

  private async loadProfileRecord(id: string): Promise<void> {
    // The own profile comes from a different request. The test for '' keeps a missing session id
    // from ever matching.
    const own = this.deps.currentUserId() !== '' && this.deps.currentUserId() === id;
    try {
      const record = own
        ? await this.data.profiles.fetchOwnProfile()
        : await this.data.profiles.fetchProfile(id);
      this.user = record ?? emptyProfile(id);
    } catch (e) {
      // A block is recognised by the message text alone, as in "对方已将你拉黑，无法查看资料", whatever the
      // status code. If that wording changes, the page shows a plain placeholder instead of the
      // blocked view.
      if (String(e instanceof Error ? e.message : e).includes('拉黑')) this.blockedByOther = true;
      this.user = emptyProfile(id);
    }
  }

  /** The three visit records, sent at once, not awaited, failures ignored; never for the viewer's own id. */
  recordSocialVisit(id: string): void {
    const me = this.deps.currentUserId();
    if (me === '' || me === id || id === '') return;
    this.data.profiles.recordVisit(id);
  }

  async checkBlockStatus(id: string): Promise<void> {
    try {
      const status = await this.data.profiles.blockStatus(id);
      // Without a status both flags keep the values they had.
      if (!status) return;
      this.blockedByMe = status.blockedByMe;
      this.blockedByOther = status.blockedByOther;
    } catch {
      // Unknown block state: both flags stay false.
    }
  }

  async loadUserPosts(id: string): Promise<void> {
    try {
      this.posts = await this.data.profiles.fetchPosts(id);
    } catch {
      // Failing posts only empty the list; the profile already loaded stays on the page.
      this.posts = [];
    }
  }

  async loadSuperLikeCount(): Promise<void> {
    try {
      const count = await this.data.fetchDailyCount();
      if (!this.shown()) return;
      this.superLikeRemaining = count.remaining;
      this.changed();
    } catch {
      // The previous count stays.
    }
  }

  async onSuperLikeTap(): Promise<void> {
    if (this.deps.youthMode() || this.superLikeBusy) return;
    this.superLikeBusy = true;
    try {
      // The decision below needs a current count. If this read fails, the earlier value is used,
      // so with -1 the super like is still sent and the server decides.
      await this.loadSuperLikeCount();
      if (!this.shown()) return;
      if (this.superLikeRemaining !== 0) {
        await this.executeSuperLike();
      } else if (this.deps.lacksSvipForSuperLike()) {
        await this.deps.showSvipHint();
      } else {
        this.deps.toast('今日超级喜欢次数已用完，明天再来吧');
      }
    } finally {
      // Also reached by the early return above, so leaving the page midway does not keep the flag
      // set.
      this.superLikeBusy = false;
    }
  }

  async executeSuperLike(): Promise<void> {
    const text = this.user.userId.trim();
    // The service takes a number while the profile holds text. " 42 " gives 42, whereas "", "1.5"
    // and "0x10" give NaN; `Number` alone would turn "" into 0 and "0x10" into 16.
    const id = /^\d+$/.test(text) ? Number(text) : Number.NaN;
    // Above 2^53 - 1 different ids can round to the same number, so such an id is refused rather
    // than sent to the wrong user.
    if (!Number.isSafeInteger(id) || id <= 0) {
      this.deps.toast('用户ID无效');
      return;
    }
    try {
      const reply = await this.data.sendSuperLike(id);
      // Read again before the message is built, so the fallback below has the count after sending.
      // A failure here is swallowed and does not make the sent super like look failed.
      await this.loadSuperLikeCount();
      if (!this.shown()) return;
      // A count beyond 2^53 is no exact count: the freshly read one is shown instead.
      const given = numberOf(reply.remaining);
      // A reply of 4.7 shows 4; a missing value or NaN fails the test and falls back to
      // `superLikeRemaining`. A result below 0 gives the message without a number.
      const sent =
        given !== undefined && Math.abs(given) <= Number.MAX_SAFE_INTEGER
          ? Math.trunc(given)
          : this.superLikeRemaining;
      this.deps.toast(sent < 0 ? '超级喜欢已发送' : `超级喜欢已发送，剩余${sent}次`);
    } catch (e) {
      if (!this.shown()) return;
      // Code 403 leads to the SVIP hint, other HTTP failures show their own message, and
      // everything else gets a fixed text.
      if (e instanceof HttpException && e.code === 403) await this.deps.showSvipHint();
      else if (e instanceof HttpException) this.deps.toast(e.message);
      else this.deps.toast('发送失败，请稍后重试');
    }
  }

  get followBusyNow(): boolean {
    return this.followBusy;
  }

  /**
   * Nothing flips until the server has agreed, so a failure needs no rollback, only a message.
   */
  async toggleFollow(): Promise<void> {
    const id = this.user.userId;
    if (this.followBusy || id === '') return;
    this.followBusy = true;
    // Taken before the await, so the request and the new value are based on the same starting
    // state.
    const following = this.isFollowing;
    try {
      await (following ? this.data.profiles.unfollow(id) : this.data.profiles.follow(id));
      if (!this.shown()) return;
      this.isFollowing = !following;
      // `startChat` reads the follow state from `user`, so without this copy a fresh follow would
      // not count towards its youth mode check.
      this.user = this.user.copyWith({ isFollowing: this.isFollowing });
      this.deps.toast(this.isFollowing ? '已关注' : '已取消关注');
      this.changed();
    } catch {
      if (this.shown()) this.deps.toast('操作失败，请稍后重试');
    } finally {
      this.followBusy = false;
    }
  }

  async startChat(): Promise<void> {
    const id = this.user.userId;
    // In youth mode both directions of following are required. This is tested before the id and
    // before any request.
    if (this.deps.youthMode() && !(this.user.isFollowing && this.user.isFollowed)) {
      this.deps.toast('青少年模式下仅可与互关好友聊天');
      return;
    }
    if (id === '') return;
    try {
      const status = await this.data.profiles.blockStatus(id);
      if (!this.shown()) return;
      if (status?.blockedByOther) {
        this.deps.toast('对方已拒绝接收你的消息');
        return;
      }
    } catch {
      // The chat screen checks again.
    }
    // The failure path above arrives here without having checked that the page is still shown.
    if (this.shown()) this.deps.push(RouteNames.chatDetail, { userId: id });
  }

  openGiftPage(): void {
    this.deps.push(RouteNames.gift, { userId: this.user.userId, nickname: this.user.nickname });
  }

  openReport(): void {
    this.deps.push(RouteNames.report, { userId: this.user.userId, nickname: this.user.nickname });
  }

  /** The block row of the more menu. */
  async onBlockRow(): Promise<void> {
    // Only blocking asks for confirmation; unblocking is sent straight away.
    if (this.blockedByMe) await this.unblockUser();
    else await this.confirmBlockUser();
  }

  async confirmBlockUser(): Promise<void> {
    if (this.blockBusy) return;
    const ok = await this.deps.confirmBlock();
    // The page may have closed while the dialog was open. `blockUser` tests the busy flag again,
    // which covers a request started in the meantime.
    if (ok && this.shown()) await this.blockUser();
  }

  blockUser(): Promise<void> {
    return this.setBlocked(true, '已拉黑该用户', '拉黑失败，请稍后重试');
  }

  unblockUser(): Promise<void> {
    return this.setBlocked(false, '已取消拉黑', '操作失败，请稍后重试');
  }

  /** Blocks or unblocks the shown user, one request at a time; the outcome is told only while shown. */
  private async setBlocked(blocked: boolean, done: string, failure: string): Promise<void> {
    const id = this.user.userId;
    if (this.blockBusy || id === '') return;
    this.blockBusy = true;
    try {
      await (blocked ? this.data.profiles.block(id) : this.data.profiles.unblock(id));
      // Leaving the page skips the field, message and notification, but the `finally` still frees
      // the flag.
      if (!this.shown()) return;
      this.blockedByMe = blocked;
      this.deps.toast(done);
      this.changed();
    } catch {
      if (this.shown()) this.deps.toast(failure);
    } finally {
      this.blockBusy = false;
    }
  }

  notInterested(): void {
    this.deps.toast('将减少此类推荐');
  }

  /**
   * Not a pure query: a true result has already shown the reason as a toast, so call it only in
   * answer to a tap. The viewer's own lists are never hidden, and user type 1 takes precedence
   * over the `followVisible` setting.
   */
  isFollowListHidden(): boolean {
    const id = this.user.userId;
    if (id === '' || id === this.data.storedUserId()) return false;
    if (this.user.userType === 1) {
      this.deps.toast('该用户的关注和粉丝列表不可见');
      return true;
    }
    if (this.user.followVisible === 0) {
      this.deps.toast('该用户开启了关注和粉丝不可见');
      return true;
    }
    return false;
  }

  viewFollows(): void {
    // The hidden check runs first, so its toast explains why nothing opens.
    if (this.isFollowListHidden() || !this.shown()) return;
    this.deps.push(RouteNames.myFollows, { userId: this.user.userId, nickname: this.user.nickname });
  }

  viewFans(): void {
    if (this.isFollowListHidden() || !this.shown()) return;
    this.deps.push(RouteNames.myFans, { userId: this.user.userId, nickname: this.user.nickname });
  }

  viewPosts(): void {
    this.deps.push(RouteNames.myPosts, { userId: this.user.userId });
  }

  openVipPage(): void {
    this.deps.push(RouteNames.vip);
  }

  /**
   * Opens no photo by itself; it leads to the VIP page, as membership is what lifts the locks.
   */
  unlockPhoto(): void {
    this.openVipPage();
  }

  showVipBlurDialog(): void {
    void this.deps.showVipBlurDialog();
  }

  openPost(post: PostModel): void {
    // Passes the id alone, not the post object held here.
    this.deps.push(RouteNames.postDetail, { postId: post.id });
  }

  goBack(): void {
    this.deps.goBack();
  }
}
