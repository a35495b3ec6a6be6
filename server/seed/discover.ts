import type { Scene } from '../pictures';
import type { Store, UserRecord } from '../store';
import { seedAvatarPath, seedPicturePath } from './picture_paths';

/** The seed cities with their districts and a centre point. */
export const SEED_CITIES: ReadonlyArray<{
  city: string;
  province: string;
  lat: number;
  lng: number;
  districts: readonly string[];
}> = [
  {
    city: '上海',
    province: '上海',
    lat: 31.2304,
    lng: 121.4737,
    districts: ['浦东新区', '徐汇区', '静安区', '黄浦区', '长宁区'],
  },
  {
    city: '北京',
    province: '北京',
    lat: 39.9042,
    lng: 116.4074,
    districts: ['朝阳区', '海淀区', '东城区', '西城区', '丰台区'],
  },
  {
    city: '杭州',
    province: '浙江',
    lat: 30.2741,
    lng: 120.1551,
    districts: ['西湖区', '上城区', '拱墅区', '滨江区', '余杭区'],
  },
  {
    city: '成都',
    province: '四川',
    lat: 30.5728,
    lng: 104.0668,
    districts: ['锦江区', '武侯区', '青羊区', '高新区', '成华区'],
  },
  {
    city: '深圳',
    province: '广东',
    lat: 22.5431,
    lng: 114.0579,
    districts: ['南山区', '福田区', '罗湖区', '宝安区', '龙岗区'],
  },
  {
    city: '广州',
    province: '广东',
    lat: 23.1291,
    lng: 113.2644,
    districts: ['天河区', '越秀区', '海珠区', '番禺区', '白云区'],
  },
  {
    city: '南京',
    province: '江苏',
    lat: 32.0603,
    lng: 118.7969,
    districts: ['鼓楼区', '玄武区', '秦淮区', '建邺区', '江宁区'],
  },
  {
    city: '武汉',
    province: '湖北',
    lat: 30.5928,
    lng: 114.3055,
    districts: ['武昌区', '江汉区', '洪山区', '汉阳区', '江岸区'],
  },
  {
    city: '西安',
    province: '陕西',
    lat: 34.3416,
    lng: 108.9398,
    districts: ['雁塔区', '碑林区', '未央区', '莲湖区', '新城区'],
  },
  {
    city: '重庆',
    province: '重庆',
    lat: 29.563,
    lng: 106.5516,
    districts: ['渝中区', '江北区', '南岸区', '沙坪坝区', '九龙坡区'],
  },
];

const SURNAMES =
  '李王张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董萧程曹袁邓许傅沈曾彭吕苏卢蒋蔡贾丁魏薛叶阎余潘杜戴夏钟汪田任姜范方石姚谭廖邹熊金陆郝孔白崔康毛邱秦江史顾侯邵孟龙万段雷钱汤尹黎易常武乔贺赖龚文';
