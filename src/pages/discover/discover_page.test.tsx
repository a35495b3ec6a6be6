// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSystemSettings, setSystemSettingsForTests } from '../../platform/system_settings';
import { type AuditConfigProvider, auditConfigProviderKey } from '../../providers/audit_config_provider';
import { type YouthModeProvider, youthModeProviderKey } from '../../providers/youth_mode_provider';
import { mountApp } from '../../test_support/app_harness';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { AppProviders, ProviderRegistry } from '../../toolkit/provider';
import { HttpException } from '../../utils/http_exception';
import { HttpUtil } from '../../utils/http_util';
import { LogUtil } from '../../utils/log_util';
import { capacitorPermissionPlatform, PermissionHelper } from '../../widgets/common/permission_helper';
import { LocationService } from '../../services/location_service';
import { DiscoverPage } from './discover_page';
import { type DiscoverPageHost, DiscoverPageState } from './discover_page_state';
import { DiscoverUserModel } from './discover_user_model';
import { GridUserCard, splitUsersForStaggered, STAGGER_OFFSET, staggerTopMargin } from './discover_user_grid';

/** Renders of each card's picture by its address: a card drawn again draws its picture again. */
const pictureRenders = new Map<string, number>();
vi.mock('../../widgets/common/app_network_image', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../widgets/common/app_network_image')>();
  return {
    ...real,
    AppNetworkImage: (props: Parameters<typeof real.AppNetworkImage>[0]) => {
      const url = props.url ?? '';
      pictureRenders.set(url, (pictureRenders.get(url) ?? 0) + 1);
      return <real.AppNetworkImage {...props} />;
    },
  };
});

let audit: { vipChargeEnabled: boolean };
let youth: { enabled: boolean };

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(LogUtil, 'sink').mockImplementation(() => {});
  audit = Object.assign(new ChangeNotifier(), { vipChargeEnabled: true });
  youth = Object.assign(new ChangeNotifier(), { enabled: false });
  AppProviders.set(
    new ProviderRegistry()
      .override(auditConfigProviderKey, () => audit as unknown as AuditConfigProvider)
      .override(youthModeProviderKey, () => youth as unknown as YouthModeProvider),
  );
});

