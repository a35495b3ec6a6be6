/*
 * Forwards the app's chat calls to the shared server chat service and keeps no connection,
 * listener or session state of its own. Only the two send operations add behaviour: a failure
 * passes through a check of the server's message, and a refusal over content is rethrown as its
 * own exception type so that callers can tell it from other errors. All other calls hand back the
 * service's result or failure untouched.
 */
import type { StompConnectionState } from '../models/stomp_connection_state';
import { HttpException } from '../utils/http_exception';
import type { JsonObject } from '../utils/json_util';
import type { ChatEventListener, ValueListenable } from './chat_service_base';
import { ServerChatService } from './server_chat_service';

/** Words of a server refusal that mean the text was refused for its content. */
const SENSITIVE_MARKERS = ['文明用语', '敏感', '违规'];

/** A chat send refused for sensitive words; `message` is the server's text, fit to show. */
export class ChatSensitiveWordException extends Error {
  constructor(message: string) {
    super(message);
    // Without this the inherited name would be "Error", also in logs that print the name.
    this.name = 'ChatSensitiveWordException';
  }

  override toString(): string {
    return `ChatSensitiveWordException: ${this.message}`;
  }
}

export { isSuperLikePayload } from './super_like_payload';

/**
 * Returns the error to throw instead of throwing it, so both send methods keep their own `throw`.
 * One marker anywhere in the text is enough: an `HttpException` saying "内容包含敏感词" holds "敏感" and is
 * converted. The new exception carries the message alone, not the HTTP code. Any other error comes
 * back as the same object, so its type and fields survive.
 */
function asSensitiveWordRefusal(error: unknown): unknown {
  if (error instanceof HttpException && SENSITIVE_MARKERS.some((m) => error.message.includes(m))) {
    return new ChatSensitiveWordException(error.message);
  }
  return error;
}

/**
 * The chat facade the app calls: every operation goes to `ServerChatService.instance`.
 * Super-like listeners are added on `ServerChatService.instance` directly.
 */
export class ChatService {
  static readonly facade = new ChatService();

  /**
   * Looked up on each use rather than stored, so creating `facade` when the module loads does not
   * touch `ServerChatService.instance`.
   */
  private get service(): ServerChatService {
    return ServerChatService.instance;
  }

  connect(): Promise<void> {
    return this.service.connect();
  }

  disconnect(): Promise<void> {
    return this.service.disconnect();
  }

  reconnect(): Promise<void> {
    return this.service.reconnect();
  }

  ensureConnected(): Promise<void> {
    return this.service.ensureConnected();
  }

  get isConnected(): boolean {
    return this.service.isConnected;
  }

  get connectionState(): ValueListenable<StompConnectionState> {
    return this.service.connectionState;
  }

  onMessage(listener: ChatEventListener | undefined): void {
    this.service.onMessage(listener);
  }

  onUnreadUpdate(listener: ChatEventListener | undefined): void {
    this.service.onUnreadUpdate(listener);
  }

  /**
   * Unlike `onMessage`, which holds one replaceable listener, this has a matching remove call, so
   * a caller should keep the function it passed in order to take it off later.
   */
  onInteraction(listener: ChatEventListener): void {
    this.service.onInteraction(listener);
  }

  removeInteractionListener(listener: ChatEventListener): void {
    this.service.removeInteractionListener(listener);
  }

  onSystemNotification(listener: ChatEventListener): void {
    this.service.onSystemNotification(listener);
  }

  removeSystemNotificationListener(listener: ChatEventListener): void {
    this.service.removeSystemNotificationListener(listener);
  }

  async sendText(content: string, sessionId: string, receiverId: string): Promise<JsonObject> {
    try {
      // The `await` is needed: returning the bare promise would let a rejection leave the method
      // without entering the catch, and the refusal would reach the caller unconverted.
      return await this.service.sendText(content, sessionId, receiverId);
    } catch (e) {
      throw asSensitiveWordRefusal(e);
    }
  }

  async sendImage(imageUrl: string, sessionId: string, receiverId: string): Promise<JsonObject> {
    try {
      // Awaited for the same reason as in `sendText`, so that a rejected image send is converted
      // too.
      return await this.service.sendImage(imageUrl, sessionId, receiverId);
    } catch (e) {
      throw asSensitiveWordRefusal(e);
    }
  }

  markRead(sessionId: string): Promise<void> {
    return this.service.markSessionRead(sessionId);
  }

  markReadByUserId(userId: string): Promise<void> {
    return this.service.markReadByUserId(userId);
  }
}
