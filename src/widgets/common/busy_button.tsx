import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { Spinner } from './loading_widget';

/**
 * A button whose label gives way to a small spinner while its action runs; it is disabled
 * meanwhile unless `disabled` says otherwise.
 */
export function BusyButton({
  busy,
  label,
  spinnerColor = 'var(--color-on-accent-text)',
  spinnerSize = 20,
  testId,
  type = 'button',
  disabled = busy,
  ...button
}: Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'children' | 'style'> & {
  busy: boolean;
  label: ReactNode;
  spinnerColor?: string;
  spinnerSize?: number;
  testId?: string;
}) {
  return (
    <button {...button} type={type} data-testid={testId} disabled={disabled}>
      {busy ? <Spinner size={spinnerSize} strokeWidth={2} color={spinnerColor} /> : label}
    </button>
  );
}
