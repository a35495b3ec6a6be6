import styles from './register_face_scan_overlay.module.css';
import { RegisterIcons } from './register_styles';

/**
 * Drawn over the avatar circle (fills its positioned parent): the green check when
 * `success` holds, else while `scanning` a line sweeping up and down with "检测中…",
 * else nothing.
 */
export function RegisterFaceScanOverlay({ scanning, success }: { scanning: boolean; success: boolean }) {
  if (success) {
    return (
      <div data-testid="register-face-scan-overlay" data-state="success" className={styles.success}>
        <svg className={styles.check} viewBox="0 0 24 24" role="img" aria-label="检测通过">
          <path d={RegisterIcons.check.path} />
        </svg>
      </div>
    );
  }
  if (!scanning) return null;
  return (
    <div data-testid="register-face-scan-overlay" data-state="scanning" className={styles.scanning}>
      <div data-testid="register-scan-line" className={styles.line} />
      <div className={styles.label}>检测中…</div>
    </div>
  );
}
