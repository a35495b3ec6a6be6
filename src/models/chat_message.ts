import { parseServerDateTime } from '../utils/date_util';
import {
  firstPresent,
  isIntegral,
  isJsonObject,
  type JsonObject,
  scalarText,
  textOf,
  tryParseJson,
} from '../utils/json_util';

/** The message types a chat message can have once it has been read. */
type ChatMessageType = 'text' | 'image' | 'voice' | 'gift' | 'post_share';

/** Delivery status: 0 sending, 1 sent, 2 failed. */
export const ChatMessageStatus = { sending: 0, sent: 1, failed: 2 } as const;

/** Thrown when a chat record holds a value of the wrong kind. */
export class ChatRecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChatRecordFormatError';
  }
}

/** A key counts as present when it holds a value other than null. */
export function isPresent(json: Record<string, unknown>, key: string): boolean {
  const v = json[key];
  return v !== undefined && v !== null;
}

/** Reads an integer, failing for any other kind (a numeric text included). */
export function requireInt(value: unknown, name: string): number {
  if (isIntegral(value)) return value;
  throw new ChatRecordFormatError(`${name} is not an integer`);
}

/** A decimal integer in a text ("+5", "-3", "12"), or undefined. */
export function parseDecimalInt(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** ISO-8601 text of a local date-time without a zone ("2024-05-01T08:30:00.123"). */
export function formatLocalIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

function typeFromRaw(raw: string): ChatMessageType {
  if (raw.includes('post_share')) return 'post_share';
  if (raw.includes('gift')) return 'gift';
  if (raw.includes('image')) return 'image';
  if (raw.includes('voice')) return 'voice';
  return 'text';
}

export interface ChatMessageInit {
  id: string;
  sessionId: string;
  senderId: string;
  receiverId: string;
  type: string;
  content: string;
  isMine: boolean;
  extra?: JsonObject;
  status?: number;
  isRead?: boolean;
  sendTime?: Date;
}

/** One chat message. Never changed in place: every change makes a new record. */
export class ChatMessage {
  /** The server's id; the client id while a send is pending. */
  readonly id: string;
  readonly sessionId: string;
  readonly senderId: string;
  readonly receiverId: string;
  /** "text", "image", "voice", "gift" or "post_share" once read from the server. */
  readonly type: string;
  /** The text; the image address; the JSON text of a gift or post share. */
  readonly content: string;
  readonly extra: JsonObject | undefined;
  /** 0 sending, 1 sent, 2 failed. */
  readonly status: number;
  readonly isRead: boolean;
  readonly isMine: boolean;
  readonly sendTime: Date;

  constructor(init: ChatMessageInit) {
    this.id = init.id;
    this.sessionId = init.sessionId;
    this.senderId = init.senderId;
    this.receiverId = init.receiverId;
    this.type = init.type;
    this.content = init.content;
    this.extra = init.extra;
    this.status = init.status ?? ChatMessageStatus.sent;
    this.isRead = init.isRead ?? false;
    this.isMine = init.isMine;
    this.sendTime = init.sendTime ?? new Date();
  }

  /**
   * Reads a message from the server's JSON. `currentUserId` is the signed-in user's id.
   * Throws `ChatRecordFormatError` when "status" or "timestamp" is not an integer or
   * "extra" is not an object.
   */
  static fromJson(json: Record<string, unknown>, currentUserId: string): ChatMessage {
    const rawType = textOf(firstPresent(json, 'messageType', 'message_type', 'type') ?? 'text').toLowerCase();
    const type = typeFromRaw(rawType);
    const id = scalarText(firstPresent(json, 'message_id', 'id')) ?? '';
    const sessionId = scalarText(firstPresent(json, 'sessionId', 'session_id')) ?? '';
    let senderId = scalarText(firstPresent(json, 'senderId', 'sender_id')) ?? '';
    const receiverId = scalarText(firstPresent(json, 'receiverId', 'receiver_id')) ?? '';
    let content = textOf(json.content);
    const mediaValue = firstPresent(json, 'mediaUrl', 'media_url');
    const mediaUrl = scalarText(mediaValue);
    const status = isPresent(json, 'status') ? requireInt(json.status, 'status') : ChatMessageStatus.sent;
    const isRead = json.is_read === true || json.is_read === 1;
    const isMine = json.isMine === true || json.is_mine === true || json.isMine === 1;
    let extra: JsonObject | undefined;
    if (isPresent(json, 'extra')) {
      if (!isJsonObject(json.extra)) throw new ChatRecordFormatError('extra is not an object');
      extra = json.extra as JsonObject;
    }

    if ((type === 'gift' || type === 'post_share') && content !== '') {
      const decoded = tryParseJson(content);
      if (isJsonObject(decoded)) extra = decoded as JsonObject;
    } else if (mediaUrl !== undefined) {
      extra = { url: mediaUrl };
    } else if (rawType.includes('image')) {
      extra = { url: content };
    }

    if (type !== 'post_share' && rawType.includes('image') && content === '' && mediaUrl !== undefined) {
      content = mediaUrl;
    }
    if (senderId === '' && isMine) senderId = currentUserId;

    let sendTime: Date | undefined;
    const timeText = firstPresent(json, 'createdTime', 'create_time', 'send_time');
    if (timeText !== undefined) {
      sendTime = parseServerDateTime(textOf(timeText));
    } else if (isPresent(json, 'timestamp')) {
      const at = new Date(requireInt(json.timestamp, 'timestamp'));
      // A time outside the date range counts as absent, never as an Invalid Date.
      if (!Number.isNaN(at.getTime())) sendTime = at;
    }

    return new ChatMessage({
      id,
      sessionId,
      senderId,
      receiverId,
      type,
      content,
      isMine,
      extra,
      status,
      isRead,
      sendTime: sendTime ?? new Date(),
    });
  }

  toJson(): JsonObject {
    return {
      message_id: this.id,
      session_id: this.sessionId,
      sender_id: this.senderId,
      receiver_id: this.receiverId,
      type: this.type,
      content: this.content,
      extra: this.extra ?? null,
      status: this.status,
      is_read: this.isRead,
      send_time: formatLocalIso(this.sendTime),
    };
  }

  copyWith(changes: { isMine?: boolean; sessionId?: string; status?: number } = {}): ChatMessage {
    return new ChatMessage({
      id: this.id,
      sessionId: changes.sessionId ?? this.sessionId,
      senderId: this.senderId,
      receiverId: this.receiverId,
      type: this.type,
      content: this.content,
      isMine: changes.isMine ?? this.isMine,
      extra: this.extra,
      status: changes.status ?? this.status,
      isRead: this.isRead,
      sendTime: this.sendTime,
    });
  }

  /** The length of a voice message in seconds, when `extra` holds a usable "duration". */
  get voiceDuration(): number | undefined {
    if (!this.extra || !isPresent(this.extra, 'duration')) return undefined;
    const d = this.extra.duration;
    if (isIntegral(d)) return d;
    return parseDecimalInt(textOf(d));
  }

  /** The address an image bubble shows, when there is one. */
  get imageUrl(): string | undefined {
    if (this.extra && isPresent(this.extra, 'url')) {
      const url = scalarText(this.extra.url) ?? '';
      if (url !== '') return url;
    }
    if (this.type === 'image' && this.content !== '') return this.content;
    return undefined;
  }
}

/**
 * The identity of a message: two messages with equal keys are the same message.
 * "id:" + id when the id is known, else sender, millisecond, type and content.
 */
export function messageDedupeKey(message: ChatMessage): string {
  if (message.id !== '') return `id:${message.id}`;
  return `t:${message.senderId}:${Math.floor(message.sendTime.getTime())}:${message.type}:${message.content}`;
}

/** The text stored as a session's last message when a message is added to it. */
export function storedPreviewText(message: ChatMessage): string {
  switch (message.type) {
    case 'image':
      return '[图片]';
    case 'voice':
      return '[语音]';
    case 'video':
      return '[视频]';
    default:
      return message.content;
  }
}

/** The text that announces an incoming message (notifications and notice bars). */
export function incomingPreviewText(message: ChatMessage): string {
  // A video is announced by its text; only the chat list's stored preview names it.
  return message.type === 'video' ? message.content : messagePreviewText(message.type, message.content);
}

/** A chat list preview: a bracketed word for a picture, voice, share, gift or video, else the text. */
export function messagePreviewText(type: string, content: string): string {
  switch (type) {
    case 'image':
      return '[图片]';
    case 'voice':
      return '[语音]';
    case 'post_share':
      return '[动态分享]';
    case 'gift':
      return '[礼物]';
    case 'video':
      return '[视频]';
    default:
      return content;
  }
}
