import { AppIcon, type IconData } from '../common/icons';
import { NOTICE_ACCENT, noticeBarStyles as styles } from './notice_bar_style';
import { NoticeBarLines, NoticeBarPanel, useNoticeBarPhase } from './notice_bar';
import { NoticeQueue, noticePopupFace } from './notice_queue';

/** One queued gift bar. */
export interface GiftNotificationData {
  /** True for a gift the user received, false for one the user sent. */
  isReceived: boolean;
  giftName: string;
  giftCount: number;
  /** The sender (received) or the recipient (sent). */
  userName: string;
  diamondValue: number;
  giftEmoji: string;
}

const SLIDE_IN_MS = 300;
const DISPLAY_MS = 3000;
const SLIDE_OUT_MS = 250;

const diamond: IconData = Object.freeze({
  name: 'diamond',
  path: 'M19 3H5L2 9l10 12L22 9l-3-6zM9.62 8l1.5-3h1.76l1.5 3H9.62zM11 10v6.68L5.44 10H11zm2 0h5.56L13 16.68V10zm6.26-2h-2.65l-1.5-3h2.65l1.5 3zM6.24 5h2.65l-1.5 3H4.74l1.5-3z',
});

/** The two lines of a gift bar. */
export function giftBarLines(data: GiftNotificationData): { first: string; second: string } {
  return {
    first: `${data.isReceived ? '收到了 ' : '已送出 '}${data.giftName} ×${data.giftCount}`,
    second: `${data.isReceived ? '来自 ' : '送给 '}${data.userName}`,
  };
}

/**
 * One gift bar, 70 % of the screen wide and 56 high: slides in from 80 above the screen
 * (300 ms, ease-out), shows a shrinking progress line for 3 s, slides out (250 ms,
 * ease-in) and then reports its end. It takes no taps or swipes.
 */
function GiftNotificationBar({ data, onDismiss }: { data: GiftNotificationData; onDismiss: () => void }) {
  const { phase, settled: progressRunning } = useNoticeBarPhase(
    { enterMs: SLIDE_IN_MS, displayMs: DISPLAY_MS, leaveMs: SLIDE_OUT_MS },
    onDismiss,
  );
  const { first, second } = giftBarLines(data);
  return (
    <NoticeBarPanel testId="gift-notification-bar" phase={phase} className={`${styles.panel} ${styles.gift}`}>
      <div className={styles.giftRow}>
        <span className={styles.giftEmoji}>{data.giftEmoji}</span>
        <NoticeBarLines title={first} subtitle={second} />
        <div className={styles.diamonds}>
          <AppIcon icon={diamond} size={16} color={NOTICE_ACCENT} />
          <span data-testid="gift-bar-diamonds">{data.diamondValue}</span>
        </div>
      </div>
      <div className={styles.track}>
        <div
          data-testid="gift-bar-progress"
          className={progressRunning ? `${styles.progress} ${styles.progressRunning}` : styles.progress}
        />
      </div>
    </NoticeBarPanel>
  );
}

const gifts = new NoticeQueue<GiftNotificationData>((data, onDismiss) => (
  <GiftNotificationBar data={data} onDismiss={onDismiss} />
));

/** Gift bars, received and sent, one at a time over the root overlay. */
export class GiftNotificationPopup extends noticePopupFace(gifts) {
  /** Queues the bar of a gift the user received; returns at once. */
  static showReceived({
    diamondValue,
    fromUser,
    giftCount,
    giftEmoji,
    giftName,
  }: {
    diamondValue: number;
    fromUser: string;
    giftCount: number;
    giftEmoji: string;
    giftName: string;
  }): void {
    gifts.enqueue({ isReceived: true, giftName, giftCount, userName: fromUser, diamondValue, giftEmoji });
  }

  /** Queues the bar of a gift the user sent; returns at once. */
  static showSent({
    diamondValue,
    giftCount,
    giftEmoji,
    giftName,
    toUser,
  }: {
    diamondValue: number;
    giftCount: number;
    giftEmoji: string;
    giftName: string;
    toUser: string;
  }): void {
    gifts.enqueue({ isReceived: false, giftName, giftCount, userName: toUser, diamondValue, giftEmoji });
  }
}
