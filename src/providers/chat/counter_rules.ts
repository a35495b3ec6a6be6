import type { UnreadProvider } from '../unread_provider';
import { type JsonObject, numberOf, scalarText } from '../../utils/json_util';

/** The counter operations a pushed event may call. */
export type PushCounters = Pick<
  UnreadProvider,
  | 'increaseChatUnread'
  | 'decreaseChatUnread'
  | 'requestRefreshAll'
  | 'requestRefreshTotal'
  | 'increaseInteractionUnread'
  | 'refreshInteractionUnread'
  | 'increaseSystemNotificationUnread'
  | 'refreshSystemNotificationUnread'
  | 'playNewMessageAlert'
>;

/** What the in-app notice bar shows for a pushed notice. */
export interface NoticeBar {
  title: string;
  content: string;
  type: string;
}

/** A super like (pushed alone, or as an interaction that says "SUPER_LIKE"): a counter refresh and the alert. */
export function alertSuperLike(
  counters: Pick<PushCounters, 'refreshInteractionUnread' | 'playNewMessageAlert'>,
): void {
  void counters.refreshInteractionUnread().catch(() => {});
  counters.playNewMessageAlert();
}

/**
 * Counts a pushed notice: without an "unreadCount" one more locally, with a number a reload
 * of the count. Any other "unreadCount" makes the notice unreadable: false, nothing counted.
 */
export function countNotice(event: JsonObject, increase: () => void, refresh: () => Promise<void>): boolean {
  const count = event.unreadCount;
  if (count === undefined || count === null) increase();
  else if (numberOf(count) !== undefined) void refresh().catch(() => {});
  else return false;
  return true;
}

export function interactionNoticeBar(event: JsonObject): NoticeBar {
  return {
    title: scalarText(event.content) ?? '新的互动消息',
    content: `来自 ${scalarText(event.senderNickname) ?? '有人'}`,
    type: scalarText(event.type) ?? '',
  };
}

export function systemNoticeBar(event: JsonObject): NoticeBar {
  return {
    title: scalarText(event.title) ?? '系统通知',
    content: scalarText(event.content) ?? '',
    type: 'SYSTEM',
  };
}
