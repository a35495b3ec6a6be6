import type { InboxRecord, InteractionRecord, SystemNoticeRecord } from '../routes/notices';

/** The account whose notices are seeded. */
export const SEED_NOTICE_OWNER = '10001';

type Seed<T> = Omit<T, 'id' | 'userId' | 'createdAt'> & { minutesAgo: number };

/** Interactions from seed users: a new follow and a like unread, a comment and a gift read. */
export const SEED_INTERACTIONS: ReadonlyArray<Seed<InteractionRecord>> = [
  { senderId: '10014', type: 'FOLLOW', content: '关注了你', read: false, minutesAgo: 8 },
  { senderId: '10015', type: 'LIKE', content: '赞了你的动态', postId: '1', read: false, minutesAgo: 35 },
  {
    senderId: '10016',
    type: 'COMMENT',
    content: '风景好美，这是在哪里拍的？',
    postId: '1',
    read: true,
    minutesAgo: 5 * 60,
  },
  {
    senderId: '10017',
    type: 'GIFT',
    content: '送了你一份礼物',
    giftName: '玫瑰',
    read: true,
    minutesAgo: 26 * 60,
  },
];

export const SEED_SYSTEM_NOTICES: ReadonlyArray<Seed<SystemNoticeRecord>> = [
  {
    title: '欢迎来到 Tavelo',
    content: '完善资料、上传真实头像，可以让更多有缘人发现你哦～',
    read: true,
    minutesAgo: 3 * 24 * 60,
  },
  {
    title: '社区公约更新',
    content: '为营造友善的交友环境，我们更新了社区公约，请文明交流、谨防诈骗。',
    read: false,
    minutesAgo: 2 * 60,
  },
];

export const SEED_INBOX: ReadonlyArray<Seed<InboxRecord>> = [
  {
    notificationType: 'REPORT_FEEDBACK',
    title: '举报处理结果',
    content: '您举报的用户经核实存在违规行为，平台已依规处理，感谢您的反馈。',
    read: false,
    minutesAgo: 50,
  },
  {
    notificationType: 'SYSTEM',
    title: '账号安全提醒',
    content: '您的账号于新设备登录，如非本人操作请及时修改密码。',
    read: true,
    minutesAgo: 2 * 24 * 60,
  },
];
