import { Routes, rootNavigatorKey } from '../config/routes';
import { LazyProviders } from '../providers/lazy_providers';
import { AppProviders } from '../toolkit/provider';
import { isJsonObject, parseJson, scalarText } from '../utils/json_util';

/** Opens the chat with the sender of a tapped local notification; an unreadable payload does nothing. */
export function onNotificationTap(payload: string): void {
  try {
    const data = parseJson(payload);
    if (!isJsonObject(data)) return;
    const raw = data.targetUserId;
    const target = scalarText(raw) ?? '';
    if (!target) return;
    const nav = rootNavigatorKey.currentState;
    // A chat provider not created yet has no open chat to clear.
    if (nav) AppProviders.peekLazy(LazyProviders.chat)?.forceClearCurrentSession();
    if (nav) void Routes.chatDetail.push(nav, { userId: target });
  } catch {
    // not a payload of ours
  }
}
