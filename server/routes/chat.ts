// Over 500 lines: one ApiModule per area; the chat routes, delivery and store slice change together.
import type { FastifyRequest } from 'fastify';
import { ApiError, type ApiModule, addTestHandlers, type Ctx, ok, pageParams, pick, userOf } from '../core';
import { body, params, query, scalar } from '../schema';
import { SEED_CONVERSATIONS, SEED_CHAT_OWNER } from '../seed/chat';
import { stompHub } from '../stomp';
import { ModuleState, type Store, type UserRecord } from '../store';
import { hasBlocked } from './user';
import { activeVipLevel } from './vip';

/** The message kinds the server stores. */
const MESSAGE_TYPES = ['TEXT', 'IMAGE', 'VOICE', 'GIFT', 'POST_SHARE'] as const;
/**
 * Derived from the list above, so the run-time check of incoming types and the static type cannot
 * diverge.
 */
export type MessageType = (typeof MESSAGE_TYPES)[number];

/** Texts that the server refuses to deliver. */
export const SENSITIVE_WORDS = ['傻逼', '诈骗', '赌博', '色情', '代开发票', '加微信转账'];
const SENSITIVE_WORD_CODE = 40001;
const SENSITIVE_WORD_MESSAGE = '消息包含敏感词，请文明用语';

/**
 * Compared with the string's `length` before trimming, and applied to TEXT messages only.
 */
const MAX_TEXT_LENGTH = 1000;
/** Messages a user without membership may send per day. */
const DAILY_FREE_MESSAGES = 50;
/** Messages a user may send before the peer answers. */
const MAX_UNREPLIED = 5;

/**
 * User ids are kept as strings, matching the keys of `store.users`, and become numbers only in the
 * views sent to the app.
 */
interface ChatMessageRecord {
  id: number;
  sessionId: number;
  senderId: string;
  receiverId: string;
  type: MessageType;
  content: string;
  mediaUrl?: string;
  /** Derived data the app reads beside the content (a voice message's "duration"). */
  extra?: Record<string, unknown>;
  /**
   * Milliseconds since the epoch; compared with the deletion times in `hiddenFrom` and with the
   * start of the day for the daily limit.
   */
  createdAt: number;
  /**
   * Whether the receiver has read it; the sender's own reading has no flag.
   */
  read: boolean;
}

/**
 * One record serves both participants of a pair, so anything that differs between them, such as
 * pinning or hiding, is keyed by user id.
 */
interface ChatSessionRecord {
  id: number;
  /** The two participants, lower id first. */
  users: [string, string];
  createdAt: number;
  pinnedBy: Set<string>;
  /** A participant who deleted the session does not see it (or its older messages) until a new message. */
  hiddenFrom: Map<string, number>;
}

interface ChatState {
  sessions: Map<number, ChatSessionRecord>;
  /**
   * Kept in the order of arrival across all sessions. Previews, paging and the unanswered count
   * take the last entry as the newest without sorting, so messages of a session must be appended
   * oldest first.
   */
  messages: ChatMessageRecord[];
  nextSessionId: number;
  nextMessageId: number;
  /** Users whose free chats of the day are used up whatever they sent (test-only). */
  chatsUsedUp: Set<string>;
}

const CHAT_BAN_CODE = 4032;
const CHAT_BAN_MESSAGE = '您已被禁止聊天';
const BLOCKED_CODE = 4003;

/**
 * Gives a pair the same order whoever asks. The comparison is numeric: "9999" and "10001" become
 * ["9999", "10001"], where comparing text would reverse them.
 */
function pairKey(a: string, b: string): [string, string] {
  return Number(a) <= Number(b) ? [a, b] : [b, a];
}

/**
 * Scans the sessions for the ordered pair; it relies on `ensureSession` storing `users` in the
 * same order.
 */
function findSession(state: ChatState, a: string, b: string): ChatSessionRecord | undefined {
  const [x, y] = pairKey(a, b);
  for (const s of state.sessions.values()) if (s.users[0] === x && s.users[1] === y) return s;
  return undefined;
}

