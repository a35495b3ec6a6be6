import { type RouteName, RouteNames } from '../../config/routes';
import type { UserInfo } from '../../models/user_info';
import type { VipStatus } from '../../models/vip_status';
import { parsedCalendarDate } from '../../utils/date_util';

/**
 * A counter's text: the plain number below 10000, else tens of thousands ("万") or hundreds of
 * millions ("亿") always with one decimal, so 10000 reads "1.0万" (unlike `CommonUtil.formatCount`).
 */
export function mineCountText(count: number): string {
  if (!Number.isFinite(count) || count < 10000) return String(Number.isFinite(count) ? count : 0);
  if (count >= 100_000_000) return `${(count / 100_000_000).toFixed(1)}亿`;
  return `${(count / 10000).toFixed(1)}万`;
}

/** A menu row's badge text; null shows no badge. */
export function countBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count >= 100 ? '99+' : String(count);
}

/** The membership pill's text. */
export function membershipPillText(
  status: Pick<VipStatus, 'vipLevel' | 'isActive'> | null | undefined,
): string {
  if (!status || !(status.vipLevel > 0) || !status.isActive) return '开通会员';
  return status.vipLevel === 2 ? '续费SVIP' : '升级SVIP';
}

export type MenuIcon =
  | 'document'
  | 'bookmark'
  | 'headset'
  | 'people'
  | 'star'
  | 'diamond'
  | 'gift'
  | 'heart'
  | 'eye'
  | 'premium'
  | 'clock'
  | 'gear';

type MenuCountKey = 'following' | 'follower' | 'likedMe' | 'visitor';

/** One row of the personal centre's menu. */
export interface MenuItem {
  icon: MenuIcon;
  title: string;
  route: RouteName;
  csOnly?: boolean;
  badgeKey?: 'csUnread';
  countKey?: MenuCountKey;
  highlight?: boolean;
  svipOnly?: boolean;
}

/** The fixed menu in display order; a new list on each read. */
export function buildMenuItems(): MenuItem[] {
  return [
    { icon: 'document', title: '我的动态', route: RouteNames.myPosts },
    { icon: 'bookmark', title: '我的收藏', route: RouteNames.myFavorites },
    {
      icon: 'headset',
      title: '在线客服',
      route: RouteNames.customerService,
      csOnly: true,
      badgeKey: 'csUnread',
    },
    { icon: 'people', title: '我的关注', route: RouteNames.myFollows, countKey: 'following' },
    { icon: 'star', title: '我的粉丝', route: RouteNames.myFans, countKey: 'follower' },
    { icon: 'diamond', title: '钻石充值', route: RouteNames.diamondRecharge, highlight: true },
    { icon: 'gift', title: '礼物记录', route: RouteNames.giftRecord },
    { icon: 'heart', title: '谁喜欢了我', route: RouteNames.likedMe, svipOnly: true, countKey: 'likedMe' },
    { icon: 'eye', title: '谁看了我', route: RouteNames.visitors, svipOnly: true, countKey: 'visitor' },
    { icon: 'premium', title: 'VIP会员', route: RouteNames.vip, highlight: true },
    { icon: 'clock', title: '浏览历史', route: RouteNames.browsingHistory },
    { icon: 'gear', title: '设置', route: RouteNames.mineSettings },
  ];
}

/** The switches the menu depends on. */
export interface MenuSwitches {
  youthMode: boolean;
  /** VIP charging on and review mode off. */
  showVipCharge: boolean;
  giftEnabled: boolean;
  csEnabled: boolean;
}

/** The rows to show, in table order. Youth mode hides "谁喜欢了我" only. */
export function filterMenuItems(items: readonly MenuItem[], s: MenuSwitches): MenuItem[] {
  return items.filter((item) => {
    if (s.youthMode && item.route === RouteNames.likedMe) return false;
    if (!s.showVipCharge && item.route === RouteNames.vip) return false;
    if (!s.giftEnabled && (item.route === RouteNames.giftRecord || item.route === RouteNames.diamondRecharge))
      return false;
    if (item.csOnly && !s.csEnabled) return false;
    return true;
  });
}

/** The user's count behind a row's count key; 0 without a user. */
export function menuCount(
  user:
    | Pick<UserInfo, 'followingCount' | 'followerCount' | 'likedMeCount' | 'visitorCount'>
    | null
    | undefined,
  key: string | undefined,
): number {
  if (!user) return 0;
  switch (key) {
    case 'following':
      return user.followingCount;
    case 'follower':
      return user.followerCount;
    case 'likedMe':
      return user.likedMeCount;
    case 'visitor':
      return user.visitorCount;
    default:
      return 0;
  }
}

/** The expiry line under the nickname: the stored time's own date parts, "2025-03-07 到期". */
export function vipExpiryText(expiry: Date): string {
  return `${parsedCalendarDate(expiry)} 到期`;
}
