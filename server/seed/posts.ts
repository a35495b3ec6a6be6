/**
 * Seed posts of the activity feed, written by the seed users: texts with topics and a place,
 * generated pictures that fit them, counts, and comments with replies. Post 1 is the post of
 * 星河漫步 (10001) that the seeded notices name; posts of the circles are in circles.ts.
 */

import type { Scene } from '../pictures';
import { seedUserIds } from './seed_ids';

/**
 * One feed post in the compact form that P builds. It carries no id: the post the notices call 1
 * is the first entry of SEED_POSTS, so that entry's place matters. social.ts exports another type
 * of the same name with a different shape, so check which module an import names.
 */
export interface SeedPost {
  /**
   * A user id, not a nickname. The posts use 10001, 10003 and 10010 to 10027, which users.ts
   * creates.
   */
  author: string;
  /**
   * Topics are not read out of this text here. The first post happens to repeat its topics as
   * hashtags, while the others name them only in topics.
   */
  content: string;
  /**
   * May be empty, as for the cat posts of 10022.
   */
  topics: string[];
  /**
   * For cities that are provinces of their own, such as 上海市, province and city hold the same name.
   */
  province: string;
  city: string;
  /** The place label shown under the post. */
  location: string;
  /**
   * How many pictures to show, not a list of them. It runs from 0 for a post of text alone up to
   * 12, and scene has to be given even when it is 0.
   */
  pictures: number;
  /** What the post's pictures show. */
  scene: Scene;
  /**
   * Counted in hours, whereas the comments of post 1 below are dated in minutes.
   */
  hoursAgo: number;
  /** Likes from users beyond the seed users. */
  extraLikes: number;
  /**
   * Left out of the P call it becomes 0, as for the first post of 10003, which ends after its 22
   * extra likes.
   */
  shares: number;
  /** 1 for a post of the "dynamic" kind (the activity tab's quick posts). */
  postType?: 1;
}

/**
 * Builds a post from positional arguments so that the long list stays compact; place and pictures
 * travel as a triple and a pair. The three figures after them are all plain numbers, so swapping
 * two still compiles. To reach postType a call has to spell out shares even when it is 0: the
 * guitar post of 10014 ends in 9, 45, 0, 1, meaning nine hours, 45 extra likes, no shares, quick
 * post. For other posts the postType key is absent altogether rather than present as undefined.
 */
const P = (
  author: string,
  content: string,
  topics: string[],
  [province, city, location]: readonly [string, string, string],
  [pictures, scene]: readonly [number, Scene],
  hoursAgo: number,
  extraLikes: number,
  shares = 0,
  postType?: 1,
): SeedPost => ({
  author,
  content,
  topics,
  province,
  city,
  location,
  pictures,
  scene,
  hoursAgo,
  extraLikes,
  shares,
  ...(postType ? { postType } : {}),
});

/**
 * Province, city and label, in the order P unpacks them. Without "as const" these would widen to
 * string arrays, which P's three-element tuple parameter rejects; the same holds for the places
 * below.
 */
const DALI = ['云南省', '大理白族自治州', '大理·洱海'] as const;
/**
 * A municipality, so the first two entries are equal on purpose of the format: both fields still
 * have to be filled.
 */
const SH = ['上海市', '上海市', '上海·外滩'] as const;
const BJ = ['北京市', '北京市', '北京·三里屯'] as const;
const HZ = ['浙江省', '杭州市', '杭州·西湖'] as const;
const CD = ['四川省', '成都市', '成都·太古里'] as const;
/**
 * This is 深圳. 苏州 has the three-letter SUZ further down, and mixing the two up would compile
 * without complaint.
 */
