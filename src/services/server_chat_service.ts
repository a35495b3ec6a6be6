import type { Client, IMessage, IStompSocket } from '@stomp/stompjs';
import { AppConfig } from '../config/app_config';
import { StompConnectionState } from '../models/stomp_connection_state';
import { networkStatus } from '../platform/network_status';
import { AppLifecycle } from '../toolkit/lifecycle';
import { HttpUtil, pathSegment } from '../utils/http_util';
import { LogUtil } from '../utils/log_util';
import { isJsonObject, type JsonObject, jsonId, parseJson } from '../utils/json_util';
import { StorageUtil } from '../utils/storage_util';
import { type ChatEventListener, ChatServiceBase, ConnectionStateNotifier } from './chat_service_base';

let stompModule: typeof import('@stomp/stompjs') | undefined;
async function loadStomp(): Promise<typeof import('@stomp/stompjs')> {
  stompModule = await import('@stomp/stompjs');
  return stompModule;
}

/** The signed-in user's queues, subscribed in this order. */
export const ChatDestinations = {
  messages: '/user/queue/messages',
  unread: '/user/queue/unread',
  interaction: '/user/queue/interaction',
  superLike: '/user/queue/super-like',
  systemNotification: '/user/queue/system-notification',
} as const;

const SUBSCRIPTION_ORDER = [
  ChatDestinations.messages,
  ChatDestinations.unread,
  ChatDestinations.interaction,
  ChatDestinations.superLike,
  ChatDestinations.systemNotification,
];

const HEARTBEAT_MS = 30_000;
const DEFAULT_RECONNECT_DELAYS_MS: readonly number[] = [3_000, 6_000, 9_000, 12_000, 15_000];
/**
 * A session counts as established (the retry count starts over) once it held its subscriptions
 * this long: well past the round trip in which a broker refuses them, yet shorter than the
 * sessions of a flaky network, so those are reconnected within seconds every time.
 */
const DEFAULT_STABLE_SESSION_MS = 5_000;
/** After the five quick attempts, an app in the foreground keeps trying at this period. */
const DEFAULT_FOREGROUND_RETRY_MS = 60_000;

export type ChatSocketFactory = (url: string, protocols: string[]) => IStompSocket;

const defaultSocketFactory: ChatSocketFactory = (url, protocols) =>
  new WebSocket(url, protocols) as unknown as IStompSocket;

function isForeground(): boolean {
  return AppLifecycle.state === 'resumed';
}

