import { CommentModel, PostModel } from '../../models/post_model';
import {
  type InteractionOutcome,
  PostInteractionService,
  PostViewRules,
} from '../../services/post_interaction_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { PostActionContext } from '../../services/post_action_context';
import { samplePhoto, sampleAvatar } from './circle_samples';

const MINUTE = 60_000;
const HOUR = 3_600_000;

/** The wait of every load of the sample feed. */
export const SAMPLE_LOAD_MS = 500;
/** Within this distance of the end, scrolling loads more. */
export const LOAD_MORE_EXTENT_PX = 200;

interface SampleComment {
  id: string;
  userId: string;
  userName: string;
  replyTo?: string;
  content: string;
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
  images: number;
  location: string;
  likes: number;
  comments: number;
  shares: number;
  liked: boolean;
  ageMs: number;
  commentList: SampleComment[];
}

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

export interface CircleListHost {
  /** False once the screen has closed. */
  mounted: () => boolean;
  wait: (ms: number) => Promise<void>;
  /** The signed-in user's id as stored; empty when signed out. */
  storedUserId: () => string | undefined;
  showShareSheet: (context: PostActionContext, onShared: (count: number) => void) => Promise<void>;
  showMoreMenu: (context: PostActionContext, onDeleted: () => void) => Promise<void>;
  sendLike?: typeof PostInteractionService.toggleLike;
}

export const CIRCLE_CATEGORIES = ['推荐', '关注', '圈子', '同城', '热门'] as const;

/** The discovery screen's sample feed: its category, its posts and their actions. */
export class CircleListPageState extends ChangeNotifier {
  selectedCategory = 0;
  readonly categories: readonly string[] = CIRCLE_CATEGORIES;
  posts: readonly PostModel[] = [];
  isLoading = true;
  isLoadingMore = false;
  hasMore = true;
  /** Each first-page load's number: a load overtaken by a newer one writes nothing. */
  private loadSerial = 0;

  constructor(private readonly host: CircleListHost) {
    super();
  }

  private changed(): void {
    if (this.host.mounted()) this.notifyListeners();
  }

  async loadPosts(): Promise<void> {
    const serial = ++this.loadSerial;
    this.isLoading = true;
    this.changed();
    await this.host.wait(SAMPLE_LOAD_MS);
    if (!this.host.mounted() || serial !== this.loadSerial) return;
    this.posts = getMockPosts();
    this.isLoading = false;
    this.hasMore = this.posts.length >= 10;
    this.changed();
  }

  async loadMore(): Promise<void> {
    if (this.isLoadingMore || !this.hasMore) return;
    const serial = this.loadSerial;
    this.isLoadingMore = true;
    this.changed();
    await this.host.wait(SAMPLE_LOAD_MS);
    if (!this.host.mounted()) return;
    this.isLoadingMore = false;
    // A first page asked meanwhile replaced the list: this page belongs to the old one.
    if (serial === this.loadSerial) {
      this.posts = [...this.posts, ...getMockPosts()];
      this.hasMore = this.posts.length < 50;
    }
    this.changed();
  }

  /** Scrolling: within 200 of the end, the next page. */
  onScroll(offset: number, maxExtent: number): void {
    if (offset >= maxExtent - LOAD_MORE_EXTENT_PX) void this.loadMore();
  }

  onRefresh(): Promise<void> {
    return this.loadPosts();
  }

  onCategoryChanged(index: number): void {
    if (index === this.selectedCategory) return;
    this.selectedCategory = index;
    void this.loadPosts();
  }

  private replace(id: string, change: (post: PostModel) => PostModel): void {
    let changed = false;
    this.posts = this.posts.map((p) => {
      if (p.id !== id) return p;
      changed = true;
      return change(p);
    });
    if (changed) this.changed();
  }

  /** The like rule: the flipped state at once, the request, the old state back on a failure. */
  toggleLike(post: PostModel): Promise<InteractionOutcome> {
    const send = this.host.sendLike ?? PostInteractionService.toggleLike;
    return send(post.id, { isLiked: post.isLiked, likeCount: post.likeCount }, PostViewRules.circleCard, {
      show: (s) => this.replace(post.id, (p) => p.copyWith({ isLiked: s.isLiked, likeCount: s.likeCount })),
      isActive: () => this.host.mounted(),
    });
  }

  actionContext(post: PostModel): PostActionContext {
    const me = this.host.storedUserId();
    return PostActionContext.fromPostModel(post, !!me && me === post.userId);
  }

  openShareSheet(post: PostModel): Promise<void> {
    return this.host.showShareSheet(this.actionContext(post), (count) => {
      if (!this.host.mounted()) return;
      this.replace(post.id, () => post.copyWith({ shareCount: count }));
    });
  }

  openMoreMenu(post: PostModel): Promise<void> {
    return this.host.showMoreMenu(this.actionContext(post), () => {
      if (!this.host.mounted()) return;
      const next = this.posts.filter((p) => p.id !== post.id);
      if (next.length === this.posts.length) return;
      this.posts = next;
      this.changed();
    });
  }

  /**
   * The pictures to preview for a tapped address: those of the first post that holds it, and
   * the index (a grid cell's position, else the address's place in that post's pictures).
   */
  previewOf(url: string, cellIndex?: number): { images: string[]; initialIndex: number } | undefined {
    const owner = this.posts.find((p) => p.images.includes(url));
    if (!owner) return undefined;
    return { images: [...owner.images], initialIndex: cellIndex ?? owner.images.indexOf(url) };
  }
}
