import type { ReactNode } from 'react';
import { IconButton, type IconButtonProps } from './icon_button';
import { BackButton } from './navigator_helper';
import styles from './page_header.module.css';

export interface PageHeaderProps {
  title: ReactNode;
  /** The common back button at the left (default on). */
  showBack?: boolean;
  /** Replaces the back button's default `safePop`. */
  onBack?: () => void;
  /** Views at the right (icon buttons, a text button). */
  actions?: ReactNode;
  /** A view in place of the back button. */
  leading?: ReactNode;
  /** No bottom divider (a header over a tab bar draws its own). */
  flat?: boolean;
  testId?: string;
}

/**
 * The app bar of a page: the title centred between the back button and the actions,
 * in the palette's app-bar colours, under the status bar's safe area.
 */
export function PageHeader({
  title,
  showBack = true,
  onBack,
  actions,
  leading,
  flat = true,
  testId = 'page-header',
}: PageHeaderProps) {
  return (
    <header className={flat ? styles.header : `${styles.header} ${styles.divided}`} data-testid={testId}>
      <div className={styles.bar}>
        <div className={styles.leading}>
          {leading ?? (showBack ? <BackButton onPressed={onBack} /> : null)}
        </div>
        <h1 className={styles.title}>{title}</h1>
        <div className={styles.actions}>{actions}</div>
      </div>
    </header>
  );
}

/** A text action for the header ("保存", "发布"). */
export function HeaderTextAction({
  label,
  onPressed,
  disabled,
}: {
  label: string;
  onPressed: () => void;
  disabled?: boolean;
}) {
  return (
    <button type="button" className={styles.textAction} onClick={onPressed} disabled={disabled}>
      {label}
    </button>
  );
}

/** An icon action for the header ("搜索", "更多", "关闭"), in the title's size and colour. */
export function HeaderIconAction(props: Omit<IconButtonProps, 'size' | 'color'>) {
  return <IconButton size={24} color="var(--color-text-primary)" {...props} />;
}
