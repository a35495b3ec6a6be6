/*
 * Opens the sheets and dialogs through which a post is deleted, reported or shared. The more menu
 * and the delete dialog close by removing their own route with a result, and the function that
 * awaits them acts on it. The share sheet keeps its search text, follower list and running share
 * in a notifier object that its body creates once and redraws from. Requests can outlast the
 * screen that started them, so code after an await checks that the opener is still mounted, or
 * that the sheet's route is still active, before it shows anything.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { Routes, rootNavigatorKey } from '../../config/routes';
import { PostActionService } from '../../services/post_action_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { showDialog, showModalBottomSheet } from '../../toolkit/dialogs';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { useNotifier } from '../../toolkit/provider';
import { showSnackBar } from '../../toolkit/snack_bar';
import { CommonUtil } from '../../utils/common_util';
import type { ViewContext } from '../../utils/navigator_helper';
import { AvatarWidget } from '../../widgets/common/avatar_widget';
import { BottomSheetFrame } from '../../widgets/common/bottom_sheet_frame';
import { DialogCard } from '../../widgets/common/dialog_parts';
import { AppIcon, Icons } from '../../widgets/common/icons';
import { Spinner } from '../../widgets/common/loading_widget';
import { PostIcons } from '../../widgets/post_icons';
import { buildPostShareLink, type FanItem, type PostActionContext } from '../../services/post_action_context';
import styles from './post_actions.module.css';

function snack(message: string): void {
  showSnackBar({ message, floating: true });
}

/**
 * The view's own navigator comes first and the root one stands in for it. The result can still be
 * empty, so callers must check it.
 */
function navigatorOf(view: ViewContext) {
  return view.navigator ?? rootNavigatorKey.currentState;
}

type MenuChoice = 'delete' | 'report';

function MoreMenu({ isOwner }: { isOwner: boolean }) {
  const navigator = useNavigator();
  const { route } = useRoute();
  // Removes exactly this route and hands over the choice, which becomes the value awaited in
  // `showPostMoreMenu`.
  const choose = (choice: MenuChoice) => navigator.removeRoute(route, choice);
  return (
    <BottomSheetFrame testId="post-more-menu">
      <div className={styles.menu}>
        {isOwner ? (
          <button
            type="button"
            className={`${styles.entry} ${styles.danger}`}
            onClick={() => choose('delete')}
          >
            <AppIcon icon={PostIcons.delete} size={22} color="var(--color-error)" />
            删除
          </button>
        ) : (
          <button type="button" className={styles.entry} onClick={() => choose('report')}>
            <AppIcon icon={PostIcons.flag} size={22} color="var(--color-text-primary)" />
            举报
          </button>
        )}
      </div>
    </BottomSheetFrame>
  );
}

/**
 * The more menu of a post: "删除" for its author, "举报" for anyone else. Completes when the
 * menu (and, for a delete, its dialog and request) is done.
 */
export async function showPostMoreMenu(
  view: ViewContext,
  context: PostActionContext,
  onDeleted?: () => void,
): Promise<void> {
  const choice = await showModalBottomSheet<MenuChoice>({
    builder: () => <MoreMenu isOwner={context.isOwner} />,
  });
  // The opener may have gone while the menu was up; then neither the dialog nor the report page
  // may open. A menu closed without a choice matches neither branch below.
  if (!view.mounted()) return;
  if (choice === 'delete') {
    await confirmAndDeletePost(view, context, onDeleted);
  } else if (choice === 'report') {
    const navigator = navigatorOf(view);
    if (!navigator) return;
    // Not awaited, so the caller's promise completes without waiting for the report page to be
    // left.
    void Routes.report.push(navigator, {
      reportTargetType: 'POST',
      reportTargetId: context.postId,
      userId: context.authorId,
      nickname: context.authorName,
    });
  }
}

