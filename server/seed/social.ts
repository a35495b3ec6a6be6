/*
 * Supplies the starting social data of one account: visitors, likers, a block, and a browse
 * history over a handful of posts. People are named by user id and ages are in minutes. The
 * history refers to posts by id, so a post that is removed or renumbered has to be changed there
 * as well. SEED_LIKERS and SeedPost also exist in posts.ts with other shapes, so the two modules
 * cannot both be imported by those names without renaming.
 */
import { seedPicturePath } from './picture_paths';

/** The account whose visitors, likers and history are seeded. */
export const SEED_SOCIAL_OWNER = '10001';

/** Who looked at the owner's profile, minutes ago. */
export const SEED_VISITORS: ReadonlyArray<readonly [id: string, minutesAgo: number]> = [
  ['10012', 15],
  ['10105', 48],
  ['10016', 3 * 60],
  ['10121', 7 * 60],
  ['10133', 26 * 60],
  ['10018', 3 * 24 * 60],
];

/** Who liked the owner, minutes ago. */
export const SEED_LIKERS: ReadonlyArray<readonly [id: string, minutesAgo: number]> = [
  ['10011', 20],
  ['10104', 90],
  ['10013', 5 * 60],
  ['10140', 30 * 60],
  ['10117', 4 * 24 * 60],
];

/** Users the owner has blocked at start. */
export const SEED_BLOCKS: ReadonlyArray<readonly [from: string, to: string]> = [['10001', '10019']];

/**
 * Unlike its namesake in posts.ts, this form has its own id, ready picture paths and finished
 * counts.
 */
export interface SeedPost {
  /**
   * Text, not a number; SEED_BROWSE_HISTORY matches on it, where '5' means the post by 10012.
   */
  id: string;
  userId: string;
  content: string;
  /**
   * Paths built by seedPicturePath, empty for a post of text alone. Picture numbers 901 to 906 are
   * each used once in this list.
   */
  images: string[];
  location?: string;
  likeCount: number;
  commentCount: number;
  /**
   * The posts are listed by id, not by age: post 1 is two days old, post 6 only 50 minutes.
   */
  minutesAgo: number;
}

/** A few posts of the seed users, for profiles and the browse history. */
export const SEED_SOCIAL_POSTS: readonly SeedPost[] = [
  {
    id: '1',
    userId: '10001',
    content: '周末去了趟崇明岛，风好大，心情很好',
    images: [seedPicturePath('sea', 901)],
    location: '上海',
    likeCount: 32,
    commentCount: 5,
    minutesAgo: 2 * 24 * 60,
  },
  {
    id: '2',
    userId: '10010',
    content: '江边的晚霞，今天也是温柔的一天',
    images: [seedPicturePath('sea', 902), seedPicturePath('city', 903)],
    location: '上海',
    likeCount: 128,
    commentCount: 14,
    minutesAgo: 5 * 60,
  },
  {
    id: '3',
    userId: '10010',
    content: '新学的拿铁拉花，还差点火候',
    images: [],
    location: '上海',
    likeCount: 46,
    commentCount: 3,
    minutesAgo: 3 * 24 * 60,
  },
  {
    id: '4',
    userId: '10011',
    content: '探店：胡同里的小馆子，炸酱面一绝',
    images: [seedPicturePath('food', 904)],
    location: '北京',
    likeCount: 87,
    commentCount: 9,
    minutesAgo: 26 * 60,
  },
  {
    id: '5',
    userId: '10012',
    content: '画了一下午的西湖，送给喜欢春天的你',
    images: [seedPicturePath('art', 905)],
    location: '杭州',
    likeCount: 210,
    commentCount: 31,
    minutesAgo: 8 * 60,
  },
  {
    id: '6',
    userId: '10013',
    content: '火锅底料已备好，就差一个饭搭子',
    images: [],
    location: '成都',
    likeCount: 19,
    commentCount: 2,
    minutesAgo: 50,
  },
  {
    id: '7',
    userId: '10014',
    content: '下班练了半小时吉他，手指疼但快乐',
    images: [seedPicturePath('music', 906)],
    location: '深圳',
    likeCount: 64,
    commentCount: 7,
    minutesAgo: 4 * 24 * 60,
  },
];

/** Posts the owner viewed, newest first. */
export const SEED_BROWSE_HISTORY: ReadonlyArray<readonly [postId: string, minutesAgo: number]> = [
  ['5', 30],
  ['2', 2 * 60],
  ['4', 28 * 60],
  ['7', 5 * 24 * 60],
];
