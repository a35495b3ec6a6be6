import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../core';
import { registerAccountRoutes } from './account';
import { registerAuditRoutes } from './audit';
import { registerAuthCoreRoutes } from './auth_core';
import { registerChatRoutes } from './chat';
import { registerNoticeRoutes } from './notices';
import { registerUserRoutes } from './user';
import { registerVipRoutes } from './vip';
import { registerPaymentRoutes } from './payment';

/** Every API module of the sample back-end; each adds its routes under "/api/". */
export function registerRoutes(app: FastifyInstance, ctx: Ctx): void {
  registerAuthCoreRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerChatRoutes(app, ctx);
  registerNoticeRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerAuditRoutes(app, ctx);
  registerVipRoutes(app, ctx);
  registerPaymentRoutes(app, ctx);
}
