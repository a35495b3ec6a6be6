/*
 * Draws one scrolling page from two sources: shared providers supply the user, the membership and
 * the feature switches, while useMinePageState holds the loaded balance, unread count and wall
 * photos. The build functions are closures over the flags computed at the top of each render, and
 * the final return calls them in screen order. Taps go back to the state object, which opens the
 * route and reloads what the visit may have changed; the new value then redraws the page. Texts
 * for counts, badges and dates come from mine_rules, and the only state kept here is whether the
 * header has collapsed.
 */
import type { RouteName } from '../../config/routes';
import { type ReactNode, useState } from 'react';
import { auditConfigProviderKey } from '../../providers/audit_config_provider';
import { userProviderKey } from '../../providers/user_provider';
import { vipProviderKey } from '../../providers/vip_provider';
import { youthModeProviderKey } from '../../providers/youth_mode_provider';
import { useRead, useWatch } from '../../toolkit/provider';
import { useScreenUtil } from '../../utils/screen_util';
import { AppNetworkImage } from '../../widgets/common/app_network_image';
import { AvatarWidget } from '../../widgets/common/avatar_widget';
import { AppIcon } from '../../widgets/common/icons';
import { VipBadge, VipBadgeSize } from '../../widgets/vip_badge';
import { showLogoutDialog } from './mine_dialogs';
import { MENU_ICONS, MineIcons } from './mine_icons';
import styles from './mine_page.module.css';
import { useMinePageState } from './mine_page_state';
import { SettingsGearButton } from './settings_gear_button';
import {
  countBadgeText,
  type MenuItem,
  membershipPillText,
  menuCount,
  mineCountText,
  vipExpiryText,
} from './mine_rules';

/**
 * Kept outside the component so its identity stays the same between renders; the state hook's
 * logout callback depends on it and would otherwise be rebuilt each time.
 */
const EFFECTS = { confirmLogout: showLogoutDialog };

/** Expanded header height in design units; the bar collapses to 56. */
const HEADER_HEIGHT = 220;
/**
 * Used as it is, while the expanded height is scaled to the screen. The header's offset and the
 * scroll threshold both subtract it, so they must share this one value.
 */
const COLLAPSED_HEIGHT = 56;

/**
 * The personal centre, tab 4 of the main page: header, signature, quick buttons, counters,
 * photo wall, diamond card, menu and sign-out. The main page creates it afresh each time the
 * tab comes into view, so every showing loads anew.
 */
