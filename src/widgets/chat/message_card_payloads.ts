import {
  firstEntry,
  isNonFinite,
  isUnsafeIntegerText,
  parseIntText,
  realOf,
  textAt,
} from '../../utils/json_read_util';
import { isJsonObject, tryParseJson } from '../../utils/json_util';
import { messagePictureUrl } from '../../utils/message_picture_url';
import { giftPictureFor } from '../../models/gift_model';

type Json = Record<string, unknown>;

/** A member that must be a number held something else: the whole content is read as plain text. */
class PayloadKindError extends Error {}

/**
 * The first `max` UTF-16 code units followed by "..." when the text is longer. A cut never
 * splits an emoji or another character outside the basic plane.
 */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}...`;
}

/**
 * A whole amount when present (a real is truncated, below 0 reads 0); another kind fails the
 * reading. One beyond 2^53 is no exact amount and counts as absent.
 */
function amountAt(json: Json, keys: readonly string[]): number | undefined {
  const f = firstEntry(json, keys);
  if (!f || isNonFinite(f.value) || isUnsafeIntegerText(f.value)) return undefined;
  const n = realOf(f.value);
  if (n === undefined) throw new PayloadKindError(f.key);
  return n > Number.MAX_SAFE_INTEGER ? undefined : Math.max(0, Math.trunc(n));
}

/**
 * A message content's object read by `read` (absent members take the payload's defaults); the
 * text's `fallback` when the content holds no object or `read` refuses a member's kind.
 */
function decodePayload<T>(
  content: string | null | undefined,
  read: (json: Json) => T,
  fallback: (text: string) => T,
): T {
  const text = content ?? '';
  try {
    const json = tryParseJson(text);
    return isJsonObject(json) ? read(json) : fallback(text);
  } catch {
    return fallback(text);
  }
}

export interface GiftPayloadInit {
  giftId?: string;
  giftName?: string;
  quantity?: number;
  totalDiamond?: number;
  iconUrl?: string;
}

/** The content of a gift message, written by the server when a user sends a gift. */
export class GiftPayload {
  readonly giftId: string;
  readonly giftName: string;
  readonly quantity: number;
  readonly totalDiamond: number;
  /** The icon address as the message names it; load `iconAddress` instead. */
  readonly iconUrl?: string;

  constructor(init: GiftPayloadInit = {}) {
    this.giftId = init.giftId ?? '';
    this.giftName = init.giftName ?? '礼物';
    this.quantity = init.quantity ?? 1;
    this.totalDiamond = init.totalDiamond ?? 0;
    this.iconUrl = init.iconUrl;
  }

  /** Decodes a gift message's content; anything that is not a well-formed gift object reads as plain text. */
  static tryParse(content: string | null | undefined): GiftPayload {
    return decodePayload(
      content,
      (json) =>
        new GiftPayload({
          giftId: textAt(json, 'giftId', 'gift_id'),
          giftName: textAt(json, 'giftName', 'gift_name'),
          quantity: amountAt(json, ['quantity']),
          totalDiamond: amountAt(json, ['totalDiamond', 'total_diamond']),
          iconUrl: textAt(json, 'iconUrl', 'icon_url'),
        }),
      GiftPayload.fallback,
    );
  }

  /** A gift named by the text itself (cut to 40 code units), one piece, no diamonds, no icon. */
  static fallback(text: string): GiftPayload {
    return new GiftPayload({ giftId: '', giftName: cut(text, 40), quantity: 1, totalDiamond: 0 });
  }

  /** The emoji of the gift id 1 to 7; "🎁" for any other id. */
  get displayEmoji(): string {
    return giftPictureFor(parseIntText(this.giftId) ?? 0);
  }

  /** The icon to load: an http(s) address or a path on the app's server; undefined for any other. */
  get iconAddress(): string | undefined {
    return messagePictureUrl(this.iconUrl);
  }
}

export interface PostSharePayloadInit {
  postId?: string;
  authorNickname?: string;
  authorAvatar?: string;
  summary?: string;
  imageUrl?: string;
}

/** The content of a post-share message, written by the server when a user shares a post. */
export class PostSharePayload {
  readonly postId: string;
  readonly authorNickname: string;
  readonly authorAvatar?: string;
  readonly summary: string;
  /** The picture address as the message names it; load `imageAddress` instead. */
  readonly imageUrl?: string;

  constructor(init: PostSharePayloadInit = {}) {
    this.postId = init.postId ?? '';
    this.authorNickname = init.authorNickname ?? '用户';
    this.authorAvatar = init.authorAvatar;
    this.summary = init.summary ?? '[动态]';
    this.imageUrl = init.imageUrl;
  }

  /** Decodes a post-share message's content; anything that is not an object reads as plain text. */
  static tryParse(content: string | null | undefined): PostSharePayload {
    return decodePayload(
      content,
      (json) =>
        new PostSharePayload({
          postId: textAt(json, 'postId', 'post_id'),
          authorNickname: textAt(json, 'authorNickname', 'author_nickname'),
          authorAvatar: textAt(json, 'authorAvatar', 'author_avatar'),
          summary: textAt(json, 'summary'),
          imageUrl: textAt(json, 'imageUrl', 'image_url'),
        }),
      PostSharePayload.fallback,
    );
  }

  /** A share whose summary is the text itself (cut to 80 code units), with no post to open. */
  static fallback(text: string): PostSharePayload {
    return new PostSharePayload({ postId: '', authorNickname: '用户', summary: cut(text, 80) });
  }

  /** The card shows a picture row only when the message names a picture. */
  get hasImage(): boolean {
    return (this.imageUrl ?? '') !== '';
  }

  /** The picture to load: an http(s) address or a path on the app's server; undefined for any other. */
  get imageAddress(): string | undefined {
    return messagePictureUrl(this.imageUrl);
  }

  /** A tap opens the post only when the share names one. */
  get canOpenPost(): boolean {
    return this.postId.trim() !== '';
  }
}
