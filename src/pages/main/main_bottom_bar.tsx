import { LazyProviders } from '../../providers/lazy_providers';
import type { UnreadProvider } from '../../providers/unread_provider';
import { useLazyWatch } from '../../toolkit/provider';
import { AppIcon, type IconData } from '../../widgets/common/icons';
import styles from './main_bottom_bar.module.css';

interface NavItem {
  index: number;
  emoji: string;
  label: string;
}

const LEFT_ITEMS: readonly NavItem[] = [
  { index: 0, emoji: '🔍', label: '发现' },
  { index: 1, emoji: '🎯', label: '约玩' },
];
const RIGHT_ITEMS: readonly NavItem[] = [
  { index: 3, emoji: '💬', label: '消息' },
  { index: 4, emoji: '😊', label: '我的' },
];

const plusIcon: IconData = Object.freeze({ name: 'add', path: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z' });

/** The messages tab's badge value: chat, customer-service, interaction and system-notice unread. */
export function messagesBadgeCount(
  unread: Pick<UnreadProvider, 'chatUnread' | 'csUnread' | 'interactionUnread' | 'systemNotificationUnread'>,
): number {
  return unread.chatUnread + unread.csUnread + unread.interactionUnread + unread.systemNotificationUnread;
}

/** The badge's text: the number, "99+" from 100 on; none at 0 or below. */
export function badgeText(count: number): string | undefined {
  if (!(count > 0)) return undefined;
  return count >= 100 ? '99+' : String(count);
}

/** Only the badge follows the unread counters, not the whole bar; none before they are loaded. */
function UnreadBadge() {
  const unread = useLazyWatch(LazyProviders.unread);
  const text = unread ? badgeText(messagesBadgeCount(unread)) : undefined;
  if (!text) return null;
  return (
    <span data-testid="messages-badge" className={styles.badge}>
      {text}
    </span>
  );
}

function NavBarItem({
  item,
  selected,
  onTap,
}: {
  item: NavItem;
  selected: boolean;
  onTap: (index: number) => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      data-testid={`main-tab-${item.index}`}
      onClick={() => onTap(item.index)}
      className={selected ? `${styles.item} ${styles.selected}` : styles.item}
    >
      <span className={styles.emoji}>
        {item.emoji}
        {item.index === 3 ? <UnreadBadge /> : null}
      </span>
      <span className={styles.label}>{item.label}</span>
    </button>
  );
}

/**
 * The main page's bottom bar: four tabs around a 56-wide gap, the unread badge on
 * "消息", and the round publish button rising 16 above the bar's top edge.
 */
export function MainBottomBar({
  currentIndex,
  onTabTapped,
  showPublish,
  onPublish,
}: {
  currentIndex: number;
  onTabTapped: (index: number) => void;
  showPublish: boolean;
  onPublish: () => void;
}) {
  const item = (it: NavItem) => (
    <NavBarItem key={it.index} item={it} selected={currentIndex === it.index} onTap={onTabTapped} />
  );
  return (
    <nav data-testid="main-bottom-bar" className={styles.bar}>
      <div role="tablist" className={styles.items}>
        {LEFT_ITEMS.map(item)}
        <div className={styles.gap} />
        {RIGHT_ITEMS.map(item)}
      </div>
      {showPublish ? (
        <button
          type="button"
          aria-label="发布"
          data-testid="main-publish-button"
          onClick={onPublish}
          className={styles.publish}
        >
          <AppIcon icon={plusIcon} size={32} color="var(--color-on-accent-text)" />
        </button>
      ) : null}
    </nav>
  );
}
