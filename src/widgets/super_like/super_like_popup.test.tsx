// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigatorKey } from '../../config/routes';
import { type YouthModeProvider, youthModeProviderKey } from '../../providers/youth_mode_provider';
import { SuperLikeService } from '../../services/super_like_service';
import { mountApp } from '../../test_support/app_harness';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { AppProviders, ProviderRegistry } from '../../toolkit/provider';
import { hideCurrentSnackBar } from '../../toolkit/snack_bar';
import { HttpException } from '../../utils/http_exception';
import { HEART_COUNT, heartParticles } from './heart_particle_painter';
import { SuperLikePopup } from './super_like_popup';

/**
 * Shared by the tests and rebuilt before each one, so no chat or youth-mode setting carries over.
 */
let app: ReturnType<typeof mountApp> | undefined;
let youth: { enabled: boolean };
let chats: unknown[];

beforeEach(() => {
  // Installed before the app mounts, so that timers started from then on are moved by `settle`.
  vi.useFakeTimers();
  youth = Object.assign(new ChangeNotifier(), { enabled: false });
  AppProviders.set(
    new ProviderRegistry().override(youthModeProviderKey, () => youth as unknown as YouthModeProvider),
  );
  chats = [];
  app = mountApp({
    home: () => <div>首页</div>,
    routes: {
      '/chat/detail': (args) => {
        // Records the route arguments, which lets a test check whom the chat was opened with.
        chats.push(args);
        return <div>聊天页</div>;
      },
    },
  });
});