const SZ = ['广东省', '深圳市', '深圳·南山'] as const;
const GZ = ['广东省', '广州市', '广州·珠江新城'] as const;
const NJ = ['江苏省', '南京市', '南京·玄武湖'] as const;
const WH = ['湖北省', '武汉市', '武汉·东湖'] as const;
const XA = ['陕西省', '西安市', '西安·大雁塔'] as const;
const CQ = ['重庆市', '重庆市', '重庆·洪崖洞'] as const;
const XM = ['福建省', '厦门市', '厦门·鼓浪屿'] as const;
const CS = ['湖南省', '长沙市', '长沙·五一广场'] as const;
const SUZ = ['江苏省', '苏州市', '苏州·平江路'] as const;
const QD = ['山东省', '青岛市', '青岛·八大关'] as const;
const KM = ['云南省', '昆明市', '昆明·翠湖'] as const;
const TJ = ['天津市', '天津市', '天津·五大道'] as const;
const HRB = ['黑龙江省', '哈尔滨市', '哈尔滨·中央大街'] as const;
const HF = ['安徽省', '合肥市', '合肥·天鹅湖'] as const;
/**
 * Used by one post of 10001, whose posts move between DALI, LJ and SH. Each of the other authors
 * keeps to a single place throughout the list.
 */
const LJ = ['云南省', '丽江市', '丽江·古城'] as const;

/**
 * Sixty posts, newest first, with hoursAgo rising from 3 to 340, about two weeks. Authors come
 * round in turns of twenty: 10001, then 10010 to 10027, then 10003, except that the last turn
 * closes with 10001 again. Add newer or older posts where their age fits, but keep the post about
 * 洱海 in first place, since the seeded notices and SEED_POST1_COMMENTS are written for it.
 */
