import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../core';
import { ok } from '../core';
import type { UserRecord } from '../store';

/** The signed-in user's record as the app reads it. */
export function userView(user: UserRecord): Record<string, unknown> {
  return {
    id: Number(user.id),
    userId: Number(user.id),
    phone: user.phone,
    nickname: user.nickname,
    avatar: user.avatar,
    gender: user.gender,
    birthday: user.birthday ?? null,
    city: user.city ?? null,
    signature: user.signature ?? null,
    infoCompleted: user.infoCompleted ? 1 : 0,
    registerStep: user.registerStep,
    preferredType: user.preferredType ?? null,
    hasPassword: Boolean(user.passwordHash),
  };
}

export function registerUserRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/user/profile', async (req) => ok(userView(await ctx.requireUser(req))));
}
