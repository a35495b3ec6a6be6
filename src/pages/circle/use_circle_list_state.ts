import { useEffect, useRef, useState } from 'react';
import { RouteNames, Routes } from '../../config/routes';
import type { PostModel } from '../../models/post_model';
import { authProviderKey } from '../../providers/auth_provider';
import { youthModeProviderKey } from '../../providers/youth_mode_provider';
import { useNavigator } from '../../toolkit/navigator';
import { type ProviderRegistry, useNotifier, useRegistry } from '../../toolkit/provider';
import type { NavigatorState } from '../../toolkit/navigator_types';
import { useViewContext } from '../../utils/navigator_helper';
import { showPostMoreMenu, showPostShareSheet } from '../post/post_actions';
import { CircleListPageState } from './circle_list_state';

/** Where the discovery screen leads; none of these is awaited. */
export interface CircleListRoutes {
  openSearch(): void;
  openNearbyPage(): void;
  openVipPage(): void;
  openPublishPage(): void;
  openPostDetail(post: PostModel): void;
  openUserProfile(userId: string): void;
  openImagePreview(url: string, cellIndex?: number): void;
}

/** The discovery screen's state and routes for the calling view; it loads when the view mounts. */
export function useCircleListState(): { state: CircleListPageState; routes: CircleListRoutes } {
  const view = useViewContext();
  const navigatorRef = useRef(useNavigator());
  navigatorRef.current = useNavigator();
  const registry = useRegistry();
  const [state] = useState(
    () =>
      new CircleListPageState({
        mounted: () => view.mounted(),
        wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        storedUserId: () => registry.read(authProviderKey).userId,
        showShareSheet: (context, onShared) => showPostShareSheet(view, context, onShared),
        showMoreMenu: (context, onDeleted) => showPostMoreMenu(view, context, onDeleted),
      }),
  );
  useEffect(() => {
    void state.loadPosts();
    return () => state.dispose();
  }, [state]);
  useNotifier(state);
  // Built once, so the memoised cards do not redraw on every change of the page.
  const [routes] = useState<CircleListRoutes>(() => buildRoutes(state, () => navigatorRef.current, registry));
  return { state, routes };
}

function buildRoutes(
  state: CircleListPageState,
  nav: () => NavigatorState,
  registry: ProviderRegistry,
): CircleListRoutes {
  return {
    openSearch: () => void Routes.search.push(nav()),
    // Youth mode is read again at the tap: it may have been switched on since the banner drew.
    openNearbyPage: () => {
      if (!registry.read(youthModeProviderKey).enabled) void Routes.dating.push(nav());
    },
    openVipPage: () => void Routes.vip.push(nav()),
    openPublishPage: () => void Routes.postPublish.push(nav()),
    openPostDetail: (post) => void Routes.postDetail.push(nav(), { postId: post.id }),
    openUserProfile: (userId) => void Routes.userProfile.push(nav(), { userId }),
    openImagePreview: (url, cellIndex) => {
      const preview = state.previewOf(url, cellIndex);
      if (preview) void Routes.imagePreview.push(nav(), preview);
    },
  };
}
