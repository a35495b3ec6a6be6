import type { WithdrawalPage, WithdrawalPayee, WithdrawalRecord } from '../../services/withdrawal_service';

const MIN_WITHDRAWAL_DIAMONDS = 100;

/** The cash worth of diamonds at 0.05 yuan each, with two decimals, counted in fen so nothing rounds. */
export function withdrawalCashText(diamonds: number): string {
  const fen = Math.max(0, Math.trunc(Number.isFinite(diamonds) ? diamonds : 0)) * 5;
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

export type StatusTone = 'pending' | 'completed' | 'rejected';

/** A record's status chip: the server's wording when it gave one; the colour always follows the number. */
export function withdrawalStatusChip(record: Pick<WithdrawalRecord, 'status' | 'statusText'>): {
  text: string;
  tone: StatusTone;
} {
  const fixed: Record<number, [string, StatusTone]> = {
    0: ['待处理', 'pending'],
    1: ['已完成', 'completed'],
    2: ['已拒绝', 'rejected'],
  };
  const [text, tone] = fixed[record.status] ?? ['未知', 'pending'];
  return { text: record.statusText !== '' ? record.statusText : text, tone };
}

/** The shown records and where the next page starts. */
export interface WithdrawalPaging {
  records: WithdrawalRecord[];
  /** The last page received. */
  page: number;
  total: number;
  hasMore: boolean;
}

export const initialWithdrawalPaging: WithdrawalPaging = { records: [], page: 1, total: 0, hasMore: true };

/** After page 1 arrived. An empty page ends the list whatever the total says. */
export function pagingAfterRefresh(answer: WithdrawalPage): WithdrawalPaging {
  const records = [...answer.list];
  return {
    records,
    page: 1,
    total: answer.total,
    hasMore: records.length > 0 && records.length < answer.total,
  };
}

/**
 * After page `page` arrived for a load-more. An empty page stops the list and keeps the page
 * number, so a total that overstates the records never makes it ask the same page forever.
 */
export function pagingAfterMore(
  state: WithdrawalPaging,
  page: number,
  answer: WithdrawalPage,
): WithdrawalPaging {
  if (answer.list.length === 0) return { ...state, total: answer.total, hasMore: false };
  const records = [...state.records, ...answer.list];
  return { records, page, total: answer.total, hasMore: records.length < answer.total };
}

/** The page a load-more asks for. A failed request changes no state, so the same page is asked again. */
export function nextWithdrawalPage(state: WithdrawalPaging): number {
  return state.page + 1;
}

/** The diamonds typed: a decimal integer after trimming; anything else is 0. */
export function enteredDiamonds(text: string): number {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return 0;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** What stays withdrawable after this application, kept within 0 and the withdrawable diamonds. */
export function remainingDiamonds(withdrawable: number, entered: number): number {
  return Math.min(Math.max(withdrawable - entered, 0), Math.max(withdrawable, 0));
}

/** The submit button is enabled for at least 100 and at most the withdrawable diamonds. */
export function canSubmitWithdrawal(entered: number, withdrawable: number, submitting: boolean): boolean {
  return !submitting && entered >= MIN_WITHDRAWAL_DIAMONDS && entered <= withdrawable;
}

/** A saved account type as one of the three tabs: raised to 1, lowered to 3. */
export function accountTypeFromPrefill(type: number | undefined): number | undefined {
  return type === undefined ? undefined : Math.min(Math.max(type, 1), 3);
}

/** The texts of the withdrawal form, as typed. */
export interface WithdrawalForm {
  diamonds: string;
  realName: string;
  idCard: string;
  accountType: number;
  accountNo: string;
  accountName: string;
  bankName: string;
  bankBranch: string;
}

export type WithdrawalField = 'diamonds' | 'realName' | 'accountNo' | 'accountName' | 'bankName';

/** The message under each visible field that fails its check; an empty map lets the form go. */
export function withdrawalFormErrors(
  form: WithdrawalForm,
  withdrawable: number,
): Partial<Record<WithdrawalField, string>> {
  const errors: Partial<Record<WithdrawalField, string>> = {};
  const entered = enteredDiamonds(form.diamonds);
  if (entered < MIN_WITHDRAWAL_DIAMONDS) errors.diamonds = '最少提现 100 钻石';
  else if (entered > withdrawable) errors.diamonds = '超过钻石余额';
  if (form.realName.trim() === '') errors.realName = '真实姓名不能为空';
  const bank = form.accountType === 3;
  if (bank && form.bankName.trim() === '') errors.bankName = '请填写开户行';
  if (form.accountNo.trim() === '') errors.accountNo = bank ? '银行卡号不能为空' : '收款账号不能为空';
  if (form.accountName.trim() === '') errors.accountName = bank ? '持卡人姓名不能为空' : '收款人姓名不能为空';
  return errors;
}

/** The payee data of the form, trimmed; the bank texts only for a bank card, the card number only when given. */
export function payeeFromForm(form: WithdrawalForm): WithdrawalPayee {
  const bank = form.accountType === 3;
  return {
    realName: form.realName.trim(),
    accountType: form.accountType,
    accountNo: form.accountNo.trim(),
    accountName: form.accountName.trim(),
    idCard: form.idCard.trim() || undefined,
    bankName: bank ? form.bankName.trim() || undefined : undefined,
    bankBranch: bank ? form.bankBranch.trim() || undefined : undefined,
  };
}

export const WITHDRAWAL_SUBMITTED_TEXT = '提现申请已提交，钻石已冻结等待审核';

/** A failure shown with the screen's prefix and the error's full text form. */
export function failureText(prefix: '加载失败：' | '提交失败：', error: unknown): string {
  return `${prefix}${error instanceof Error ? error.toString() : String(error)}`;
}

export const ACCOUNT_TABS: readonly { type: number; title: string }[] = [
  { type: 1, title: '支付宝' },
  { type: 2, title: '微信' },
  { type: 3, title: '银行卡' },
];

/** One text field of the payee section: the form text it edits, its label and hint. */
export interface PayeeFieldText {
  field: 'accountNo' | 'accountName' | 'bankName' | 'bankBranch';
  label: string;
  hint: string;
  numeric?: boolean;
}

/** The payee fields of an account type, in the order they are shown. */
export function payeeFieldTexts(accountType: number): readonly PayeeFieldText[] {
  if (accountType === 3) {
    return [
      { field: 'bankName', label: '开户行', hint: '如：中国工商银行' },
      { field: 'bankBranch', label: '开户支行', hint: '选填' },
      { field: 'accountNo', label: '银行卡号', hint: '请输入银行卡号', numeric: true },
      { field: 'accountName', label: '持卡人姓名', hint: '与银行卡一致' },
    ];
  }
  return [
    accountType === 2
      ? { field: 'accountNo', label: '微信号', hint: '请输入微信号' }
      : { field: 'accountNo', label: '支付宝账号', hint: '手机号或邮箱' },
    { field: 'accountName', label: '收款人姓名', hint: '与实名信息一致' },
  ];
}

/** The line under the amount: what stays withdrawable, red when the entry is over the balance. */
export function remainingLine(
  withdrawable: number,
  entered: number,
): { text: string; over: boolean } | undefined {
  if (entered <= 0) return undefined;
  return {
    text: `提交后剩余可提现：${remainingDiamonds(withdrawable, entered)} 钻`,
    over: entered > withdrawable,
  };
}
