// Over 500 lines: one ApiModule per area; the notices' routes, readers and store slice change together.
import { ApiError, type ApiModule, type Ctx, ok, pick, userOf } from '../core';
import { body, params, query, scalar } from '../schema';
import {
  SEED_CS_HISTORY,
  SEED_INBOX,
  SEED_INTERACTIONS,
  SEED_MORE_INBOX,
  SEED_MORE_INTERACTIONS,
  SEED_MORE_SYSTEM_NOTICES,
  SEED_NOTICE_OWNER,
  SEED_SYSTEM_NOTICES,
} from '../seed/notices';
import { stompHub } from '../stomp';
import { ModuleState, type Store, type UserRecord } from '../store';
import { readUploadForm, requireImage } from '../uploads';
import { unreadMessagesOf } from './chat';
import { keepUserImage } from './user';

/**
 * A notice that `senderId` did something towards `userId`, who owns the entry and its read flag.
 * User and post ids are kept as text here and become numbers in `interactionView`.
 */
export interface InteractionRecord {
  id: number;
  userId: string;
  senderId: string;
  /**
   * An open string: `pushInteraction` stores it in upper case, and an unfamiliar type still gets a
   * general text.
   */
  type: string;
  content: string;
  giftName?: string;
  postId?: string;
  mutual?: boolean;
  read: boolean;
  createdAt: number;
}

/**
 * Listing these through `/system-notification/list` marks the returned page as read, unlike the
 * inbox entries below.
 */
export interface SystemNoticeRecord {
  id: number;
  userId: string;
  title: string;
  content: string;
  read: boolean;
  createdAt: number;
}

/**
 * Kept apart from system notices: inbox entries are marked read by explicit requests, and they are
 * not part of `/user/unread-total`.
 */
export interface InboxRecord {
  id: number;
  userId: string;
  notificationType: string;
  title: string;
  content: string;
  read: boolean;
  createdAt: number;
}

/**
 * A user has at most one conversation, since the state's map is keyed by user id.
 */
interface CsConversationRecord {
  id: number;
  userId: string;
  createdAt: number;
  /**
   * Follows the time of the message added last, set by `addCsMessage`.
   */
  updatedAt: number;
}

interface CsMessageRecord {
  id: number;
  conversationId: number;
  /** 0 the user, 1 the service desk. */
  senderType: 0 | 1;
  messageType: 'TEXT' | 'IMAGE';
  content: string;
  /**
   * Each side has its own flag, and a message starts out read for the side that sent it.
   */
  readByUser: boolean;
  readByAgent: boolean;
  createdAt: number;
}

interface NoticeState {
  interactions: InteractionRecord[];
  systemNotices: SystemNoticeRecord[];
  inbox: InboxRecord[];
  csConversations: Map<string, CsConversationRecord>;
  csMessages: CsMessageRecord[];
  /**
   * One counter for all the lists and conversations, so an id is not reused between kinds and a
   * higher id means a later creation. `newestFirst` relies on that for ties.
   */
  nextId: number;
}

const CS_WELCOME = '您好，欢迎联系 Tavelo 在线客服，请问有什么可以帮您？';
const CS_AUTO_REPLY = '您好，已收到您的消息，客服会尽快为您处理，请稍候～';
/** The desk answers automatically when it has been quiet this long. */
const CS_AUTO_REPLY_GAP_MS = 5 * 60_000;
/**
 * Compared with the trimmed content's `length`, for pictures as well as text.
 */
const MAX_CS_TEXT = 1000;

/**
 * Fills a new state with the notices and desk history of one seeded user. Seeds give their age in
 * minutes, which is turned into times relative to one `now`, so the entries keep their distances
 * however late the back-end starts.
 */
