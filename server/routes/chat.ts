import type { FastifyRequest } from 'fastify';
import { ApiError, type ApiModule, type Ctx, ok, pageParams, pick, userOf } from '../core';
import { body, params, query, scalar } from '../schema';
import { SEED_CONVERSATIONS, SEED_CHAT_OWNER } from '../seed/chat';
import { stompHub } from '../stomp';
import { ModuleState, type Store, type UserRecord } from '../store';
import { activeVipLevel } from './vip';

/** The message kinds the server stores. */
const MESSAGE_TYPES = ['TEXT', 'IMAGE', 'VOICE', 'GIFT', 'POST_SHARE'] as const;
export type MessageType = (typeof MESSAGE_TYPES)[number];

/** Texts that the server refuses to deliver. */
export const SENSITIVE_WORDS = ['傻逼', '诈骗', '赌博', '色情', '代开发票', '加微信转账'];
export const SENSITIVE_WORD_CODE = 40001;
export const SENSITIVE_WORD_MESSAGE = '消息包含敏感词，请文明用语';

const MAX_TEXT_LENGTH = 1000;
/** Messages a user without membership may send per day. */
const DAILY_FREE_MESSAGES = 50;
/** Messages a user may send before the peer answers. */
const MAX_UNREPLIED = 5;

export interface ChatMessageRecord {
  id: number;
  sessionId: number;
  senderId: string;
  receiverId: string;
  type: MessageType;
  content: string;
  mediaUrl?: string;
  createdAt: number;
  read: boolean;
}

export interface ChatSessionRecord {
  id: number;
  /** The two participants, lower id first. */
  users: [string, string];
  createdAt: number;
  pinnedBy: Set<string>;
  /** A participant who deleted the session does not see it (or its older messages) until a new message. */
  hiddenFrom: Map<string, number>;
}

export interface ChatState {
  sessions: Map<number, ChatSessionRecord>;
  messages: ChatMessageRecord[];
  nextSessionId: number;
  nextMessageId: number;
}

function pairKey(a: string, b: string): [string, string] {
  return Number(a) <= Number(b) ? [a, b] : [b, a];
}

function findSession(state: ChatState, a: string, b: string): ChatSessionRecord | undefined {
  const [x, y] = pairKey(a, b);
  for (const s of state.sessions.values()) if (s.users[0] === x && s.users[1] === y) return s;
  return undefined;
}

function ensureSession(state: ChatState, a: string, b: string, now = Date.now()): ChatSessionRecord {
  const found = findSession(state, a, b);
  if (found) return found;
  const session: ChatSessionRecord = {
    id: state.nextSessionId++,
    users: pairKey(a, b),
    createdAt: now,
    pinnedBy: new Set(),
    hiddenFrom: new Map(),
  };
  state.sessions.set(session.id, session);
  return session;
}

function addMessage(
  state: ChatState,
  fields: Omit<ChatMessageRecord, 'id' | 'sessionId' | 'read'> & { read?: boolean },
): ChatMessageRecord {
  const session = ensureSession(state, fields.senderId, fields.receiverId, fields.createdAt);
  const message: ChatMessageRecord = {
    id: state.nextMessageId++,
    sessionId: session.id,
    read: false,
    ...fields,
  };
  state.messages.push(message);
  session.hiddenFrom.clear();
  return message;
}

/** The seed conversations of the complete seed account. */
function seedConversations(store: Store, state: ChatState): void {
  const me = SEED_CHAT_OWNER;
  if (!store.users.has(me)) return;
  const now = Date.now();
  for (const { peer, lines } of SEED_CONVERSATIONS) {
    if (!store.users.has(peer)) continue;
    for (const { mine, type, content, minutesAgo, read } of lines) {
      addMessage(state, {
        senderId: mine ? me : peer,
        receiverId: mine ? peer : me,
        type,
        content,
        mediaUrl: type === 'IMAGE' ? content : undefined,
        createdAt: now - minutesAgo * 60_000,
        read: read ?? false,
      });
    }
  }
}

const CHAT = new ModuleState<ChatState>((store) => {
  const state: ChatState = { sessions: new Map(), messages: [], nextSessionId: 1, nextMessageId: 1 };
  seedConversations(store, state);
  return state;
});

/** The chat state of one back-end (seeded on first use). */
function chatState(store: Store): ChatState {
  return store.state(CHAT);
}

/** Messages the user has not read yet, over every conversation. */
export function unreadMessagesOf(store: Store, userId: string): number {
  return totalUnread(chatState(store), userId);
}

function previewOf(m: ChatMessageRecord): string {
  switch (m.type) {
    case 'IMAGE':
      return '[图片]';
    case 'VOICE':
      return '[语音]';
    case 'POST_SHARE':
      return '[动态分享]';
    default:
      return m.content;
  }
}

