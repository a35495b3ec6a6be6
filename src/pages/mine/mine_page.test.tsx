// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../../models/user_info';
import { VipStatus } from '../../models/vip_status';
import { AuditConfigProvider, auditConfigProviderKey } from '../../providers/audit_config_provider';
import { type UserProvider, userProviderKey } from '../../providers/user_provider';
import { type VipProvider, vipProviderKey } from '../../providers/vip_provider';
import { YouthModeProvider, youthModeProviderKey } from '../../providers/youth_mode_provider';
import { DiamondService } from '../../services/diamond_service';
import { mountApp } from '../../test_support/app_harness';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { useNavigator } from '../../toolkit/navigator';
import { AppProviders, ProviderRegistry } from '../../toolkit/provider';
import { HttpUtil } from '../../utils/http_util';
import { MinePage } from './mine_page';

/**
 * Gives the page only the two things it uses from the user provider. Extending ChangeNotifier lets
 * the page subscribe to it as it would to the real one. The refresh resolves without touching
 * currentUser, so a test that needs a signed-in user sets one before mount().
 */
class FakeUsers extends ChangeNotifier {
  currentUser: UserInfo | undefined;
  refreshCurrentUser = vi.fn(async () => {});
}

class FakeVip extends ChangeNotifier {
  status = new VipStatus();
}

/**
 * Made anew by beforeEach, so no test inherits another's switches or counts. A test adjusts them
 * before mount() when the first draw has to see the change.
 */
let users: FakeUsers;
let vip: FakeVip;
let audit: AuditConfigProvider;
let youth: YouthModeProvider;
/**
 * One log for both mocks: the balance enters as "balance", HTTP reads enter under their path.
 */
let requests: string[];
/**
 * Read at call time by the HTTP mock, so assigning it in mid-test changes what the next wall load
 * receives.
 */
let photoList: unknown;
/**
 * In order of opening: opened[0] is the first route the page pushed in this test.
 */
let opened: Array<{ route: string; close: (result?: unknown) => void }>;
let app: ReturnType<typeof mountApp> | undefined;

/**
 * Waits 20 ms of real time inside act, so promise chains and the state updates they cause are done
 * before the next assertion.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 20)));

/**
 * Goes through fromJson so that the record is parsed like a server answer; the given fields win
 * over the two defaults.
 */
function user(fields: Record<string, unknown>): UserInfo {
  return UserInfo.fromJson({ userId: '10001', nickname: '星河漫步', ...fields });
}

/** A route the page opens: it records itself so that a test can close it with a result. */
function RecordedRoute({ route }: { route: string }) {
  const navigator = useNavigator();
  // biome-ignore lint/correctness/useExhaustiveDependencies: records the route once
  useEffect(() => {
    // The empty dependency list matters: a second entry on a redraw would shift the indexes the
    // tests use in `opened`. Popping inside act lets React apply the updates it triggers.
    opened.push({ route, close: (r) => act(() => navigator.pop(r)) });
  }, []);
  return <div>{route}</div>;
}

async function mount() {
  const routes = Object.fromEntries(
    [
      '/mine/editProfile',
      '/diamond/recharge',
      '/mine/customer-service',
      '/mine/vip',
      '/mine/likedMe',
      '/mine/visitors',
    ].map((r) => [r, () => <RecordedRoute route={r} />]),
  );
  app = mountApp({ home: () => <MinePage />, routes });
  // Its loads start once its first frame is painted, which a busy machine may keep waiting.
  await act(async () => await vi.waitFor(() => expect(requests).toContain('balance')));
  // The balance request is only the start of a chain: the customer-service count is asked after
  // the balance has arrived, so the wait lets both settle.
  await flush();
}

