import { Haptics, ImpactStyle } from '../platform/haptics';
import { NoticeFormatError } from '../models/notice_json';
import { AppBadgeService } from '../services/app_badge_service';
import { InteractionMessageService } from '../services/interaction_message_service';
import { NotificationApiService } from '../services/notification_api_service';
import { SystemNotificationService } from '../services/system_notification_service';
import { isSessionEnd, SessionEvents } from '../session/session_events';
import { afterPaint } from '../toolkit/after_paint';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { defineProvider } from '../toolkit/provider';
import { UnreadRepliesService } from '../services/unread_replies_service';
import { countOf, isJsonObject, isNonFinite, numberOf } from '../utils/json_util';
import { isUnsafeIntegerText } from '../utils/json_read_util';
import { StorageUtil } from '../utils/storage_util';

/** Local adjustments keep every counter within 0..999999. */
const UNREAD_MAX = 999_999;
/** Period of the counter polling. */
const UNREAD_POLL_INTERVAL_MS = 15_000;
/** How long pushed counter refreshes are gathered before one refresh runs. */
const REFRESH_COALESCE_MS = 250;

function clampCount(n: number): number {
  if (!Number.isFinite(n)) return 0;
  return Math.min(UNREAD_MAX, Math.max(0, Math.trunc(n)));
}

/**
 * The count under the first present key (truncated, below 0 read as 0), undefined when absent;
 * a count beyond 2^53 is no exact count and counts as absent; another kind throws.
 */
function countUnder(json: Record<string, unknown>, ...keys: string[]): number | undefined {
  for (const key of keys) {
    const v = json[key];
    if (v === undefined || v === null || isNonFinite(v) || isBeyondExact(v)) continue;
    const n = countOf(v);
    if (n !== undefined) return Math.trunc(n);
    throw new NoticeFormatError(`${key} is not a number`);
  }
  return undefined;
}

function isBeyondExact(value: unknown): boolean {
  return isUnsafeIntegerText(value) || (numberOf(value) ?? 0) > Number.MAX_SAFE_INTEGER;
}

/** The new-message alert: a light tap of the vibrator and a short sound. Never fails. */
export interface NewMessageAlert {
  play(): Promise<void>;
}

let audioContext: AudioContext | undefined;

/** A short two-tone chime through WebAudio (browser and device web view alike). */
function playChime(): void {
  const Ctor =
    (globalThis as { AudioContext?: typeof AudioContext }).AudioContext ??
    (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Ctor) return;
  audioContext ??= new Ctor();
  const ctx = audioContext;
  if (ctx.state === 'suspended') void ctx.resume().catch(() => {});
  const start = ctx.currentTime;
  for (const [offset, freq] of [
    [0, 880],
    [0.12, 1320],
  ] as const) {
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'sine';
    osc.frequency.value = freq;
    gain.gain.setValueAtTime(0.0001, start + offset);
    gain.gain.exponentialRampToValueAtTime(0.2, start + offset + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, start + offset + 0.18);
    osc.connect(gain).connect(ctx.destination);
    osc.start(start + offset);
    osc.stop(start + offset + 0.2);
  }
}

const platformNewMessageAlert: NewMessageAlert = {
  async play() {
    // The raised badge is painted first: the tap and the chime follow a frame later.
    await new Promise<void>((resolve) => afterPaint(resolve));
    try {
      // In a browser this vibrates where the browser can, and fails quietly elsewhere.
      await Haptics.impact({ style: ImpactStyle.Light });
    } catch {
      // no vibrator, or the platform refused
    }
    try {
      playChime();
    } catch {
      // no audio output available
    }
  },
};

/** The notice counters fetched one by one, each with its own request counter. */
const NOTICE_COUNTERS = ['interactionUnread', 'systemNotificationUnread', 'userNotificationUnread'] as const;
type NoticeCounter = (typeof NOTICE_COUNTERS)[number];

/**
 * The app's unread counters and the launcher badge (which shows `chatUnread`).
 * Fetched values are stored as the server gives them; local adjustments are clamped to
 * 0..999999. Polling runs only between `startPolling` and `stopPolling`/`clear`.
 */
export class UnreadProvider extends ChangeNotifier {
  /** Test hook: how the new-message alert is played. */
  static alert: NewMessageAlert = platformNewMessageAlert;

  chatUnread = 0;
  notificationUnread = 0;
  totalUnread = 0;
  interactionUnread = 0;
  systemNotificationUnread = 0;
  csUnread = 0;
  userNotificationUnread = 0;

