import type { ReactNode } from 'react';
import { insetsToPadding, type RegisterInsets } from './register_insets';
import styles from './register_layout.module.css';

/**
 * A step's scrolling body: its content is centred vertically and at least as tall as
 * the visible area, so short content sits in the middle and long content scrolls.
 */
export function RegisterStepContent({
  child,
  padding,
}: {
  child?: ReactNode;
  /** Default (in the stylesheet): 24 at the left and right, none above and below. */
  padding?: RegisterInsets;
}) {
  return (
    <div data-testid="register-step-content" className={styles.stepScroll}>
      <div
        className={styles.stepBody}
        style={padding === undefined ? undefined : { padding: insetsToPadding(padding) }}
      >
        {child}
      </div>
    </div>
  );
}
