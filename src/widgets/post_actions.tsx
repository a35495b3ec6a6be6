/*
 * Opens a post's more menu and share sheet as modal bottom sheets and carries out what is picked
 * in them. The menu and the delete dialog hand their answer back by removing their own route with
 * a value, which the awaiting function then acts on. A delete goes on through a second dialog to
 * PostActionService, while a report pushes the report page. The share sheet works differently: a
 * PostShareSheetBodyState held by the component does the loading and sharing and closes the sheet
 * itself. The menu and delete flows check that the opening view is still mounted after each wait.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { Routes, rootNavigatorKey } from '../config/routes';
import { PostActionService } from '../services/post_action_service';
import { showDialog, showModalBottomSheet } from '../toolkit/dialogs';
import { useNavigator, useRoute } from '../toolkit/navigator';
import { useNotifier } from '../toolkit/provider';
import { showSnackBar } from '../toolkit/snack_bar';
import type { ViewContext } from './common/navigator_helper';
import { AvatarWidget } from './common/avatar_widget';
import { BottomSheetFrame } from './common/bottom_sheet_frame';
import { DialogCard } from './common/dialog_parts';
import { AppIcon, Icons } from './common/icons';
import { Spinner } from './common/loading_widget';
import { PostIcons } from './post_icons';
import type { PostActionContext } from '../services/post_action_context';
import styles from './post_actions.module.css';
import { PostShareSheetBodyState } from './post_share_sheet_state';

function snack(message: string): void {
  showSnackBar({ message, floating: true });
}

/**
 * Prefers the view's own navigator and falls back to the root one. The result can still be
 * missing, so callers check it before pushing.
 */
function navigatorOf(view: ViewContext) {
  return view.navigator ?? rootNavigatorKey.currentState;
}

type MenuChoice = 'delete' | 'report';

function MoreMenu({ isOwner }: { isOwner: boolean }) {
  const navigator = useNavigator();
  const { route } = useRoute();
  // Removes exactly this menu's route and passes the choice along as its result, which is what
  // showPostMoreMenu is waiting for.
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
  // A result that is neither 'delete' nor 'report' matches no branch below, so the function simply
  // ends.
  const choice = await showModalBottomSheet<MenuChoice>({
    builder: () => <MoreMenu isOwner={context.isOwner} />,
  });
  // The opener may have gone while the menu was up; then no dialog or report page may appear on
  // its behalf.
  if (!view.mounted()) return;
  if (choice === 'delete') {
    // Awaited so that the promise of showPostMoreMenu also covers the dialog and the request.
    await confirmAndDeletePost(view, context, onDeleted);
  } else if (choice === 'report') {
    const navigator = navigatorOf(view);
    if (!navigator) return;
    // Not awaited: the menu counts as done without waiting for the report page.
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
async function confirmAndDeletePost(
  view: ViewContext,
  context: PostActionContext,
  onDeleted?: () => void,
): Promise<void> {
  const confirmed = await showDialog<boolean>({ builder: () => <DeleteDialog /> });
  // Only an explicit true deletes; "取消" and a dialog closed without an answer both stop here.
  if (confirmed !== true || !view.mounted()) return;
  try {
    await PostActionService.deletePost(context);
    // The post is already deleted at this point; an opener that has gone just gets no message and
    // no callback.
    if (!view.mounted()) return;
    snack('已删除');
    onDeleted?.();
  } catch {
    if (view.mounted()) snack('删除失败');
  }
}

/** The share sheet's content: the follower search and list, and "复制链接". */
function PostShareSheetBody({
  context,
  onShared,
}: {
  context: PostActionContext;
  onShared: (count: number) => void;
}) {
  const navigator = useNavigator();
  const { route } = useRoute();
  const stateRef = useRef<PostShareSheetBodyState | null>(null);
  // Created on the first render only and kept in the ref, so the search text and the loaded list
  // survive re-renders. The state keeps the `context` and `onShared` of that first render.
  if (!stateRef.current) {
    stateRef.current = new PostShareSheetBodyState(
      context,
      onShared,
      () => route.isActive,
      () => {
        // A sheet that is no longer active must not be removed again.
        if (route.isActive) navigator.removeRoute(route);
      },
    );
  }
  const state = stateRef.current;
  // The state changes its fields in place, so this subscription is what makes the sheet redraw.
  useNotifier(state);
  // Loads the unfiltered list on mount. The state object stays the same across renders, so a
  // re-render does not load again.
  useEffect(() => {
    void state.loadFans('');
  }, [state]);
  useEffect(() => () => state.dispose(), [state]);

  // The order of the branches matters. Loading comes first, so a new search shows the spinner
  // although `fans` still holds the previous list. The error comes before the empty check, since a
  // failed first load leaves `fans` empty and would otherwise read "暂无粉丝".
  let list: ReactNode;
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
    // Dividers go before every row but the first, so three fans get two. Only the row being shared
    // to is disabled; taps on the others are dropped by shareToFan while `sharingId` is set.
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

  // The input shows the text exactly as typed, while onSearchChanged trims it only for the
  // request, so a space being typed is not lost.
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
  // The new share count arrives through `onShared`, not as the sheet's result.
  await showModalBottomSheet({ builder: () => <PostShareSheetBody context={context} onShared={onShared} /> });
}
