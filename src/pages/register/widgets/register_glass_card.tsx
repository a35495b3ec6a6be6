import type { ReactNode } from 'react';
import { insetsToPadding, type RegisterInsets } from './register_insets';
import { useRegisterScale, whiteAlpha } from './register_styles';

/** A translucent card over a blurred backdrop. */
export function RegisterGlassCard({ child, padding = 24 }: { child?: ReactNode; padding?: RegisterInsets }) {
  const w = useRegisterScale();
  const blur = 'blur(12px)';
  return (
    <div
      data-testid="register-glass-card"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: w(20),
        overflow: 'hidden',
        backdropFilter: blur,
        WebkitBackdropFilter: blur,
        background: whiteAlpha(8),
        border: `1px solid ${whiteAlpha(12)}`,
        padding: insetsToPadding(padding, w),
      }}
    >
      {child}
    </div>
  );
}
