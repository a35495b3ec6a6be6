// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { auditConfigProviderKey } from '../providers/audit_config_provider';
import { authProviderKey, LoginState } from '../providers/auth_provider';
import { chatProviderKey } from '../providers/chat_provider';
import { unreadProviderKey } from '../providers/unread_provider';
import { ChatService } from '../services/chat_service';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { AppLifecycle } from '../toolkit/lifecycle';
import { ProviderRegistry, ProviderRoot } from '../toolkit/provider';
import { AuditBootstrap } from './startup_guards';

// React checks this global flag before it accepts `act`; without it the updates made below would
// log warnings that the environment is not configured for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The guard's providers; the chat provider exists already unless `withChat` is false. */
function fakes(loginState: LoginState, { withChat = true } = {}) {
  // The fakes append their names to this one list, so a single comparison in a test checks both
  // which steps ran and in what order.
  const calls: string[] = [];
  // The fields are laid over a real ChangeNotifier, so a fake can be listened to like a provider
  // while carrying just the members these tests need.
  const make = <T extends object>(fields: T) => Object.assign(new ChangeNotifier(), fields);
  const registry = new ProviderRegistry()
    .override(authProviderKey, () => make({ loginState }) as never)
    .override(
      auditConfigProviderKey,
      () =>
        make({
          init: async () => void calls.push('audit.init'),
          refresh: async () => void calls.push('audit.refresh'),
        }) as never,
    )
    .override(
      unreadProviderKey,
      () => make({ refreshAll: async () => void calls.push('unread.refreshAll') }) as never,
    )
    .override(
      chatProviderKey,
      () =>
        make({
          onAppForeground: async () => void calls.push('chat.foreground'),
          forceClearCurrentSession: () => calls.push('chat.clearCurrent'),
        }) as never,
    );
  // An override registers a factory and creates nothing; this read is what makes the provider
  // exist, so that the guard's peek can find it.
  if (withChat) registry.read(chatProviderKey);
  return { calls, registry };
}

/**
 * Resolves once `started` holds, and hands back the unmount function, which the caller has to keep
 * for `afterEach`.
 */
async function mount(registry: ProviderRegistry, started: () => boolean) {
  const el = document.createElement('div');
  const root = createRoot(el);
  await act(async () => {
    root.render(
      <ProviderRoot registry={registry}>
        <AuditBootstrap>
          <div />
        </AuditBootstrap>
      </ProviderRoot>,
    );
  });
  // The guard starts its work after the first frame: wait for that work, not for a time.
  await act(async () => {
    // The ten seconds are an upper limit for the polling, not a delay: it ends as soon as the
    // condition holds.
    await vi.waitFor(() => expect(started()).toBe(true), { timeout: 10_000 });
  });
  return () => act(() => root.unmount());
}

/**
 * A zero timer fires after the promise callbacks already queued, so the chain of async fakes set
 * off by a resume has run through by the time this resolves.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

describe('audit guard', () => {
  let unmount: (() => void) | undefined;
  afterEach(() => {
    // Unmounting comes first because it removes the guard's observer; the 'resumed' below then
    // resets the shared lifecycle state without waking a guard from the finished test.
    unmount?.();
    vi.restoreAllMocks();
    AppLifecycle.simulate('resumed');
  });

  it('loads the switches after the first frame and handles a return to the foreground while signed in', async () => {
    // The stub keeps the test off the network. It does not write to `calls`, so its place among
    // the other steps is not checked, just that it ran once.
    const ensure = vi.spyOn(ChatService.facade, 'ensureConnected').mockResolvedValue(undefined);
    AppLifecycle.simulate('resumed');
    const { calls, registry } = fakes(LoginState.loggedIn);
    unmount = await mount(registry, () => calls.length > 0);
    expect(calls).toEqual(['audit.init']);
    // With no pause before it this is no return to the foreground: the guard starts with no last
    // state and ignores such a 'resumed'.
    AppLifecycle.simulate('resumed');
    await flush();
    expect(calls).toEqual(['audit.init']);
    // The pause itself clears the open chat, which is why 'chat.clearCurrent' comes ahead of the
    // refresh steps that the resume starts.
    AppLifecycle.simulate('paused');
    AppLifecycle.simulate('resumed');
    await flush();
    expect(ensure).toHaveBeenCalledOnce();
    expect(calls).toEqual([
      'audit.init',
      'chat.clearCurrent',
      'audit.refresh',
      'unread.refreshAll',
      'chat.foreground',
    ]);
  });

  it('only refreshes the switches when signed out', async () => {
    const ensure = vi.spyOn(ChatService.facade, 'ensureConnected').mockResolvedValue(undefined);
    const { calls, registry } = fakes(LoginState.loggedOut);
    unmount = await mount(registry, () => calls.length > 0);
    // 'inactive' alone counts as leaving, so the resume after it is handled just as one after
    // 'paused'.
    AppLifecycle.simulate('inactive');
    AppLifecycle.simulate('resumed');
    await flush();
    expect(calls).toEqual(['audit.init', 'chat.clearCurrent', 'audit.refresh']);
    expect(ensure).not.toHaveBeenCalled();
  });

  it('a pause before any chat provider exists creates none', async () => {
    const { calls, registry } = fakes(LoginState.loggedOut, { withChat: false });
    unmount = await mount(registry, () => calls.length > 0);
    AppLifecycle.simulate('paused');
    AppLifecycle.simulate('resumed');
    await flush();
    // There is no 'chat.clearCurrent' here, as the guard peeks at the chat provider instead of
    // reading it; a read would have run the factory.
    expect(calls).toEqual(['audit.init', 'audit.refresh']);
    expect(registry.peek(chatProviderKey)).toBeUndefined();
  });
});