function visibleMessages(state: ChatState, session: ChatSessionRecord, viewer: string): ChatMessageRecord[] {
  const hiddenBefore = session.hiddenFrom.get(viewer) ?? 0;
  return state.messages.filter((m) => m.sessionId === session.id && m.createdAt > hiddenBefore);
}

function peerOf(session: ChatSessionRecord, viewer: string): string {
  return session.users[0] === viewer ? session.users[1] : session.users[0];
}

function unreadFor(state: ChatState, session: ChatSessionRecord, viewer: string): number {
  return visibleMessages(state, session, viewer).filter((m) => m.receiverId === viewer && !m.read).length;
}

function totalUnread(state: ChatState, viewer: string): number {
  return state.messages.filter((m) => m.receiverId === viewer && !m.read).length;
}

/** A message as the viewer reads it. */
export function messageView(store: Store, m: ChatMessageRecord, viewer: string): Record<string, unknown> {
  const sender = store.users.get(m.senderId);
  return {
    id: m.id,
    sessionId: m.sessionId,
    senderId: Number(m.senderId),
    receiverId: Number(m.receiverId),
    messageType: m.type,
    content: m.content,
    mediaUrl: m.mediaUrl ?? null,
    status: 1,
    is_read: m.read,
    isMine: m.senderId === viewer,
    createdTime: new Date(m.createdAt).toISOString(),
    senderNickname: sender?.nickname ?? '',
    senderAvatar: sender?.avatar ?? '',
  };
}

/**
 * Stores a message another module sends on a user's behalf (a shared post) and pushes it
 * to the receiver as a sent one would be; the sending limits do not apply to it.
 */
export function deliverMessage(
  ctx: Ctx,
  fields: { senderId: string; receiverId: string; type: MessageType; content: string },
): Record<string, unknown> {
  const s = chatState(ctx.store);
  const message = addMessage(s, { ...fields, createdAt: Date.now() });
  const hub = stompHub(ctx);
  hub.pushToUser(
    fields.receiverId,
    '/user/queue/messages',
    messageView(ctx.store, message, fields.receiverId),
  );
  hub.pushToUser(fields.receiverId, '/user/queue/unread', {
    type: 'CHAT',
    fromUserId: Number(fields.senderId),
    sessionId: message.sessionId,
    unreadCount: totalUnread(s, fields.receiverId),
  });
  return messageView(ctx.store, message, fields.senderId);
}

function sessionView(
  ctx: Ctx,
  state: ChatState,
  session: ChatSessionRecord,
  viewer: string,
): Record<string, unknown> {
  const peerId = peerOf(session, viewer);
  const peer = ctx.store.users.get(peerId);
  const visible = visibleMessages(state, session, viewer);
  const last = visible[visible.length - 1];
  return {
    id: session.id,
    userId: Number(peerId),
    nickname: peer?.nickname || `用户${peerId}`,
    avatar: peer?.avatar || null,
    lastMessage: last ? previewOf(last) : '',
    lastMessageType: last ? last.type : 'TEXT',
    lastMessageTime: new Date(last?.createdAt ?? session.createdAt).toISOString(),
    unreadCount: unreadFor(state, session, viewer),
    is_online: Boolean(peer?.online) || stompHub(ctx).isOnline(peerId),
    vipLevel: peer ? activeVipLevel(peer) : 0,
    pinned: session.pinnedBy.has(viewer),
  };
}

function sessionsOf(state: ChatState, viewer: string): ChatSessionRecord[] {
  const lastTime = (s: ChatSessionRecord) => {
    const v = visibleMessages(state, s, viewer);
    return v.length ? v[v.length - 1].createdAt : s.createdAt;
  };
  return [...state.sessions.values()]
    .filter((s) => s.users.includes(viewer) && !s.hiddenFrom.has(viewer))
    .sort((a, b) => {
      const pa = a.pinnedBy.has(viewer) ? 1 : 0;
      const pb = b.pinnedBy.has(viewer) ? 1 : 0;
      return pb - pa || lastTime(b) - lastTime(a) || b.id - a.id;
    });
}

function userIdParam(value: unknown, missing: string): string {
  const text = String(value ?? '').trim();
  if (!text) throw new ApiError(400, missing);
  if (!/^\d+$/.test(text)) throw new ApiError(400, '用户ID格式错误');
  return text;
}

function requirePeer(ctx: Ctx, user: UserRecord, rawId: unknown): UserRecord {
  const id = userIdParam(rawId, '请指定对方用户');
  if (id === user.id) throw new ApiError(400, '不能和自己聊天');
  const peer = ctx.store.users.get(id);
  if (!peer) throw new ApiError(404, '用户不存在');
  return peer;
}

