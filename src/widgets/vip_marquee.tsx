import { type ReactNode, useState } from 'react';
import { AppNetworkImage } from './common/app_network_image';
import styles from './vip_marquee.module.css';

/**
 * Pictures scrolling up without a seam: two copies of the strip, one above the other, moved
 * up by one strip per period. Each picture fills the whole area; it loads when it nears the
 * screen, with the placeholder while it loads and when it fails.
 */
export function VipMarquee({
  urls,
  periodMs,
  placeholder,
  pauseOnPress = false,
  testId,
}: {
  urls: readonly string[];
  periodMs: number;
  placeholder: () => ReactNode;
  pauseOnPress?: boolean;
  testId?: string;
}) {
  const [paused, setPaused] = useState(false);
  const press = pauseOnPress
    ? {
        onPointerDown: () => setPaused(true),
        onPointerUp: () => setPaused(false),
        onPointerCancel: () => setPaused(false),
        onPointerLeave: () => setPaused(false),
      }
    : {};
  const cells = [...urls, ...urls];
  // The strip holds 2n pictures, so its height is 2n areas and -50 % is one full loop.
  return (
    <div className={styles.marquee} data-testid={testId} data-period-ms={periodMs} {...press}>
      <div
        className={paused ? `${styles.strip} ${styles.paused}` : styles.strip}
        style={{ animationDuration: `${periodMs}ms`, height: `${cells.length * 100}%` }}
      >
        {cells.map((url, i) => (
          <div key={i} className={styles.cell} style={{ flexBasis: `${100 / cells.length}%` }}>
            <AppNetworkImage
              url={url}
              fit="cover"
              placeholder={placeholder()}
              errorWidget={placeholder()}
              alt=""
            />
          </div>
        ))}
      </div>
    </div>
  );
}
