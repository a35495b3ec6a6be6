import { CityData } from '../../data/city_data';
import { parseCalendarDay } from '../../utils/date_util';

/** The education levels, in the order the sheet lists them. */
export const EDUCATION_LEVELS: readonly string[] = ['高中及以下', '大专', '本科', '硕士', '博士'];

export const MAX_WALL_PHOTOS = 9;

/** The earliest birthday the picker offers. */
export const BIRTHDAY_FIRST = '1950-01-01';

/** The latest birthday the picker offers: 3,650 days before now. */
export function birthdayLast(now: Date = new Date()): Date {
  return new Date(now.getTime() - 315_360_000 * 1000);
}

/**
 * The birthday a picker text gives when it may be chosen: a real date from 1950-01-01 to the
 * latest day; none otherwise, also for a date typed past the picker's bounds.
 */
export function pickableBirthday(text: string, now: Date = new Date()): Date | undefined {
  const date = parseBirthday(text);
  if (!date) return undefined;
  const day = dateText(date);
  return day >= BIRTHDAY_FIRST && day <= dateText(birthdayLast(now)) ? date : undefined;
}

/** A local date as "YYYY-MM-DD". */
export function dateText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The stored birthday read as an ISO date or date-time (its calendar day); none when it does not read. */
export function parseBirthday(text: string | null | undefined): Date | undefined {
  return parseCalendarDay(text);
}

export const NICKNAME_MAX = 20;
export const SIGNATURE_MAX = 50;

/** Characters as the user sees them counted: code points, so an emoji is one, not two UTF-16 units. */
export function characterCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** The typed text cut to `max` characters (code points), never splitting an emoji's surrogate pair. */
export function limitCharacters(text: string, max: number): string {
  return characterCount(text) <= max ? text : Array.from(text).slice(0, max).join('');
}

/** Why a nickname cannot be saved, or null. Lengths count characters (code points). */
export function nicknameError(raw: string): string | null {
  const nickname = raw.trim();
  if (nickname === '') return '请输入昵称';
  const length = characterCount(nickname);
  if (length < 2 || length > NICKNAME_MAX) return '昵称长度应为2-20个字符';
  return null;
}

/** The height field shows the stored height without its unit. */
export function heightFieldText(stored: string | null | undefined): string {
  return (stored ?? '').replaceAll('cm', '');
}

/** The height sent: trimmed, with "cm" unless it already ends with it; none when empty. */
export function heightToSend(field: string): string | undefined {
  const h = field.trim();
  if (h === '') return undefined;
  return h.endsWith('cm') ? h : `${h}cm`;
}

export interface ProfileForm {
  nickname: string;
  signature: string;
  province?: string | null;
  city?: string | null;
  birthday?: Date | null;
  height: string;
  occupation: string;
  education?: string | null;
}

/** The "保存" body in its fixed key order; gender and the images never go with it. */
export function buildProfileBody(form: ProfileForm): Record<string, string> {
  const body: Record<string, string> = {
    nickname: form.nickname.trim(),
    signature: form.signature.trim(),
  };
  if (form.province) body.province = form.province;
  if (form.city) body.city = form.city;
  if (form.birthday) body.birthday = dateText(form.birthday);
  const height = heightToSend(form.height);
  if (height !== undefined) body.height = height;
  const occupation = form.occupation.trim();
  if (occupation !== '') body.occupation = occupation;
  if (form.education) body.education = form.education;
  return body;
}

/** Whether the tags differ as sets of names (order does not count). */
export function tagsChanged(tags: readonly string[], loaded: readonly string[]): boolean {
  if (tags.length !== loaded.length) return true;
  const a = [...tags].sort();
  const b = [...loaded].sort();
  return a.some((t, i) => t !== b[i]);
}

/** The city row: the short label with both, the city alone otherwise, "未设置" without a city. */
export function cityDisplay(province: string | null | undefined, city: string | null | undefined): string {
  if (province && city) return CityData.formatLocationDisplay(province, city);
  return city ? city : '未设置';
}

/** The wall with one photo moved to the target place; null when nothing would change. */
export function movedPhotos(photos: readonly string[], source: number, target: number): string[] | null {
  const n = photos.length;
  if (source === target || source < 0 || target < 0 || source >= n || target >= n) return null;
  const next = [...photos];
  const [moved] = next.splice(source, 1);
  next.splice(target, 0, moved);
  return next;
}

/** The wall without the photo at the index; null for an index outside it. */
export function withoutPhotoAt(photos: readonly string[], index: number): string[] | null {
  if (index < 0 || index >= photos.length) return null;
  return photos.filter((_, i) => i !== index);
}
