import { CityData } from '../../data/city_data';
import { HttpException } from '../../utils/http_exception';
import { isIntegral, scalarText } from '../../utils/json_util';
import { VipLevelUtil } from '../../utils/vip_level_util';

type Row = Record<string, unknown>;

export enum SocialListType {
  following = 0,
  followers = 1,
  likedMe = 2,
  visitors = 3,
  browseHistory = 4,
}

export type SocialListError =
  'svip_required' | 'invisible' | 'login_required' | 'network_error' | 'load_error';

interface TypeRow {
  ownTitle: string;
  otherSuffix?: string;
  apiPath: string;
  queryType?: string;
  emptyText: string;
}

const TYPES: Record<SocialListType, TypeRow> = {
  [SocialListType.following]: {
    ownTitle: '我的关注',
    otherSuffix: '的关注',
    apiPath: '/user/follow/list',
    queryType: 'following',
    emptyText: '暂无关注',
  },
  [SocialListType.followers]: {
    ownTitle: '我的粉丝',
    otherSuffix: '的粉丝',
    apiPath: '/user/follow/list',
    queryType: 'followers',
    emptyText: '暂无粉丝',
  },
  [SocialListType.likedMe]: { ownTitle: '谁喜欢了我', apiPath: '/like/me', emptyText: '还没有人喜欢您' },
  [SocialListType.visitors]: {
    ownTitle: '谁看了我',
    apiPath: '/profile-view/list',
    emptyText: '还没有人查看您的主页',
  },
  [SocialListType.browseHistory]: {
    ownTitle: '浏览历史',
    apiPath: '/user/browse-history',
    emptyText: '还没有浏览记录',
  },
};

export const SOCIAL_PAGE_SIZE = 20;

/** The next page is asked this close to the end of the list. */
export const SOCIAL_LOAD_MORE_PX = 120;

export function apiPathOf(type: SocialListType): string {
  return TYPES[type].apiPath;
}

export function emptyTextOf(type: SocialListType): string {
  return TYPES[type].emptyText;
}

export function socialListTitle(
  type: SocialListType,
  userId: string | null | undefined,
  nickname: string | null | undefined,
  viewerId: string,
): string {
  const row = TYPES[type];
  const others = !!userId && userId !== viewerId;
  if (!others || !row.otherSuffix) return row.ownTitle;
  return `${nickname ? nickname : 'Ta'}${row.otherSuffix}`;
}

export function needsSvip(type: SocialListType): boolean {
  return type === SocialListType.likedMe || type === SocialListType.visitors;
}

/** The gated lists are not asked at all while charging is shown and the stored level is below SVIP. */
export function shouldBlockSvipLocally(
  type: SocialListType,
  showVipCharge: boolean,
  storedLevel: number,
): boolean {
  return needsSvip(type) && showVipCharge && storedLevel < 2;
}

export function socialListQuery(type: SocialListType, page: number, userId: string | null | undefined) {
  const query: Record<string, string | number> = { page, pageSize: SOCIAL_PAGE_SIZE, size: SOCIAL_PAGE_SIZE };
  const queryType = TYPES[type].queryType;
  if (queryType) query.type = queryType;
  if (userId) query.userId = userId;
  return query;
}

/** The payload of a hidden follow list. */
export class InvisibleListError extends Error {
  constructor() {
    super('invisible');
  }
}

export function parseLoadError(type: SocialListType, error: unknown): SocialListError {
  if (error instanceof InvisibleListError) return 'invisible';
  if (!(error instanceof HttpException)) return 'load_error';
  if (error.isTokenExpired) return 'login_required';
  if (needsSvip(type) && error.isSvipRequired) return 'svip_required';
  if (error.code === -1) return 'network_error';
  return 'load_error';
}

function textAt(user: Row, key: string): string {
  return scalarText(user[key]) ?? '';
}

/** The line under the name, the server's time text unchanged. */
export function actionHint(type: SocialListType, user: Row): string | undefined {
  switch (type) {
    case SocialListType.likedMe: {
      const t = textAt(user, 'likeTime');
      return t ? `${t} 喜欢了你` : '喜欢了你';
    }
    case SocialListType.visitors: {
      const t = textAt(user, 'visitTime');
      return t ? `${t} 查看了你的主页` : '查看了你的主页';
    }
    case SocialListType.browseHistory:
      return textAt(user, 'browseTime') || undefined;
    default:
      return undefined;
  }
}

export function rowUserId(user: Row): string {
  const raw = user.userId !== undefined && user.userId !== null ? user.userId : user.id;
  return scalarText(raw) ?? '';
}

export function rowVipLevel(user: Row): number {
  const raw = user.vipLevel !== undefined && user.vipLevel !== null ? user.vipLevel : user.vip_level;
  if (isIntegral(raw)) return VipLevelUtil.clamp(raw);
  const text = (scalarText(raw) ?? '').trim();
  return /^[+-]?\d+$/.test(text) ? VipLevelUtil.clamp(Number.parseInt(text, 10)) : 0;
}

export function rowLocationText(user: Row): string {
  return CityData.formatLocationDisplay(scalarText(user.province), scalarText(user.city));
}
