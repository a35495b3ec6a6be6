import type { CSSProperties } from 'react';
import { ImageUrlUtil } from '../../utils/image_url_util';
import { VipAvatarBadge } from '../vip_avatar_badge';
import { AppNetworkImage } from './app_network_image';
import styles from './avatar_widget.module.css';
import { AppIcon, Icons } from './icons';

export interface AvatarWidgetProps {
  /** The avatar's media path or address. */
  avatar?: string | null;
  /** The side of the square box. */
  size?: number;
  /** Above 0 shows the membership badge. */
  vipLevel?: number;
  isOnline?: boolean;
  /** Corner radius; half the size makes it round (the default). 0 draws the fallback as a circle. */
  borderRadius?: number;
  onTap?: () => void;
  style?: CSSProperties;
}

/** A user's avatar with a person-icon fallback, the membership badge and an optional online dot. */
export function AvatarWidget({
  avatar,
  size = 48,
  vipLevel = 0,
  isOnline = false,
  borderRadius,
  onTap,
  style,
}: AvatarWidgetProps) {
  const radius = borderRadius ?? size / 2;
  const fallback = (
    <div
      data-testid="avatar-fallback"
      className={styles.fallback}
      style={{ width: size, height: size, borderRadius: radius > 0 ? radius : '50%' }}
    >
      <AppIcon icon={Icons.person} size={size / 2} color="var(--color-text-secondary)" />
    </div>
  );
  const hasImage = ImageUrlUtil.hasValidUrl(avatar);
  const showBadge = vipLevel > 0;
  const dot = size * 0.28;
  const inset = showBadge ? 6 : 0;
  return (
    <div
      data-testid="avatar"
      onClick={
        onTap
          ? (e) => {
              // The avatar's own tap: a card or row around it must not act on it as well.
              e.stopPropagation();
              onTap();
            }
          : undefined
      }
      className={onTap ? `${styles.avatar} ${styles.tappable}` : styles.avatar}
      style={{ width: size, height: size, ...style }}
    >
      {hasImage ? (
        <AppNetworkImage
          url={avatar}
          width={size}
          height={size}
          fit="cover"
          borderRadius={radius}
          placeholder={fallback}
          errorWidget={fallback}
        />
      ) : (
        fallback
      )}
      {showBadge ? <VipAvatarBadge level={vipLevel} /> : null}
      {isOnline ? (
        <span
          data-testid="online-dot"
          className={styles.onlineDot}
          style={{ right: inset, bottom: inset, width: dot, height: dot, borderWidth: size * 0.05 }}
        />
      ) : null}
    </div>
  );
}
