/*
 * Holds one row of the chat list and converts it from and to server JSON. Reading accepts several
 * key spellings and fills gaps with defaults; an unread count of the wrong kind is the value this
 * code itself rejects by throwing. Changes go through `copyWith`, which builds a new session, and
 * the preview is worked out on demand from the draft, the type and the last message.
 */
import { parseServerDateTime } from '../utils/date_util';
import { firstPresent, isIntegral, type JsonObject, scalarText, textOf } from '../utils/json_util';
import { fieldText, isNonFinite, isUnsafeIntegerText } from '../utils/json_read_util';
import { VipLevelUtil } from '../utils/vip_level_util';
import { formatLocalIso, isPresent, parseDecimalInt, requireInt } from './chat_message';

export interface ChatSessionInit {
  id: string;
  userId: string;
  nickname: string;
  avatar?: string;
  lastMessage: string;
  lastMessageType: string;
  lastMessageTime: Date;
  unreadCount: number;
  isOnline: boolean;
  vipLevel?: number;
  draft?: string;
}

/**
 * Unreadable text gives the current time, so `lastMessageTime` is a date even for a bad value.
 */
function readTime(value: unknown): Date {
  return parseServerDateTime(textOf(value)) ?? new Date();
}

/** One conversation of the chat list. Never changed in place. */
export class ChatSession {
  /**
   * Empty when the row carries neither "session_id" nor "id".
   */
  readonly id: string;
  /** The peer's user id. */
  readonly userId: string;
  /**
   * The placeholder name is used just when the key is absent or null; an empty name stays empty.
   */
  readonly nickname: string;
  readonly avatar: string | undefined;
  readonly lastMessage: string;
  /** Lower case. */
  readonly lastMessageType: string;
  readonly lastMessageTime: Date;
  readonly unreadCount: number;
  readonly isOnline: boolean;
  /** 0 none, 1 VIP, 2 SVIP. */
  readonly vipLevel: number;
  /**
   * Undefined and empty both mean that there is no draft to show.
   */
  readonly draft: string | undefined;

  constructor(init: ChatSessionInit) {
    this.id = init.id;
    this.userId = init.userId;
    this.nickname = init.nickname;
    this.avatar = init.avatar;
    this.lastMessage = init.lastMessage;
    this.lastMessageType = init.lastMessageType;
    this.lastMessageTime = init.lastMessageTime;
    this.unreadCount = init.unreadCount;
    this.isOnline = init.isOnline;
    // Callers that leave the level out get 0. The value is not clamped here, just in `fromJson`.
    this.vipLevel = init.vipLevel ?? 0;
    this.draft = init.draft;
  }

  /** Reads a row of the session list; throws `ChatRecordFormatError` for a non-integer unread count. */
  static fromJson(json: Record<string, unknown>): ChatSession {
    let lastMessageTime: Date;
    // Presence picks the key, not readability: a bad "last_message_time" gives the current time
    // and "lastMessageTime" is not tried.
    if (isPresent(json, 'last_message_time')) lastMessageTime = readTime(json.last_message_time);
    else if (isPresent(json, 'lastMessageTime')) lastMessageTime = readTime(json.lastMessageTime);
    else lastMessageTime = new Date();

    let vipLevel = 0;
    // An integer under "vipLevel" wins outright. Any other kind, even the text "2", is passed over
    // in favour of the two keys below.
    if (isIntegral(json.vipLevel)) {
      vipLevel = VipLevelUtil.clamp(json.vipLevel);
    } else {
      const raw = firstPresent(json, 'vip_level', 'otherVipLevel');
      // Here a digit text is accepted: "2" is parsed to 2 and then clamped, while "x" or a value
      // without a text form becomes 0.
      vipLevel = raw === undefined ? 0 : VipLevelUtil.clamp(parseDecimalInt(fieldText(raw) ?? '') ?? 0);
    }

    // Absent reads as 0, -3 is raised to 0 and 2 stays 2, but the text "3" makes `requireInt`
    // throw and the whole row fails.
    const unread = firstPresent(json, 'unread_count', 'unreadCount');
    const avatar = firstPresent(json, 'avatar');
    const draft = firstPresent(json, 'draft');
    return new ChatSession({
      id: scalarText(firstPresent(json, 'session_id', 'id')) ?? '',
      userId: scalarText(firstPresent(json, 'user_id', 'otherUserId', 'userId')) ?? '',
      nickname: isPresent(json, 'nickname') ? (scalarText(json.nickname) ?? '') : '未知用户',
      avatar: scalarText(avatar),
      lastMessage: scalarText(firstPresent(json, 'last_message', 'lastMessage')) ?? '',
      // An object or list is no message type: the row reads it as a text message.
      lastMessageType: (
        fieldText(firstPresent(json, 'last_message_type', 'lastMessageType')) ?? 'text'
      ).toLowerCase(),
      lastMessageTime,
      // A number beyond range or an integer beyond 2^53 is no exact count: it reads as none.
      unreadCount:
        unread === undefined || isNonFinite(unread) || isUnsafeIntegerText(unread)
          ? 0
          : Math.max(0, requireInt(unread, 'unreadCount')),
      isOnline: json.is_online === true || json.is_online === 1,
      vipLevel,
      draft: scalarText(draft),
    });
  }

  /**
   * Each key written is the first spelling `fromJson` looks for, and the time goes out as local
   * text without a zone.
   */
  toJson(): JsonObject {
    return {
      session_id: this.id,
      user_id: this.userId,
      nickname: this.nickname,
      avatar: this.avatar ?? null,
      last_message: this.lastMessage,
      last_message_type: this.lastMessageType,
      last_message_time: formatLocalIso(this.lastMessageTime),
      unread_count: this.unreadCount,
      is_online: this.isOnline,
      draft: this.draft ?? null,
    };
  }

  /**
   * Fields left undefined keep their old value. Since `??` tests for null and undefined alone, an
   * unread count of 0 or an empty last message does replace the old one.
   */
  copyWith(
    changes: {
      lastMessage?: string;
      lastMessageTime?: Date;
      lastMessageType?: string;
      unreadCount?: number;
    } = {},
  ): ChatSession {
    return new ChatSession({
      id: this.id,
      userId: this.userId,
      nickname: this.nickname,
      avatar: this.avatar,
      lastMessage: changes.lastMessage ?? this.lastMessage,
      lastMessageType: changes.lastMessageType ?? this.lastMessageType,
      lastMessageTime: changes.lastMessageTime ?? this.lastMessageTime,
      unreadCount: changes.unreadCount ?? this.unreadCount,
      isOnline: this.isOnline,
      vipLevel: this.vipLevel,
      draft: this.draft,
    });
  }

  /** What the chat list shows under the peer's name. */
  get lastMessagePreview(): string {
    // A non-empty draft comes before every type, so a draft on an image session shows the draft
    // text, not the picture word.
    if (this.draft) return `[草稿]${this.draft}`;
    switch (this.lastMessageType) {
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
        return this.lastMessage;
    }
  }
}
