import type { CSSProperties } from 'react';
import { themeProviderKey } from '../../providers/theme_provider';
import { colorWithOpacity } from '../../theme/app_colors';
import { useSelect } from '../../toolkit/provider';

/** Accent of the notice and gift bars: gold on the black-gold palette, else the app's pink. */
export function useNoticeAccent(): string {
  const blackGold = useSelect(themeProviderKey, (p) => p.isBlackGold);
  return blackGold ? '#FFD700' : '#FF4D6A';
}

/** The frosted dark panel both bars are drawn on. */
export function frostedPanel(accent: string): CSSProperties {
  return {
    background: 'rgba(24, 24, 28, 0.82)',
    backdropFilter: 'blur(12px)',
    WebkitBackdropFilter: 'blur(12px)',
    border: `1px solid ${colorWithOpacity(accent, 0.6)}`,
    borderRadius: 14,
    color: '#FFFFFF',
    overflow: 'hidden',
  };
}

export const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};
