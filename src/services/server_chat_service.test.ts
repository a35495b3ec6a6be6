/*
 * Runs the chat facade and `ServerChatService` against a backend started for each test, over real
 * sockets unless a case swaps in a fake one. `signIn` stores a token, `connected` opens the
 * session and waits for the server to register it, and `hub` then pushes frames, drops users and
 * counts sessions from the server's side. `opened` collects the address of each socket the default
 * factory makes, so its length tells whether a reconnect took place. Delays, session timing and
 * socket factory are static settings of the service: the setup shortens or replaces them and the
 * teardown puts them back. Cases about long waits use fake timers and sockets that need no
 * network.
 */
import type { IStompSocket } from '@stomp/stompjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { type Backend, createBackend } from '../../server/app';
import { type StompHub, stompHub } from '../../server/stomp';
import { overrideServerAddress } from '../config/app_config';
import { ChatMessage } from '../models/chat_message';
import { FakeNetworkStatus, setNetworkStatusForTests } from '../platform/network_status';
import { AppLifecycle } from '../toolkit/lifecycle';
import { HttpException } from '../utils/http_exception';
import { HttpUtil } from '../utils/http_util';
import type { JsonObject } from '../utils/json_util';
import { StorageUtil } from '../utils/storage_util';
import { ChatSensitiveWordException, ChatService, isSuperLikePayload } from './chat_service';
import { ServerChatService } from './server_chat_service';

/**
 * The cases pick queues by position: 0 carries chat messages, 2 interactions, 3 super likes, and
 * `connected` waits for 4. Reordering the list changes what they push to.
 */
const QUEUES = [
  '/user/queue/messages',
  '/user/queue/unread',
  '/user/queue/interaction',
  '/user/queue/super-like',
  '/user/queue/system-notification',
];

/**
 * Polls every 10 ms and returns at once if the condition already holds. It needs real timers:
 * under fake ones neither its clock nor its pause moves unless the test advances them.
 */
async function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A socket that stays "connecting" until `fail` reports an error and a close. */
class HeldSocket implements IStompSocket {
  url = 'ws://held';
  /**
   * 0 is the WebSocket state CONNECTING; `fail` moves it to 3, CLOSED.
   */
  readyState = 0;
  binaryType: 'arraybuffer' = 'arraybuffer';
  onopen: IStompSocket['onopen'] = null;
  onclose: IStompSocket['onclose'] = null;
  onerror: IStompSocket['onerror'] = null;
  onmessage: IStompSocket['onmessage'] = null;
  /**
   * Closing reports nothing, so a client that lets go of this socket hears no close until the test
   * calls `fail`.
   */
  close(): void {}
  send(): void {}
  fail(): void {
    // The state changes before the handlers run, so a handler that looks at it finds the socket
    // closed. The error comes before the close, as with a real WebSocket; 1006 is the code for a
    // connection lost without a closing handshake.
    this.readyState = 3;
    this.onerror?.({} as never);
    this.onclose?.({ code: 1006, reason: '', wasClean: false } as never);
  }
}

/**
 * A fixed wait for showing that something does not happen, which `until` cannot do. It has to
 * outlast the delay after which the unwanted event would come.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A socket to a scripted broker, for fake timers: it opens at once, answers CONNECT with
 * CONNECTED (no heart-beats) and, while the broker refuses, a SUBSCRIBE with ERROR.
 */
