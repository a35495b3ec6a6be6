// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../../theme/app_colors';
import { themeCssVariables } from '../../theme/app_theme';
import { mountApp } from '../../test_support/app_harness';
import { rootOverlay } from '../../toolkit/overlay';
import { AppProviders } from '../../toolkit/provider';
import { GiftNotificationPopup, giftBarLines } from './gift_notification_popup';
import { iconForType, InteractionNotificationPopup } from './interaction_notification_popup';

/**
 * Runs the gift and notice popups against a mounted app on a fake clock and checks their order,
 * timing, wording, icons and accent. Bars are queued through static `show` methods, so their state
 * outlives a single test and has to be reset around each one. Tests queue bars inside `act`, move
 * the clock with `advance`, then look up the bars in the document by test id.
 */
let app: ReturnType<typeof mountApp> | undefined;
/**
 * The async form also lets promises settle between timers, and `act` applies the state updates
 * they cause. It must be awaited, or the checks run before the clock has moved.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * The `queryAll` form gives an empty array when no bar is shown, where `getAll` would throw, so a
 * test can also check for none.
 */
const giftBars = () => screen.queryAllByTestId('gift-notification-bar');
const noticeBars = () => screen.queryAllByTestId('interaction-notification-bar');

beforeEach(() => {
  // Comes before the app and any bar is mounted, so that the timers they start belong to the fake
  // clock.
  vi.useFakeTimers();
  AppProviders.set(undefined);
  GiftNotificationPopup.resetForTests();
  InteractionNotificationPopup.resetForTests();
  app = mountApp({ home: () => <div>首页</div> });
});

afterEach(() => {
  app?.unmount();
  app = undefined;
  GiftNotificationPopup.resetForTests();
  InteractionNotificationPopup.resetForTests();
  AppProviders.registry.dispose();
  AppProviders.set(undefined);
  // Last, so that the clean-up above still cancels timers through the same fake clock that created
  // them.
  vi.useRealTimers();
});

/**
 * The gifts differ by name alone, so the name in a bar's text tells which one is on screen.
 */
const gift = (name: string) => ({
  diamondValue: 10,
  fromUser: '晚风',
  giftCount: 1,
  giftEmoji: '🌹',
  giftName: name,
});

describe('gift bars', () => {
  it('shows three gifts one after another in arrival order, each about 3.55 s', async () => {
    act(() => {
      GiftNotificationPopup.showReceived(gift('玫瑰'));
      GiftNotificationPopup.showReceived(gift('巧克力'));
      GiftNotificationPopup.showReceived(gift('皇冠'));
    });
    const shownAt: Record<string, number> = {};
    // Samples the screen before each 50 ms step, so `t` is the time since the gifts were queued.
    // The last step ends at 11,050 ms, past the 10,650 ms that three runs of 3,550 ms take.
    for (let t = 0; t <= 11_000; t += 50) {
      const bars = giftBars();
      expect(bars.length).toBeLessThanOrEqual(1);
      for (const name of ['玫瑰', '巧克力', '皇冠']) {
        // Keeps the first sighting of each name; later samples of the same bar must not move its
        // start time.
        if (bars[0]?.textContent?.includes(name) && shownAt[name] === undefined) shownAt[name] = t;
      }
      await advance(50);
    }
    // String keys like these keep their insertion order, so this list is the order in which the
    // bars appeared.
    expect(Object.keys(shownAt)).toEqual(['玫瑰', '巧克力', '皇冠']);
    // The 3,500 to 3,600 ms window leaves one sampling step on either side of 3,550 ms.
    expect(shownAt['巧克力'] - shownAt['玫瑰']).toBeGreaterThanOrEqual(3500);
    expect(shownAt['巧克力'] - shownAt['玫瑰']).toBeLessThanOrEqual(3600);
    expect(shownAt['皇冠'] - shownAt['巧克力']).toBeLessThanOrEqual(3600);
    expect(giftBars()).toHaveLength(0);
    expect(GiftNotificationPopup.isShowing).toBe(false);
  });

  it('words a sent gift with its recipient and the total diamonds', async () => {
    act(() =>
      GiftNotificationPopup.showSent({
        diamondValue: 30,
        giftCount: 3,
        giftEmoji: '🍫',
        giftName: '巧克力',
        toUser: '对方',
      }),
    );
    const bar = giftBars()[0];
    expect(bar.textContent).toContain('已送出 巧克力 ×3');
    expect(bar.textContent).toContain('送给 对方');
    // `diamondValue` is already the total: 30 with a count of 3 shows 30, not 90.
    expect(screen.getByTestId('gift-bar-diamonds').textContent).toBe('30');
    expect(
      giftBarLines({
        isReceived: true,
        giftName: '玫瑰',
        giftCount: 2,
        userName: '晚风',
        diamondValue: 1,
        giftEmoji: '',
      }),
    ).toEqual({ first: '收到了 玫瑰 ×2', second: '来自 晚风' });
  });

  it('keeps queueing after a bar was taken off the overlay early', async () => {
    act(() => GiftNotificationPopup.showReceived(gift('玫瑰')));
    act(() => GiftNotificationPopup.resetForTests());
    // Had the reset left the run marked as showing, this gift would wait in the queue and there
    // would be no bar to read below.
    act(() => GiftNotificationPopup.showReceived(gift('皇冠')));
    expect(giftBars()[0].textContent).toContain('皇冠');
  });
});

