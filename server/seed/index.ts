/**
 * The seed data, one file per module: users here, the other modules' records beside it
 * (chat.ts, notices.ts, follows.ts, vip.ts, payment.ts, posts.ts, circles.ts). Texts are Chinese,
 * as users write them.
 */
export { seedAvatarPath, seedPicturePath } from './picture_paths';
export { SEED, seedStore } from './users';
