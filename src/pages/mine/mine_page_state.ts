import { useCallback, useMemo, useRef, useState } from 'react';
import { RouteNames, Routes } from '../../config/routes';
import { auditConfigProviderKey } from '../../providers/audit_config_provider';
import { userProviderKey } from '../../providers/user_provider';
import { youthModeProviderKey } from '../../providers/youth_mode_provider';
import { AppSession } from '../../session/app_session';
import { useAfterFirstPaint } from '../../toolkit/hooks';
import { useRegistry } from '../../toolkit/provider';
import { ImageUrlUtil } from '../../utils/image_url_util';
import { LogUtil } from '../../utils/log_util';
import { useViewContext } from '../../widgets/common/navigator_helper';
import { defaultMinePageDeps, type MinePageDeps } from './mine_deps';
import {
  buildMenuItems,
  filterMenuItems as filterMenu,
  type MenuItem,
  type MenuSwitches,
} from './mine_rules';

/** An entry the counters and the gear pass to `onMenuItemTap`: only a route. */
export type MenuTap = Pick<MenuItem, 'route'>;

/** How the personal centre opens its screens and asks the sign-out question; replaced in tests. */
export interface MinePageEffects {
  confirmLogout: () => Promise<boolean | undefined>;
}

/**
 * The personal centre's state: balance, customer-service count and wall, each load kept
 * only while the page is shown and only when no newer load of the same kind has started.
 */
export function useMinePageState(effects: MinePageEffects, deps: MinePageDeps = defaultMinePageDeps) {
  const context = useViewContext();
  const registry = useRegistry();
  const [diamondBalance, setDiamondBalance] = useState(0);
  const [csUnreadCount, setCsUnreadCount] = useState(0);
  const [wallPhotos, setWallPhotos] = useState<string[]>([]);
  const menuItems = useMemo(() => buildMenuItems(), []);
  const serials = useRef({ photos: 0, cs: 0, balance: 0 });

  const current = useCallback(
    (kind: keyof typeof serials.current, serial: number) =>
      context.mounted() && serials.current[kind] === serial,
    [context],
  );

  const loadMyPhotos = useCallback(async () => {
    const serial = ++serials.current.photos;
    const photos = registry.read(userProviderKey).currentUser?.photos ?? [];
    if (photos.length > 0) {
      if (current('photos', serial)) setWallPhotos(ImageUrlUtil.filterRealUploadPhotos(photos));
      return;
    }
    try {
      const urls = await deps.fetchWallPhotos();
      if (urls && current('photos', serial)) setWallPhotos(urls);
    } catch (e) {
      // the wall stays as it was
      LogUtil.debug(`读取照片墙失败: ${String(e)}`);
    }
  }, [registry, current, deps]);

  const loadCsUnread = useCallback(async () => {
    if (!registry.read(auditConfigProviderKey).csEnabled) return;
    const serial = ++serials.current.cs;
    const count = await deps.fetchCsUnreadCount();
    if (current('cs', serial)) setCsUnreadCount(count);
  }, [registry, current, deps]);

  const loadBalance = useCallback(async () => {
    const serial = ++serials.current.balance;
    const balance = await deps.fetchDiamondBalance();
    if (current('balance', serial)) setDiamondBalance(balance);
  }, [current, deps]);

  // After the first paint: the loads notify the page's providers, which would draw it again first.
  useAfterFirstPaint(() => {
    void registry.read(userProviderKey).refreshCurrentUser();
    void loadMyPhotos();
    void (async () => {
      await loadBalance();
      await loadCsUnread();
    })();
  });

  /** The recharge screen, from the diamond card or the "钻石充值" row: the balance is read again when it closes. */
  const openRecharge = useCallback(async () => {
    const nav = context.navigator;
    if (!nav) return;
    await Routes.diamondRecharge.push(nav);
    if (context.mounted()) await loadBalance();
  }, [context, loadBalance]);

  /** Opens an entry's route; the recharge and the customer-service chat reload their value when they close. */
  const onMenuItemTap = useCallback(
    async (item: MenuTap) => {
      const nav = context.navigator;
      if (!nav) return;
      const audit = registry.read(auditConfigProviderKey);
      if (registry.read(youthModeProviderKey).enabled && item.route === RouteNames.likedMe) return;
      // The balance shown here must not stay behind a recharge, whichever entry opened it.
      if (item.route === Routes.diamondRecharge.name) {
        await openRecharge();
        return;
      }
      if (!audit.showVipCharge) {
        void nav.pushNamed(item.route);
        return;
      }
      if (item.route === '/mine/customer-service') {
        await nav.pushNamed(item.route);
        await loadCsUnread();
        return;
      }
      void nav.pushNamed(item.route);
    },
    [context, registry, loadCsUnread, openRecharge],
  );

  /** Opens the profile editor; a save (result true) runs `afterSave` while the page is shown. */
  const openEditProfile = useCallback(
    async (afterSave: () => void | Promise<void>) => {
      const nav = context.navigator;
      if (!nav) return;
      const saved = await Routes.editProfile.push(nav);
      if (saved === true && context.mounted()) await afterSave();
    },
    [context],
  );

  const refreshUser = useCallback(() => registry.read(userProviderKey).refreshCurrentUser(), [registry]);

  const openVip = useCallback(() => {
    const nav = context.navigator;
    if (nav) void Routes.vip.push(nav);
  }, [context]);

  /** The question, then the sign-out chain on "确定" only. */
  const logout = useCallback(async () => {
    const confirmed = await effects.confirmLogout();
    if (confirmed !== true) return;
    await AppSession.signOutChain(registry);
  }, [effects, registry]);

  const filterMenuItems = (switches: MenuSwitches) => filterMenu(menuItems, switches);

  return {
    diamondBalance,
    csUnreadCount,
    wallPhotos,
    menuItems,
    loadMyPhotos,
    loadCsUnread,
    filterMenuItems,
    onMenuItemTap,
    openEditProfile,
    refreshUser,
    openRecharge,
    openVip,
    logout,
  };
}
