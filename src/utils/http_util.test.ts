/*
 * Checks how replies and failures become payloads or HttpException, at three depths. Tables of
 * bodies go straight into unwrapEnvelope, HttpUtil calls run against a sample back-end with faults
 * set per path, and a stub transport records the requests as they would be sent. The client and
 * its base address are held statically and built on first use. A test that changes the server
 * address must therefore call HttpUtil.resetForTests afterwards, or the old client stays in use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBackend } from '../../server/app';
import { overrideServerAddress } from '../config/app_config';
import { forgetPickedFile, registerPickedFile } from '../platform/picked_files';
import { httpFailure, withSampleBackend } from '../test_support/sample_backend';
import type { RequestConfig, Transport } from './http_client';
import { HttpException } from './http_exception';
import { HttpUtil, pathSegment, unwrapEnvelope } from './http_util';
import { parseJson } from './json_util';
import { LogUtil } from './log_util';
import { StorageUtil } from './storage_util';

LogUtil.sink = () => {};

describe('unwrapEnvelope', () => {
  // Null counts as absent in both "data" and "result", so { code: 0, data: null, result: 5 }
  // yields 5, and with both null the whole object comes back. The list row holds a code of 500 and
  // still passes, because codes are read only from a top-level object.
  it.each([
    ['success without data gives the whole object', { code: 200 }, { code: 200 }],
    ['null data falls back to result', { code: 0, data: null, result: 5 }, 5],
    ['data wins', { code: 0, data: { a: 1 }, result: 5 }, { a: 1 }],
    ['status stands in for code', { status: 200, data: [1] }, [1]],
    [
      'null data without result gives the whole object',
      { code: 0, msg: 'ok', data: null },
      { code: 0, msg: 'ok', data: null },
    ],
    [
      'null data and null result give the whole object',
      { code: 0, data: null, result: null },
      { code: 0, data: null, result: null },
    ],
    ['a list is the payload without any code test', [{ code: 500 }], [{ code: 500 }]],
    ['text is the payload', 'plain', 'plain'],
    ['an object without a code is a bare payload', { id: 7 }, { id: 7 }],
  ])('%s', (_name, body, payload) => {
    expect(unwrapEnvelope(body)).toEqual(payload);
  });

  // The message is the first of "msg" and "message" that is a string: an empty "msg" wins, a null
  // one is skipped. The 0.0 row needs parseJson, since a literal 0.0 would be the plain number 0
  // and count as success. An unreadable code is reported as -1.
  it.each([
    [{ code: 1001, msg: '余额不足' }, 1001, '余额不足'],
    [{ code: 1001, message: '另一种写法' }, 1001, '另一种写法'],
    [{ code: 1001 }, 1001, '请求失败'],
    [{ code: 4031, msg: '' }, 4031, ''],
    [{ code: 4031, msg: '', message: '另一种' }, 4031, ''],
    [{ code: 4031, msg: null, message: '另一种' }, 4031, '另一种'],
    [parseJson('{"code": 0.0, "data": 1, "msg": "码不是整数"}'), -1, '码不是整数'],
    [{ code: 'oops', msg: '坏的' }, -1, '坏的'],
  ])('failure %j', (body, code, message) => {
    // Matching on the fields pins the code and the exact message; a plain string given to toThrow
    // would accept any message containing it and ignore the code.
    expect(() => unwrapEnvelope(body)).toThrow(expect.objectContaining({ code, message }));
  });

  it('has the text form and flags screens rely on', () => {
    const e = new HttpException('登录已过期，请重新登录', 401);
    expect(e.toString()).toBe('HttpException: 登录已过期，请重新登录');
    expect(e.isTokenExpired).toBe(true);
    // Code 1 means nothing here, so the text alone raises the flag; the next case raises it by
    // code 403 alone.
    expect(new HttpException('开通SVIP后可查看', 1).isSvipRequired).toBe(true);
    expect(new HttpException('x', 403).isSvipRequired).toBe(true);
    expect(new HttpException('x', 400).isSvipRequired).toBe(false);
  });
});

describe('HttpUtil over the sample back-end', () => {
  const backend = withSampleBackend();

  // The fixed text of a status beats the server's message, so the "bad gateway" of 502 is
  // replaced. 402, 409 and 504 have no fixed text: they show the server's message, or "服务器错误" when
  // the body is no object or carries none.
  it.each([
    [402, { code: 402, msg: '需要付费' }, '需要付费'],
    [402, 'not json', '服务器错误'],
    [409, { code: 409 }, '服务器错误'],
    [400, { msg: '手机号不对' }, '请求参数错误'],
    [401, { msg: '你是谁' }, '登录已过期，请重新登录'],
    [403, { msg: 'no' }, '没有权限访问该资源'],
    [404, { msg: 'no' }, '请求的资源不存在'],
    [500, { msg: 'stack trace' }, '服务器异常，请稍后重试'],
    [502, { msg: 'bad gateway' }, '服务器异常，请稍后重试'],
    [503, { msg: 'x' }, '服务器异常，请稍后重试'],
    [504, { message: '网关超时' }, '网关超时'],
  ])('HTTP %i with %j fails with "%s"', async (status, body, message) => {
    backend.control.addFault({ path: 'probe', status, body });
    const e = await httpFailure(HttpUtil.get('/probe'));
    expect({ code: e.code, message: e.message }).toEqual({ code: status, message });
  });

  it('identical GETs in flight share one request and its reply; others go out on their own', async () => {
    await backend.signIn();
    const hits = () => backend.control.hitCount('vip/packages');
    const before = hits();
    backend.control.addFault({
      path: 'vip/packages',
      delayMs: 50,
      status: 200,
      body: { code: 0, data: [1] },
    });
    // get stores its promise before it returns, so the second call finds the first one's entry.
    // Both paths reduce to "vip/packages" with an empty query; page 2 gives another key, hence two
    // hits for three calls.
    const [a, b, c] = await Promise.all([
      HttpUtil.get('/vip/packages'),
      HttpUtil.get('vip/packages'),
      HttpUtil.get('/vip/packages', { params: { page: 2 } }),
    ]);
    expect([a, b]).toEqual([[1], [1]]);
    expect(c).not.toBe(a);
    expect(hits() - before).toBe(2);
    // Once settled, the next call is a new request; a shared failure reaches every caller.
    await HttpUtil.get('/vip/packages');
    // The entry is removed when the request settles, so nothing is cached: the count goes from 2
    // to 3.
    expect(hits() - before).toBe(3);
    backend.control.addFault({ path: 'vip/packages', delayMs: 30, status: 502 });
    const errors = await Promise.all([
      httpFailure(HttpUtil.get('/vip/packages')),
      httpFailure(HttpUtil.get('/vip/packages')),
    ]);
    expect(errors.map((e) => e.code)).toEqual([502, 502]);
    expect(hits() - before).toBe(4);
  });

  it('a 401 on an auth path fails at once, without a refresh', async () => {
    // With both tokens stored a refresh would have something to work with, so the unchanged hit
    // count below is meaningful.
    await StorageUtil.setString('token', 'a');
    await StorageUtil.setString('refresh_token', 'b');
    const before = backend.control.hitCount('auth/refresh');
    backend.control.addFault({ path: 'auth/login/password', status: 401, body: { msg: '密码错误' } });
    const e = await httpFailure(HttpUtil.post('auth/login/password', { data: { phone: '1' } }));
    expect([e.code, e.message]).toEqual([401, '登录已过期，请重新登录']);
    expect(backend.control.hitCount('auth/refresh')).toBe(before);
  });

  it('maps a dropped connection, a timeout and a closed port', async () => {
    backend.control.addFault({ path: 'probe', drop: true });
    expect(await httpFailure(HttpUtil.get('probe'))).toMatchObject({
      code: -1,
      message: '网络连接失败，请检查网络设置',
    });

    // The reply takes 400 ms against a limit of 100 ms, so the client gives up first and reports a
    // receive timeout, -2.
    backend.control.addFault({ path: 'probe', delayMs: 400, status: 200, body: { code: 0 } });
    expect(await httpFailure(HttpUtil.get('probe', { options: { timeoutMs: 100 } }))).toMatchObject({
      code: -2,
      message: '服务器响应超时，请稍后重试',
    });

    // Port 0 lets the system choose a free port; closing the server at once leaves an address
    // where connections are refused.
    const closed = await createBackend({ port: 0 });
    await closed.close();
    overrideServerAddress(new URL(closed.url).host);
    // Without this the client would keep the base address it was built with and never try the
    // closed port.
    HttpUtil.resetForTests();
    expect(await httpFailure(HttpUtil.get('probe'))).toMatchObject({
      code: -1,
      message: '网络连接失败，请检查网络设置',
    });
  });

  it('cancellation is -1 "请求已取消"', async () => {
    backend.control.addFault({ path: 'probe', delayMs: 300, status: 200 });
    const abort = new AbortController();
    const p = httpFailure(HttpUtil.get('probe', { options: { signal: abort.signal } }));
    // The abort at 30 ms falls well inside the 300 ms delay, while the request is still pending.
    setTimeout(() => abort.abort(), 30);
    expect(await p).toMatchObject({ code: -1, message: '请求已取消' });
  });

  it('uploads a picked picture as a real multipart form, the boundary set by the browser', async () => {
    await backend.signIn();
    // The smallest PNG: the back-end sniffs the picture's signature.
    const png = Uint8Array.from(
      atob(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      ),
      (c) => c.charCodeAt(0),
    );
    const path = registerPickedFile(new Blob([png], { type: 'image/png' }), 'dot.png');
    try {
      const reply = await HttpUtil.upload('upload/image', path);
      // The size equals the number of bytes picked, so the file arrived whole.
      expect(reply).toMatchObject({ size: png.length, url: expect.stringContaining('/uploads/images/') });
    } finally {
      forgetPickedFile(path);
    }
  });

  it('unwraps a real envelope and keeps big integers exact', async () => {
    // A path of its own: a cancelled "probe" of the test before may still reach the server late.
    backend.control.addFault({
      path: 'big-probe',
      status: 200,
      body: '{"code":0,"data":{"id":1234567890123456789,"n":2}}',
    });
    // The id exceeds 9007199254740991, the largest safe integer, and a plain JSON.parse would
    // round it. It comes back as text, while the small 2 stays a number.
    expect(await HttpUtil.get('big-probe')).toEqual({ id: '1234567890123456789', n: 2 });
  });
});

describe('HttpUtil requests as sent', () => {
  let sent: RequestConfig[];

  beforeEach(async () => {
    overrideServerAddress('127.0.0.1:9');
    HttpUtil.resetForTests();
    await StorageUtil.init();
    sent = [];
    const transport: Transport = async (config) => {
      sent.push(config);
      return { data: '{"code":0,"data":"ok"}', status: 200, statusText: 'OK' };
    };
    // Reading client builds it with its interceptor, so this must follow the address override and
    // reset. The transport sits behind both, and sees final headers and serialized bodies.
    HttpUtil.client.defaults.transport = transport;
  });
  afterEach(() => HttpUtil.resetForTests());

  const auth = (i: number) => sent[i].headers.get('Authorization');

  // Not everything under "auth/" goes without the token: set-password and check-phone carry it.
  // The upper-case row shows that case does not matter.
  it.each([
    ['user/profile', true],
    ['auth/set-password', true],
    ['auth/check-phone', true],
    ['AUTH/LOGIN', false],
    ['auth/login/password', false],
    ['auth/login-by-account', false],
    ['auth/sms-code', false],
    ['auth/refresh', false],
    ['auth/logout', false],
  ])('bearer on %s: %s', async (path, carries) => {
    await StorageUtil.setString('token', 'tk');
    await HttpUtil.get(path);
    expect(auth(0)).toBe(carries ? 'Bearer tk' : undefined);
  });

  it('sends no bearer without a stored token, and on an auth path only when asked', async () => {
    await HttpUtil.get('user/profile');
    await StorageUtil.setString('token', 'tk');
    await HttpUtil.post('/auth/logout', { options: { withBearer: true } });
    expect(auth(0)).toBeUndefined();
    expect(auth(1)).toBe('Bearer tk');
  });

  it('builds addresses, fixed headers, JSON bodies and query parameters', async () => {
    // Each call is awaited before the next. The first two share an identity, so if run together
    // they would send one request and shift the indexes used below.
    await HttpUtil.get('/user/profile');
    await HttpUtil.get('user/profile');
    // Only one leading slash is dropped, so the second remains, and the address still lies below
    // the API base.
    await HttpUtil.get('//user/profile');
    await HttpUtil.post(`user/${pathSegment('a/b?c')}/x`, { data: { id: 1, big: '9' } });
    // A list repeats its key and a null parameter is left out.
    await HttpUtil.get('list', { params: { page: 1, tags: ['a', 'b'], skip: null } });
    expect(sent.map((c) => HttpUtil.client.getUri(c))).toEqual([
      'http://127.0.0.1:9/api/user/profile',
      'http://127.0.0.1:9/api/user/profile',
      'http://127.0.0.1:9/api//user/profile',
      'http://127.0.0.1:9/api/user/a%2Fb%3Fc/x',
      'http://127.0.0.1:9/api/list?page=1&tags=a&tags=b',
    ]);
    expect(sent[0].headers.toJSON()).toMatchObject({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'X-Platform': 'android',
      'X-App-Version': '1.0.0',
    });
    expect(sent[3].data).toBe('{"id":1,"big":"9"}');
  });

  it('uploads a picked file as the one multipart field "file"', async () => {
    const path = registerPickedFile(new Blob(['hello'], { type: 'image/png' }), 'me.png');
    expect(path).toMatch(/^picked:\/\/[^/]+\/me\.png$/);
    expect(await HttpUtil.upload('/upload/image', path)).toBe('ok');
    const form = sent[0].data as FormData;
    const file = form.get('file') as File;
    expect([file.name, await file.text()]).toEqual(['me.png', 'hello']);

    forgetPickedFile(path);
    // The missing file is noticed before any request is made, so the count of sent requests stays
    // at one.
    const e = await httpFailure(HttpUtil.upload('/upload/image', path));
    expect([e.code, e.message]).toEqual([-1, `文件不存在: ${path}`]);
    expect(sent).toHaveLength(1);
  });
});
