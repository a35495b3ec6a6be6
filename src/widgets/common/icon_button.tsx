import type { MouseEvent } from 'react';
import { AppIcon, type IconData } from './icons';

export interface IconButtonProps {
  icon: IconData;
  /** The accessible name: the button shows no text. */
  label: string;
  size?: number;
  color?: string;
  /** The caller's own look (a header action, a round overlay button, a floating button). */
  className?: string;
  testId?: string;
  onPress: (e: MouseEvent<HTMLButtonElement>) => void;
}

/** A button that is only an icon: header actions, "更多", close and remove buttons. */
export function IconButton({ icon, label, size, color, className, testId, onPress }: IconButtonProps) {
  return (
    <button type="button" className={className} aria-label={label} data-testid={testId} onClick={onPress}>
      <AppIcon icon={icon} size={size} color={color} />
    </button>
  );
}
