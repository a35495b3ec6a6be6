import type { ReactNode } from 'react';
import styles from './empty_widget.module.css';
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
  return (
    <div data-testid="empty-widget" className={styles.root}>
      <div className={styles.disc}>{renderIcon(icon, 50, 'var(--color-text-secondary)')}</div>
      <div className={styles.title}>{title}</div>
      {subtitle ? <div className={styles.subtitle}>{subtitle}</div> : null}
      {actionText && onAction ? (
        <button type="button" className={styles.action} onClick={onAction}>
          {actionText}
        </button>
      ) : null}
    </div>
  );
}
