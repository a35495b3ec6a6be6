/** The outcome of the real-person check of an avatar picture. */
export class AvatarVerifyResult {
  constructor(
    readonly isRealPerson: boolean,
    readonly reason: string | null,
    readonly avatarUrl: string | null,
  ) {}

  static fromJson(json: Record<string, unknown>): AvatarVerifyResult {
    const isRealPerson = json.is_real_person === true || json.isRealPerson === true;
    const reason = json.reason === undefined || json.reason === null ? null : String(json.reason);
    const url = json.avatar ?? json.url;
    const avatarUrl = url === undefined || url === null || String(url) === '' ? null : String(url);
    return new AvatarVerifyResult(isRealPerson, reason, avatarUrl);
  }
}
