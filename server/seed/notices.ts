/*
 * Supplies the starting notices of one account: interactions, system notices, inbox entries and a
 * talk with the service desk. Each kind of notice has a short handwritten list and a second list
 * of further entries, and for interactions and the inbox that second list is computed from the
 * index alone, so every run yields the same records. Records hold an age in minutes instead of a
 * time, and the code that stores them has to turn it into one. The handwritten and the further
 * lists overlap in age, so joining them does not give time order without a sort.
 */
import type { InboxRecord, InteractionRecord, SystemNoticeRecord } from '../routes/notices';
import { seedPicturePath } from './picture_paths';

/** The account whose notices are seeded. */
export const SEED_NOTICE_OWNER = '10001';

/**
 * A record as the routes know it, minus the fields that are only settled on storing: its id, its
 * owner and its creation time. The age in minutesAgo stands in for createdAt.
 */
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

/**
 * Not in time order: the read welcome is three days old and the unread notice after it two hours.
 */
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

/**
 * These two mix with SEED_MORE_INBOX by age. The first, at 50 minutes, is newer than all of the
 * generated ones, which start at 70; the second, at 2880, falls between the generated entries of
 * 2770 and 2950 minutes.
 */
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

const COMMENTS = [
  '拍得真好看！',
  '这是在哪里呀，求地址～',
  '同款心情，周末我也想出去走走，有没有一起的朋友呀哈哈哈',
  '好喜欢这种氛围感',
  '下次带上我！',
];
const GIFT_NAMES = ['玫瑰', '爱心', '巧克力', '皇冠', '火箭'];

/**
 * Older interactions from the seed people, all read: follows, likes and comments on the owner's
 * first post, gifts, and super likes that are mutual or not. With the four above there are 62.
 */
export const SEED_MORE_INTERACTIONS: ReadonlyArray<Seed<InteractionRecord>> = Array.from(
  { length: 58 },
  (_v, i): Seed<InteractionRecord> => {
    // Every fourth entry comes from one of the people in users.ts, ids 10010 to 10018, and the
    // rest from ids 10101 to 10157. Index 12 gives 10010 + 3 = 10013, index 13 gives 10113.
    const senderId = String(i % 4 === 0 ? 10010 + (i % 9) : 10100 + i);
    // Ages rise by 97 minutes per entry, so the list is newest first: index 0 is an hour old,
    // index 57 is 5589 minutes, just under four days.
    const minutesAgo = 60 + i * 97;
    // Indexes 0 to 2, a follow, a like and a comment, stay unread; everything from index 3 on is
    // read.
    const read = i >= 3;
    // The types take turns by remainder. Since 58 is 11 rounds of five plus three, there are 12
    // follows, 12 likes, 12 comments, 11 gifts and 11 super likes.
    switch (i % 5) {
      case 0:
        return { senderId, type: 'FOLLOW', content: '关注了你', read, minutesAgo };
      case 1:
        return { senderId, type: 'LIKE', content: '赞了你的动态', postId: '1', read, minutesAgo };
      case 2:
        return {
          senderId,
          type: 'COMMENT',
          content: COMMENTS[i % COMMENTS.length],
          postId: '1',
          read,
          minutesAgo,
        };
      case 3:
        return {
          senderId,
          type: 'GIFT',
          content: '送了你一份礼物',
          giftName: GIFT_NAMES[i % GIFT_NAMES.length],
          read,
          minutesAgo,
        };
      // Remainder 4, so the indexes are 4, 9, 14 and so on, alternately even and odd. Text and
      // mutual flag use the same parity test and must keep doing so, or the wording would
      // contradict the flag; index 4 is mutual, index 9 is not.
      default:
        return {
          senderId,
          type: 'SUPER_LIKE',
          content: i % 2 === 0 ? '你们互相喜欢了' : '对你发出了超级喜欢',
          mutual: i % 2 === 0,
          read,
          minutesAgo,
        };
    }
  },
);

