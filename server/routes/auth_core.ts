import { jwtVerify } from 'jose';
import { ApiError, type ApiModule, bearerOf, type Ctx, ok, pick, PUBLIC_ROUTE } from '../core';
import { body, scalar } from '../schema';

/** How long after its expiry an access token may still end its own session. */
const LOGOUT_GRACE_SECONDS = 30 * 24 * 3600;

/** The owner of a genuine access token, also shortly after it expired. */
async function ownerForLogout(ctx: Ctx, token: string): Promise<string | null> {
  if (!token || ctx.store.revokedAccess.has(token)) return null;
  try {
    const { payload } = await jwtVerify(token, ctx.tokens.secret, {
      algorithms: ['HS256'],
      clockTolerance: LOGOUT_GRACE_SECONDS,
    });
    return typeof payload.sub === 'string' ? payload.sub : null;
  } catch {
    return null;
  }
}

/** Token refresh and logout: both answer without a valid access token. */
export const authCoreModule: ApiModule = {
  prefix: '/api/auth',
  routes(app, ctx) {
    const { store } = ctx;

    // Rotating refresh tokens: each one is good for a single refresh.
    app.post(
      '/refresh',
      { ...PUBLIC_ROUTE, schema: { body: body({ refreshToken: scalar, refresh_token: scalar }) } },
      async (req, reply) => {
        const refreshToken = String(pick(req.body, 'refreshToken', 'refresh_token') ?? '');
        const userId = store.refreshTokens.get(refreshToken);
        if (!refreshToken || !userId || !store.users.has(userId)) {
          return reply.code(401).send({ code: 401, msg: '刷新令牌无效，请重新登录', data: null });
        }
        store.refreshTokens.delete(refreshToken);
        const session = await ctx.issueSession(userId);
        return ok({
          accessToken: session.accessToken,
          refreshToken: session.refreshToken,
          expiresIn: session.expiresIn,
        });
      },
    );

    // Ends the session: the access token is refused from now on and every refresh token of
    // the user is revoked. An access token that has just expired may still sign out.
    app.post('/logout', PUBLIC_ROUTE, async (req) => {
      const token = bearerOf(req);
      const uid = await ownerForLogout(ctx, token);
      if (!uid) throw new ApiError(401, '未登录', 401);
      store.revokedAccess.add(token);
      for (const [rt, owner] of store.refreshTokens) if (owner === uid) store.refreshTokens.delete(rt);
      return ok(null, '已退出登录');
    });
  },
};
