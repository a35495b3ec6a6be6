import { parseDecimalInt } from '../models/chat_message';
import { HttpUtil } from '../utils/http_util';
import { isIntegral, isJsonObject, jsonId, scalarText } from '../utils/json_util';
import { fieldText } from '../utils/json_read_util';

type JsonMap = Record<string, unknown>;

/** Customer-service requests. Each answers a JSON object (the inner "data" object when there is one). */
export class CsService {
  private constructor() {}

  /** A JSON object whose "data" is an object gives a copy of it; another object itself; anything else `{}`. */
  private static unwrapData(payload: unknown): JsonMap {
    if (!isJsonObject(payload)) return {};
    if (isJsonObject(payload.data)) return { ...payload.data };
    return payload;
  }

  /** The user's conversation with the service desk. */
  static async getConversation(): Promise<JsonMap> {
    return CsService.unwrapData(await HttpUtil.get('cs/conversation'));
  }

  /** The newest messages of the conversation (always page 1). */
  static async getMessages(
    conversationId: number | string,
    { size = 50 }: { size?: number } = {},
  ): Promise<JsonMap> {
    const payload = await HttpUtil.get('cs/messages', { params: { conversationId, page: 1, size } });
    return CsService.unwrapData(payload);
  }

  /** Sends a text ("TEXT") or an uploaded image's address ("IMAGE"); without a conversation id the server picks it. */
  static async sendMessage(
    content: string,
    conversationId?: number | string | null,
    { type = 'TEXT' }: { type?: string } = {},
  ): Promise<JsonMap> {
    const data: JsonMap = {};
    if (conversationId !== undefined && conversationId !== null) data.conversationId = jsonId(conversationId);
    data.content = content;
    data.type = type;
    return CsService.unwrapData(await HttpUtil.post('cs/send', { data }));
  }

  /** Uploads a local image; its address, or undefined when the reply names none. */
  static async uploadImage(filePath: string): Promise<string | undefined> {
    const payload = await HttpUtil.upload('cs/upload-image', filePath);
    if (!isJsonObject(payload)) return undefined;
    const url = scalarText(payload.url) ?? '';
    if (url !== '') return url;
    if (isJsonObject(payload.data)) {
      const inner = payload.data.url;
      return scalarText(inner);
    }
    return undefined;
  }

  /** Unread replies of the service desk; 0 when the request or the reading fails. */
  static async getUnreadCount(): Promise<number> {
    try {
      const data = CsService.unwrapData(await HttpUtil.get('cs/unread-count'));
      const value = data.unreadCount ?? data.unread_count;
      if (value === undefined || value === null) return 0;
      // A count below 0 would hide unread replies behind the others: it reads as 0.
      if (isIntegral(value)) return Math.max(0, value);
      return Math.max(0, parseDecimalInt(fieldText(value) ?? '') ?? 0);
    } catch {
      return 0;
    }
  }
}
