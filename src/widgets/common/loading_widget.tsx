import type { CSSProperties } from 'react';
import styles from './loading_widget.module.css';

/** A circular progress ring; the colour may be a palette custom property. */
export function Spinner({
  size = 36,
  strokeWidth = 3,
  color = 'var(--color-loading)',
  style,
  className,
}: {
  size?: number;
  strokeWidth?: number;
  color?: string;
  style?: CSSProperties;
  /** Extra class, e.g. one that sizes the ring by the design scale. */
  className?: string;
}) {
  const r = (size - strokeWidth) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label="加载中"
      data-testid="spinner"
      className={className ? `${styles.spinner} ${className}` : styles.spinner}
      style={style}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.7} ${c}`}
        style={{ stroke: color }}
      />
    </svg>
  );
}

/** The loading view: a centred spinner of 36 by 36, stroke 3, in the loading pink (both palettes). */
export function LoadingWidget() {
  return (
    <div data-testid="loading-widget" className={styles.centre}>
      <Spinner size={36} strokeWidth={3} />
    </div>
  );
}
