/*
 * Turns the reply of an avatar check into a fixed record, accepting two spellings of the flag and
 * the picture address.
 */
import { scalarText } from '../utils/json_util';

/** The outcome of the real-person check of an avatar picture. */
export class AvatarVerifyResult {
  constructor(
    readonly isRealPerson: boolean,
    readonly reason: string | null,
    readonly avatarUrl: string | null,
  ) {}

  static fromJson(json: Record<string, unknown>): AvatarVerifyResult {
    const isRealPerson = json.is_real_person === true || json.isRealPerson === true;
    const reason = scalarText(json.reason) ?? null;
    // An empty "avatar" is not null, so it still wins over "url" and ends as null.
    const url = json.avatar ?? json.url;
    const urlText = scalarText(url) ?? '';
    const avatarUrl = urlText === '' ? null : urlText;
    return new AvatarVerifyResult(isRealPerson, reason, avatarUrl);
  }
}
