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
import { API_MODULES } from './routes';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './schema';
import { portraitSvg, scenePicture } from './pictures';
import { sendPicture } from './raster';
import { seedStore } from './seed';
import { registerStompEndpoint, STOMP_MAX_MESSAGE_BYTES } from './stomp';
import { Store } from './store';
import { TestControl } from './test_control';

/**
 * Scripts run from this origin only (no inline script, no eval). Styles may be inline: the
 * page's own style block and React's style attributes. Pictures and the API may come from
 * the configured server as well; frames from this origin and the configured privacy policy's.
 */
export function contentSecurityPolicy(privacyPolicyUrl?: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' data: blob: http: https:",
    "connect-src 'self' ws: wss: http: https:",
    "font-src 'self' data:",
    ['frame-src', "'self'", ...frameOrigin(privacyPolicyUrl)].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The origin of the configured privacy policy, which the app shows in a frame; none for anything else. */
function frameOrigin(address: string | undefined): string[] {
  if (!address?.trim()) return [];
  try {
    const url = new URL(address.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? [url.origin] : [];
  } catch {
    return [];
  }
}

/**
 * JSON and text bodies are small records: a larger one is refused before it is buffered, so
 * a few big bodies cannot swell the process. Files come as multipart under their own limit.
 */
export const JSON_BODY_LIMIT_BYTES = 1024 * 1024;
const UPLOAD_FILE_LIMIT_BYTES = 20 * 1024 * 1024;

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
  /** Where the back-end's lines for its operator go; silent unless given. */
  log?: (line: string) => void;
  /** The app's configured privacy policy address (`VITE_PRIVACY_POLICY_URL`): its origin may be framed. */
  privacyPolicyUrl?: string;
}

/** A route of the back-end and whether it answers without a signed-in user. */
interface RouteEntry {
  method: string;
  url: string;
  public: boolean;
}

export interface Backend {
  app: FastifyInstance;
  /** Every route, in the order of registration. */
  routes: RouteEntry[];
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
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: JSON_BODY_LIMIT_BYTES,
    // Loosely read fields take text, numbers and flags alike: their schemas list several types.
    ajv: { customOptions: { allowUnionTypes: true } },
  });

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
    log: options.log ?? (() => {}),
  };

  // Bodies may be empty even when the JSON content type is set (a POST without data).
  app.removeContentTypeParser('application/json');
  const jsonParsing = { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT_BYTES } as const;
  app.addContentTypeParser('application/json', jsonParsing, (_req, body, done) => {
    const text = String(body ?? '').trim();
    if (!text) return done(null, {});
    // Refused before parsing: every reader after the parser walks the value recursively.
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) return done(new ApiError(400, '请求参数错误', 400), undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, '请求参数错误', 400), undefined);
    }
  });

  await app.register(fastifyWebsocket, { options: { maxPayload: STOMP_MAX_MESSAGE_BYTES } });
  await app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_FILE_LIMIT_BYTES, files: 1 } });

  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof ApiError) return sendError(reply, err);
    const status = (err as { statusCode?: number }).statusCode;
    if (status === 413) return sendError(reply, new ApiError(413, '请求内容过大', 413));
    if (status && status >= 400 && status < 500)
      return sendError(reply, new ApiError(status, '请求参数错误', status));
    app.log.error(err);
    return sendError(reply, new ApiError(500, '服务器内部错误', 500));
  });

  const routes: RouteEntry[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') routes.push({ method, url: route.url, public: route.config?.public === true });
    }
  });
  app.decorateRequest('signedInUser', undefined);
  const policy = contentSecurityPolicy(options.privacyPolicyUrl);
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-security-policy', policy);
  });

  control.install(app, ctx);
  registerStompEndpoint(app, ctx);
  for (const module of API_MODULES) {
    await app.register(
      async (scope) => {
        scope.addHook('onRequest', async (req) => {
          if (req.routeOptions.config.public !== true) req.signedInUser = await ctx.requireUser(req);
        });
        // A POST without a body reads as an empty object, as the JSON parser reads an empty one.
        scope.addHook('preValidation', async (req) => {
          if (req.body === undefined && req.routeOptions.schema?.body) req.body = {};
        });
        await module.routes(scope, ctx);
      },
      { prefix: module.prefix },
    );
    module.files?.(app, ctx);
  }

  // Seed portraits ("avatar_<n>[_f|_m].svg") and topic pictures ("<scene>_<n>.svg"), drawn on demand
  // and served as PNG (the name keeps the drawing's).
  app.get('/uploads/seed/:name', async (req, reply) => {
    const name = (req.params as { name: string }).name;
    const m = /^avatar_(\d{1,6})(?:_([fm]))?\.svg$/.exec(name);
    const svg = m ? portraitSvg(Number(m[1]), m[2] === 'f' ? 2 : m[2] === 'm' ? 1 : 0) : scenePicture(name);
    if (!svg) throw new ApiError(404, '请求的资源不存在', 404);
    return sendPicture(reply, `seed/${name}`, () => svg);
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
    routes,
    store,
    control,
    ctx,
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    port,
    close: () => app.close(),
  };
}
