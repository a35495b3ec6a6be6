import { AppIcon, Icons, type IconData } from '../common/icons';
import { NOTICE_ACCENT, noticeBarStyles as styles } from './notice_bar_style';
import { NoticeBarLines, NoticeBarPanel, useNoticeBarPhase } from './notice_bar';
import { NoticeQueue, noticePopupFace } from './notice_queue';

/** One queued notice bar. */
export interface InteractionPopupData {
  title: string;
  content: string;
  type: string;
}

const ENTER_MS = 280;
const DISPLAY_MS = 3000;
const LEAVE_MS = 220;

const personAdd: IconData = Object.freeze({
  name: 'person_add',
  path: 'M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
});

const giftBox: IconData = Object.freeze({
  name: 'card_giftcard',
  path: 'M20 6h-2.18c.11-.31.18-.65.18-1 0-1.66-1.34-3-3-3-1.05 0-1.96.54-2.5 1.35l-.5.67-.5-.68C10.96 2.54 10.05 2 9 2 7.34 2 6 3.34 6 5c0 .35.07.69.18 1H4c-1.11 0-1.99.89-1.99 2L2 19c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2zm-5-2c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zM9 4c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm11 15H4v-2h16v2zm0-5H4V8h5.08L7 10.83 8.62 12 11 8.76l1-1.36 1 1.36L15.38 12 17 10.83 14.92 8H20v6z',
});

const bell: IconData = Object.freeze({
  name: 'notifications',
  path: 'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z',
});

/** The icon of a notice type, compared upper-cased: follow, like, gift, else a bell. */
export function iconForType(type: string): IconData {
  switch (type.toUpperCase()) {
    case 'FOLLOW':
      return personAdd;
    case 'LIKE':
      return Icons.favorite;
    case 'GIFT':
      return giftBox;
    default:
      return bell;
  }
}

/**
 * One notice bar: slides in from 72 above the screen (280 ms, ease-out), stays 3 s,
 * slides out (220 ms) and then reports its end. It takes no taps or swipes.
 */
function InteractionNotificationBar({
  data,
  onDismiss,
}: {
  data: InteractionPopupData;
  onDismiss: () => void;
}) {
  const { phase } = useNoticeBarPhase(
    { enterMs: ENTER_MS, displayMs: DISPLAY_MS, leaveMs: LEAVE_MS },
    onDismiss,
  );
  return (
    <NoticeBarPanel
      testId="interaction-notification-bar"
      phase={phase}
      className={`${styles.panel} ${styles.notice}`}
    >
      <div className={styles.noticeRow}>
        <AppIcon icon={iconForType(data.type)} size={22} color={NOTICE_ACCENT} />
        <NoticeBarLines title={data.title} subtitle={data.content} />
      </div>
    </NoticeBarPanel>
  );
}

const notices = new NoticeQueue<InteractionPopupData>((data, onDismiss) => (
  <InteractionNotificationBar data={data} onDismiss={onDismiss} />
));

/** Notice bars for interaction and system-notice events, one at a time over the root overlay. */
export class InteractionNotificationPopup extends noticePopupFace(notices) {
  /** Queues a notice bar; returns at once. */
  static show({ content, title, type }: { content: string; title: string; type: string }): void {
    notices.enqueue({ title, content, type });
  }
}