export function MinePage() {
  const state = useMinePageState(EFFECTS);
  // Undefined when there is no user: the sections then fall back to "未登录", zero counters, no
  // signature and no count badges from the record.
  const user = useWatch(userProviderKey).currentUser;
  const vip = useWatch(vipProviderKey).status;
  const audit = useWatch(auditConfigProviderKey);
  const youthMode = useRead(youthModeProviderKey).enabled;
  const screen = useScreenUtil();
  // Holds a yes or no instead of the scroll offset, so scroll events that do not cross the
  // threshold set the same value and cause no redraw of their own.
  const [collapsed, setCollapsed] = useState(false);

  // Gates every sign of membership on the page: the pill, the name badge, the expiry line, the
  // avatar's level, the SVIP marks and the locked look.
  const showVipCharge = audit.showVipCharge;
  // A level alone is not enough, since a lapsed membership can still carry one. Level 1 with
  // isActive false gives no badge and no expiry line.
  const activeMember = vip.vipLevel > 0 && vip.isActive;
  // Level 2 is SVIP. An active level 1 member is therefore still shown the SVIP rows as locked.
  const activeSvip = activeMember && vip.vipLevel === 2;
  const headerHeight = screen.scaleHeight(HEADER_HEIGHT);

  // The negative top offset is what leaves a bar of 56 when the header sticks: with a height of
  // 220 it is 56 − 220 = −164, so the upper 164 may scroll away. Both the expanded content and the
  // collapsed bar are in the tree all the time; only a class brings the collapsed bar forward. The
  // avatar and the edit button open the same editor and refresh the user after a save.
  const buildProfileHeader = (): ReactNode => (
    <header
      className={styles.header}
      style={{ height: headerHeight, top: COLLAPSED_HEIGHT - headerHeight }}
      data-testid="mine-header"
    >
      {user?.backgroundImage ? (
        <AppNetworkImage url={user.backgroundImage} fit="cover" className={styles.headerImage} />
      ) : (
        <div className={styles.headerGradient} />
      )}
      <div className={styles.headerOverlay} />
      <div className={`${styles.collapsedBar} ${collapsed ? styles.collapsedShown : ''}`}>
        <span className={styles.collapsedTitle}>我的</span>
      </div>
      <div className={styles.headerContent}>
        <div className={styles.titleRow}>
          <span className={styles.title}>我的</span>
          <SettingsGearButton
            className={styles.gear}
            onPress={() => void state.onMenuItemTap({ route: '/mine/settings' })}
          />
        </div>
        <button
          type="button"
          className={styles.avatarButton}
          aria-label="编辑头像"
          onClick={() => void state.openEditProfile(state.refreshUser)}
        >
          <AvatarWidget
            avatar={user?.avatar}
            size={screen.scaleWidth(80)}
            borderRadius={screen.scaleWidth(40)}
            vipLevel={showVipCharge ? vip.vipLevel : 0}
          />
          <span
            className={
              showVipCharge && vip.vipLevel > 0
                ? `${styles.cameraBadge} ${styles.cameraBadgeBesideMark}`
                : styles.cameraBadge
            }
            data-testid="mine-camera-badge"
          >
            <AppIcon icon={MineIcons.camera} size={12} color="var(--color-white)" />
          </span>
        </button>
        <div className={styles.nameRow}>
          <span className={styles.nickname} data-testid="mine-nickname">
            {user ? user.nickname : '未登录'}
          </span>
          {showVipCharge && activeMember ? (
            <VipBadge level={vip.vipLevel} size={VipBadgeSize.medium} />
          ) : null}
        </div>
        {showVipCharge && activeMember && vip.vipExpireTime ? (
          <div className={styles.expiry}>{vipExpiryText(vip.vipExpireTime)}</div>
        ) : null}
      </div>
    </header>
  );

  // A missing signature and an empty one are treated alike: a gap element takes the paragraph's
  // place.
  const buildProfileSignature = (): ReactNode =>
    user?.signature ? (
      <p className={styles.signature} data-testid="mine-signature">
        {user.signature}
      </p>
    ) : (
      <div className={styles.signatureGap} />
    );

  // The pill's wording follows level and activity together, so a lapsed SVIP is invited to join
  // and not to renew. The edit button refreshes the user only when the editor closes with true.
  const buildProfileActionButtons = (): ReactNode => (
    <div className={styles.actions}>
      <button
        type="button"
        className={styles.editButton}
        onClick={() => void state.openEditProfile(state.refreshUser)}
      >
        编辑资料
      </button>
      {showVipCharge ? (
        <button type="button" className={styles.vipPill} onClick={state.openVip}>
          {membershipPillText(vip)}
        </button>
      ) : null}
    </div>
  );

  // Without a route the button gets no click handler, as with "获赞". The label is also part of the
  // test id, so it has to be unique among the counters.
  const buildStatItem = (label: string, count: number, route?: RouteName): ReactNode => (
    <button
      type="button"
      className={styles.stat}
      data-testid={`mine-stat-${label}`}
      onClick={route ? () => void state.onMenuItemTap({ route }) : undefined}
    >
      <span className={styles.statCount}>{mineCountText(count)}</span>
      <span className={styles.statLabel}>{label}</span>
    </button>
  );

  const buildStatsSection = (): ReactNode => (
    <section className={`${styles.card} ${styles.stats}`}>
      {buildStatItem('粉丝', user?.followerCount ?? 0, '/mine/myFans')}
      <span className={styles.statDivider} />
      {buildStatItem('关注', user?.followingCount ?? 0, '/mine/myFollows')}
      <span className={styles.statDivider} />
      {buildStatItem('获赞', user?.likeCount ?? 0)}
    </section>
  );

  // "管理" reloads the photos themselves after a save, whereas the other ways into the editor
  // refresh the user record. Tile keys join index and address, so the same photo listed twice
  // still gets two distinct keys.
  const buildPhotoWallSection = (): ReactNode => {
    // Rounded down so that three tiles never exceed the width left for them. On a screen 375 wide:
    // 375 − 76 = 299, a third is 99.67, so each tile is 99 and the three take 297.
    const cell = Math.floor((screen.screenWidth - 32 - 32 - 12) / 3);
    return (
      <section className={styles.card} data-testid="mine-photo-wall">
        <div className={styles.wallHead}>
          <span className={styles.wallTitle}>我的照片墙</span>
          <span className={styles.wallCount}>({state.wallPhotos.length}/9)</span>
          <button
            type="button"
            className={styles.manage}
            onClick={() => void state.openEditProfile(state.loadMyPhotos)}
          >
            管理
          </button>
        </div>
        {state.wallPhotos.length > 0 ? (
          <div className={styles.wallGrid}>
            {state.wallPhotos.map((url, i) => (
              <div key={`${i}:${url}`} className={styles.wallTile}>
                <AppNetworkImage url={url} fit="cover" width={cell} height={cell} borderRadius={8} />
              </div>
            ))}
          </div>
        ) : (
          <button
            type="button"
            className={styles.wallEmpty}
            onClick={() => void state.openEditProfile(state.refreshUser)}
          >
            添加照片，展示更好的自己
          </button>
        )}
      </section>
    );
  };

  // The gift switch hides the card but does not stop the balance from being loaded. The amount is
  // cut, not rounded: 520.9 shows as 520.
  const buildDiamondCard = (): ReactNode =>
    audit.giftEnabled ? (
      <button
        type="button"
        className={styles.diamondCard}
        data-testid="mine-diamond-card"
        onClick={() => void state.openRecharge()}
      >
        <span className={styles.diamondIcon}>
          <AppIcon icon={MineIcons.diamond} size={28} />
        </span>
        <span className={styles.diamondText}>
          <span className={styles.diamondLabel}>我的钻石</span>
          <span className={styles.diamondAmount} data-testid="mine-diamond-balance">
            {Math.trunc(state.diamondBalance)}
          </span>
        </span>
        <span className={styles.rechargePill}>去充值</span>
      </button>
    ) : null;

  // The customer-service count comes from the page's own load, the other counts from the user
  // record. countBadgeText gives null for zero or less, and then no badge element is drawn at all.
  const buildCountBadge = (item: MenuItem): ReactNode => {
    if (item.badgeKey === 'csUnread') {
      const text = countBadgeText(state.csUnreadCount);
      return text ? <span className={styles.redBadge}>{text}</span> : null;
    }
    // An unknown key or an absent user counts as 0, which ends in no badge instead of an error.
    if (item.countKey) {
      const text = countBadgeText(menuCount(user, item.countKey));
      return text ? <span className={styles.countBadge}>{text}</span> : null;
    }
    return null;
  };

  // The route serves as React key and test id, so no two entries may share one.
  const buildMenuItem = (item: MenuItem): ReactNode => {
    // Only a look: the row keeps its click handler and still opens. While charging is hidden
    // nothing appears locked, whatever the level.
    const locked = item.svipOnly && showVipCharge && !activeSvip;
    // Highlight is tested first, so an entry that is both highlighted and locked shows as
    // highlighted.
    const look = item.highlight ? styles.highlight : locked ? styles.locked : styles.plain;
    return (
      <button
        key={item.route}
        type="button"
        className={`${styles.menuRow} ${look}`}
        data-testid={`mine-menu-${item.route}`}
        onClick={() => void state.onMenuItemTap(item)}
      >
        <span className={styles.menuTile}>
          <AppIcon icon={MENU_ICONS[item.icon]} size={20} />
        </span>
        <span className={styles.menuTitle}>{item.title}</span>
        {item.svipOnly && showVipCharge ? (
          <span className={styles.svipMark}>
            <VipBadge level={2} size={VipBadgeSize.small} />
          </span>
        ) : null}
        <span className={styles.menuEnd}>
          {buildCountBadge(item)}
          {item.highlight ? <span className={styles.exclusive}>尊享</span> : null}
          <AppIcon icon={MineIcons.chevronRight} size={20} color="var(--color-text-secondary)" />
        </span>
      </button>
    );
  };

  // The switches are applied on every render, so a changed one takes effect with the next draw.
  // Dividers are counted on the filtered list, which keeps the last visible row free of one even
  // when the entries after it were dropped.
  const buildMenuSection = (): ReactNode => {
    const items = state.filterMenuItems({
      youthMode,
      showVipCharge,
      giftEnabled: audit.giftEnabled,
      csEnabled: audit.csEnabled,
    });
    return (
      <section className={`${styles.card} ${styles.menu}`} data-testid="mine-menu">
        {items.map((item, i) => (
          <div key={item.route}>
            {buildMenuItem(item)}
            {i < items.length - 1 ? <div className={styles.menuDivider} /> : null}
          </div>
        ))}
      </section>
    );
  };

  // The tap only starts the question; signing out follows when the dialog answers true, and a tap
  // outside changes nothing.
  const buildLogoutButton = (): ReactNode => (
    <button type="button" className={styles.logout} onClick={() => void state.logout()}>
      退出登录
    </button>
  );

  // The bar's title switches at the point where the header reaches its offset. With a height of
  // 220 the threshold is 220 − 56 − 1 = 163, so a scrollTop of 164 shows it and 163 does not. The
  // scroll handler sits on this outer element, so this is the element that has to scroll.
  return (
    <div
      className={styles.page}
      data-testid="mine-page"
      onScroll={(e) => setCollapsed(e.currentTarget.scrollTop > headerHeight - COLLAPSED_HEIGHT - 1)}
    >
      {buildProfileHeader()}
      {buildProfileSignature()}
      {buildProfileActionButtons()}
      {buildStatsSection()}
      {buildPhotoWallSection()}
      {buildDiamondCard()}
      {buildMenuSection()}
      {buildLogoutButton()}
      <div className={styles.tail} />
    </div>
  );
}