  private pollTimer: ReturnType<typeof setInterval> | undefined;
  /** A sign-out or forced logout zeroes every counter of the previous account. */
  private readonly stopSessionEvents = SessionEvents.subscribe(async (event) => {
    if (isSessionEnd(event)) await this.clear();
  });
  /** The coalesced refresh waiting to start, what it covers, and the one under way. */
  private queuedRefresh: Promise<void> | undefined;
  private queuedScope: 'total' | 'all' = 'total';
  private runningRefresh: Promise<void> = Promise.resolve();
  /** Request counters per kind: a reply is applied only when no newer request of its kind started. */
  private totalRequest = 0;
  private readonly noticeRequests: Record<NoticeCounter, number> = {
    interactionUnread: 0,
    systemNotificationUnread: 0,
    userNotificationUnread: 0,
  };
  /** Launcher-badge updates waiting for the next paint, in the order they were asked for. */
  private pendingBadge: { run: () => Promise<void>; done: () => void }[] | undefined;

  get isPolling(): boolean {
    return this.pollTimer !== undefined;
  }

  startPolling(): void {
    this.stopPolling();
    this.pollTimer = setInterval(() => {
      // Nothing to count while signed out; the requests would only be refused.
      if (StorageUtil.getToken() === '') return;
      void this.refreshAll();
    }, UNREAD_POLL_INTERVAL_MS);
    // Each poll reads the chat count, which is what the chat sync's own timer would ask.
    UnreadRepliesService.setPeriodicReader(this, true);
  }

  stopPolling(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
    UnreadRepliesService.setPeriodicReader(this, false);
  }

  /**
   * A counter refresh asked for by a push: every request made before the refresh starts
   * (a short window, or until the one under way has ended) shares one `refreshAll`, so a
   * burst of pushes costs one round of counter requests.
   */
  requestRefreshAll(): Promise<void> {
    return this.queueRefresh('all');
  }

  /** The same for the totals alone; folded into a queued `refreshAll` when there is one. */
  requestRefreshTotal(): Promise<void> {
    return this.queueRefresh('total');
  }

  private queueRefresh(scope: 'total' | 'all'): Promise<void> {
    if (this.queuedRefresh) {
      if (scope === 'all') this.queuedScope = 'all';
      return this.queuedRefresh;
    }
    this.queuedScope = scope;
    const queued = (async () => {
      await this.runningRefresh;
      await new Promise((resolve) => setTimeout(resolve, REFRESH_COALESCE_MS));
      const all = this.queuedScope === 'all';
      this.queuedRefresh = undefined;
      if (this.isDisposed) return;
      const run = all ? this.refreshAll() : this.refreshTotal();
      this.runningRefresh = run.catch(() => {});
      await run;
    })();
    this.queuedRefresh = queued;
    return queued;
  }

  async refreshAll(): Promise<void> {
    await this.refreshTotal();
    await this.refreshInteractionUnread();
    await this.refreshSystemNotificationUnread();
    await this.refreshUserNotificationUnread();
  }

  /** Chat, notification and total counters and the badge from "/user/unread-total" and "/chat/unread-count". */
  async refreshTotal(): Promise<void> {
    const request = ++this.totalRequest;
    const current = () => request === this.totalRequest && !this.isDisposed;
    try {
      const totals = await UnreadRepliesService.unreadTotal();
      if (!current()) return;
      this.applyTotalsReply(totals);
      const chat = await UnreadRepliesService.chatUnreadCount();
      if (!current()) return;
      await this.applyChatCountReply(chat);
      if (!current()) return;
      this.notifyListeners();
    } catch {
      // counters keep what they hold; the next refresh tries again
    }
  }

  /** The same update as `refreshTotal` from two replies the caller fetched (undefined: its request failed). */
  async applyFetchedUnread(chatCountReply: unknown, unreadTotalReply: unknown): Promise<void> {
    try {
      this.applyTotalsReply(unreadTotalReply);
      await this.applyChatCountReply(chatCountReply);
      if (this.isDisposed) return;
      this.notifyListeners();
    } catch {
      // a reply of the wrong kind ends the update
    }
  }

  private applyTotalsReply(reply: unknown): void {
    if (!isJsonObject(reply)) return;
    const chat = countUnder(reply, 'chatUnread', 'chat_unread');
    if (chat !== undefined) this.chatUnread = chat;
    const notification = countUnder(reply, 'notificationUnread', 'notification_unread');
    if (notification !== undefined) this.notificationUnread = notification;
    this.totalUnread =
      countUnder(reply, 'totalUnread', 'total_unread') ?? this.chatUnread + this.notificationUnread;
  }

  private async applyChatCountReply(reply: unknown): Promise<void> {
    let total: number | undefined;
    const bare = countOf(reply);
    if (bare !== undefined) total = Math.trunc(bare);
    else if (isJsonObject(reply)) total = countUnder(reply, 'totalUnread', 'total_unread');
    if (total === undefined) return;
    this.chatUnread = total;
    this.totalUnread = total + this.notificationUnread;
    await this.syncAppIconBadge(total);
  }

  refreshInteractionUnread(): Promise<void> {
    return this.refreshNoticeCount('interactionUnread', () =>
      InteractionMessageService.instance.fetchUnreadCount(),
    );
  }

