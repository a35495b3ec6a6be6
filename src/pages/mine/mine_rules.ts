import type { RouteName } from '../../config/routes';
import type { UserInfo } from '../../models/user_info';
import type { VipStatus } from '../../models/vip_status';
import { parsedCalendarDate } from '../../utils/date_util';
import { ImageUrlUtil } from '../../utils/image_url_util';
import { firstPresent, isJsonObject } from '../../utils/json_util';
import { fieldText } from '../../utils/json_read_util';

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

export type MenuCountKey = 'following' | 'follower' | 'likedMe' | 'visitor';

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
    { icon: 'document', title: '我的动态', route: '/mine/myPosts' },
    { icon: 'bookmark', title: '我的收藏', route: '/mine/myFavorites' },
    {
      icon: 'headset',
      title: '在线客服',
      route: '/mine/customer-service',
      csOnly: true,
      badgeKey: 'csUnread',
    },
    { icon: 'people', title: '我的关注', route: '/mine/myFollows', countKey: 'following' },
    { icon: 'star', title: '我的粉丝', route: '/mine/myFans', countKey: 'follower' },
    { icon: 'diamond', title: '钻石充值', route: '/diamond/recharge', highlight: true },
    { icon: 'gift', title: '礼物记录', route: '/gift/record' },
    { icon: 'heart', title: '谁喜欢了我', route: '/mine/likedMe', svipOnly: true, countKey: 'likedMe' },
    { icon: 'eye', title: '谁看了我', route: '/mine/visitors', svipOnly: true, countKey: 'visitor' },
    { icon: 'premium', title: 'VIP会员', route: '/mine/vip', highlight: true },
    { icon: 'clock', title: '浏览历史', route: '/mine/browsingHistory' },
    { icon: 'gear', title: '设置', route: '/mine/settings' },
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
    if (s.youthMode && item.route === '/mine/likedMe') return false;
    if (!s.showVipCharge && item.route === '/mine/vip') return false;
    if (!s.giftEnabled && (item.route === '/gift/record' || item.route === '/diamond/recharge')) return false;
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

/**
 * The wall's photo addresses from a "/user/photo/list" payload: "photoUrl" (else "photo_url") of
 * an object, the text form of any other scalar, real uploads only. Null for a payload that is no
 * list, which leaves the wall as it was.
 */
export function wallPhotosFromPayload(payload: unknown): string[] | null {
  if (!Array.isArray(payload)) return null;
  const urls = payload
    // An object or list is no address: its JSON text never becomes a picture request.
    .map((item) => fieldText(isJsonObject(item) ? firstPresent(item, 'photoUrl', 'photo_url') : item) ?? '')
    .filter((url) => url !== '');
  return ImageUrlUtil.filterRealUploadPhotos(urls);
}

/** The expiry line under the nickname: the stored time's own date parts, "2025-03-07 到期". */
export function vipExpiryText(expiry: Date): string {
  return `${parsedCalendarDate(expiry)} 到期`;
}
