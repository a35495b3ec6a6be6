import type { ReactNode } from 'react';
import { AppTheme } from '../../theme/app_theme';
import { useThemeColors } from '../../theme/theme_context';
import { type IconData, Icons, renderIcon } from './icons';

export interface EmptyWidgetProps {
  /** An `Icons` entry, or any view (an emoji text). */
  icon?: IconData | ReactNode;
  title: string;
  subtitle?: string;
  actionText?: string;
  onAction?: () => void;
}

/** The empty-list view: an icon in a pale disc, the title, the subtitle, and an optional button. */
export function EmptyWidget({ icon = Icons.inbox, title, subtitle, actionText, onAction }: EmptyWidgetProps) {
  const colors = useThemeColors();
  return (
    <div
      data-testid="empty-widget"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 32,
        textAlign: 'center',
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
      }}
    >
      <div
        style={{
          width: 100,
          height: 100,
          borderRadius: '50%',
          background: colors.isBlackGold ? '#333333' : '#F7F7F7',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: AppTheme.transition,
        }}
      >
        {renderIcon(icon, 50, colors.textSecondary)}
      </div>
      <div
        style={{
          marginTop: 24,
          fontSize: 16,
          color: colors.textSecondary,
          transition: AppTheme.transition,
        }}
      >
        {title}
      </div>
      {subtitle ? (
        <div
          style={{
            marginTop: 8,
            fontSize: 12,
            color: colors.textSecondary,
            transition: AppTheme.transition,
          }}
        >
          {subtitle}
        </div>
      ) : null}
      {actionText && onAction ? (
        <button
          type="button"
          onClick={onAction}
          style={{
            marginTop: 24,
            padding: '12px 32px',
            border: 'none',
            borderRadius: 24,
            background: colors.primary,
            color: colors.isBlackGold ? '#1A1A1A' : '#FFFFFF',
            fontSize: 15,
            cursor: 'pointer',
            transition: AppTheme.transition,
          }}
        >
          {actionText}
        </button>
      ) : null}
    </div>
  );
}