  refreshSystemNotificationUnread(): Promise<void> {
    return this.refreshNoticeCount('systemNotificationUnread', () =>
      SystemNotificationService.instance.fetchUnreadCount(),
    );
  }

  refreshUserNotificationUnread(): Promise<void> {
    return this.refreshNoticeCount('userNotificationUnread', () =>
      NotificationApiService.instance.fetchUnreadCount(),
    );
  }

  /** Fetches one notice counter; a failure keeps its value, a reply overtaken by a newer request is dropped. */
  private async refreshNoticeCount(counter: NoticeCounter, fetch: () => Promise<number>): Promise<void> {
    const request = ++this.noticeRequests[counter];
    try {
      const count = await fetch();
      if (request !== this.noticeRequests[counter] || this.isDisposed) return;
      this[counter] = count;
      this.notifyListeners();
    } catch {
      // keeps its value
    }
  }

  increaseChatUnread(): void {
    this.chatUnread = clampCount(this.chatUnread + 1);
    this.totalUnread = clampCount(this.totalUnread + 1);
    this.notifyListeners();
    void this.syncAppIconBadgeAfterPaint(this.chatUnread);
  }

  decreaseChatUnread(count: number): void {
    const n = Number.isFinite(count) ? Math.trunc(count) : 0;
    this.chatUnread = clampCount(this.chatUnread - n);
    this.totalUnread = clampCount(this.totalUnread - n);
    this.notifyListeners();
    void this.syncAppIconBadgeAfterPaint(this.chatUnread);
  }

  increaseInteractionUnread(): void {
    this.interactionUnread = clampCount(this.interactionUnread + 1);
    this.notifyListeners();
  }

  increaseSystemNotificationUnread(): void {
    this.systemNotificationUnread = clampCount(this.systemNotificationUnread + 1);
    this.notifyListeners();
  }

  setCsUnread(count: number): void {
    this.csUnread = clampCount(count);
    this.notifyListeners();
  }

  decreaseUserNotificationUnread(): void {
    this.userNotificationUnread = clampCount(this.userNotificationUnread - 1);
    this.notifyListeners();
  }

  clearUserNotificationUnread(): void {
    this.userNotificationUnread = 0;
    this.notifyListeners();
  }

  /** Sets the launcher badge to the count, or to `chatUnread` when none is given. */
  async syncAppIconBadge(count?: number): Promise<void> {
    const value = count ?? this.chatUnread;
    await this.launcherBadge(() => AppBadgeService.instance.updateBadge(value), false);
  }

  /**
   * The same after the raised counter is painted: the launcher's badge is a platform call
   * that the tab badge does not wait for.
   */
  private syncAppIconBadgeAfterPaint(count: number): Promise<void> {
    return this.launcherBadge(() => AppBadgeService.instance.updateBadge(count), true);
  }

  /**
   * Runs one launcher-badge update, at once or (`later`) after the next paint. While one
   * waits, every later update waits behind it, so the launcher gets the values in order.
   */
  private launcherBadge(run: () => Promise<void>, later: boolean): Promise<void> {
    const call = async () => {
      try {
        await run();
      } catch {
        // the badge service reports nothing
      }
    };
    if (!later && !this.pendingBadge) return call();
    return new Promise<void>((resolve) => {
      let queue = this.pendingBadge;
      if (!queue) {
        const waiting: { run: () => Promise<void>; done: () => void }[] = [];
        this.pendingBadge = queue = waiting;
        afterPaint(() => {
          if (this.pendingBadge === waiting) this.pendingBadge = undefined;
          // Started in order, each without waiting for the one before (as when called at once).
          for (const item of waiting) void item.run().then(item.done);
        });
      }
      queue.push({ run: call, done: resolve });
    });
  }

  /** A light haptic impact, then the alert sound; counters untouched. */
  playNewMessageAlert(): void {
    void UnreadProvider.alert.play().catch(() => {});
  }

  /** Sign-out: stops polling, zeroes every counter and the badge. Replies still on their way are dropped. */
  async clear(): Promise<void> {
    this.stopPolling();
    this.totalRequest++;
    for (const counter of NOTICE_COUNTERS) this.noticeRequests[counter]++;
    this.chatUnread = 0;
    this.notificationUnread = 0;
    this.totalUnread = 0;
    this.interactionUnread = 0;
    this.systemNotificationUnread = 0;
    this.csUnread = 0;
    this.userNotificationUnread = 0;
    this.notifyListeners();
    // After any raised value still waiting for its paint, never before it.
    await this.launcherBadge(() => AppBadgeService.instance.clearBadge(), false);
    AppBadgeService.instance.resetCache();
  }

  override dispose(): void {
    this.stopSessionEvents();
    this.stopPolling();
    super.dispose();
  }
}

export const unreadProviderKey = defineProvider('UnreadProvider', () => new UnreadProvider());
