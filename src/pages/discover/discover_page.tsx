/*
 * Renders the discover tab from one state object that `useDiscoverPageState` returns: the header,
 * tab row, location bar, likes card and user list read from `state`, and taps go back to it as
 * method calls. In the other direction the page hands the hook two things only a view can do,
 * showing the location dialog and scrolling the list to its top. The charging flag, youth mode and
 * theme come from providers and decide which tabs, marks and cards appear.
 */
import { useCallback, useRef } from 'react';
import { auditConfigProviderKey } from '../../providers/audit_config_provider';
import { youthModeProviderKey } from '../../providers/youth_mode_provider';
import { useThemeColors } from '../../providers/theme_context';
import { showDialog } from '../../toolkit/dialogs';
import { useNavigator } from '../../toolkit/navigator';
import { useSelect } from '../../toolkit/provider';
import { DialogCard, DialogMessage } from '../../widgets/common/dialog_parts';
import type { PagedListHandle } from '../../widgets/common/paged_list';
import { AppIcon, Icons } from '../../widgets/common/icons';
import { VipBadge, VipBadgeSize } from '../../widgets/vip_badge';
import { DiscoverIcons } from './discover_icons';
import type { LocationDialogAnswer } from './discover_page_state';
import styles from './discover_page.module.css';
import { NEARBY_TAB_INDEX } from './discover_rules';
import type { DiscoverUserModel } from './discover_user_model';
import { RefreshableUserList } from './discover_user_grid';
import { useDiscoverPageState } from './use_discover_page_state';

export { discoverOpenings } from './use_discover_page_state';
import { showFilterBottomSheet } from './filter_bottom_sheet';
import { useMainTabContentShown } from '../../widgets/common/navigator_helper';

/**
 * Both buttons close the dialog by popping the navigator with their answer, so the values passed
 * here have to stay within the `LocationDialogAnswer` type that the `showDialog` call below
 * declares.
 */
function LocationRequiredDialog() {
  const navigator = useNavigator();
  const onAnswer = (answer: LocationDialogAnswer) => navigator.pop(answer);
  return (
    <DialogCard title="需要开启定位" testId="location-required-dialog">
      <DialogMessage>查看附近的人需要获取您的位置信息，请允许定位权限</DialogMessage>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.dialogPrimary} onClick={() => onAnswer('openSettings')}>
          去开启
        </button>
        <button type="button" className={styles.dialogSecondary} onClick={() => onAnswer('cancel')}>
          取消
        </button>
      </div>
    </DialogCard>
  );
}

/**
 * The discovery tab: five recommendation tabs, the filter, the likes entry and the user grid.
 * It starts from its initial values whenever the main page creates it.
 */
