import { checkedText, pick, refuse } from '../core';
import { scalar } from '../schema';
import type { PayeeRecord, UserRecord } from '../store';

/**
 * The payee data of the withdrawal form, kept in the user's profile: read and written through
 * "/user/profile" alone. The values are payee and identity numbers: they are never logged and
 * appear in no other reply.
 */

const TEXT_FIELDS = [
  ['realName', '真实姓名', 30],
  ['idCard', '身份证号', 18],
  ['defaultAccountNo', '收款账号', 64],
  ['defaultAccountName', '收款人姓名', 30],
  ['defaultBankName', '开户行', 40],
  ['defaultBankBranch', '开户支行', 60],
] as const;

/** Schema entries of the payee keys in a profile change. */
export const PAYEE_BODY_FIELDS: Record<string, object> = Object.fromEntries(
  ['defaultAccountType', ...TEXT_FIELDS.map(([key]) => key)].map((key) => [key, scalar]),
);

const ID_CARD = /^(\d{15}|\d{17}[\dXx])$/;

const bad: (msg: string) => never = (msg) => refuse(msg, 400);

/** The payee changes a profile body carries, checked; nothing is written here. An empty text clears a field. */
export function readPayeeChanges(body: unknown): PayeeRecord {
  const changes: PayeeRecord = {};
  for (const [key, label, max] of TEXT_FIELDS) {
    const t = checkedText(pick(body, key), label, max, 400);
    if (t !== undefined) changes[key] = t;
  }
  if (changes.idCard && !ID_CARD.test(changes.idCard)) bad('身份证号格式不正确');
  const type = pick(body, 'defaultAccountType');
  if (type !== undefined) {
    if (type !== 1 && type !== 2 && type !== 3) bad('收款方式不正确');
    changes.defaultAccountType = type;
  }
  return changes;
}

export function applyPayeeChanges(user: UserRecord, changes: PayeeRecord): void {
  if (Object.keys(changes).length === 0) return;
  const next: PayeeRecord = { ...user.payee, ...changes };
  for (const key of Object.keys(next) as Array<keyof PayeeRecord>) if (next[key] === '') delete next[key];
  user.payee = next;
}

/** The saved payee fields as the profile answers them; absent ones are null. */
export function payeeView(user: UserRecord): Record<string, unknown> {
  const p = user.payee ?? {};
  return {
    realName: p.realName ?? null,
    idCard: p.idCard ?? null,
    defaultAccountType: p.defaultAccountType ?? null,
    defaultAccountNo: p.defaultAccountNo ?? null,
    defaultAccountName: p.defaultAccountName ?? null,
    defaultBankName: p.defaultBankName ?? null,
    defaultBankBranch: p.defaultBankBranch ?? null,
  };
}