// Undoes the setup: the app is unmounted while the fake timers are still in place, then the snack
// bar, the provider override and the spies are cleared.
afterEach(() => {
  app?.unmount();
  app = undefined;
  hideCurrentSnackBar();
  AppProviders.set(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Moves the fake clock by 400 ms inside act; the async form also lets pending promise callbacks
 * run, such as a mocked reply.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(400)));
const popup = () => screen.queryByTestId('super-like-popup');
const snack = () => screen.queryByTestId('snack-bar')?.textContent ?? null;

/**
 * Opens a popup and lets it settle. The promise of `show` is not awaited, because it resolves only
 * once the popup is done. The result is a function rather than a boolean, so a test can ask again
 * after later steps.
 */
async function open(isMutual = false, senderId: number | string = 10010) {
  let closed = false;
  act(() => {
    void SuperLikePopup.show(rootNavigatorKey.currentState, {
      senderId,
      senderNickname: '晚风',
      senderAvatar: undefined,
      isMutual,
    }).then(() => {
      closed = true;
    });
  });
  await settle();
  return () => closed;
}

describe('the super-like popup', () => {
  it('tells who super-liked the viewer and offers "回赞" and "开始聊天"', async () => {
    await open();
    expect(popup()?.textContent).toContain('有人超级喜欢你');
    expect(popup()?.textContent).toContain('晚风 对你发出了超级喜欢');
    expect(screen.getByRole('button', { name: '回赞' })).toHaveProperty('disabled', false);
  });

  it('shows a mutual like with a disabled "已回赞", and "开始聊天" still opens the chat', async () => {
    const closed = await open(true);
    expect(popup()?.textContent).toContain('互相喜欢！');
    expect(popup()?.textContent).toContain('你和 晚风 互相超级喜欢');
    expect(screen.getByRole('button', { name: '已回赞' })).toHaveProperty('disabled', true);
    act(() => fireEvent.click(screen.getByRole('button', { name: '开始聊天' })));
    await settle();
    // The numeric sender id 10010 reaches the chat route as a string.
    expect(chats).toEqual([{ userId: '10010' }]);
    expect(closed()).toBe(true);
  });

  // Only the boolean true counts as a match; a 1 or a reply without the field gives the plain
  // message.
  it.each([
    [{ mutual: true }, '互相喜欢！你们匹配成功'],
    [{ mutual: 1 }, '已回赞超级喜欢'],
    [[], '已回赞超级喜欢'],
  ])('after a reply %j it closes and says "%s"', async (reply, text) => {
    // The `[]` case is turned into an empty object here, a reply with no fields.
    const send = vi
      .spyOn(SuperLikeService.instance, 'send')
      .mockResolvedValue(Array.isArray(reply) ? {} : (reply as Record<string, unknown>));
    await open();
    const button = screen.getByRole('button', { name: '回赞' });
    // Both clicks share one act, so the second comes before the disabled button has been rendered.
    // The single send expected below therefore cannot rest on the `disabled` attribute alone.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await settle();
    expect(send).toHaveBeenCalledOnce();
    // The service gets the id as it was given, a number, unlike the chat route.
    expect(send).toHaveBeenCalledWith(10010);
    expect(popup()).toBeNull();
    expect(snack()).toBe(text);
  });

  it('stays open with the button enabled again and the message after a failure', async () => {
    vi.spyOn(SuperLikeService.instance, 'send').mockRejectedValue(
      new HttpException('今日超级喜欢次数已用完，明天再来吧', 403),
    );
    await open();
    act(() => fireEvent.click(screen.getByRole('button', { name: '回赞' })));
    await settle();
    expect(popup()).not.toBeNull();
    // The exception's own message is shown word for word.
    expect(snack()).toBe('今日超级喜欢次数已用完，明天再来吧');
    expect(screen.getByRole('button', { name: '回赞' })).toHaveProperty('disabled', false);
  });

  it('shows nothing while youth mode is on', async () => {
    // Must be set before `open`, as the popup is held back at the moment it is asked for.
    youth.enabled = true;
    const closed = await open();
    expect(popup()).toBeNull();
    // The promise still resolves, so a caller waiting on a suppressed popup is not left hanging.
    expect(closed()).toBe(true);
  });

  it('stacks two popups for two events', async () => {
    // The first popup is left open on purpose: the second must lie over it, not replace it.
    await open();
    await open(true);
    expect(screen.getAllByTestId('super-like-popup')).toHaveLength(2);
  });
});

describe('the rising hearts', () => {
  it('draws 18 hearts that rise from the bottom to 55% of the height and fade as they rise', () => {
    for (const p of [0, 0.25, 0.5, 0.99]) {
      const hearts = heartParticles(300, 600, p);
      expect(hearts).toHaveLength(HEART_COUNT);
      for (const h of hearts) {
        // The small tolerance absorbs floating-point rounding near the upper limit.
        expect(h.y).toBeGreaterThanOrEqual(600 * 0.55 - 1e-9);
        expect(h.y).toBeLessThanOrEqual(600);
        expect(h.x).toBeGreaterThanOrEqual(0);
        expect(h.x).toBeLessThan(300);
        // Works the fade back from the height: (y / 600 - 0.55) / 0.45 is the share of the climb
        // still ahead. At the bottom, y = 600, that is 1 and the opacity 0.55; at y = 465 it is
        // 0.5 and the opacity 0.275.
        expect(h.opacity).toBeCloseTo(0.55 * ((h.y / 600 - 0.55) / 0.45), 9);
        expect(h.fontSize).toBeGreaterThanOrEqual(10);
        // The size is 10 plus a remainder of 14, so 23 is the largest.
        expect(h.fontSize).toBeLessThanOrEqual(23);
      }
    }
  });

  it('places heart i at (9973 i mod 1000) / 1000 of the width with its own phase', () => {
    // A width of 1000 makes x equal the remainder itself, and progress 0 leaves each heart at its
    // own phase.
    const [first, second] = heartParticles(1000, 100, 0);
    expect(first).toMatchObject({ x: 0, y: 100, fontSize: 10, colorFraction: 0, opacity: 0.55 });
    // s = 9973: x 973, phase 0.73, size 10 + 5, colour 23 / 50.
    expect(second.x).toBeCloseTo(973, 9);
    // A phase of 0.73 leaves 0.27 of the climb, so y is 67.15.
    expect(second.y).toBeCloseTo(100 * (0.55 + 0.45 * 0.27), 9);
    expect(second.fontSize).toBe(15);
    expect(second.colorFraction).toBeCloseTo(0.46, 9);
  });
});
