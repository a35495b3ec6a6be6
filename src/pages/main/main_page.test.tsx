// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigatorKey } from '../../config/routes';
import { AppExit } from '../../platform/app_exit';
import { type ChatProvider, chatProviderKey } from '../../providers/chat_provider';
import { type UnreadProvider, unreadProviderKey } from '../../providers/unread_provider';
import { type UserProvider, userProviderKey } from '../../providers/user_provider';
import { ChatService } from '../../services/chat_service';
import type { ChatEventListener } from '../../services/chat_service_base';
import { NotificationService } from '../../services/notification_service';
import { mountApp } from '../../test_support/app_harness';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { AppLifecycle } from '../../toolkit/lifecycle';
import { AppProviders, ProviderRegistry } from '../../toolkit/provider';
import { hideCurrentSnackBar } from '../../toolkit/snack_bar';
import { handleSystemBack } from '../../toolkit/toolkit_app';
import { HttpUtil } from '../../utils/http_util';
import { StorageUtil } from '../../utils/storage_util';
import { TokenUtil } from '../../utils/token_util';
import { InteractionNotificationPopup } from '../../widgets/chat/interaction_notification_popup';
import { showPasswordSetupBottomSheet } from '../../widgets/password_setup_sheet';
import {
  badgeText,
  initialMainTab,
  MainPage,
  publishPostType,
  TAB_SLIDE_MS,
  TOKEN_CHECK_INTERVAL_MS,
} from './main_page';
import { mainShellOwners } from './main_shell_owners';
import type { MainTabFollowUps } from './main_tab_content';
// Loaded ahead: the page imports its wiring and tab screens after its first frame, and these
// tests run on fake timers.
import './main_page_wiring';
import { discoverOpenings } from '../discover/discover_page';
import '../activity/activity_list_page';
import '../chat/chat_list_page';
import '../mine/mine_page';

/** The discovery stand-in: its tap's first requests, and how many had started when it was built. */
const discover = vi.hoisted(() => ({ startsAtBuild: [] as number[] }));
vi.mock('../discover/discover_page', async () => {
  const { MainTabPlaceholder } = await import('./main_tab_placeholder');
  const { useState } = await import('react');
  const discoverOpenings = { start: vi.fn(), drop: vi.fn() };
  function DiscoverStandIn() {
    useState(() => discover.startsAtBuild.push(discoverOpenings.start.mock.calls.length));
    return <MainTabPlaceholder title="发现" />;
  }
  return { DiscoverPage: DiscoverStandIn, discoverOpenings };
});

// The personal centre loads on its own; these tests are about the shell around it.
vi.mock('../mine/mine_page', () => ({ MinePage: () => null }));
/** The feed stand-in: what the bar showed when it was built, and its content on a tap. */
const feed = vi.hoisted(() => ({ barAtBuild: [] as (string | null)[], askedAhead: [] as string[] }));
vi.mock('../activity/activity_list_page', async () => {
  const { MainTabPlaceholder } = await import('./main_tab_placeholder');
  const { useMainTabContentShown } = await import('../../widgets/common/navigator_helper');
  const { useState } = await import('react');
  function FeedStandIn() {
    useState(() => {
      const selected = document.querySelector('[data-testid^="main-tab-"][aria-selected="true"]');
      feed.barAtBuild.push(selected?.getAttribute('data-testid') ?? null);
      return 0;
    });
    const [shown, setShown] = useState(false);
    useMainTabContentShown(shown);
    return (
      <>
        <MainTabPlaceholder title="约玩" />
        <button type="button" onClick={() => setShown(true)}>
          动态到了
        </button>
      </>
    );
  }
  // Whether the stand-in was built when its tab asked its first data ahead.
  const feedOpenings = {
    start: () =>
      void feed.askedAhead.push(
        document.querySelector('[data-testid="tab-placeholder-约玩"]') ? 'built' : 'unbuilt',
      ),
    drop: () => {},
  };
  return { ActivityListPage: FeedStandIn, feedOpenings };
});

