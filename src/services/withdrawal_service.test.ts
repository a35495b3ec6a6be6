/*
 * Checks the withdrawal service and its data types against a faked HTTP layer. A test sets what
 * GET, POST or PUT answers, calls the shared service or a `fromJson`, then compares the result,
 * the body that was sent, or what ended up in local storage. The HTTP mocks are shared by the
 * whole suite and reset before each test, so call counts and `mock.calls[0]` refer to the current
 * test alone. The last group leaves the service aside and checks that the log formatter masks the
 * payee fields these requests and replies carry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { keyValueBackends } from '../platform/key_value_store';
import { UserProvider } from '../providers/user_provider';
import { HttpException } from '../utils/http_exception';
import { HttpUtil } from '../utils/http_util';
import { parseJson } from '../utils/json_util';
import { formatLogBody } from '../utils/log_util';
import { StorageUtil } from '../utils/storage_util';
import {
  applicationFor,
  WithdrawalBalance,
  WithdrawalProfilePrefill,
  WithdrawalRecord,
  WithdrawalService,
} from './withdrawal_service';

// Vitest hoists this call above the imports, so the service and the helpers it uses load with the
// fake `HttpUtil` already in place.
vi.mock('../utils/http_util', () => ({
  HttpUtil: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

/**
 * `vi.mocked` changes only the type; these are the same functions the service calls, so answers
 * set here reach it.
 */
const get = vi.mocked(HttpUtil.get);
const post = vi.mocked(HttpUtil.post);
const put = vi.mocked(HttpUtil.put);
const service = WithdrawalService.instance;

/** Answers GETs by path; a value that is an Error fails that request. */
function answerGets(byPath: Record<string, unknown>): void {
  // The query parameters play no part in the choice. A path missing from the map resolves to
  // undefined, which the service handles as a reply that is no object.
  get.mockImplementation(async (path: string) => {
    const v = byPath[path];
    // Thrown inside an async function, the error becomes a rejected promise, as with a real failed
    // request.
    if (v instanceof Error) throw v;
    return v;
  });
}

/**
 * The six distinct payee texts of `profile`. They must stay equal to the values there and in the
 * log bodies further down, or the "does not contain" checks would pass without testing anything.
 * The nickname is left out because it is expected to stay readable.
 */
const payeeValues = ['李明', '110101199001011234', '6222020200001234', '张三', '中国工商银行', '朝阳支行'];
const profile = {
  id: 10001,
  nickname: '晚风',
  realName: '李明',
  idCard: '110101199001011234',
  defaultAccountType: 3,
  defaultAccountNo: '6222020200001234',
  defaultAccountName: '张三',
  defaultBankName: '中国工商银行',
  defaultBankBranch: '朝阳支行',
};

beforeEach(async () => {
  // `mockReset` drops the recorded calls and the answers. Without it an answer from an earlier
  // test would leak into the next one, and `mock.calls[0]` could be an old request.
  get.mockReset();
  post.mockReset();
  put.mockReset();
  await StorageUtil.init();
});

describe('WithdrawalBalance', () => {
  // Diamonds are read as integers and cash as a real, so 300.5 diamonds become 0 while 15.25 yuan
  // stays. Numeric texts count as numbers; null, other text, booleans, lists and objects give 0,
  // and so does a missing field.
  it.each([
    [{ withdrawableDiamonds: '300', cashAmount: '15' }, [300, 15, 0, 0]],
    [{ withdrawableDiamonds: 300.5, cashAmount: 15.25 }, [0, 15.25, 0, 0]],
    [
      { withdrawableDiamonds: 1520, cashAmount: 76, totalReceived: 1800, totalWithdrawn: '280' },
      [1520, 76, 1800, 280],
    ],
    [{ withdrawableDiamonds: null, cashAmount: 'abc', totalReceived: true }, [0, 0, 0, 0]],
    [{ withdrawableDiamonds: [300], cashAmount: { v: 1 } }, [0, 0, 0, 0]],
  ])('reads %j', (json, fields) => {
    const b = WithdrawalBalance.fromJson(json);
    expect([b.withdrawableDiamonds, b.cashAmount, b.totalReceived, b.totalWithdrawn]).toEqual(fields);
  });

  // A successful reply of the wrong shape is no error here: `getBalance` fails only when the
  // request itself does.
  it.each([
    ['a list', [{ withdrawableDiamonds: 300 }]],
    ['a number', 300],
    ['nothing', null],
  ])('gives the zero balance for %s', async (_name, payload) => {
    get.mockResolvedValue(payload);
    expect(await service.getBalance()).toEqual(new WithdrawalBalance(0, 0, 0, 0));
    expect(get).toHaveBeenCalledWith('/withdrawal/balance');
  });
});