class ScriptedBrokerSocket implements IStompSocket {
  url = 'ws://scripted';
  /**
   * Open from the start: `onopen` is never called, and the client goes on to send CONNECT on
   * finding the socket in this state.
   */
  readyState = 1;
  binaryType: 'arraybuffer' = 'arraybuffer';
  onopen: IStompSocket['onopen'] = null;
  onclose: IStompSocket['onclose'] = null;
  onerror: IStompSocket['onerror'] = null;
  onmessage: IStompSocket['onmessage'] = null;
  /**
   * The object is shared with the test and read at each SUBSCRIBE, so changing `refuse` also
   * affects sockets that already exist.
   */
  constructor(private readonly broker: { refuse: boolean }) {}
  private reply(frame: string): void {
    // Answering in a microtask lets the client's `send` return first, as on a network, and needs
    // no timer, so it works while the clock is faked.
    void Promise.resolve().then(() => {
      // A reply still queued when the connection ends is lost. The blank line and the NUL
      // character complete a STOMP frame without a body.
      if (this.readyState === 1) this.onmessage?.({ data: `${frame}\n\n\0` } as never);
    });
  }
  send(data: string | ArrayBufferLike): void {
    // The client may send a frame as text or as bytes, so both are reduced to text before the
    // command is read.
    const text = typeof data === 'string' ? data : new TextDecoder().decode(data as ArrayBuffer);
    if (text.startsWith('CONNECT')) this.reply('CONNECTED\nversion:1.2\nheart-beat:0,0');
    else if (text.startsWith('SUBSCRIBE') && this.broker.refuse) this.reply('ERROR\nmessage:订阅被拒绝');
  }
  close(): void {
    this.drop(true);
  }
  /** The connection ends: cleanly (a close) or as a network loss. */
  drop(clean = false): void {
    // A socket reports its end once. When the client closes one that is already lost, a second
    // close event would look like another loss.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({ code: clean ? 1000 : 1006, reason: '', wasClean: clean } as never);
  }
}

let backend: Backend;
let hub: StompHub;
let network: FakeNetworkStatus;
let opened: string[];
const service = () => ServerChatService.instance;
const chat = ChatService.facade;

/**
 * Takes a session straight from the backend, without a login request, and stores it without
 * connecting. Calling it again for the same user replaces the stored token, which is how the cases
 * below force a new connection.
 */
async function signIn(userId = '10001'): Promise<string> {
  const { accessToken } = await backend.ctx.issueSession(userId);
  await StorageUtil.setString('token', accessToken);
  await StorageUtil.setString('user_id', userId);
  return accessToken;
}

async function connected(): Promise<void> {
  await chat.connect();
  // The client counts as connected before the server has necessarily handled its subscriptions,
  // and a frame pushed in between would reach nobody. The user is fixed to the default of
  // `signIn`, so this times out for another one.
  await until(() => chat.isConnected && hub.subscriptionCount('10001', QUEUES[4]) > 0);
}

/**
 * Acts as another user with a session of its own. The stored token is left alone, so the user
 * under test stays signed in meanwhile.
 */
