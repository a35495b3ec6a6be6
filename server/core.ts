import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { jwtVerify, SignJWT } from 'jose';
import type { Store, UserRecord } from './store';
import type { TestControl } from './test_control';

/** The success envelope. */
export function ok(data: unknown = null, msg = 'success') {
  return { code: 0, msg, data };
}

/** A failure inside the envelope (HTTP 200 unless told otherwise). */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

export interface TokenSettings {
  secret: Uint8Array;
  accessTtlSeconds: number;
}

export async function issueAccessToken(settings: TokenSettings, userId: string): Promise<string> {
  return new SignJWT({ uid: userId })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(userId)
    .setIssuedAt()
    .setJti(Math.random().toString(36).slice(2))
    .setExpirationTime(Math.floor(Date.now() / 1000) + settings.accessTtlSeconds)
    .sign(settings.secret);
}

export async function verifyAccessToken(settings: TokenSettings, token: string): Promise<string | null> {
  try {
    const { payload } = await jwtVerify(token, settings.secret, { algorithms: ['HS256'] });
    return typeof payload.sub === 'string' ? payload.sub : null;
  } catch {
    return null;
  }
}

export function bearerOf(req: FastifyRequest): string {
  const h = req.headers.authorization ?? '';
  return h.startsWith('Bearer ') ? h.slice(7).trim() : '';
}

export interface Ctx {
  store: Store;
  tokens: TokenSettings;
  /** Planned faults and the test-only handlers. */
  control: TestControl;
  /** Whether the test-only controls are on. */
  testMode: boolean;
  /** The signed-in user of a request; answers HTTP 401 when the bearer token is missing or bad. */
  requireUser(req: FastifyRequest): Promise<UserRecord>;
  /** The signed-in user when the request carries a good token. */
  optionalUser(req: FastifyRequest): Promise<UserRecord | undefined>;
  /** Issues a fresh access and refresh token pair. */
  issueSession(userId: string): Promise<{ accessToken: string; refreshToken: string; expiresIn: number }>;
  /** Public address of an uploaded file path ("/uploads/..."). */
  publicUrl(req: FastifyRequest, path: string): string;
  /** One line for the person running the back-end (the issued SMS codes of a demo, among others). */
  log(line: string): void;
}

export function sendError(reply: FastifyReply, err: ApiError) {
  return reply.code(err.httpStatus).send({ code: err.code, msg: err.message, data: null });
}

/** A request value as text: texts as they are, absent and null as '', anything else through String. */
export function textValue(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** Refuses the request with code 400 in the envelope: at HTTP 200 (so the app shows the reason) unless told otherwise. */
export function refuse(msg: string, httpStatus = 200): never {
  throw new ApiError(400, msg, httpStatus);
}

/**
 * A request text trimmed; undefined when absent. Anything but a text, or one longer than `max`,
 * is refused with code 400 ("<label>格式不正确", "<label>不能超过<max>个字符") at `httpStatus`.
 */
export function checkedText(
  value: unknown,
  label: string,
  max: number,
  httpStatus: number,
): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') refuse(`${label}格式不正确`, httpStatus);
  const t = value.trim();
  if (t.length > max) refuse(`${label}不能超过${max}个字符`, httpStatus);
  return t;
}

/** A 0/1 switch from 0, 1 or a flag; anything else is refused with code 400 ("<label>格式不正确") at `httpStatus`. */
export function switchOf(value: unknown, label: string, httpStatus: number): 0 | 1 {
  if (value === 0 || value === 1) return value;
  if (value === true || value === false) return value ? 1 : 0;
  return refuse(`${label}格式不正确`, httpStatus);
}

/** Reads a field under several names; the first present one wins. */
export function pick(body: unknown, ...names: string[]): unknown {
  if (!body || typeof body !== 'object') return undefined;
  const o = body as Record<string, unknown>;
  for (const n of names) if (o[n] !== undefined && o[n] !== null) return o[n];
  return undefined;
}

export function pageParams(query: unknown, defaultSize = 20): { page: number; size: number } {
  const q = (query ?? {}) as Record<string, string | undefined>;
  const page = Number.parseInt(q.page ?? q.pageNum ?? q.current ?? '1', 10);
  const size = Number.parseInt(q.size ?? q.pageSize ?? q.limit ?? String(defaultSize), 10);
  return {
    page: Number.isFinite(page) ? page : 1,
    size: Number.isFinite(size) && size > 0 ? Math.min(size, 100) : defaultSize,
  };
}

/** A test-only handler of "/__test__/<name>": it gets the posted body and answers the reply's data. */
export type TestHandler = (body: Record<string, unknown>) => unknown;

/** Makes `handlers` answer at "/__test__/<name>"; nothing unless the back-end runs in test mode. */
export function addTestHandlers(ctx: Ctx, handlers: Record<string, TestHandler>): void {
  if (!ctx.testMode) return;
  for (const [name, handler] of Object.entries(handlers)) ctx.control.handlers.set(name, handler);
}

/**
 * One API module: a Fastify plugin mounted under `prefix`. Every route of the plugin needs a
 * signed-in user unless its route config says `{ public: true }`.
 */
export interface ApiModule {
  prefix: string;
  routes: (app: FastifyInstance, ctx: Ctx) => void | Promise<void>;
  /** Routes outside the prefix (the module's served files under "/uploads/"). */
  files?: (app: FastifyInstance, ctx: Ctx) => void;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers without a signed-in user. */
    public?: boolean;
  }
  interface FastifyRequest {
    /** Set by the authentication hook on every route that needs a user. */
    signedInUser?: UserRecord;
  }
}

/** Route options of a route that answers without a signed-in user (sign-in, start-up reads). */
export const PUBLIC_ROUTE = { config: { public: true } };

/** The user the authentication hook found; only routes without `public` have one. */
export function userOf(req: FastifyRequest): UserRecord {
  const user = req.signedInUser;
  if (!user) throw new ApiError(401, '登录已过期，请重新登录', 401);
  return user;
}
