import type { CSSProperties } from 'react';
import {
  accentAlpha,
  registerClasses,
  RegisterColors,
  RegisterIcons,
  useRegisterScale,
} from './register_styles';

/** One sweep of the scan line (it runs down, then back up, and again). */
const REGISTER_SCAN_SWEEP_MS = 1800;

/**
 * Drawn over the avatar circle (fills its positioned parent): the green check when
 * `success` holds, else while `scanning` a line sweeping up and down with "检测中…",
 * else nothing.
 */
export function RegisterFaceScanOverlay({ scanning, success }: { scanning: boolean; success: boolean }) {
  const w = useRegisterScale();
  if (success) {
    return (
      <div
        data-testid="register-face-scan-overlay"
        data-state="success"
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          background: 'rgba(82, 196, 26, 0.85)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <svg
          width={w(48)}
          height={w(48)}
          viewBox="0 0 24 24"
          fill={RegisterColors.white}
          role="img"
          aria-label="检测通过"
        >
          <path d={RegisterIcons.check.path} />
        </svg>
      </div>
    );
  }
  if (!scanning) return null;
  return (
    <div
      data-testid="register-face-scan-overlay"
      data-state="scanning"
      style={{
        position: 'absolute',
        inset: 0,
        borderRadius: '50%',
        overflow: 'hidden',
        pointerEvents: 'none',
      }}
    >
      <div
        data-testid="register-scan-line"
        style={
          {
            position: 'absolute',
            top: 0,
            left: w(8),
            right: w(8),
            height: 2,
            background: `linear-gradient(to right, transparent, ${RegisterColors.accent}, transparent)`,
            boxShadow: `0 0 8px ${accentAlpha(60)}`,
            '--reg-scan-distance': `${w(100)}px`,
            animation: `${registerClasses['reg-scan']} ${REGISTER_SCAN_SWEEP_MS}ms linear infinite alternate`,
          } as CSSProperties
        }
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: RegisterColors.white,
          fontSize: w(12),
          fontWeight: 500,
        }}
      >
        检测中…
      </div>
    </div>
  );
}
