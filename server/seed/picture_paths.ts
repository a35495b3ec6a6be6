import { type Scene, scenePictureName } from '../pictures';

/** The address of seed portrait `n`, drawn for the account's gender (1 man, 2 woman). */
export function seedAvatarPath(n: number, gender: number): string {
  return `/uploads/seed/avatar_${n}_${gender === 2 ? 'f' : 'm'}.svg`;
}

/** The address of seed picture `n` of a scene (photo walls, chat pictures, screenshots). */
export function seedPicturePath(scene: Scene, n: number): string {
  return `/uploads/seed/${scenePictureName(scene, n)}`;
}
