/*
 * Lets a user list withdrawal applications and file a new one, and gives tests handlers that
 * settle them. Applications and the id counter live in one module state of the store, while the
 * frozen amount is a running total, `diamondsWithdrawn`, on the user record. Filing checks each
 * field first, then takes an id, appends the application and raises that total. Rejection lowers
 * it by the same amount, whereas approval leaves it alone, so the two records must change
 * together. What goes back to a caller passes through `applicationView`, which leaves out `payee`.
 */
import {
  addTestHandlers,
  ApiError,
  type ApiModule,
  checkedText,
  ok,
  pageParams,
  pick,
  refuse,
  type TestHandler,
  userOf,
} from '../core';
import { body, query, scalar } from '../schema';
import { SEED_GIFT_OWNER } from '../seed/gifts';
import { SEED_WITHDRAWALS } from '../seed/withdrawals';
import { ModuleState, type Store, type UserRecord } from '../store';
import { addInboxNotice } from './notices';
import { withdrawalBalanceOf, YUAN_PER_DIAMOND } from './payment';

/**
 * Withdrawal of gift earnings: the applications and their review. Applying freezes the diamonds
 * (they leave the withdrawable balance at once); a refusal gives them back and tells the user in
 * the inbox. The payee numbers of an application are kept with it and never answered.
 */

const MIN_WITHDRAWAL_DIAMONDS = 100;

type AccountType = 1 | 2 | 3;

interface WithdrawalApplication {
  id: number;
  orderNo: string;
  userId: string;
  diamondAmount: number;
  accountType: AccountType;
  /** 0 pending, 1 completed, 2 rejected. */
  status: 0 | 1 | 2;
  rejectReason?: string;
  createdAt: number;
  /**
   * Stamped by a rejection as well as an approval, but `applicationView` shows it only for status
   * 1.
   */
  completedAt?: number;
  payee: {
    accountNo: string;
    accountName: string;
    realName: string;
    idCard?: string;
    bankName?: string;
    bankBranch?: string;
  };
}

interface WithdrawalState {
  applications: WithdrawalApplication[];
  nextId: number;
}

/**
 * Keys are lower case because the input is trimmed and lowercased before the lookup: " Alipay "
 * finds 1.
 */
const ACCOUNT_TYPES: Record<string, AccountType> = { alipay: 1, wechat: 2, bank: 3 };
/**
 * The inverse of `ACCOUNT_TYPES`, so a new type needs an entry in both.
 */
const ACCOUNT_TYPE_TEXT: Record<AccountType, string> = { 1: 'alipay', 2: 'wechat', 3: 'bank' };
/**
 * Indexed by the numeric status, so the order must stay pending, completed, rejected.
 */
const STATUS_TEXT = ['待处理', '已完成', '已拒绝'] as const;
/**
 * Seeded applications that are not paid to a bank share this one object; bank ones spread it into
 * their own copy.
 */
const SEED_PAYEE = { accountNo: '13800000001', accountName: '星河', realName: '星河' };

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in the server's local time; the records show it as written. */
function timeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * The stamp stops at the minute, so the id is what tells apart two applications filed within one.
 * Id 7 ends the number as 0007; from 10000 on the id is written in full and the number grows
 * longer.
 */
function orderNoOf(id: number, at: number): string {
  const d = new Date(at);
  const stamp = `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}`;
  return `WD${stamp}${String(id).padStart(4, '0')}`;
}

const WITHDRAWALS = new ModuleState<WithdrawalState>((store) => {
  const state: WithdrawalState = { applications: [], nextId: 1 };
  // Without their owner the seed applications would belong to nobody, so the state starts empty
  // and the first real application gets id 1.
  if (!store.users.has(SEED_GIFT_OWNER)) return state;
  const now = Date.now();
  // Oldest first, so that ids and order numbers grow with time.
  for (const w of [...SEED_WITHDRAWALS].reverse()) {
    const id = state.nextId++;
    const createdAt = now - w.minutesAgo * 60_000;
    // A settled seed application counts as completed 26 hours after it was filed; a pending one
    // has no completion time.
    state.applications.push({
      id,
      orderNo: orderNoOf(id, createdAt),
      userId: SEED_GIFT_OWNER,
      diamondAmount: w.diamondAmount,
      accountType: w.accountType,
      status: w.status,
      rejectReason: w.rejectReason,
      createdAt,
      completedAt: w.status === 0 ? undefined : createdAt + 26 * 3_600_000,
      payee:
        w.accountType === 3
          ? { ...SEED_PAYEE, accountNo: '6222021234567890123', bankName: '中国工商银行' }
          : SEED_PAYEE,
    });
  }
  return state;
});

/**
 * Callers push into the returned list and advance its counter, so this has to be the live state,
 * not a copy.
 */
function withdrawalState(store: Store): WithdrawalState {
  return store.state(WITHDRAWALS);
}

/** A refusal answers in the envelope (HTTP 200, code 400), so that the app can show its reason. */
const bad: (msg: string) => never = (msg) => refuse(msg);