export function DiscoverPage() {
  const colors = useThemeColors();
  const vipChargeEnabled = useSelect(auditConfigProviderKey, (a) => a.vipChargeEnabled);
  const youthMode = useSelect(youthModeProviderKey, (y) => y.enabled);
  const gridRef = useRef<PagedListHandle>(null);
  const state = useDiscoverPageState({
    // The barrier is not dismissible, so a tap beside the card cannot close the dialog without one
    // of the two answers.
    showLocationRequiredDialog: () =>
      showDialog<LocationDialogAnswer>({
        barrierDismissible: false,
        builder: () => <LocationRequiredDialog />,
      }),
    // The ref is null until the list has mounted its handle, and the optional call then makes this
    // a no-op.
    scrollToTop: () => gridRef.current?.scrollToIndex({ index: 0 }),
  });
  // Keeps the same function for as long as the hook returns the same `state`, so the list gets a
  // new tap handler only when `state` itself changes.
  const onUserTap = useCallback((user: DiscoverUserModel) => state.onUserTapped(user), [state]);
  // The flag follows the end of loading, not the presence of users, so an empty or failed first
  // page counts as shown content too.
  useMainTabContentShown(!state.isLoading);

  // The sheet gets the filter and level as they are at the moment of the tap. Its promise is
  // ignored because the outcome arrives through the two callbacks.
  const openFilterDialog = () => {
    void showFilterBottomSheet({
      initialParams: state.filterParams,
      viewerVipLevel: state.viewerVipLevel,
      // The hint flag travels with the new filter in a single call, which leaves it to the state
      // to order the reload and the upgrade hint.
      onApply: (params, { showSvipHint }) => state.onApplyFilter(params, showSvipHint),
      onReset: () => state.onResetFilter(),
    });
  };

  // Level 2 is the threshold, and with charging off everybody passes. Charging on with level 1
  // gives false; charging off with level 0 gives true.
  const svipAccess = !vipChargeEnabled || state.viewerVipLevel >= 2;
  const blackGold = colors.themeKey === 'blackGold';

  const buildHeader = () => (
    <div className={styles.header}>
      <h1 className={styles.title}>发现</h1>
      <button
        type="button"
        className={styles.filterButton}
        aria-label="筛选"
        title="筛选"
        onClick={openFilterDialog}
      >
        <AppIcon icon={DiscoverIcons.tune} size={22} color="var(--color-text-primary)" />
      </button>
    </div>
  );

  const buildFilterBar = () => (
    <div className={styles.tabs} role="tablist" aria-label="推荐分类">
      {state.tabs.map((name, index) => {
        // Returning null instead of filtering the array keeps the other indexes unchanged. With
        // nearby at 1, the tab after it still reports 2 to `onFilterChanged`.
        if (youthMode && index === NEARBY_TAB_INDEX) return null;
        const selected = index === state.currentTabIndex;
        return (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={selected}
            data-testid={`discover-tab-${index}`}
            className={selected ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
            onClick={() => state.onFilterChanged(index)}
          >
            {name}
            {vipChargeEnabled && index !== 0 ? (
              <span className={styles.svipMark} aria-hidden>
                SVIP
              </span>
            ) : null}
          </button>
        );
      })}
    </div>
  );

  const buildNearbyLocationBar = () =>
    state.isNearbyTab ? (
      <div className={styles.locationBar} data-testid="discover-location-bar">
        <AppIcon icon={DiscoverIcons.locationOn} size={16} color="var(--color-primary)" />
        <span>{state.locationText}</span>
      </div>
    ) : null;

  // The card stays tappable without SVIP access and only its subtitle changes; `openLikesListPage`
  // decides between the list and the upgrade hint.
  const buildLikesEntryCard = () => (
    <button
      type="button"
      className={blackGold ? `${styles.entryCard} ${styles.entryCardDark}` : styles.entryCard}
      data-testid="discover-likes-entry"
      onClick={() => state.openLikesListPage()}
    >
      <span className={styles.entryIcon}>
        <AppIcon icon={Icons.favorite} size={20} color="var(--color-white)" />
      </span>
      <span className={styles.entryText}>
        <span className={styles.entryTitle}>
          谁喜欢了我
          {vipChargeEnabled ? <VipBadge level={2} size={VipBadgeSize.small} /> : null}
        </span>
        <span className={styles.entrySubtitle}>
          {vipChargeEnabled && !svipAccess ? '开通SVIP查看谁偷偷喜欢你' : '查看谁偷偷喜欢你'}
        </span>
      </span>
      <AppIcon icon={DiscoverIcons.arrowForwardIos} size={14} />
    </button>
  );

  // Youth mode leaves out the wrapper as well as the card, so no empty block remains in the
  // layout.
  const buildQuickEntryCards = () =>
    youthMode ? null : <div className={styles.entries}>{buildLikesEntryCard()}</div>;

  // The builders are called as plain functions, not mounted as components, so they must not use
  // hooks conditionally. Retry and refresh are wired to different methods: `loadUsers` goes back
  // to the spinner after a failure, while `onRefresh` keeps a shown list if the request fails.
  return (
    <div className={styles.page} data-testid="discover-page">
      {buildHeader()}
      {buildFilterBar()}
      {buildNearbyLocationBar()}
      {buildQuickEntryCards()}
      <RefreshableUserList
        list={state.list}
        onRetry={() => void state.loadUsers()}
        blur={state.shouldBlurUser()}
        isNearbyTab={state.isNearbyTab}
        showVipBadge={vipChargeEnabled}
        onRefresh={() => void state.onRefresh()}
        onUserTap={onUserTap}
        listRef={gridRef}
      />
    </div>
  );
}
