// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type UnreadProvider, unreadProviderKey } from '../../providers/unread_provider';
import { WithdrawalBalance, WithdrawalService } from '../../services/withdrawal_service';
import { mountApp } from '../../test_support/app_harness';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { AppProviders, ProviderRegistry } from '../../toolkit/provider';
import { HttpException } from '../../utils/http_exception';
import { HttpUtil } from '../../utils/http_util';
import { UserNotificationPage } from './user_notification_page';

// Virtuoso measures nothing in jsdom: rows are drawn as a plain list here.
vi.mock('react-virtuoso', () => ({
  // Rows are still keyed by the page's own computeItemKey, so the tests run its key rule as well
  // as its row rendering.
  Virtuoso: ({
    data,
    itemContent,
    computeItemKey,
  }: {
    data: unknown[];
    itemContent: (i: number, item: unknown) => React.ReactNode;
    computeItemKey: (i: number, item: unknown) => string | number;
  }) => (
    <div>
      {data.map((item, i) => (
        <div key={computeItemKey(i, item)}>{itemContent(i, item)}</div>
      ))}
    </div>
  ),
}));

/**
 * Spies take the place of the unread counter, so tests can check whether it was lowered without a
 * real count behind it.
 */
class FakeUnread extends ChangeNotifier {
  decreaseUserNotificationUnread = vi.fn();
  clearUserNotificationUnread = vi.fn();
}

let app: ReturnType<typeof mountApp> | undefined;
let unread: FakeUnread;
/**
 * Looked up at the moment of each PUT, so a test can swap in a failing version after the page has
 * mounted.
 */
let markRead: () => Promise<unknown>;
let refresh: ReturnType<typeof vi.fn<() => Promise<WithdrawalBalance>>>;
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
/**
 * Matches by contained text, since a row shows more than its title.
 */
const row = (title: string) =>
  screen.getAllByTestId('inbox-row').find((r) => r.textContent?.includes(title))!;

/**
 * Both start unread. Only the first is a rejected withdrawal, so the pair separates the case that
 * refreshes the balances from one that does not.
 */
const entries = [
  { id: 7, notificationType: 'withdrawal_reject', title: '审核结果', content: '驳回', isRead: false },
  { id: 8, notificationType: 'PUNISHMENT', title: '违规处罚通知', content: '删除', isRead: false },
];

// The provider override and the HTTP spies must be in place before mountApp, because the page
// reads the provider and requests its first page as it mounts.
beforeEach(() => {
  unread = new FakeUnread();
  markRead = async () => true;
  AppProviders.set(
    new ProviderRegistry().override(unreadProviderKey, () => unread as unknown as UnreadProvider),
  );
  vi.spyOn(HttpUtil, 'get').mockImplementation(async () => ({ list: entries, total: 2 }));
  vi.spyOn(HttpUtil, 'put').mockImplementation(async () => markRead());
  refresh = vi.fn(async () => WithdrawalBalance.zero);
  vi.spyOn(WithdrawalService.instance, 'refreshBalances').mockImplementation(refresh);
  app = mountApp({ home: () => <UserNotificationPage /> });
});

afterEach(() => {
  app?.unmount();
  app = undefined;
  // The page is unmounted first, so nothing on screen still uses the registry when it is disposed.
  // The reset comes last because disposal reaches the registry through AppProviders.
  AppProviders.registry.dispose();
  AppProviders.set(undefined);
  vi.restoreAllMocks();
});

/**
 * Opens an entry and returns the function that closes it, so a test can check what has happened
 * while the dialog is still up.
 */
async function openAndClose(title: string) {
  act(() => fireEvent.click(row(title)));
  await flush();
  const dialog = screen.getByTestId('notice-detail-dialog');
  expect(within(dialog).getByRole('heading').textContent).toBe(title);
  return async () => {
    act(() => fireEvent.click(within(dialog).getByRole('button', { name: '关闭' })));
    await flush();
  };
}

describe('the inbox', () => {
  it('refreshes the balances for a rejected withdrawal only once its dialog is closed', async () => {
    await flush();
    const close = await openAndClose('审核结果');
    // The counter drops before the dialog opens, while the balances wait until it is closed; the
    // checks on either side of close pin down that order.
    expect(unread.decreaseUserNotificationUnread).toHaveBeenCalledTimes(1);
    expect(refresh).not.toHaveBeenCalled();
    await close();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(row('审核结果').dataset.read).toBe('true');
  });

  it('shows an entry read after a failed mark-read, without lowering the counter', async () => {
    await flush();
    // Set after the list has loaded, so only the mark-read request fails.
    markRead = async () => {
      throw new HttpException('网络错误', -1);
    };
    const close = await openAndClose('违规处罚通知');
    await close();
    expect(unread.decreaseUserNotificationUnread).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
    expect(row('违规处罚通知').dataset.read).toBe('true');
    // The other entry stays unread, which shows that the mark is applied to one row and not to the
    // list.
    expect(row('审核结果').dataset.read).toBe('false');
  });

  it('shows entries without an id each in its own row, in order, and marks only the one opened', async () => {
    // beforeEach has already mounted the page with the default entries, so it is unmounted, the
    // response replaced, and the page mounted again to fetch the new list.
    app?.unmount();
    const idless = ['系统通知一', '系统通知二', '系统通知三'].map((title) => ({
      notificationType: 'SYSTEM',
      title,
      content: '内容',
      isRead: false,
    }));
    vi.mocked(HttpUtil.get).mockImplementation(async () => ({ list: idless, total: 3 }));
    app = mountApp({ home: () => <UserNotificationPage /> });
    await flush();
    // The pattern picks the title out of each row's full text, leaving an ordered list of titles
    // to compare.
    expect(screen.getAllByTestId('inbox-row').map((r) => r.textContent?.match(/系统通知./)?.[0])).toEqual([
      '系统通知一',
      '系统通知二',
      '系统通知三',
    ]);
    const close = await openAndClose('系统通知二');
    await close();
    // The middle entry is opened on purpose. Entries without an id share the same one, so a search
    // by id would stop at the first row and give true, false, false.
    expect(screen.getAllByTestId('inbox-row').map((r) => r.dataset.read)).toEqual(['false', 'true', 'false']);
  });
});