beforeEach(() => {
  users = new FakeUsers();
  vip = new FakeVip();
  audit = new AuditConfigProvider();
  youth = new YouthModeProvider();
  requests = [];
  opened = [];
  // The two entries spell their key differently on purpose of coverage; both must be read for the
  // wall to show (2/9).
  photoList = [{ photoUrl: '/uploads/images/a.jpg' }, { photo_url: '/uploads/images/b.jpg' }];
  // The factories hand out the very objects held above, so what a test sets on them is what the
  // page reads.
  AppProviders.set(
    new ProviderRegistry()
      .override(userProviderKey, () => users as unknown as UserProvider)
      .override(vipProviderKey, () => vip as unknown as VipProvider)
      .override(auditConfigProviderKey, () => audit)
      .override(youthModeProviderKey, () => youth),
  );
  vi.spyOn(DiamondService.instance, 'fetchBalance').mockImplementation(async () => {
    requests.push('balance');
    return 520;
  });
  // Answers just the two paths the page reads and rejects anything else. The unread count of 120
  // lies above 99, which is why the badge reads "99+".
  vi.spyOn(HttpUtil, 'get').mockImplementation(async (path: string) => {
    requests.push(path);
    if (path === '/user/photo/list') return photoList;
    if (path === 'cs/unread-count') return { unreadCount: 120 };
    throw new Error(`unexpected ${path}`);
  });
});

// The order counts: the page is unmounted while its providers still exist, and the registry is
// disposed before set(undefined) takes it away. `app` may be undefined when a test failed before
// mounting.
afterEach(() => {
  app?.unmount();
  app = undefined;
  AppProviders.registry.dispose();
  AppProviders.set(undefined);
  vi.restoreAllMocks();
});

