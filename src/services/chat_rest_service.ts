import { ChatMessage, isPresent } from '../models/chat_message';
import { ChatSession } from '../models/chat_session';
import { HttpUtil, pathSegment } from '../utils/http_util';
import { firstPresent, isJsonObject, jsonId, numberOf, scalarText } from '../utils/json_util';

/** Messages per history page. */
export const CHAT_HISTORY_PAGE_SIZE = 20;

/** The calls of the REST client the chat reaches; tests pass a fake. */
export type ChatHttp = Pick<typeof HttpUtil, 'get' | 'post' | 'delete' | 'upload'>;

/** An unread system notice as a local notification shows it. */
export interface UnreadNotice {
  id: number;
  title: string;
  body: string;
}

/** The message list of a history reply: the payload itself, or its "list", "records" or "data". */
function historyList(payload: unknown): unknown {
  if (isJsonObject(payload)) return firstPresent(payload, 'list', 'records', 'data');
  return payload;
}

/** The address of an upload reply: its "url", or the "url" of its "data" object; empty counts as none. */
function parseUploadUrl(reply: unknown): string | undefined {
  if (!isJsonObject(reply)) return undefined;
  let url = isPresent(reply, 'url') ? scalarText(reply.url) : undefined;
  if (isJsonObject(reply.data) && isPresent(reply.data, 'url')) url = scalarText(reply.data.url);
  return url ? url : undefined;
}

/** Reads each message as it is reached, so a row that does not read stops there. */
function* readMessages(list: readonly unknown[], viewerId: string): Generator<ChatMessage> {
  for (const json of list) if (isJsonObject(json)) yield ChatMessage.fromJson(json, viewerId);
}

/** Reads each unread notice as it is reached; an id that is no number stops there. */
function* readUnreadNotices(list: readonly unknown[]): Generator<UnreadNotice> {
  for (const entry of list) {
    if (!isJsonObject(entry) || entry.read !== false) continue;
    const rawId = entry.id;
    let id = 0;
    const idNumber = numberOf(rawId);
    if (idNumber !== undefined) id = Math.trunc(idNumber);
    else if (rawId !== undefined && rawId !== null) throw new Error('id is not a number');
    yield {
      id,
      title: isPresent(entry, 'title') ? (scalarText(entry.title) ?? '') : 'Tavelo',
      body: isPresent(entry, 'content') ? (scalarText(entry.content) ?? '') : '',
    };
  }
}

/**
 * The chat's REST side: the session list, a session's creation, deletion and pin, history
 * pages, image uploads and the notices the chat announces. Failures reach the caller.
 */
export class ChatRestService {
  private static shared: ChatRestService | undefined;

  static get instance(): ChatRestService {
    ChatRestService.shared ??= new ChatRestService();
    return ChatRestService.shared;
  }

  constructor(private readonly http: ChatHttp = HttpUtil) {}

  /** The chat list in the server's order; a reply that is no list, or a row that does not read, fails. */
  async fetchSessions(): Promise<ChatSession[]> {
    const payload = await this.http.get('/chat/sessions');
    if (!Array.isArray(payload)) throw new Error('会话列表不是列表');
    const next: ChatSession[] = [];
    for (const row of payload) if (isJsonObject(row)) next.push(ChatSession.fromJson(row));
    return next;
  }

  /** The chat list's rows that read; a reply that is no list holds none. */
  async fetchReadableSessions(): Promise<ChatSession[]> {
    const rows = await this.http.get('/chat/sessions');
    const read: ChatSession[] = [];
    if (!Array.isArray(rows)) return read;
    for (const row of rows) {
      if (!isJsonObject(row)) continue;
      try {
        read.push(ChatSession.fromJson(row));
      } catch {
        // a row that does not read is left out
      }
    }
    return read;
  }

  /** The session with a peer as the server creates it; undefined when the reply is no record. */
  async createSession(peerUserId: string): Promise<ChatSession | undefined> {
    const payload = await this.http.post('/chat/create-session', {
      data: { toUserId: jsonId(peerUserId) },
    });
    return isJsonObject(payload) ? ChatSession.fromJson(payload) : undefined;
  }

  async deleteSession(sessionId: string): Promise<void> {
    await this.http.delete(`/chat/session/${pathSegment(sessionId)}`);
  }

  async pinSession(sessionId: string, pinned: boolean): Promise<void> {
    await this.http.post(`/chat/session/${pathSegment(sessionId)}/pin`, { data: { pinned } });
  }

  /**
   * One history page with a peer (pages from 1), read for the viewer; undefined when the reply
   * holds no list. The messages are read as they are iterated: a row that does not read throws there.
   */
  async fetchHistory(
    peerUserId: string,
    page: number,
    viewerId: string,
  ): Promise<Iterable<ChatMessage> | undefined> {
    const payload = await this.http.get(`/chat/history/${pathSegment(peerUserId)}`, {
      params: { page, pageSize: CHAT_HISTORY_PAGE_SIZE },
    });
    const list = historyList(payload);
    return Array.isArray(list) ? readMessages(list, viewerId) : undefined;
  }

  /** Uploads a local image; its address, or undefined when the reply names none. */
  async uploadImage(filePath: string): Promise<string | undefined> {
    return parseUploadUrl(await this.http.upload('/upload/image', filePath));
  }

  /**
   * The signed-in user's unread notices, read as they are iterated: a notice whose id is no
   * number throws there, after the ones before it. A reply that is no list holds none.
   */
  async fetchUnreadNotices(): Promise<Iterable<UnreadNotice>> {
    const payload = await this.http.get('/notification/list');
    return Array.isArray(payload) ? readUnreadNotices(payload) : [];
  }
}