async function restPost(as: string, path: string, body: unknown) {
  const { accessToken } = await backend.ctx.issueSession(as);
  const res = await fetch(`${backend.url}/api${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

beforeEach(async () => {
  // Port 0 lets the system choose a free port, so the address can be set only after the backend is
  // listening.
  backend = await createBackend({ port: 0, testMode: true });
  hub = stompHub(backend.ctx);
  overrideServerAddress(`127.0.0.1:${backend.port}`);
  HttpUtil.resetForTests();
  await StorageUtil.init();
  network = new FakeNetworkStatus();
  setNetworkStatusForTests(network);
  opened = [];
  // Five entries stand for five quick retries. At 40 to 200 ms they are all used up after 600 ms.
  ServerChatService.setReconnectDelaysForTests([40, 80, 120, 160, 200]);
  // A session has to last 150 ms before the retry count starts over.
  ServerChatService.setSessionTimingForTests({ stableMs: 150 });
  ServerChatService.setSocketFactoryForTests((url, protocols) => {
    opened.push(url);
    return new NodeWebSocket(url, protocols) as unknown as IStompSocket;
  });
});

afterEach(async () => {
  // The service is reset before the backend closes; otherwise the closing server would look like a
  // loss and start a retry.
  await ServerChatService.resetForTests();
  ServerChatService.setReconnectDelaysForTests(undefined);
  ServerChatService.setSessionTimingForTests(undefined);
  ServerChatService.setSocketFactoryForTests(undefined);
  vi.useRealTimers();
  // A case that fails while the app is paused would otherwise leave the following ones in the
  // background, where nothing is retried.
  AppLifecycle.simulate('resumed');
  setNetworkStatusForTests(undefined);
  vi.restoreAllMocks();
  await backend.close();
});

describe('the STOMP session', () => {
  it('connects with the token in the query and the CONNECT header, subscribing the five queues', async () => {
    const token = await signIn();
    const states: string[] = [];
    // Added before connecting, so that the first change is seen as well. The exact list also rules
    // out a repeated notification.
    chat.connectionState.addListener(() => states.push(chat.connectionState.value));
    await connected();
    expect(states).toEqual(['connecting', 'connected']);
    expect(opened).toEqual([`ws://127.0.0.1:${backend.port}/api/ws?token=${encodeURIComponent(token)}`]);
    for (const q of QUEUES) expect(hub.subscriptionCount('10001', q)).toBe(1);

    // A second connect with the same token opens nothing.
    await chat.connect();
    expect(opened).toHaveLength(1);
    expect(hub.connectCount.get('10001')).toBe(1);
  });

  it('signs in with the CONNECT header alone when the query carries no token', async () => {
    await signIn();
    ServerChatService.setSocketFactoryForTests(
      (url, protocols) => new NodeWebSocket(url.split('?')[0], protocols) as unknown as IStompSocket,
    );
    await connected();
  });

  it('delivers a chat message sent over REST to the message listener only', async () => {
    await signIn();
    const messages: JsonObject[] = [];
    const unread: JsonObject[] = [];
    chat.onMessage((d) => messages.push(d));
    chat.onUnreadUpdate((d) => unread.push(d));
    await connected();

    await restPost('10010', '/chat/send', { toUserId: 10001, content: '在吗', messageType: 'TEXT' });
    // One send produces a frame on two queues, so both are awaited. A single entry in each list
    // shows that neither frame reached the other's listener.
    await until(() => messages.length === 1 && unread.length === 1);
    const m = ChatMessage.fromJson(messages[0], '10001');
    expect(m).toMatchObject({
      senderId: '10010',
      receiverId: '10001',
      content: '在吗',
      type: 'text',
      isMine: false,
    });
    expect(messages[0].senderNickname).toBe('晚风');
    expect(unread[0].unreadCount).toBe(4);
  });

  it('a later message listener replaces the earlier one', async () => {
    await signIn();
    const first = vi.fn();
    const second = vi.fn();
    chat.onMessage(first);
    // `onMessage` holds one listener, unlike the interaction and super-like registrations, which
    // add to a list.
    chat.onMessage(second);
    await connected();
    hub.pushToUser('10001', QUEUES[0], { id: 1 });
    await until(() => second.mock.calls.length === 1);
    expect(first).not.toHaveBeenCalled();
  });

  it('without a stored token opens nothing and schedules nothing', async () => {
    // A missing token is no error: the call resolves and the state stays as it was.
    await chat.connect();
    expect(chat.connectionState.value).toBe('disconnected');
    expect(opened).toEqual([]);
    expect(service().hasPendingReconnect).toBe(false);
  });

  it('opens a new session for a new token', async () => {
    await signIn();
    await connected();
    await signIn();
    await chat.connect();
    await until(() => chat.isConnected && hub.connectCount.get('10001') === 2);
    // The server's count goes back to one only when the old session is closed too, so replacing
    // the token does not leave two sessions receiving the same frames.
    await until(() => hub.sessionCount('10001') === 1);
    expect(opened).toHaveLength(2);
  });

  it('ignores the late error and close of a client it has replaced', async () => {
    await signIn();
    // The first socket never opens until the test lets it fail.
    const held = new HeldSocket();
    ServerChatService.setSocketFactoryForTests((url, protocols) => {
      opened.push(url);
      // Only the first client gets the held socket; the one replacing it connects for real.
      return opened.length === 1 ? held : (new NodeWebSocket(url, protocols) as unknown as IStompSocket);
    });
    await chat.connect();
    expect(chat.connectionState.value).toBe('connecting');
    // A new token makes the next `connect` replace the waiting client instead of keeping it.
    await signIn();
    await connected();
    // These events belong to the replaced client. Taken for the current one's, they would mark a
    // working session as disconnected and schedule a retry.
    held.fail();
    expect(chat.connectionState.value).toBe('connected');
    // 100 ms is longer than the first retry delay of 40 ms, so a wrongly scheduled retry would
    // have opened a third socket by now.
    await pause(100);
    expect(opened).toHaveLength(2);
    expect(chat.connectionState.value).toBe('connected');
    expect(service().hasPendingReconnect).toBe(false);
    expect(service().reconnectAttemptCount).toBe(0);
  });

  it('closes the socket of a client dropped before it took it', async () => {
    await signIn();
    const sockets: NodeWebSocket[] = [];
    ServerChatService.setSocketFactoryForTests((url, protocols) => {
      const socket = new NodeWebSocket(url, protocols);
      sockets.push(socket);
      return socket as unknown as IStompSocket;
    });
    // The second call comes while the first client is still connecting and starts over.
    void chat.connect();
    await chat.connect();
    await until(() => chat.isConnected);
    expect(sockets).toHaveLength(2);
    // The first socket was made for a client that had already been given up. It has to be closed
    // all the same, or it would stay open with no owner.
    await until(() => sockets[0].readyState === NodeWebSocket.CLOSED);
    expect(hub.sessionCount('10001')).toBe(1);
  });

  it.each([
    ['an abrupt drop', false],
    ['a clean close', true],
  ])(
    'reconnects after %s of the socket, starting the count over once the session held',
    async (_n, clean) => {
      await signIn();
      await connected();
      hub.dropUser('10001', { clean });
      await until(() => chat.connectionState.value === 'disconnected');
      expect(service().reconnectAttemptCount).toBe(1);
      await until(() => chat.isConnected);
      expect(opened).toHaveLength(2);
      // Being connected is not enough to clear the count; it falls to 0 once the session has
      // lasted the 150 ms set for these tests. Clearing it on connecting would let a server that
      // accepts and then drops keep the retries quick forever.
      expect(service().reconnectAttemptCount).toBe(1);
      await until(() => service().reconnectAttemptCount === 0);
      expect(chat.isConnected).toBe(true);
    },
  );

  it('stops quick retries against a server that accepts CONNECT and refuses the subscriptions', async () => {
    await signIn();
    hub.refuseSubscriptions = true;
    await chat.connect();
    // Six sockets are the first connection and the five quick retries.
    await until(() => opened.length === 6 && chat.connectionState.value === 'disconnected');
    // Twice the longest quick delay, so a further quick retry would show, while the minute retry
    // is still far off.
    await pause(400);
    // Each session was confirmed and lost again before it held: the count never started over.
    expect(opened).toHaveLength(6);
    expect(hub.connectCount.get('10001')).toBe(6);
    expect(service().reconnectAttemptCount).toBe(5);

    hub.refuseSubscriptions = false;
    // A returning network opens a session at once, without waiting for the minute retry.
    network.emit(['wifi']);
    await until(() => chat.isConnected && hub.subscriptionCount('10001', QUEUES[4]) === 1);
  });

  it('closes its socket after an ERROR frame the broker leaves open, and retries', async () => {
    await signIn();
    ServerChatService.setReconnectDelaysForTests([5000]);
    await connected();
    // The server sends ERROR and keeps the connection open, so the session count can fall only if
    // the client closes its side.
    expect(hub.errorUser('10001', '服务维护中')).toBe(1);
    // Well inside the 5 s retry delay, so the close cannot be the retry's doing.
    await until(() => hub.sessionCount('10001') === 0, 4000);
    expect(chat.connectionState.value).toBe('disconnected');
    expect(service().reconnectAttemptCount).toBe(1);
    expect(service().hasPendingReconnect).toBe(true);
  });

  it('after the five quick attempts retries every minute while in the foreground', async () => {
    await signIn();
    let attempts = 0;
    ServerChatService.setReconnectDelaysForTests(undefined);
    ServerChatService.setSessionTimingForTests(undefined);
    ServerChatService.setSocketFactoryForTests(() => {
      attempts++;
      throw new Error('无法打开连接');
    });
    // The clock is faked after signing in, which may need real time, and before connecting, so
    // that the retry timers are created on the fake clock.
    vi.useFakeTimers();
    // Whether the first call rejects does not matter here, since the case counts the factory's
    // calls.
    await chat.connect().catch(() => {});
    expect(attempts).toBe(1);
    // Each wait starts at the previous failure: 3, 6, 9, 12 and 15 s, 45 s in all. With the first
    // attempt that makes six.
    await vi.advanceTimersByTimeAsync(3_000 + 6_000 + 9_000 + 12_000 + 15_000);
    expect(attempts).toBe(6);
    // 59 s and then one more second pin the slow retry to a full minute.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(attempts).toBe(6);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(attempts).toBe(7);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempts).toBe(8);

    // In the background the app's resume reopens the session instead.
    AppLifecycle.simulate('paused');
    // Three minutes would bring three attempts in the foreground; paused, there is not even a
    // timer waiting.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(attempts).toBe(8);
    expect(service().hasPendingReconnect).toBe(false);
    AppLifecycle.simulate('resumed');
    await chat.ensureConnected();
    // Resuming and `ensureConnected` together lead to one attempt, not two.
    expect(attempts).toBe(9);

    // Without a stored token nothing is retried.
    await StorageUtil.remove('token');
    await vi.advanceTimersByTimeAsync(300_000);
    expect(attempts).toBe(9);
  });

  describe("on fake timers with the app's own delays", () => {
    let sockets: ScriptedBrokerSocket[];
    let broker: { refuse: boolean };
    // Runs after the outer setup, so it undoes the shortened delays and replaces the recording
    // factory. Faking the clock comes last because signing in has to finish first.
    beforeEach(async () => {
      await signIn();
      sockets = [];
      broker = { refuse: false };
      ServerChatService.setReconnectDelaysForTests(undefined);
      ServerChatService.setSessionTimingForTests(undefined);
      ServerChatService.setSocketFactoryForTests(() => {
        const socket = new ScriptedBrokerSocket(broker);
        sockets.push(socket);
        return socket;
      });
      vi.useFakeTimers();
    });

    /** The times (ms after the loss) at which the next sockets open, for `count` losses in a row. */
    async function reopenDelays(count: number, holdMs: number): Promise<number[]> {
      const delays: number[] = [];
      // Each round lets the newest session last `holdMs`, ends it and moves the clock in steps of
      // one second until another socket appears, so results are exact to a second. A service that
      // has stopped retrying yields 120000 instead of an endless loop.
      for (let i = 0; i < count; i++) {
        await vi.advanceTimersByTimeAsync(holdMs);
        const before = sockets.length;
        // Where the broker refused the subscriptions, the client has already closed this socket
        // and the call does nothing; the refusal itself was the loss.
        sockets[before - 1].drop();
        let waited = 0;
        while (sockets.length === before && waited < 120_000) {
          await vi.advanceTimersByTimeAsync(1_000);
          waited += 1_000;
        }
        delays.push(waited);
      }
      return delays;
    }

    it('reconnects a server that accepts at once within 3 s, however many short sessions came before', async () => {
      await chat.connect();
      // Moves no time, but lets the broker's queued replies arrive.
      await vi.advanceTimersByTimeAsync(0);
      expect(chat.isConnected).toBe(true);
      // Eight sessions of 10 s each on a flaky network: each loss is mended after the first delay.
      expect(await reopenDelays(8, 10_000)).toEqual(Array(8).fill(3_000));
      await vi.advanceTimersByTimeAsync(0);
      expect(chat.isConnected).toBe(true);
    });

    // With 4 s each session ends one second before it would count as held, so the retry count
    // keeps growing just as it does when the subscriptions are refused.
    it.each([
      ['refuses the subscriptions', true, 0],
      ['drops each session before it held 5 s', false, 4_000],
    ])('keeps the minute retry against a server that %s', async (_name, refuse, holdMs) => {
      broker.refuse = refuse;
      await chat.connect();
      await vi.advanceTimersByTimeAsync(0);
      const delays = await reopenDelays(7, holdMs);
      // The quick attempts 2 to 6, then one a minute; a refused session is lost at once.
      expect(delays).toEqual([3_000, 6_000, 9_000, 12_000, 15_000, 60_000, 60_000]);
    });

    it('goes back to quick retries once a session held after the minute retry', async () => {
      broker.refuse = true;
      await chat.connect();
      await vi.advanceTimersByTimeAsync(3_000 + 6_000 + 9_000 + 12_000 + 15_000);
      // The quick retries are used up here: six sockets and a count of 5, so the next attempt is a
      // minute away.
      expect([sockets.length, service().reconnectAttemptCount]).toEqual([6, 5]);
      broker.refuse = false;
      await vi.advanceTimersByTimeAsync(60_000);
      expect([sockets.length, chat.isConnected]).toEqual([7, true]);
      // Lasting exactly 5 s is enough to start over. Had the count stayed at 5, the first delay
      // would be 60000 instead of 3000.
      expect(await reopenDelays(2, 5_000)).toEqual([3_000, 3_000]);
    });
  });

  it('retries five times against a refusing server, then waits for the minute retry or the network', async () => {
    await signIn();
    // Six faults cover the first connection and the five quick retries; the seventh attempt gets
    // through.
    backend.control.addFault({ path: 'ws', drop: true, times: 6 });
    await chat.connect();
    await until(() => opened.length === 6 && chat.connectionState.value === 'disconnected');
    await pause(300);
    expect(opened).toHaveLength(6);
    expect(service().reconnectAttemptCount).toBe(5);

    // A change to no network is not a reason to connect, so the number of sockets stays at six.
    network.emit(['none']);
    await pause(50);
    expect(opened).toHaveLength(6);
    network.emit(['wifi']);
    await until(() => chat.isConnected);
    expect(opened).toHaveLength(7);
    // The count is 0 well before the session could have lasted 150 ms, so it is the network's
    // return that starts it over.
    expect(service().reconnectAttemptCount).toBe(0);
  });

  it('refuses a bad token with an ERROR frame and counts it as one loss', async () => {
    await StorageUtil.setString('token', 'not-a-token');
    // With 5 s before the first retry, the checks below see the outcome of a single attempt.
    ServerChatService.setReconnectDelaysForTests([5000]);
    await chat.connect();
    await until(() => service().reconnectAttemptCount === 1 && chat.connectionState.value === 'disconnected');
    // The ERROR frame is followed by the server's close: still one scheduled attempt.
    await until(() => hub.sessionCount('10001') === 0 && opened.length === 1);
    await pause(50);
    expect(service().reconnectAttemptCount).toBe(1);
    expect(service().hasPendingReconnect).toBe(true);
    await chat.disconnect();
  });

  it('does not reconnect once the token is gone', async () => {
    await signIn();
    await connected();
    // Removing the token does not end the open session; it matters at the next loss, when there is
    // nothing left to sign in with.
    await StorageUtil.remove('token');
    hub.dropUser('10001');
    await until(() => chat.connectionState.value === 'disconnected');
    await pause(150);
    expect(opened).toHaveLength(1);
    expect(service().hasPendingReconnect).toBe(false);
  });

  it('disconnect closes the session and cancels a pending reconnect; ensureConnected reopens', async () => {
    await signIn();
    await connected();
    hub.dropUser('10001');
    // Disconnecting has to meet a retry that is already scheduled, or there would be nothing to
    // cancel.
    await until(() => service().hasPendingReconnect);
    await chat.disconnect();
    expect(chat.connectionState.value).toBe('disconnected');
    expect(service().hasPendingReconnect).toBe(false);
    // Three times the first delay of 40 ms, so a timer left running would have opened a second
    // socket.
    await pause(120);
    expect(opened).toHaveLength(1);

    await chat.ensureConnected();
    await until(() => chat.isConnected);
    // With a session open this does nothing, which is why the count below is two and not three.
    await chat.ensureConnected();
    expect(opened).toHaveLength(2);

    await chat.disconnect();
    await until(() => hub.sessionCount('10001') === 0);
  });
});

