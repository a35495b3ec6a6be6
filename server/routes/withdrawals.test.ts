/*
 * Follows diamonds through the withdrawal routes: applying takes them off the withdrawable
 * balance, a refusal returns them and an approval does not. The sums start from the seeded 1520
 * withdrawable diamonds and 45 records, at 20 diamonds to one unit of cash. Records and the form's
 * prefill pass through the app's own parsers. The payee tests also pin which replies may carry
 * account data.
 */
import { describe, expect, it } from 'vitest';
import { WithdrawalProfilePrefill, WithdrawalRecord } from '../../src/services/withdrawal_service';
import { useTestBackend } from '../test_backend';
import { callTestHandler } from '../test_client';

/**
 * A complete, valid application apart from the amount. Cases spread it first and then override
 * single fields, so each refusal has one cause.
 */
const ALIPAY = {
  accountType: 'alipay',
  accountNo: 'xinghe@example.com',
  accountName: '李星河',
  realName: '李星河',
};

describe('withdrawals', () => {
  const server = useTestBackend();
  const { call } = server;
  const balance = async () => (await call('GET', '/withdrawal/balance')).data;
  // Keeps `total` beside the parsed rows, because it counts the records of all pages and not those
  // of the page asked for.
  const records = async (page: number) => {
    const { data } = await call('GET', `/withdrawal/list?page=${page}&size=20`);
    return {
      list: (data.list as Record<string, unknown>[]).map((e) => WithdrawalRecord.fromJson(e)),
      total: data.total,
    };
  };

  it('seeds three pages of records with every status, the refused ones with their reason', async () => {
    const pages = [await records(1), await records(2), await records(3)];
    expect(pages.map((p) => p.list.length)).toEqual([20, 20, 5]);
    expect(pages[0].total).toBe(45);
    const all = pages.flatMap((p) => p.list);
    // 45 distinct order numbers over three pages show that no record is repeated or skipped at a
    // page border.
    expect(new Set(all.map((r) => r.orderNo)).size).toBe(45);
    expect(all[0]).toMatchObject({ status: 0, statusText: '待处理', diamondAmount: 200, cashAmount: 10 });
    expect(all.find((r) => r.status === 1)).toMatchObject({
      statusText: '已完成',
      completedAt: expect.any(String),
    });
    expect(all.find((r) => r.status === 2)).toMatchObject({
      statusText: '已拒绝',
      rejectReason: '收款账号信息有误',
    });
    // An absent time becomes '' and fails the pattern, so this also requires every record to have
    // one.
    expect(all.every((r) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(r.createdAt ?? ''))).toBe(true);
    expect((await records(4)).list).toEqual([]);
  });

  it('an application freezes its diamonds and answers the pending record, listed first', async () => {
    const res = await call('POST', '/withdrawal/apply', { diamondAmount: 200, ...ALIPAY });
    expect(res.code).toBe(0);
    const record = WithdrawalRecord.fromJson(res.data);
    expect(record).toMatchObject({ status: 0, diamondAmount: 200, cashAmount: 10, statusText: '待处理' });
    // 1520 - 200 leaves 1320, and 1320 / 20 is 66.
    expect(await balance()).toMatchObject({ withdrawableDiamonds: 1320, cashAmount: 66 });
    const first = await records(1);
    expect(first.list[0].orderNo).toBe(record.orderNo);
    expect(first.total).toBe(46);
    // The reply names no payee value.
    expect(JSON.stringify(res.data)).not.toContain(ALIPAY.accountNo);
    expect(JSON.stringify(first)).not.toContain(ALIPAY.realName);
  });

  // The amounts sit right at the limits: 99 is one below the minimum and 1521 one above the
  // balance. In the bank cases either the bank name is missing or the number is the e-mail address
  // left from `ALIPAY`, so each reaches its own message.
  it.each([
    [{ diamondAmount: 99, ...ALIPAY }, '最少提现 100 钻石'],
    [{ diamondAmount: 1521, ...ALIPAY }, '超过可提现钻石余额'],
    [{ diamondAmount: 150.5, ...ALIPAY }, '请输入提现钻石数量'],
    [{ diamondAmount: 100, ...ALIPAY, accountType: 'paypal' }, '收款方式不正确'],
    [{ diamondAmount: 100, ...ALIPAY, realName: '  ' }, '真实姓名不能为空'],
    [{ diamondAmount: 100, ...ALIPAY, accountNo: '' }, '收款账号不能为空'],
    [{ diamondAmount: 100, ...ALIPAY, idCard: '1234' }, '身份证号格式不正确'],
    [{ diamondAmount: 100, ...ALIPAY, accountType: 'bank', accountNo: '6222021234567890' }, '请填写开户行'],
    [{ diamondAmount: 100, ...ALIPAY, accountType: 'bank', bankName: '工行' }, '银行卡号格式不正确'],
  ])('refuses %j with HTTP 400 and freezes nothing', async (body, msg) => {
    expect(await call('POST', '/withdrawal/apply', body)).toMatchObject({ code: 400, msg });
    expect((await balance()).withdrawableDiamonds).toBe(1520);
  });

  it('takes the whole withdrawable balance, then nothing more', async () => {
    // Exactly the balance is allowed. The second application meets the minimum of 100, so it is
    // the emptied balance that refuses it.
    expect((await call('POST', '/withdrawal/apply', { diamondAmount: 1520, ...ALIPAY })).code).toBe(0);
    expect((await call('POST', '/withdrawal/apply', { diamondAmount: 100, ...ALIPAY })).code).toBe(400);
  });

  it('a refusal gives the diamonds back and leaves a notice in the inbox; an approval keeps them', async () => {
    const applied = await call('POST', '/withdrawal/apply', { diamondAmount: 300, ...ALIPAY });
    const rejected = (await callTestHandler(server.backend.url, 'withdrawal-reject', {
      orderNo: applied.data.orderNo,
    })) as { data: Record<string, unknown> };
    expect(rejected.data).toMatchObject({ status: 2, rejectReason: '收款账号信息有误' });
    // Back to the full 1520: the 300 taken by the application were returned.
    expect((await balance()).withdrawableDiamonds).toBe(1520);
    const inbox = await call('GET', '/user-inbox/list?page=1&pageSize=20');
    expect(inbox.data.list[0]).toMatchObject({ notificationType: 'WITHDRAWAL_REJECT', isRead: false });
    expect(inbox.data.list[0].content).toContain('300 钻石已退回');

    await call('POST', '/withdrawal/apply', { diamondAmount: 100, ...ALIPAY });
    // No order number is given, and the 100 diamonds expected below identify the application just
    // made; the seed's first pending record has 200.
    const approved = (await callTestHandler(server.backend.url, 'withdrawal-approve', {})) as {
      data: Record<string, unknown>;
    };
    expect(approved.data).toMatchObject({ status: 1, diamondAmount: 100, completedAt: expect.any(String) });
    // 1520 - 100: the refused 300 had already come back, and approving takes nothing a second
    // time.
    expect((await balance()).withdrawableDiamonds).toBe(1420);
  });

  it('keeps the payee data in the profile, readable by the withdrawal form only through it', async () => {
    const saved = await call('PUT', '/user/profile', {
      realName: '李星河',
      defaultAccountType: 3,
      defaultAccountNo: '6222021234567890123',
      defaultAccountName: '李星河',
      idCard: '11010519900307123X',
      defaultBankName: '中国工商银行',
      defaultBankBranch: '上海外滩支行',
    });
    expect(saved.code).toBe(0);
    // The reply to the save is the plain user view, so even the client that sent the number does
    // not get it back here.
    expect(JSON.stringify(saved.data)).not.toContain('6222021234567890123');
    const prefill = WithdrawalProfilePrefill.fromJson((await call('GET', '/user/profile')).data);
    expect(prefill).toMatchObject({
      realName: '李星河',
      defaultAccountType: 3,
      defaultAccountNo: '6222021234567890123',
      defaultBankName: '中国工商银行',
      idCard: '11010519900307123X',
    });
    // `/user/info` shows the same user without the payee fields, which only `/user/profile` adds.
    expect(JSON.stringify((await call('GET', '/user/info')).data)).not.toContain('6222021234567890123');
  });

  it.each([
    [{ defaultAccountType: 4 }, '收款方式不正确'],
    [{ idCard: '123' }, '身份证号格式不正确'],
    [{ realName: 12 }, '真实姓名格式不正确'],
  ])('refuses payee data %j and changes nothing of the profile', async (body, msg) => {
    // The signature is valid, so its absence afterwards shows that payee data is checked before
    // any profile field is written.
    expect(await call('PUT', '/user/profile', { signature: '不应保存', ...body })).toMatchObject({
      code: 400,
      msg,
    });
    const { data } = await call('GET', '/user/profile');
    // Null is how the profile shows that no payee type has been stored.
    expect([data.signature, data.defaultAccountType]).toEqual(['喜欢旅行和摄影', null]);
  });

  it('test control sets both balances', async () => {
    // Two different numbers show that the balances are separate. 99 is below the least amount for
    // an application, but that minimum does not limit the balance itself.
    await callTestHandler(server.backend.url, 'set-balances', { diamonds: 5, withdrawable: 99 });
    expect((await call('GET', '/diamond/balance')).data.balance).toBe(5);
    expect((await balance()).withdrawableDiamonds).toBe(99);
  });
});
