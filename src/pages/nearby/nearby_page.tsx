/*
 * Draws a map area, a radius strip and a paged list of user cards, all fed by one NearbyPageState
 * that lives as long as the page. The state starts loading on mount, notifies on changes and is
 * disposed on unmount; each notice renders the page again with the current users and radius.
 * Providers decide what may be seen: youth mode replaces the whole screen, and the audit and
 * membership settings decide about the VIP marks and the overlay on the map. Taps either open a
 * route, show a short message or go back to the state, as a new radius does.
 */
import { Routes } from '../../config/routes';
import { useEffect, useState } from 'react';
import type { NearbyUserModel } from '../../models/nearby_user_model';
import { VipLimitType } from '../../models/vip_limit_type';
import { VipPackage } from '../../models/vip_package';
import { auditConfigProviderKey } from '../../providers/audit_config_provider';
import { vipProviderKey } from '../../providers/vip_provider';
import { youthModeProviderKey } from '../../providers/youth_mode_provider';
import { showModalBottomSheet } from '../../toolkit/dialogs';
import { useNavigator } from '../../toolkit/navigator';
import { useNotifier, useRegistry, useWatch } from '../../toolkit/provider';
import { showSnackBar } from '../../toolkit/snack_bar';
import { NavigatorHelper, useViewContext } from '../../widgets/common/navigator_helper';
import { AvatarWidget } from '../../widgets/common/avatar_widget';
import { AppIcon, Icons } from '../../widgets/common/icons';
import { PageHeader } from '../../widgets/common/page_header';
import { Spinner } from '../../widgets/common/loading_widget';
import { PagedList } from '../../widgets/common/paged_list';
import { TagWidget } from '../../widgets/common/tag_widget';
import { PostIcons } from '../../widgets/post_icons';
import { VipUpgradeDialog } from '../../widgets/vip_upgrade_dialog';
import { DiscoverIcons } from '../discover/discover_icons';
import styles from './nearby_page.module.css';
import { markerPosition, NEARBY_RADIUS_CHOICES, NearbyPageState } from './nearby_page_state';
import { IconButton } from '../../widgets/common/icon_button';

/** The map's grid: lines 40 apart in both directions, 0.5 wide, in `color`. */
function MapGridPainter({ color }: { color: string }) {
  // One tile draws just its top and left edges, from (40,0) through (0,0) to (0,40); the
  // neighbouring tiles supply the other two, so no line is drawn twice. The pattern's id belongs
  // to the whole document, so a second grid in another color would need an id of its own.
  return (
    <svg className={styles.grid} aria-hidden>
      <defs>
        <pattern id="nearby-grid" width="40" height="40" patternUnits="userSpaceOnUse">
          <path d="M 40 0 L 0 0 0 40" fill="none" stroke={color} strokeWidth="0.5" />
        </pattern>
      </defs>
      <rect width="100%" height="100%" fill="url(#nearby-grid)" />
    </svg>
  );
}

/**
 * Reports the pick and leaves closing to its opener, whose onPick pops the sheet with the value.
 * The tick goes to the choice equal to the current radius, so a radius outside the list, say 15,
 * would show no tick.
 */
function RadiusSheet({ current, onPick }: { current: number; onPick: (km: number) => void }) {
  return (
    <div className={styles.sheet} data-testid="radius-sheet">
      <h3 className={styles.sheetTitle}>筛选距离</h3>
      {NEARBY_RADIUS_CHOICES.map((km) => (
        <button key={km} type="button" className={styles.sheetRow} onClick={() => onPick(km)}>
          <span>{km}公里内</span>
          {km === current ? <span className={styles.check}>✓</span> : null}
        </button>
      ))}
    </div>
  );
}

