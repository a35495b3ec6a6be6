import { readNoticeCount, readNoticePage } from '../models/notice_json';
import { SystemNotificationItem, SystemNotificationListResult } from '../models/system_notification_item';
import { HttpUtil } from '../utils/http_util';

/** System notices. Failures reach the caller. */
export class SystemNotificationService {
  private static shared: SystemNotificationService | undefined;

  static get instance(): SystemNotificationService {
    SystemNotificationService.shared ??= new SystemNotificationService();
    return SystemNotificationService.shared;
  }

  /** The first page (20 entries; the server counts pages from 0). */
  async fetchList(): Promise<SystemNotificationListResult> {
    const payload = await HttpUtil.get('/system-notification/list', { params: { page: 0, size: 20 } });
    const { list, total } = readNoticePage(payload, SystemNotificationItem.fromJson);
    return new SystemNotificationListResult(list, total);
  }

  async fetchUnreadCount(): Promise<number> {
    return readNoticeCount(await HttpUtil.get('/system-notification/unread-count'));
  }
}
