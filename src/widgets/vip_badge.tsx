import { AppIcon, Icons } from './common/icons';
import styles from './vip_badge.module.css';

/** The three pill sizes. */
export enum VipBadgeSize {
  small = 'small',
  medium = 'medium',
  large = 'large',
}

/** Icon sides of the 375-wide design; the stylesheet scales them with the screen. */
const ICON_SIZE: Record<VipBadgeSize, number> = {
  [VipBadgeSize.small]: 9,
  [VipBadgeSize.medium]: 11,
  [VipBadgeSize.large]: 16,
};

/**
 * The membership pill beside a name: nothing for a level below 1, "SVIP" on gold with a
 * glow for level 2, "VIP" on pink for any other level of 1 or more. The colours are fixed:
 * they do not follow the palette.
 */
export function VipBadge({ level, size = VipBadgeSize.small }: { level: number; size?: VipBadgeSize }) {
  if (!(level >= 1)) return null;
  const svip = level === 2;
  return (
    <span
      data-testid="vip-badge"
      data-level={svip ? 'svip' : 'vip'}
      data-size={size}
      className={`${styles.badge} ${styles[size]} ${svip ? styles.svip : styles.vip}`}
    >
      <AppIcon
        icon={svip ? Icons.workspacePremium : Icons.favorite}
        size={ICON_SIZE[size]}
        color="var(--color-white)"
      />
      <span className={styles.label}>{svip ? 'SVIP' : 'VIP'}</span>
    </span>
  );
}
