import { ChatService } from '../../services/chat_service';
import type { ChatEventListener } from '../../services/chat_service_base';
import { isSuperLikePayload } from '../../services/super_like_payload';
import { afterPaint } from '../../toolkit/after_paint';
import type { JsonObject } from '../../utils/json_util';
import type { ChatSlots, GiftReceivedArgs } from './chat_slots';
import {
  alertSuperLike,
  countNotice,
  interactionNoticeBar,
  type NoticeBar,
  type PushCounters,
  systemNoticeBar,
} from './counter_rules';

/** The pushed events the bridge listens to. */
export type PushedEvents = Pick<
  ChatService,
  | 'onUnreadUpdate'
  | 'onInteraction'
  | 'removeInteractionListener'
  | 'onSystemNotification'
  | 'removeSystemNotificationListener'
>;

/** What the bridge needs of the page that installs it. */
export interface CounterBridgeHost {
  /** The counters to raise; read at each install and each event. */
  counters(): PushCounters;
  /** The chat state whose five slots the bridge fills. */
  chat(): ChatSlots;
  /** True while the page is shown. */
  mounted(): boolean;
  /** True while the page holds the app-wide wiring (the topmost main page). */
  holdsWiring(): boolean;
  showGiftBar(gift: GiftReceivedArgs): void;
  showNoticeBar(notice: NoticeBar): void;
}

function isObject(event: unknown): event is JsonObject {
  return typeof event === 'object' && event !== null && !Array.isArray(event);
}

/**
 * Which counter rises for which pushed event. A chat message off screen raises the chat
 * counter and plays the alert; a cleared session lowers it; the unread frame and the chat's
 * refresh requests refresh the counters; a gift shows the gift bar; an interaction or a
 * system notice raises its own counter, plays the alert and shows the notice bar.
 */
export class CounterBridge {
  private listeners: { interaction: ChatEventListener; system: ChatEventListener } | undefined;
  /** The slots this bridge filled last, and where: only these are cleared when it goes. */
  private filled: { chat: ChatSlots; slots: ChatSlots } | undefined;

  constructor(
    private readonly host: CounterBridgeHost,
    private readonly events: PushedEvents = ChatService.facade,
  ) {}

  /** Listens to interactions and system notices (once); they count only while the page holds the wiring. */
  listen(): void {
    if (this.listeners) return;
    const listeners = {
      interaction: (e: JsonObject) => this.onInteraction(e),
      system: (e: JsonObject) => this.onSystemNotification(e),
    };
    this.listeners = listeners;
    this.events.onInteraction(listeners.interaction);
    this.events.onSystemNotification(listeners.system);
  }

  /** Fills the chat's five slots and takes the chat service's one unread handler. */
  install(): void {
    const u = this.host.counters();
    const chat = this.host.chat();
    const slots: ChatSlots = {
      onUnreadCleared: (count) => {
        u.decreaseChatUnread(count);
        // The chat screen that cleared them asks for the totals too: one refresh serves both.
        void u.requestRefreshTotal().catch(() => {});
      },
      // Pushes come in bursts: their counter refreshes are gathered into one.
      onRefreshUnread: () => void u.requestRefreshAll().catch(() => {}),
      onNewMessage: () => {
        u.increaseChatUnread();
        u.playNewMessageAlert();
      },
      onMessagePreview: () => void u.requestRefreshTotal().catch(() => {}),
      onGiftReceived: (gift) => {
        if (!this.host.mounted()) return;
        this.host.showGiftBar({ ...gift, giftEmoji: gift.giftEmoji || '🎁' });
      },
    };
    Object.assign(chat, slots);
    this.filled = { chat, slots };
    // The unread frame trails each pushed message: the raised badge is painted before the refresh.
    this.events.onUnreadUpdate(() => afterPaint(() => void u.requestRefreshAll().catch(() => {})));
  }

  /**
   * The page is gone: its notice listeners go, and so do the slots it filled unless another
   * page has filled them since. The unread handler stays until the next install replaces it.
   */
  uninstall(): void {
    const listeners = this.listeners;
    if (listeners) {
      this.events.removeInteractionListener(listeners.interaction);
      this.events.removeSystemNotificationListener(listeners.system);
      this.listeners = undefined;
    }
    const filled = this.filled;
    this.filled = undefined;
    if (!filled) return;
    for (const name of Object.keys(filled.slots) as (keyof ChatSlots)[]) {
      if (filled.chat[name] === filled.slots[name]) filled.chat[name] = undefined;
    }
  }

  private onInteraction(event: JsonObject): void {
    if (!this.host.holdsWiring() || !isObject(event)) return;
    const u = this.host.counters();
    if (isSuperLikePayload(event)) {
      // The super-like popup belongs to the app-wide realtime listener.
      alertSuperLike(u);
      return;
    }
    const counted = countNotice(
      event,
      () => u.increaseInteractionUnread(),
      () => u.refreshInteractionUnread(),
    );
    if (!counted) return;
    u.playNewMessageAlert();
    this.host.showNoticeBar(interactionNoticeBar(event));
  }

  private onSystemNotification(event: JsonObject): void {
    if (!this.host.holdsWiring() || !isObject(event)) return;
    const u = this.host.counters();
    const counted = countNotice(
      event,
      () => u.increaseSystemNotificationUnread(),
      () => u.refreshSystemNotificationUnread(),
    );
    if (!counted) return;
    u.playNewMessageAlert();
    this.host.showNoticeBar(systemNoticeBar(event));
  }
}
