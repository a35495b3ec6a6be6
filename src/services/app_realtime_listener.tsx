import { type ReactNode, useEffect } from 'react';
import { rootNavigatorKey } from '../config/routes';
import { alertSuperLike } from '../providers/chat/counter_rules';
import { LazyProviders } from '../providers/lazy_providers';
import type { UnreadProvider } from '../providers/unread_provider';
import { usePostFrame } from '../toolkit/hooks';
import { AppProviders, type ProviderRegistry, useRegistry } from '../toolkit/provider';
import type { JsonObject } from '../utils/json_util';
import { LogUtil } from '../utils/log_util';
import { AppSession } from '../session/app_session';
import type { ChatEventListener } from './chat_service_base';
import { ChatServiceCode } from './chat_service_code';
import { numberOf, scalarText } from '../utils/json_util';

export { isSuperLikePayload } from './super_like_payload';

/** What the super-like popup is opened with. */
export interface SuperLikePopupRequest {
  /** The sender's id, above 0 (a digit text when it is too large for a number). */
  senderId: number | string;
  senderNickname: string;
  senderAvatar?: string;
  isMutual: boolean;
}

/**
 * Opens the super-like popup over the root navigator.
 *
 * The app view sets `SuperLikePopupHook.show` to the super-like popup; without it a super
 * like only refreshes the interaction counter and plays the alert.
 */
export const SuperLikePopupHook: { show: ((request: SuperLikePopupRequest) => void) | undefined } = {
  show: undefined,
};

/** The sender id of a super-like event: a number truncated to an integer, or a big id's digit text; 0 otherwise. */
function senderIdOf(event: JsonObject): number | string {
  const v = event.senderId;
  const n = numberOf(v);
  if (n !== undefined) return Math.trunc(n);
  // Ids beyond 2^53 arrive as digit texts from the lossless reader.
  if (typeof v === 'string' && /^\d{16,}$/.test(v)) return v;
  return 0;
}

function isPositiveId(id: number | string): boolean {
  return typeof id === 'number' ? id > 0 : /^0*[1-9]\d*$/.test(id);
}

/** One event of "/user/queue/super-like", for the whole app. */
export function handleSuperLikeEvent(
  event: JsonObject,
  registry: ProviderRegistry = AppProviders.registry,
): void {
  if (!rootNavigatorKey.currentState) return;
  let youthMode = false;
  try {
    // Without the provider (nothing has read it yet, its code may not be loaded) youth mode is off.
    youthMode = registry.peekLazy(LazyProviders.youthMode)?.enabled ?? false;
  } catch {
    // As if youth mode were off.
  }
  if (youthMode) return;
  const alert = (unread: UnreadProvider) => alertSuperLike(unread);
  const failed = (e: unknown) =>
    LogUtil.debug(`超级喜欢提醒失败: ${e instanceof Error ? e.message : String(e)}`);
  try {
    // The counters' code is there in practice (the main page holds them); else it loads first.
    const key = LazyProviders.unread.loaded;
    if (key) alert(registry.read(key));
    else void registry.readLazy(LazyProviders.unread).then(alert).catch(failed);
  } catch (e) {
    failed(e);
  }
  const senderId = senderIdOf(event);
  if (!isPositiveId(senderId)) return;
  const nickname = event.senderNickname;
  const avatar = event.senderAvatar;
  SuperLikePopupHook.show?.({
    senderId,
    senderNickname: scalarText(nickname) ?? '有人',
    senderAvatar: scalarText(avatar),
    isMutual: event.mutual === true,
  });
}

/**
 * Sits above the root navigator for the app's whole life: receives the super-like
 * events of every screen (once the chat code is loaded) and, after the first frame,
 * connects the chat service when a token is stored.
 */
export function AppRealtimeListener({ children }: { children: ReactNode }) {
  const registry = useRegistry();
  useEffect(() => {
    const handler: ChatEventListener = (event) => handleSuperLikeEvent(event, registry);
    let detach: (() => void) | undefined;
    // Listens as soon as the chat code is there, before any socket of it can open.
    const cancel = ChatServiceCode.whenLoaded(({ ServerChatService }) => {
      const service = ServerChatService.instance;
      service.addSuperLikeListener(handler);
      detach = () => service.removeSuperLikeListener(handler);
    });
    return () => {
      cancel();
      detach?.();
    };
  }, [registry]);
  usePostFrame(() => {
    void AppSession.openSocket();
  });
  return <>{children}</>;
}
