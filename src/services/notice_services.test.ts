/*
 * Pins how the interaction, system-notice, inbox and service-desk services build their requests
 * and read replies of varying shape. HttpUtil's methods are mocks shared by the whole file: a test
 * queues a reply, calls a service, then checks the result and often the path and parameters. The
 * notice services reject malformed records, while CsService falls back to 0, an empty object or
 * undefined.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeFormatError } from '../models/notice_json';
import { UserNotificationItem } from '../models/user_notification_item';
import { HttpException } from '../utils/http_exception';
import { CsService } from './cs_service';
import { InteractionMessageService } from './interaction_message_service';
import { NotificationApiService } from './notification_api_service';
import { SystemNotificationService } from './system_notification_service';

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted too.
 */
const { http } = vi.hoisted(() => ({
  http: { get: vi.fn(), post: vi.fn(), put: vi.fn(), delete: vi.fn(), upload: vi.fn() },
}));
// Only HttpUtil is replaced; the module's other exports stay real, among them the pathSegment that
// the encoded-id test relies on.
vi.mock(import('../utils/http_util'), async (importOriginal) => ({
  ...(await importOriginal()),
  HttpUtil: http as never,
}));

beforeEach(() => {
  // Drops recorded calls and unused queued replies, so one test's leftovers cannot satisfy or
  // disturb the next.
  for (const fn of Object.values(http)) fn.mockReset();
});

describe('notice records and pages', () => {
  it('reads an interaction entry with its defaults and asks with auto_read', async () => {
    // The id 5.9 is cut to 5, and 1 counts as true for is_read but not for mutual. An unreadable
    // date becomes undefined. The text 'skip' is dropped from the list, while the total stays at
    // the server's 12.
    http.get.mockResolvedValueOnce({
      list: [{ id: 5.9, type: 'comment', is_read: 1, mutual: 1, createdAt: 'nope' }, 'skip'],
      total: 12,
    });
    const page = await InteractionMessageService.instance.fetchList(1, 50);
    expect(http.get).toHaveBeenCalledWith('/interaction/list', {
      params: { page: 1, pageSize: 50, auto_read: true },
    });
    expect(page.total).toBe(12);
    expect(page.list).toHaveLength(1);
    expect(page.list[0]).toMatchObject({
      id: 5,
      type: 'COMMENT',
      isRead: true,
      mutual: false,
      senderNickname: '用户',
      senderId: '',
      createdAt: undefined,
    });
  });

  // An object with a wrongly typed id, or a wrongly typed total, rejects the whole page; an
  // element that is no object is merely skipped.
  it.each([
    ['an id that is a text', { list: [{ id: '5' }] }],
    ['a total that is a text', { list: [], total: '3' }],
  ])('fails the whole list for %s', async (_name, payload) => {
    http.get.mockResolvedValueOnce(payload);
    await expect(InteractionMessageService.instance.fetchList(1, 20)).rejects.toBeInstanceOf(
      NoticeFormatError,
    );
  });

  it('reads the inbox from a bare array, counting every element in the total', async () => {
    // The trailing 4 is no record, so three entries are listed, yet the total is the array's
    // length, 4.
    http.get.mockResolvedValueOnce([{ id: 1 }, { id: 2, notificationType: 'punishment' }, { id: 3 }, 4]);
    const page = await NotificationApiService.instance.fetchNotifications(2);
    expect(http.get).toHaveBeenCalledWith('/user-inbox/list', { params: { page: 2, pageSize: 20 } });
    expect(page.list.map((n) => n.id)).toEqual([1, 2, 3]);
    expect(page.total).toBe(4);
    // The type keeps its spelling, but the label and icon are looked up without regard to case.
    expect(page.list[1]).toMatchObject({
      notificationType: 'punishment',
      typeLabel: '处罚通知',
      typeIcon: 'gavel',
    });
  });

  it('gives an empty page for shapes it does not know, and system notices only from objects', async () => {
    // With `list` no array the total of 9 is ignored as well, so the page is consistently empty.
    http.get.mockResolvedValueOnce({ list: 'x', total: 9 });
    expect(await SystemNotificationService.instance.fetchList()).toMatchObject({ list: [], total: 0 });
    // System notices count pages from 0 and name the size `size`; the inbox starts at 1 and uses
    // `pageSize`.
    expect(http.get).toHaveBeenCalledWith('/system-notification/list', { params: { page: 0, size: 20 } });
    // The inbox would read this bare array; the system notices accept a list only inside an
    // object.
    http.get.mockResolvedValueOnce([{ id: 1 }]);
    expect((await SystemNotificationService.instance.fetchList()).list).toEqual([]);
    // The inbox also takes its list from `data`.
    http.get.mockResolvedValueOnce({ data: [{ id: 8, title: 't' }] });
    expect((await NotificationApiService.instance.fetchNotifications(1)).list[0]).toMatchObject({
      id: 8,
      title: 't',
    });
  });

  // Only an object's `count` is read: a bare 7 gives 0, as does an object without the field.
  it.each([
    [{ count: 4 }, 4],
    [{}, 0],
    [7, 0],
  ])('reads the count reply %j as %i', async (payload, count) => {
    http.get.mockResolvedValueOnce(payload);
    expect(await SystemNotificationService.instance.fetchUnreadCount()).toBe(count);
  });

  it.each([
    ['REPORT_FEEDBACK', '举报反馈', 'feedback'],
    ['withdrawal_reject', '提现通知', 'account_balance_wallet'],
    ['SYSTEM', '系统通知', 'notifications'],
    ['OTHER', '通知', 'notifications'],
  ])('labels the inbox type %s', (type, label, icon) => {
    // Covers the snake_case field name, types in either case, and the general label for an unknown
    // type.
    const item = UserNotificationItem.fromJson({ id: 1, notification_type: type });
    expect([item.typeLabel, item.typeIcon]).toEqual([label, icon]);
  });

  it('marks an inbox entry read under its encoded id', async () => {
    // The slash is encoded so that the id stays one path segment: '7/8' becomes '7%2F8'.
    await NotificationApiService.instance.markRead('7/8');
    expect(http.put).toHaveBeenCalledWith('/user-inbox/7%2F8/read');
  });
});