describe('WithdrawalRecord', () => {
  it('reads every field, texts in their text form', () => {
    // The numeric order number must come out as text and the textual amount and status as numbers.
    // The null `completedAt` counts as absent, so it becomes undefined and not the text "null".
    const r = WithdrawalRecord.fromJson({
      orderNo: 20261226001,
      diamondAmount: '200',
      cashAmount: 10,
      status: '2',
      statusText: '已拒绝',
      rejectReason: '收款账号信息有误',
      completedAt: null,
      createdAt: '2026-12-20 10:00:00',
    });
    expect(r).toEqual(
      new WithdrawalRecord(
        '20261226001',
        200,
        10,
        2,
        '已拒绝',
        '收款账号信息有误',
        undefined,
        '2026-12-20 10:00:00',
      ),
    );
  });

  it('defaults to a pending record with no texts', () => {
    expect(WithdrawalRecord.fromJson({})).toEqual(
      new WithdrawalRecord('', 0, 0, 0, '', undefined, undefined, undefined),
    );
  });
});

describe('cash amounts as the JSON reader hands them over', () => {
  // The replies go through `parseJson` because it keeps a number written as 76.0 together with its
  // text, which an object literal in the test could not reproduce. 1e400 is beyond the range of a
  // double, so it is no finite number and reads as 0.
  it.each([
    ['{"cashAmount": 76.0}', 76],
    ['{"cashAmount": 76.00, "withdrawableDiamonds": 1520}', 76],
    ['{"cashAmount": 1e2}', 100],
    ['{"cashAmount": 12.5}', 12.5],
    ['{"cashAmount": "15"}', 15],
    ['{"cashAmount": 1e400}', 0],
  ])('reads %s as %d yuan in a balance and in a record', (reply, yuan) => {
    // One reply feeds both readers, since each takes `cashAmount` through the same real-number
    // reading; a change to that reading has to hold for balance and record alike.
    const json = parseJson(reply) as Record<string, unknown>;
    expect(WithdrawalBalance.fromJson(json).cashAmount).toBe(yuan);
    expect(WithdrawalRecord.fromJson(json).cashAmount).toBe(yuan);
  });

  it('keeps a whole diamond count written as a real at 0, as the integer reading says', () => {
    // Two notations of the same kind part ways here: 300.0 goes through the integer reading and
    // gives 0, while 15.0 goes through the real reading and gives 15.
    const json = parseJson('{"withdrawableDiamonds": 300.0, "cashAmount": 15.0}') as Record<string, unknown>;
    expect(WithdrawalBalance.fromJson(json)).toEqual(new WithdrawalBalance(0, 15, 0, 0));
  });
});