export const SEED_POSTS: readonly SeedPost[] = [
  P(
    '10001',
    '洱海边的日落，风很温柔，天空像被打翻的调色盘。这一趟大理之行真的治愈了我 #旅行 #摄影',
    ['旅行', '摄影'],
    DALI,
    [4, 'mountain'],
    3,
    126,
    8,
  ),
  P('10010', '下班路过外滩，江风吹得人很清醒。今天也辛苦了，大家晚安～', ['摄影'], SH, [1, 'city'], 4, 58, 2),
  P(
    '10011',
    '三里屯新开的这家川菜馆太绝了，水煮鱼麻辣鲜香，人均不到一百，强烈推荐！',
    ['美食'],
    BJ,
    [3, 'food'],
    5,
    203,
    11,
  ),
  P(
    '10012',
    '周末在西湖边写生，断桥上人来人往，画了一下午还没画完',
    ['读书', '摄影'],
    HZ,
    [2, 'art'],
    6,
    77,
    1,
  ),
  P('10013', '成都的冬天就该配一锅热辣滚烫的火锅，毛肚七上八下刚刚好', ['美食'], CD, [6, 'food'], 8, 341, 19),
  P(
    '10014',
    '今天终于把吉他弹唱《晴天》练熟了，录了一段，音准还需要加强',
    ['音乐'],
    SZ,
    [0, 'music'],
    9,
    45,
    0,
    1,
  ),
  P(
    '10015',
    '夏天就是要冰冰凉凉的杨枝甘露！珠江新城这家甜品店排了半小时队，值了',
    ['美食'],
    GZ,
    [2, 'drink'],
    10,
    88,
    3,
  ),
  P(
    '10016',
    '周末逛了南京博物院，一整天都不够看，民国馆里拍照超出片',
    ['旅行', '摄影'],
    NJ,
    [9, 'city'],
    12,
    152,
    7,
  ),
  P(
    '10017',
    '清晨五点出发爬山，在山顶等到了云海和日出，腿酸但值得',
    ['运动', '旅行'],
    WH,
    [5, 'mountain'],
    14,
    230,
    12,
  ),
  P(
    '10018',
    '给大家分享一下我的私房红烧肉做法：冰糖炒糖色是关键，小火慢炖一个半小时',
    ['美食'],
    XA,
    [4, 'food'],
    16,
    412,
    35,
  ),
  P('10019', '洪崖洞的夜景真的像千与千寻，就是人太多了，建议工作日来', ['旅行'], CQ, [3, 'city'], 18, 96, 4),
  P(
    '10020',
    '鼓浪屿的傍晚，坐在海边看了一场完整的日落，海风里都是咸咸的味道',
    ['旅行', '摄影'],
    XM,
    [1, 'sea'],
    20,
    134,
    6,
  ),
  P(
    '10021',
    '健身第 300 天打卡，体脂从 25% 降到 15%，坚持真的会有回报 💪',
    ['健身', '运动'],
    CS,
    [2, 'sport'],
    22,
    512,
    28,
  ),
  P('10022', '家里的两只猫又在抢同一个纸箱，明明旁边还有一个新的……', [], SUZ, [4, 'cat'], 24, 289, 9, 1),
  P(
    '10023',
    '八大关的秋天太美了，随手一拍都是壁纸，胶片机拍了一整卷',
    ['摄影'],
    QD,
    [12, 'mountain'],
    26,
    367,
    21,
  ),
  P('10024', '退休后的第一个旅行目的地：昆明。翠湖的红嘴鸥又来过冬了', ['旅行'], KM, [3, 'sea'], 28, 61, 2),
  P(
    '10025',
    '王者五连胜，今晚手感爆棚！有没有一起开黑的小伙伴，星耀段位',
    ['游戏'],
    TJ,
    [1, 'game'],
    30,
    40,
    0,
    1,
  ),
  P(
    '10026',
    '中央大街零下二十度，马迭尔冰棍还是要吃的，冻得手都拿不住手机',
    ['旅行', '美食'],
    HRB,
    [2, 'snow'],
    32,
    175,
    5,
  ),
  P('10027', '合肥的淮河路步行街，一条街从头吃到尾，肚子已经撑不下了', ['美食'], HF, [6, 'food'], 34, 83, 3),
  P(
    '10003',
    '最近在读《人类简史》，对“想象的共同体”这个概念印象很深，有人一起聊聊吗',
    ['读书'],
    HZ,
    [0, 'books'],
    36,
    22,
  ),
  P(
    '10001',
    '丽江古城的小巷子里偶遇一家咖啡馆，老板养了一只橘猫，下午就在这里发呆',
    ['旅行', '摄影'],
    LJ,
    [3, 'cat'],
    40,
    98,
    4,
  ),
  P('10010', '第一次尝试做提拉米苏，卖相一般但味道意外地好', ['美食'], SH, [2, 'cake'], 44, 66, 1),
  P(
    '10011',
    '看完《奥本海默》，三个小时一点都不觉得长，诺兰还是那个诺兰',
    ['电影'],
    BJ,
    [1, 'film'],
    48,
    120,
    6,
  ),
  P('10012', '杭州的雨天，适合在书店待一下午，推荐大家去晓风书屋', ['读书'], HZ, [2, 'books'], 52, 47, 0, 1),
  P(
    '10013',
    '熊猫基地的花花太可爱了，圆滚滚的一团，排队两小时看了三分钟也值了',
    ['旅行'],
    CD,
    [8, 'panda'],
    56,
    620,
    44,
  ),
  P('10014', '深圳湾骑行 30 公里，海风迎面吹来，周末就该这样过', ['运动'], SZ, [2, 'sport'], 60, 73, 2),
  P('10015', '今天的穿搭：白衬衫加牛仔裤，简单但不会出错', ['时尚'], GZ, [3, 'fashion'], 64, 154, 3),
  P(
    '10016',
    '玄武湖的荷花开了，清晨去人很少，还能看到有人在湖边打太极',
    ['摄影'],
    NJ,
    [4, 'flower'],
    70,
    91,
    2,
  ),
  P(
    '10017',
    '第一次参加半程马拉松，用时 2 小时 05 分，给自己鼓个掌！',
    ['运动', '健身'],
    WH,
    [2, 'sport'],
    76,
    266,
    10,
  ),
  P(
    '10018',
    '西安的肉夹馍和凉皮，一天三顿都吃不腻，回民街走起',
    ['美食', '旅行'],
    XA,
    [5, 'food'],
    82,
    310,
    15,
  ),
  P(
    '10019',
    '重庆的火锅要配老油碟，再来一瓶冰啤酒，夏天的快乐就是这么简单',
    ['美食'],
    CQ,
    [1, 'food'],
    88,
    144,
    4,
  ),
  P('10020', '在厦门学冲浪的第三天，终于能站起来了！虽然只站了两秒', ['运动'], XM, [3, 'sea'], 94, 199, 8),
  P(
    '10021',
    '分享一个适合新手的居家训练计划：深蹲、俯卧撑、平板支撑，每天 20 分钟',
    ['健身'],
    CS,
    [0, 'sport'],
    100,
    388,
    40,
  ),
  P(
    '10022',
    '新学的草莓慕斯蛋糕，朋友说比店里卖的还好吃，有点小骄傲',
    ['美食'],
    SUZ,
    [4, 'cake'],
    106,
    230,
    6,
  ),
  P(
    '10023',
    '海边的啤酒节，一杯原浆下肚，整个夏天都是青岛味的',
    ['美食', '旅行'],
    QD,
    [6, 'drink'],
    112,
    175,
    7,
  ),
  P('10024', '滇池边喂海鸥，老伴说我笑得像个孩子', ['旅行'], KM, [2, 'sea'], 118, 88, 1),
  P('10025', '原神新版本的剧情太好哭了，有没有同好来聊聊', ['游戏'], TJ, [2, 'game'], 124, 67, 2),
  P('10026', '冰雪大世界夜景，灯光一打像童话里的城堡', ['旅行', '摄影'], HRB, [9, 'snow'], 130, 421, 23),
  P(
    '10027',
    '推荐合肥本地人才知道的小馆子：庐州太太的臭鳜鱼，闻着臭吃着香',
    ['美食'],
    HF,
    [2, 'food'],
    136,
    95,
    3,
  ),
  P('10003', '整理了一份适合周末看的高分电影清单，欢迎补充', ['电影'], HZ, [1, 'film'], 142, 58, 9),
  P(
    '10001',
    '凌晨四点的苍山，星空亮得不真实，第一次拍到了银河',
    ['摄影', '旅行'],
    DALI,
    [2, 'mountain'],
    150,
    210,
    13,
  ),
  P('10010', '最近迷上了黑胶唱片，老歌从唱机里放出来有种特别的温度', ['音乐'], SH, [2, 'music'], 160, 52, 1),
  P(
    '10011',
    '胡同里的老北京炸酱面，面条劲道，酱香浓郁，一碗下去太满足了',
    ['美食'],
    BJ,
    [2, 'food'],
    170,
    133,
    4,
  ),
  P('10012', '给自己画了一张新年贺卡，祝大家新的一年都平平安安', [], HZ, [1, 'art'], 180, 76, 2, 1),
  P('10013', '去了趟青城山，空气里都是草木的味道，适合放空自己', ['旅行'], CD, [5, 'mountain'], 190, 112, 4),
  P('10014', '写代码写到深夜，窗外的深圳依旧灯火通明', ['科技'], SZ, [1, 'city'], 200, 39, 0),
  P(
    '10015',
    '早茶必点：虾饺、凤爪、叉烧包，广州人的一天从一盅两件开始',
    ['美食'],
    GZ,
    [4, 'food'],
    210,
    256,
    12,
  ),
  P('10016', '夫子庙的夜景配上秦淮河的游船，古色古香', ['旅行', '摄影'], NJ, [3, 'city'], 220, 101, 3),
  P(
    '10017',
    '徒步武功山，两天一夜，草甸上的日出是这辈子见过最美的',
    ['旅行', '运动'],
    WH,
    [7, 'mountain'],
    230,
    340,
    17,
  ),
  P('10018', '用胶片记录城墙上的黄昏，每一张都舍不得删', ['摄影'], XA, [4, 'city'], 240, 187, 6),
  P('10019', '山城的楼梯是真的多，今天走了两万步', ['运动'], CQ, [0, 'sport'], 250, 44, 0, 1),
  P(
    '10020',
    '厦门的海鲜大排档，花蛤、皮皮虾、海蛎煎，一桌不到两百块',
    ['美食'],
    XM,
    [3, 'food'],
    260,
    143,
    5,
  ),
  P(
    '10021',
    '减脂期也可以吃得很开心：鸡胸肉沙拉加一点油醋汁',
    ['健身', '美食'],
    CS,
    [2, 'food'],
    270,
    205,
    11,
  ),
  P('10022', '猫咪第一次见到雪，小心翼翼地伸爪子碰了一下就跑回屋了', [], SUZ, [2, 'cat'], 280, 512, 30),
  P('10023', '栈桥边的海鸥会抢你手里的面包，一定要抓紧', ['旅行'], QD, [3, 'sea'], 290, 78, 2),
  P(
    '10024',
    '在石林走了一整天，奇石嶙峋，大自然真是鬼斧神工',
    ['旅行', '摄影'],
    KM,
    [6, 'mountain'],
    300,
    90,
    3,
  ),
  P('10025', '终于集齐了全套手办，摆在桌上太有成就感了', ['游戏'], TJ, [4, 'game'], 310, 120, 2),
  P('10026', '亚布力滑雪第一天，摔了二十多跤，明天继续', ['运动'], HRB, [2, 'snow'], 320, 156, 4),
  P('10027', '周末去了三河古镇，米饺和小炒米都很好吃', ['旅行', '美食'], HF, [3, 'food'], 330, 70, 1),
  P(
    '10001',
    '整理了这一年拍的照片，最喜欢的还是在路上的那些瞬间',
    ['摄影'],
    SH,
    [9, 'mountain'],
    340,
    145,
    6,
  ),
];

