import type { CSSProperties } from 'react';
import { themeVar } from '../../theme/app_theme';
import { useColorsRead } from '../../theme/theme_context';
import { ImageUrlUtil } from '../../utils/image_url_util';
import { VipAvatarBadge } from '../vip_avatar_badge';
import { AppNetworkImage } from './app_network_image';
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
  const colors = useColorsRead()();
  const radius = borderRadius ?? size / 2;
  const fallback = (
    <div
      data-testid="avatar-fallback"
      className="tk-themed"
      style={{
        width: size,
        height: size,
        borderRadius: radius > 0 ? radius : '50%',
        background: themeVar('--color-input-background', colors.inputBackground),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <AppIcon
        icon={Icons.person}
        size={size / 2}
        color={themeVar('--color-text-secondary', colors.textSecondary)}
      />
    </div>
  );
  const hasImage = ImageUrlUtil.hasValidUrl(avatar);
  const showBadge = vipLevel > 0;
  const dot = size * 0.28;
  const inset = showBadge ? 6 : 0;
  return (
    <div
      data-testid="avatar"
      onClick={onTap}
      style={{
        position: 'relative',
        width: size,
        height: size,
        flexShrink: 0,
        cursor: onTap ? 'pointer' : undefined,
        ...style,
      }}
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
          style={{
            position: 'absolute',
            right: inset,
            bottom: inset,
            width: dot,
            height: dot,
            borderRadius: '50%',
            background: '#52C41A',
            border: `${size * 0.05}px solid #FFFFFF`,
            boxSizing: 'border-box',
          }}
        />
      ) : null}
    </div>
  );
}