describe('WithdrawalProfilePrefill', () => {
  // A safe integer is taken as it is; other plain values are parsed from their text form. So '3'
  // gives 3, while 'bank' and "2.5" are no integers and leave the type unset instead of falling
  // back to a default account type.
  it.each([
    [3, 3],
    ['3', 3],
    ['bank', undefined],
    [null, undefined],
    [2.5, undefined],
  ])('reads the account type %j as %j', (value, type) => {
    expect(WithdrawalProfilePrefill.fromJson({ defaultAccountType: value }).defaultAccountType).toBe(type);
  });

  // The same reply also carries `id` and `nickname`, which have no place in the prefill. `toEqual`
  // checks the seven constructor values in their order.
  it('reads the payee texts from the profile and ignores the user keys', async () => {
    get.mockResolvedValue(profile);
    expect(await service.loadProfilePrefill()).toEqual(
      new WithdrawalProfilePrefill(
        '李明',
        '110101199001011234',
        3,
        '6222020200001234',
        '张三',
        '中国工商银行',
        '朝阳支行',
      ),
    );
    expect(get).toHaveBeenCalledWith('/user/profile');
  });

  // The two cases take different ways to the same result: the failed request is caught and logged,
  // the list is turned down by the object check. The caller cannot tell them apart and never sees
  // a rejection.
  it.each([
    ['a failed request', new HttpException('网络连接失败', -1)],
    ['a payload that is no object', ['李明']],
  ])('starts empty after %s', async (_name, answer) => {
    answerGets({ '/user/profile': answer });
    expect(await service.loadProfilePrefill()).toEqual(WithdrawalProfilePrefill.empty);
  });

  it('stores nothing on the device: neither the prefill nor the cached user record holds a payee value', async () => {
    // This answers every GET with the profile, so the prefill and the user refresh below both
    // receive the payee values.
    get.mockResolvedValue(profile);
    await service.loadProfilePrefill();
    const users = new UserProvider();
    await users.initialized;
    await users.refreshCurrentUser();
    expect(users.currentUser?.nickname).toBe('晚风');
    // The entries are spread into an array first, because a Map turns into "{}" under
    // `JSON.stringify`. Chinese characters are not escaped there, so the plain texts can be
    // searched for.
    const stored = JSON.stringify([...(await keyValueBackends().plain.loadAll()).entries()]);
    // Proves that the user record was really written; with an empty store the loop below would
    // pass for nothing.
    expect(stored).toContain('晚风');
    for (const value of payeeValues) expect(stored).not.toContain(value);
  });
});

describe('WithdrawalService.getList', () => {
  it('asks a page of 20 and reads the object elements', async () => {
    // The element 'x' is no object and is dropped, yet `total` stays 45: it is the server's count
    // and does not depend on the length of the list.
    get.mockResolvedValue({ list: [{ orderNo: 'a', status: 1 }, 'x'], total: 45 });
    const page = await service.getList(2);
    expect(page.list.map((r) => [r.orderNo, r.status])).toEqual([['a', 1]]);
    expect(page.total).toBe(45);
    expect(get).toHaveBeenCalledWith('/withdrawal/list', { params: { page: 2, size: 20 } });
  });

  // `list` wins over `records`, and null counts as absent. A `list` that is present but of the
  // wrong type does not fall back to `records`; the page is empty, but its total of 1 is still
  // read.
  it.each([
    ['"records" without "list"', { records: [{ orderNo: 'r' }], total: '3' }, ['r'], 3],
    ['"records" when "list" is null', { list: null, records: [{ orderNo: 'r' }] }, ['r'], 0],
    ['a "list" that is no list', { list: { orderNo: 'x' }, total: 1 }, [], 1],
    ['a payload that is no object', [{ orderNo: 'x' }], [], 0],
  ])('%s', async (_name, payload, orderNos, total) => {
    get.mockResolvedValue(payload);
    const page = await service.getList(1);
    expect(page.list.map((r) => r.orderNo)).toEqual(orderNos);
    expect(page.total).toBe(total);
  });

  it('passes a failed request on', async () => {
    const failure = new HttpException('服务器内部错误', 500);
    // `toBe` asks for the very same error object, so a wrapped or copied exception would fail the
    // test.
    get.mockRejectedValue(failure);
    await expect(service.getList(1)).rejects.toBe(failure);
  });

  // The flag is true or absent, never false. It separates a reply that could not be read from a
  // real empty page, though both give an empty list.
  it.each([
    ['an HTML page', '<html><body>网关错误</body></html>', true],
    ['a bare list', [{ orderNo: 'x' }], true],
    ['an object without a list', { total: 4 }, true],
    ['an empty page', { list: [], total: 0 }, undefined],
    ['an empty "records"', { records: [] }, undefined],
  ])('marks %s as unreadable or not', async (_name, payload, unreadable) => {
    get.mockResolvedValue(payload);
    expect((await service.getList(1)).unreadable).toBe(unreadable);
  });
});

