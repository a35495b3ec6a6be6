import { parseServerDateTime } from '../../utils/date_util';
import { isJsonObject, scalarText } from '../../utils/json_util';

type JsonMap = Record<string, unknown>;

/** An integer as it is; anything else read from its text form as a decimal integer; none when that fails. */
// biome-ignore lint/suspicious/noShadowRestrictedNames: a module export, used qualified or imported by this name only.
export function parseInt(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  const text = scalarText(value) ?? '';
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The messages of a reply: its "list", else "records", each object copied; anything else none. */
export function parseMessageList(answer: unknown): JsonMap[] {
  if (!isJsonObject(answer)) return [];
  const list = answer.list ?? answer.records;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map((m) => ({ ...m }));
}

/** The user's own message: "isMine" true, or "senderType" the number 0. */
export function isMine(message: JsonMap): boolean {
  return message.isMine === true || message.senderType === 0;
}

function contentOf(message: JsonMap): string {
  return scalarText(message.content) ?? '';
}

const IMAGE_ENDING = /\.(jpg|jpeg|png|gif|webp)(\?.*)?$/i;

/** An image: the type says "IMAGE", or the content ends in an image file name. */
export function isImageMessage(message: JsonMap): boolean {
  const type = (scalarText(message.messageType ?? message.type) ?? 'TEXT').toUpperCase();
  if (type === 'IMAGE') return true;
  return IMAGE_ENDING.test(contentOf(message));
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * "HH:mm" of a message time in the phone's local time: a time with a zone designator is
 * moved into the local zone, one without is read as local already.
 */
export function formatTime(value: unknown): string {
  const text = scalarText(value) ?? '';
  if (text === '') return '';
  const d = parseServerDateTime(text);
  if (d) return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  return text.length >= 16 ? text.slice(11, 16) : text;
}

const MINUTE_MS = 60_000;

/** A time label above the first message and above one more than 5 whole minutes after the one before. */
export function showTimeDivider(messages: readonly JsonMap[], index: number): boolean {
  if (index === 0) return true;
  const current = scalarText(messages[index]?.createdAt) ?? '';
  const previous = scalarText(messages[index - 1]?.createdAt) ?? '';
  if (current === '' || previous === '') return false;
  const a = parseServerDateTime(current);
  const b = parseServerDateTime(previous);
  if (!a || !b) return false;
  return Math.abs(Math.trunc((a.getTime() - b.getTime()) / MINUTE_MS)) > 5;
}
