/** An ordered option table: code (sent to the server) to label (shown). */
export type RegisterEnumTable = ReadonlyArray<readonly [code: string, label: string]>;

export const annualIncomeOptions: RegisterEnumTable = [
  ['under_10w', '10万以下'],
  ['10w_20w', '10-20万'],
  ['20w_50w', '20-50万'],
  ['50w_100w', '50-100万'],
  ['over_100w', '100万以上'],
  ['not_disclosed', '不愿透露'],
];

export const housingStatusOptions: RegisterEnumTable = [
  ['house_and_car', '有房有车'],
  ['house_no_car', '有房无车'],
  ['car_no_house', '有车无房'],
  ['no_house_no_car', '无房无车'],
  ['not_disclosed', '不愿透露'],
];

export const sourceChannelOptions: RegisterEnumTable = [
  ['friend_referral', '朋友推荐'],
  ['app_store', '应用商店'],
  ['social_media', '社交媒体'],
  ['short_video', '短视频'],
  ['advertisement', '广告'],
  ['other', '其他'],
];

/** The label of a code: "" for an empty code, the code itself when the table lacks it. */
export function enumLabel(table: RegisterEnumTable, code: string | null | undefined): string {
  if (!code) return '';
  for (const [c, label] of table) if (c === code) return label;
  return code;
}
