/*
 * Keeps a fixed table of six sample posts and turns it into models and pages for a feed that needs
 * no server. getMockPosts maps the table to new PostModel objects, dating posts and comments back
 * from one `now`. circleSamplePages wraps that in a request function that waits, builds the whole
 * set again and decides whether paging goes on. Nothing is kept between calls: the number of posts
 * already in the feed comes in through a callback.
 */
import { CommentModel, PostModel } from '../../models/post_model';
import type { PageRequest } from '../../widgets/common/paged_list_state';
import { samplePhoto, sampleAvatar } from './circle_samples';

/**
 * In milliseconds like Date.now(), so an age built from these can be subtracted from it directly.
 */
const MINUTE = 60_000;
const HOUR = 3_600_000;

/** The wait of every load of the sample feed. */
export const SAMPLE_LOAD_MS = 500;

/**
 * A comment as the table stores it: an age stands in place of a date, so it is equally old
 * whenever the list is built.
 */
interface SampleComment {
  id: string;
  userId: string;
  userName: string;
  /**
   * The display name of the person answered, not an id; left out when the comment answers the post
   * itself.
   */
  replyTo?: string;
  content: string;
  /**
   * Counted from the same `now` as the post's age, so it must stay below that age or the comment
   * would predate its post: c1 is 20 minutes old under a post of 30.
   */
  ageMs: number;
}

interface SamplePost {
  id: string;
  userId: string;
  userName: string;
  isVip: boolean;
  isVerified: boolean;
  circleName?: string;
  content: string;
  /**
   * How many pictures, not which ones; the addresses are dealt out as the models are built.
   */
  images: number;
  location: string;
  likes: number;
  /**
   * Set independently of commentList: post_1 has 32 here and carries two comments.
   */
  comments: number;
  shares: number;
  liked: boolean;
  ageMs: number;
  commentList: SampleComment[];
}

/**
 * Order matters: the position picks the avatar, and picture numbers run on from post to post, so
 * an inserted entry shifts those of the entries after it.
 */
const SAMPLES: readonly SamplePost[] = [
  {
    id: 'post_1',
    userId: 'user_1',
    userName: '小美',
    isVip: true,
    isVerified: true,
    circleName: '摄影交流',
    content: '今天天气真好，出去拍了几张照片~大家觉得怎么样？',
    images: 3,
    location: '北京·朝阳公园',
    likes: 128,
    comments: 32,
    shares: 5,
    liked: false,
    ageMs: 30 * MINUTE,
    commentList: [
      { id: 'c1', userId: 'user_2', userName: '摄影爱好者', content: '拍得真好看！', ageMs: 20 * MINUTE },
      {
        id: 'c2',
        userId: 'user_3',
        userName: '风景党',
        replyTo: '摄影爱好者',
        content: '同意！色调很棒',
        ageMs: 15 * MINUTE,
      },
    ],
  },
  {
    id: 'post_2',
    userId: 'user_2',
    userName: '运动达人',
    isVip: false,
    isVerified: false,
    circleName: '健身打卡',
    content: '今天的训练完成！100个俯卧撑+200个深蹲💪 坚持第30天打卡',
    images: 1,
    location: '公司健身房',
    likes: 256,
    comments: 45,
    shares: 12,
    liked: true,
    ageMs: 2 * HOUR,
    commentList: [
      { id: 'c3', userId: 'user_4', userName: '健身小白', content: '太厉害了！我要向你学习', ageMs: HOUR },
    ],
  },
  {
    id: 'post_3',
    userId: 'user_3',
    userName: '美食家小王',
    isVip: true,
    isVerified: false,
    circleName: '美食探店',
    content: '这家新开的日料店真的绝绝子！三文鱼刺身入口即化，寿司也是超级新鲜~强烈推荐给大家！',
    images: 2,
    // The two replacement characters belong to the sample as it was written.
    location: '三里屯·\uFFFD的\uFFFD的寿司店',
    likes: 89,
    comments: 28,
    shares: 8,
    liked: false,
    ageMs: 4 * HOUR,
    commentList: [],
  },
  {
    id: 'post_4',
    userId: 'user_4',
    userName: '旅行家小花',
    isVip: true,
    isVerified: true,
    circleName: '旅行日记',
    content: '云南大理，苍山洱海，风花雪月。这里的天空蓝得不像话，水倒映着云，仿佛置身于画中。',
    images: 6,
    location: '云南·大理',
    likes: 1024,
    comments: 156,
    shares: 88,
    liked: false,
    ageMs: 24 * HOUR,
    commentList: [
      { id: 'c4', userId: 'user_5', userName: '想去旅行', content: '好美啊！求攻略', ageMs: 12 * HOUR },
      {
        id: 'c5',
        userId: 'user_4',
        userName: '旅行家小花',
        replyTo: '想去旅行',
        content: '好的呀，稍后发一篇详细的~',
        ageMs: 10 * HOUR,
      },
    ],
  },
  {
    id: 'post_5',
    userId: 'user_5',
    userName: '游戏玩家',
    isVip: false,
    isVerified: false,
    circleName: '游戏开黑',
    content: '终于上王者了！！！感谢队友们的一路陪伴，下个赛季继续冲！🎮🏆',
    images: 2,
    location: '',
    likes: 67,
    comments: 23,
    shares: 3,
    liked: false,
    ageMs: 48 * HOUR,
    commentList: [],
  },
  {
    id: 'post_6',
    userId: 'user_6',
    userName: '铲屎官',
    isVip: true,
    isVerified: false,
    content: '我家猫主子今天又在睡觉了，萌化了~ 🐱💕',
    images: 3,
    location: '家里',
    likes: 234,
    comments: 56,
    shares: 15,
    liked: true,
    ageMs: 72 * HOUR,
    commentList: [
      { id: 'c6', userId: 'user_7', userName: '爱猫人士', content: '好可爱！什么品种呀', ageMs: 200_000_000 },
    ],
  },
];

