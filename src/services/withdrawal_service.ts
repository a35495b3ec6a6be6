import { HttpUtil } from '../utils/http_util';
import { firstPresent, isJsonObject } from '../utils/json_util';
import {
  fieldText,
  isJsonNumber,
  lenientInt,
  parseIntText,
  parseRealText,
  realOf,
} from '../utils/json_read_util';
import { LogUtil } from '../utils/log_util';
import { DiamondService } from './diamond_service';
import { CurrentUserService } from './current_user_service';
import { PlainException } from '../utils/plain_exception';

/**
 * A number as it is, also one written as 76.0 (the JSON reader keeps those with their text);
 * any other value through its text form; 0 when that is no finite number.
 */
function readReal(value: unknown): number {
  if (isJsonNumber(value)) return realOf(value) ?? 0;
  if (value === undefined || value === null || typeof value === 'object') return 0;
  return parseRealText(String(value)) ?? 0;
}

/** The text under `key`; an object or list there is absent, never its JSON text. */
function optText(json: Record<string, unknown>, key: string): string | undefined {
  return fieldText(firstPresent(json, key));
}

/** Balances and amounts are never below 0. */
function notBelowZero(n: number): number {
  return Math.max(0, n);
}

/** The given text trimmed, or undefined when it is missing or blank. */
function trimmedOrNone(text: string | undefined | null): string | undefined {
  const t = text?.trim();
  return t ? t : undefined;
}

/** Puts each optional text into `body` under its field name, trimmed, leaving out the blank ones. */
function putOptionalTexts(body: Record<string, unknown>, texts: Record<string, string | undefined | null>) {
  for (const [field, text] of Object.entries(texts)) {
    const trimmed = trimmedOrNone(text);
    if (trimmed) body[field] = trimmed;
  }
}

/** Diamonds received as gifts that may be withdrawn, and their cash value in yuan. */
export class WithdrawalBalance {
  constructor(
    readonly withdrawableDiamonds = 0,
    readonly cashAmount = 0,
    readonly totalReceived = 0,
    readonly totalWithdrawn = 0,
  ) {}

  static fromJson(json: Record<string, unknown>): WithdrawalBalance {
    return new WithdrawalBalance(
      notBelowZero(lenientInt(json.withdrawableDiamonds)),
      notBelowZero(readReal(json.cashAmount)),
      notBelowZero(lenientInt(json.totalReceived)),
      notBelowZero(lenientInt(json.totalWithdrawn)),
    );
  }

  static readonly zero = new WithdrawalBalance();
}

/** One withdrawal application. */
export class WithdrawalRecord {
  constructor(
    readonly orderNo = '',
    readonly diamondAmount = 0,
    readonly cashAmount = 0,
    /** 0 pending, 1 completed, 2 rejected. */
    readonly status = 0,
    /** The server's wording of the status. */
    readonly statusText = '',
    readonly rejectReason?: string,
    readonly completedAt?: string,
    readonly createdAt?: string,
  ) {}

  static fromJson(json: Record<string, unknown>): WithdrawalRecord {
    return new WithdrawalRecord(
      optText(json, 'orderNo') ?? '',
      notBelowZero(lenientInt(json.diamondAmount)),
      notBelowZero(readReal(json.cashAmount)),
      lenientInt(json.status),
      optText(json, 'statusText') ?? '',
      optText(json, 'rejectReason'),
      optText(json, 'completedAt'),
      optText(json, 'createdAt'),
    );
  }
}

/** Account types of the saved payee data; an application names them "alipay", "wechat", "bank". */
export const WithdrawalAccountType = { alipay: 1, wechat: 2, bank: 3 } as const;

/**
 * The payee data the server keeps in the user's profile. It holds payee and identity numbers,
 * so it lives only in memory for the form that uses it; nothing of it is stored on the device.
 */
export class WithdrawalProfilePrefill {
  constructor(
    readonly realName?: string,
    readonly idCard?: string,
    /** 1 Alipay, 2 WeChat, 3 bank card. */
    readonly defaultAccountType?: number,
    readonly defaultAccountNo?: string,
    readonly defaultAccountName?: string,
    readonly defaultBankName?: string,
    readonly defaultBankBranch?: string,
  ) {}

  static fromJson(json: Record<string, unknown>): WithdrawalProfilePrefill {
    const type = firstPresent(json, 'defaultAccountType');
    return new WithdrawalProfilePrefill(
      optText(json, 'realName'),
      optText(json, 'idCard'),
      type === undefined
        ? undefined
        : typeof type === 'number' && Number.isSafeInteger(type)
          ? type
          : typeof type === 'object'
            ? undefined
            : parseIntText(String(type)),
      optText(json, 'defaultAccountNo'),
      optText(json, 'defaultAccountName'),
      optText(json, 'defaultBankName'),
      optText(json, 'defaultBankBranch'),
    );
  }

  static readonly empty = new WithdrawalProfilePrefill();
}

/** One page of withdrawal applications and the number of applications on the server. */
export interface WithdrawalPage {
  list: WithdrawalRecord[];
  total: number;
  /** The payload was no page (no object, or no list in it): its empty list is no real answer. */
  unreadable?: true;
}

export interface WithdrawalApplication {
  diamondAmount: number;
  /** "alipay", "wechat" or "bank". */
  accountType: string;
  accountNo: string;
  accountName: string;
  realName: string;
  idCard?: string;
  bankName?: string;
  bankBranch?: string;
}