function seedNotices(store: Store, state: NoticeState): void {
  const me = SEED_NOTICE_OWNER;
  // Without the owner among the users nothing is seeded, and the lists start empty.
  if (!store.users.has(me)) return;
  const now = Date.now();
  const at = (minutesAgo: number) => now - minutesAgo * 60_000;
  for (const { minutesAgo, ...i } of [...SEED_INTERACTIONS, ...SEED_MORE_INTERACTIONS]) {
    // Entries from a sender that does not exist are dropped before an id is taken, so no seeded
    // row shows a placeholder name.
    if (!store.users.has(i.senderId)) continue;
    state.interactions.push({ id: state.nextId++, userId: me, ...i, createdAt: at(minutesAgo) });
  }
  for (const { minutesAgo, ...n } of [...SEED_SYSTEM_NOTICES, ...SEED_MORE_SYSTEM_NOTICES]) {
    state.systemNotices.push({ id: state.nextId++, userId: me, ...n, createdAt: at(minutesAgo) });
  }
  for (const { minutesAgo, ...n } of [...SEED_INBOX, ...SEED_MORE_INBOX]) {
    state.inbox.push({ id: state.nextId++, userId: me, ...n, createdAt: at(minutesAgo) });
  }
  const first = SEED_CS_HISTORY[0];
  // The conversation dates from the first history entry. With no history none is made, and
  // `ensureConversation` opens one with the welcome text on first use.
  if (first) {
    const conversation: CsConversationRecord = {
      id: state.nextId++,
      userId: me,
      createdAt: at(first.minutesAgo),
      updatedAt: at(first.minutesAgo),
    };
    state.csConversations.set(me, conversation);
    for (const { minutesAgo, read, ...m } of SEED_CS_HISTORY) {
      // Goes through `addCsMessage`, so `updatedAt` ends at the time of the last entry processed;
      // the history therefore has to be in time order.
      const message = addCsMessage(state, conversation, { ...m, createdAt: at(minutesAgo) });
      // New desk messages start unread for the user, so the seeded flag is applied afterwards. The
      // user's own messages keep the flag they were given.
      if (m.senderType === 1) message.readByUser = read;
    }
  }
}

const NOTICES = new ModuleState<NoticeState>((store) => {
  const state: NoticeState = {
    interactions: [],
    systemNotices: [],
    inbox: [],
    csConversations: new Map(),
    csMessages: [],
    nextId: 1,
  };
  // Seeding works on the object itself and not through `noticeState`, as this state is still being
  // built.
  seedNotices(store, state);
  return state;
});

/** The notice state of one back-end (seeded on first use). */
function noticeState(store: Store): NoticeState {
  return store.state(NOTICES);
}

const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Sorts by time, then by id, so two records made in the same millisecond still list the later one
 * first: id 8 comes before id 7.
 */
const newestFirst = <T extends { createdAt: number; id: number }>(a: T, b: T) =>
  b.createdAt - a.createdAt || b.id - a.id;

/** The user's own records, newest first. */
function ownNewestFirst<T extends { userId: string; createdAt: number; id: number }>(
  records: T[],
  userId: string,
): T[] {
  // `filter` makes a new array, so sorting leaves the stored order alone. The records in it are
  // the stored ones, which lets the list routes set `read` on them directly.
  return records.filter((r) => r.userId === userId).sort(newestFirst);
}

/**
 * Reads a whole number from a query value and clamps it. With fallback 20, min 1 and max 100,
 * '500' gives 100, '0' gives 1, '30x' gives 30, and a missing or non-numeric value gives 20. The
 * fallback itself is not clamped, so it must lie within the range.
 */
function intParam(value: unknown, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const n = Number.parseInt(String(value ?? ''), 10);
  if (!Number.isFinite(n)) return fallback;
  return Math.min(max, Math.max(min, n));
}

/**
 * Query values arrive as text, so the text forms count as well. The match is exact: 'TRUE' or
 * 'yes' is false.
 */
function truthy(value: unknown): boolean {
  return value === true || value === 'true' || value === '1' || value === 1;
}

/**
 * Looks the sender up at reading time, so a changed nickname or avatar shows on old entries too. A
 * missing sender or an empty nickname gives 用户 plus the id, and absent optional fields become
 * null, or false for `mutual`.
 */
function interactionView(store: Store, r: InteractionRecord): Record<string, unknown> {
  const sender = store.users.get(r.senderId);
  return {
    id: r.id,
    senderId: Number(r.senderId),
    senderNickname: sender?.nickname || `用户${r.senderId}`,
    senderAvatar: sender?.avatar || null,
    type: r.type,
    content: r.content,
    giftName: r.giftName ?? null,
    postId: r.postId === undefined ? null : Number(r.postId),
    isRead: r.read,
    mutual: r.mutual === true,
    createdAt: iso(r.createdAt),
  };
}

