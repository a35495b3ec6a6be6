// Over 500 lines: one STOMP endpoint; frame reading, sessions and the push hub are one protocol's state.
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { type Ctx, verifyAccessToken } from './core';

/**
 * The STOMP 1.2 endpoint at "/api/ws": CONNECT/STOMP with the token as the "token"
 * query parameter or the "Authorization: Bearer" header, heart-beat negotiation,
 * SUBSCRIBE/UNSUBSCRIBE to the signed-in user's queues, SEND, DISCONNECT with RECEIPT,
 * and ERROR for a refused or broken session. Other modules push events through the hub.
 */

/** The user queues a signed-in client may subscribe to. */
const USER_QUEUES = [
  '/user/queue/messages',
  '/user/queue/unread',
  '/user/queue/interaction',
  '/user/queue/super-like',
  '/user/queue/system-notification',
] as const;

const SUPPORTED_VERSIONS = ['1.2', '1.1', '1.0'];
const MAX_FRAME_BYTES = 256 * 1024;
/**
 * The largest WebSocket message the endpoint takes; the socket server refuses a larger one
 * before buffering it (pass it as ws's `maxPayload`).
 */
export const STOMP_MAX_MESSAGE_BYTES = MAX_FRAME_BYTES;
const CONNECT_TIMEOUT_MS = 10_000;

export interface StompFrame {
  command: string;
  headers: Record<string, string>;
  body: string;
}

// ---------------------------------------------------------------- frame codec

function escapeHeader(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/\r/g, '\\r').replace(/\n/g, '\\n').replace(/:/g, '\\c');
}

function unescapeHeader(text: string): string {
  return text.replace(/\\(.)/g, (_m, c: string) => {
    switch (c) {
      case 'r':
        return '\r';
      case 'n':
        return '\n';
      case 'c':
        return ':';
      case '\\':
        return '\\';
      default:
        throw new Error(`undefined escape \\${c}`);
    }
  });
}

/** Serialises one frame; a body gets its "content-length" in bytes. */
export function encodeFrame(frame: StompFrame): string {
  const raw = frame.command === 'CONNECT' || frame.command === 'CONNECTED';
  const lines = [frame.command];
  const headers = { ...frame.headers };
  if (frame.body !== '' && headers['content-length'] === undefined) {
    headers['content-length'] = String(Buffer.byteLength(frame.body, 'utf8'));
  }
  for (const [k, v] of Object.entries(headers)) {
    lines.push(raw ? `${k}:${v}` : `${escapeHeader(k)}:${escapeHeader(v)}`);
  }
  return `${lines.join('\n')}\n\n${frame.body}\0`;
}

/** Incremental reader of the frames of one connection (frames may span or share messages). */
export class StompFrameReader {
  private buffer: Buffer = Buffer.alloc(0);

  /** Adds received bytes; answers the complete frames and whether heart-beats were seen. */
  push(chunk: Buffer): { frames: StompFrame[]; heartbeat: boolean } {
    this.buffer = this.buffer.length === 0 ? chunk : Buffer.concat([this.buffer, chunk]);
    const frames: StompFrame[] = [];
    let heartbeat = false;
    for (;;) {
      let start = 0;
      while (start < this.buffer.length && (this.buffer[start] === 0x0a || this.buffer[start] === 0x0d)) {
        start++;
        heartbeat = true;
      }
      this.buffer = this.buffer.subarray(start);
      if (this.buffer.length === 0) break;
      const frame = this.readFrame();
      if (!frame) break;
      frames.push(frame);
    }
    if (this.buffer.length > MAX_FRAME_BYTES) throw new Error('frame too large');
    return { frames, heartbeat };
  }

