import type { FastifyInstance } from 'fastify';
import { ApiError, bearerOf, type Ctx, ok, pick, verifyAccessToken } from '../core';

/** Token refresh and logout. */
export function registerAuthCoreRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { store } = ctx;

  app.post('/api/auth/refresh', async (req, reply) => {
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
  });

  app.post('/api/auth/logout', async (req) => {
    const token = bearerOf(req);
    const uid = token ? await verifyAccessToken(ctx.tokens, token) : null;
    if (!uid) throw new ApiError(401, '未登录', 401);
    store.revokedAccess.add(token);
    for (const [rt, owner] of store.refreshTokens) if (owner === uid) store.refreshTokens.delete(rt);
    return ok(null, '已退出登录');
  });
}