/** People nearby: a drawn map with the first users, the radius filter and the user cards. */
export function NearbyPage() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const viewContext = useViewContext();
  const audit = useWatch(auditConfigProviderKey);
  const vip = useWatch(vipProviderKey);
  const youth = useWatch(youthModeProviderKey);
  // The initializer form makes the state once; a plain new NearbyPageState() here would build
  // another one at each render. The state is no React value, so useNotifier is what turns its
  // notices into renders.
  const [state] = useState(() => new NearbyPageState());
  useNotifier(state);
  // Starts the first page and the map's timer, both of which take NEARBY_PAGE_DELAY_MS. Disposal
  // clears the timer and the list, so leaving within that half second does not bring a late notice
  // to a page that is gone.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const showToast = (text: string) => showSnackBar({ message: text, floating: true });
  const openUserProfile = (user: NearbyUserModel) =>
    void Routes.userProfile.push(navigator, { userId: user.id });
  const startChat = (user: NearbyUserModel) => void Routes.chatDetail.push(navigator, { userId: user.id });
  const sayHi = (user: NearbyUserModel) => showToast(`已向 ${user.nickname} 打招呼~`);
  // Reads the packages at the moment of the tap, so the dialog gets the latest ones. While none
  // are loaded the built-in defaults stand in, so the dialog is not opened with an empty offer.
  const showLocationVipDialog = () => {
    const packages = registry.read(vipProviderKey).packages;
    void VipUpgradeDialog.show(
      viewContext,
      VipLimitType.locationLimit,
      packages.length > 0 ? packages : VipPackage.defaultPackages,
    );
  };
  // The sheet's pop carries the number back as the awaited result. A pick of 20 pops 20, and
  // changeRadius(20) shows the new radius at once and then reloads quietly, with the old cards
  // staying until the page arrives. An undefined result means nothing was picked, and the list is
  // left alone. Picking the current radius again still reloads.
  const showFilterMenu = async () => {
    const km = await showModalBottomSheet<number>({
      builder: () => <RadiusSheet current={state.radiusKm} onPick={(v) => navigator.pop(v)} />,
    });
    if (km !== undefined) void state.changeRadius(km);
  };

  // This return has to stay below the hooks, since React needs them to run in the same order at
  // each render. The state therefore loads in youth mode too, and its cards are ready if the mode
  // is switched off while the page is open.
  if (youth.enabled) {
    return (
      <div className={styles.page} data-testid="nearby-page">
        <PageHeader title="附近的人" />
        <div className={styles.center}>青少年模式下不可用</div>
      </div>
    );
  }
  // Two different audit settings are used here: showVipCharge governs the VIP marks on the cards,
  // while vipChargeEnabled together with a membership lacking canLocation puts the overlay on the
  // map.
  const showVipCharge = audit.showVipCharge;
  const showOverlay = audit.vipChargeEnabled && !vip.status.canLocation;

  // The spinner gives way to the grid and markers when isMapLoading falls. The overlay and the
  // round buttons do not wait for that: the overlay follows the membership, and the location,
  // filter and back buttons are rendered in either case.
  const buildMapArea = () => (
    <div className={styles.map} data-testid="nearby-map">
      {state.isMapLoading ? (
        <div className={styles.mapLoading}>
          <Spinner size={24} />
          <span>正在加载地图...</span>
        </div>
      ) : (
        <div className={styles.mapBackground}>
          <MapGridPainter color="var(--color-divider)" />
          <span className={styles.selfDot} />
          <span className={styles.mapLabel}>高德地图API</span>
        </div>
      )}
      {state.isMapLoading
        ? null
        : state.users.slice(0, 8).map((user, k) => {
            // The place comes from the position in the list, not from the user's coordinates: k =
            // 5 gives x = 50 + 70 * 1 = 120 and y = 60 + 80 * 1 = 140. The slice to eight matches
            // the two rows of four, and it also keeps the keys unique, because the sample ids
            // repeat from the second page on.
            const { x, y } = markerPosition(k);
            return (
              <button
                key={`marker-${user.id}`}
                type="button"
                className={styles.marker}
                data-testid="nearby-marker"
                style={{ left: x, top: y }}
                onClick={() => openUserProfile(user)}
              >
                <span className={styles.markerLabel}>{user.distanceText}</span>
                <span
                  className={
                    user.onlineStatus === 1 ? `${styles.markerAvatar} ${styles.online}` : styles.markerAvatar
                  }
                >
                  <AvatarWidget avatar={user.avatar} size={36} />
                </span>
              </button>
            );
          })}
      {showOverlay ? (
        <button
          type="button"
          className={styles.vipOverlay}
          data-testid="nearby-vip-overlay"
          onClick={showLocationVipDialog}
        >
          <span className={styles.overlayBadge}>
            <AppIcon icon={DiscoverIcons.locationOn} size={28} color="var(--color-white)" />
          </span>
          <strong>开启定位，看同城用户</strong>
          <span>开通超级VIP，解锁定位功能</span>
          <span className={styles.goldPill}>
            <AppIcon icon={Icons.workspacePremium} size={14} color="var(--color-white)" />
            开通超级VIP解锁
          </span>
          <span className={styles.learnMore}>了解更多</span>
        </button>
      ) : null}
      <IconButton
        icon={DiscoverIcons.locationOn}
        label="我的位置"
        color="currentColor"
        className={`${styles.roundButton} ${styles.myLocation}`}
        onPress={() => showToast('正在定位...')}
      />
      <button
        type="button"
        className={styles.filterButton}
        data-testid="nearby-filter"
        onClick={() => void showFilterMenu()}
      >
        <AppIcon icon={DiscoverIcons.tune} size={16} />
        {state.radiusKm}km
      </button>
      <IconButton
        icon={Icons.arrowBackIos}
        label="返回"
        size={18}
        color="currentColor"
        className={`${styles.roundButton} ${styles.back}`}
        onPress={() => NavigatorHelper.safePop(viewContext)}
      />
    </div>
  );

  // The count is the number of cards loaded so far, not a total for the radius: it reads 20 after
  // the first page and 40 after the second.
  const buildRadiusTag = () => (
    <div className={styles.radiusTag} data-testid="nearby-radius">
      <AppIcon icon={DiscoverIcons.locationOn} size={16} color="var(--color-primary)" />
      <span>{state.radiusKm}公里内</span>
      <span className={styles.spacer} />
      <span data-testid="nearby-count">{state.users.length}位用户</span>
    </div>
  );

  // The card is a div with a click handler because it holds buttons of its own, and a button may
  // not contain another.
  const buildUserCard = (user: NearbyUserModel) => {
    // One flag feeds both the avatar's badge and the pill beside the name, so they come and go
    // together. The badge gets level 1 for a VIP user, since isVip tells whether and not how high.
    const vipShown = showVipCharge && user.isVip;
    return (
      <div className={styles.card} data-testid="nearby-card" onClick={() => openUserProfile(user)}>
        <div className={styles.cardTop}>
          <AvatarWidget
            avatar={user.avatar}
            size={64}
            borderRadius={10}
            isOnline={user.onlineStatus === 1}
            vipLevel={vipShown ? 1 : 0}
          />
          <div className={styles.cardInfo}>
            <div className={styles.nameRow}>
              <span className={styles.name}>{user.nickname}</span>
              {vipShown ? <span className={styles.vipPill}>★ VIP</span> : null}
              {user.isVerified ? (
                <AppIcon icon={PostIcons.verified} size={16} color="var(--color-tag-blue)" />
              ) : null}
            </div>
            <span className={user.gender === 1 ? styles.male : styles.female}>
              {user.gender === 1 ? '♂' : '♀'} {user.age}岁
            </span>
            <span className={styles.signature}>{user.signature}</span>
            <div className={styles.chips}>
              <span className={styles.chip}>📍{user.distanceText}</span>
              <span className={user.onlineStatus === 1 ? `${styles.chip} ${styles.onlineText}` : styles.chip}>
                {user.lastOnlineText}
              </span>
            </div>
            {user.tags.length > 0 ? (
              <div className={styles.chips}>
                {user.tags.slice(0, 3).map((tag) => (
                  <TagWidget
                    key={tag}
                    text={tag}
                    backgroundColor="var(--color-tag-chip-bg)"
                    textColor="var(--color-primary)"
                  />
                ))}
              </div>
            ) : null}
          </div>
        </div>
        <div className={styles.cardBottom}>
          {user.photoCount > 0 ? <span className={styles.chip}>🖼 {user.photoCount}</span> : null}
          <span className={styles.spacer} />
          <button
            type="button"
            className={styles.hiButton}
            onClick={(e) => {
              // Without this the click would bubble to the card and open the profile as well as
              // greeting the user.
              e.stopPropagation();
              sayHi(user);
            }}
          >
            👋 打招呼
          </button>
          <button
            type="button"
            className={styles.chatButton}
            onClick={(e) => {
              // Keeps the click from the card, which would otherwise push the profile route on top
              // of the chat.
              e.stopPropagation();
              startChat(user);
            }}
          >
            发消息
          </button>
        </div>
      </div>
    );
  };

  // PagedList works on the same list that state.users reads, so the count in the header and the
  // cards below it agree.
  return (
    <div className={styles.page} data-testid="nearby-page">
      <PagedList
        state={state.list}
        // The next page is asked this close to the end of the cards.
        loadMorePx={200}
        refreshTestId="nearby-refreshing"
        renderItem={(user) => buildUserCard(user)}
        header={
          <>
            {buildMapArea()}
            {buildRadiusTag()}
          </>
        }
      />
    </div>
  );
}
