import type { ReactNode } from 'react';
import { insetsToPadding, type RegisterInsets } from './register_insets';
import { useRegisterScale } from './register_styles';

/**
 * A step's scrolling body: its content is centred vertically and at least as tall as
 * the visible area, so short content sits in the middle and long content scrolls.
 */
export function RegisterStepContent({
  child,
  padding = { left: 24, right: 24 },
}: {
  child?: ReactNode;
  /** Default: 24 at the left and right, none above and below. */
  padding?: RegisterInsets;
}) {
  const w = useRegisterScale();
  return (
    <div
      data-testid="register-step-content"
      style={{ width: '100%', height: '100%', overflowX: 'hidden', overflowY: 'auto' }}
    >
      <div
        style={{
          minHeight: '100%',
          boxSizing: 'border-box',
          padding: insetsToPadding(padding, w),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        {child}
      </div>
    </div>
  );
}