function DeleteDialog() {
  const navigator = useNavigator();
  const { route } = useRoute();
  const answer = (yes: boolean) => navigator.removeRoute(route, yes);
  return (
    <DialogCard title="删除动态" testId="delete-post-dialog">
      <p className={styles.dialogText}>确定要删除这条动态吗？删除后不可恢复。</p>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.cancel} onClick={() => answer(false)}>
          取消
        </button>
        <button type="button" className={styles.confirmDanger} onClick={() => answer(true)}>
          删除
        </button>
      </div>
    </DialogCard>
  );
}

/** Asks, then deletes the post; `onDeleted` runs after a successful delete while the opener is shown. */
export async function confirmAndDeletePost(
  view: ViewContext,
  context: PostActionContext,
  onDeleted?: () => void,
): Promise<void> {
  const confirmed = await showDialog<boolean>({ builder: () => <DeleteDialog /> });
  // Only an explicit `true` deletes: "取消" answers `false`, and a dialog closed without an answer
  // must not count as consent either.
  if (confirmed !== true || !view.mounted()) return;
  try {
    await PostActionService.deletePost(context);
    // The post is already deleted at this point; a vanished opener only skips the message and the
    // callback.
    if (!view.mounted()) return;
    snack('已删除');
    onDeleted?.();
  } catch {
    if (view.mounted()) snack('删除失败');
  }
}

/** What the share sheet shows and does; the view re-renders on each change. */
export class PostShareSheetBodyState extends ChangeNotifier {
  /**
   * Holds the text exactly as typed, spaces included, because the input is controlled by it. Only
   * the keyword sent to the service is trimmed.
   */
  search = '';
  fans: FanItem[] = [];
  /**
   * Starts as true so the first render shows the spinner; otherwise "暂无粉丝" would appear before the
   * mount effect has begun loading.
   */
  loading = true;
  error: string | undefined;
  /** The follower being shared to. */
  sharingId: string | undefined;
  /** Each load's number: a reply for an earlier keyword never replaces a later one's list. */
  private loadSerial = 0;

  /**
   * `isOpen` is a function because the answer can change during an await. `api` needs just the two
   * methods used here, so another object can replace the service.
   */
  constructor(
    readonly context: PostActionContext,
    readonly onShared: (count: number) => void,
    /** False once the sheet has closed. */
    private readonly isOpen: () => boolean,
    private readonly closeSheet: () => void,
    private readonly api: Pick<typeof PostActionService, 'loadFollowers' | 'sharePost'> = PostActionService,
  ) {
    super();
  }

  /**
   * Listeners hear nothing once the sheet has closed.
   */
  private changed(): void {
    if (this.isOpen()) this.notifyListeners();
  }

  async loadFans(keyword = ''): Promise<void> {
    // The mount load takes 1, typing "a" takes 2 and "ab" takes 3. If the reply for 2 arrives
    // last, 2 differs from 3 and it returns without touching the list or the spinner.
    const serial = ++this.loadSerial;
    this.loading = true;
    this.error = undefined;
    this.changed();
    try {
      const fans = await this.api.loadFollowers(keyword);
      if (!this.isOpen() || serial !== this.loadSerial) return;
      this.fans = fans;
    } catch {
      // A late failure of an old keyword is dropped too, or it would put an error over the newer
      // result.
      if (!this.isOpen() || serial !== this.loadSerial) return;
      this.error = '加载粉丝列表失败';
    }
    // Reached only by the newest load while the sheet is open, so the spinner stays until that one
    // settles.
    this.loading = false;
    this.changed();
  }

  onSearchChanged(text: string): void {
    this.search = text;
    this.changed();
    // Each change starts a load at once, with no delay; the serial number sorts out replies that
    // overlap.
    void this.loadFans(text.trim());
  }

  async shareToFan(fan: FanItem): Promise<void> {
    // One share runs at a time. Taps on other followers are ignored here too, although only the
    // row being shared to is drawn as disabled.
    if (this.sharingId !== undefined) return;
    this.sharingId = fan.id;
    this.changed();
    try {
      const count = await this.api.sharePost(this.context, fan.id);
      // If the sheet was closed during the request, the share has still gone through, but neither
      // the message nor the new count is delivered.
      if (!this.isOpen()) return;
      this.closeSheet();
      snack(`已分享给 ${fan.nickname}`);
      // Compared with `undefined` so that a count of 0 is still passed on; with no count the
      // opener keeps the number it has.
      if (count !== undefined) this.onShared(count);
    } catch {
      if (this.isOpen()) snack('分享失败');
    } finally {
      // After a failure the sheet is still open, and clearing the id lets the user try again.
      if (this.isOpen()) {
        this.sharingId = undefined;
        this.changed();
      }
    }
  }