/** Older system notices, read. */
export const SEED_MORE_SYSTEM_NOTICES: ReadonlyArray<Seed<SystemNoticeRecord>> = [
  {
    title: '会员特惠',
    content: '本周开通SVIP年卡享受限时优惠，更多特权等你解锁。',
    read: true,
    minutesAgo: 5 * 24 * 60,
  },
  {
    title: '实名认证提醒',
    content: '完成头像认证后，你的资料将获得认证标识。',
    read: true,
    minutesAgo: 8 * 24 * 60,
  },
];

/**
 * The parts of an inbox entry that repeat; the generator adds read and minutesAgo. It starts at
 * offset 3, so index 0 takes the last kind here, index 1 the first, and no two neighbours share a
 * kind.
 */
const INBOX_KINDS: ReadonlyArray<Omit<Seed<InboxRecord>, 'minutesAgo' | 'read'>> = [
  {
    notificationType: 'REPORT_FEEDBACK',
    title: '举报处理结果',
    content: '您举报的内容经核实存在违规，平台已删除相关内容，感谢您的监督。',
  },
  {
    notificationType: 'PUNISHMENT',
    title: '违规处罚通知',
    content: '您发布的动态含有不当内容，已被删除，请遵守社区公约。',
  },
  { notificationType: 'SYSTEM', title: '系统通知', content: '您的资料审核已通过，快去认识新朋友吧。' },
  {
    notificationType: 'WITHDRAWAL_REJECT',
    title: '提现申请被驳回',
    content: '您的提现申请因收款信息有误被驳回，钻石已退回您的账户，请核对后重新申请。',
  },
];

/** Older inbox entries: with the two above there are 45, three pages of 20; the newest three unread. */
export const SEED_MORE_INBOX: ReadonlyArray<Seed<InboxRecord>> = Array.from(
  { length: 43 },
  (_v, i): Seed<InboxRecord> => ({
    ...INBOX_KINDS[(i + 3) % INBOX_KINDS.length],
    read: i >= 3,
    minutesAgo: 70 + i * 180,
  }),
);

/** The owner's earlier talk with the service desk; the desk's last answer is unread. */
export const SEED_CS_HISTORY: ReadonlyArray<{
  /**
   * 1 is the service desk, 0 the account's owner.
   */
  senderType: 0 | 1;
  messageType: 'TEXT' | 'IMAGE';
  /**
   * The text itself, or for an IMAGE message the path of the picture.
   */
  content: string;
  /**
   * The talk is written oldest first, unlike the generated notices. A larger number subtracted
   * from the two days means a later message: 2880 - 10 = 2870 minutes ago comes after 2880 - 9 =
   * 2871.
   */
  minutesAgo: number;
  read: boolean;
}> = [
  {
    senderType: 1,
    messageType: 'TEXT',
    content: '您好，欢迎联系 Tavelo 在线客服，请问有什么可以帮您？',
    minutesAgo: 2 * 24 * 60,
    read: true,
  },
  {
    senderType: 0,
    messageType: 'TEXT',
    content: '我开通的会员没有生效',
    minutesAgo: 2 * 24 * 60 - 1,
    read: true,
  },
  {
    senderType: 1,
    messageType: 'TEXT',
    content: '请您提供一下支付成功的截图，我们帮您核实。',
    minutesAgo: 2 * 24 * 60 - 3,
    read: true,
  },
  {
    senderType: 0,
    messageType: 'IMAGE',
    content: seedPicturePath('receipt', 908),
    minutesAgo: 2 * 24 * 60 - 5,
    read: true,
  },
  {
    senderType: 1,
    messageType: 'IMAGE',
    content: seedPicturePath('receipt', 909),
    minutesAgo: 2 * 24 * 60 - 9,
    read: true,
  },
  {
    senderType: 1,
    messageType: 'TEXT',
    content: '已为您补发会员权益，如上图所示，重新登录即可生效。',
    minutesAgo: 2 * 24 * 60 - 10,
    read: false,
  },
];
