import type { MessageType } from '../routes/chat';

/** The account whose conversations are seeded. */
export const SEED_CHAT_OWNER = '10001';

export interface SeedLine {
  /** Written by the seed owner (else by the peer). */
  mine: boolean;
  type: MessageType;
  /** The text, or the image address of an IMAGE line. */
  content: string;
  minutesAgo: number;
  read?: boolean;
}

/** Conversations of the complete seed account with seed users 10010 to 10013; some end unread. */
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
      { mine: false, type: 'IMAGE', content: '/uploads/seed/avatar_12.svg', minutesAgo: 40 },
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
];