  private readFrame(): StompFrame | undefined {
    const buf = this.buffer;
    let headerEnd = -1;
    let sepLen = 0;
    for (let i = 0; i < buf.length; i++) {
      if (buf[i] === 0x0a && buf[i + 1] === 0x0a) {
        headerEnd = i;
        sepLen = 2;
        break;
      }
      if (buf[i] === 0x0a && buf[i + 1] === 0x0d && buf[i + 2] === 0x0a) {
        headerEnd = i;
        sepLen = 3;
        break;
      }
      if (buf[i] === 0) throw new Error('frame without a blank line after its headers');
    }
    if (headerEnd < 0) return undefined;
    // A CRLF frame ends each line with "\r", the last header line included.
    const head = buf
      .subarray(0, headerEnd)
      .toString('utf8')
      .split('\n')
      .map((line) => (line.endsWith('\r') ? line.slice(0, -1) : line));
    const command = head[0].trim();
    const raw = command === 'CONNECT' || command === 'CONNECTED';
    const headers: Record<string, string> = {};
    for (const line of head.slice(1)) {
      const colon = line.indexOf(':');
      if (colon <= 0) throw new Error('malformed header');
      const key = raw ? line.slice(0, colon) : unescapeHeader(line.slice(0, colon));
      const value = raw ? line.slice(colon + 1) : unescapeHeader(line.slice(colon + 1));
      if (!(key in headers)) headers[key] = value;
    }
    const bodyStart = headerEnd + sepLen;
    const length = headers['content-length'];
    let bodyEnd: number;
    if (length !== undefined) {
      const n = Number(length);
      if (!Number.isInteger(n) || n < 0) throw new Error('bad content-length');
      if (buf.length < bodyStart + n + 1) return undefined;
      if (buf[bodyStart + n] !== 0) throw new Error('frame not terminated by NUL');
      bodyEnd = bodyStart + n;
    } else {
      bodyEnd = buf.indexOf(0, bodyStart);
      if (bodyEnd < 0) return undefined;
    }
    const body = buf.subarray(bodyStart, bodyEnd).toString('utf8');
    this.buffer = buf.subarray(bodyEnd + 1);
    return { command, headers, body };
  }
}

// ---------------------------------------------------------------- sessions and hub

/** What the endpoint asks of the test controls (a planned fault for "ws"). */
export interface SocketFaultSource {
  takeFault(path: string, method?: string): { drop?: boolean; delayMs?: number; status?: number } | undefined;
}

class StompSession {
  readonly subscriptions = new Map<string, string>();
  userId: string | undefined;
  private messageCounter = 0;
  private sendTimer: NodeJS.Timeout | undefined;
  private watchTimer: NodeJS.Timeout | undefined;
  private lastReceived = Date.now();
  closed = false;

  constructor(readonly socket: WebSocket) {}

  send(frame: StompFrame): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(encodeFrame(frame));
  }

  deliver(destination: string, body: string): number {
    let n = 0;
    for (const [id, dest] of this.subscriptions) {
      if (dest !== destination) continue;
      this.messageCounter++;
      this.send({
        command: 'MESSAGE',
        headers: {
          subscription: id,
          'message-id': `${this.userId}-${this.messageCounter}`,
          destination,
          'content-type': 'application/json;charset=UTF-8',
        },
        body,
      });
      n++;
    }
    return n;
  }

  /** Sends an ERROR frame and closes the socket once it is written. */
  fail(message: string, receipt?: string): void {
    this.sendError(message, receipt);
    this.close();
  }

  sendError(message: string, receipt?: string): void {
    const headers: Record<string, string> = { message, 'content-type': 'text/plain' };
    if (receipt) headers['receipt-id'] = receipt;
    this.send({ command: 'ERROR', headers, body: message });
  }

  markReceived(): void {
    this.lastReceived = Date.now();
  }

  startHeartbeats(outgoingMs: number, incomingMs: number): void {
    if (outgoingMs > 0) {
      this.sendTimer = setInterval(() => {
        if (this.socket.readyState === this.socket.OPEN) this.socket.send('\n');
      }, outgoingMs);
    }
    if (incomingMs > 0) {
      this.watchTimer = setInterval(
        () => {
          if (Date.now() - this.lastReceived > incomingMs * 2) this.drop();
        },
        Math.max(50, Math.floor(incomingMs / 2)),
      );
    }
  }

  private stopTimers(): void {
    if (this.sendTimer) clearInterval(this.sendTimer);
    if (this.watchTimer) clearInterval(this.watchTimer);
    this.sendTimer = undefined;
    this.watchTimer = undefined;
  }

  /** A clean WebSocket close. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopTimers();
    try {
      this.socket.close(1000);
    } catch {
      this.socket.terminate();
    }
  }

  /** An abrupt loss: the TCP connection is destroyed without a close handshake. */
  drop(): void {
    this.closed = true;
    this.stopTimers();
    this.socket.terminate();
  }

  ended(): void {
    this.closed = true;
    this.stopTimers();
  }
}

/** The sessions of one back-end, reached by other modules and by tests. */
export class StompHub {
  private readonly sessions = new Set<StompSession>();
  /** The server's heart-beat offer: [can send every, wants to receive every] in ms. */
  heartBeat: [number, number] = [30_000, 30_000];
  /** Where planned "ws" faults come from; the back-end's test controls when unset. */
  faults: SocketFaultSource | undefined;
  /** Sign-ins accepted since start, per user (tests read it). */
  readonly connectCount = new Map<string, number>();
  /** Test switch: every SUBSCRIBE is answered with ERROR and a close, as a broker that refuses them. */
  refuseSubscriptions = false;

  add(session: StompSession): void {
    this.sessions.add(session);
  }

  remove(session: StompSession): void {
    this.sessions.delete(session);
  }

