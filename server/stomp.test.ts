import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type Backend, createBackend } from './app';
import { encodeFrame, STOMP_MAX_MESSAGE_BYTES, type StompFrame, StompFrameReader, stompHub } from './stomp';

/** A bare STOMP peer over `ws`, for checking the endpoint frame by frame. */
class RawPeer {
  readonly frames: StompFrame[] = [];
  heartbeats = 0;
  closed = false;
  private readonly reader = new StompFrameReader();
  private waiters: Array<() => void> = [];

  constructor(readonly ws: WebSocket) {
    ws.on('message', (data: Buffer) => {
      const { frames, heartbeat } = this.reader.push(data);
      if (heartbeat) this.heartbeats++;
      this.frames.push(...frames);
      this.wake();
    });
    ws.on('close', () => {
      this.closed = true;
      this.wake();
    });
    ws.on('error', () => {});
  }

  static async open(url: string): Promise<RawPeer> {
    const ws = new WebSocket(url);
    const peer = new RawPeer(ws);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return peer;
  }

  private wake() {
    const w = this.waiters;
    this.waiters = [];
    for (const f of w) f();
  }

  send(command: string, headers: Record<string, string> = {}, body = ''): void {
    this.ws.send(encodeFrame({ command, headers, body }));
  }

  async until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!check()) {
      if (Date.now() > deadline) throw new Error('timed out');
      await new Promise<void>((r) => {
        this.waiters.push(r);
        setTimeout(r, 50);
      });
    }
  }

  async next(command: string): Promise<StompFrame> {
    await this.until(() => this.frames.some((f) => f.command === command));
    const i = this.frames.findIndex((f) => f.command === command);
    return this.frames.splice(i, 1)[0];
  }
}

describe('frame codec', () => {
  it('round-trips escaped headers and a body split across chunks, and skips heart-beats', () => {
    const text = encodeFrame({
      command: 'MESSAGE',
      headers: { destination: '/user/queue/messages', note: 'a:b\nc\\d' },
      body: '{"content":"你好"}',
    });
    const reader = new StompFrameReader();
    const bytes = Buffer.from(`\n\n${text}\n${text}`);
    const first = reader.push(bytes.subarray(0, 30));
    expect(first.frames).toEqual([]);
    expect(first.heartbeat).toBe(true);
    const rest = reader.push(bytes.subarray(30));
    expect(rest.frames).toHaveLength(2);
    expect(rest.frames[0]).toEqual({
      command: 'MESSAGE',
      headers: {
        destination: '/user/queue/messages',
        note: 'a:b\nc\\d',
        'content-length': String(Buffer.byteLength('{"content":"你好"}')),
      },
      body: '{"content":"你好"}',
    });
  });

  it('reads the headers of a frame written with CRLF line ends without their "\\r"', () => {
    const reader = new StompFrameReader();
    const { frames } = reader.push(
      Buffer.from('SUBSCRIBE\r\nid:sub-0\r\ndestination:/user/queue/messages\r\n\r\n\0'),
    );
    expect(frames).toEqual([
      { command: 'SUBSCRIBE', headers: { id: 'sub-0', destination: '/user/queue/messages' }, body: '' },
    ]);
  });

  it('honours content-length so a body may hold NUL', () => {
    const reader = new StompFrameReader();
    const { frames } = reader.push(Buffer.from('SEND\ncontent-length:3\n\na\0b\0'));
    expect(frames[0].body).toBe('a\0b');
  });
});

