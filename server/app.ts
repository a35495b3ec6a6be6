import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import {
  ApiError,
  bearerOf,
  type Ctx,
  issueAccessToken,
  sendError,
  type TokenSettings,
  verifyAccessToken,
} from './core';
import { registerRoutes } from './routes';
import { seedAvatarSvg, seedStore } from './seed';
import { STOMP_MAX_MESSAGE_BYTES } from './stomp';
import { Store } from './store';
import { TestControl } from './test_control';

export interface BackendOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The built app to serve on the same origin; none serves the API only. */
  staticDir?: string;
  /** Enables the test-only controls under "/__test__/". Off unless asked for. */
  testMode?: boolean;
  /** Lifetime of access tokens. */
  accessTtlSeconds?: number;
  /** HMAC key of the tokens; a random one per process when absent. */
  jwtSecret?: string;
  seed?: boolean;
  logger?: boolean;
}

export interface Backend {
  app: FastifyInstance;
  store: Store;
  control: TestControl;
  ctx: Ctx;
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function createBackend(options: BackendOptions = {}): Promise<Backend> {
  const store = new Store();
  if (options.seed !== false) seedStore(store);
  const tokens: TokenSettings = {
    secret: options.jwtSecret ? new TextEncoder().encode(options.jwtSecret) : randomBytes(32),
    accessTtlSeconds: options.accessTtlSeconds ?? 2 * 3600,
  };
  const control = new TestControl();
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 20 * 1024 * 1024 });

  const resolveUser = async (req: FastifyRequest) => {
    const token = bearerOf(req);
    if (!token || store.revokedAccess.has(token)) return undefined;
    const uid = await verifyAccessToken(tokens, token);
    return uid ? store.users.get(uid) : undefined;
  };
  const ctx: Ctx = {
    store,
    tokens,
    control,
    testMode: options.testMode === true,
    async requireUser(req) {
      const user = await resolveUser(req);
      if (!user) throw new ApiError(401, '登录已过期，请重新登录', 401);
      return user;
    },
    optionalUser: resolveUser,
    async issueSession(userId) {
      const accessToken = await issueAccessToken(tokens, userId);
      const refreshToken = randomBytes(24).toString('hex');
      store.refreshTokens.set(refreshToken, userId);
      return { accessToken, refreshToken, expiresIn: tokens.accessTtlSeconds };
    },
    publicUrl(req, path) {
      return `${req.protocol}://${req.headers.host ?? 'localhost'}${path}`;
    },
  };

  // Bodies may be empty even when the JSON content type is set (a POST without data).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body ?? '').trim();
    if (!text) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, '请求参数错误', 400), undefined);
    }
  });

  await app.register(fastifyWebsocket, { options: { maxPayload: STOMP_MAX_MESSAGE_BYTES } });
  await app.register(fastifyMultipart, { limits: { fileSize: 20 * 1024 * 1024, files: 1 } });

  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof ApiError) return sendError(reply, err);
    const status = (err as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500)
      return sendError(reply, new ApiError(status, '请求参数错误', status));
    app.log.error(err);
    return sendError(reply, new ApiError(500, '服务器内部错误', 500));
  });

  control.install(app, ctx);
  registerRoutes(app, ctx);

  app.get('/uploads/seed/:name', async (req, reply) => {
    const m = /^avatar_(\d+)\.svg$/.exec((req.params as { name: string }).name);
    if (!m) throw new ApiError(404, '请求的资源不存在', 404);
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(seedAvatarSvg(Number(m[1])));
  });

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  if (staticDir && existsSync(staticDir)) {
    await app.register(fastifyStatic, { root: staticDir, wildcard: true, index: ['index.html'] });
    const indexHtml = readFileSync(join(staticDir, 'index.html'));
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/api/') && !req.url.startsWith('/uploads/')) {
        return reply.type('text/html').send(indexHtml);
      }
      return sendError(reply, new ApiError(404, '请求的资源不存在', 404));
    });
  } else {
    app.setNotFoundHandler((_req, reply) => sendError(reply, new ApiError(404, '请求的资源不存在', 404)));
  }

  const address = await app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 0 });
  const port = Number(new URL(address).port);
  return {
    app,
    store,
    control,
    ctx,
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    port,
    close: () => app.close(),
  };
}
