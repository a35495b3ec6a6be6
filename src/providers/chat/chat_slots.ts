import { LogUtil } from '../../utils/log_util';

/** The named values handed to `onGiftReceived`. */
export interface GiftReceivedArgs {
  giftName: string;
  giftCount: number;
  fromUser: string;
  diamondValue: number;
  giftEmoji: string;
}

/** The five shell callbacks of the chat state; the main page installs them, any may be unset. */
export interface ChatSlots {
  /** A session's unread count (above 0) was just cleared. */
  onUnreadCleared: ((count: number) => void) | undefined;
  /** The counters should be refreshed. */
  onRefreshUnread: (() => void) | undefined;
  /** A message arrived in a chat that is not on screen. */
  onNewMessage: (() => void) | undefined;
  /** Announcement of such a message (not for gifts). */
  onMessagePreview: ((senderName: string, preview: string, senderId: string) => void) | undefined;
  /** A gift arrived in a chat that is not on screen. */
  onGiftReceived: ((gift: GiftReceivedArgs) => void) | undefined;
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

/** Calls a slot when it is set; a slot that throws is logged and never stops the caller. */
export function fireSlot<K extends keyof ChatSlots>(
  slots: ChatSlots,
  name: K,
  ...args: Parameters<NonNullable<ChatSlots[K]>>
): void {
  const slot = slots[name] as ((...a: typeof args) => void) | undefined;
  if (!slot) return;
  try {
    slot(...args);
  } catch (e) {
    LogUtil.debug(`${name} 回调失败: ${errorText(e)}`);
  }
}
