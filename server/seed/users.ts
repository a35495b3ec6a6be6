/*
 * Fills a store with the starting users: three fixed accounts, the people of the PEOPLE table, and
 * then whatever seedDiscoveryPeople adds. The fixed accounts cover three states, namely a full
 * profile, an unfinished registration and a login by account name. Other seed lists refer to these
 * users by id, so ids must stay stable. Some figures of the complete account are taken from the
 * gift, withdrawal and tag seeds instead of being written here.
 */
import { hashPassword, type Store } from '../store';
import { seedAvatarPath, seedPicturePath } from './picture_paths';
import { seedDiscoveryPeople } from './discover';
import { giftLinesTotal, SEED_GIFTS_RECEIVED } from './gifts';
import { SEED_WITHDRAWN_DIAMONDS } from './withdrawals';
import { SEED_USER_TAGS } from './tags';

/** Account numbers and passwords of the seed data, for demos and tests. */
export const SEED = {
  complete: { id: '10001', phone: '13800000001', password: 'Tavelo123', nickname: '星河漫步' },
  unfinished: { id: '10002', phone: '13800000002', nickname: '' },
  /** A system account for "login-by-account". */
  system: { account: 'tavelo_demo', password: 'Demo123456', id: '10003' },
} as const;

/** The other seed users (ids 10010 on), each with a city and a signature of their own. */
const PEOPLE: ReadonlyArray<{ name: string; city: string; signature: string }> = [
  { name: '晚风', city: '上海', signature: '下班后喜欢去江边散步吹风' },
  { name: '柠檬茶', city: '北京', signature: '周末探店爱好者，求推荐好吃的' },
  { name: '小鹿', city: '杭州', signature: '西湖边长大的姑娘，喜欢画画' },
  { name: '云朵', city: '成都', signature: '火锅、熊猫和慢生活' },
  { name: '阿杰', city: '深圳', signature: '程序员，业余玩吉他' },
  { name: '橘子汽水', city: '广州', signature: '喜欢夏天和一切甜甜的东西' },
  { name: '南栀', city: '南京', signature: '读书、喝茶、逛博物馆' },
  { name: '远山', city: '武汉', signature: '徒步爱好者，去过二十多座山' },
  { name: '海盐', city: '西安', signature: '会做饭的摄影师' },
  { name: '木子', city: '重庆', signature: '爱笑，也爱认真生活' },
  { name: '青柚', city: '厦门', signature: '海边长大，喜欢冲浪和日落' },
  { name: '阿布', city: '长沙', signature: '健身三年，欢迎一起打卡' },
  { name: '七七', city: '苏州', signature: '养了两只猫的甜品师' },
  { name: '知夏', city: '青岛', signature: '啤酒、海风和胶片相机' },
  { name: '老陈', city: '昆明', signature: '退休后开始环游中国' },
  { name: '糖糖', city: '天津', signature: '游戏宅，王者荣耀星耀段位' },
  { name: '北辰', city: '哈尔滨', signature: '冬天滑雪，夏天骑行' },
  { name: '米粒', city: '合肥', signature: '爱吃爱玩的小吃货' },
];

/**
 * Works only through addUser calls on the store it is given and returns nothing. Passwords go in
 * hashed; the plain ones stay in SEED for demos and tests.
 */
export function seedStore(store: Store): void {
  // The received gift diamonds are summed from the gift seed, so total and history agree, while
  // the balance of 860 is a separate fixed figure. The tags are spread into a new array because
  // the shared list is readonly. Photo numbers follow the index, 2001 for the sea to 2005 for the
  // snow, next to 2000 for the background.
  store.addUser({
    id: SEED.complete.id,
    phone: SEED.complete.phone,
    passwordHash: hashPassword(SEED.complete.password),
    nickname: SEED.complete.nickname,
    avatar: seedAvatarPath(1, 1),
    gender: 1,
    birthday: '1996-05-20',
    city: '上海',
    signature: '喜欢旅行和摄影',
    province: '上海市',
    backgroundImage: seedPicturePath('mountain', 2000),
    // A traveller and photographer: the wall shows the trips.
    photos: (['sea', 'mountain', 'city', 'food', 'snow'] as const).map((scene, k) =>
      seedPicturePath(scene, 2001 + k),
    ),
    interestTags: [...SEED_USER_TAGS],
    infoCompleted: true,
    registerStep: 0,
    preferredType: 'travel',
    diamondBalance: 860,
    giftDiamondsReceived: giftLinesTotal(SEED_GIFTS_RECEIVED),
    diamondsWithdrawn: SEED_WITHDRAWN_DIAMONDS,
  });
  // Has no password hash, name or picture. registerStep is 0 here as in the finished accounts, so
  // infoCompleted is what sets this one apart.
  store.addUser({
    id: SEED.unfinished.id,
    phone: SEED.unfinished.phone,
    nickname: '',
    avatar: '',
    gender: 1,
    infoCompleted: false,
    registerStep: 0,
  });
  // The only seeded account here with an account name. The second argument of seedAvatarPath has
  // to match gender, or the portrait would be drawn for the other one.
  store.addUser({
    id: SEED.system.id,
    phone: '13800000003',
    account: SEED.system.account,
    passwordHash: hashPassword(SEED.system.password),
    nickname: '演示账号',
    avatar: seedAvatarPath(3, 2),
    gender: 2,
    birthday: '1998-08-08',
    city: '杭州',
    infoCompleted: true,
    registerStep: 0,
    preferredType: 'chat',
  });
  // Ids, phones, portraits and genders all derive from the position in PEOPLE, giving 10010 to
  // 10027 for its 18 entries. Add people at the end: an insertion would shift every later id and
  // hand the seeded posts, gifts and follows to someone else.
  PEOPLE.forEach(({ name, city, signature }, i) => {
    // Even positions are women, odd ones men. The first birthday pattern gives 1992-01-10 for
    // position 0 but would yield a three-digit day from 10 on; the second gives 1996-11-22 for
    // position 10, and its days stay within 20 to 27, valid in any month.
    store.addUser({
      id: String(10010 + i),
      phone: `1390000${String(i).padStart(4, '0')}`,
      nickname: name,
      avatar: seedAvatarPath(10 + i, i % 2 === 0 ? 2 : 1),
      gender: i % 2 === 0 ? 2 : 1,
      // The later people get dates of their own: the first pattern only holds for ten of them.
      birthday:
        i < 10
          ? `${1992 + i}-0${(i % 9) + 1}-1${i}`
          : `${1986 + i}-${String((i % 12) + 1).padStart(2, '0')}-2${i % 8}`,
      city,
      signature,
      infoCompleted: true,
      registerStep: 0,
      preferredType: 'friend',
      online: i % 3 === 0,
    });
  });
  // Comes last, when the fixed accounts and PEOPLE are already in the store.
  seedDiscoveryPeople(store);
}