/** A fresh list of the six sample posts, aged from `now`; every picture has its own address. */
export function getMockPosts(now: number = Date.now()): PostModel[] {
  // Runs on across the posts: post_1 takes photos 1 to 3, post_2 takes 4, and post_6 ends at 17.
  // Past 20, samplePhoto wraps round and addresses would repeat.
  let photo = 0;
  return SAMPLES.map(
    (s, i) =>
      new PostModel({
        id: s.id,
        userId: s.userId,
        userName: s.userName,
        userAvatar: sampleAvatar(i + 1),
        isVip: s.isVip,
        vipLevel: 0,
        isVerified: s.isVerified,
        circleName: s.circleName,
        content: s.content,
        images: Array.from({ length: s.images }, () => samplePhoto(++photo)),
        location: s.location,
        likeCount: s.likes,
        commentCount: s.comments,
        shareCount: s.shares,
        isLiked: s.liked,
        isFavorited: false,
        createTime: now - s.ageMs,
        topics: [],
        comments: s.commentList.map(
          (c) =>
            new CommentModel({
              id: c.id,
              userId: c.userId,
              userName: c.userName,
              replyToName: c.replyTo,
              content: c.content,
              createTime: now - c.ageMs,
              likeCount: 0,
              isLiked: false,
              vipLevel: 0,
            }),
        ),
      }),
  );
}

/**
 * The sample feed's pages: the six samples after the wait every time. A first page of six ends the
 * paging (fewer than ten); a later one keeps it while the feed holds fewer than 50 posts.
 */
export function circleSamplePages(
  wait: (ms: number) => Promise<void>,
  shownCount: () => number,
): PageRequest<PostModel> {
  return (page) =>
    wait(SAMPLE_LOAD_MS).then(() => {
      // Built after the wait, so ages count from the page's arrival, not from the request.
      const posts = getMockPosts();
      // The count is read before this page's items are handed over, hence the addition: with 42
      // held, 48 keeps paging; with 48 held, 54 ends it.
      const hasMore = page === 1 ? posts.length >= 10 : shownCount() + posts.length < 50;
      return { items: posts, hasMore };
    });
}