function systemView(r: SystemNoticeRecord): Record<string, unknown> {
  return { id: r.id, title: r.title, content: r.content, isRead: r.read, createdAt: iso(r.createdAt) };
}

function inboxView(r: InboxRecord): Record<string, unknown> {
  return {
    id: r.id,
    notificationType: r.notificationType,
    title: r.title,
    content: r.content,
    isRead: r.read,
    createdAt: iso(r.createdAt),
  };
}

/**
 * `isRead` tells whether the receiving side has read the message: the desk for the user's own
 * messages, the user for desk messages.
 */
function csMessageView(m: CsMessageRecord): Record<string, unknown> {
  return {
    id: m.id,
    conversationId: m.conversationId,
    senderType: m.senderType,
    isMine: m.senderType === 0,
    messageType: m.messageType,
    content: m.content,
    isRead: m.senderType === 0 ? m.readByAgent : m.readByUser,
    createdAt: iso(m.createdAt),
  };
}

/**
 * Unread counts are computed from the records on each call, so there is no stored counter to keep
 * in step when a flag changes.
 */
const unreadInteractions = (s: NoticeState, userId: string) =>
  s.interactions.filter((r) => r.userId === userId && !r.read).length;
const unreadSystem = (s: NoticeState, userId: string) =>
  s.systemNotices.filter((r) => r.userId === userId && !r.read).length;
const unreadInbox = (s: NoticeState, userId: string) =>
  s.inbox.filter((r) => r.userId === userId && !r.read).length;

function chatUnreadOf(store: Store, userId: string): number {
  return unreadMessagesOf(store, userId);
}

/**
 * Oldest first, the reverse of the notice lists, with the id deciding between equal times. Returns
 * a new array holding the stored messages.
 */
function csMessagesOf(s: NoticeState, conversationId: number): CsMessageRecord[] {
  return s.csMessages
    .filter((m) => m.conversationId === conversationId)
    .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id);
}

/**
 * Does not open a conversation: a user who has not contacted the desk simply has 0 unread.
 */
function csUnreadOf(s: NoticeState, userId: string): number {
  const conversation = s.csConversations.get(userId);
  if (!conversation) return 0;
  return csMessagesOf(s, conversation.id).filter((m) => m.senderType === 1 && !m.readByUser).length;
}

/**
 * The one place where desk messages are created, shared by seeding, welcome, user messages,
 * automatic answers and test replies. It takes the next id, sets both read flags from the sender
 * and moves the conversation's `updatedAt`.
 */
function addCsMessage(
  s: NoticeState,
  conversation: CsConversationRecord,
  fields: Pick<CsMessageRecord, 'senderType' | 'messageType' | 'content'> & { createdAt?: number },
): CsMessageRecord {
  const createdAt = fields.createdAt ?? Date.now();
  const message: CsMessageRecord = {
    id: s.nextId++,
    conversationId: conversation.id,
    senderType: fields.senderType,
    messageType: fields.messageType,
    content: fields.content,
    readByUser: fields.senderType === 0,
    readByAgent: fields.senderType === 1,
    createdAt,
  };
  s.csMessages.push(message);
  // Takes the message's time even if it is earlier than the current value, so messages should be
  // added in time order.
  conversation.updatedAt = createdAt;
  return message;
}

/**
 * Returns the user's conversation, opening it with the welcome text if there is none. The welcome
 * is a desk message, so a new conversation starts with one unread.
 */
function ensureConversation(s: NoticeState, userId: string): CsConversationRecord {
  let conversation = s.csConversations.get(userId);
  if (!conversation) {
    const now = Date.now();
    conversation = { id: s.nextId++, userId, createdAt: now, updatedAt: now };
    // Stored before the welcome is added; repeated calls find this entry and do not greet again.
    s.csConversations.set(userId, conversation);
    addCsMessage(s, conversation, {
      senderType: 1,
      messageType: 'TEXT',
      content: CS_WELCOME,
      createdAt: now,
    });
  }
  return conversation;
}