describe('notice bars', () => {
  it('shows a gift bar and a notice bar at once, the later one above', async () => {
    act(() => {
      GiftNotificationPopup.showReceived(gift('玫瑰'));
      InteractionNotificationPopup.show({ title: '关注了你', content: '来自 晚风', type: 'FOLLOW' });
    });
    expect(giftBars()).toHaveLength(1);
    expect(noticeBars()).toHaveLength(1);
    // The result is a bit mask, hence the `&` below. The "following" bit says that the notice bar
    // comes after the gift bar in the document, which is what puts the later bar on top.
    const order = giftBars()[0].compareDocumentPosition(noticeBars()[0]);
    expect(order & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('stays about 3.5 s and then shows the next one', async () => {
    act(() => {
      InteractionNotificationPopup.show({ title: '一', content: '', type: 'LIKE' });
      InteractionNotificationPopup.show({ title: '二', content: '', type: 'SYSTEM' });
    });
    // Two were queued, but the first left the queue when it was shown, so one is waiting.
    expect(InteractionNotificationPopup.queue).toHaveLength(1);
    await advance(3450);
    // With empty content the bar's whole text is its title, which allows an exact match. The
    // change must fall between 3,450 and 3,550 ms.
    expect(noticeBars()[0].textContent).toBe('一');
    await advance(100);
    expect(noticeBars()[0].textContent).toBe('二');
    await advance(3600);
    expect(noticeBars()).toHaveLength(0);
    expect(InteractionNotificationPopup.isShowing).toBe(false);
  });

  // Letter case does not matter, and an empty or unlisted type such as COMMENT gets the general
  // bell. `%j` prints the type as JSON, so the empty one stays visible in the test's name.
  it.each([
    ['follow', 'person_add'],
    ['LIKE', 'favorite'],
    ['Gift', 'card_giftcard'],
    ['SYSTEM', 'notifications'],
    ['', 'notifications'],
    ['COMMENT', 'notifications'],
  ])('type %j shows the %s icon', (type, icon) => {
    expect(iconForType(type).name).toBe(icon);
  });

  it('goes on with the next bar when one is taken off the overlay before its run ends', async () => {
    act(() => {
      InteractionNotificationPopup.show({ title: '一', content: '', type: 'LIKE' });
      InteractionNotificationPopup.show({ title: '二', content: '', type: 'FOLLOW' });
    });
    // The second notice is still queued, so the newest overlay entry is the first bar. Removing it
    // directly bypasses the bar's own dismissal, and the queue has to notice through its overlay
    // listener.
    const first = rootOverlay.entries.at(-1);
    act(() => first?.remove());
    // The clock has not moved since the removal, so the next bar must come up at once and not when
    // the first one's display time would have ended.
    expect(noticeBars()).toHaveLength(1);
    expect(noticeBars()[0].textContent).toBe('二');
    // The removed bar's own timers never end the run of the one that followed it.
    await advance(1000);
    expect(noticeBars()[0].textContent).toBe('二');
    // Together with the 1,000 ms above this is 4,000 ms, longer than one run of about 3,500 ms, so
    // the second bar has ended by itself.
    await advance(3000);
    expect(noticeBars()).toHaveLength(0);
    expect(InteractionNotificationPopup.isShowing).toBe(false);
  });

  it('uses the pink accent, and gold on the black-gold palette', () => {
    act(() => InteractionNotificationPopup.show({ title: 't', content: 'c', type: 'LIKE' }));
    // The bar reads the accent from the palette's custom property, so it follows a switch while shown.
    expect(noticeBars()[0].querySelector<SVGElement>('[data-icon]')?.style.color).toBe(
      'var(--color-notice-accent)',
    );
    // The bar was checked for the property's name alone; these two lines check the value each
    // palette gives it, so together they cover the colour without a computed style.
    expect(themeCssVariables(AppColors.defaultColors)['--color-notice-accent']).toBe('#FF4D6A');
    expect(themeCssVariables(AppColors.blackGoldColors)['--color-notice-accent']).toBe('#FFD700');
  });
});