function ownSession(state: ChatState, user: UserRecord, rawId: unknown): ChatSessionRecord {
  const text = String(rawId ?? '').trim();
  const session = /^\d+$/.test(text) ? state.sessions.get(Number(text)) : undefined;
  if (!session?.users.includes(user.id)) throw new ApiError(404, '会话不存在');
  return session;
}

function markRead(state: ChatState, viewer: string, filter: (m: ChatMessageRecord) => boolean): number {
  let n = 0;
  for (const m of state.messages) {
    if (m.receiverId === viewer && !m.read && filter(m)) {
      m.read = true;
      n++;
    }
  }
  return n;
}

function dayStart(now = Date.now()): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

function sentToday(state: ChatState, userId: string): number {
  const since = dayStart();
  return state.messages.filter((m) => m.senderId === userId && m.createdAt >= since).length;
}

/** Messages the user sent since the peer last wrote. */
function unrepliedCount(state: ChatState, userId: string, peerId: string): number {
  const session = findSession(state, userId, peerId);
  if (!session) return 0;
  const list = visibleMessages(state, session, userId);
  let count = 0;
  for (let i = list.length - 1; i >= 0 && list[i].senderId === userId; i--) count++;
  return count;
}

export const chatModule: ApiModule = {
  prefix: '/api/chat',
  routes(app, ctx) {
    const state = () => chatState(ctx.store);
    const sessionParam = { params: params('sessionId') };
    const userParam = { params: params('userId') };
    const hub = stompHub(ctx);

    app.post(
      '/send',
      {
        schema: {
          body: body(
            Object.fromEntries(
              [
                'toUserId',
                'receiverId',
                'to_user_id',
                'messageType',
                'type',
                'content',
                'mediaUrl',
                'media_url',
              ].map((n) => [n, scalar]),
            ),
          ),
        },
      },
      async (req) => {
        const user = userOf(req);
        const body = req.body;
        const peer = requirePeer(ctx, user, pick(body, 'toUserId', 'receiverId', 'to_user_id'));
        const rawType = String(pick(body, 'messageType', 'type') ?? 'TEXT').toUpperCase();
        if (!(MESSAGE_TYPES as readonly string[]).includes(rawType))
          throw new ApiError(400, '不支持的消息类型');
        const type = rawType as MessageType;
        const content = String(pick(body, 'content') ?? '');
        const mediaRaw = pick(body, 'mediaUrl', 'media_url');
        const mediaUrl = mediaRaw === undefined ? undefined : String(mediaRaw).trim() || undefined;
        if (type === 'TEXT') {
          if (!content.trim()) throw new ApiError(400, '消息内容不能为空');
          if (content.length > MAX_TEXT_LENGTH) throw new ApiError(400, '消息内容过长');
          if (SENSITIVE_WORDS.some((w) => content.includes(w))) {
            throw new ApiError(SENSITIVE_WORD_CODE, SENSITIVE_WORD_MESSAGE);
          }
        } else if ((type === 'IMAGE' || type === 'VOICE') && !mediaUrl && !content.trim()) {
          throw new ApiError(400, '缺少媒体地址');
        } else if (!content.trim() && !mediaUrl) {
          throw new ApiError(400, '消息内容不能为空');
        }
        const s = state();
        if (unrepliedCount(s, user.id, peer.id) >= MAX_UNREPLIED) {
          throw new ApiError(4001, `对方回复前最多只能发送${MAX_UNREPLIED}条消息`);
        }
        if (activeVipLevel(user) === 0 && sentToday(s, user.id) >= DAILY_FREE_MESSAGES) {
          throw new ApiError(403, '今日聊天次数已用完，开通会员可无限畅聊');
        }
        const message = addMessage(s, {
          senderId: user.id,
          receiverId: peer.id,
          type,
          content: type === 'IMAGE' && !content ? (mediaUrl ?? '') : content,
          mediaUrl: type === 'IMAGE' || type === 'VOICE' ? (mediaUrl ?? content) : mediaUrl,
          createdAt: Date.now(),
        });
        hub.pushToUser(peer.id, '/user/queue/messages', messageView(ctx.store, message, peer.id));
        hub.pushToUser(peer.id, '/user/queue/unread', {
          type: 'CHAT',
          fromUserId: Number(user.id),
          sessionId: message.sessionId,
          unreadCount: totalUnread(s, peer.id),
        });
        return ok(messageView(ctx.store, message, user.id));
      },
    );

    app.post(
      '/create-session',
      { schema: { body: body({ toUserId: scalar, userId: scalar, targetUserId: scalar }) } },
      async (req) => {
        const user = userOf(req);
        const peer = requirePeer(ctx, user, pick(req.body, 'toUserId', 'userId', 'targetUserId'));
        const s = state();
        const session = ensureSession(s, user.id, peer.id);
        session.hiddenFrom.delete(user.id);
        return ok(sessionView(ctx, s, session, user.id));
      },
    );

    app.get('/sessions', async (req) => {
      const user = userOf(req);
      const s = state();
      return ok(sessionsOf(s, user.id).map((session) => sessionView(ctx, s, session, user.id)));
    });

    app.delete('/session/:id', { schema: { params: params('id') } }, async (req) => {
      const user = userOf(req);
      const s = state();
      const session = ownSession(s, user, (req.params as { id: string }).id);
      const now = Date.now();
      markRead(s, user.id, (m) => m.sessionId === session.id);
      session.hiddenFrom.set(user.id, now);
      session.pinnedBy.delete(user.id);
      return ok(true);
    });

    app.post(
      '/session/:id/pin',
      { schema: { params: params('id'), body: body({ pinned: scalar }) } },
      async (req) => {
        const user = userOf(req);
        const session = ownSession(state(), user, (req.params as { id: string }).id);
        const pinned = pick(req.body, 'pinned');
        if (pinned === true || pinned === 1 || pinned === 'true') session.pinnedBy.add(user.id);
        else session.pinnedBy.delete(user.id);
        return ok(true);
      },
    );

    app.get(
      '/history/:peer',
      {
        schema: {
          params: params('peer'),
          querystring: query('page', 'pageNum', 'current', 'size', 'pageSize', 'limit'),
        },
      },
      async (req) => {
        const user = userOf(req);
        const peer = requirePeer(ctx, user, (req.params as { peer: string }).peer);
        const { page, size } = pageParams(req.query);
        const s = state();
        const session = findSession(s, user.id, peer.id);
        const all = session ? visibleMessages(s, session, user.id) : [];
        // Page 1 holds the newest messages; each page is in time order.
        const end = Math.max(0, all.length - (Math.max(1, page) - 1) * size);
        const start = Math.max(0, end - size);
        return ok({
          list: all.slice(start, end).map((m) => messageView(ctx.store, m, user.id)),
          total: all.length,
          page,
          pageSize: size,
          hasMore: start > 0,
        });
      },
    );

    app.get('/unread-count', async (req) => {
      const user = userOf(req);
      const s = state();
      const conversations = sessionsOf(s, user.id)
        .map((session) => ({
          sessionId: session.id,
          targetUserId: Number(peerOf(session, user.id)),
          unreadCount: unreadFor(s, session, user.id),
        }))
        .filter((c) => c.unreadCount > 0);
      return ok({ totalUnread: totalUnread(s, user.id), conversations });
    });

    const readSession = async (req: FastifyRequest) => {
      const user = userOf(req);
      const s = state();
      const session = ownSession(s, user, (req.params as { sessionId: string }).sessionId);
      const marked = markRead(s, user.id, (m) => m.sessionId === session.id);
      return ok({ sessionId: session.id, marked, totalUnread: totalUnread(s, user.id) });
    };
    const readPeer = async (req: FastifyRequest) => {
      const user = userOf(req);
      const peer = requirePeer(ctx, user, (req.params as { userId: string }).userId);
      const s = state();
      const marked = markRead(s, user.id, (m) => m.senderId === peer.id);
      return ok({ userId: Number(peer.id), marked, totalUnread: totalUnread(s, user.id) });
    };
    // A session is read by its id with POST; PUT on the same path names the peer instead.
    app.post('/mark-read/:sessionId', { schema: sessionParam }, readSession);
    app.put('/read/:sessionId', { schema: sessionParam }, readSession);
    app.post('/read/:sessionId', { schema: sessionParam }, readSession);
    app.put('/mark-read/:userId', { schema: userParam }, readPeer);
    app.put('/read/user/:userId', { schema: userParam }, readPeer);

    app.get('/limit', async (req) => {
      const user = userOf(req);
      const level = activeVipLevel(user);
      if (level > 0) return ok({ unlimited: true, remaining: -1, total: -1, vipLevel: level });
      const used = sentToday(state(), user.id);
      return ok({
        unlimited: false,
        remaining: Math.max(0, DAILY_FREE_MESSAGES - used),
        total: DAILY_FREE_MESSAGES,
        vipLevel: 0,
      });
    });

    app.get('/unreplied-count', { schema: { querystring: query('targetUserId') } }, async (req) => {
      const user = userOf(req);
      const peer = requirePeer(ctx, user, (req.query as Record<string, unknown>).targetUserId);
      return ok({ count: unrepliedCount(state(), user.id, peer.id) });
    });
  },
};
