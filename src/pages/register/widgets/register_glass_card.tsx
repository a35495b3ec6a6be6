import type { ReactNode } from 'react';
import { insetsToPadding, type RegisterInsets } from './register_insets';
import styles from './register_layout.module.css';

/** A translucent card over a blurred backdrop; the stylesheet holds the default padding of 24. */
export function RegisterGlassCard({ child, padding }: { child?: ReactNode; padding?: RegisterInsets }) {
  return (
    <div
      data-testid="register-glass-card"
      className={styles.glassCard}
      style={padding === undefined ? undefined : { padding: insetsToPadding(padding) }}
    >
      {child}
    </div>
  );
}