vi.mock('../../widgets/password_setup_sheet', () => ({
  showPasswordSetupBottomSheet: vi.fn(async () => {}),
}));
// The messages tab has tests of its own; here it stands in as a plain tab.
vi.mock('../chat/chat_list_page', async () => {
  const { MainTabPlaceholder } = await import('./main_tab_placeholder');
  return {
    ChatListPage: () => <MainTabPlaceholder title="消息" />,
    chatListOpenings: { start: () => {}, drop: () => {} },
  };
});

class FakeUnread extends ChangeNotifier {
  chatUnread = 0;
  csUnread = 0;
  interactionUnread = 0;
  systemNotificationUnread = 0;
  refreshAll = vi.fn(async () => {});
  refreshTotal = vi.fn(async () => {});
  requestRefreshAll = vi.fn(async () => {});
  requestRefreshTotal = vi.fn(async () => {});
  refreshInteractionUnread = vi.fn(async () => {});
  refreshSystemNotificationUnread = vi.fn(async () => {});
  startPolling = vi.fn();
  stopPolling = vi.fn();
  increaseChatUnread = vi.fn();
  decreaseChatUnread = vi.fn();
  increaseInteractionUnread = vi.fn(() => {
    this.interactionUnread++;
    this.notifyListeners();
  });
  increaseSystemNotificationUnread = vi.fn(() => {
    this.systemNotificationUnread++;
    this.notifyListeners();
  });
  playNewMessageAlert = vi.fn();
}

class FakeChat extends ChangeNotifier {
  onUnreadCleared: ((count: number) => void) | undefined;
  onRefreshUnread: (() => void) | undefined;
  onNewMessage: (() => void) | undefined;
  onMessagePreview: ((a: string, b: string, c: string) => void) | undefined;
  onGiftReceived: ((g: unknown) => void) | undefined;
}

class FakeUsers extends ChangeNotifier {
  currentUser: { hasPassword: boolean; phone?: string } | undefined;
  refreshCurrentUser = vi.fn(async () => {});
}