/**
 * Keeps to one session per pair by looking before creating. `now` matters only for a new session,
 * and a session that is hidden from someone is returned still hidden.
 */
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

/**
 * The single way a message enters the state, used by sending, sharing, seeding and the test
 * controls. It applies no limits and pushes nothing; callers do both where needed.
 */
function addMessage(
  state: ChatState,
  fields: Omit<ChatMessageRecord, 'id' | 'sessionId' | 'read'> & { read?: boolean },
): ChatMessageRecord {
  const session = ensureSession(state, fields.senderId, fields.receiverId, fields.createdAt);
  // `fields` comes after the default, so a given `read` replaces false. An explicit undefined
  // would replace it too, so callers leave the key out or pass a boolean.
  const message: ChatMessageRecord = {
    id: state.nextMessageId++,
    sessionId: session.id,
    read: false,
    ...fields,
  };
  state.messages.push(message);
  // A new message brings the session back for both participants, whoever wrote it. With the hiding
  // time gone, earlier messages are visible again as well.
  session.hiddenFrom.clear();
  return message;
}

/** The seed conversations of the complete seed account. */
function seedConversations(store: Store, state: ChatState): void {
  const me = SEED_CHAT_OWNER;
  // Without the owner account there is nobody to attach the conversations to, so the chat starts
  // empty.
  if (!store.users.has(me)) return;
  // Taken once, so the distances between seeded messages are exactly the differences of their
  // `minutesAgo` values.
  const now = Date.now();
  for (const { peer, lines } of SEED_CONVERSATIONS) {
    // A peer that is not in the store is skipped with all its lines, so no message refers to an
    // unknown user.
    if (!store.users.has(peer)) continue;
    for (const { mine, type, content, minutesAgo, read, extra } of lines) {
      addMessage(state, {
        senderId: mine ? me : peer,
        receiverId: mine ? peer : me,
        type,
        content,
        mediaUrl: type === 'IMAGE' ? content : undefined,
        extra,
        createdAt: now - minutesAgo * 60_000,
        read: read ?? false,
      });
    }
  }
}

/**
 * The initial state depends on the store's users at the moment of first use, because seeding looks
 * them up there.
 */