describe('CsService', () => {
  // Number texts are read, also from an inner `data`; negative or unreadable values become 0. A
  // failed request gives 0 too, so callers need no error handling for this count.
  it.each([
    ['the text of the inner data object', { data: { unread_count: '12' } }, 12],
    ['an integer', { unreadCount: 3 }, 3],
    ['a text that is no number', { unreadCount: 'many' }, 0],
    ['a count below 0', { unreadCount: -5 }, 0],
    ['a text below 0', { unreadCount: '-5' }, 0],
    ['an object', { unreadCount: { n: 3 } }, 0],
    ['a failed request', new HttpException('网络异常', -1), 0],
  ])('reads the unread count from %s', async (_name, reply, count) => {
    // The error row has to be a rejection; resolved, it would test an odd payload instead.
    if (reply instanceof Error) http.get.mockRejectedValueOnce(reply);
    else http.get.mockResolvedValueOnce(reply);
    expect(await CsService.getUnreadCount()).toBe(count);
  });

  it('sends without a conversation id and unwraps the reply', async () => {
    // The inner `data` is the result and its sibling is dropped. Without a conversation id the
    // request body has no such key at all.
    http.post.mockResolvedValueOnce({ data: { id: 3 }, other: 1 });
    expect(await CsService.sendMessage('你好')).toEqual({ id: 3 });
    expect(http.post).toHaveBeenCalledWith('cs/send', { data: { content: '你好', type: 'TEXT' } });
    // A reply that is no object yields an empty one, and the text id '42' is sent as the number
    // 42.
    http.post.mockResolvedValueOnce('ok');
    expect(await CsService.sendMessage('/a.png', '42', { type: 'IMAGE' })).toEqual({});
    expect(http.post).toHaveBeenLastCalledWith('cs/send', {
      data: { conversationId: 42, content: '/a.png', type: 'IMAGE' },
    });
  });

  // A non-empty outer address wins; an empty one falls through to the inner `data`, and with
  // neither the result is undefined.
  it.each([
    [{ url: '', data: { url: '/inner.png' } }, '/inner.png'],
    [{ url: '/outer.png', data: { url: '/inner.png' } }, '/outer.png'],
    [{ data: {} }, undefined],
    ['text', undefined],
  ])('takes the upload address from %j', async (reply, url) => {
    http.upload.mockResolvedValueOnce(reply);
    expect(await CsService.uploadImage('/picked/a.png')).toBe(url);
    expect(http.upload).toHaveBeenCalledWith('cs/upload-image', '/picked/a.png');
  });

  it('asks for the first page of messages', async () => {
    http.get.mockResolvedValueOnce({ list: [] });
    // The whole reply object comes back, not just its list; page 1 and size 50 are the defaults.
    expect(await CsService.getMessages(9)).toEqual({ list: [] });
    expect(http.get).toHaveBeenCalledWith('cs/messages', {
      params: { conversationId: 9, page: 1, size: 50 },
    });
  });
});