function requiredText(value: unknown, missing: string, label: string, max: number): string {
  // The route schema lets numbers, flags and null through, and they stop here with the format
  // message. An absent field goes on as blank text and gets the `missing` message instead.
  if (value !== undefined && typeof value !== 'string') bad(`${label}格式不正确`);
  const t = (value ?? '').trim();
  if (t === '') bad(missing);
  if (t.length > max) bad(`${label}不能超过${max}个字符`);
  return t;
}

/** A blank optional text is no value. */
function optionalText(value: unknown, label: string, max: number): string | undefined {
  return checkedText(value, label, max, 200) || undefined;
}

/** An application as the records list reads it; the payee numbers stay on the server. */
function applicationView(a: WithdrawalApplication): Record<string, unknown> {
  return {
    id: a.id,
    orderNo: a.orderNo,
    diamondAmount: a.diamondAmount,
    // Whole fen, so the value carries no binary fraction noise.
    cashAmount: Math.round(a.diamondAmount * YUAN_PER_DIAMOND * 100) / 100,
    accountType: ACCOUNT_TYPE_TEXT[a.accountType],
    status: a.status,
    statusText: STATUS_TEXT[a.status],
    rejectReason: a.rejectReason ?? null,
    completedAt: a.status === 1 && a.completedAt ? timeText(a.completedAt) : null,
    createdAt: timeText(a.createdAt),
  };
}

/** Checks an application and freezes its diamonds; nothing changes when a field is refused. */
function applyForWithdrawal(store: Store, user: UserRecord, raw: unknown): WithdrawalApplication {
  const amountValue = pick(raw, 'diamondAmount');
  // Takes a safe integer or a text of 1 to 12 digits, so 500 and " 500 " both give 500, while
  // "1.5", "1e3" and "-5" give undefined. A negative number passes this step and falls to the
  // minimum below.
  const amount =
    typeof amountValue === 'number' && Number.isSafeInteger(amountValue)
      ? amountValue
      : typeof amountValue === 'string' && /^\d{1,12}$/.test(amountValue.trim())
        ? Number(amountValue.trim())
        : undefined;
  if (amount === undefined) bad('请输入提现钻石数量');
  if (amount < MIN_WITHDRAWAL_DIAMONDS) bad(`最少提现 ${MIN_WITHDRAWAL_DIAMONDS} 钻石`);
  // No await separates this check from the increase of `diamondsWithdrawn` at the end. Two
  // requests in one process therefore cannot both pass on the same balance; an await in between
  // would allow it.
  if (amount > withdrawalBalanceOf(user).withdrawableDiamonds) bad('超过可提现钻石余额');
  const typeValue = pick(raw, 'accountType');
  const accountType =
    typeof typeValue === 'string' ? ACCOUNT_TYPES[typeValue.trim().toLowerCase()] : undefined;
  if (!accountType) bad('收款方式不正确');
  const bank = accountType === 3;
  const realName = requiredText(pick(raw, 'realName'), '真实姓名不能为空', '真实姓名', 30);
  const accountNo = requiredText(
    pick(raw, 'accountNo'),
    bank ? '银行卡号不能为空' : '收款账号不能为空',
    bank ? '银行卡号' : '收款账号',
    64,
  );
  // Only the ends were trimmed, so a card number typed in groups with spaces is refused.
  if (bank && !/^\d{12,23}$/.test(accountNo)) bad('银行卡号格式不正确');
  const accountName = requiredText(
    pick(raw, 'accountName'),
    bank ? '持卡人姓名不能为空' : '收款人姓名不能为空',
    bank ? '持卡人姓名' : '收款人姓名',
    30,
  );
  // Optional for each account type, but checked once given: 15 digits, or 17 digits followed by a
  // digit or X. Only the shape is tested.
  const idCard = optionalText(pick(raw, 'idCard'), '身份证号', 18);
  if (idCard && !/^(\d{15}|\d{17}[\dXx])$/.test(idCard)) bad('身份证号格式不正确');
  // Bank fields sent with another account type are dropped unchecked.
  const bankName = bank ? requiredText(pick(raw, 'bankName'), '请填写开户行', '开户行', 40) : undefined;
  const bankBranch = bank ? optionalText(pick(raw, 'bankBranch'), '开户支行', 60) : undefined;

  // State changes start here, so a new check belongs above this line; below it, a refusal would
  // already have used up an id.
  const s = withdrawalState(store);
  const id = s.nextId++;
  const now = Date.now();
  const application: WithdrawalApplication = {
    id,
    orderNo: orderNoOf(id, now),
    userId: user.id,
    diamondAmount: amount,
    accountType,
    status: 0,
    createdAt: now,
    payee: { accountNo, accountName, realName, idCard, bankName, bankBranch },
  };
  s.applications.push(application);
  // Counted when filed, not when approved: with 300 already withdrawn, an application for 100
  // makes 400. A missing total counts as 0.
  user.diamondsWithdrawn = (user.diamondsWithdrawn ?? 0) + amount;
  return application;
}

