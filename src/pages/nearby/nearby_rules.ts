import { NearbyUserModel } from '../../models/nearby_user_model';
import type { PageRequest } from '../../widgets/common/paged_list_state';

export const NEARBY_RADIUS_CHOICES = [5, 10, 20, 50] as const;
export const NEARBY_PAGE_SIZE = 20;
/** The pause before a page of sample users appears, like a request would take. */
export const NEARBY_PAGE_DELAY_MS = 500;

const NAMES = [
  '小美',
  '阳光男孩',
  '文艺青年',
  '健身达人',
  '美食家',
  '旅行爱好者',
  '音乐控',
  '游戏宅',
  '摄影达人',
  '书虫',
];
const TAGS = ['摄影', '美食', '旅行', '健身', '音乐', '阅读', '电影', '游戏', '运动', '艺术'];

/** Sample avatars come from the app's own server, never from an outside host. */
export function sampleAvatarUrl(n: number): string {
  return `/200?random=${n}`;
}

export function getTags(i: number): string[] {
  const skip = i % 5;
  return TAGS.slice(skip, skip + (i % 4) + 1);
}

/** The same 20 sample users every call; only the last-online times follow the clock. */
export function getMockUsers(now = Date.now()): NearbyUserModel[] {
  return Array.from(
    { length: NEARBY_PAGE_SIZE },
    (_, i) =>
      new NearbyUserModel({
        id: `user_${i}`,
        nickname: NAMES[i % 10],
        avatar: sampleAvatarUrl(i + 100),
        gender: i % 2 === 0 ? 1 : 2,
        age: 18 + (i % 20),
        city: '北京',
        signature: '享受生活，记录美好~',
        isVip: i % 5 === 0,
        isVerified: i % 7 === 0,
        distance: 500 * (i + 1) + 100 * (i % 3),
        latitude: 39.9 + 0.01 * i,
        longitude: 116.4 + 0.01 * i,
        onlineStatus: i % 3,
        lastOnlineTime: now - i * 3_600_000,
        photoCount: 5 + (i % 10),
        tags: getTags(i),
        matchRate: 60 + (i % 40),
      }),
  );
}

/** Where marker k of the first eight sits in the map area: two rows of four. */
export function markerPosition(k: number): { x: number; y: number } {
  return { x: 50 + 70 * (k % 4), y: 60 + 80 * Math.floor(k / 4) };
}

/**
 * The screen's pages: every page is the set of sample users after the pause a request would
 * take. A first page whose users cannot be made falls back to the plain samples, so the screen
 * never opens empty; a next page that fails asks the same page at the next scroll to the end.
 */
export function nearbySamplePages(
  wait: (ms: number) => Promise<void>,
  makeUsers: () => NearbyUserModel[],
): PageRequest<NearbyUserModel> {
  return async (page) => {
    await wait(NEARBY_PAGE_DELAY_MS);
    let users: NearbyUserModel[];
    try {
      users = makeUsers();
    } catch (e) {
      if (page > 1) throw e;
      users = getMockUsers();
    }
    return { items: users, hasMore: users.length >= NEARBY_PAGE_SIZE };
  };
}
