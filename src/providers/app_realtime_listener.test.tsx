// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LazyProviders } from './lazy_providers';
import { type UnreadProvider, unreadProviderKey } from './unread_provider';
import { type YouthModeProvider, youthModeProviderKey } from './youth_mode_provider';
import { mountApp } from '../test_support/app_harness';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { AppProviders, ProviderRegistry } from '../toolkit/provider';
import { StorageUtil } from '../utils/storage_util';
import {
  AppRealtimeListener,
  handleSuperLikeEvent,
  isSuperLikePayload,
  SuperLikePopupHook,
} from './app_realtime_listener';
import { ChatService } from '../services/chat_service';
import { ChatServiceCode } from '../services/chat_service_code';
import { ServerChatService } from '../services/server_chat_service';

let app: ReturnType<typeof mountApp> | undefined;
let registry: ProviderRegistry;
let youth: { enabled: boolean };
let unread: {
  refreshInteractionUnread: ReturnType<typeof vi.fn>;
  playNewMessageAlert: ReturnType<typeof vi.fn>;
};
const popup = vi.fn();

// The counters' code is loaded, as it is once the main page is shown.
beforeAll(() => LazyProviders.unread.load());

beforeEach(() => {
  vi.useFakeTimers();
  youth = Object.assign(new ChangeNotifier(), { enabled: false });
  unread = Object.assign(new ChangeNotifier(), {
    refreshInteractionUnread: vi.fn(async () => {}),
    playNewMessageAlert: vi.fn(),
  });
  registry = new ProviderRegistry()
    .override(youthModeProviderKey, () => youth as unknown as YouthModeProvider)
    .override(unreadProviderKey, () => unread as unknown as UnreadProvider);
  // Created, as the youth-mode guard or any screen reading it does.
  registry.read(youthModeProviderKey);
  AppProviders.set(registry);
  popup.mockClear();
  SuperLikePopupHook.show = popup;
  vi.spyOn(ChatService.facade, 'connect').mockResolvedValue();
});

afterEach(() => {
  app?.unmount();
  app = undefined;
  SuperLikePopupHook.show = undefined;
  AppProviders.set(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function mount() {
  app = mountApp({ home: () => <AppRealtimeListener>{<div>页</div>}</AppRealtimeListener> });
}

describe('super-like events', () => {
  it('does nothing at all while youth mode is on', () => {
    mount();
    youth.enabled = true;
    handleSuperLikeEvent({ senderId: 12 }, registry);
    expect(unread.refreshInteractionUnread).not.toHaveBeenCalled();
    expect(unread.playNewMessageAlert).not.toHaveBeenCalled();
    expect(popup).not.toHaveBeenCalled();
  });

  it.each([[{ senderId: 0 }], [{ senderId: -3 }], [{}], [{ senderId: 'abc' }], [{ senderId: null }]])(
    '%j refreshes the counter and plays the alert without a popup',
    (event) => {
      mount();
      handleSuperLikeEvent(event as never, registry);
      expect(unread.refreshInteractionUnread).toHaveBeenCalledTimes(1);
      expect(unread.playNewMessageAlert).toHaveBeenCalledTimes(1);
      expect(popup).not.toHaveBeenCalled();
    },
  );

  it.each([
    [{ senderId: 12.9 }, { senderId: 12, senderNickname: '有人', senderAvatar: undefined, isMutual: false }],
    [
      { senderId: 7, senderNickname: '晚风', senderAvatar: 'a.png', mutual: true },
      { senderId: 7, senderNickname: '晚风', senderAvatar: 'a.png', isMutual: true },
    ],
    [
      { senderId: 7, mutual: 1 },
      { senderId: 7, senderNickname: '有人', senderAvatar: undefined, isMutual: false },
    ],
    [{ senderId: 7, mutual: 'true' }, expect.objectContaining({ isMutual: false })],
    [{ senderId: '12345678901234567890' }, expect.objectContaining({ senderId: '12345678901234567890' })],
  ])('%j opens the popup with %j', (event, request) => {
    mount();
    handleSuperLikeEvent(event as never, registry);
    expect(popup).toHaveBeenCalledWith(request);
  });

  it('ignores events before the navigator exists', () => {
    handleSuperLikeEvent({ senderId: 12 }, registry);
    expect(unread.playNewMessageAlert).not.toHaveBeenCalled();
  });

  it('listens while mounted once the chat code is loaded, and connects after the first frame only with a stored token', async () => {
    const add = vi.spyOn(ServerChatService.instance, 'addSuperLikeListener');
    const remove = vi.spyOn(ServerChatService.instance, 'removeSuperLikeListener');
    mount();
    await act(async () => void (await vi.advanceTimersByTimeAsync(50)));
    // Without a session nothing has loaded the chat code yet: nobody could push an event.
    expect(ChatServiceCode.loaded).toBeUndefined();
    expect(add).not.toHaveBeenCalled();
    await act(() => ChatServiceCode.load());
    expect(add).toHaveBeenCalledTimes(1);
    expect(ChatService.facade.connect).not.toHaveBeenCalled();
    app?.unmount();
    app = undefined;
    expect(remove).toHaveBeenCalledWith(add.mock.calls[0][0]);

    await StorageUtil.init();
    await StorageUtil.setString('token', 't1');
    mount();
    await act(async () => void (await vi.advanceTimersByTimeAsync(50)));
    expect(ChatService.facade.connect).toHaveBeenCalledTimes(1);
  });
});

it.each([
  [{ type: 'super_like' }, true],
  [{ eventType: 'LIKE', type: 'SUPER_LIKE' }, true],
  [{ eventType: 'SUPERLIKE' }, false],
  [{ eventType: ' SUPER_LIKE' }, false],
  [{}, false],
])('isSuperLikePayload(%j) is %s', (event, expected) => {
  expect(isSuperLikePayload(event)).toBe(expected);
});
