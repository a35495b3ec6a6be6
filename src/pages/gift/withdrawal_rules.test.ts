/*
 * Pins down the withdrawal rules as pure functions, without rendering a page or calling a service.
 * The cases follow the feature: cash and status texts, the paging of records, the checks and
 * conversion of the form, then the texts of its payee section. Most are tables of inputs with
 * expected results, chosen around limits such as the minimum of 100 diamonds. In the paging cases
 * each state is built from the one before, as a list does while it scrolls.
 */
import { describe, expect, it } from 'vitest';
import { WithdrawalRecord } from '../../services/withdrawal_service';
import {
  ACCOUNT_TABS,
  accountTypeFromPrefill,
  canSubmitWithdrawal,
  enteredDiamonds,
  failureText,
  initialWithdrawalPaging,
  payeeFieldTexts,
  payeeFromForm,
  remainingLine,
  remainingDiamonds,
  withdrawalFormErrors,
  nextWithdrawalPage,
  pagingAfterMore,
  pagingAfterRefresh,
  withdrawalCashText,
  withdrawalStatusChip,
} from './withdrawal_rules';

/**
 * The start offset keeps order numbers distinct across pages: records(5, 40) yields W40 to W44.
 */
const records = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => new WithdrawalRecord(`W${from + i}`));

describe('withdrawal cash', () => {
  // Counted in fen at 5 per diamond: 333 gives 1665, read as 16.65. The negative row shows that
  // the amount is raised to 0 first.
  it.each([
    [0, '0.00'],
    [99, '4.95'],
    [100, '5.00'],
    [1520, '76.00'],
    [333, '16.65'],
    [-5, '0.00'],
  ])('%i diamonds are ¥%s', (diamonds, text) => {
    expect(withdrawalCashText(diamonds)).toBe(text);
  });
});

describe('status chips', () => {
  // Status 7 is in no table and falls back to 未知. The last row has server wording, which wins over
  // the fixed text while the tone still follows the number.
  it.each([
    [0, '', '待处理', 'pending'],
    [1, '', '已完成', 'completed'],
    [2, '', '已拒绝', 'rejected'],
    [7, '', '未知', 'pending'],
    [0, '审核中', '审核中', 'pending'],
  ])('status %i with %j reads %s', (status, statusText, text, tone) => {
    expect(withdrawalStatusChip({ status, statusText })).toEqual({ text, tone });
  });
});

describe('record paging', () => {
  it('loads pages 2 and 3 of a total of 45, then stops', () => {
    let s = pagingAfterRefresh({ list: records(20), total: 45 });
    expect(s.hasMore).toBe(true);
    expect(nextWithdrawalPage(s)).toBe(2);
    s = pagingAfterMore(s, 2, { list: records(20, 20), total: 45 });
    expect([s.page, s.hasMore, nextWithdrawalPage(s)]).toEqual([2, true, 3]);
    // 20 + 20 + 5 records reach the total of 45, and since 45 is not below 45 the list ends.
    s = pagingAfterMore(s, 3, { list: records(5, 40), total: 45 });
    expect([s.records.length, s.page, s.hasMore]).toEqual([45, 3, false]);
  });

  // Three ways to end at once: 20 is not below 20, 20 is not below 0, and an empty page ends the
  // list even with a total of 30.
  it.each([
    ['a total equal to the page', { list: records(20), total: 20 }],
    ['no total', { list: records(20), total: 0 }],
    ['an empty first page', { list: [], total: 30 }],
  ])('ends after the first page with %s', (_name, answer) => {
    expect(pagingAfterRefresh(answer).hasMore).toBe(false);
  });

  it('stops on an empty page without moving the page number', () => {
    const s = pagingAfterMore(pagingAfterRefresh({ list: records(20), total: 45 }), 2, {
      list: [],
      total: 45,
    });
    // The page number stays 1 because page 2 brought nothing; only hasMore keeps it from being
    // asked for again.
    expect([s.records.length, s.page, s.hasMore]).toEqual([20, 1, false]);
  });

  // The sum decides, not the page length: 20 + 3 = 23 is still below 45.
  it('a shorter page does not end the list while the total says there are more', () => {
    const s = pagingAfterMore(pagingAfterRefresh({ list: records(20), total: 45 }), 2, {
      list: records(3, 20),
      total: 45,
    });
    expect(s.hasMore).toBe(true);
  });

  it('starts at page 1 with more to come', () => {
    expect(nextWithdrawalPage(initialWithdrawalPaging)).toBe(2);
  });
});