  async copyLink(): Promise<void> {
    await CommonUtil.copyToClipboard(buildPostShareLink(this.context.postId));
    if (this.isOpen()) snack('链接已复制');
  }
}

/** The share sheet's content: the follower search and list, and "复制链接". */
export function PostShareSheetBody({
  context,
  onShared,
}: {
  context: PostActionContext;
  onShared: (count: number) => void;
}) {
  const navigator = useNavigator();
  const { route } = useRoute();
  const stateRef = useRef<PostShareSheetBodyState | null>(null);
  // Created on the first render only, so the typed text and the list survive re-renders. The state
  // keeps the `context` and `onShared` of that first render.
  if (!stateRef.current) {
    stateRef.current = new PostShareSheetBodyState(
      context,
      onShared,
      () => route.isActive,
      () => {
        // The user may have dismissed the sheet already, so the route is removed only while it is
        // active.
        if (route.isActive) navigator.removeRoute(route);
      },
    );
  }
  const state = stateRef.current;
  useNotifier(state);
  // `state` stays the same object, so this loads the unfiltered list on mount and not on later
  // renders.
  useEffect(() => {
    void state.loadFans('');
  }, [state]);

  let list: ReactNode;
  // The order matters: a reload keeps the old `fans`, so loading and error must be tested before
  // the list or stale rows would show.
  if (state.loading) {
    list = (
      <div className={styles.center}>
        <Spinner size={28} />
      </div>
    );
  } else if (state.error) {
    list = (
      <div className={styles.center} data-testid="share-fans-error">
        {state.error}
      </div>
    );
  } else if (state.fans.length === 0) {
    list = <div className={styles.center}>暂无粉丝</div>;
  } else {
    list = state.fans.map((fan, i) => (
      <div key={fan.id}>
        {i > 0 ? <div className={styles.rowDivider} /> : null}
        <button
          type="button"
          className={styles.fan}
          data-testid="share-fan"
          data-fan-id={fan.id}
          disabled={state.sharingId === fan.id}
          onClick={() => void state.shareToFan(fan)}
        >
          <AvatarWidget avatar={fan.avatar} size={44} />
          <span className={styles.fanName}>{fan.nickname}</span>
          {state.sharingId === fan.id ? (
            <Spinner size={18} strokeWidth={2} />
          ) : (
            <AppIcon icon={PostIcons.send} size={22} color="var(--color-primary)" />
          )}
        </button>
      </div>
    ));
  }

  return (
    <BottomSheetFrame title="分享给粉丝" testId="post-share-sheet">
      <div className={styles.share}>
        <label className={styles.search}>
          <AppIcon icon={Icons.search} size={20} color="var(--color-text-secondary)" />
          <input
            type="search"
            value={state.search}
            placeholder="搜索粉丝昵称"
            data-testid="share-search"
            onChange={(e) => state.onSearchChanged(e.target.value)}
          />
        </label>
        <div className={styles.list} data-testid="share-fan-list">
          {list}
        </div>
        <div className={styles.divider} />
        <button type="button" className={styles.copy} onClick={() => void state.copyLink()}>
          <AppIcon icon={PostIcons.link} size={20} color="var(--color-primary)" />
          复制链接
        </button>
      </div>
    </BottomSheetFrame>
  );
}

/** Opens the share sheet; `onShared` receives the post's new share count after a share. */
export async function showPostShareSheet(
  _view: ViewContext,
  context: PostActionContext,
  onShared: (count: number) => void,
): Promise<void> {
  await showModalBottomSheet({ builder: () => <PostShareSheetBody context={context} onShared={onShared} /> });
}
