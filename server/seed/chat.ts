/*
 * Builds the seeded conversations as constant data when the module loads; nothing here touches the
 * store. Each entry pairs a peer with its lines, and each line says which side wrote it and how
 * long ago, so the reader has to work out sender, receiver and clock time. Within a conversation
 * the lines run from oldest to newest, but the conversations themselves are not in order of time.
 * Gifts and shared posts carry their details as JSON text made by the two helpers.
 */
import type { MessageType } from '../routes/chat';
import { seedPicturePath } from './picture_paths';

/** The account whose conversations are seeded. */
export const SEED_CHAT_OWNER = '10001';

/**
 * Names no user itself: the two sides come from `mine`, the seed owner and the `peer` of the
 * surrounding conversation.
 */
export interface SeedLine {
  /** Written by the seed owner (else by the peer). */
  mine: boolean;
  /**
   * Decides how `content` is to be read: a GIFT or POST_SHARE line holds JSON text, a VOICE line
   * the path of its recording.
   */
  type: MessageType;
  /** The text, or the image address of an IMAGE line. */
  content: string;
  /**
   * Smaller is newer. `60 * 5 - 3` is 297, a reply three minutes after the line at 300.
   */
  minutesAgo: number;
  /**
   * Left out on three lines, all written by a peer: the last two from 10010 and the picture from
   * 10012. Each line of the owner has it set.
   */
  read?: boolean;
  /** Derived data beside the content (a voice message's "duration"). */
  extra?: Record<string, unknown>;
}

/**
 * `totalDiamond` is stored as passed, not worked out from the quantity, so the caller must keep
 * them in step: 3 roses with a total of 30 means 10 each.
 */
const gift = (giftId: number, giftName: string, quantity: number, totalDiamond: number) =>
  JSON.stringify({ giftId, giftName, quantity, totalDiamond });

/**
 * The `imageUrl` key is left out when the address is absent or empty, as in the share of post 2.
 * `authorId` is a number here, while peers are written as text.
 */
const postShare = (
  postId: number,
  authorId: number,
  authorNickname: string,
  summary: string,
  imageUrl?: string,
) => JSON.stringify({ postId, authorId, authorNickname, summary, ...(imageUrl ? { imageUrl } : {}) });

/**
 * Conversations of the complete seed account with seed users 10010 to 10018: texts, pictures,
 * a voice message, gifts and shared posts; two end unread, and the one with 10018 ends in
 * five messages of the owner that have no answer yet.
 */
export const SEED_CONVERSATIONS: ReadonlyArray<{ peer: string; lines: readonly SeedLine[] }> = [
  {
    peer: '10010',
    lines: [
      { mine: false, type: 'TEXT', content: '你好呀，看到你也喜欢旅行～', minutesAgo: 180, read: true },
      { mine: true, type: 'TEXT', content: '是的！最近刚从云南回来', minutesAgo: 175, read: true },
      { mine: false, type: 'TEXT', content: '哇，大理好玩吗？', minutesAgo: 12 },
      { mine: false, type: 'TEXT', content: '我下个月也想去', minutesAgo: 11 },
    ],
  },
  {
    peer: '10011',
    lines: [
      { mine: false, type: 'TEXT', content: '周末有空一起喝咖啡吗', minutesAgo: 60 * 5, read: true },
      { mine: true, type: 'TEXT', content: '好啊，周六下午可以', minutesAgo: 60 * 5 - 3, read: true },
    ],
  },
  {
    peer: '10012',
    lines: [
      { mine: true, type: 'TEXT', content: '你的照片拍得真好看', minutesAgo: 60 * 3, read: true },
      { mine: false, type: 'IMAGE', content: seedPicturePath('flower', 12), minutesAgo: 40 },
    ],
  },
  {
    peer: '10013',
    lines: [
      { mine: false, type: 'TEXT', content: '晚上好', minutesAgo: 60 * 26, read: true },
      { mine: true, type: 'TEXT', content: '晚上好呀', minutesAgo: 60 * 26 - 2, read: true },
      { mine: false, type: 'TEXT', content: '今天的晚霞好美', minutesAgo: 60 * 26 - 5, read: true },
      { mine: true, type: 'TEXT', content: '确实，我也拍了几张', minutesAgo: 60 * 26 - 6, read: true },
    ],
  },
  {
    peer: '10017',
    lines: [
      { mine: false, type: 'TEXT', content: '今天练了一首新歌，发给你听听', minutesAgo: 60 * 8, read: true },
      {
        mine: false,
        type: 'VOICE',
        content: '/uploads/seed/voice_1.m4a',
        extra: { duration: 12 },
        minutesAgo: 60 * 8 - 1,
        read: true,
      },
      { mine: true, type: 'TEXT', content: '弹得真好！', minutesAgo: 60 * 7, read: true },
      { mine: true, type: 'GIFT', content: gift(1, '玫瑰', 3, 30), minutesAgo: 60 * 7 - 1, read: true },
      { mine: false, type: 'GIFT', content: gift(4, '皇冠', 1, 520), minutesAgo: 60 * 6, read: true },
    ],
  },
  {
    peer: '10016',
    lines: [
      {
        mine: false,
        type: 'POST_SHARE',
        content: postShare(
          5,
          10012,
          '小鹿',
          '画了一下午的西湖，送给喜欢春天的你',
          seedPicturePath('art', 905),
        ),
        minutesAgo: 60 * 2,
        read: true,
      },
      { mine: true, type: 'TEXT', content: '这幅画好有意境', minutesAgo: 60 * 2 - 4, read: true },
      {
        mine: true,
        type: 'POST_SHARE',
        content: postShare(2, 10010, '晚风', '江边的晚霞，今天也是温柔的一天'),
        minutesAgo: 90,
        read: true,
      },
      { mine: false, type: 'TEXT', content: '哈哈我也想去江边看看', minutesAgo: 85, read: true },
    ],
  },
  {
    peer: '10018',
    lines: [
      { mine: false, type: 'TEXT', content: '嗨，你也在上海吗？', minutesAgo: 60 * 30, read: true },
      { mine: true, type: 'TEXT', content: '对呀，在浦东', minutesAgo: 60 * 29, read: true },
      { mine: true, type: 'TEXT', content: '周末有空吗', minutesAgo: 60 * 28, read: true },
      { mine: true, type: 'TEXT', content: '想约你去看展', minutesAgo: 60 * 27, read: true },
      { mine: true, type: 'IMAGE', content: seedPicturePath('art', 907), minutesAgo: 60 * 26, read: true },
      { mine: true, type: 'TEXT', content: '就是这个展，听说很不错', minutesAgo: 60 * 25, read: true },
    ],
  },
];
