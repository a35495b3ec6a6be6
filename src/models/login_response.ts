import { parseRegisterStep } from '../utils/register_progress';
import { firstPresent, isJsonObject, scalarText, strictInt } from '../utils/json_util';

function optionalText(value: unknown, name: string): string | null {
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`login reply: ${name} is not text`);
  return value;
}

function readGender(value: unknown): number | null {
  if (typeof value === 'number') return strictInt(value) ?? null;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

const isFlagOn = (value: unknown) => value === 1 || value === true;

/** The reading of a login reply: tokens and user id, plus what the sign-in needs of the account. */
export class LoginResponse {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string | null,
    readonly userId: string,
    readonly infoCompleted: boolean,
    readonly isNewUser: boolean,
    readonly registerStep: number,
    readonly nickname: string | null,
    readonly avatar: string | null,
    readonly gender: number | null,
  ) {}

  /**
   * Reads a login payload. The user object is "user" when it is an object; values are looked up
   * there first where both levels count. Throws a TypeError when a token, the nickname or the
   * avatar is present but not text.
   */
  static fromJson(json: Record<string, unknown>): LoginResponse {
    const user = isJsonObject(json.user) ? json.user : undefined;
    const accessToken =
      optionalText(firstPresent(json, 'accessToken', 'access_token', 'token'), 'token') ?? '';
    const refreshToken = optionalText(firstPresent(json, 'refreshToken', 'refresh_token'), 'refresh token');
    const rawId = firstPresent(json, 'userId', 'user_id') ?? firstPresent(user, 'id');
    const userId = scalarText(rawId) ?? '';
    const completed =
      firstPresent(user, 'info_completed', 'infoCompleted') ??
      firstPresent(json, 'info_completed', 'infoCompleted');
    const isNewUser = json.isNewUser === true || json.is_new_user === true || json.newUser === true;
    const registerStep = user ? parseRegisterStep({ ...user }) : 0;
    const nickname = optionalText(
      firstPresent(user, 'nickname') ?? firstPresent(json, 'nickname'),
      'nickname',
    );
    const avatar = optionalText(firstPresent(user, 'avatar') ?? firstPresent(json, 'avatar'), 'avatar');
    const gender = readGender(firstPresent(user, 'gender') ?? firstPresent(json, 'gender'));
    return new LoginResponse(
      accessToken,
      refreshToken,
      userId,
      isFlagOn(completed),
      isNewUser,
      registerStep,
      nickname,
      avatar,
      gender,
    );
  }

  /** The record stored under "user_info" after this login, replacing what was there. */
  toStoredUserInfo(): Record<string, unknown> {
    const info: Record<string, unknown> = {
      userId: this.userId,
      id: this.userId,
      nickname: this.nickname,
      avatar: this.avatar,
    };
    if (this.gender !== null) info.gender = this.gender;
    const completed = this.infoCompleted ? 1 : 0;
    info.infoCompleted = completed;
    info.info_completed = completed;
    info.register_step = this.registerStep;
    info.registerStep = this.registerStep;
    return info;
  }
}
