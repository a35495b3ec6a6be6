import { AvatarVerifyResult } from '../models/avatar_verify_result';
import { DailyPhotoResult } from '../models/daily_photo_result';
import { pickedFileExists, readPickedFile } from '../platform/picked_files';
import { HttpException } from '../utils/http_exception';
import { HttpUtil } from '../utils/http_util';
import { isJsonObject, strictInt, strictIntOrDigits } from '../utils/json_util';
import { StorageUtil } from '../utils/storage_util';

/** An integer, or text that spells one; anything else gives 0. */
function readInteger(value: unknown): number {
  return strictIntOrDigits(value) ?? 0;
}

/** The registration wizard's requests. */
export class RegisterApiService {
  private static shared: RegisterApiService | undefined;

  static get instance(): RegisterApiService {
    RegisterApiService.shared ??= new RegisterApiService();
    return RegisterApiService.shared;
  }

  /**
   * Saves a wizard step on the server, then mirrors the next step (0 after the last one)
   * into the stored user record. A failed request stores nothing.
   */
  async saveRegisterStep(step: number, data: Record<string, unknown>): Promise<number> {
    await HttpUtil.post('user/register-step', { data: { step, data } });
    const next = step >= 7 ? 0 : step + 1;
    await syncLocalRegisterStep(next, data);
    return next;
  }

  /** Records step 1 as done on the device alone (nobody is signed in yet). */
  persistLocalRegisterStep(data: Record<string, unknown>): Promise<void> {
    return syncLocalRegisterStep(2, data);
  }

  async savePreference(
    preferredType: string,
    preferredRelation: string,
    spendingAttitude: string,
  ): Promise<void> {
    await HttpUtil.post('user/preference', {
      data: {
        preferred_type: preferredType,
        preferred_relation: preferredRelation,
        spending_attitude: spendingAttitude,
      },
    });
  }

  /** The real-person check of an avatar picture; code 40002 means no face was found. */
  async verifyAvatar(filePath: string): Promise<AvatarVerifyResult> {
    const payload = await postMultipart('user/verify-avatar', 'avatar', filePath);
    if (!isJsonObject(payload)) throw new HttpException('头像检测响应异常', -1);
    const faceCount = payload.face_count ?? payload.faceCount ?? 0;
    if (!isIntegerValue(faceCount)) throw new TypeError('avatar check: face count is not an integer');
    return AvatarVerifyResult.fromJson(payload);
  }

  async uploadDailyPhoto(filePath: string, photoType: string): Promise<DailyPhotoResult> {
    const payload = await postMultipart('user/daily-photo', 'photo', filePath, { photo_type: photoType });
    if (!isJsonObject(payload)) throw new HttpException('日常照片上传响应异常', -1);
    const id = payload.id;
    if (id !== undefined && id !== null && !isIdValue(id)) {
      throw new TypeError('daily photo: id is not an integer');
    }
    return DailyPhotoResult.fromJson(payload);
  }

  /** Mirrors a login's wizard step into the stored user record, so the wizard resumes there. */
  async storeLoginRegisterStep(step: number): Promise<void> {
    const info: Record<string, unknown> = { ...(StorageUtil.getUserInfo() ?? {}) };
    info.register_step = step;
    info.registerStep = step;
    await StorageUtil.saveUserInfo(info);
  }

  /** The number of users online; 0 on any failure. */
  async fetchOnlineCount(): Promise<number> {
    try {
      const payload = await HttpUtil.get('user/online-count');
      if (!isJsonObject(payload)) return 0;
      return Math.max(0, readInteger(payload.count));
    } catch {
      return 0;
    }
  }
}

function isIntegerValue(value: unknown): boolean {
  return strictInt(value) !== undefined;
}

/** An id: an integer literal, or the digit text the JSON reader keeps for one beyond 2^53. */
function isIdValue(value: unknown): boolean {
  return (
    isIntegerValue(value) ||
    (typeof value === 'string' && /^-?\d+$/.test(value) && strictIntOrDigits(value) === undefined)
  );
}

/** Mirrors the next wizard step (and an accepted agreement) into the stored "user_info". */
async function syncLocalRegisterStep(next: number, data: Record<string, unknown>): Promise<void> {
  await StorageUtil.init();
  const info: Record<string, unknown> = { ...(StorageUtil.getUserInfo() ?? {}) };
  info.register_step = next;
  info.registerStep = next;
  if (data.agreement_accepted === 1 || data.agreementAccepted === 1) {
    info.agreement_accepted = 1;
    info.agreementAccepted = 1;
  }
  if (!(await StorageUtil.saveUserInfo(info))) throw new Error('user_info could not be stored');
}

/** POSTs one picked file (named after the last "/" of its path) with optional text fields. */
async function postMultipart(
  path: string,
  field: string,
  filePath: string,
  fields: Record<string, string> = {},
): Promise<unknown> {
  const file = pickedFileExists(filePath) ? readPickedFile(filePath) : undefined;
  if (!file) throw new HttpException(`文件不存在: ${filePath}`, -1);
  const form = new FormData();
  form.append(field, file, filePath.slice(filePath.lastIndexOf('/') + 1));
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return HttpUtil.post(path, { data: form, options: { contentType: 'multipart/form-data' } });
}
