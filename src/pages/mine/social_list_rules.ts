/*
 * Holds the decisions of the social list page as functions without state or requests: texts per
 * list type, whether the SVIP gate applies, and which kind of error a failure is. The page asks
 * the gate before loading, then hands whatever the load threw to the error classifier.
 * `InvisibleListError` lets a successful answer about a hidden list travel the same path as a
 * failure.
 */
import { HttpException } from '../../utils/http_exception';
import { scalarText } from '../../utils/json_util';
import { SocialListType } from '../../services/social_list_service';

export {
  SOCIAL_PAGE_SIZE,
  SocialListType,
  socialListQuery,
} from '../../services/social_list_service';

type Row = Record<string, unknown>;

export type SocialListError =
  'svip_required' | 'invisible' | 'login_required' | 'network_error' | 'load_error';

interface TypeRow {
  ownTitle: string;
  otherSuffix?: string;
  emptyText: string;
}

/**
 * The `Record` type forces an entry for each list type. Leaving out `otherSuffix` means the list
 * has no version for another user, so its own title is used throughout.
 */
const TYPES: Record<SocialListType, TypeRow> = {
  [SocialListType.following]: {
    ownTitle: '我的关注',
    otherSuffix: '的关注',
    emptyText: '暂无关注',
  },
  [SocialListType.followers]: {
    ownTitle: '我的粉丝',
    otherSuffix: '的粉丝',
    emptyText: '暂无粉丝',
  },
  [SocialListType.likedMe]: { ownTitle: '谁喜欢了我', emptyText: '还没有人喜欢您' },
  [SocialListType.visitors]: {
    ownTitle: '谁看了我',
    emptyText: '还没有人查看您的主页',
  },
  [SocialListType.browseHistory]: {
    ownTitle: '浏览历史',
    emptyText: '还没有浏览记录',
  },
};

/** The next page is asked this close to the end of the list. */
export const SOCIAL_LOAD_MORE_PX = 120;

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
  // A missing id counts as the viewer's own list. For viewer "10001", id "10002" without a
  // nickname gives "Ta的关注".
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

/** The payload of a hidden follow list. */
export class InvisibleListError extends Error {
  constructor() {
    super('invisible');
  }
}

/**
 * The order decides: an expired login is reported before the membership check, and the SVIP kind
 * is possible only on gated lists. Elsewhere the same failure falls through to `load_error`.
 */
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
      // Turns an empty time into undefined, so the row gets no hint instead of an empty one.
      return textAt(user, 'browseTime') || undefined;
    default:
      return undefined;
  }
}
