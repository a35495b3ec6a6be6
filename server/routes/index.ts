import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../core';
import { registerAuthCoreRoutes } from './auth_core';
import { registerUserRoutes } from './user';

/** Every API module of the sample back-end; each adds its routes under "/api/". */
export function registerRoutes(app: FastifyInstance, ctx: Ctx): void {
  registerAuthCoreRoutes(app, ctx);
  registerUserRoutes(app, ctx);
}
