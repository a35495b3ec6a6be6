import type { VipBannerRecord, VipPlan } from '../routes/vip';

const VIP_FEATURES = ['无限点赞', '无限聊天', '个性装扮（基础款）', '红色VIP标识', '专属滤镜效果'];
const SVIP_FEATURES = ['查看谁喜欢了我', '照片墙全部可见', '查看谁看了我', '金色SVIP标识', '专属滤镜效果'];

/** The membership plans on sale; prices in fen. */
export const SEED_VIP_PLANS: readonly VipPlan[] = [
  {
    id: 1,
    name: 'VIP月卡',
    level: 1,
    planType: 'month',
    priceFen: 3000,
    durationDays: 30,
    recommended: false,
    features: VIP_FEATURES,
  },
  {
    id: 2,
    name: 'VIP季卡',
    level: 1,
    planType: 'quarter',
    priceFen: 7800,
    originalPriceFen: 9000,
    durationDays: 90,
    recommended: false,
    features: VIP_FEATURES,
  },
  {
    id: 3,
    name: 'VIP年卡',
    level: 1,
    planType: 'year',
    priceFen: 26800,
    originalPriceFen: 36000,
    durationDays: 365,
    recommended: true,
    features: VIP_FEATURES,
  },
  {
    id: 4,
    name: 'SVIP月卡',
    level: 2,
    planType: 'month',
    priceFen: 9800,
    durationDays: 30,
    recommended: false,
    features: SVIP_FEATURES,
  },
  {
    id: 5,
    name: 'SVIP季卡',
    level: 2,
    planType: 'quarter',
    priceFen: 25800,
    originalPriceFen: 29400,
    durationDays: 90,
    recommended: false,
    features: SVIP_FEATURES,
  },
  {
    id: 6,
    name: 'SVIP年卡',
    level: 2,
    planType: 'year',
    priceFen: 88800,
    originalPriceFen: 117600,
    durationDays: 365,
    recommended: true,
    discountTag: '最受欢迎',
    features: SVIP_FEATURES,
  },
];

/** The offer banners, listed out of their order so that readers sort them. */
export const SEED_VIP_BANNERS: readonly VipBannerRecord[] = [
  { imagePath: '/uploads/vip/banner_2.svg', sortOrder: 2, enabled: true },
  { imagePath: '/uploads/vip/banner_1.svg', sortOrder: 1, enabled: true },
  { imagePath: '/uploads/vip/banner_3.svg', sortOrder: 3, enabled: true },
];
