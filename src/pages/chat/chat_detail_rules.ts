import { ChatMessage, ChatMessageStatus } from '../../models/chat_message';
import { StompConnectionState } from '../../models/stomp_connection_state';
import { CHAT_HISTORY_PAGE_SIZE } from '../../providers/chat_provider';
import { ChatSensitiveWordException } from '../../services/chat_service';
import { parseServerDateTime } from '../../utils/date_util';
import { HttpException } from '../../utils/http_exception';
import { isNonFinite, isOn, isUnsafeIntegerText, parseIntText } from '../../utils/json_read_util';
import { firstPresent, isIntegral, isJsonObject, numberOf, scalarText, textOf } from '../../utils/json_util';

/** Scrolling to within this many pixels of the top asks for older messages. */
export const LOAD_MORE_EDGE_PX = 80;
/** The customer-service conversation is reloaded this often. */
export const CS_REFRESH_INTERVAL_MS = 5_000;
/** Messages the user may send before the peer answers. */
export const MAX_UNREPLIED = 5;
/** A gap above this many whole minutes between two messages puts a time label between them. */
const TIME_LABEL_GAP_MINUTES = 5;

/** The fallback poll: rarely while the socket is up, often while it is down. */
export function messagePollInterval(state: StompConnectionState): number {
  switch (state) {
    case StompConnectionState.connected:
      return 60_000;
    case StompConnectionState.disconnected:
      return 10_000;
    default:
      return 30_000;
  }
}

/** A time label above the first message, and above any message more than 5 whole minutes after the one before. */
export function shouldShowTimeLabel(messages: readonly ChatMessage[], index: number): boolean {
  if (index <= 0) return index === 0;
  const before = messages[index - 1];
  const current = messages[index];
  if (!before || !current) return false;
  const minutes = Math.trunc((current.sendTime.getTime() - before.sendTime.getTime()) / 60_000);
  return minutes > TIME_LABEL_GAP_MINUTES;
}

/**
 * The history page that holds the messages just before those shown. Only stored messages
 * count: own messages still sending or failed are not on the server's pages.
 */
export function olderPageNumber(messages: readonly ChatMessage[]): number {
  let stored = 0;
  for (const m of messages) {
    if (!(m.isMine && (m.status === ChatMessageStatus.sending || m.status === ChatMessageStatus.failed)))
      stored++;
  }
  return Math.floor(stored / CHAT_HISTORY_PAGE_SIZE) + 1;
}

/** A full page means older messages may follow. */
export function pageHasMore(page: readonly unknown[]): boolean {
  return page.length >= CHAT_HISTORY_PAGE_SIZE;
}

/** The customer-service conversation's messages as chat messages, in the order received. */
export function csMessagesFromRaw(reply: unknown, sessionId: string, now = new Date()): ChatMessage[] {
  let list: unknown = reply;
  if (isJsonObject(reply)) list = firstPresent(reply, 'list', 'records') ?? reply;
  if (!Array.isArray(list)) return [];
  const out: ChatMessage[] = [];
  for (const raw of list) {
    if (!isJsonObject(raw)) continue;
    const kind = textOf(firstPresent(raw, 'messageType', 'type') ?? 'TEXT').toLowerCase();
    const senderType = raw.senderType;
    out.push(
      new ChatMessage({
        id: scalarText(firstPresent(raw, 'id')) ?? '',
        sessionId,
        senderId: scalarText(firstPresent(raw, 'senderId')) ?? '',
        receiverId: '',
        type: kind.includes('image') ? 'image' : 'text',
        content: scalarText(firstPresent(raw, 'content')) ?? '',
        status: ChatMessageStatus.sent,
        isRead: false,
        isMine: raw.isMine === true || numberOf(senderType) === 0,
        sendTime: parseServerDateTime(raw.createdAt) ?? now,
      }),
    );
  }
  return out;
}

/** The "remaining" of a "/chat/limit" reply: an integer, or a text that spells one; else absent. */
export function readChatLimit(reply: unknown): number | undefined {
  if (!isJsonObject(reply)) return undefined;
  const remaining = reply.remaining;
  if (isIntegral(remaining)) return remaining;
  const text = scalarText(remaining);
  return text === undefined ? undefined : parseIntText(text);
}

