import { isJsonObject } from '../utils/json_util';

type UserRecordMap = Record<string, unknown>;

function asRecord(info: unknown): UserRecordMap | undefined {
  return isJsonObject(info) ? info : undefined;
}

/** The value under the first key that is present and not null. */
function firstPresent(record: UserRecordMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const v = record[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** An integer, or text that spells one; anything else gives 0. */
function readInteger(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  const text = String(value);
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The value as text, or undefined when absent. */
function asText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return String(value);
}

/** The registration wizard's service and its rules on a user record ("user_info" or a login reply). */
export class RegisterService {
  /** The saved wizard step: "register_step", else "registerStep"; 0 when absent or unreadable. */
  static parseRegisterStep(info: unknown): number {
    const record = asRecord(info);
    if (!record) return 0;
    return readInteger(firstPresent(record, 'register_step', 'registerStep'));
  }

  /** The completion flag ("info_completed", else "infoCompleted") is 1 or true. */
  static isInfoCompleted(info: unknown): boolean {
    const record = asRecord(info);
    if (!record) return false;
    const flag = firstPresent(record, 'info_completed', 'infoCompleted');
    return flag === 1 || flag === true;
  }

  static needsRegisterCompletion(info: unknown): boolean {
    return !RegisterService.isInfoCompleted(info);
  }

  /** The wizard step (1 to 7) at which an unfinished registration resumes. */
  static resolveRegisterResumeStep(info: unknown): number {
    const record = asRecord(info);
    if (!record) return 3;
    const saved = RegisterService.parseRegisterStep(record);
    if (saved >= 1 && saved <= 7) return saved;
    const gender = readInteger(record.gender);
    if (gender !== 1 && gender !== 2) return 3;
    if (!asText(record.avatar)?.trim()) return 4;
    if (!asText(record.nickname)?.trim()) return 5;
    if (!asText(firstPresent(record, 'preferred_type', 'preferredType'))) return 6;
    return 7;
  }
}
