// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { themeProviderKey } from '../providers/theme_provider';
import { useAppTheme } from '../theme/app_theme_context';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { ProviderRegistry, ProviderRoot } from '../toolkit/provider';
import { ScreenUtil } from '../utils/screen_util';
import { AppView } from './korimo_app';

vi.mock('../config/app_pages', () => ({
  AppPages: { generateRoute: () => ({ build: () => <ThemedScreen /> }) },
}));
vi.mock('../services/app_realtime_listener', () => ({
  AppRealtimeListener: ({ children }: { children: unknown }) => children,
  SuperLikePopupHook: { show: undefined },
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function ThemedScreen() {
  return <p data-testid="screen">{useAppTheme().brightness}</p>;
}

class FakeThemeProvider extends ChangeNotifier {
  themeKey = 'default';
  switchTo(key: string) {
    this.themeKey = key;
    this.notifyListeners();
  }
}

afterEach(() => vi.restoreAllMocks());

describe('the app view', () => {
  it('reads the screen metrics on every build and hands the palette’s theme data to the screens', async () => {
    const init = vi.spyOn(ScreenUtil, 'init').mockImplementation(() => {});
    const theme = new FakeThemeProvider();
    const registry = new ProviderRegistry().override(themeProviderKey, () => theme as never);
    const el = document.createElement('div');
    document.body.appendChild(el);
    const root = createRoot(el);
    await act(async () => {
      root.render(
        <ProviderRoot registry={registry}>
          <AppView />
        </ProviderRoot>,
      );
    });
    const builds = init.mock.calls.length;
    expect(builds).toBeGreaterThan(0);
    expect(el.querySelector('[data-testid="screen"]')?.textContent).toBe('light');

    await act(async () => theme.switchTo('blackGold'));
    expect(init.mock.calls.length).toBeGreaterThan(builds);
    expect(el.querySelector('[data-testid="screen"]')?.textContent).toBe('dark');
    const view = el.querySelector<HTMLElement>('[data-theme]');
    expect(view?.dataset.theme).toBe('blackGold');
    expect(view?.style.getPropertyValue('--color-primary')).toBe('#FFD700');
    act(() => root.unmount());
    el.remove();
  });
});
