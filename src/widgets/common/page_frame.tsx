import type { ReactNode } from 'react';
import { PageHeader } from './page_header';

/** A screen's header with its body below it; the screen styles both with its own classes. */
export function PageFrame({
  title,
  actions,
  testId,
  className,
  bodyClassName,
  children,
}: {
  title: ReactNode;
  actions?: ReactNode;
  testId: string;
  className: string;
  bodyClassName: string;
  children: ReactNode;
}) {
  return (
    <div className={className} data-testid={testId}>
      <PageHeader title={title} actions={actions} />
      <div className={bodyClassName}>{children}</div>
    </div>
  );
}