  private sessionsOf(userId: string): StompSession[] {
    return [...this.sessions].filter((s) => s.userId === userId && !s.closed);
  }

  /** Whether the user has a signed-in session now. */
  isOnline(userId: string): boolean {
    return this.sessionsOf(String(userId)).length > 0;
  }

  /** Number of the user's signed-in sessions. */
  sessionCount(userId: string): number {
    return this.sessionsOf(String(userId)).length;
  }

  /** Number of the user's subscriptions to a destination. */
  subscriptionCount(userId: string, destination: string): number {
    let n = 0;
    for (const s of this.sessionsOf(String(userId)))
      for (const d of s.subscriptions.values()) if (d === destination) n++;
    return n;
  }

  /**
   * Delivers a body to the user's subscriptions of the destination. A text body is sent
   * as it is, anything else as its JSON. Answers the number of frames sent.
   */
  pushToUser(userId: string | number, destination: string, body: unknown): number {
    const text = typeof body === 'string' ? body : JSON.stringify(body ?? null);
    let n = 0;
    for (const s of this.sessionsOf(String(userId))) n += s.deliver(destination, text);
    return n;
  }

  /** Ends the user's sessions: abruptly by default, with a clean close when asked. */
  dropUser(userId: string | number, { clean = false }: { clean?: boolean } = {}): number {
    const list = this.sessionsOf(String(userId));
    for (const s of list) clean ? s.close() : s.drop();
    return list.length;
  }

  /**
   * Sends an ERROR frame to the user's sessions. With `close` the socket is closed after
   * it; without, it stays open, as some brokers leave it for the client to close.
   */
  errorUser(userId: string | number, message: string, { close = false }: { close?: boolean } = {}): number {
    const list = this.sessionsOf(String(userId));
    for (const s of list) close ? s.fail(message) : s.sendError(message);
    return list.length;
  }

  /** Ends every session, signed in or not. */
  dropAll({ clean = false }: { clean?: boolean } = {}): void {
    for (const s of [...this.sessions]) clean ? s.close() : s.drop();
  }
}

/** The hub of one back-end. */
export function stompHub(ctx: Ctx): StompHub {
  return ctx.store.ext('stomp', () => new StompHub());
}

function negotiateVersion(accept: string | undefined): string | undefined {
  if (accept === undefined) return '1.0';
  const offered = accept.split(',').map((v) => v.trim());
  return SUPPORTED_VERSIONS.find((v) => offered.includes(v));
}

function parseHeartBeat(text: string | undefined): [number, number] {
  if (!text) return [0, 0];
  const [a, b] = text.split(',').map((v) => Number.parseInt(v.trim(), 10));
  return [Number.isFinite(a) && a > 0 ? a : 0, Number.isFinite(b) && b > 0 ? b : 0];
}

function bearer(value: string | undefined): string {
  const v = (value ?? '').trim();
  return v.toLowerCase().startsWith('bearer ') ? v.slice(7).trim() : v;
}

async function userOfToken(ctx: Ctx, token: string): Promise<string | undefined> {
  if (!token || ctx.store.revokedAccess.has(token)) return undefined;
  const uid = await verifyAccessToken(ctx.tokens, token);
  return uid && ctx.store.users.has(uid) ? uid : undefined;
}

