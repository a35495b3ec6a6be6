import type { ReactNode } from 'react';
import { RegisterColors } from './register_styles';

/** The wizard's backdrop: fills its box with a vertical gradient, its child on top. */
export function RegisterBackground({ child }: { child?: ReactNode }) {
  return (
    <div
      data-testid="register-background"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        minHeight: '100%',
        overflow: 'hidden',
        background: `linear-gradient(to bottom, ${RegisterColors.backgroundTop}, ${RegisterColors.backgroundBottom})`,
        color: RegisterColors.white,
      }}
    >
      {child}
    </div>
  );
}
