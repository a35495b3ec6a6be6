import { useScreenUtil } from '../utils/screen_util';
import { AppIcon, Icons } from './common/icons';

/** The three pill sizes. */
export enum VipBadgeSize {
  small = 'small',
  medium = 'medium',
  large = 'large',
}

/** The membership colours; fixed, they do not follow the palette. */
export const VIP_PINK = '#FF4D6A';
export const SVIP_GOLD = '#FFD700';

interface BadgeMeasures {
  text: number;
  icon: number;
  padX: number;
  padY: number;
  radius: number;
}

/** Measures of the 375-wide design; the vertical margin of `small` is not scaled. */
export function vipBadgeMeasures(
  size: VipBadgeSize,
  sw: (x: number) => number,
  sh: (x: number) => number,
): BadgeMeasures {
  switch (size) {
    case VipBadgeSize.large:
      return { text: sw(14), icon: sw(16), padX: sw(12), padY: sh(6), radius: sw(14) };
    case VipBadgeSize.medium:
      return { text: sw(10), icon: sw(11), padX: sw(6), padY: sh(2), radius: sw(8) };
    default:
      return { text: sw(8), icon: sw(9), padX: sw(4), padY: 1, radius: sw(6) };
  }
}

/**
 * The membership pill beside a name: nothing for a level below 1, "SVIP" on gold with a
 * glow for level 2, "VIP" on pink for any other level of 1 or more.
 */
export function VipBadge({ level, size = VipBadgeSize.small }: { level: number; size?: VipBadgeSize }) {
  const screen = useScreenUtil();
  if (!(level >= 1)) return null;
  const svip = level === 2;
  const m = vipBadgeMeasures(size, screen.scaleWidth, screen.scaleHeight);
  return (
    <span
      data-testid="vip-badge"
      data-level={svip ? 'svip' : 'vip'}
      data-size={size}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        flexShrink: 0,
        gap: 2,
        padding: `${m.padY}px ${m.padX}px`,
        borderRadius: m.radius,
        background: svip ? SVIP_GOLD : VIP_PINK,
        boxShadow: svip ? '0 1px 4px 0 rgba(255, 215, 0, 0.4)' : 'none',
        color: '#FFFFFF',
        verticalAlign: 'middle',
        lineHeight: 1,
      }}
    >
      <AppIcon icon={svip ? Icons.workspacePremium : Icons.favorite} size={m.icon} color="#FFFFFF" />
      <span style={{ fontSize: m.text, fontWeight: 700, lineHeight: 1, whiteSpace: 'nowrap' }}>
        {svip ? 'SVIP' : 'VIP'}
      </span>
    </span>
  );
}