const FEMALE_GIVEN = [
  '雨桐',
  '思琪',
  '欣怡',
  '梦瑶',
  '佳怡',
  '诗涵',
  '语嫣',
  '若曦',
  '晓雯',
  '静怡',
  '梓萱',
  '可馨',
  '一诺',
  '安然',
  '紫菱',
];
const MALE_GIVEN = [
  '浩然',
  '子轩',
  '宇航',
  '俊杰',
  '天佑',
  '博文',
  '明轩',
  '皓宇',
  '志远',
  '嘉懿',
  '文昊',
  '一鸣',
  '泽楷',
  '思远',
  '景行',
];
const NICKNAMES = [
  '清风',
  '半夏',
  '南风知我意',
  '星辰大海',
  '一只猫',
  '温柔本身',
  '山海',
  '奶茶三分糖',
  '追光者',
  '夏日晚风',
  '小确幸',
  '风起时',
];
const SIGNATURES = [
  '周末喜欢去郊外徒步，想找个一起看日落的人',
  '认真工作，好好吃饭，热爱生活',
  '猫奴一枚，家有两只橘猫',
  '喜欢摄影和咖啡，偶尔写写字',
  '健身三年，自律给我自由',
  '想和你一起去看海',
  '厨艺不错，欢迎来蹭饭',
  '喜欢听民谣，会一点尤克里里',
  '旅行过二十个城市，下一站还没定',
  '慢热，但熟了话很多',
  '读书、电影、音乐，都是我的心头好',
  '不将就，等一个对的人',
];
const TAGS = [
  '旅行',
  '摄影',
  '美食',
  '健身',
  '电影',
  '音乐',
  '阅读',
  '猫咪',
  '狗狗',
  '咖啡',
  '徒步',
  '游戏',
  '画画',
  '瑜伽',
  '篮球',
  '追剧',
];
const EDUCATIONS = ['大专', '本科', '硕士', '博士'];
const OCCUPATIONS = [
  '产品经理',
  '设计师',
  '教师',
  '医生',
  '程序员',
  '律师',
  '销售',
  '会计',
  '摄影师',
  '自由职业',
  '公务员',
  '护士',
];
const EMOJIS = ['😊', '🌸', '🐱', '🌙', '🍀', '☀️', '🎈', '🦋'];

/** First id of the discovery seed people; they run on for `SEED_DISCOVER_COUNT` ids. */
export const SEED_DISCOVER_FIRST_ID = 10100;
export const SEED_DISCOVER_COUNT = 150;

/** A fixed pseudo-random sequence, so the seed is the same on every start. */
function sequence(seed: number): () => number {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 0x1_0000_0000;
  };
}

const DAY_MS = 24 * 3600 * 1000;

/** What the photo walls of seed people show: their trips, meals, pets and pastimes. */
const WALL_SCENES: readonly Scene[] = [
  'mountain',
  'food',
  'cat',
  'sea',
  'drink',
  'flower',
  'city',
  'sport',
  'cake',
  'dog',
  'snow',
  'books',
  'music',
  'art',
];

/** Photos of one seed person: 3 to 9 seed pictures, the later ones private for some. */
function seedPhotos(rand: () => number, n: number): { photos: string[]; privatePhotos: boolean[] } {
  const count = 3 + Math.floor(rand() * 7);
  const privateFrom = rand() < 0.5 ? count - 1 - Math.floor(rand() * 2) : count;
  const photos: string[] = [];
  const privatePhotos: boolean[] = [];
  for (let k = 0; k < count; k++) {
    photos.push(seedPicturePath(WALL_SCENES[(n + k * 5) % WALL_SCENES.length], 1000 + n * 10 + k));
    privatePhotos.push(k >= privateFrom);
  }
  return { photos, privatePhotos };
}

function pickTags(rand: () => number): string[] {
  const tags = new Set<string>();
  const want = 2 + Math.floor(rand() * 4);
  while (tags.size < want) tags.add(TAGS[Math.floor(rand() * TAGS.length)]);
  return [...tags];
}

function profileFields(rand: () => number, n: number, gender: number): Partial<UserRecord> {
  const height = gender === 2 ? 155 + Math.floor(rand() * 18) : 168 + Math.floor(rand() * 20);
  const fields: Partial<UserRecord> = {
    ...seedPhotos(rand, n),
    interestTags: pickTags(rand),
    height: String(height),
    education: EDUCATIONS[Math.floor(rand() * EDUCATIONS.length)],
    occupation: OCCUPATIONS[Math.floor(rand() * OCCUPATIONS.length)],
  };
  // A spare draw: every later value of the seed stays where the tests know it.
  rand();
  return { ...fields, followVisible: rand() < 0.15 ? 0 : 1 };
}

/**
 * The discovery seed people around the seed cities, and the profile fields of the older seed
 * users (10010 on). Birthdays give ages 18 to 45; a few accounts are of type 1 with virtual counts.
 */
