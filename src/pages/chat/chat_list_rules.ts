import type { ChatSession } from '../../models/chat_session';
import type { InteractionMessageItem } from '../../models/interaction_message_item';
import type { SystemNotificationItem } from '../../models/system_notification_item';
import { parseServerDateTime } from '../../utils/date_util';
import { scalarText } from '../../utils/json_util';

/** The filter tabs of the messages tab, in their order. */
export enum MessageFilterTab {
  all = 'all',
  chat = 'chat',
  customerService = 'customerService',
  interaction = 'interaction',
  system = 'system',
}

export const MESSAGE_FILTER_LABELS: Record<MessageFilterTab, string> = {
  [MessageFilterTab.all]: '全部',
  [MessageFilterTab.chat]: '私信',
  [MessageFilterTab.customerService]: '客服',
  [MessageFilterTab.interaction]: '互动',
  [MessageFilterTab.system]: '系统',
};

export function messageFilterTabText(tab: MessageFilterTab): string {
  return `MessageFilterTab.${tab}`;
}

/** Youth mode offers private chats only; the customer-service tab follows the server's switch. */
export function filterTabs(youthMode: boolean, csEnabled: boolean): MessageFilterTab[] {
  if (youthMode) return [MessageFilterTab.chat];
  const tabs = [MessageFilterTab.all, MessageFilterTab.chat];
  if (csEnabled) tabs.push(MessageFilterTab.customerService);
  tabs.push(MessageFilterTab.interaction, MessageFilterTab.system);
  return tabs;
}

/** The tab an index selects; none when the index lies beyond the visible tabs. */
export function selectedFilterTab(
  tabs: readonly MessageFilterTab[],
  index: number,
): MessageFilterTab | undefined {
  return index >= 0 && index < tabs.length ? tabs[index] : undefined;
}

/** One row of the merged list. */
export interface UnifiedMessageItem {
  readonly type: MessageFilterTab;
  readonly title: string;
  readonly subtitle: string;
  readonly time: Date;
  readonly isRead: boolean;
  readonly unreadCount: number;
  readonly session?: ChatSession;
  readonly vipLevel: number;
  readonly csConversationId?: number;
  readonly interaction?: InteractionMessageItem;
  readonly system?: SystemNotificationItem;
}

const COMMENT_PREVIEW_UNITS = 20;

/** What an interaction row says under the sender's name. */
export function interactionSubtitle(
  item: Pick<InteractionMessageItem, 'type' | 'content' | 'giftName' | 'mutual'>,
): string {
  switch (item.type) {
    case 'FOLLOW':
      return '关注了你';
    case 'LIKE':
      return '赞了你的动态';
    case 'GIFT':
      return `送给你一个${item.giftName || '礼物'}`;
    case 'COMMENT': {
      const text =
        item.content.length > COMMENT_PREVIEW_UNITS
          ? `${item.content.slice(0, COMMENT_PREVIEW_UNITS)}...`
          : item.content;
      return `评论了你的动态：${text}`;
    }
    case 'SUPER_LIKE':
      return item.mutual ? '你们互相喜欢了' : '对你发出了超级喜欢';
    default:
      return item.content;
  }
}