describe('WithdrawalService.apply', () => {
  const base = {
    diamondAmount: 200,
    accountType: 'alipay',
    accountNo: '13800000000',
    accountName: '李明',
    realName: '李明',
  };

  it('sends the optional texts only when not blank, trimmed, in order', async () => {
    post.mockResolvedValue({ orderNo: 'w1', diamondAmount: 200, status: 0 });
    const record = await service.apply({
      ...base,
      accountType: 'bank',
      idCard: '  ',
      bankName: ' 中国银行 ',
      bankBranch: '',
    });
    expect(record.orderNo).toBe('w1');
    // The second argument of the call is the options object, whose `data` is the body.
    const body = post.mock.calls[0][1]?.data as Record<string, unknown>;
    expect(post.mock.calls[0][0]).toBe('/withdrawal/apply');
    // Keys keep their insertion order: the five required fields first, then the optional texts.
    // The blank `idCard` and the empty `bankBranch` have no key at all, not an empty value.
    expect(Object.keys(body)).toEqual([
      'diamondAmount',
      'accountType',
      'accountNo',
      'accountName',
      'realName',
      'bankName',
    ]);
    expect(body.bankName).toBe('中国银行');
  });

  it('fails with a plain error when the answer is no record', async () => {
    post.mockResolvedValue('ok');
    // Turns the rejection into a value to inspect. Had `apply` succeeded, `error` would be a
    // record without a `message`, and the message check would fail.
    const error = await service.apply(base).catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(HttpException);
    expect((error as Error).message).toBe('提现申请失败');
    expect(String(error)).toBe('Exception: 提现申请失败');
  });

  it('maps the account type to its text and leaves bank fields out unless a bank card', () => {
    const payee = {
      realName: '李明',
      accountType: 2,
      accountNo: 'wx_li',
      accountName: '李明',
      bankName: '中国银行',
      bankBranch: 'x',
    };
    // Here the bank keys exist with the value undefined; `apply` is what later leaves them out of
    // the body.
    expect(applicationFor(payee, 150)).toMatchObject({
      accountType: 'wechat',
      bankName: undefined,
      bankBranch: undefined,
    });
    expect(applicationFor({ ...payee, accountType: 3 }, 150)).toMatchObject({
      accountType: 'bank',
      bankName: '中国银行',
    });
    expect(applicationFor({ ...payee, accountType: 1 }, 150).accountType).toBe('alipay');
  });
});

describe('WithdrawalService.saveProfilePrefill', () => {
  // The profile names differ from the payee's: type, number, account name and bank fields take the
  // `default` prefix, while `realName` and `idCard` keep theirs. The type stays the number 3,
  // unlike the text "bank" of an application.
  it('puts the payee data with the optional texts only when not blank', async () => {
    put.mockResolvedValue(null);
    await service.saveProfilePrefill({
      realName: '李明',
      accountType: 3,
      accountNo: '6222',
      accountName: '李明',
      idCard: ' 1101 ',
      bankName: '  ',
    });
    expect(put).toHaveBeenCalledWith('/user/profile', {
      data: {
        realName: '李明',
        defaultAccountType: 3,
        defaultAccountNo: '6222',
        defaultAccountName: '李明',
        idCard: '1101',
      },
    });
  });
});