const CHAT = new ModuleState<ChatState>((store) => {
  const state: ChatState = {
    sessions: new Map(),
    messages: [],
    nextSessionId: 1,
    nextMessageId: 1,
    chatsUsedUp: new Set(),
  };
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

/**
 * Text shown for the last message in the session list. Other kinds get a fixed label, since their
 * content may be an address or JSON.
 */
function previewOf(m: ChatMessageRecord): string {
  switch (m.type) {
    case 'IMAGE':
      return '[图片]';
    case 'VOICE':
      return '[语音]';
    case 'GIFT':
      return '[礼物]';
    case 'POST_SHARE':
      return '[动态分享]';
    default:
      return m.content;
  }
}

/**
 * Messages of one session from the viewer's side. Without a hiding time the bound is 0 and
 * everything passes; with one, only messages strictly later than the deletion do. Each call
 * filters the messages of all sessions.
 */
function visibleMessages(state: ChatState, session: ChatSessionRecord, viewer: string): ChatMessageRecord[] {
  const hiddenBefore = session.hiddenFrom.get(viewer) ?? 0;
  return state.messages.filter((m) => m.sessionId === session.id && m.createdAt > hiddenBefore);
}

/**
 * Expects the viewer to be a participant; for anyone else it would return the first user.
 */
function peerOf(session: ChatSessionRecord, viewer: string): string {
  return session.users[0] === viewer ? session.users[1] : session.users[0];
}

function unreadFor(state: ChatState, session: ChatSessionRecord, viewer: string): number {
  return visibleMessages(state, session, viewer).filter((m) => m.receiverId === viewer && !m.read).length;
}

/**
 * Counts over all sessions without regard to hiding. This agrees with the per-session counts
 * because deleting a session marks its messages read first.
 */
function totalUnread(state: ChatState, viewer: string): number {
  return state.messages.filter((m) => m.receiverId === viewer && !m.read).length;
}

/** A message as the viewer reads it. */
function messageView(store: Store, m: ChatMessageRecord, viewer: string): Record<string, unknown> {
  // A sender missing from the store yields an empty nickname and avatar instead of an error.
  const sender = store.users.get(m.senderId);
  return {
    id: m.id,
    sessionId: m.sessionId,
    senderId: Number(m.senderId),
    receiverId: Number(m.receiverId),
    messageType: m.type,
    content: m.content,
    mediaUrl: m.mediaUrl ?? null,
    extra: m.extra ?? null,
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
  // Storing comes before pushing, since the push includes an unread total that must already count
  // this message. The caller gets the sender's view, the receiver theirs.
  const message = addMessage(s, { ...fields, createdAt: Date.now() });
  pushMessage(ctx, s, message);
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
  // Undefined for a session without visible messages; the view then shows an empty preview of type
  // TEXT and the session's creation time.
  const last = visible[visible.length - 1];
  // The fallbacks use `||` for the name and avatar, so an empty nickname also becomes the
  // generated one, such as 用户10015.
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

/**
 * The viewer's list: sessions they have hidden are left out, pinned ones come first, then the
 * latest activity, then the higher id so that ties have a fixed order.
 */
function sessionsOf(state: ChatState, viewer: string): ChatSessionRecord[] {
  // An empty session counts as active at its creation, which puts a newly created one among the
  // recent conversations.
  const lastTime = (s: ChatSessionRecord) => {
    const v = visibleMessages(state, s, viewer);
    return v.length ? v[v.length - 1].createdAt : s.createdAt;
  };
  return [...state.sessions.values()]
    .filter((s) => s.users.includes(viewer) && !s.hiddenFrom.has(viewer))
    .sort((a, b) => {
      const pa = a.pinnedBy.has(viewer) ? 1 : 0;
      const pb = b.pinnedBy.has(viewer) ? 1 : 0;
      // With only `a` pinned this starts with 0 - 1 = -1 and `a` goes first; when both or neither
      // are pinned the difference is 0 and the times decide.
      return pb - pa || lastTime(b) - lastTime(a) || b.id - a.id;
    });
}

/**
 * Accepts a number or digit text and returns it as a string, the form used as a key. `missing` is
 * the caller's message for an absent or blank value.
 */
function userIdParam(value: unknown, missing: string): string {
  const text = String(value ?? '').trim();
  if (!text) throw new ApiError(400, missing);
  if (!/^\d+$/.test(text)) throw new ApiError(400, '用户ID格式错误');
  return text;
}

/**
 * Shared check for routes that name another user. It throws unless the id is well formed, differs
 * from the caller's and belongs to a stored user, so callers can use the result directly.
 */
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
  // An ill-formed id, an unknown session and a session of other users all end in the same 404, so
  // the reply does not tell them apart. Hidden sessions still pass.
  if (!session?.users.includes(user.id)) throw new ApiError(404, '会话不存在');
  return session;
}

/**
 * Touches only messages the viewer received, whatever the filter lets through, and returns how
 * many changed; a repeated call returns 0.
 */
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

/**
 * Midnight in the server's local time zone, which is when the daily allowance starts again.
 */
function dayStart(now = Date.now()): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * Counts stored messages of every kind, including shared posts sent through `deliverMessage`,
 * although that path is not itself limited.
 */
function sentToday(state: ChatState, userId: string): number {
  const since = dayStart();
  return state.messages.filter((m) => m.senderId === userId && m.createdAt >= since).length;
}

/** Free messages a user without membership has left today. */
function chatsLeftToday(state: ChatState, userId: string): number {
  if (state.chatsUsedUp.has(userId)) return 0;
  // Kept from going below zero: after 53 stored messages today the result is 0, not -3.
  return Math.max(0, DAILY_FREE_MESSAGES - sentToday(state, userId));
}

/** Tells the receiver of a stored message: the message itself and the new unread total. */
function pushMessage(ctx: Ctx, state: ChatState, message: ChatMessageRecord): void {
  const hub = stompHub(ctx);
  hub.pushToUser(
    message.receiverId,
    '/user/queue/messages',
    messageView(ctx.store, message, message.receiverId),
  );
  // Must follow the storing of the message. The count covers all of the receiver's conversations,
  // while `sessionId` names only the one that changed.
  hub.pushToUser(message.receiverId, '/user/queue/unread', {
    type: 'CHAT',
    fromUserId: Number(message.senderId),
    sessionId: message.sessionId,
    unreadCount: totalUnread(state, message.receiverId),
  });
}

/** Messages the user sent since the peer last wrote. */
function unrepliedCount(state: ChatState, userId: string, peerId: string): number {
  const session = findSession(state, userId, peerId);
  if (!session) return 0;
  const list = visibleMessages(state, session, userId);
  let count = 0;
  // Walks back from the newest message until the peer's latest one. For peer, me, me the result is
  // 2; if the peer wrote last it is 0.
  for (let i = list.length - 1; i >= 0 && list[i].senderId === userId; i--) count++;
  return count;
}

export const chatModule: ApiModule = {
  prefix: '/api/chat',
  routes(app, ctx) {
    // Looked up on each use, so the chat is seeded by the first request that needs it and not
    // while routes are being registered.
    const state = () => chatState(ctx.store);
    const sessionParam = { params: params('sessionId') };
    const userParam = { params: params('userId') };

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
        // The three names are accepted for the same value. From here on the checks run from the
        // peer to the content to the limits, and the first failure decides which code the app
        // sees.
        const peer = requirePeer(ctx, user, pick(body, 'toUserId', 'receiverId', 'to_user_id'));
        if (user.chatBanned) throw new ApiError(CHAT_BAN_CODE, CHAT_BAN_MESSAGE);
        // The peer's block is tested before the user's own, so when both have blocked each other
        // the reply speaks of the peer's refusal.
        if (hasBlocked(ctx.store, peer.id, user.id))
          throw new ApiError(BLOCKED_CODE, '对方已拒绝接收你的消息');
        if (hasBlocked(ctx.store, user.id, peer.id))
          throw new ApiError(BLOCKED_CODE, '你已将对方拉黑，解除后才能发送消息');
        // Case does not matter and a missing type means TEXT, but an unknown type is refused on
        // the next lines, unlike in the test control further down.
        const rawType = String(pick(body, 'messageType', 'type') ?? 'TEXT').toUpperCase();
        if (!(MESSAGE_TYPES as readonly string[]).includes(rawType))
          throw new ApiError(400, '不支持的消息类型');
        const type = rawType as MessageType;
        const content = String(pick(body, 'content') ?? '');
        const mediaRaw = pick(body, 'mediaUrl', 'media_url');
        // A blank address is turned into undefined, so the checks below need to test only for
        // presence.
        const mediaUrl = mediaRaw === undefined ? undefined : String(mediaRaw).trim() || undefined;
        // Text needs content even if an address is given. A picture or voice message may carry its
        // address in either field, and the remaining kinds need at least one of the two.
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
        // Applies to members too. With 5 messages already unanswered the next one is refused;
        // since nothing has been stored yet, a refusal leaves the count unchanged.
        if (unrepliedCount(s, user.id, peer.id) >= MAX_UNREPLIED) {
          throw new ApiError(4001, `对方回复前最多只能发送${MAX_UNREPLIED}条消息`);
        }
        // Members skip the daily count altogether, because the left side is already false for
        // them.
        if (activeVipLevel(user) === 0 && chatsLeftToday(s, user.id) <= 0) {
          throw new ApiError(403, '今日聊天次数已用完，开通会员可无限畅聊');
        }
        // A picture ends up with its address in both fields: sent only as `mediaUrl` it is copied
        // to `content`, sent only as `content` it is copied to `mediaUrl`. Voice is filled in the
        // second direction only.
        const message = addMessage(s, {
          senderId: user.id,
          receiverId: peer.id,
          type,
          content: type === 'IMAGE' && !content ? (mediaUrl ?? '') : content,
          mediaUrl: type === 'IMAGE' || type === 'VOICE' ? (mediaUrl ?? content) : mediaUrl,
          createdAt: Date.now(),
        });
        pushMessage(ctx, s, message);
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
        // Opening a chat again shows a deleted session to this user without waiting for a new
        // message; the peer's hiding is left as it is.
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
      // Has to accompany the hiding: `totalUnread` ignores hidden sessions, so unread messages
      // left here would keep counting with no conversation to open.
      markRead(s, user.id, (m) => m.sessionId === session.id);
      session.hiddenFrom.set(user.id, now);
      // Without this a session that returns with a new message would come back pinned.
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
        // Exactly true, 1 or "true" pins; any other value, including a missing one, unpins.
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
        // Reading a history never creates a session: without one the list is empty and the total
        // 0.
        const all = session ? visibleMessages(s, session, user.id) : [];
        // Page 1 holds the newest messages; each page is in time order.
        const end = Math.max(0, all.length - (Math.max(1, page) - 1) * size);
        // For 45 messages at 20 a page, page 3 has end 45 - 40 = 5 and start 0, giving the five
        // oldest. On page 4 both are 0, so the list is empty and `hasMore` is false.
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
      // Limited to one session by the filter; the total sent back still covers all conversations,
      // so the app can update its badge from this reply.
      const marked = markRead(s, user.id, (m) => m.sessionId === session.id);
      return ok({ sessionId: session.id, marked, totalUnread: totalUnread(s, user.id) });
    };
    const readPeer = async (req: FastifyRequest) => {
      const user = userOf(req);
      const peer = requirePeer(ctx, user, (req.params as { userId: string }).userId);
      const s = state();
      // Selects by sender instead of session, so it also works for a peer without a conversation
      // and then reports 0 marked.
      const marked = markRead(s, user.id, (m) => m.senderId === peer.id);
      return ok({ userId: Number(peer.id), marked, totalUnread: totalUnread(s, user.id) });
    };
    // A session is read by its id with POST; PUT on the same path names the peer instead.
    app.post('/mark-read/:sessionId', { schema: sessionParam }, readSession);
    app.put('/read/:sessionId', { schema: sessionParam }, readSession);
    app.post('/read/:sessionId', { schema: sessionParam }, readSession);
    // The method decides what the number means: PUT /mark-read/10012 names a user, POST
    // /mark-read/12 a session.
    app.put('/mark-read/:userId', { schema: userParam }, readPeer);
    app.put('/read/user/:userId', { schema: userParam }, readPeer);

    app.get('/limit', async (req) => {
      const user = userOf(req);
      const level = activeVipLevel(user);
      // Members get -1 for both numbers together with `unlimited: true`; a number of 0 or more
      // appears only for non-members.
      if (level > 0) return ok({ unlimited: true, remaining: -1, total: -1, vipLevel: level });
      return ok({
        unlimited: false,
        remaining: chatsLeftToday(state(), user.id),
        total: DAILY_FREE_MESSAGES,
        vipLevel: 0,
      });
    });

    app.get('/unreplied-count', { schema: { querystring: query('targetUserId') } }, async (req) => {
      const user = userOf(req);
      const peer = requirePeer(ctx, user, (req.query as Record<string, unknown>).targetUserId);
      return ok({ count: unrepliedCount(state(), user.id, peer.id) });
    });

    addTestHandlers(ctx, chatTestHandlers(ctx));
  },
};

/** Test-only controls of the chat ("/__test__/<name>"). */
function chatTestHandlers(ctx: Ctx): Record<string, (body: Record<string, unknown>) => unknown> {
  const { store } = ctx;
  // Turns numeric ids into the string keys of the store. Only null and undefined take the
  // fallback; an empty string is kept.
  const idOf = (v: unknown, fallback: string) => (v === undefined || v === null ? fallback : String(v));
  // A control is on unless the body says exactly false, so leaving the field out switches it on.
  const on = (body: Record<string, unknown>) => body.on !== false;
  return {
    // {fromUserId, toUserId?, content?, messageType?, mediaUrl?, delayMs?}: the peer writes; stored and pushed.
    'chat-peer-reply': (body) => {
      const from = idOf(body.fromUserId ?? body.peerId, '10010');
      const to = idOf(body.toUserId ?? body.userId, SEED_CHAT_OWNER);
      // Unknown users give a plain negative answer instead of an error, and are caught before a
      // timer could be started.
      if (!store.users.has(from) || !store.users.has(to)) return { sent: false };
      const rawType = String(body.messageType ?? 'TEXT').toUpperCase();
      const type = ((MESSAGE_TYPES as readonly string[]).includes(rawType) ? rawType : 'TEXT') as MessageType;
      const mediaUrl = body.mediaUrl === undefined ? undefined : String(body.mediaUrl);
      // The state and the time are taken when this runs, so a delayed message is dated at its
      // delivery. The sending limits, bans and blocks are not consulted.
      const send = () => {
        const s = chatState(store);
        const message = addMessage(s, {
          senderId: from,
          receiverId: to,
          type,
          content: idOf(body.content, type === 'IMAGE' ? (mediaUrl ?? '') : '收到，我晚点回你～'),
          mediaUrl,
          createdAt: Date.now(),
        });
        pushMessage(ctx, s, message);
        return message;
      };
      const delay = Number(body.delayMs ?? 0);
      // A delayed message does not exist yet, so this reply has no id. A delay that is not a
      // number fails the comparison and is sent at once.
      if (delay > 0) {
        setTimeout(send, delay);
        return { sent: true, delayed: delay };
      }
      const message = send();
      return { sent: true, id: message.id, sessionId: message.sessionId };
    },
    // {userId?, peerId, count?}: a conversation of `count` messages (5,000 by default) at once, all read.
    'chat-bulk': (body) => {
      const me = idOf(body.userId, SEED_CHAT_OWNER);
      const peer = idOf(body.peerId, '10100');
      if (!store.users.has(me) || !store.users.has(peer)) return { created: 0 };
      // Text that is not a number and 0 both become 5,000; otherwise the range is 1 to 20,000, so
      // -3 gives 1 and 50,000 gives 20,000.
      const count = Math.max(1, Math.min(20_000, Number(body.count ?? 5000) || 5000));
      const s = chatState(store);
      // One message a minute, ending one minute before now; 5,000 of them reach back about three
      // and a half days. Appending in this order keeps the newest last.
      const start = Date.now() - count * 60_000;
      let last: ChatMessageRecord | undefined;
      for (let i = 0; i < count; i++) {
        // Repeats peer, me, peer, so the user never has more than one unanswered message in a row
        // and can go on writing.
        const mine = i % 3 === 1;
        last = addMessage(s, {
          senderId: mine ? me : peer,
          receiverId: mine ? peer : me,
          type: 'TEXT',
          content: `第${i + 1}条消息`,
          createdAt: start + i * 60_000,
          read: true,
        });
      }
      return { created: count, sessionId: last?.sessionId };
    },
    // {userId, on?}: the user may not send messages (4032).
    'chat-ban': (body) => {
      const user = store.users.get(idOf(body.userId, SEED_CHAT_OWNER));
      if (user) user.chatBanned = on(body);
      // Reports false for an unknown user, since there is no record to ban.
      return { banned: user?.chatBanned === true };
    },
    // {userId, on?}: the user's free chats of the day are used up (403 for non-members).
    'chat-used-up': (body) => {
      const id = idOf(body.userId, SEED_CHAT_OWNER);
      const s = chatState(store);
      const user = store.users.get(id);
      // The set is what `chatsLeftToday` reads; the field on the user record is kept in step with
      // it and removed again when the control is switched off.
      if (on(body)) {
        s.chatsUsedUp.add(id);
        if (user) user.remainingChats = 0;
      } else {
        s.chatsUsedUp.delete(id);
        if (user) user.remainingChats = undefined;
      }
      return { usedUp: s.chatsUsedUp.has(id) };
    },
  };
}