/** Registers the endpoint "/api/ws". */
export function registerStompEndpoint(app: FastifyInstance, ctx: Ctx): void {
  const hub = stompHub(ctx);
  const control = ctx.control;
  if (ctx.testMode && control) {
    // "/__test__/stomp-push" {userId, destination, body}; "/__test__/stomp-drop" {userId?, clean?}.
    control.handlers.set('stomp-push', (body) => ({
      delivered: hub.pushToUser(String(body.userId ?? ''), String(body.destination ?? ''), body.body),
    }));
    // "/__test__/stomp-refuse-subscribe" {refuse?}: SUBSCRIBE answered with ERROR until switched off.
    control.handlers.set('stomp-refuse-subscribe', (body) => {
      hub.refuseSubscriptions = body.refuse !== false;
      return { refuse: hub.refuseSubscriptions };
    });
    // "/__test__/stomp-error" {userId, message?, close?}: an ERROR frame, the socket left open unless `close`.
    control.handlers.set('stomp-error', (body) => ({
      sent: hub.errorUser(String(body.userId ?? ''), String(body.message ?? '模拟错误'), {
        close: body.close === true,
      }),
    }));
    control.handlers.set('stomp-drop', (body) => {
      if (body.userId === undefined || body.userId === null) {
        hub.dropAll({ clean: body.clean === true });
        return { dropped: 'all' };
      }
      return { dropped: hub.dropUser(String(body.userId), { clean: body.clean === true }) };
    });
  }
  app.get('/api/ws', { websocket: true }, (socket, req) => {
    const session = new StompSession(socket);
    const reader = new StompFrameReader();
    const queryToken = String((req.query as Record<string, unknown> | undefined)?.token ?? '');
    const controls = hub.faults ?? ctx.control;
    const fault = controls?.takeFault('ws', 'GET');
    let connecting = false;
    let pending: Promise<void> = Promise.resolve();

    hub.add(session);
    socket.on('close', () => {
      session.ended();
      hub.remove(session);
    });
    socket.on('error', () => session.drop());

    if (fault) {
      const act = () => (fault.drop ? session.drop() : session.fail(`模拟故障 ${fault.status ?? 503}`));
      if (fault.delayMs) setTimeout(act, fault.delayMs);
      else act();
      return;
    }

    const connectTimer = setTimeout(() => {
      if (!session.userId) session.fail('连接超时');
    }, CONNECT_TIMEOUT_MS);
    socket.on('close', () => clearTimeout(connectTimer));

    const handle = async (frame: StompFrame): Promise<void> => {
      if (session.closed) return;
      const receipt = frame.headers.receipt;
      if (frame.command === 'CONNECT' || frame.command === 'STOMP') {
        if (session.userId || connecting) return session.fail('重复的 CONNECT');
        connecting = true;
        const version = negotiateVersion(frame.headers['accept-version']);
        if (!version) return session.fail('Supported protocol versions are 1.0,1.1,1.2');
        const token =
          queryToken ||
          bearer(frame.headers.Authorization ?? frame.headers.authorization ?? frame.headers.passcode);
        const userId = await userOfToken(ctx, token);
        if (session.closed) return;
        if (!userId) return session.fail('登录已过期，请重新登录');
        clearTimeout(connectTimer);
        session.userId = userId;
        hub.connectCount.set(userId, (hub.connectCount.get(userId) ?? 0) + 1);
        const [cx, cy] = parseHeartBeat(frame.headers['heart-beat']);
        const [sx, sy] = hub.heartBeat;
        // Each direction runs only when both sides offer it, at the slower of the two rates;
        // the reply states what was agreed, so a client that offers none is sent none.
        const outgoing = sx > 0 && cy > 0 ? Math.max(sx, cy) : 0;
        const incoming = cx > 0 && sy > 0 ? Math.max(cx, sy) : 0;
        session.send({
          command: 'CONNECTED',
          headers: {
            version,
            'heart-beat': `${outgoing},${incoming}`,
            server: 'tavelo-sample/1.0',
            session: `${userId}-${Date.now().toString(36)}`,
            'user-name': userId,
          },
          body: '',
        });
        session.startHeartbeats(outgoing, incoming);
        return;
      }
      if (!session.userId) return session.fail('请先发送 CONNECT');
      switch (frame.command) {
        case 'SUBSCRIBE': {
          const destination = frame.headers.destination ?? '';
          const id = frame.headers.id ?? destination;
          if (!(USER_QUEUES as readonly string[]).includes(destination)) {
            return session.fail(`不支持的订阅地址: ${destination}`, receipt);
          }
          if (hub.refuseSubscriptions) return session.fail(`订阅被拒绝: ${destination}`, receipt);
          session.subscriptions.set(id, destination);
          break;
        }
        case 'UNSUBSCRIBE': {
          const id = frame.headers.id ?? frame.headers.destination ?? '';
          session.subscriptions.delete(id);
          break;
        }
        case 'DISCONNECT':
          if (receipt) session.send({ command: 'RECEIPT', headers: { 'receipt-id': receipt }, body: '' });
          session.close();
          return;
        case 'SEND':
        case 'ACK':
        case 'NACK':
        case 'BEGIN':
        case 'COMMIT':
        case 'ABORT':
          // Nothing travels from the client over the socket here; the REST API carries sending.
          break;
        default:
          return session.fail(`未知的命令: ${frame.command}`, receipt);
      }
      if (receipt) session.send({ command: 'RECEIPT', headers: { 'receipt-id': receipt }, body: '' });
    };

    socket.on('message', (data: Buffer | ArrayBuffer | Buffer[]) => {
      session.markReceived();
      const chunk = Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.isBuffer(data)
          ? data
          : Buffer.from(data as ArrayBuffer);
      let frames: StompFrame[];
      try {
        frames = reader.push(chunk).frames;
      } catch (e) {
        session.fail(`帧格式错误: ${(e as Error).message}`);
        return;
      }
      // Frames of one connection are handled strictly in order.
      for (const frame of frames) {
        pending = pending.then(() => handle(frame)).catch(() => session.fail('服务器内部错误'));
      }
    });
  });
}