/** An unsigned token whose "exp" lies `seconds` ahead. */
function tokenExpiringIn(seconds: number): string {
  const b64 = (o: object) =>
    btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${b64({ alg: 'HS256' })}.${b64({ sub: '10001', exp: Math.floor(Date.now() / 1000) + seconds })}.sig`;
}

let unread: FakeUnread;
let chat: FakeChat;
let users: FakeUsers;
let switches: Record<string, unknown>;
let vipStatus: Record<string, unknown>;
let interactionListeners: ChatEventListener[];
let systemListeners: ChatEventListener[];
let unreadHandler: ChatEventListener | undefined;
let published: unknown[];
let app: ReturnType<typeof mountApp> | undefined;

const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const back = () => act(async () => handleSystemBack());
const snackText = () => screen.queryByTestId('snack-bar')?.textContent ?? null;
const selectedTab = () =>
  screen
    .getAllByRole('tab')
    .find((t) => t.getAttribute('aria-selected') === 'true')
    ?.getAttribute('data-testid');

function mountMain(args?: unknown, followUps?: MainTabFollowUps) {
  app = mountApp({
    home: () => <MainPage arguments={args} followUps={followUps} />,
    routes: {
      '/post/publish': (a) => {
        published.push(a);
        return <div>发布页</div>;
      },
      '/dating': () => <MainPage arguments={{ tab: 1 }} />,
      '/login': () => <div>登录页</div>,
    },
  });
}

async function signIn(token = tokenExpiringIn(7200)) {
  await StorageUtil.init();
  await StorageUtil.setString('token', token);
  await StorageUtil.setString('refresh_token', 'r1');
  await StorageUtil.setString('user_id', '10001');
}

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 0, 0) });
  unread = new FakeUnread();
  chat = new FakeChat();
  users = new FakeUsers();
  switches = { vipChargeEnabled: true, vipPopupEnabled: false };
  vipStatus = { vipLevel: 0 };
  interactionListeners = [];
  systemListeners = [];
  unreadHandler = undefined;
  published = [];
  feed.barAtBuild = [];
  discover.startsAtBuild = [];
  vi.mocked(discoverOpenings.start).mockClear();
  vi.mocked(discoverOpenings.drop).mockClear();
  mainShellOwners.reset();
  InteractionNotificationPopup.resetForTests();
  vi.mocked(showPasswordSetupBottomSheet).mockClear();
  const registry = new ProviderRegistry()
    .override(unreadProviderKey, () => unread as unknown as UnreadProvider)
    .override(chatProviderKey, () => chat as unknown as ChatProvider)
    .override(userProviderKey, () => users as unknown as UserProvider);
  AppProviders.set(registry);
  vi.spyOn(HttpUtil, 'get').mockImplementation(async (path: string) => {
    if (path.includes('audit-switch')) return switches;
    if (path.includes('vip/status')) return vipStatus;
    if (path.includes('vip/packages')) return [];
    throw new Error(`unexpected ${path}`);
  });
  vi.spyOn(ChatService.facade, 'connect').mockResolvedValue();
  vi.spyOn(ChatService.facade, 'onInteraction').mockImplementation((l) => void interactionListeners.push(l));
  vi.spyOn(ChatService.facade, 'removeInteractionListener').mockImplementation((l) => {
    interactionListeners = interactionListeners.filter((x) => x !== l);
  });
  vi.spyOn(ChatService.facade, 'onSystemNotification').mockImplementation(
    (l) => void systemListeners.push(l),
  );
  vi.spyOn(ChatService.facade, 'removeSystemNotificationListener').mockImplementation((l) => {
    systemListeners = systemListeners.filter((x) => x !== l);
  });
  vi.spyOn(ChatService.facade, 'onUnreadUpdate').mockImplementation((l) => {
    unreadHandler = l;
  });
  vi.spyOn(NotificationService.instance, 'requestPermission').mockResolvedValue(true);
});

afterEach(() => {
  app?.unmount();
  app = undefined;
  hideCurrentSnackBar();
  InteractionNotificationPopup.resetForTests();
  AppProviders.registry.dispose();
  AppProviders.set(undefined);
  AppLifecycle.simulate('resumed');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('pure rules', () => {
  it.each([
    [{ tab: 3 }, 3],
    [{ tab: 4 }, 4],
    [{ tab: 7 }, 0],
    [{ tab: -1 }, 0],
    [{ tab: '3' }, 0],
    [{ tab: 1.5 }, 0],
    [undefined, 0],
    [[3], 0],
  ])('arguments %j open tab %i', (args, tab) => {
    expect(initialMainTab(args)).toBe(tab);
  });

  it.each([
    [0, undefined],
    [-2, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [100_000, '99+'],
  ])('badge of %i is %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it.each([
    [0, 0],
    [1, 1],
    [3, 0],
    [4, 0],
  ])('publishing from tab %i uses post type %i', (tab, type) => {
    expect(publishPostType(tab)).toBe(type);
  });
});

describe('the page', () => {
  it('opens on the tab of its arguments, creating a tab view only while it is in view', async () => {
    await signIn();
    mountMain({ tab: 3 });
    await advance(50);
    expect(selectedTab()).toBe('main-tab-3');
    expect(screen.getByTestId('tab-placeholder-消息')).toBeTruthy();
    for (const title of ['发现', '约玩', '我的']) {
      expect(screen.queryByTestId(`tab-placeholder-${title}`)).toBeNull();
    }
    // Leaving a tab disposes its view: coming back starts it afresh.
    act(() => fireEvent.click(screen.getByRole('button', { name: '点了 0 次' })));
    expect(screen.getByRole('button', { name: '点了 1 次' })).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId('main-tab-0')));
    // A jump builds the target tab only: the tab it passes is never created on the way.
    await advance(0);
    expect(screen.queryByTestId('tab-placeholder-约玩')).toBeNull();
    expect(screen.getByTestId('tab-placeholder-发现')).toBeTruthy();
    await advance(400);
    expect(screen.getByTestId('tab-placeholder-发现')).toBeTruthy();
    expect(screen.queryByTestId('tab-placeholder-消息')).toBeNull();
    expect(screen.queryByTestId('tab-placeholder-约玩')).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('main-tab-3')));
    await advance(400);
    expect(screen.getByTestId('tab-placeholder-消息').textContent).toContain('点了 0 次');
    expect(screen.queryByTestId('tab-placeholder-发现')).toBeNull();
  });

  it('shows a tapped tab selected in the frame before the tab screen is built', async () => {
    mountMain();
    await advance(50);
    act(() => fireEvent.click(screen.getByTestId('main-tab-1')));
    await advance(400);
    expect(screen.getByTestId('tab-placeholder-约玩')).toBeTruthy();
    expect(feed.barAtBuild).toEqual(['main-tab-1']);
  });

  it("asks the discovery tab's first requests on its tap before building it, and drops them when left or gone", async () => {
    mountMain({ tab: 3 });
    await advance(50);
    act(() => fireEvent.click(screen.getByTestId('main-tab-0')));
    await advance(400);
    expect(discover.startsAtBuild).toEqual([1]);
    expect(discoverOpenings.drop).not.toHaveBeenCalled();
    // A screen that was never built (a second tap overtook it) must not take them later.
    act(() => fireEvent.click(screen.getByTestId('main-tab-4')));
    expect(discoverOpenings.drop).toHaveBeenCalledTimes(1);
    await advance(400);
    app?.unmount();
    app = undefined;
    expect(discoverOpenings.drop).toHaveBeenCalledTimes(2);
    expect(discoverOpenings.start).toHaveBeenCalledTimes(1);
  });

  it("asks a tab's first data on its tap, before the tab is built, and not for a tab that is still alive", async () => {
    feed.askedAhead.length = 0;
    mountMain();
    await advance(50);
    act(() => fireEvent.click(screen.getByTestId('main-tab-1')));
    await advance(400);
    act(() => fireEvent.click(screen.getByTestId('main-tab-1')));
    await advance(400);
    // Back to the feed while the slide away from it still runs: the feed is still alive.
    act(() => fireEvent.click(screen.getByTestId('main-tab-3')));
    await advance(TAB_SLIDE_MS / 2);
    act(() => fireEvent.click(screen.getByTestId('main-tab-1')));
    await advance(400);
    expect(feed.askedAhead).toEqual(['unbuilt']);
  });

  it('loads the code the tabs lead to once, after every tab’s code is in, before any tap', async () => {
    const postDetail = { load: vi.fn(() => undefined) };
    const chatDetail = { load: vi.fn(() => undefined) };
    mountMain(undefined, { 1: [postDetail], 3: [chatDetail] });
    expect(postDetail.load).not.toHaveBeenCalled();
    await advance(50);
    expect(postDetail.load).toHaveBeenCalledTimes(1);
    expect(chatDetail.load).toHaveBeenCalledTimes(1);
    // The tab shows its content, and again when built again: the code is not asked a second time.
    for (const tab of ['main-tab-1', 'main-tab-0', 'main-tab-1']) {
      act(() => fireEvent.click(screen.getByTestId(tab)));
      await advance(400);
      if (tab === 'main-tab-1') act(() => fireEvent.click(screen.getByRole('button', { name: '动态到了' })));
      await advance(50);
    }
    expect(postDetail.load).toHaveBeenCalledTimes(1);
    expect(chatDetail.load).toHaveBeenCalledTimes(1);
  });

  it('shows the sum of the four counters on the messages tab, "99+" from 100 on, nothing at 0', async () => {
    mountMain();
    await advance(50);
    expect(screen.queryByTestId('messages-badge')).toBeNull();
    act(() => {
      unread.chatUnread = 60;
      unread.csUnread = 30;
      unread.interactionUnread = 9;
      unread.systemNotificationUnread = 1;
      unread.notifyListeners();
    });
    expect(screen.getByTestId('messages-badge').textContent).toBe('99+');
    act(() => {
      unread.chatUnread = 5;
      unread.csUnread = 0;
      unread.interactionUnread = 2;
      unread.systemNotificationUnread = 0;
      unread.notifyListeners();
    });
    expect(screen.getByTestId('messages-badge').textContent).toBe('7');
    act(() => {
      unread.chatUnread = 0;
      unread.interactionUnread = 0;
      unread.notifyListeners();
    });
    expect(screen.queryByTestId('messages-badge')).toBeNull();
  });

  it('opens publishing with post type 1 from the activity tab and 0 elsewhere, selecting nothing', async () => {
    mountMain();
    await advance(50);
    act(() => fireEvent.click(screen.getByTestId('main-publish-button')));
    await advance(300);
    expect(published).toEqual([{ postType: 0 }]);
    act(() => rootNavigatorKey.currentState?.pop());
    await advance(300);
    act(() => fireEvent.click(screen.getByTestId('main-tab-1')));
    await advance(400);
    act(() => fireEvent.click(screen.getByTestId('main-publish-button')));
    await advance(300);
    expect(published).toEqual([{ postType: 0 }, { postType: 1 }]);
    act(() => rootNavigatorKey.currentState?.pop());
    await advance(300);
    expect(selectedTab()).toBe('main-tab-1');
  });
});

describe('back rules', () => {
  it('closes the app on a second press within 2 s on the discovery tab', async () => {
    mountMain();
    await advance(50);
    const exits = AppExit.exitRequests;
    await back();
    expect(snackText()).toBe('再按一次退出应用');
    await advance(1500);
    await back();
    expect(AppExit.exitRequests).toBe(exits + 1);
  });

  it('shows the hint again when the presses are 2.5 s apart', async () => {
    mountMain();
    await advance(50);
    const exits = AppExit.exitRequests;
    await back();
    expect(snackText()).toBe('再按一次退出应用');
    await advance(2500);
    expect(snackText()).toBeNull();
    await back();
    expect(snackText()).toBe('再按一次退出应用');
    expect(AppExit.exitRequests).toBe(exits);
  });

  it('goes to the discovery tab from another tab without a hint, and the page is never popped', async () => {
    mountMain({ tab: 3 });
    await advance(50);
    await back();
    await advance(400);
    expect(selectedTab()).toBe('main-tab-0');
    expect(snackText()).toBeNull();
    expect(screen.getByTestId('main-page')).toBeTruthy();
  });
});

describe('token check', () => {
  it('refreshes an expiring token every 1800 s and forces the logout only when the refresh is refused', async () => {
    await signIn(tokenExpiringIn(300));
    const refresh = vi.spyOn(TokenUtil, 'refreshWithLockOutcome').mockResolvedValue('ok');
    const logout = vi.spyOn(TokenUtil, 'forceLogoutAndNavigate').mockResolvedValue();
    mountMain();
    await advance(TOKEN_CHECK_INTERVAL_MS - 1000);
    expect(refresh).not.toHaveBeenCalled();
    await advance(1000);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(logout).not.toHaveBeenCalled();
    refresh.mockResolvedValue('unreachable');
    await advance(TOKEN_CHECK_INTERVAL_MS);
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(logout).not.toHaveBeenCalled();
    refresh.mockResolvedValue('rejected');
    await advance(TOKEN_CHECK_INTERVAL_MS);
    expect(refresh).toHaveBeenCalledTimes(3);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('leaves a token with time to spare alone', async () => {
    await signIn(tokenExpiringIn(3600 * 24));
    const refresh = vi.spyOn(TokenUtil, 'refreshWithLockOutcome').mockResolvedValue('ok');
    mountMain();
    await advance(TOKEN_CHECK_INTERVAL_MS * 2);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('stops while paused and checks at once on resume', async () => {
    await signIn(tokenExpiringIn(300));
    const refresh = vi.spyOn(TokenUtil, 'refreshWithLockOutcome').mockResolvedValue('rejected');
    const logout = vi.spyOn(TokenUtil, 'forceLogoutAndNavigate').mockResolvedValue();
    mountMain();
    await advance(50);
    act(() => AppLifecycle.simulate('paused'));
    await advance(TOKEN_CHECK_INTERVAL_MS * 3);
    expect(refresh).not.toHaveBeenCalled();
    act(() => AppLifecycle.simulate('resumed'));
    await advance(10);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(logout).toHaveBeenCalledTimes(1);
    await advance(TOKEN_CHECK_INTERVAL_MS);
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});

describe('start sequence', () => {
  it('wires the chat after the first frame and asks once for the notification permission', async () => {
    await signIn();
    mountMain();
    await advance(100);
    expect(ChatService.facade.connect).toHaveBeenCalled();
    expect(interactionListeners).toHaveLength(1);
    expect(systemListeners).toHaveLength(1);
    expect(unread.refreshAll).toHaveBeenCalledTimes(1);
    expect(unread.startPolling).toHaveBeenCalledTimes(1);
    expect(NotificationService.instance.requestPermission).toHaveBeenCalledTimes(1);
    expect(StorageUtil.getBool('notification_permission_auto_requested')).toBe(true);
    // The callbacks feed the counters.
    chat.onNewMessage?.();
    expect(unread.increaseChatUnread).toHaveBeenCalled();
    expect(unread.playNewMessageAlert).toHaveBeenCalled();
    chat.onUnreadCleared?.(3);
    expect(unread.decreaseChatUnread).toHaveBeenCalledWith(3);
    expect(unread.requestRefreshTotal).toHaveBeenCalledTimes(1);
    unreadHandler?.({});
    // The refresh waits for the raised badge to be painted.
    await advance(50);
    expect(unread.requestRefreshAll).toHaveBeenCalledTimes(1);

    app?.unmount();
    app = undefined;
    mountMain();
    await advance(100);
    expect(NotificationService.instance.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('shows the membership prompt layer without the publish button while charging and the prompt are on', async () => {
    await signIn();
    switches = { vipChargeEnabled: true, vipPopupEnabled: true };
    mountMain();
    await advance(100);
    expect(screen.getByTestId('vip-prompt-layer')).toBeTruthy();
    expect(screen.queryByTestId('main-publish-button')).toBeNull();
    expect(showPasswordSetupBottomSheet).not.toHaveBeenCalled();
    // Tabs can still be switched under the prompt.
    act(() => fireEvent.click(screen.getByTestId('main-tab-4')));
    await advance(400);
    expect(selectedTab()).toBe('main-tab-4');
    // Switching the prompt off on the server removes it on the next return to the foreground.
    switches = { vipChargeEnabled: true, vipPopupEnabled: false };
    act(() => AppLifecycle.simulate('paused'));
    act(() => AppLifecycle.simulate('resumed'));
    await advance(50);
    expect(screen.queryByTestId('vip-prompt-layer')).toBeNull();
    expect(screen.getByTestId('main-publish-button')).toBeTruthy();
  });

  it.each([
    ['charging off', { vipChargeEnabled: false, vipPopupEnabled: true }],
    ['the prompt off', { vipChargeEnabled: true, vipPopupEnabled: false }],
  ])(
    'with %s offers the password sheet 350 ms after the start to a new user without a password',
    async (_, sw) => {
      await signIn();
      switches = sw;
      await StorageUtil.setBool('is_new_user_login', true);
      users.currentUser = { hasPassword: false, phone: '13800000001' };
      mountMain();
      await advance(100);
      expect(screen.queryByTestId('vip-prompt-layer')).toBeNull();
      expect(showPasswordSetupBottomSheet).not.toHaveBeenCalled();
      await advance(350);
      expect(showPasswordSetupBottomSheet).toHaveBeenCalledTimes(1);
    },
  );

  it('writes the guide flags and offers no sheet when the record says a password exists', async () => {
    await signIn();
    await StorageUtil.setBool('is_new_user_login', true);
    users.currentUser = { hasPassword: true, phone: '13800000001' };
    mountMain();
    await advance(1000);
    expect(showPasswordSetupBottomSheet).not.toHaveBeenCalled();
    expect(StorageUtil.getBool('has_set_password_guide_shown')).toBe(true);
    expect(StorageUtil.containsKey('is_new_user_login')).toBe(false);
  });

  it('offers no sheet without a phone number and keeps the guide flags', async () => {
    await signIn();
    await StorageUtil.setBool('is_new_user_login', true);
    users.currentUser = { hasPassword: false };
    mountMain();
    await advance(1000);
    expect(users.refreshCurrentUser).not.toHaveBeenCalled();
    expect(showPasswordSetupBottomSheet).not.toHaveBeenCalled();
    expect(StorageUtil.getBool('is_new_user_login')).toBe(true);
  });
});

describe('pushed notices', () => {
  async function started() {
    await signIn();
    mountMain();
    await advance(100);
  }
  const bars = () => screen.queryAllByTestId('interaction-notification-bar');
  const push = (listeners: ChatEventListener[], event: Record<string, unknown>) =>
    act(() => {
      for (const l of [...listeners]) l(event as never);
    });

  it('treats a lower-case super like as a counter refresh and an alert, with no bar', async () => {
    await started();
    push(interactionListeners, { type: 'super_like', senderId: 5 });
    expect(unread.refreshInteractionUnread).toHaveBeenCalledTimes(1);
    expect(unread.playNewMessageAlert).toHaveBeenCalledTimes(1);
    expect(unread.increaseInteractionUnread).not.toHaveBeenCalled();
    expect(bars()).toHaveLength(0);
  });

  it('raises the counter and shows a bar for an interaction with only a content', async () => {
    await started();
    push(interactionListeners, { content: '赞了你的动态' });
    expect(unread.interactionUnread).toBe(1);
    expect(unread.playNewMessageAlert).toHaveBeenCalledTimes(1);
    expect(bars()).toHaveLength(1);
    expect(bars()[0].textContent).toContain('赞了你的动态');
    expect(bars()[0].textContent).toContain('来自 有人');
    expect(screen.getByTestId('messages-badge').textContent).toBe('1');
  });

  it('ends the handling of an event whose "unreadCount" is not a number', async () => {
    await started();
    push(interactionListeners, { content: 'x', unreadCount: '3' });
    push(systemListeners, { title: 'y', unreadCount: true });
    expect(unread.increaseInteractionUnread).not.toHaveBeenCalled();
    expect(unread.increaseSystemNotificationUnread).not.toHaveBeenCalled();
    expect(unread.playNewMessageAlert).not.toHaveBeenCalled();
    expect(bars()).toHaveLength(0);
  });

  it('refetches the system counter for a notice with a number and shows its title', async () => {
    await started();
    push(systemListeners, { title: '维护公告', unreadCount: 5 });
    expect(unread.refreshSystemNotificationUnread).toHaveBeenCalledTimes(1);
    expect(unread.increaseSystemNotificationUnread).not.toHaveBeenCalled();
    expect(InteractionNotificationPopup.isShowing).toBe(true);
    expect(bars()[0].textContent).toBe('维护公告');
    expect(bars()[0].querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('notifications');
  });

  it('stops reaching the page once it is gone', async () => {
    await started();
    const held = [...interactionListeners];
    app?.unmount();
    app = undefined;
    expect(interactionListeners).toHaveLength(0);
    expect(systemListeners).toHaveLength(0);
    expect(unread.stopPolling).toHaveBeenCalledTimes(1);
    push(held, { content: 'late' });
    expect(unread.increaseInteractionUnread).not.toHaveBeenCalled();
  });
});

describe('a main page pushed over another', () => {
  it('takes the wiring, handles each event once and hands everything back when closed', async () => {
    await signIn();
    mountMain();
    await advance(100);
    const rootCallback = chat.onNewMessage;
    act(() => void rootNavigatorKey.currentState?.pushNamed('/dating'));
    await advance(400);
    expect(selectedTab()).toBe('main-tab-1');
    expect(unread.startPolling).toHaveBeenCalledTimes(2);
    expect(chat.onNewMessage).not.toBe(rootCallback);
    expect(interactionListeners).toHaveLength(2);

    // Both pages listen, but one event counts once and shows one bar.
    act(() => {
      for (const l of [...interactionListeners]) l({ content: '关注了你', type: 'FOLLOW' } as never);
    });
    expect(unread.increaseInteractionUnread).toHaveBeenCalledTimes(1);
    expect(InteractionNotificationPopup.queue).toHaveLength(0);

    // On the discovery tab of the upper page, back returns to the page below instead of closing the app.
    const exits = AppExit.exitRequests;
    await back();
    await advance(400);
    expect(selectedTab()).toBe('main-tab-0');
    await back();
    await advance(400);
    expect(AppExit.exitRequests).toBe(exits);
    expect(screen.getAllByTestId('main-page')).toHaveLength(1);

    expect(interactionListeners).toHaveLength(1);
    expect(unread.stopPolling).not.toHaveBeenCalled();
    expect(unread.startPolling).toHaveBeenCalledTimes(3);
    const handedBack = chat.onNewMessage;
    expect(handedBack).toBeDefined();
    expect(handedBack).not.toBe(rootCallback);
    unread.increaseChatUnread.mockClear();
    handedBack?.();
    expect(unread.increaseChatUnread).toHaveBeenCalledTimes(1);
  });
});