describe('STOMP endpoint', () => {
  let backend: Backend;
  let token: string;
  let wsBase: string;

  beforeEach(async () => {
    backend = await createBackend({ port: 0, testMode: true });
    token = (await backend.ctx.issueSession('10001')).accessToken;
    wsBase = `${backend.url.replace('http', 'ws')}/api/ws`;
  });
  afterEach(async () => {
    await backend.close();
  });

  it('signs in with the query token, negotiates heart-beats and delivers pushes to the subscription', async () => {
    const peer = await RawPeer.open(`${wsBase}?token=${encodeURIComponent(token)}`);
    peer.send('CONNECT', { 'accept-version': '1.2,1.1,1.0', 'heart-beat': '30000,30000' });
    const connected = await peer.next('CONNECTED');
    expect(connected.headers.version).toBe('1.2');
    expect(connected.headers['heart-beat']).toBe('30000,30000');
    peer.send('SUBSCRIBE', { id: 'sub-0', destination: '/user/queue/messages' });
    peer.send('SUBSCRIBE', { id: 'sub-1', destination: '/user/queue/unread', receipt: 'r1' });
    await peer.next('RECEIPT');
    const hub = stompHub(backend.ctx);
    expect(hub.isOnline('10001')).toBe(true);
    expect(hub.pushToUser('10001', '/user/queue/messages', { id: 7 })).toBe(1);
    expect(hub.pushToUser('10010', '/user/queue/messages', { id: 8 })).toBe(0);
    const msg = await peer.next('MESSAGE');
    expect(msg.headers.subscription).toBe('sub-0');
    expect(msg.headers.destination).toBe('/user/queue/messages');
    expect(JSON.parse(msg.body)).toEqual({ id: 7 });

    peer.send('UNSUBSCRIBE', { id: 'sub-0' });
    peer.send('DISCONNECT', { receipt: 'bye' });
    expect((await peer.next('RECEIPT')).headers['receipt-id']).toBe('bye');
    await peer.until(() => peer.closed);
  });

  it('accepts the bearer header of CONNECT', async () => {
    const peer = await RawPeer.open(wsBase);
    peer.send('STOMP', { 'accept-version': '1.2', Authorization: `Bearer ${token}` });
    await peer.next('CONNECTED');
    peer.ws.close();
  });

  it.each([
    ['a bad token', (t: string) => `?token=${encodeURIComponent(`${t}x`)}`],
    ['no token', () => ''],
  ])('refuses %s with an ERROR frame and closes', async (_name, query) => {
    const peer = await RawPeer.open(`${wsBase}${query(token)}`);
    peer.send('CONNECT', { 'accept-version': '1.2' });
    const error = await peer.next('ERROR');
    expect(error.headers.message).toContain('登录');
    await peer.until(() => peer.closed);
    expect(stompHub(backend.ctx).isOnline('10001')).toBe(false);
  });

  it('refuses a subscription outside the user queues and frames before CONNECT', async () => {
    const early = await RawPeer.open(wsBase);
    early.send('SUBSCRIBE', { id: '1', destination: '/user/queue/messages' });
    await early.next('ERROR');
    await early.until(() => early.closed);

    const peer = await RawPeer.open(`${wsBase}?token=${token}`);
    peer.send('CONNECT', { 'accept-version': '1.2' });
    await peer.next('CONNECTED');
    peer.send('SUBSCRIBE', { id: '1', destination: '/topic/all' });
    expect((await peer.next('ERROR')).headers.message).toContain('/topic/all');
    await peer.until(() => peer.closed);
  });

  it('sends heart-beats at the negotiated rate and states it in CONNECTED', async () => {
    stompHub(backend.ctx).heartBeat = [50, 0];
    const peer = await RawPeer.open(`${wsBase}?token=${token}`);
    peer.send('CONNECT', { 'accept-version': '1.2', 'heart-beat': '0,60' });
    expect((await peer.next('CONNECTED')).headers['heart-beat']).toBe('60,0');
    await peer.until(() => peer.heartbeats >= 2);
    peer.ws.close();
  });

  it.each([
    ['no heart-beat header', undefined, '0,0'],
    ['an offer of none', '0,0', '0,0'],
    ['sending only', '10000,0', '0,30000'],
    ['a slower offer', '45000,60000', '60000,45000'],
  ])('answers a client with %s with the rates it follows', async (_name, offer, agreed) => {
    const peer = await RawPeer.open(`${wsBase}?token=${token}`);
    peer.send('CONNECT', { 'accept-version': '1.2', ...(offer ? { 'heart-beat': offer } : {}) });
    expect((await peer.next('CONNECTED')).headers['heart-beat']).toBe(agreed);
    peer.ws.close();
  });

  it('takes a SUBSCRIBE written with CRLF line ends', async () => {
    const peer = await RawPeer.open(`${wsBase}?token=${token}`);
    peer.ws.send('CONNECT\r\naccept-version:1.2\r\n\r\n\0');
    await peer.next('CONNECTED');
    peer.ws.send('SUBSCRIBE\r\nid:s\r\ndestination:/user/queue/messages\r\nreceipt:r\r\n\r\n\0');
    expect((await peer.next('RECEIPT')).headers['receipt-id']).toBe('r');
    expect(stompHub(backend.ctx).subscriptionCount('10001', '/user/queue/messages')).toBe(1);
    peer.ws.close();
  });

  it('refuses a WebSocket message above the frame limit before reading it', async () => {
    const peer = await RawPeer.open(`${wsBase}?token=${token}`);
    const closed = new Promise<number>((resolve) => peer.ws.once('close', (code) => resolve(code)));
    peer.ws.send(Buffer.alloc(STOMP_MAX_MESSAGE_BYTES + 1, 0x41));
    // 1009: the socket server refused the message for its size.
    expect(await closed).toBe(1009);
  });

  it('on its test switches refuses subscriptions, and sends ERROR leaving the socket open', async () => {
    const test = (name: string, body: unknown) =>
      fetch(`${backend.url}/__test__/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json());
    await test('stomp-refuse-subscribe', {});
    const refused = await RawPeer.open(`${wsBase}?token=${token}`);
    refused.send('CONNECT', { 'accept-version': '1.2' });
    await refused.next('CONNECTED');
    refused.send('SUBSCRIBE', { id: 's', destination: '/user/queue/messages' });
    expect((await refused.next('ERROR')).headers.message).toContain('/user/queue/messages');
    await refused.until(() => refused.closed);
    await test('stomp-refuse-subscribe', { refuse: false });

    const peer = await RawPeer.open(`${wsBase}?token=${token}`);
    peer.send('CONNECT', { 'accept-version': '1.2' });
    await peer.next('CONNECTED');
    expect(await test('stomp-error', { userId: 10001, message: '服务维护中' })).toEqual({
      ok: true,
      data: { sent: 1 },
    });
    expect((await peer.next('ERROR')).headers.message).toBe('服务维护中');
    await new Promise((r) => setTimeout(r, 100));
    expect(peer.closed).toBe(false);
    peer.ws.close();
  });

  it('pushes and drops through the test endpoints', async () => {
    const peer = await RawPeer.open(`${wsBase}?token=${token}`);
    peer.send('CONNECT', { 'accept-version': '1.2' });
    await peer.next('CONNECTED');
    peer.send('SUBSCRIBE', { id: 's', destination: '/user/queue/super-like', receipt: 'r' });
    await peer.next('RECEIPT');
    const test = (name: string, body: unknown) =>
      fetch(`${backend.url}/__test__/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json());
    const body = { senderId: 10010, senderNickname: '晚风' };
    expect(await test('stomp-push', { userId: 10001, destination: '/user/queue/super-like', body })).toEqual({
      ok: true,
      data: { delivered: 1 },
    });
    expect(JSON.parse((await peer.next('MESSAGE')).body)).toEqual(body);
    await test('stomp-drop', { userId: '10001' });
    await peer.until(() => peer.closed);
  });

  it('drops a connection on a planned "ws" fault and on dropUser', async () => {
    const hub = stompHub(backend.ctx);
    backend.control.addFault({ path: 'ws', drop: true });
    const dropped = await RawPeer.open(`${wsBase}?token=${token}`);
    await dropped.until(() => dropped.closed);

    const peer = await RawPeer.open(`${wsBase}?token=${token}`);
    peer.send('CONNECT', { 'accept-version': '1.2' });
    await peer.next('CONNECTED');
    expect(hub.dropUser('10001')).toBe(1);
    await peer.until(() => peer.closed);
    expect(hub.isOnline('10001')).toBe(false);
  });
});