describe('balances after an application', () => {
  it('refreshes the diamond balance after the withdrawable one', async () => {
    answerGets({
      '/withdrawal/balance': { withdrawableDiamonds: 1320 },
      '/diamond/balance': { balance: 660 },
    });
    expect((await service.refreshBalances()).withdrawableDiamonds).toBe(1320);
    // The method returns only the withdrawable balance; the diamond balance shows up solely in its
    // stored copy.
    expect(StorageUtil.getInt('diamond_balance')).toBe(660);
  });

  it('fails without touching the cached diamonds when the withdrawable balance cannot be read', async () => {
    await StorageUtil.setInt('diamond_balance', 860);
    const failure = new HttpException('网络连接失败', -1);
    answerGets({ '/withdrawal/balance': failure, '/diamond/balance': { balance: 1 } });
    await expect(service.refreshBalances()).rejects.toBe(failure);
    // A single GET means the diamond request was never sent. The stored 860 confirms it, since
    // that request would have answered 1.
    expect(get).toHaveBeenCalledTimes(1);
    expect(StorageUtil.getInt('diamond_balance')).toBe(860);
  });

  it('ignores a failing diamond balance', async () => {
    answerGets({
      '/withdrawal/balance': { withdrawableDiamonds: 5 },
      '/diamond/balance': new HttpException('x', 500),
    });
    expect((await service.refreshBalances()).withdrawableDiamonds).toBe(5);
  });

  // An Alipay payee with a bank name left over, as when the user switched from a bank card;
  // neither request may carry it.
  const alipay = {
    realName: '李明',
    accountType: 1,
    accountNo: '13800000000',
    accountName: '李明',
    bankName: '旧银行',
  };

  // Once the server has accepted the application, a rejection would look like a failed withdrawal
  // and invite a second one. So the record is returned and only `balance` stays unset.
  it('counts an accepted application even when the balances cannot be refreshed', async () => {
    put.mockResolvedValue(null);
    post.mockResolvedValue({ orderNo: 'w2', diamondAmount: 200, status: 0 });
    answerGets({ '/withdrawal/balance': new HttpException('服务器内部错误', 500) });
    const result = await service.submitApplication(alipay, 200);
    expect(result.record.orderNo).toBe('w2');
    expect(result.balance).toBeUndefined();
  });

  it('sends no application when the payee data cannot be saved', async () => {
    const failure = new HttpException('网络连接失败', -1);
    // Saving comes first, so its failure ends the submission before any application goes out.
    put.mockRejectedValue(failure);
    await expect(service.submitApplication(alipay, 200)).rejects.toBe(failure);
    expect(post).not.toHaveBeenCalled();
  });

  it('saves and applies without bank fields for Alipay, then answers the refreshed balance', async () => {
    put.mockResolvedValue(null);
    post.mockResolvedValue({ orderNo: 'w3', status: 0 });
    answerGets({
      '/withdrawal/balance': { withdrawableDiamonds: 1320 },
      '/diamond/balance': { balance: 860 },
    });
    const result = await service.submitApplication(alipay, 200);
    expect(result.balance?.withdrawableDiamonds).toBe(1320);
    // The bank name is removed in two separate places: `submitApplication` for the saved data and
    // `applicationFor` for the application. Each body therefore needs its own check.
    expect(put.mock.calls[0][1]?.data).not.toHaveProperty('defaultBankName');
    expect(post.mock.calls[0][1]?.data).not.toHaveProperty('bankName');
  });
});

describe('payee data in logs', () => {
  // The field names differ between the bodies, such as `accountNo` and `defaultAccountNo`, and in
  // the profile reply the fields sit one level down under `data`. Masking has to cover both.
  it.each([
    [
      'an application',
      {
        diamondAmount: 200,
        accountType: 'bank',
        accountNo: '6222020200001234',
        accountName: '张三',
        realName: '李明',
        idCard: '110101199001011234',
        bankName: '中国工商银行',
        bankBranch: '朝阳支行',
      },
    ],
    [
      'the saved payee data',
      {
        realName: '李明',
        defaultAccountType: 3,
        defaultAccountNo: '6222020200001234',
        defaultAccountName: '张三',
        idCard: '110101199001011234',
        defaultBankName: '中国工商银行',
        defaultBankBranch: '朝阳支行',
      },
    ],
    ['a profile reply', { code: 0, msg: 'ok', data: profile }],
  ])('masks every payee value of %s', (_name, body) => {
    const line = formatLogBody(body);
    for (const value of payeeValues) expect(line).not.toContain(value);
    // Shows that masks were written, so the check does not pass merely because the body was
    // dropped from the line.
    expect(line).toContain('***');
  });

  it('keeps the amount, the account type and the nickname readable', () => {
    const line = formatLogBody({
      diamondAmount: 200,
      accountType: 'bank',
      defaultAccountType: 3,
      nickname: '晚风',
    });
    // The whole line is compared, so a mask that also caught `accountType` because it resembles
    // `accountNo` would show.
    expect(line).toBe('{"diamondAmount":200,"accountType":"bank","defaultAccountType":3,"nickname":"晚风"}');
  });
});
