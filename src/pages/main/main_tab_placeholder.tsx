import { useState } from 'react';
import { useThemeColors } from '../../providers/theme_context';

/**
 * Stands in for a tab screen that is not part of this build yet: its title, and a tap
 * counter and a scrolling list so that a tab visibly keeps its state across switches.
 */
export function MainTabPlaceholder({ title }: { title: string }) {
  const colors = useThemeColors();
  const [taps, setTaps] = useState(0);
  return (
    <div
      data-testid={`tab-placeholder-${title}`}
      style={{ height: '100%', overflowY: 'auto', background: colors.background, color: colors.textPrimary }}
    >
      <div style={{ padding: '48px 16px 16px', textAlign: 'center' }}>
        <h1 style={{ fontSize: 20, fontWeight: 700, margin: 0 }}>{title}</h1>
        <button
          type="button"
          onClick={() => setTaps((n) => n + 1)}
          style={{
            marginTop: 16,
            padding: '8px 20px',
            border: 'none',
            borderRadius: 18,
            background: colors.buttonGradient,
            color: colors.onAccentText,
            fontSize: 14,
            cursor: 'pointer',
          }}
        >
          {`点了 ${taps} 次`}
        </button>
      </div>
      {Array.from({ length: 30 }, (_, i) => (
        <div
          key={i}
          style={{
            padding: '14px 16px',
            borderBottom: `1px solid ${colors.divider}`,
            color: colors.textSecondary,
          }}
        >
          {`${title} · 第 ${i + 1} 行`}
        </div>
      ))}
    </div>
  );
}
