/*
 * Sends malformed, oversized and ordinary requests to a running back-end and checks the status,
 * the JSON envelope and the headers that come back. One back-end in test mode, one access token
 * and one temporary static folder are set up first and shared, so a phone's last SMS code carries
 * over from case to case. Bodies given as values go through `callApi`, while bodies that must
 * reach the server exactly as written go through `raw`. The streamed case drives Node's HTTP
 * client by hand, and the frame cases call `contentSecurityPolicy` without a request.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, contentSecurityPolicy, createBackend, JSON_BODY_LIMIT_BYTES } from './app';
import { callApi } from './test_client';

/** JSON text nesting `depth` lists inside the field "x" of an otherwise good body. */
function nested(depth: number): string {
  // Depth 2 gives `"x":[[]]`. The brackets balance at any depth, so a refusal comes from the
  // nesting and not from broken syntax.
  return `{"phone":"13800000001","x":${'['.repeat(depth)}${']'.repeat(depth)}}`;
}

describe('request checks', () => {
  let backend: Backend;
  let token = '';
  let staticDir = '';

  beforeAll(async () => {
    staticDir = mkdtempSync(join(tmpdir(), 'tavelo-static-'));
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><div id="root"></div>');
    backend = await createBackend({ port: 0, testMode: true, staticDir });
    // The session is issued directly for account 10001, so the set-up spends no SMS code and needs
    // no password.
    token = (await backend.ctx.issueSession('10001')).accessToken;
  });
  afterAll(async () => {
    // The server closes before its static folder is removed, so it never runs without the folder.
    await backend.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  // Sends the body text untouched under the chosen content type. The HTTP status is kept beside
  // the envelope's own `code` so both can be checked, and a reply that is not JSON fails the test
  // in `res.json()`.
  async function raw(method: string, path: string, body: string, contentType = 'application/json') {
    const res = await fetch(`${backend.url}/api/${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
      body,
    });
    return { status: res.status, ...((await res.json()) as { code: number; msg: string; data: unknown }) };
  }

  it.each([
    ['an object as the phone', 'POST', 'auth/sms-code', { phone: { n: 1 } }],
    ['a list of accounts', 'POST', 'auth/login/password', { account: ['a', 'b'], password: 'x' }],
    ['an object as the nickname', 'PUT', 'user/profile', { nickname: { zh: '星河' } }],
    ['a list as the whole body', 'POST', 'user/location', [31.2, 121.4]],
    ['a text as the whole body', 'POST', 'chat/send', '你好'],
    ['an object as the message', 'POST', 'chat/send', { toUserId: 10010, content: { text: '你好' } }],
    ['a list of plan ids', 'POST', 'pay/wechat/create', { planId: [1, 2] }],
    ['an object as the pin switch', 'POST', 'chat/session/1/pin', { pinned: { on: true } }],
    ['tags that are objects', 'PUT', 'user/interest-tags', { tags: [{ name: '旅行' }] }],
  ])('answers HTTP 400 in the envelope for %s', async (_, method, path, body) => {
    const res = await callApi(backend.url, method, path, { token, body });
    // `toEqual` compares the whole reply, so a handler's own message, such as the one for a
    // missing phone, would fail the case: the type check has to answer first.
    expect(res).toEqual({ status: 400, code: 400, msg: '请求参数错误', data: null });
  });

  // Nothing here has a wrong type, only a field is absent, so the request reaches the handler's
  // own check. The password case sends an account because that field is checked before the
  // password.
  it.each([
    ['the phone', 'POST', 'auth/sms-code', {}, '请输入手机号'],
    ['the password', 'POST', 'auth/login/password', { account: '13800000001' }, '请输入密码'],
    ['the plan', 'POST', 'pay/wechat/create', {}, '请选择购买的套餐'],
    ['the peer', 'POST', 'chat/send', { content: '你好' }, '请指定对方用户'],
  ])('a missing %s is refused with the module message', async (_, method, path, body, msg) => {
    expect(await callApi(backend.url, method, path, { token, body })).toMatchObject({ code: 400, msg });
  });

  it.each([
    ['repeated query parameters', 'GET', 'chat/history/10010?page=1&page=2'],
    ['an over-long path id', 'DELETE', `chat/session/${'9'.repeat(80)}`],
  ])('answers HTTP 400 in the envelope for %s', async (_, method, path) => {
    expect(await callApi(backend.url, method, path, { token })).toMatchObject({ status: 400, code: 400 });
  });

  it('checks the user before the body: a bad body without a token answers 401', async () => {
    // An object as the nickname is refused with 400 when a token is sent, so a 401 here shows
    // which check runs first.
    const res = await callApi(backend.url, 'PUT', 'user/profile', { body: { nickname: {} } });
    expect(res).toMatchObject({ status: 401, code: 401 });
  });

  it('still takes numbers and flags where the handlers read text loosely', async () => {
    const res = await callApi(backend.url, 'POST', 'chat/send', {
      token,
      body: { toUserId: 10013, content: '周末一起去看展吗' },
    });
    expect(res).toMatchObject({ status: 200, code: 0 });
  });

  // The 40 levels sit close to the limit, while the huge depths could overflow the stack of a
  // recursive walk. The last case nests objects, so counting square brackets alone is not enough.
  it.each([
    ['deeply nested lists', nested(100_000)],
    ['nesting just past the limit', nested(40)],
    ['deep objects', `${'{"a":'.repeat(50_000)}1${'}'.repeat(50_000)}`],
  ])('answers HTTP 400 for %s', async (_, text) => {
    expect(await raw('POST', 'auth/sms-code', text)).toMatchObject({ status: 400, code: 400, data: null });
  });

  it('reads brackets inside texts as text, not nesting', async () => {
    // The 500 brackets are far more than the 40 levels refused above, but they lie inside one
    // string. No other case asks a code for this phone, so the resend interval cannot turn the
    // answer into a 429.
    const res = await raw(
      'POST',
      'auth/sms-code',
      JSON.stringify({ phone: '13800000009', x: '['.repeat(500) }),
    );
    expect(res).toMatchObject({ status: 200, code: 0 });
  });

  it.each([
    [
      'cut inside the file',
      '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG',
    ],
    ['cut inside the part headers', '--b\r\nContent-Disposition: form-da'],
    ['with no closing boundary', '--b\r\nContent-Disposition: form-data; name="x"\r\n\r\nvalue\r\n'],
  ])('answers HTTP 400 for a multipart form %s', async (_, body) => {
    // Each of these upload routes must refuse the same cut-off form alike; none of the bodies
    // reaches the closing `--b--`.
    for (const path of ['upload/image', 'user/verify-avatar', 'cs/upload-image']) {
      expect(await raw('POST', path, body, 'multipart/form-data; boundary=b')).toMatchObject({
        status: 400,
        code: 400,
        data: null,
      });
    }
  });

  describe('body sizes', () => {
    const TOO_LARGE = { status: 413, code: 413, msg: '请求内容过大', data: null };
    /** A JSON object of about `bytes` bytes. */
    const jsonOf = (bytes: number) => JSON.stringify({ phone: '13800000041', pad: 'x'.repeat(bytes - 40) });

    // The JSON around the padding takes 32 bytes, so `jsonOf(n)` is n - 8 bytes long: limit + 64
    // gives limit + 56, still over. The plain text is over by exactly one byte.
    it.each([
      ['a JSON body just past the limit', 'application/json', jsonOf(JSON_BODY_LIMIT_BYTES + 64)],
      ['a 19 MB JSON body', 'application/json', jsonOf(19 * 1024 * 1024)],
      ['a text body past the limit', 'text/plain', 'x'.repeat(JSON_BODY_LIMIT_BYTES + 1)],
    ])('refuses %s in the envelope', async (_, type, body) => {
      expect(await raw('POST', 'auth/sms-code', body, type)).toEqual(TOO_LARGE);
    });

    it('refuses a streamed JSON body once it passes the limit, without reading it all', async () => {
      const { port } = new URL(backend.url);
      const chunk = Buffer.alloc(64 * 1024, 'x');
      let sent = 0;
      const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        // No content length is set, so Node sends the body in chunks and the server can learn its
        // size only by counting what arrives.
        const req = httpRequest(
          { host: '127.0.0.1', port, method: 'POST', path: '/api/auth/sms-code' },
          (res) => {
            let body = '';
            res.on('data', (d) => (body += d));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
          },
        );
        req.setHeader('content-type', 'application/json');
        req.on('error', reject);
        // The "pad" string stays open, so every later chunk of x belongs to it until the closing
        // `"}`.
        req.write('{"phone":"13800000041","pad":"');
        // Up to 19 MB, stopping once the server has answered.
        let answered = false;
        const more = () => !answered && sent < 19 * 1024 * 1024;
        // Writes until the client's buffer is full, then goes on at 'drain'. Without that pause
        // the loop would queue all 19 MB before the event loop could deliver a reply, and `sent`
        // would reach the cap whatever the server did.
        const pump = () => {
          while (more()) {
            sent += chunk.length;
            if (!req.write(chunk)) {
              req.once('drain', pump);
              return;
            }
          }
          if (!answered) req.end('"}');
        };
        // Set as soon as the reply's headers arrive, so a pump woken later by 'drain' writes
        // nothing more.
        req.once('response', () => {
          answered = true;
          req.end();
        });
        pump();
      });
      expect(reply.status).toBe(413);
      expect(JSON.parse(reply.body)).toEqual({ code: 413, msg: '请求内容过大', data: null });
      // A server that read everything first could also answer 413; the byte count shows that the
      // refusal came midway.
      expect(sent).toBeLessThan(19 * 1024 * 1024);
    });

    it('takes a JSON body just under the limit', async () => {
      // The oversized bodies above for this phone were refused before a code was issued, so no
      // resend interval is running.
      const res = await raw('POST', 'auth/sms-code', jsonOf(JSON_BODY_LIMIT_BYTES - 1024));
      expect(res).toMatchObject({ status: 200, code: 0 });
    });
  });

  describe('reply headers', () => {
    it.each([
      ['an API reply', '/api/vip/packages'],
      ['an API failure', '/api/user/profile'],
      ['an unknown API path', '/api/none'],
      ['a seed picture', '/uploads/seed/avatar_1.svg'],
      ['the app page', '/'],
      ['a page route of the app', '/chat/detail'],
    ])('%s carries nosniff and the script policy', async (_, path) => {
      const res = await fetch(`${backend.url}${path}`);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      const policy = res.headers.get('content-security-policy') ?? '';
      // The directive is cut out and compared whole, so any source added beside 'self' fails the
      // case.
      const scripts = policy
        .split(';')
        .map((d) => d.trim())
        .find((d) => d.startsWith('script-src'));
      expect(scripts).toBe("script-src 'self'");
      expect(policy).toContain("object-src 'none'");
    });

    // Only the origin of the address enters the directive, without `/privacy?v=2`. An empty,
    // absent, unparsable or `javascript:` address adds no source and must not throw.
    it.each([
      ['https://policy.example.com/privacy?v=2', "frame-src 'self' https://policy.example.com"],
      ['', "frame-src 'self'"],
      [undefined, "frame-src 'self'"],
      ['javascript:alert(1)', "frame-src 'self'"],
      ['not an address', "frame-src 'self'"],
    ])('with the privacy policy at %j frames are allowed as %s', (address, directive) => {
      const frames = contentSecurityPolicy(address)
        .split(';')
        .map((d) => d.trim())
        .find((d) => d.startsWith('frame-src'));
      expect(frames).toBe(directive);
    });

    it('serves the app page itself under the policy', async () => {
      // The static folder holds no such file, so the reply has to be its index.html.
      const res = await fetch(`${backend.url}/chat/detail`);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await res.text()).toContain('<div id="root">');
    });
  });
});