function conversationView(s: NoticeState, c: CsConversationRecord): Record<string, unknown> {
  // Sorted by time, so the last element is the newest message. The fallbacks below cover a
  // conversation without messages.
  const list = csMessagesOf(s, c.id);
  const last = list[list.length - 1];
  const unread = csUnreadOf(s, c.userId);
  return {
    id: c.id,
    userId: Number(c.userId),
    status: 'OPEN',
    lastMessage: last?.content ?? '',
    lastMessageType: last?.messageType ?? 'TEXT',
    lastMessageTime: last ? iso(last.createdAt) : null,
    userUnreadCount: unread,
    createdAt: iso(c.createdAt),
    updatedAt: iso(c.updatedAt),
  };
}

/**
 * Resolves a conversation id sent by the client, without opening a conversation. The id is
 * compared as text with the user's own: for conversation 7, '7' and 7 match while '07' does not.
 * Another user's id gets the same 404 as one that does not exist.
 */
function ownConversation(s: NoticeState, user: UserRecord, rawId: unknown): CsConversationRecord {
  const conversation = s.csConversations.get(user.id);
  const text = String(rawId ?? '').trim();
  if (!conversation || text === '' || text !== String(conversation.id)) {
    throw new ApiError(404, '会话不存在');
  }
  return conversation;
}

/**
 * What a push stored, together with the result `pushToUser` returned. The record stays in the
 * state whatever that result is, so it can still be listed later.
 */
export interface PushedNotice {
  record: InteractionRecord | SystemNoticeRecord;
  delivered: number;
}

/** Creates an interaction notice for a user and pushes it to "/user/queue/interaction". */
export function pushInteraction(
  ctx: Ctx,
  fields: {
    userId: string;
    senderId: string;
    type: string;
    content?: string;
    giftName?: string;
    postId?: string;
    mutual?: boolean;
    withUnreadCount?: boolean;
  },
): PushedNotice {
  const s = noticeState(ctx.store);
  // The default texts are matched in upper case, so 'follow' has to become 'FOLLOW' before they
  // are looked up.
  const type = fields.type.toUpperCase();
  const record: InteractionRecord = {
    id: s.nextId++,
    userId: fields.userId,
    senderId: fields.senderId,
    type,
    content: fields.content ?? defaultInteractionText(type),
    giftName: fields.giftName,
    postId: fields.postId,
    mutual: fields.mutual,
    read: false,
    createdAt: Date.now(),
  };
  // Stored before counting, so the event's `unreadCount` includes this notice: with 3 unread
  // before, it says 4.
  s.interactions.push(record);
  const event: Record<string, unknown> = { ...interactionView(ctx.store, record), eventType: type };
  // An explicit false leaves the count out; an omitted option includes it.
  if (fields.withUnreadCount !== false) event.unreadCount = unreadInteractions(s, fields.userId);
  const delivered = stompHub(ctx).pushToUser(fields.userId, '/user/queue/interaction', event);
  return { record, delivered };
}

/** Creates a system notice for a user and pushes it to "/user/queue/system-notification". */
function pushSystemNotice(
  ctx: Ctx,
  fields: { userId: string; title: string; content: string; withUnreadCount?: boolean },
): PushedNotice {
  const s = noticeState(ctx.store);
  const record: SystemNoticeRecord = {
    id: s.nextId++,
    userId: fields.userId,
    title: fields.title,
    content: fields.content,
    read: false,
    createdAt: Date.now(),
  };
  s.systemNotices.push(record);
  // The list view has no type, so the event adds one. As above, the record is already stored when
  // the unread count is taken.
  const event: Record<string, unknown> = { ...systemView(record), type: 'SYSTEM' };
  if (fields.withUnreadCount !== false) event.unreadCount = unreadSystem(s, fields.userId);
  const delivered = stompHub(ctx).pushToUser(fields.userId, '/user/queue/system-notification', event);
  return { record, delivered };
}

/** Adds a notice to a user's inbox (a rejected withdrawal, a report's outcome). */
export function addInboxNotice(
  store: Store,
  fields: { userId: string; notificationType: string; title: string; content: string },
): InboxRecord {
  // Takes the store and not the context because nothing is pushed: the entry shows up the next
  // time the user asks for the inbox or its count.
  const s = noticeState(store);
  const record: InboxRecord = { id: s.nextId++, ...fields, read: false, createdAt: Date.now() };
  s.inbox.push(record);
  return record;
}

/**
 * Texts for interactions that bring no content of their own. An unknown type gets the general
 * wording instead of failing.
 */
