import type { MouseEvent } from 'react';
import { AppIcon, type IconData } from './icons';

export interface IconButtonProps {
  icon: IconData;
  /** The accessible name: the button shows no text. */
  label: string;
  /** Most icon buttons draw a muted 20 px icon; a call names only a different size or colour. */
  size?: number;
  /** `currentColor` lets the caller's stylesheet colour the icon. */
  color?: string;
  /** The caller's own look (a header action, a round overlay button, a floating button). */
  className?: string;
  testId?: string;
  onPress: (e: MouseEvent<HTMLButtonElement>) => void;
}

/** A button that is only an icon: header actions, "更多", close and remove buttons. */
export function IconButton({
  icon,
  label,
  size = 20,
  color = 'var(--color-text-secondary)',
  className,
  testId,
  onPress,
}: IconButtonProps) {
  return (
    <button type="button" className={className} aria-label={label} data-testid={testId} onClick={onPress}>
      <AppIcon icon={icon} size={size} color={color} />
    </button>
  );
}
