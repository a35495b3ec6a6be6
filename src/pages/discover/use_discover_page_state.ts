import { useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { Routes } from '../../config/routes';
import { auditConfigProviderKey } from '../../providers/audit_config_provider';
import { youthModeProviderKey } from '../../providers/youth_mode_provider';
import { openLocationSettings } from '../../platform/system_settings';
import { LocationService } from '../../services/location_service';
import { useNavigator } from '../../toolkit/navigator';
import { useRegistry } from '../../toolkit/provider';
import { useViewContext } from '../../widgets/common/navigator_helper';
import { PermissionHelper } from '../../widgets/common/permission_helper';
import { type DiscoverPageHost, DiscoverPageState, defaultDiscoverRequests } from './discover_page_state';
import { showSvipUpgradeHintDialog } from '../../widgets/svip_upgrade_dialog';
import { DiscoverOpenings } from './discover_opening';

/** The discovery tab's first requests, asked from the tab's tap for the screen about to open. */
export const discoverOpenings = new DiscoverOpenings(() => defaultDiscoverRequests);

/** What only the view can do for the state: its dialog and its grid. */
export type DiscoverViewParts = Pick<DiscoverPageHost, 'showLocationRequiredDialog' | 'scrollToTop'>;

/**
 * The discovery state of the calling view, wired to the app's services and providers; it
 * starts when the view mounts and is disposed with it, and the view re-renders on its changes.
 */
export function useDiscoverPageState(view: DiscoverViewParts): DiscoverPageState {
  const registry = useRegistry();
  const navigator = useNavigator();
  const viewContext = useViewContext();
  // Shown from the effect that starts the state: a reply already in when it starts (asked on the
  // tab's tap) is applied at once, before the view's later effects have run.
  const shown = useRef(false);
  const [state] = useState(
    () =>
      new DiscoverPageState({
        isShown: () => shown.current,
        vipChargeEnabled: () => registry.read(auditConfigProviderKey).vipChargeEnabled,
        youthModeEnabled: () => registry.read(youthModeProviderKey).enabled,
        ...defaultDiscoverRequests,
        ensureLocationPermission: () => PermissionHelper.ensureLocation(viewContext),
        requestFreshLocation: () => LocationService.requestFreshLocationForNearby(),
        showLocationRequiredDialog: () => view.showLocationRequiredDialog(),
        openLocationSettings: () => void openLocationSettings(),
        showSvipUpgradeHint: () => showSvipUpgradeHintDialog(viewContext),
        openUserProfile: (args) => void Routes.userProfile.push(navigator, args),
        openLikesList: () => void Routes.likedMe.push(navigator),
        scrollToTop: () => view.scrollToTop(),
        takeOpening: () => discoverOpenings.take(),
      }),
  );
  const changes = useViewOfStartedState(state, shown);
  useSyncExternalStore(changes.subscribe, changes.version);
  return state;
}

/**
 * Starts the state before the tab's first frame is painted, so its first requests leave a frame
 * earlier, and draws each of its changes before the next paint. The store hook subscribes only
 * after that paint: a change before then (a reply the tab's tap asked, already in) is drawn at
 * once instead of being missed or waiting a frame.
 */
function useViewOfStartedState(state: DiscoverPageState, shown: { current: boolean }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [changes] = useState(() => {
    let version = 0;
    let notify: (() => void) | null = null;
    let starting = false;
    return {
      version: () => version,
      subscribe: (cb: () => void) => {
        notify = cb;
        return () => {
          notify = null;
        };
      },
      onChange: () => {
        version++;
        if (notify) notify();
        else if (starting) redraw();
        else flushSync(redraw);
      },
      start: () => {
        starting = true;
        try {
          state.initState();
        } finally {
          starting = false;
        }
      },
    };
  });
  useLayoutEffect(() => {
    shown.current = true;
    state.addListener(changes.onChange);
    changes.start();
    return () => {
      shown.current = false;
      state.removeListener(changes.onChange);
      state.dispose();
    };
  }, [state, changes, shown]);
  return changes;
}