describe('frames and listeners', () => {
  beforeEach(async () => {
    await signIn();
  });

  it.each(['[]', '42', '', '{bad', '"text"', 'null'])('a body of %j reaches no listener', async (body) => {
    const spy = vi.fn();
    chat.onMessage(spy);
    chat.onUnreadUpdate(spy);
    chat.onInteraction(spy);
    chat.onSystemNotification(spy);
    service().addSuperLikeListener(spy);
    await connected();
    for (const q of QUEUES) hub.pushToUser('10001', q, body);
    // Frames on one connection arrive in order, so once this valid one is delivered the unusable
    // ones before it have been dealt with. A JSON object is the only kind of body that gets
    // through.
    hub.pushToUser('10001', QUEUES[2], '{"seq":1}');
    await until(() => spy.mock.calls.length === 1);
    await pause(30);
    expect(spy.mock.calls).toEqual([[{ seq: 1 }]]);
    chat.removeInteractionListener(spy);
    chat.removeSystemNotificationListener(spy);
    service().removeSuperLikeListener(spy);
  });

  it('keeps big ids exact', async () => {
    const got: JsonObject[] = [];
    chat.onMessage((d) => got.push(d));
    await connected();
    // Pushed as raw text because a JavaScript number literal would lose digits before it was sent.
    // The id is beyond 2^53, so it arrives as a string.
    hub.pushToUser('10001', QUEUES[0], '{"id":12345678901234567890}');
    await until(() => got.length === 1);
    expect(got[0].id).toBe('12345678901234567890');
  });

  it('a throwing listener does not keep the frame from the listeners after it', async () => {
    const seen: string[] = [];
    const bad = () => {
      throw new Error('boom');
    };
    const good = (d: JsonObject) => seen.push(String(d.n));
    // The failing listener is registered first, so the other one is reached only if the error is
    // contained.
    chat.onInteraction(bad);
    chat.onInteraction(good);
    await connected();
    hub.pushToUser('10001', QUEUES[2], { n: 1 });
    // A second frame shows that neither the subscription nor the list of listeners was damaged by
    // the first error.
    hub.pushToUser('10001', QUEUES[2], { n: 2 });
    await until(() => seen.length === 2);
    expect(seen).toEqual(['1', '2']);
    expect(chat.isConnected).toBe(true);
    chat.removeInteractionListener(bad);
    chat.removeInteractionListener(good);
  });

  it('calls a listener added twice once, stops a removed one, and adds one during delivery from the next frame', async () => {
    const calls: string[] = [];
    const late = () => calls.push('late');
    const once = () => calls.push('once');
    const registering = () => {
      calls.push('registering');
      // Runs again on the second frame, when `late` is already registered; adding it once more
      // must not make it run twice.
      service().addSuperLikeListener(late);
    };
    const svc = service();
    svc.addSuperLikeListener(once);
    svc.addSuperLikeListener(once);
    svc.addSuperLikeListener(registering);
    await connected();
    hub.pushToUser('10001', QUEUES[3], { senderId: 1 });
    await until(() => calls.length === 2);
    svc.removeSuperLikeListener(once);
    hub.pushToUser('10001', QUEUES[3], { senderId: 2 });
    await until(() => calls.length === 4);
    // The first frame reaches `once` and `registering` but not `late`, which was added while it
    // was being delivered. The second comes after `once` was removed and reaches `registering` and
    // `late`.
    expect(calls).toEqual(['once', 'registering', 'registering', 'late']);
    svc.removeSuperLikeListener(registering);
    svc.removeSuperLikeListener(late);
  });

  // Either field may name the event, in any letter case. The third row shows that `type` is still
  // looked at when `eventType` says something else.
  it.each([
    [{ eventType: 'super_like' }, true],
    [{ type: 'SUPER_LIKE' }, true],
    [{ eventType: 'LIKE', type: 'Super_Like' }, true],
    [{ type: 'LIKE' }, false],
    [{}, false],
  ])('isSuperLikePayload(%j) is %s', (data, expected) => {
    expect(isSuperLikePayload(data)).toBe(expected);
  });
});