/** Ends the review of a pending application; a refusal gives the frozen diamonds back. */
function reviewWithdrawal(
  store: Store,
  application: WithdrawalApplication,
  approve: boolean,
  reason = '收款账号信息有误',
): void {
  // Only a pending application may be settled; otherwise a second rejection would return the same
  // diamonds twice.
  if (application.status !== 0) throw new ApiError(400, '该申请已处理');
  application.completedAt = Date.now();
  // Approval moves no diamonds, since filing already counted them.
  if (approve) {
    application.status = 1;
    return;
  }
  application.status = 2;
  application.rejectReason = reason;
  const user = store.users.get(application.userId);
  // The application stays rejected when its user is gone; there is just nobody to refund or
  // notify.
  if (!user) return;
  // Undoes the increase made at filing, 400 back to 300 for an application of 100, and never drops
  // below 0.
  user.diamondsWithdrawn = Math.max(0, (user.diamondsWithdrawn ?? 0) - application.diamondAmount);
  addInboxNotice(store, {
    userId: user.id,
    notificationType: 'WITHDRAWAL_REJECT',
    title: '提现申请未通过',
    content: `您的提现申请（${application.orderNo}）未通过审核，原因：${reason}。冻结的 ${application.diamondAmount} 钻石已退回，可重新申请。`,
  });
}

export const withdrawalsModule: ApiModule = {
  prefix: '/api',
  routes(app, ctx) {
    const { store } = ctx;

    app.get(
      '/withdrawal/list',
      { schema: { querystring: query('page', 'size', 'pageSize') } },
      async (req) => {
        const me = userOf(req);
        const { page, size } = pageParams(req.query);
        const p = Math.max(1, page);
        // `filter` returns a new array, so sorting it leaves the stored order alone. The id breaks
        // ties between equal times, which keeps pages stable.
        const all = withdrawalState(store)
          .applications.filter((a) => a.userId === me.id)
          .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
        // Page 2 of size 20 takes entries 20 to 39. A page past the end gives an empty list with
        // the full total, and `page` reports the number after raising it to at least 1.
        return ok({
          list: all.slice((p - 1) * size, p * size).map(applicationView),
          total: all.length,
          page: p,
          size,
        });
      },
    );

    // No field is marked required, so a missing one reaches `applyForWithdrawal` and gets its own
    // message.
    app.post(
      '/withdrawal/apply',
      {
        schema: {
          body: body({
            diamondAmount: scalar,
            accountType: scalar,
            accountNo: scalar,
            accountName: scalar,
            realName: scalar,
            idCard: scalar,
            bankName: scalar,
            bankBranch: scalar,
          }),
        },
      },
      async (req) => ok(applicationView(applyForWithdrawal(store, userOf(req), req.body)), '提现申请已提交'),
    );

    addTestHandlers(ctx, withdrawalTestHandlers(store));
  },
};

/**
 * "/__test__/withdrawal-approve" and "/__test__/withdrawal-reject": {orderNo?, userId?, reason?}
 * end the review of the application with that number, else of the user's latest pending one.
 * "/__test__/set-balances": {userId?, diamonds?, withdrawable?} sets the diamond balance and
 * the withdrawable gift diamonds.
 */
function withdrawalTestHandlers(store: Store): Record<string, TestHandler> {
  const find = (b: Record<string, unknown>) => {
    const all = withdrawalState(store).applications;
    // An order number matches whatever the status or owner, so a settled application is found too
    // and then refused by `reviewWithdrawal`.
    if (b.orderNo !== undefined) return all.find((a) => a.orderNo === String(b.orderNo));
    const userId = String(b.userId ?? SEED_GIFT_OWNER);
    return all
      .filter((a) => a.userId === userId && a.status === 0)
      .sort((a, b2) => b2.createdAt - a.createdAt || b2.id - a.id)[0];
  };
  const review = (approve: boolean) => (b: Record<string, unknown>) => {
    const application = find(b);
    if (!application) return null;
    // Passing undefined lets the default reason apply.
    reviewWithdrawal(store, application, approve, b.reason === undefined ? undefined : String(b.reason));
    return applicationView(application);
  };
  return {
    'withdrawal-approve': review(true),
    'withdrawal-reject': review(false),
    'set-balances': (b) => {
      const user = store.users.get(String(b.userId ?? SEED_GIFT_OWNER));
      if (!user) return null;
      if (typeof b.diamonds === 'number') user.diamondBalance = Math.max(0, Math.trunc(b.diamonds));
      if (typeof b.withdrawable === 'number') {
        // Keeps `diamondsWithdrawn` as it is and sets the received total above it: 300 withdrawn
        // and 500 requested give 800. Pending applications can still be refunded correctly.
        user.giftDiamondsReceived = (user.diamondsWithdrawn ?? 0) + Math.max(0, Math.trunc(b.withdrawable));
      }
      return { diamondBalance: user.diamondBalance ?? 0, ...withdrawalBalanceOf(user) };
    },
  };
}