function callSafely(listener: ChatEventListener, data: JsonObject): void {
  try {
    listener(data);
  } catch (e) {
    // A listener's failure stays with it; the frame still reaches the others.
    LogUtil.debug(`聊天事件处理失败: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * The chat service over STOMP (pushed events) and REST (sending, read marks).
 * One instance for the app's lifetime. The STOMP client's own reconnection is off:
 * after a loss this service retries after 3, 6, 9, 12 and 15 s, then every 60 s while
 * the app is in the foreground; the network's return, a screen's request or a session that
 * held its subscriptions for 5 s starts over.
 */
export class ServerChatService extends ChatServiceBase {
  private static shared: ServerChatService | undefined;
  private static reconnectDelays: readonly number[] = DEFAULT_RECONNECT_DELAYS_MS;
  private static socketFactory: ChatSocketFactory = defaultSocketFactory;
  private static stableSessionMs = DEFAULT_STABLE_SESSION_MS;
  private static foregroundRetryMs = DEFAULT_FOREGROUND_RETRY_MS;
  /** Quick reconnects before the service falls back to one try a minute (in the foreground). */
  static readonly maxReconnectAttempts = 5;

  static get instance(): ServerChatService {
    ServerChatService.shared ??= new ServerChatService();
    return ServerChatService.shared;
  }

  /** Test hook: the delays (ms) of the 1st to 5th scheduled reconnect; undefined restores 3..15 s. */
  static setReconnectDelaysForTests(delays: readonly number[] | undefined): void {
    ServerChatService.reconnectDelays = delays?.length ? [...delays] : DEFAULT_RECONNECT_DELAYS_MS;
  }

  /** Test hook: how long a session must hold before the count resets, and the foreground retry period; undefined restores 5 s / 60 s. */
  static setSessionTimingForTests(
    timing: { stableMs?: number; foregroundRetryMs?: number } | undefined,
  ): void {
    ServerChatService.stableSessionMs = timing?.stableMs ?? DEFAULT_STABLE_SESSION_MS;
    ServerChatService.foregroundRetryMs = timing?.foregroundRetryMs ?? DEFAULT_FOREGROUND_RETRY_MS;
  }

  /** Test hook: how sockets are made (Node has no WebSocket of its own); undefined restores the default. */
  static setSocketFactoryForTests(factory: ChatSocketFactory | undefined): void {
    ServerChatService.socketFactory = factory ?? defaultSocketFactory;
  }

  /** Test hook: closes the current instance and forgets it; the next `instance` is a fresh one. */
  static async resetForTests(): Promise<void> {
    const old = ServerChatService.shared;
    ServerChatService.shared = undefined;
    if (old) {
      old.stopConnectivityListener?.();
      await old.disconnect();
    }
  }

  private client: Client | undefined;
  private messageListener: ChatEventListener | undefined;
  private unreadListener: ChatEventListener | undefined;
  private readonly interactionListeners: ChatEventListener[] = [];
  private readonly systemNotificationListeners: ChatEventListener[] = [];
  private readonly superLikeListeners: ChatEventListener[] = [];
  private isConnecting = false;
  private connectedToken: string | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private reconnectAttempts = 0;
  /** Resets the count once the current session has held its subscriptions long enough. */
  private stableTimer: ReturnType<typeof setTimeout> | undefined;
  private connectivityListening = false;
  private readonly state = new ConnectionStateNotifier();
  /** The client whose loss was already handled; its later close or error reports change nothing. */
  private lostClient: Client | undefined;
  private stopConnectivityListener: (() => void) | undefined;
  /** Per client: closes the socket opened for it when the client never took it. */
  private readonly unusedSockets = new WeakMap<Client, () => void>();

  private constructor() {
    super();
  }

  get connectionState(): ConnectionStateNotifier {
    return this.state;
  }

  /** True only when connected, a client is set and it reports a STOMP session. */
  get isConnected(): boolean {
    return (
      this.state.value === StompConnectionState.connected &&
      this.client !== undefined &&
      this.client.connected
    );
  }

  /** Reconnects scheduled since the last reset (0 to 5). */
  get reconnectAttemptCount(): number {
    return this.reconnectAttempts;
  }

  get hasPendingReconnect(): boolean {
    return this.reconnectTimer !== undefined;
  }

  private setConnectionState(next: StompConnectionState): void {
    this.state.value = next;
  }

  // ------------------------------------------------------------ session

  async connect(): Promise<void> {
    const token = StorageUtil.getToken();
    if (!token) {
      await this.disconnect();
      return;
    }
    if (this.connectedToken === token && this.isConnected) return;
    if (this.isConnecting) return;
    this.isConnecting = true;
    try {
      this.setConnectionState(StompConnectionState.connecting);
      // The STOMP client is fetched with the first session, not with the app's entry.
      const stomp = stompModule ?? (await loadStomp());
      if (StorageUtil.getToken() !== token) {
        this.setConnectionState(StompConnectionState.disconnected);
        return;
      }
      this.ensureConnectivityListener();
      this.dropClient();
      this.connectedToken = token;
      const client = this.createClient(stomp.Client, token);
      this.client = client;
      client.activate();
    } catch (e) {
      this.setConnectionState(StompConnectionState.disconnected);
      this.scheduleReconnect();
      throw e;
    } finally {
      this.isConnecting = false;
    }
  }

  private createClient(StompClient: typeof Client, token: string): Client {
    const client = new StompClient({
      // The broker address carries the token: nothing of the exchange is logged.
      debug: () => {},
      // Hands the raw text to `debug` as it came: otherwise each pushed frame is
      // re-serialised only to be passed to a `debug` that drops it.
      logRawCommunication: true,
      reconnectDelay: 0,
      heartbeatIncoming: HEARTBEAT_MS,
      heartbeatOutgoing: HEARTBEAT_MS,
      connectionTimeout: 0,
      // A browser WebSocket carries no handshake headers: the token also travels in the query.
      connectHeaders: { Authorization: `Bearer ${token}` },
    });
    const url = `${AppConfig.endpoints.wsUrl}?token=${encodeURIComponent(token)}`;
    const protocols = client.stompVersions.protocolVersions();
    // The socket is opened here so that a failure to open it reaches `connect`.
    let first: IStompSocket | undefined = ServerChatService.socketFactory(url, protocols);
    client.webSocketFactory = () => {
      const socket = first ?? ServerChatService.socketFactory(url, protocols);
      first = undefined;
      return socket;
    };
    // A client dropped before it took its socket (it takes it a tick after `activate`)
    // would leave that socket open with nobody listening: close it instead.
    this.unusedSockets.set(client, () => {
      const socket = first;
      first = undefined;
      if (!socket) return;
      socket.onerror = () => {};
      try {
        socket.close();
      } catch {
        // already closing
      }
    });
    client.onConnect = () => {
      if (this.client === client) this.onStompConnect(client);
    };
    client.onStompError = () => {
      // The broker ends the session with ERROR; a socket it leaves open would sit idle.
      const current = this.client === client;
      this.connectionLostOf(client);
      if (current) {
        try {
          client.forceDisconnect();
        } catch {
          // already closed
        }
      }
    };
    client.onDisconnect = () => this.connectionLostOf(client);
    client.onWebSocketError = () => this.connectionLostOf(client);
    // A socket that closes cleanly is as lost as one that fails.
    client.onWebSocketClose = () => this.connectionLostOf(client);
    return client;
  }

  /** Deactivates and forgets the current client; its late reports are ignored from now on. */
  private dropClient(): void {
    const old = this.client;
    this.client = undefined;
    if (old) {
      old.deactivate().catch(() => {});
      this.unusedSockets.get(old)?.();
      this.unusedSockets.delete(old);
    }
  }

  private onStompConnect(client: Client): void {
    this.cancelReconnectTimer();
    this.lostClient = undefined;
    this.setConnectionState(StompConnectionState.connected);
    // A broker may accept CONNECT and refuse the subscriptions: only a session that holds
    // them for a while starts the count over, so such a broker is not retried every 3 s.
    this.cancelStableTimer();
    this.stableTimer = setTimeout(() => {
      this.stableTimer = undefined;
      if (this.client === client && this.isConnected) this.reconnectAttempts = 0;
    }, ServerChatService.stableSessionMs);
    for (const destination of SUBSCRIPTION_ORDER) {
      if (this.client !== client) return;
      try {
        client.subscribe(destination, (frame: IMessage) => {
          if (this.client === client) this.deliver(destination, frame.body);
        });
      } catch {
        // The session ended meanwhile; its loss is reported through the socket.
        return;
      }
    }
  }

  /** A loss reported by a client: counted once per client, and only for the current one. */
  private connectionLostOf(client: Client): void {
    if (this.client !== client || this.lostClient === client) return;
    this.lostClient = client;
    this.handleConnectionLost();
  }

  private handleConnectionLost(): void {
    this.cancelStableTimer();
    if (!StorageUtil.getToken()) {
      this.setConnectionState(StompConnectionState.disconnected);
      return;
    }
    this.setConnectionState(StompConnectionState.disconnected);
    if (this.client && !this.client.connected) this.connectedToken = undefined;
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (!StorageUtil.getToken()) return;
    if (this.reconnectAttempts >= ServerChatService.maxReconnectAttempts) {
      this.scheduleForegroundRetry();
      return;
    }
    const n = this.reconnectAttempts;
    this.reconnectAttempts = n + 1;
    this.cancelReconnectTimer();
    const delays = ServerChatService.reconnectDelays;
    const delay = delays[Math.min(n, delays.length - 1)];
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      if (!this.isConnected) this.connect().catch(() => {});
    }, delay);
  }

  /** After the quick attempts: one more try a minute later, while the app is in the foreground. */
  private scheduleForegroundRetry(): void {
    if (!isForeground()) return;
    this.cancelReconnectTimer();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      // In the background the app's resume reopens the session instead.
      if (!StorageUtil.getToken() || this.isConnected) return;
      if (!isForeground()) return;
      this.connect().catch(() => {});
    }, ServerChatService.foregroundRetryMs);
  }

  private cancelStableTimer(): void {
    if (this.stableTimer !== undefined) clearTimeout(this.stableTimer);
    this.stableTimer = undefined;
  }

  private cancelReconnectTimer(): void {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  private ensureConnectivityListener(): void {
    if (this.connectivityListening) return;
    this.connectivityListening = true;
    this.stopConnectivityListener = networkStatus().subscribe((kinds) => {
      if (kinds.some((k) => k !== 'none') && !this.isConnected && StorageUtil.getToken()) {
        this.reconnectAttempts = 0;
        this.ensureConnected().catch(() => {});
      }
    });
  }

  async disconnect(): Promise<void> {
    this.cancelReconnectTimer();
    this.cancelStableTimer();
    this.reconnectAttempts = 0;
    this.dropClient();
    this.connectedToken = undefined;
    this.isConnecting = false;
    this.setConnectionState(StompConnectionState.disconnected);
  }

  async reconnect(): Promise<void> {
    this.reconnectAttempts = 0;
    this.cancelReconnectTimer();
    await this.disconnect();
    try {
      await this.connect();
    } catch {
      // The failed setup left the state disconnected and scheduled the next attempt.
    }
  }

  async ensureConnected(): Promise<void> {
    const token = StorageUtil.getToken();
    if (!token) {
      await this.disconnect();
      return;
    }
    if (this.isConnected && this.connectedToken === token) return;
    this.reconnectAttempts = 0;
    await this.reconnect();
  }

  // ------------------------------------------------------------ frames and listeners

  private deliver(destination: string, body: string | undefined): void {
    if (!body) return;
    let data: unknown;
    try {
      data = parseJson(body);
    } catch {
      return;
    }
    if (!isJsonObject(data)) return;
    const event = data as JsonObject;
    switch (destination) {
      case ChatDestinations.messages:
        if (this.messageListener) callSafely(this.messageListener, event);
        break;
      case ChatDestinations.unread:
        if (this.unreadListener) callSafely(this.unreadListener, event);
        break;
      case ChatDestinations.interaction:
        for (const l of [...this.interactionListeners]) callSafely(l, event);
        break;
      case ChatDestinations.superLike:
        for (const l of [...this.superLikeListeners]) callSafely(l, event);
        break;
      case ChatDestinations.systemNotification:
        for (const l of [...this.systemNotificationListeners]) callSafely(l, event);
        break;
    }
  }

  onMessage(listener: ChatEventListener | undefined): void {
    this.messageListener = listener;
  }

  onUnreadUpdate(listener: ChatEventListener | undefined): void {
    this.unreadListener = listener;
  }

  onInteraction(listener: ChatEventListener): void {
    if (!this.interactionListeners.includes(listener)) this.interactionListeners.push(listener);
  }

  removeInteractionListener(listener: ChatEventListener): void {
    const i = this.interactionListeners.indexOf(listener);
    if (i >= 0) this.interactionListeners.splice(i, 1);
  }

  onSystemNotification(listener: ChatEventListener): void {
    if (!this.systemNotificationListeners.includes(listener)) this.systemNotificationListeners.push(listener);
  }

  removeSystemNotificationListener(listener: ChatEventListener): void {
    const i = this.systemNotificationListeners.indexOf(listener);
    if (i >= 0) this.systemNotificationListeners.splice(i, 1);
  }

  addSuperLikeListener(listener: ChatEventListener): void {
    if (!this.superLikeListeners.includes(listener)) this.superLikeListeners.push(listener);
  }

  removeSuperLikeListener(listener: ChatEventListener): void {
    const i = this.superLikeListeners.indexOf(listener);
    if (i >= 0) this.superLikeListeners.splice(i, 1);
  }

  // ------------------------------------------------------------ REST

  sendText(content: string, sessionId: string, receiverId: string): Promise<JsonObject> {
    return this.postMessage({ toUserId: jsonId(receiverId), content, messageType: 'TEXT' }, sessionId);
  }

  sendImage(imageUrl: string, sessionId: string, receiverId: string): Promise<JsonObject> {
    return this.postMessage(
      { toUserId: jsonId(receiverId), content: imageUrl, messageType: 'IMAGE', mediaUrl: imageUrl },
      sessionId,
    );
  }

  private async postMessage(body: Record<string, unknown>, sessionId: string): Promise<JsonObject> {
    if (sessionId !== '') body.sessionId = jsonId(sessionId);
    const reply = await HttpUtil.post('/chat/send', { data: body });
    return isJsonObject(reply) ? (reply as JsonObject) : {};
  }

  async markSessionRead(sessionId: string): Promise<void> {
    const id = pathSegment(sessionId);
    try {
      await HttpUtil.post(`/chat/mark-read/${id}`);
      return;
    } catch {
      // older servers: the next form
    }
    try {
      await HttpUtil.put(`/chat/read/${id}`);
      return;
    } catch {
      // the last form decides
    }
    await HttpUtil.post(`/chat/read/${id}`);
  }

  async markReadByUserId(userId: string): Promise<void> {
    if (userId === '') return;
    const id = pathSegment(userId);
    try {
      await HttpUtil.put(`/chat/mark-read/${id}`);
    } catch {
      try {
        await HttpUtil.put(`/chat/read/user/${id}`);
      } catch {
        // best effort: the session-read path reports its own failures
      }
    }
  }
}
