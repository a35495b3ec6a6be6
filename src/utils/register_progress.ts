import { firstPresent, isJsonObject, scalarText, strictIntOrDigits } from './json_util';

/**
 * The registration progress rules on a user record ("user_info" or a login reply). They
 * live here so the token lifecycle can judge a stored record without the account services.
 */
type UserRecordMap = Record<string, unknown>;

function asRecord(info: unknown): UserRecordMap | undefined {
  return isJsonObject(info) ? info : undefined;
}

/** An integer, or text that spells one; anything else gives 0. */
function readProgressInteger(value: unknown): number {
  return strictIntOrDigits(value) ?? 0;
}

function asText(value: unknown): string | undefined {
  return scalarText(value);
}

/** The saved wizard step: "register_step", else "registerStep"; 0 when absent or unreadable. */
export function parseRegisterStep(info: unknown): number {
  const record = asRecord(info);
  if (!record) return 0;
  return readProgressInteger(firstPresent(record, 'register_step', 'registerStep'));
}

/** The completion flag ("info_completed", else "infoCompleted") is 1 or true. */
export function isInfoCompleted(info: unknown): boolean {
  const record = asRecord(info);
  if (!record) return false;
  const flag = firstPresent(record, 'info_completed', 'infoCompleted');
  return flag === 1 || flag === true;
}

/** The wizard step (1 to 7) at which an unfinished registration resumes. */
export function resolveRegisterResumeStep(info: unknown): number {
  const record = asRecord(info);
  if (!record) return 3;
  const saved = parseRegisterStep(record);
  if (saved >= 1 && saved <= 7) return saved;
  const gender = readProgressInteger(record.gender);
  if (gender !== 1 && gender !== 2) return 3;
  if (!asText(record.avatar)?.trim()) return 4;
  if (!asText(record.nickname)?.trim()) return 5;
  if (!asText(firstPresent(record, 'preferred_type', 'preferredType'))) return 6;
  return 7;
}