/** The seed users that like seed posts; each post gets a few of them. */
export const SEED_LIKERS = ['10001', ...seedUserIds(10010, 10023)];

/** Comment texts the seed users leave under posts. */
export const SEED_COMMENT_LINES = [
  '拍得真好看，请问用的什么相机？',
  '太羡慕了，我也想去！',
  '看饿了，求地址～',
  '好有氛围感，收藏了',
  '这也太治愈了吧',
  '下次一起呀',
  '哈哈哈哈太可爱了',
  '已经加入我的待办清单',
  '好厉害，向你学习',
  '周末就去打卡',
];

/** Replies of a post's author to the first comment. */
export const SEED_REPLY_LINES = ['谢谢喜欢～', '可以的，私信你', '一定要去试试！', '哈哈，下次约起来'];

/**
 * The comments of post 1: the comment that the seeded notices name and a short thread
 * under it. `replyTo` is the index of the comment answered in this list.
 */
export const SEED_POST1_COMMENTS: ReadonlyArray<{
  /**
   * A user id. 10001, the author of the post, answers in the thread too.
   */
  author: string;
  /**
   * The first text is the same as the COMMENT notice from 10016 in notices.ts, word for word;
   * change both together so that the notice still quotes a real comment.
   */
  content: string;
  /**
   * The first comment's age, 300 minutes, equals that of its notice.
   */
  minutesAgo: number;
  /**
   * Counts from 0 and names an earlier entry: entry 1 answers entry 0, entry 2 answers entry 1,
   * and entry 3 has none and stands on its own. Inserting or moving a comment shifts these
   * indexes. As 0 is a real target, test for undefined rather than for a falsy value.
   */
  replyTo?: number;
}> = [
  { author: '10016', content: '风景好美，这是在哪里拍的？', minutesAgo: 5 * 60 },
  { author: '10001', content: '在洱海边的双廊，傍晚去最好看～', minutesAgo: 4 * 60, replyTo: 0 },
  { author: '10016', content: '收到，下个月就去！', minutesAgo: 3 * 60, replyTo: 1 },
  { author: '10013', content: '这个天空的颜色绝了', minutesAgo: 2 * 60 },
];

/** Who liked post 1 (the seeded like notice names 10015). */
export const SEED_POST1_LIKERS = ['10015', '10010', '10011', '10013'];
