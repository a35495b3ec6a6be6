import type { CSSProperties } from 'react';

const SPIN_CSS = '@keyframes app-spin { to { transform: rotate(360deg); } }';
let injected = false;

function ensureSpinCss(): void {
  if (injected || typeof document === 'undefined') return;
  injected = true;
  const style = document.createElement('style');
  style.dataset.widget = 'spinner';
  style.textContent = SPIN_CSS;
  document.head.appendChild(style);
}

/** A circular progress ring. */
export function Spinner({
  size = 36,
  strokeWidth = 3,
  color = '#FF6B9C',
  style,
}: {
  size?: number;
  strokeWidth?: number;
  color?: string;
  style?: CSSProperties;
}) {
  ensureSpinCss();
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
      style={{ display: 'block', animation: 'app-spin 0.9s linear infinite', ...style }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.7} ${c}`}
      />
    </svg>
  );
}

/** The loading view: a centred spinner of 36 by 36, stroke 3, in 0xFFFF6B9C (both palettes). */
export function LoadingWidget() {
  return (
    <div
      data-testid="loading-widget"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      <Spinner size={36} strokeWidth={3} color="#FF6B9C" />
    </div>
  );
}