export interface WithdrawalPayee {
  realName: string;
  /** 1 Alipay, 2 WeChat, 3 bank card. */
  accountType: number;
  accountNo: string;
  accountName: string;
  idCard?: string;
  bankName?: string;
  bankBranch?: string;
}

/** The outcome of a submitted application: the record, and the refreshed balance when it could be read. */
export interface SubmittedWithdrawal {
  record: WithdrawalRecord;
  balance?: WithdrawalBalance;
}

const WITHDRAWAL_PAGE_SIZE = 20;

/** Withdrawal of gift earnings: balances, the applications, and the payee data of the profile. */
export class WithdrawalService {
  private static shared?: WithdrawalService;

  static get instance(): WithdrawalService {
    WithdrawalService.shared ??= new WithdrawalService();
    return WithdrawalService.shared;
  }

  /** The withdrawable balance; the zero balance for an answer that is no object. Fails with the request. */
  async getBalance(): Promise<WithdrawalBalance> {
    const payload = await HttpUtil.get('/withdrawal/balance');
    return isJsonObject(payload) ? WithdrawalBalance.fromJson(payload) : WithdrawalBalance.zero;
  }

  /**
   * The withdrawable balance, then the diamond balance with its local copy. Fails only when the
   * first cannot be read; the diamond step's failure is ignored.
   */
  async refreshBalances(): Promise<WithdrawalBalance> {
    const balance = await this.getBalance();
    try {
      await DiamondService.instance.fetchBalance();
    } catch (e) {
      LogUtil.error('刷新钻石余额失败', e);
    }
    return balance;
  }

  /** One page of applications (20 a page). Fails with the request. */
  async getList(page: number): Promise<WithdrawalPage> {
    const payload = await HttpUtil.get('/withdrawal/list', { params: { page, size: WITHDRAWAL_PAGE_SIZE } });
    if (!isJsonObject(payload)) return { list: [], total: 0, unreadable: true };
    const items = firstPresent(payload, 'list', 'records');
    if (!Array.isArray(items))
      return { list: [], total: notBelowZero(lenientInt(payload.total)), unreadable: true };
    const list = items.filter(isJsonObject).map((e) => WithdrawalRecord.fromJson(e));
    return { list, total: notBelowZero(lenientInt(payload.total)) };
  }

  /** Applies for a withdrawal; the optional texts go only when not blank, trimmed. */
  async apply(application: WithdrawalApplication): Promise<WithdrawalRecord> {
    const body: Record<string, unknown> = {
      diamondAmount: application.diamondAmount,
      accountType: application.accountType,
      accountNo: application.accountNo,
      accountName: application.accountName,
      realName: application.realName,
    };
    putOptionalTexts(body, {
      idCard: application.idCard,
      bankName: application.bankName,
      bankBranch: application.bankBranch,
    });
    const payload = await HttpUtil.post('/withdrawal/apply', { data: body });
    // The answer to an application was no record.
    if (!isJsonObject(payload)) throw new PlainException('提现申请失败', 'WithdrawalApplyError');
    return WithdrawalRecord.fromJson(payload);
  }

  /** The payee data saved in the profile; the empty prefill on any failure. */
  async loadProfilePrefill(): Promise<WithdrawalProfilePrefill> {
    try {
      const payload = await CurrentUserService.instance.fetchProfile();
      if (isJsonObject(payload)) return WithdrawalProfilePrefill.fromJson(payload);
    } catch (e) {
      LogUtil.error('读取收款信息失败', e);
    }
    return WithdrawalProfilePrefill.empty;
  }

  /** Saves the payee data to the profile on the server. Fails with the request. */
  async saveProfilePrefill(payee: WithdrawalPayee): Promise<void> {
    const body: Record<string, unknown> = {
      realName: payee.realName,
      defaultAccountType: payee.accountType,
      defaultAccountNo: payee.accountNo,
      defaultAccountName: payee.accountName,
    };
    putOptionalTexts(body, {
      idCard: payee.idCard,
      defaultBankName: payee.bankName,
      defaultBankBranch: payee.bankBranch,
    });
    await CurrentUserService.instance.updateProfile(body);
  }

  /**
   * Saves the payee data, applies, then refreshes both balances. The accepted application decides
   * the outcome: a balance that cannot be refreshed afterwards leaves `balance` unset.
   */
  async submitApplication(payee: WithdrawalPayee, diamondAmount: number): Promise<SubmittedWithdrawal> {
    const bank = payee.accountType === WithdrawalAccountType.bank;
    await this.saveProfilePrefill(bank ? payee : { ...payee, bankName: undefined, bankBranch: undefined });
    const record = await this.apply(applicationFor(payee, diamondAmount));
    try {
      return { record, balance: await this.refreshBalances() };
    } catch (e) {
      LogUtil.error('提现后刷新余额失败', e);
      return { record };
    }
  }
}

const ACCOUNT_TYPE_TEXT: Record<number, string> = { 1: 'alipay', 2: 'wechat', 3: 'bank' };

/** The application for this payee: the type as text; bank name and branch only for a bank card. */
export function applicationFor(payee: WithdrawalPayee, diamondAmount: number): WithdrawalApplication {
  const bank = payee.accountType === WithdrawalAccountType.bank;
  return {
    diamondAmount,
    accountType: ACCOUNT_TYPE_TEXT[payee.accountType] ?? 'alipay',
    accountNo: payee.accountNo,
    accountName: payee.accountName,
    realName: payee.realName,
    idCard: payee.idCard,
    bankName: bank ? payee.bankName : undefined,
    bankBranch: bank ? payee.bankBranch : undefined,
  };
}
