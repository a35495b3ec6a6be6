/** The interest tag catalogue: category name → tag names. Ids run from 1 in this order. */
export const SEED_TAG_CATALOGUE: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['运动', ['跑步', '健身', '游泳', '篮球', '羽毛球', '瑜伽', '骑行', '徒步']],
  ['音乐', ['流行', '摇滚', '民谣', '古典', '说唱', '吉他', 'K歌']],
  ['美食', ['火锅', '烘焙', '咖啡', '探店', '烧烤', '甜品', '下厨']],
  ['旅行', ['自驾游', '露营', '海岛', '古镇', '摄影', '背包客']],
  ['影视', ['电影', '美剧', '综艺', '动漫', '纪录片', '悬疑']],
  ['阅读', ['小说', '历史', '心理学', '诗歌', '科幻', '漫画']],
  ['游戏', ['王者荣耀', '原神', '桌游', '剧本杀', '主机游戏', '狼人杀']],
  ['宠物', ['猫咪', '狗狗', '兔子', '仓鼠', '水族', '爬宠']],
];

/** The complete seed account's chosen tags at start. */
export const SEED_USER_TAGS: readonly string[] = ['摄影', '咖啡', '徒步'];
