import { StompConnectionState } from '../models/stomp_connection_state';
import { ChangeNotifier } from '../toolkit/change_notifier';
import type { JsonObject } from '../utils/json_util';

/** A listener of one pushed event: the JSON object of the frame's body. */
export type ChatEventListener = (data: JsonObject) => void;

/** An observable value whose listeners hear every change once. */
export interface ValueListenable<T> {
  readonly value: T;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The connection state as the chat service publishes it. */
export class ConnectionStateNotifier extends ChangeNotifier implements ValueListenable<StompConnectionState> {
  private current: StompConnectionState = StompConnectionState.disconnected;

  get value(): StompConnectionState {
    return this.current;
  }

  /** Changes the value; listeners are told only when it differs. */
  set value(next: StompConnectionState) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}

/** What a chat service offers: the real-time session, its listeners, sending and read marks. */
export abstract class ChatServiceBase {
  /** Opens the session with the stored token; completes once the client is set up. */
  abstract connect(): Promise<void>;
  /** Closes the session locally, cancels any reconnection and forgets the token. */
  abstract disconnect(): Promise<void>;
  /** Closes and reopens the session with the token stored now; the retry count starts over. */
  abstract reconnect(): Promise<void>;
  /** Reopens the session unless it is connected with the stored token; disconnects without one. */
  abstract ensureConnected(): Promise<void>;
  abstract get isConnected(): boolean;
  abstract get connectionState(): ValueListenable<StompConnectionState>;

  /** The one new-message listener; a later one replaces it. */
  abstract onMessage(listener: ChatEventListener | undefined): void;
  /** The one unread-count listener; a later one replaces it. */
  abstract onUnreadUpdate(listener: ChatEventListener | undefined): void;
  abstract onInteraction(listener: ChatEventListener): void;
  abstract removeInteractionListener(listener: ChatEventListener): void;
  abstract onSystemNotification(listener: ChatEventListener): void;
  abstract removeSystemNotificationListener(listener: ChatEventListener): void;
  abstract addSuperLikeListener(listener: ChatEventListener): void;
  abstract removeSuperLikeListener(listener: ChatEventListener): void;

  /** Sends a text; answers the stored message. */
  abstract sendText(content: string, sessionId: string, receiverId: string): Promise<JsonObject>;
  /** Sends an uploaded image by its address; answers the stored message. */
  abstract sendImage(imageUrl: string, sessionId: string, receiverId: string): Promise<JsonObject>;
  /** Marks a session read; fails only when every attempt failed. */
  abstract markSessionRead(sessionId: string): Promise<void>;
  /** Marks the messages of a peer read; never fails. */
  abstract markReadByUserId(userId: string): Promise<void>;
}