function defaultInteractionText(type: string): string {
  switch (type) {
    case 'FOLLOW':
      return '关注了你';
    case 'LIKE':
      return '赞了你的动态';
    case 'COMMENT':
      return '评论了你的动态';
    case 'GIFT':
      return '送了你一份礼物';
    case 'SUPER_LIKE':
      return '超级喜欢了你';
    default:
      return '与你互动了';
  }
}

/**
 * Routes for the notices, the inbox and the service desk, working on one shared `NoticeState`.
 * Reading has different effects by list: interactions are marked read on request, system notices
 * and desk messages by being listed, inbox entries through their own PUT routes.
 */
export const noticesModule: ApiModule = {
  prefix: '/api',
  routes(app, ctx) {
    const { store } = ctx;
    const state = () => noticeState(store);
    // One schema serves the list routes, which is why it accepts both `size` and `pageSize`; each
    // handler decides which of the two wins.
    const pageQuery = { querystring: query('page', 'size', 'pageSize', 'auto_read', 'conversationId') };

    app.get('/user/unread-total', async (req) => {
      const user = userOf(req);
      const s = state();
      const chatUnread = chatUnreadOf(store, user.id);
      // The total covers chat, interactions and system notices. Inbox and desk messages have their
      // own counts and are not added here.
      const notificationUnread = unreadInteractions(s, user.id) + unreadSystem(s, user.id);
      return ok({ chatUnread, notificationUnread, totalUnread: chatUnread + notificationUnread });
    });

    // ---------------------------------------------------------------- interactions

    app.get('/interaction/list', { schema: pageQuery }, async (req) => {
      const user = userOf(req);
      const q = (req.query ?? {}) as Record<string, unknown>;
      const page = intParam(q.page, 1, 1);
      const size = intParam(q.pageSize ?? q.size, 20, 1, 100);
      const all = ownNewestFirst(state().interactions, user.id);
      // Pages count from 1: page 2 with size 20 is the slice 20 to 40. A page past the end is
      // empty while `total` stays the same.
      const rows = all.slice((page - 1) * size, page * size);
      const list = rows.map((r) => interactionView(store, r));
      // The reply shows the entries as they were; asking with auto_read marks them read.
      if (truthy(q.auto_read)) for (const r of rows) r.read = true;
      return ok({ list, total: all.length, page, pageSize: size });
    });

    app.get('/interaction/unread-count', async (req) => {
      const user = userOf(req);
      return ok({ count: unreadInteractions(state(), user.id) });
    });

    // ---------------------------------------------------------------- system notices

    app.get('/system-notification/list', { schema: pageQuery }, async (req) => {
      const user = userOf(req);
      const q = (req.query ?? {}) as Record<string, unknown>;
      // Pages count from 0 here.
      const page = intParam(q.page, 0, 0);
      const size = intParam(q.size ?? q.pageSize, 20, 1, 100);
      const all = ownNewestFirst(state().systemNotices, user.id);
      const rows = all.slice(page * size, (page + 1) * size);
      // The views copy the read flag, so they are built before the rows are marked. Swapping the
      // two steps would show every notice as already read.
      const list = rows.map(systemView);
      // Marks just the returned page; notices on other pages keep counting as unread.
      for (const r of rows) r.read = true;
      return ok({ list, total: all.length, page, size });
    });

    app.get('/system-notification/unread-count', async (req) => {
      const user = userOf(req);
      return ok({ count: unreadSystem(state(), user.id) });
    });

    // The notices the app raises local notifications for when it returns to the foreground.
    app.get('/notification/list', { schema: pageQuery }, async (req) => {
      const user = userOf(req);
      // The newest 20 at most, with the flag named `read` where the other lists say `isRead`.
      // Nothing is marked here, so this request does not lower the unread count.
      return ok(
        ownNewestFirst(state().systemNotices, user.id)
          .slice(0, 20)
          .map((r) => ({
            id: r.id,
            title: r.title,
            content: r.content,
            read: r.read,
            createdAt: iso(r.createdAt),
          })),
      );
    });

    // ---------------------------------------------------------------- inbox

    app.get('/user-inbox/list', { schema: pageQuery }, async (req) => {
      const user = userOf(req);
      const q = (req.query ?? {}) as Record<string, unknown>;
      const page = intParam(q.page, 1, 1);
      const size = intParam(q.pageSize ?? q.size, 20, 1, 100);
      const all = ownNewestFirst(state().inbox, user.id);
      // Leaves the read flags alone; the two PUT routes below set them.
      return ok({
        list: all.slice((page - 1) * size, page * size).map(inboxView),
        total: all.length,
        page,
        pageSize: size,
      });
    });

    app.get('/user-inbox/unread-count', async (req) => {
      const user = userOf(req);
      return ok({ count: unreadInbox(state(), user.id) });
    });

    app.put('/user-inbox/read-all', async (req) => {
      const user = userOf(req);
      // Counts the entries that actually changed, so a second call right after answers 0.
      let marked = 0;
      for (const r of state().inbox) {
        if (r.userId === user.id && !r.read) {
          r.read = true;
          marked++;
        }
      }
      return ok({ marked });
    });

    app.put('/user-inbox/:id/read', { schema: { params: params('id') } }, async (req) => {
      const user = userOf(req);
      const text = String((req.params as { id: string }).id ?? '').trim();
      // Digits are required first because `Number` alone would take '' as 0 and '1e1' as 10. An
      // entry of another user is treated as not found.
      const record = /^\d+$/.test(text)
        ? state().inbox.find((r) => r.id === Number(text) && r.userId === user.id)
        : undefined;
      if (!record) throw new ApiError(404, '通知不存在');
      record.read = true;
      return ok(true);
    });

    // ---------------------------------------------------------------- customer service

    app.get('/cs/conversation', async (req) => {
      const user = userOf(req);
      const s = state();
      // This GET can change state: a user's first visit opens the conversation, and the reply then
      // already shows the welcome with one unread.
      return ok(conversationView(s, ensureConversation(s, user.id)));
    });

    app.get('/cs/messages', { schema: pageQuery }, async (req) => {
      const user = userOf(req);
      const q = (req.query ?? {}) as Record<string, unknown>;
      const s = state();
      // Unlike the conversation route this opens nothing, so a user without a conversation gets a
      // 404.
      const conversation = ownConversation(s, user, q.conversationId);
      const page = intParam(q.page, 1, 1);
      const size = intParam(q.size ?? q.pageSize, 50, 1, 100);
      const all = csMessagesOf(s, conversation.id);
      // Page 1 holds the newest messages, each page in time order.
      const end = Math.max(0, all.length - (page - 1) * size);
      // With 45 messages and size 20, page 1 is 25 to 45, page 2 is 5 to 25, page 3 is 0 to 5 and
      // page 4 is empty. Clamping at 0 matters because a negative index would make `slice` count
      // from the end.
      const rows = all.slice(Math.max(0, end - size), end);
      const list = rows.map(csMessageView);
      // Runs after the views are built, so the reply still shows which desk messages were new. The
      // user's own messages are left untouched.
      for (const m of rows) if (m.senderType === 1) m.readByUser = true;
      return ok({ list, total: all.length, page, size });
    });

    app.post(
      '/cs/send',
      {
        schema: {
          body: body({ conversationId: scalar, type: scalar, messageType: scalar, content: scalar }),
        },
      },
      async (req) => {
        const user = userOf(req);
        const s = state();
        const rawId = pick(req.body, 'conversationId');
        // Without an id the user's conversation is used or opened; a given id must be the user's
        // own, or the request ends with a 404.
        const conversation =
          rawId === undefined ? ensureConversation(s, user.id) : ownConversation(s, user, rawId);
        const type = String(pick(req.body, 'type', 'messageType') ?? 'TEXT').toUpperCase();
        if (type !== 'TEXT' && type !== 'IMAGE') throw new ApiError(400, '不支持的消息类型');
        const content = String(pick(req.body, 'content') ?? '').trim();
        if (!content) throw new ApiError(400, '消息内容不能为空');
        if (content.length > MAX_CS_TEXT) throw new ApiError(400, '消息内容过长');
        const list = csMessagesOf(s, conversation.id);
        // Looked up before the new message is added. `list` is in time order, so the first desk
        // message from the end is the latest one; the copy keeps `reverse` from turning `list`
        // around.
        const lastAgent = [...list].reverse().find((m) => m.senderType === 1);
        const message = addCsMessage(s, conversation, {
          senderType: 0,
          messageType: type as 'TEXT' | 'IMAGE',
          content,
        });
        // The gap runs from the latest desk message of whatever kind, the welcome included, so a
        // first message in a newly opened conversation gets no automatic answer. Exactly 5 minutes
        // is still too short; one millisecond more triggers it.
        if (!lastAgent || message.createdAt - lastAgent.createdAt > CS_AUTO_REPLY_GAP_MS) {
          // Dated one millisecond after the user's message, so it sorts behind it. The reply to
          // this request holds the user's message alone; the automatic one appears in the message
          // list and the unread count.
          addCsMessage(s, conversation, {
            senderType: 1,
            messageType: 'TEXT',
            content: CS_AUTO_REPLY,
            createdAt: message.createdAt + 1,
          });
        }
        return ok(csMessageView(message), '发送成功');
      },
    );

    // The desk's pictures are kept with the other user images and served from "/uploads/images/".
    app.post('/cs/upload-image', async (req) => {
      const image = requireImage(await readUploadForm(req), 'file');
      // Stores the picture and answers its address; no desk message is created by this, that takes
      // a separate `/cs/send`.
      return ok({ url: ctx.publicUrl(req, keepUserImage(store, image, 'cs_')) }, '上传成功');
    });

    app.get('/cs/unread-count', async (req) => {
      const user = userOf(req);
      return ok({ unreadCount: csUnreadOf(state(), user.id) });
    });

    // ---------------------------------------------------------------- test controls

    if (ctx.testMode) {
      // Missing and null values take the fallback, while an empty text stays empty.
      const text = (v: unknown, fallback = '') => (v === undefined || v === null ? fallback : String(v));
      // {userId, senderId?, type?, content?, giftName?, postId?, mutual?, withUnreadCount?}
      ctx.control.handlers.set('push-interaction', (body) => {
        // `content`, `giftName` and `postId` are passed on as undefined when missing: putting
        // `content` through `text` would make it '' and keep the default wording for the type from
        // being used.
        const { record, delivered } = pushInteraction(ctx, {
          userId: text(body.userId, '10001'),
          senderId: text(body.senderId, '10014'),
          type: text(body.type, 'FOLLOW'),
          content: body.content === undefined ? undefined : text(body.content),
          giftName: body.giftName === undefined ? undefined : text(body.giftName),
          postId: body.postId === undefined ? undefined : text(body.postId),
          mutual: body.mutual === true,
          withUnreadCount: body.withUnreadCount !== false,
        });
        return { id: record.id, delivered };
      });
      // {userId, title?, content?, withUnreadCount?}
      ctx.control.handlers.set('push-system-notice', (body) => {
        // Missing content becomes an empty text here, as system notices have no default wording by
        // type.
        const { record, delivered } = pushSystemNotice(ctx, {
          userId: text(body.userId, '10001'),
          title: text(body.title, '系统通知'),
          content: text(body.content),
          withUnreadCount: body.withUnreadCount !== false,
        });
        return { id: record.id, delivered };
      });
      // {userId, notificationType?, title?, content?}
      ctx.control.handlers.set('add-inbox', (body) => {
        const record = addInboxNotice(store, {
          userId: text(body.userId, '10001'),
          notificationType: text(body.notificationType, 'SYSTEM'),
          title: text(body.title, '通知'),
          content: text(body.content),
        });
        return { id: record.id };
      });
      // {userId, content?, messageType?}: a reply of the service desk.
      ctx.control.handlers.set('cs-reply', (body) => {
        const s = state();
        // Opens the conversation if needed, in which case the welcome comes before this reply and
        // both count as unread.
        const conversation = ensureConversation(s, text(body.userId, '10001'));
        // Types other than IMAGE become TEXT, where `/cs/send` would refuse them with a 400.
        const type = text(body.messageType, 'TEXT').toUpperCase() === 'IMAGE' ? 'IMAGE' : 'TEXT';
        // Counts as a desk message like the others, so it also restarts the quiet time that holds
        // back the automatic answer.
        const message = addCsMessage(s, conversation, {
          senderType: 1,
          messageType: type,
          content: text(body.content, '您好，请问还有什么可以帮您？'),
        });
        return { id: message.id, conversationId: conversation.id };
      });
    }
  },
};