/**
 * The count of a "/chat/unreplied-count" reply: a number (truncated) or 0 when absent;
 * undefined when the reply is to be ignored (not a map, or a count of another kind). The
 * server's -1 (no limit) is kept; a count below it reads 0, and one beyond 2^53 counts as absent.
 */
export function readUnrepliedCount(reply: unknown): number | undefined {
  if (!isJsonObject(reply)) return undefined;
  const count = reply.count;
  if (count === undefined || count === null || isNonFinite(count) || isUnsafeIntegerText(count)) return 0;
  const n = numberOf(count);
  if (n === undefined) return undefined;
  if (n > Number.MAX_SAFE_INTEGER) return 0;
  const whole = Math.trunc(n);
  return whole < -1 ? 0 : whole;
}

/** Whether an "/user/is-blocked" reply says the peer refuses the user's messages. */
export function blockedByOther(reply: unknown): boolean {
  return isJsonObject(reply) && isOn(reply.blockedByOther);
}

/** One more message without an answer, never beyond the limit. */
export function incrementUnreplied(count: number): number {
  return Math.min(MAX_UNREPLIED, Math.max(0, count + 1));
}

export interface InputGateFacts {
  vipChargeEnabled: boolean;
  canMessage: boolean;
  csMode: boolean;
  unreplied: number;
  youthEnabled: boolean;
  peerIsFriend: boolean;
}

export interface InputGates {
  vipAllowed: boolean;
  waitingForReply: boolean;
  youthBlocked: boolean;
  canInteract: boolean;
}

/** What the input area allows, from the membership, the reply count and youth mode. */
export function inputGates(f: InputGateFacts): InputGates {
  const vipAllowed = !f.vipChargeEnabled || f.canMessage;
  const waitingForReply = !f.csMode && f.unreplied >= MAX_UNREPLIED;
  const youthBlocked = f.youthEnabled && !f.csMode && !f.peerIsFriend;
  return {
    vipAllowed,
    waitingForReply,
    youthBlocked,
    canInteract: vipAllowed && !waitingForReply && !youthBlocked,
  };
}

export type ReplyWarning = { text: string; tone: 'warning' | 'muted' } | undefined;

/** The line above the input bar as the unanswered messages pile up. */
export function replyWarning(count: number, csMode: boolean, vipAllowed: boolean): ReplyWarning {
  if (csMode || !vipAllowed || count < MAX_UNREPLIED - 1) return undefined;
  if (count === MAX_UNREPLIED - 1) return { text: '再发送1条消息后需等待对方回复', tone: 'warning' };
  return { text: '对方暂未回复，请等待对方回复后再发送消息', tone: 'muted' };
}

/** The text with `emoji` in place of the selected range, and the caret right after it. */
export function insertEmoji(
  text: string,
  start: number | undefined,
  end: number | undefined,
  emoji: string,
): { text: string; caret: number } {
  // Without a selection (a field never focused, a text put back) the emoji goes at the end.
  const valid = (n: number | undefined): n is number => n !== undefined && n >= 0 && n <= text.length;
  let from = valid(start) ? start : text.length;
  let to = valid(end) ? end : from;
  if (to < from) [from, to] = [to, from];
  return { text: text.slice(0, from) + emoji + text.slice(to), caret: from + emoji.length };
}

/** How the screen answers a send the server or the provider refused. */
export type SendFailure =
  | { kind: 'toast'; text: string }
  | { kind: 'ban'; error: HttpException }
  | { kind: 'waitForReply'; text: string }
  | { kind: 'chatLimit' };

/** Sorts a failed send by its cause; `fallback` is the toast for an unexplained one. */
export function sendFailure(error: unknown, fallback: string): SendFailure {
  if (error instanceof ChatSensitiveWordException) return { kind: 'toast', text: error.message };
  if (error instanceof HttpException) {
    switch (error.code) {
      case 4032:
        return { kind: 'ban', error };
      case 4001:
        return { kind: 'waitForReply', text: error.message || '对方暂未回复，请等待对方回复后再发送消息' };
      case 403:
        return { kind: 'chatLimit' };
      default:
        return { kind: 'toast', text: error.message || fallback };
    }
  }
  return { kind: 'toast', text: fallback };
}