afterEach(() => {
  cleanup();
  AppProviders.set(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the staggered columns', () => {
  it('puts even indices left and odd ones right, so reading across follows the server order', () => {
    expect(splitUsersForStaggered(['a'])).toEqual({ left: ['a'], right: [] });
    expect(splitUsersForStaggered(['a', 'b', 'c'])).toEqual({ left: ['a', 'c'], right: ['b'] });
  });

  it.each([
    [false, 0, STAGGER_OFFSET],
    [false, 1, 0],
    [false, 2, STAGGER_OFFSET],
    [true, 0, 0],
    [true, 1, STAGGER_OFFSET],
  ])('the %s column card at %i starts %i lower', (isRight, index, margin) => {
    expect(staggerTopMargin(isRight, index)).toBe(margin);
  });
});

describe('a user card', () => {
  const card = (
    json: Record<string, unknown>,
    props: { blur?: boolean; nearby?: boolean; badge?: boolean } = {},
  ) => {
    const onTap = vi.fn();
    const user = DiscoverUserModel.fromJson({ userId: 7, nickname: '小雨', ...json });
    render(
      <GridUserCard
        user={user}
        blur={props.blur ?? false}
        isNearbyTab={props.nearby ?? false}
        showVipBadge={props.badge ?? true}
        width={170}
        onTap={onTap}
      />,
    );
    return { onTap, user, el: screen.getByTestId('discover-user-card') };
  };

  it('shows name and age, the badge, the place, the first three tags and the online dot', () => {
    const { el, onTap, user } = card({
      age: 24,
      vipLevel: 2,
      province: '广东',
      city: '深圳',
      online: true,
      tags: ['旅行', '摄影', '咖啡', '美食', '电影'],
    });
    expect(el.textContent).toContain('小雨 24');
    expect(screen.getByTestId('vip-badge')).toBeTruthy();
    expect(screen.getByTestId('online-dot')).toBeTruthy();
    expect(screen.getByTestId('user-tag-row').textContent).toBe('旅行摄影咖啡');
    expect(el.textContent).toContain(user.locationLabel);
    fireEvent.click(el);
    expect(onTap).toHaveBeenCalledWith(user);
  });

  it.each([
    ['no age: the nickname alone', { vipLevel: 0 }, true],
    ['charging off: no badge', { vipLevel: 1 }, false],
  ])('%s', (_name, json, badge) => {
    const { el } = card(json, { badge });
    expect(el.querySelector('[data-testid="vip-badge"]')).toBeNull();
    expect(el.querySelector('[class*="name"]')?.textContent).toBe('小雨');
    expect(el.querySelector('[data-testid="user-tag-row"]')).toBeNull();
  });

  it('draws the gradient with the emoji without a picture, and the distance on the nearby tab', () => {
    const { el } = card(
      { avatarEmoji: '🐱', distance: 2.5, userType: 1, district: '南山区' },
      { nearby: true },
    );
    expect(screen.getByTestId('avatar-emoji').textContent).toBe('🐱');
    expect(el.textContent).toContain('南山区 · ');
  });

  it('covers a blurred card with the lock and "开通SVIP查看"', () => {
    const { el } = card({}, { blur: true });
    expect(el.getAttribute('data-blurred')).toBe('true');
    expect(el.textContent).toContain('开通SVIP查看');
  });
});

describe('the discovery screen', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  afterEach(() => {
    app?.unmount();
    app = undefined;
  });

  async function mount(listReply: unknown = { list: [] }) {
    const get = vi.spyOn(HttpUtil, 'get').mockImplementation(async (path: string) => {
      if (path.includes('svip-status')) return { vipLevel: 0 };
      return listReply;
    });
    app = mountApp({ home: () => <DiscoverPage /> });
    await act(async () => void (await vi.advanceTimersByTimeAsync(50)));
    return get;
  }

  it('marks every tab but "推荐" SVIP while charging, and shows the empty view', async () => {
    await mount();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['推荐', '附近SVIP', '新人SVIP', '在线SVIP', 'SVIPSVIP']);
    expect(screen.getByTestId('discover-empty').textContent).toContain('暂无推荐用户');
    expect(screen.getByTestId('discover-empty').textContent).toContain('换个筛选条件试试吧~');
    expect(screen.getByTestId('discover-likes-entry').textContent).toContain('开通SVIP查看谁偷偷喜欢你');
  });

  it('without charging: no marks and the plain likes subtitle; youth mode hides "附近" and the entry', async () => {
    audit.vipChargeEnabled = false;
    youth.enabled = true;
    await mount();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['推荐', '新人', '在线', 'SVIP']);
    expect(screen.queryByTestId('discover-likes-entry')).toBeNull();
    act(() => {
      youth.enabled = false;
      (youth as unknown as ChangeNotifier).notifyListeners();
    });
    expect(screen.getByTestId('discover-likes-entry').textContent).toContain('查看谁偷偷喜欢你');
    expect(screen.getByTestId('discover-likes-entry').textContent).not.toContain('开通');
  });

  it('"去开启" of the location dialog opens the system location settings', async () => {
    audit.vipChargeEnabled = false;
    const settings = new FakeSystemSettings();
    setSystemSettingsForTests(settings);
    PermissionHelper.platform = { ...capacitorPermissionPlatform, status: async () => 'granted' };
    vi.spyOn(LocationService, 'requestFreshLocationForNearby').mockResolvedValue({ success: false });
    try {
      const get = await mount();
      get.mockImplementation(async (path: string) => {
        if (path === 'discover/nearby') throw new HttpException('请先开启定位', 400);
        return { list: [] };
      });
      act(() => fireEvent.click(screen.getByRole('tab', { name: '附近' })));
      await act(async () => void (await vi.advanceTimersByTimeAsync(50)));
      expect(settings.opened).toEqual([]);
      act(() => fireEvent.click(screen.getByRole('button', { name: '去开启' })));
      await act(async () => void (await vi.advanceTimersByTimeAsync(50)));
      expect(settings.opened).toEqual(['location']);
    } finally {
      setSystemSettingsForTests(undefined);
      PermissionHelper.platform = capacitorPermissionPlatform;
    }
  });

  it('leaves the drawn cards as they are when the level answers after page 1', async () => {
    let answerLevel: (reply: unknown) => void = () => {};
    vi.spyOn(HttpUtil, 'get').mockImplementation((path: string) => {
      if (path.includes('svip-status')) return new Promise((resolve) => (answerLevel = resolve));
      const list = [1, 2, 3, 4, 5].map((i) => ({ userId: i, nickname: `用户${i}`, avatar: `/u/${i}.png` }));
      return Promise.resolve({ list });
    });
    app = mountApp({
      home: () => (
        <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 700 }}>
          <DiscoverPage />
        </VirtuosoMockContext.Provider>
      ),
    });
    await act(async () => void (await vi.advanceTimersByTimeAsync(50)));
    expect(screen.getAllByTestId('discover-user-card')).toHaveLength(5);
    const before = new Map(pictureRenders);
    await act(async () => {
      answerLevel({ vipLevel: 2 });
      await vi.advanceTimersByTimeAsync(50);
    });
    // The level did reach the screen: the likes entry no longer asks for SVIP.
    expect(screen.getByTestId('discover-likes-entry').textContent).not.toContain('开通');
    expect(pictureRenders).toEqual(before);
  });

  it('draws the first block of cards with page 1, before the grid has measured anything', async () => {
    // No mocked sizes: the windowed grid has measured no viewport and no row.
    const list = Array.from({ length: 20 }, (_, i) => ({ userId: i + 1, nickname: `用户${i + 1}` }));
    await mount({ list });
    const drawn = screen.getAllByTestId('discover-user-card').map((c) => c.getAttribute('data-user-id'));
    expect(drawn.slice(0, 4).sort()).toEqual(['1', '2', '3', '4']);
  });

  it('shows a change its state announces as it starts, before the view has run its later effects', async () => {
    // A reply the tab's tap asked is already in when the state starts: it is applied at once.
    const shownAtStart: boolean[] = [];
    vi.spyOn(DiscoverPageState.prototype, 'initState').mockImplementation(function (this: DiscoverPageState) {
      shownAtStart.push((this as unknown as { host: DiscoverPageHost }).host.isShown());
      this.viewerVipLevel = 2;
      this.notifyListeners();
    });
    app = mountApp({ home: () => <DiscoverPage /> });
    await act(async () => void (await vi.advanceTimersByTimeAsync(50)));
    expect(screen.getByTestId('discover-likes-entry').textContent).toContain('查看谁偷偷喜欢你');
    expect(screen.getByTestId('discover-likes-entry').textContent).not.toContain('开通');
    expect(shownAtStart).toEqual([true]);
  });

  it('asks page 1 and the level once when it opens, and drops everything once gone', async () => {
    const get = await mount();
    expect(get.mock.calls.map((c) => c[0])).toEqual(['/discover/svip-status', 'discover/recommend']);
    app?.unmount();
    app = undefined;
    await act(async () => void (await vi.advanceTimersByTimeAsync(31_000)));
    expect(get).toHaveBeenCalledTimes(2);
  });
});