export function seedDiscoveryPeople(store: Store, now = Date.now()): void {
  const rand = sequence(20240601);
  for (let i = 0; i < SEED_DISCOVER_COUNT; i++) {
    const place = SEED_CITIES[i % SEED_CITIES.length];
    const gender = rand() < 0.55 ? 2 : 1;
    const named = rand() < 0.7;
    const surname = SURNAMES[Math.floor(rand() * SURNAMES.length)];
    const given = gender === 2 ? FEMALE_GIVEN : MALE_GIVEN;
    const nickname = named
      ? `${surname}${given[Math.floor(rand() * given.length)]}`
      : `${NICKNAMES[Math.floor(rand() * NICKNAMES.length)]}${i}`;
    const age = 18 + Math.floor(rand() * 28);
    // Between `age` years and 2 days and `age` years and 362 days ago: exactly `age` today.
    const born = new Date(now - (age * 365.25 + 2 + rand() * 360) * DAY_MS);
    const levelRoll = rand();
    const vipLevel = levelRoll < 0.12 ? 2 : levelRoll < 0.3 ? 1 : 0;
    const online = rand() < 0.35;
    const userType = i % 25 === 7 ? 1 : 0;
    const withAvatar = rand() < 0.8;
    // New people registered within the last week; the others months ago.
    const createdAt =
      i % 6 === 0 ? now - Math.floor(rand() * 6 * DAY_MS) : now - (30 + Math.floor(rand() * 400)) * DAY_MS;
    const id = String(SEED_DISCOVER_FIRST_ID + i);
    store.addUser({
      id,
      phone: `1370${String(i).padStart(7, '0')}`,
      nickname,
      avatar: withAvatar ? seedAvatarPath(100 + i, gender) : '',
      avatarEmoji: EMOJIS[i % EMOJIS.length],
      gender,
      birthday: `${born.getFullYear()}-${String(born.getMonth() + 1).padStart(2, '0')}-${String(born.getDate()).padStart(2, '0')}`,
      city: place.city,
      province: place.province,
      district: place.districts[Math.floor(rand() * place.districts.length)],
      latitude: Number((place.lat + (rand() - 0.5) * 0.3).toFixed(6)),
      longitude: Number((place.lng + (rand() - 0.5) * 0.3).toFixed(6)),
      signature: SIGNATURES[Math.floor(rand() * SIGNATURES.length)],
      infoCompleted: true,
      registerStep: 0,
      preferredType: 'friend',
      online,
      lastActiveAt: online ? now : now - Math.floor(rand() * 10 * DAY_MS),
      vipLevel,
      vipExpireAt: vipLevel > 0 ? now + 180 * DAY_MS : undefined,
      userType,
      virtualFollowerCount: userType === 1 ? 5000 + Math.floor(rand() * 50000) : undefined,
      virtualFollowingCount: userType === 1 ? 100 + Math.floor(rand() * 500) : undefined,
      createdAt,
      ...profileFields(rand, i + 20, gender),
    });
  }
  // The older seed users: full profiles, and a position in their city.
  for (let id = 10010; id < 10020; id++) {
    const user = store.users.get(String(id));
    if (!user) continue;
    const place = SEED_CITIES.find((c) => c.city === user.city) ?? SEED_CITIES[0];
    Object.assign(user, profileFields(rand, id - 10010, user.gender), {
      province: place.province,
      district: place.districts[id % place.districts.length],
      latitude: Number((place.lat + (rand() - 0.5) * 0.1).toFixed(6)),
      longitude: Number((place.lng + (rand() - 0.5) * 0.1).toFixed(6)),
      lastActiveAt: now - (id % 5) * 3600_000,
      createdAt: now - 200 * DAY_MS,
    });
  }
  // Whatever the dice said, the first older user has private photos (tests read them).
  const first = store.users.get('10010');
  if (first?.photos && first.photos.length >= 3) {
    first.privatePhotos = first.photos.map((_p, k) => k >= first.photos!.length - 2);
  }
}
