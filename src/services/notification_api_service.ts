/*
 * Fetches the user inbox and marks its entries read, leaving the reading of replies to the shared
 * notice helpers. It keeps no entries or counts, so a caller must fetch the unread count again
 * after marking.
 */
import { readNoticeCount, readNoticePage } from '../models/notice_json';
import { NotificationListResult, UserNotificationItem } from '../models/user_notification_item';
import { HttpUtil, pathSegment } from '../utils/http_util';

/** The user inbox (report feedback, penalties, rejected withdrawals, system entries). Failures reach the caller. */
export class NotificationApiService {
  private static shared: NotificationApiService | undefined;

  static get instance(): NotificationApiService {
    NotificationApiService.shared ??= new NotificationApiService();
    return NotificationApiService.shared;
  }

  /** One page of 20 entries, pages counted from 1. */
  async fetchNotifications(page: number): Promise<NotificationListResult> {
    const payload = await HttpUtil.get('/user-inbox/list', { params: { page, pageSize: 20 } });
    // The options accept a list under `data` and a bare array too; the latter's total is its
    // element count.
    const { list, total } = readNoticePage(payload, UserNotificationItem.fromJson, {
      alsoData: true,
      bareArray: true,
    });
    return new NotificationListResult(list, total);
  }

  async fetchUnreadCount(): Promise<number> {
    return readNoticeCount(await HttpUtil.get('/user-inbox/unread-count'));
  }

  async markRead(id: number | string): Promise<void> {
    // Encoding keeps a text id within one path segment: '7/8' is sent as '7%2F8'.
    await HttpUtil.put(`/user-inbox/${pathSegment(id)}/read`);
  }

  async markAllRead(): Promise<void> {
    await HttpUtil.put('/user-inbox/read-all');
  }
}