describe('sending and read marks', () => {
  beforeEach(async () => {
    await signIn();
  });

  // An id made of digits is sent as a number, any other as text, and an empty session id is left
  // out of the body.
  it.each([
    ['12', '', { toUserId: 12, content: 'hi', messageType: 'TEXT' }],
    ['u12', '7', { toUserId: 'u12', content: 'hi', messageType: 'TEXT', sessionId: 7 }],
    ['12', 's-1', { toUserId: 12, content: 'hi', messageType: 'TEXT', sessionId: 's-1' }],
  ])('text to %j in session %j posts %j', async (receiver, session, body) => {
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue({ id: 1 });
    expect(await chat.sendText('hi', session, receiver)).toEqual({ id: 1 });
    expect(post).toHaveBeenCalledWith('/chat/send', { data: body });
  });

  it('posts an image by its address and answers {} for a reply that is not an object', async () => {
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue([1]);
    expect(await chat.sendImage('/u/p.png', '', '10010')).toEqual({});
    // The address is sent twice, as the content and as the media address.
    expect(post).toHaveBeenCalledWith('/chat/send', {
      data: { toUserId: 10010, content: '/u/p.png', messageType: 'IMAGE', mediaUrl: '/u/p.png' },
    });
  });

  it('stores a text on the server and answers the stored message', async () => {
    const reply = await chat.sendText('周末见', '', '10014');
    const m = ChatMessage.fromJson(reply, '10001');
    expect(m).toMatchObject({
      content: '周末见',
      senderId: '10001',
      receiverId: '10014',
      isMine: true,
      status: 1,
    });
    expect(m.id).not.toBe('');
  });

  it('turns a sensitive-word refusal into ChatSensitiveWordException', async () => {
    const err = await chat.sendText('一起去赌博吧', '', '10010').catch((e) => e);
    expect(err).toBeInstanceOf(ChatSensitiveWordException);
    expect(err.message).toBe('消息包含敏感词，请文明用语');

    // An unknown receiver is refused by the same request but keeps its plain type, so callers can
    // tell the two refusals apart.
    const other = await chat.sendText('hi', '', '99999').catch((e) => e);
    expect(other).toBeInstanceOf(HttpException);
    expect(other.message).toBe('用户不存在');
  });

  // The three replies share code 500, so the wording alone decides which exception the caller
  // gets.
  it.each([
    ['内容违规，已拦截', true],
    ['含敏感信息', true],
    ['服务繁忙', false],
  ])('an image refused with %j is a sensitive-word refusal: %s', async (message, sensitive) => {
    vi.spyOn(HttpUtil, 'post').mockRejectedValue(new HttpException(message, 500));
    const err = await chat.sendImage('/a.png', '', '1').catch((e) => e);
    expect(err).toBeInstanceOf(sensitive ? ChatSensitiveWordException : HttpException);
    expect(err.message).toBe(message);
  });

  it('marks a session read on the server', async () => {
    const sessions = (await HttpUtil.get('/chat/sessions')) as Array<{ id: number; userId: number }>;
    // The session's id is assigned by the server, so it is looked up through the other user's id.
    const id = String(sessions.find((s) => s.userId === 10010)?.id);
    await chat.markRead(id);
    await chat.markReadByUserId('10012');
    // One conversation was marked by session id and the other by user id; the total reaches 0 only
    // if both calls took effect.
    expect(await HttpUtil.get('/chat/unread-count')).toEqual({ totalUnread: 0, conversations: [] });
  });

  it('falls back through the read paths, percent-encoding the id, and fails only when all fail', async () => {
    const fail = () => Promise.reject(new HttpException('x', 404));
    const post = vi.spyOn(HttpUtil, 'post').mockImplementation(fail);
    const put = vi.spyOn(HttpUtil, 'put').mockImplementation(fail);
    // The slash and the question mark would otherwise split the path or start a query, so the id
    // must arrive as a single encoded segment.
    await expect(chat.markRead('a/b?c')).rejects.toBeInstanceOf(HttpException);
    expect(post.mock.calls.map((c) => c[0])).toEqual(['/chat/mark-read/a%2Fb%3Fc', '/chat/read/a%2Fb%3Fc']);
    expect(put.mock.calls.map((c) => c[0])).toEqual(['/chat/read/a%2Fb%3Fc']);
    for (const c of [...post.mock.calls, ...put.mock.calls]) expect(c).toHaveLength(1);

    // Clears the recorded calls but keeps the failing replies, so the success queued next applies
    // to one PUT only.
    post.mockClear();
    put.mockClear();
    put.mockResolvedValueOnce(null);
    await chat.markRead('5');
    // A single POST shows the order of the attempts: POST `mark-read`, then PUT `read`, and POST
    // `read` only if that fails as well.
    expect(post.mock.calls.map((c) => c[0])).toEqual(['/chat/mark-read/5']);
    expect(put.mock.calls.map((c) => c[0])).toEqual(['/chat/read/5']);

    put.mockReset().mockImplementation(fail);
    // Marking by user id resolves even when both of its paths fail, whereas `markRead` rejects
    // after its last one.
    await expect(chat.markReadByUserId('10 1')).resolves.toBeUndefined();
    expect(put.mock.calls.map((c) => c[0])).toEqual(['/chat/mark-read/10%201', '/chat/read/user/10%201']);
    put.mockClear();
    // An empty id would produce a path without a user, so the call ends before any request.
    await chat.markReadByUserId('');
    expect(put).not.toHaveBeenCalled();
  });
});
