import type { ReactNode } from 'react';
import styles from './page_frame.module.css';
import { PageHeader } from './page_header';

/**
 * A screen's header with its body below it: the common page column and a stacking body unless
 * the screen gives its own classes.
 */
export function PageFrame({
  title,
  actions,
  testId,
  className = styles.page,
  bodyClassName = styles.body,
  children,
}: {
  title: ReactNode;
  actions?: ReactNode;
  testId: string;
  className?: string;
  bodyClassName?: string;
  children: ReactNode;
}) {
  return (
    <div className={className} data-testid={testId}>
      <PageHeader title={title} actions={actions} />
      <div className={bodyClassName}>{children}</div>
    </div>
  );
}
