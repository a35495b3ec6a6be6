import type { ReactNode } from 'react';
import styles from './register_layout.module.css';

/** The wizard's backdrop: fills its box with a vertical gradient, its child on top. */
export function RegisterBackground({ child }: { child?: ReactNode }) {
  return (
    <div data-testid="register-background" className={styles.background}>
      {child}
    </div>
  );
}
