/*
 * Runs the session routes over HTTP against two back-ends in test mode: one with ordinary access
 * tokens and one whose access tokens are already expired when issued. Sessions come straight from
 * the back-end's context, so no sign-in route takes part. Their fate is then read from the HTTP
 * replies and, in the last test, from the store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, createBackend } from './app';
import { callApi } from './test_client';

describe('auth core routes', () => {
  let backend: Backend;
  let expiredBackend: Backend;

  beforeAll(async () => {
    backend = await createBackend({ port: 0, testMode: true });
    // The lifetime is added to the current second at issue, so -60 dates the expiry a minute back.
    expiredBackend = await createBackend({ port: 0, testMode: true, accessTtlSeconds: -60 });
  });
  afterAll(async () => {
    await backend.close();
    await expiredBackend.close();
  });

  async function call(b: Backend, method: string, path: string, body?: unknown, token?: string) {
    const reply = await callApi(b.url, method, path, { token, body });
    return { status: reply.status, body: reply };
  }

  it('refresh rotates the refresh token and refuses a used or unknown one with HTTP 401', async () => {
    const first = await backend.ctx.issueSession('10001');
    const renewed = await call(backend, 'POST', 'auth/refresh', { refreshToken: first.refreshToken });
    expect(renewed.status).toBe(200);
    expect(renewed.body.code).toBe(0);
    expect(renewed.body.data.refreshToken).not.toBe(first.refreshToken);
    const profile = await call(backend, 'GET', 'user/profile', undefined, renewed.body.data.accessToken);
    expect(profile.body.data.id).toBe(10001);

    // The first token was spent by the refresh above; a used, an unknown and an empty one must all
    // fail alike.
    for (const refreshToken of [first.refreshToken, 'unknown', '']) {
      const refused = await call(backend, 'POST', 'auth/refresh', { refreshToken });
      expect([refused.status, refused.body.code]).toEqual([401, 401]);
    }
  });

  it('logout revokes the access token and every refresh token of the user', async () => {
    // Two sessions of one user: signing out with the first must also end the refresh token of the
    // second.
    const a = await backend.ctx.issueSession('10001');
    const b = await backend.ctx.issueSession('10001');
    const out = await call(backend, 'POST', 'auth/logout', undefined, a.accessToken);
    expect([out.status, out.body.code]).toEqual([200, 0]);
    expect((await call(backend, 'GET', 'user/profile', undefined, a.accessToken)).status).toBe(401);
    expect((await call(backend, 'POST', 'auth/refresh', { refreshToken: b.refreshToken })).status).toBe(401);
    expect((await call(backend, 'POST', 'auth/logout', undefined, a.accessToken)).status).toBe(401);
    expect((await call(backend, 'POST', 'auth/logout')).status).toBe(401);
  });

  it('an expired access token can still end its session', async () => {
    const s = await expiredBackend.ctx.issueSession('10001');
    // This refusal shows the token really is expired before logout accepts it.
    expect((await call(expiredBackend, 'GET', 'user/profile', undefined, s.accessToken)).status).toBe(401);
    expect((await call(expiredBackend, 'POST', 'auth/logout', undefined, s.accessToken)).status).toBe(200);
    expect(expiredBackend.store.refreshTokens.has(s.refreshToken)).toBe(false);
  });
});