describe('withdrawal form', () => {
  // The blanks around the name and the blank card number exercise trimming. Bank texts are filled
  // in although type 1 is Alipay, so the payee test can show that they are dropped.
  const form = {
    diamonds: '200',
    realName: ' 李明 ',
    idCard: ' ',
    accountType: 1,
    accountNo: '13800000000',
    accountName: '李明',
    bankName: '中国银行',
    bankBranch: '朝阳支行',
  };

  // Parsing and permission are separate: ' 150 ' is a valid 150 but exceeds a balance of 100,
  // while '12.5' fails the digits-only check and counts as 0.
  it.each([
    ['99', 0, 99, false],
    ['100', 100, 100, true],
    [' 150 ', 100, 150, false],
    ['abc', 500, 0, false],
    ['', 500, 0, false],
    ['12.5', 500, 0, false],
  ])('%j against %i withdrawable enters %i, submittable %s', (text, withdrawable, entered, ok) => {
    expect(enteredDiamonds(text)).toBe(entered);
    expect(canSubmitWithdrawal(entered, withdrawable, false)).toBe(ok);
  });

  // 100 − 150 would be −50 and is raised to 0. A running submission blocks even an amount that is
  // otherwise allowed.
  it('keeps the remaining diamonds within the balance and never submits twice', () => {
    expect([remainingDiamonds(100, 100), remainingDiamonds(100, 150), remainingDiamonds(100, 0)]).toEqual([
      0, 0, 100,
    ]);
    expect(canSubmitWithdrawal(100, 100, true)).toBe(false);
  });

  // Out-of-range types move to the nearest tab, 0 to 1 and 5 to 3; undefined stays undefined so
  // the form can keep its own choice.
  it.each([
    [0, 1],
    [1, 1],
    [2, 2],
    [5, 3],
    [undefined, undefined],
  ])('a saved account type %j selects %j', (saved, tab) => {
    expect(accountTypeFromPrefill(saved)).toBe(tab);
  });

  // Each row overrides part of the valid form and lists the complete error map, so an unexpected
  // extra message fails the test too. The last row shows that a blank bank name matters only for
  // type 3.
  it.each([
    ['a valid Alipay form', {}, 1520, {}],
    ['too few diamonds', { diamonds: '99' }, 1520, { diamonds: '最少提现 100 钻石' }],
    ['too many diamonds', { diamonds: '2000' }, 1520, { diamonds: '超过钻石余额' }],
    [
      'a blank Alipay payee',
      { realName: ' ', accountNo: ' ', accountName: '' },
      1520,
      { realName: '真实姓名不能为空', accountNo: '收款账号不能为空', accountName: '收款人姓名不能为空' },
    ],
    [
      'a blank bank card',
      { accountType: 3, bankName: ' ', accountNo: '', accountName: '' },
      1520,
      { bankName: '请填写开户行', accountNo: '银行卡号不能为空', accountName: '持卡人姓名不能为空' },
    ],
    ['a blank bank name outside the bank tab', { accountType: 2, bankName: '' }, 1520, {}],
  ])('%s', (_name, change, withdrawable, errors) => {
    expect(withdrawalFormErrors({ ...form, ...change }, withdrawable)).toEqual(errors);
  });

  it('trims the payee data and keeps bank texts for a bank card only', () => {
    // toEqual treats an undefined property like an absent one, so this does not tell the two
    // apart.
    expect(payeeFromForm(form)).toEqual({
      realName: '李明',
      accountType: 1,
      accountNo: '13800000000',
      accountName: '李明',
      idCard: undefined,
      bankName: undefined,
      bankBranch: undefined,
    });
    expect(payeeFromForm({ ...form, accountType: 3, bankBranch: ' ' })).toMatchObject({
      bankName: '中国银行',
      bankBranch: undefined,
    });
  });

  it('writes failures with the error text form', () => {
    expect(failureText('提交失败：', new Error('x'))).toBe('提交失败：Error: x');
  });
});

describe('form texts', () => {
  // Leaves out the numeric flag, which has its own test below.
  const shown = (type: number) => payeeFieldTexts(type).map((f) => [f.field, f.label, f.hint]);

  it.each([
    [
      1,
      [
        ['accountNo', '支付宝账号', '手机号或邮箱'],
        ['accountName', '收款人姓名', '与实名信息一致'],
      ],
    ],
    [
      2,
      [
        ['accountNo', '微信号', '请输入微信号'],
        ['accountName', '收款人姓名', '与实名信息一致'],
      ],
    ],
    [
      3,
      [
        ['bankName', '开户行', '如：中国工商银行'],
        ['bankBranch', '开户支行', '选填'],
        ['accountNo', '银行卡号', '请输入银行卡号'],
        ['accountName', '持卡人姓名', '与银行卡一致'],
      ],
    ],
  ])('account type %i shows its payee fields in order', (type, fields) => {
    expect(shown(type)).toEqual(fields);
  });

  it('asks the bank card number on the numeric keyboard only', () => {
    expect(
      payeeFieldTexts(3)
        .filter((f) => f.numeric)
        .map((f) => f.field),
    ).toEqual(['accountNo']);
    expect(payeeFieldTexts(1).some((f) => f.numeric)).toBe(false);
  });

  it('names the three tabs', () => {
    expect(ACCOUNT_TABS.map((t) => t.title)).toEqual(['支付宝', '微信', '银行卡']);
  });

  // Entering 150 of 100 gives the same text as entering exactly 100; only the over flag tells them
  // apart.
  it.each([
    [500, 0, undefined],
    [500, 200, { text: '提交后剩余可提现：300 钻', over: false }],
    [100, 100, { text: '提交后剩余可提现：0 钻', over: false }],
    [100, 150, { text: '提交后剩余可提现：0 钻', over: true }],
  ])('with %i withdrawable and %i entered the remaining line is %j', (withdrawable, entered, line) => {
    expect(remainingLine(withdrawable, entered)).toEqual(line);
  });
});
