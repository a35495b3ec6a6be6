import { useState } from 'react';
import styles from './main_tab_placeholder.module.css';

/**
 * Stands in for a tab screen that is not part of this build yet: its title, and a tap
 * counter and a scrolling list so that a tab visibly keeps its state across switches.
 */
export function MainTabPlaceholder({ title }: { title: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <div data-testid={`tab-placeholder-${title}`} className={styles.placeholder}>
      <div className={styles.head}>
        <h1 className={styles.title}>{title}</h1>
        <button type="button" onClick={() => setTaps((n) => n + 1)} className={styles.counter}>
          {`点了 ${taps} 次`}
        </button>
      </div>
      {Array.from({ length: 30 }, (_, i) => (
        <div key={i} className={styles.row}>
          {`${title} · 第 ${i + 1} 行`}
        </div>
      ))}
    </div>
  );
}