/** A decimal integer read from a value's text form; none otherwise. */
function decimalInt(value: unknown): number | undefined {
  const text = scalarText(value)?.trim() ?? '';
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

export interface CsRowTexts {
  conversationId: number;
  subtitle: string;
  time: Date;
}

/** The customer-service row's id, subtitle and time; none when the conversation has no numeric id. */
export function csRowTexts(
  conversation: Record<string, unknown>,
  now: Date = new Date(),
): CsRowTexts | undefined {
  const conversationId = decimalInt(conversation.id);
  if (conversationId === undefined) return undefined;
  const message = scalarText(conversation.lastMessage) ?? '';
  const type = (scalarText(conversation.lastMessageType) ?? 'TEXT').toUpperCase();
  let subtitle = message;
  if (message === '') subtitle = '点击联系在线客服';
  else if (type === 'IMAGE') subtitle = '[图片]';
  const timeText =
    scalarText(conversation.lastMessageTime) ??
    scalarText(conversation.updatedAt) ??
    scalarText(conversation.createdAt);
  const time = (timeText === undefined ? undefined : parseServerDateTime(timeText)) ?? now;
  return { conversationId, subtitle, time };
}

/**
 * The conversation's own unread count ("userUnreadCount", else "user_unread_count"), when it is a
 * decimal integer; below 0 read as 0.
 */
export function csConversationUnread(conversation: Record<string, unknown>): number | undefined {
  const v = conversation.userUnreadCount ?? conversation.user_unread_count;
  const n = v === undefined || v === null ? undefined : decimalInt(v);
  return n === undefined ? undefined : Math.max(0, n);
}

export interface UnifiedSources {
  sessions: readonly ChatSession[];
  interactions: readonly InteractionMessageItem[];
  systemNotices: readonly SystemNotificationItem[];
  csConversation: Record<string, unknown> | undefined;
  csUnreadCount: number;
  csEnabled: boolean;
  youthMode: boolean;
  isFriendUser: (userId: string) => boolean;
  now?: Date;
}

/** Every row of the messages tab, newest first. */
export function buildUnifiedMessages(s: UnifiedSources): UnifiedMessageItem[] {
  const now = s.now ?? new Date();
  const rows: UnifiedMessageItem[] = [];
  for (const n of s.systemNotices) {
    rows.push({
      type: MessageFilterTab.system,
      title: n.title,
      subtitle: n.content,
      time: n.createdAt ?? now,
      isRead: n.isRead,
      unreadCount: n.isRead ? 0 : 1,
      vipLevel: 0,
      system: n,
    });
  }
  for (const session of s.sessions) {
    if (s.youthMode && (session.userId === '' || !s.isFriendUser(session.userId))) continue;
    rows.push({
      type: MessageFilterTab.chat,
      title: session.nickname,
      subtitle: session.lastMessagePreview,
      time: session.lastMessageTime,
      isRead: session.unreadCount === 0,
      unreadCount: session.unreadCount,
      vipLevel: session.vipLevel,
      session,
    });
  }
  if (s.csEnabled && s.csConversation) {
    const cs = csRowTexts(s.csConversation, now);
    if (cs) {
      rows.push({
        type: MessageFilterTab.customerService,
        title: '在线客服',
        subtitle: cs.subtitle,
        time: cs.time,
        isRead: s.csUnreadCount === 0,
        unreadCount: s.csUnreadCount,
        vipLevel: 0,
        csConversationId: cs.conversationId,
      });
    }
  }
  if (!s.youthMode) {
    for (const i of s.interactions) {
      rows.push({
        type: MessageFilterTab.interaction,
        title: i.senderNickname,
        subtitle: interactionSubtitle(i),
        time: i.createdAt ?? now,
        isRead: i.isRead,
        unreadCount: i.isRead ? 0 : 1,
        vipLevel: 0,
        interaction: i,
      });
    }
  }
  // A stable sort: rows of equal time keep the order they were built in.
  return rows.sort((a, b) => b.time.getTime() - a.time.getTime());
}

/** A row's identity across builds: its kind and the id of what it shows. */
export function unifiedRowKey(row: UnifiedMessageItem): string {
  if (row.session) return `chat-${row.session.id}`;
  if (row.interaction) return `interaction-${row.interaction.id}`;
  if (row.system) return `system-${row.system.id}`;
  return 'cs';
}

/** Whether two rows of one key show the same and lead to the same place when tapped. */
function sameRow(a: UnifiedMessageItem, b: UnifiedMessageItem): boolean {
  const sa = a.session;
  const sb = b.session;
  const ia = a.interaction;
  const ib = b.interaction;
  return (
    a.type === b.type &&
    a.title === b.title &&
    a.subtitle === b.subtitle &&
    a.time.getTime() === b.time.getTime() &&
    a.isRead === b.isRead &&
    a.unreadCount === b.unreadCount &&
    a.vipLevel === b.vipLevel &&
    a.csConversationId === b.csConversationId &&
    a.system?.id === b.system?.id &&
    sa?.id === sb?.id &&
    sa?.userId === sb?.userId &&
    sa?.avatar === sb?.avatar &&
    sa?.isOnline === sb?.isOnline &&
    ia?.id === ib?.id &&
    ia?.type === ib?.type &&
    ia?.senderAvatar === ib?.senderAvatar &&
    ia?.senderId === ib?.senderId &&
    ia?.postId === ib?.postId
  );
}

/**
 * The rows with each unchanged one replaced by the object the previous build gave it, so a
 * memoised row view re-renders only when what it shows changed. `previous` is refilled with
 * this build's rows.
 */
export function reuseUnchangedRows(
  rows: readonly UnifiedMessageItem[],
  previous: Map<string, UnifiedMessageItem>,
): UnifiedMessageItem[] {
  const next = rows.map((row) => {
    const before = previous.get(unifiedRowKey(row));
    return before !== undefined && sameRow(before, row) ? before : row;
  });
  previous.clear();
  for (const row of next) previous.set(unifiedRowKey(row), row);
  return next;
}

/** The rows the selected tab shows: every row for "全部" or an index beyond the visible tabs. */
export function filteredMessages(
  rows: readonly UnifiedMessageItem[],
  tabs: readonly MessageFilterTab[],
  selectedTab: number,
): readonly UnifiedMessageItem[] {
  const tab = selectedFilterTab(tabs, selectedTab);
  if (selectedTab === 0 || tab === undefined) return rows;
  return rows.filter((r) => r.type === tab);
}

export interface TabCounters {
  chatUnread: number;
  csUnread: number;
  interactionUnread: number;
  systemNotificationUnread: number;
  /** This screen's own count of unread customer-service replies. */
  screenCsUnread: number;
}

export function tabUnreadCount(tab: MessageFilterTab, c: TabCounters): number {
  switch (tab) {
    case MessageFilterTab.all:
      return c.chatUnread + c.csUnread + c.interactionUnread + c.systemNotificationUnread;
    case MessageFilterTab.chat:
      return c.chatUnread;
    case MessageFilterTab.customerService:
      return c.screenCsUnread;
    case MessageFilterTab.interaction:
      return c.interactionUnread;
    case MessageFilterTab.system:
      return c.systemNotificationUnread;
  }
}

/** A count badge's text: the count, or "99+" from 100 on. */
export function countBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

const MINUTE_MS = 60_000;

/** The time label of interaction and system rows: minutes (at least 1), hours, else "M月D日". */
export function formatTabTime(time: Date, now: Date = new Date()): string {
  const minutes = Math.trunc((now.getTime() - time.getTime()) / MINUTE_MS);
  if (minutes < 60) return `${Math.max(1, minutes)}分钟前`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}小时前`;
  return `${time.getMonth() + 1}月${time.getDate()}日`;
}

/** Whether a tab shows interaction (or system) rows, so that a push of that kind reloads them. */
export function tabShowsKind(tab: MessageFilterTab | undefined, kind: MessageFilterTab): boolean {
  return tab === MessageFilterTab.all || tab === kind;
}

/**
 * The failure the shown tab stands on, or none: a tab with chats whose list failed with none
 * held, or an empty tab whose notices failed. A failure is so never shown as "暂无消息".
 */
export function chatListFailure(input: {
  tab: MessageFilterTab | undefined;
  rowCount: number;
  sessionCount: number;
  sessionsError: unknown;
  noticesError: unknown;
}): unknown {
  const { tab, sessionsError, noticesError } = input;
  if (sessionsError !== undefined && input.sessionCount === 0 && tabShowsKind(tab, MessageFilterTab.chat)) {
    return sessionsError;
  }
  const showsNotices =
    tabShowsKind(tab, MessageFilterTab.interaction) || tabShowsKind(tab, MessageFilterTab.system);
  if (noticesError !== undefined && input.rowCount === 0 && showsNotices) return noticesError;
  return undefined;
}

/** Where a tap on an interaction row leads: the commented post, else the sender's profile, else nowhere. */
export type InteractionTarget = { post: string } | { profile: string } | undefined;

export function chatListInteractionTarget(
  i: Pick<InteractionMessageItem, 'type' | 'postId' | 'senderId'>,
): InteractionTarget {
  if (i.type === 'COMMENT' && i.postId) return { post: i.postId };
  if (i.senderId) return { profile: i.senderId };
  return undefined;
}

/** The interaction page's tap: a liked or commented post, else the sender's profile, else nowhere. */
export function interactionPageTarget(
  i: Pick<InteractionMessageItem, 'type' | 'postId' | 'senderId'>,
): InteractionTarget {
  if ((i.type === 'LIKE' || i.type === 'COMMENT') && i.postId) return { post: i.postId };
  if (i.senderId) return { profile: i.senderId };
  return undefined;
}