describe('the personal centre', () => {
  it('without a user: "未登录", zero counters, and the wall from the photo list', async () => {
    await mount();
    expect(screen.getByTestId('mine-nickname').textContent).toBe('未登录');
    expect(screen.queryByTestId('mine-signature')).toBeNull();
    expect(screen.getByTestId('mine-stat-粉丝').textContent).toContain('0');
    expect(screen.getByTestId('mine-photo-wall').textContent).toContain('(2/9)');
    expect(screen.getByTestId('mine-diamond-balance').textContent).toBe('520');
    expect(screen.getByTestId('mine-menu-/mine/customer-service').textContent).toContain('99+');
    expect(users.refreshCurrentUser).toHaveBeenCalledTimes(1);
  });

  it('asks for nothing in the frame that first draws it: its loads start once that frame is painted', async () => {
    // Holds the frame callbacks back so that the test decides when the frame runs; push returns
    // the new length, which serves as the numeric handle.
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((fn) => frames.push(fn));
    app = mountApp({ home: () => <MinePage /> });
    act(() => {
      // splice(0) empties the queue before running it, so a callback that asks for another frame
      // is left for later.
      for (const fn of frames.splice(0)) fn(performance.now());
    });
    expect(users.refreshCurrentUser).not.toHaveBeenCalled();
    expect(requests).toEqual([]);
    // One timer turn after the frame is enough for the loads to begin.
    await act(async () => await new Promise((r) => setTimeout(r, 0)));
    expect(users.refreshCurrentUser).toHaveBeenCalledTimes(1);
    expect(requests).toContain('balance');
  });

  it('takes the wall from the user record without asking the server, real uploads only', async () => {
    // Of three addresses the picsum one is dropped, leaving (2/9). 12345 followers are 1.2345 万,
    // shown as "1.2万".
    users.currentUser = user({
      photos: ['/uploads/images/1.jpg', 'https://picsum.photos/200', '/uploads/images/2.jpg'],
      followerCount: 12345,
    });
    await mount();
    expect(screen.getByTestId('mine-photo-wall').textContent).toContain('(2/9)');
    expect(requests).not.toContain('/user/photo/list');
    expect(screen.getByTestId('mine-stat-粉丝').textContent).toContain('1.2万');
  });

  it('in review mode: no pill, no "VIP会员" row, no SVIP marks, and no customer-service count when it is off', async () => {
    audit.auditMode = true;
    audit.csEnabled = false;
    // The membership is active for another day, so the missing marks come from review mode and not
    // from a lapsed membership.
    vip.status = new VipStatus({ vipLevel: 1, vipExpireTime: new Date(Date.now() + 86_400_000) });
    await mount();
    expect(screen.queryByRole('button', { name: '升级SVIP' })).toBeNull();
    expect(screen.queryByTestId('mine-menu-/mine/vip')).toBeNull();
    expect(screen.queryByTestId('mine-menu-/mine/customer-service')).toBeNull();
    expect(screen.getByTestId('mine-menu').querySelectorAll('[data-testid="vip-badge"]')).toHaveLength(0);
    expect(requests).not.toContain('cs/unread-count');
  });

  it('an active VIP sees "升级SVIP" with the expiry line, and the SVIP rows look locked yet open', async () => {
    // Months count from 0, so 2 is March. Level 1 is active yet not SVIP, which is the case that
    // gives the locked look.
    vip.status = new VipStatus({ vipLevel: 1, vipExpireTime: new Date(2099, 2, 7) });
    users.currentUser = user({});
    await mount();
    expect(screen.getByRole('button', { name: '升级SVIP' })).toBeTruthy();
    expect(screen.getByText('2099-03-07 到期')).toBeTruthy();
    const visitors = screen.getByTestId('mine-menu-/mine/visitors');
    // Matched by part, since a CSS module may add to the class name.
    expect(visitors.className).toMatch(/locked/);
    act(() => fireEvent.click(visitors));
    await flush();
    expect(opened.map((o) => o.route)).toEqual(['/mine/visitors']);
  });

  it('in youth mode "谁喜欢了我" is gone and "谁看了我" stays', async () => {
    youth.enabled = true;
    await mount();
    expect(screen.queryByTestId('mine-menu-/mine/likedMe')).toBeNull();
    expect(screen.getByTestId('mine-menu-/mine/visitors')).toBeTruthy();
  });

  it('with gifts off: no diamond card nor gift rows, yet the balance is still asked', async () => {
    audit.giftEnabled = false;
    await mount();
    expect(screen.queryByTestId('mine-diamond-card')).toBeNull();
    expect(screen.queryByTestId('mine-menu-/diamond/recharge')).toBeNull();
    expect(screen.queryByTestId('mine-menu-/gift/record')).toBeNull();
    expect(requests).toContain('balance');
  });

  it('"管理" closing with true reloads the wall; the recharge card reloads the balance whatever its result', async () => {
    await mount();
    // Changed after the first load, so (1/9) can appear only if the wall is asked for again.
    photoList = [{ photoUrl: '/uploads/images/c.jpg' }];
    act(() => fireEvent.click(screen.getByRole('button', { name: '管理' })));
    await flush();
    opened[0].close(true);
    await flush();
    expect(screen.getByTestId('mine-photo-wall').textContent).toContain('(1/9)');

    // Mounting has already asked once, so the test compares against a count taken here.
    const asked = requests.filter((r) => r === 'balance').length;
    act(() => fireEvent.click(screen.getByTestId('mine-diamond-card')));
    await flush();
    // Index 1, because the profile editor was opened first. It closes without a result, and the
    // balance must still be reloaded.
    opened[1].close();
    await flush();
    expect(requests.filter((r) => r === 'balance').length).toBe(asked + 1);
  });

  it('the "钻石充值" row reloads the balance when the recharge closes, like the card', async () => {
    await mount();
    const asked = requests.filter((r) => r === 'balance').length;
    act(() => fireEvent.click(screen.getByTestId('mine-menu-/diamond/recharge')));
    await flush();
    // Nothing is asked while the recharge screen is still open.
    expect(requests.filter((r) => r === 'balance').length).toBe(asked);
    // The result 1130 is not used as the balance; the page asks the service again.
    opened[0].close(1130);
    await flush();
    expect(requests.filter((r) => r === 'balance').length).toBe(asked + 1);
  });

  it('the customer-service chat reloads its count when it closes', async () => {
    await mount();
    const asked = requests.filter((r) => r === 'cs/unread-count').length;
    act(() => fireEvent.click(screen.getByTestId('mine-menu-/mine/customer-service')));
    await flush();
    opened[0].close();
    await flush();
    expect(requests.filter((r) => r === 'cs/unread-count').length).toBe(asked + 1);
  });
});
