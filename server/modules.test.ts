/*
 * Uses the back-end's own route table to pin down which API routes answer without a signed-in
 * user. One test compares the routes marked public with a fixed list, the other calls each
 * remaining route with a bad token and expects the 401 envelope. A newly registered route is thus
 * covered at once: it must either refuse or be added to the list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, createBackend } from './app';

/** The API routes that answer without a token: sign-in, refresh, and what the app reads before it. */
const PUBLIC_API = [
  'POST /api/auth/refresh',
  'POST /api/auth/logout',
  'POST /api/auth/sms-code',
  'POST /api/auth/login/phone',
  'POST /api/auth/login/password',
  'POST /api/auth/login-by-account',
  'GET /api/auth/check-phone',
  'GET /api/user/online-count',
  'GET /api/config/audit-switch',
  'GET /api/vip/packages',
  'GET /api/vip-banner/list',
  'GET /api/vip/banners',
  'GET /api/diamond/packages',
  'GET /api/payment/channels',
  'GET /api/agreement/member-service',
  'GET /api/agreement/user-agreement',
  'GET /api/agreement/privacy-policy',
  'GET /api/legal/terms',
];

describe('API modules', () => {
  let backend: Backend;

  beforeAll(async () => {
    backend = await createBackend({ port: 0 });
  });
  afterAll(async () => {
    await backend.close();
  });

  const apiRoutes = () => backend.routes.filter((r) => r.url.startsWith('/api/') && r.url !== '/api/ws');

  it('opens only the known routes to callers without a token', () => {
    const open = apiRoutes()
      .filter((r) => r.public)
      .map((r) => `${r.method} ${r.url}`);
    expect(open.sort()).toEqual([...PUBLIC_API].sort());
  });

  it('answers 401 in the envelope on every other route when no token is sent', async () => {
    const closed = apiRoutes().filter((r) => !r.public);
    // Keeps the loop below from passing on an empty or wrongly filtered list.
    expect(closed.map((r) => `${r.method} ${r.url}`)).toContain('POST /api/chat/send');
    for (const route of closed) {
      // Path parameters become 1, so ":id" needs no existing record.
      const res = await fetch(`${backend.url}${route.url.replace(/:\w+/g, '1')}`, {
        method: route.method,
        headers: { authorization: 'Bearer not-a-token' },
      });
      // The address stands on both sides so that a failure names its route.
      expect([route.url, res.status, await res.json()]).toEqual([
        route.url,
        401,
        { code: 401, msg: '登录已过期，请重新登录', data: null },
      ]);
    }
  });
});
