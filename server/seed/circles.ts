/**
 * The six seed circles: their names, descriptions and icons, their members (some of them
 * administrators; 10001 belongs to two) and the texts of their posts. Each circle holds
 * `postCount` posts, made from its lines with its members as authors.
 */
import type { Scene } from '../pictures';

/**
 * Ties together values that depend on each other: `admins` counts into `members`, and `postCount`
 * says how far `lines` must stretch. Changing one of them means checking its partner.
 */
export interface SeedCircle {
  /**
   * Unique among the seed circles, which are numbered 1 to 6 in list order.
   */
  id: number;
  name: string;
  description: string;
  /** Hue of the generated icon. */
  hue: number;
  /** Members in joining order; the first `admins` of them administer the circle. */
  members: string[];
  /**
   * A count, not a list of ids, so reordering `members` changes who administers. With 2 in circle
   * 1 these are 10023 and 10001; with 1 in circle 4 it is 10024 alone, and 10001 is an ordinary
   * member there. It must not exceed the number of members.
   */
  admins: number;
  /**
   * Larger than the number of `lines` in each circle, so texts have to be used more than once:
   * circle 1 makes 38 posts from 8 lines. The six circles add up to 212 posts.
   */
  postCount: number;
  /**
   * May be empty, as for circle 6, so a reader cannot count on a first topic.
   */
  topics: string[];
  /** The texts of its posts, each with what the post's pictures show. */
  lines: ReadonlyArray<readonly [text: string, scene: Scene]>;
}

/**
 * The members are user ids written as text. `readonly` covers the outer list only: the `members`
 * and `topics` arrays inside can still be changed, and a reader that adds or removes members
 * should copy them first, or the change would show to whoever reads the seed next.
 */
export const SEED_CIRCLES: readonly SeedCircle[] = [
  {
    id: 1,
    name: '摄影交流',
    description: '分享你的摄影作品，交流拍摄技巧',
    hue: 210,
    members: ['10023', '10001', '10018', '10012', '10016', '10020', '10026', '10010', '10017'],
    admins: 2,
    postCount: 38,
    topics: ['摄影'],
    lines: [
      ['今天用 50mm 定焦扫街，街角的光影特别有味道', 'city'],
      ['分享一组逆光人像，后期只调了一点色温', 'sea'],
      ['求教：夜景长曝光总是糊，三脚架也用了，是快门线的问题吗？', 'city'],
      ['胶片回来了，富士 C200 的绿色真的很讨喜', 'flower'],
      ['日出前的蓝调时刻，等了一个小时终于拍到', 'mountain'],
      ['新入手的广角镜头，拍建筑太爽了', 'city'],
      ['雨后的城市倒影，蹲在水坑边拍了半天', 'city'],
      ['这张构图用了三分法，大家觉得怎么样？', 'mountain'],
    ],
  },
  {
    id: 2,
    name: '健身打卡',
    description: '每天进步一点点，和伙伴们一起坚持',
    hue: 20,
    members: ['10021', '10017', '10014', '10026', '10011', '10019', '10027'],
    admins: 1,
    postCount: 32,
    topics: ['健身', '运动'],
    lines: [
      ['今日打卡：深蹲 5 组，硬拉 4 组，腿已经不是自己的了', 'sport'],
      ['晨跑 5 公里完成，配速 5 分 40 秒', 'sport'],
      ['体重终于跌破 60 公斤，三个月的坚持没白费', 'sport'],
      ['练背日，引体向上从 3 个进步到 10 个了', 'sport'],
      ['今天休息，拉伸放松 30 分钟', 'sport'],
      ['分享一份高蛋白早餐：燕麦、鸡蛋、牛奶和香蕉', 'food'],
      ['游泳 1500 米打卡，水里的时候什么烦恼都没了', 'sea'],
    ],
  },
  {
    id: 3,
    name: '美食探店',
    description: '寻找城市里的每一口好味道',
    hue: 35,
    members: ['10011', '10018', '10015', '10013', '10020', '10027', '10022', '10019', '10010'],
    admins: 2,
    postCount: 45,
    topics: ['美食'],
    lines: [
      ['巷子里的老字号馄饨，汤头鲜美，开了三十年了', 'food'],
      ['新开的日料店，三文鱼很新鲜，就是要等位', 'food'],
      ['这家烧烤的羊肉串肥瘦相间，撒上孜然太香了', 'food'],
      ['探店一家宝藏咖啡馆，拿铁拉花超好看', 'drink'],
      ['人均五十吃到撑的本地菜馆，推荐酸菜鱼', 'food'],
      ['路边摊的煎饼果子，加两个蛋才是灵魂', 'food'],
      ['周末早午餐：班尼迪克蛋配鲜榨橙汁', 'drink'],
      ['这家的糖水铺双皮奶奶香浓郁，甜而不腻', 'cake'],
    ],
  },
  {
    id: 4,
    name: '旅行日记',
    description: '记录路上的风景和遇见的人',
    hue: 160,
    members: ['10024', '10001', '10017', '10020', '10013', '10016', '10026', '10023'],
    admins: 1,
    postCount: 41,
    topics: ['旅行'],
    lines: [
      ['自驾川西第四天，新都桥的光影太迷人了', 'mountain'],
      ['在青海湖边骑行一圈，风很大但心情很好', 'mountain'],
      ['第一次坐绿皮火车跨省旅行，窗外的风景一路在变', 'mountain'],
      ['在古镇的客栈住了三天，每天睡到自然醒', 'city'],
      ['沙漠里的星空，躺在沙丘上数了一整晚星星', 'mountain'],
      ['海岛的清晨，沿着海岸线走了很久', 'sea'],
      ['旅行的意义大概就是遇见不一样的自己', 'sea'],
    ],
  },
  {
    id: 5,
    name: '游戏开黑',
    description: '找队友、聊版本、晒战绩',
    hue: 270,
    members: ['10025', '10014', '10019', '10027', '10021'],
    admins: 1,
    postCount: 27,
    topics: ['游戏'],
    lines: [
      ['今晚八点排位，缺一个辅助，有人吗？', 'game'],
      ['新赛季上分攻略：多看小地图，少单带', 'game'],
      ['终于抽到心心念念的角色了，欧气分享给大家', 'game'],
      ['周末通宵打本，掉落了一把传说武器', 'game'],
      ['这个版本的新英雄强度有点离谱', 'game'],
      ['和好友双排十连胜，截图留念', 'game'],
    ],
  },
  {
    id: 6,
    name: '萌宠日常',
    description: '猫猫狗狗的可爱瞬间都在这里',
    hue: 330,
    members: ['10022', '10012', '10015', '10010', '10024', '10018'],
    admins: 1,
    postCount: 29,
    topics: [],
    lines: [
      ['主子今天又把桌上的杯子推下去了', 'cat'],
      ['带狗子去公园，它比我还兴奋', 'dog'],
      ['新买的猫爬架，两只猫抢着睡最高层', 'cat'],
      ['洗完澡的狗子像一只落汤鸡，委屈巴巴的', 'dog'],
      ['猫咪晒太阳的样子，岁月静好', 'cat'],
      ['给小仓鼠换了新笼子，它转了一整晚轮子', 'hamster'],
    ],
  },
];
