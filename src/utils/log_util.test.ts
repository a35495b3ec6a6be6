/*
 * Makes sure that credentials never reach the log, first on the masking functions alone and then
 * through real HttpUtil calls. For those calls the log sink is an array and the transport a stub,
 * so the whole path from request to log line runs without a network. Planted values contain the
 * word SECRET, which lets one search over the joined lines reveal a leak in a request or a reply.
 */
import type { Transport } from './http_client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig, overrideServerAddress } from '../config/app_config';
import { HttpUtil } from './http_util';
import { LogUtil, maskCredentials, maskUrl } from './log_util';
import { StorageUtil } from './storage_util';

describe('credential masking', () => {
  // The same key is treated differently by place: the outer code 0 survives, while the code inside
  // "sms" is masked. A number such as idCard is masked like a text, a null token stays null, and
  // defaultAccountType stays readable beside the masked defaultAccountNo.
  it('masks credential-like members at any depth and keeps the envelope code', () => {
    const body = {
      code: 0,
      msg: 'ok',
      data: {
        user: { nickname: '晚风', password: 'p1', oldPassword: 'p2', new_password: 'p3' },
        list: [{ accessToken: 'a', refresh_token: 'r', token: 't' }],
        sms: { code: '123456', smsCode: '654321' },
        pay: { sign: 's', idCard: 110101199001, accountNo: '6222', amount: 100 },
        payee: { realName: '李', defaultAccountNo: '6222', defaultAccountType: 3, bankCardNo: '6228' },
        empty: { token: null },
      },
    };
    expect(maskCredentials(body)).toEqual({
      code: 0,
      msg: 'ok',
      data: {
        user: { nickname: '晚风', password: '***', oldPassword: '***', new_password: '***' },
        list: [{ accessToken: '***', refresh_token: '***', token: '***' }],
        sms: { code: '***', smsCode: '***' },
        pay: { sign: '***', idCard: '***', accountNo: '***', amount: 100 },
        payee: { realName: '***', defaultAccountNo: '***', defaultAccountType: 3, bankCardNo: '***' },
        empty: { token: null },
      },
    });
  });

  // Only the values are replaced; parameter names, their order and harmless ones such as page=2
  // stay readable.
  it('masks credential query parameters in addresses', () => {
    expect(maskUrl('http://h/api/ws?token=abc&page=2&sms_code=1')).toBe(
      'http://h/api/ws?token=***&page=2&sms_code=***',
    );
  });
});

describe('HTTP logging', () => {
  let lines: string[];
  // Read while the suite is being collected, before beforeEach switches the flag on, so afterEach
  // can restore the original value.
  const wasDevelopment = AppConfig.isDevelopment;

  beforeEach(async () => {
    lines = [];
    LogUtil.sink = (text) => lines.push(text);
    AppConfig.isDevelopment = true;
    overrideServerAddress('127.0.0.1:9');
    HttpUtil.resetForTests();
    await StorageUtil.init();
    await StorageUtil.setString('token', 'SECRET-ACCESS');
    // Answers with JSON as raw text and plants a refresh token in it, so the reply side of the log
    // is tested as well as the request side.
    const transport: Transport = async () => ({
      data: '{"code":0,"data":{"refreshToken":"SECRET-REFRESH","nickname":"晚风"}}',
      status: 200,
      statusText: 'OK',
    });
    HttpUtil.client.defaults.transport = transport;
  });
  afterEach(() => {
    AppConfig.isDevelopment = wasDevelopment;
    HttpUtil.resetForTests();
  });

  it('logs requests and replies without any credential', async () => {
    await HttpUtil.post('user/update', {
      data: { nickname: 'n', password: 'SECRET-PW', code: 'SECRET-CODE' },
    });
    const log = lines.join('\n');
    expect(log).toContain('=== HTTP Request ===\nPOST http://127.0.0.1:9/api/user/update');
    expect(log).toContain('"nickname":"n"');
    expect(log).toContain('"password":"***"');
    expect(log).toContain('"nickname":"晚风"');
    // Covers the stored token, the password and code sent, and the refresh token received; the
    // header name must be absent too.
    expect(log).not.toMatch(/SECRET|Authorization/);
  });

  // The phone number is not masked by a credential name here; the bodies of these paths have to be
  // missing altogether, hence the check for "Data:". The response heading shows that the call
  // itself was still logged.
  it.each(['auth/login/password', 'user/change-password'])('leaves out the bodies of %s', async (path) => {
    await HttpUtil.post(path, { data: { phone: '13800000001', pwd: 'SECRET' } });
    const log = lines.join('\n');
    expect(log).toContain('=== HTTP Response ===');
    expect(log).not.toContain('Data:');
    expect(log).not.toContain('13800000001');
  });

  it('masks the fields of a payment order in a development build', async () => {
    const order = {
      code: 0,
      data: {
        orderNo: 'T202601',
        orderString: 'SECRET-ALIPAY',
        prepayId: 'SECRET-PREPAY',
        nonceStr: 'SECRET-NONCE',
        paySign: 'SECRET-SIGN',
        package: 'SECRET-PACKAGE',
        packageVal: 'SECRET-PACKAGE',
        sign: 'SECRET-SIGN',
      },
    };
    // Replaces the stub for this test only, since beforeEach installs the default one again.
    HttpUtil.client.defaults.transport = async () => ({
      data: JSON.stringify(order),
      status: 200,
      statusText: 'OK',
    });
    // An old prepayId goes out in the request, so masking is checked in both directions, while
    // orderNo must stay readable.
    await HttpUtil.post('payment/wechat/create', { data: { tierId: 3, prepayId: 'SECRET-OLD' } });
    const log = lines.join('\n');
    expect(log).toContain('"orderNo":"T202601"');
    expect(log).toContain('"orderString":"***"');
    expect(log).not.toContain('SECRET');
  });

  it('logs nothing in a release build', async () => {
    // Has to come after beforeEach, which turns development mode on; the sink is still attached,
    // so an empty list means nothing was written to it.
    AppConfig.isDevelopment = false;
    await HttpUtil.get('user/profile');
    expect(lines).toEqual([]);
  });
});
