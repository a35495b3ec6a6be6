import styles from './vip_avatar_badge.module.css';
import { VipBadge, VipBadgeSize } from './vip_badge';

/**
 * The membership mark on an avatar: the small `VipBadge`, 2 pixels beyond the bottom-right
 * corner of the avatar's box (the box must be positioned, e.g. `position: relative`).
 */
export function VipAvatarBadge({ level }: { level: number }) {
  if (!(level >= 1)) return null;
  return (
    <span data-testid="vip-avatar-badge" className={styles.mark}>
      <VipBadge level={level} size={VipBadgeSize.small} />
    </span>
  );
}
