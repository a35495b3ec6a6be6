import type { ReactNode } from 'react';
import { Spinner } from '../../widgets/common/loading_widget';
import { PageHeader } from '../../widgets/common/page_header';
import parts from './gift_page_parts.module.css';

/** A gift or wallet screen: its header, then a spinner until the first load ends, then its body. */
export function GiftPageFrame({
  title,
  actions,
  testId,
  loading,
  children,
}: {
  title: ReactNode;
  actions?: ReactNode;
  testId: string;
  loading: boolean;
  children: ReactNode;
}) {
  return (
    <div className={parts.page} data-testid={testId}>
      <PageHeader title={title} actions={actions} />
      {loading ? (
        <div className={parts.loading}>
          <Spinner color="var(--color-primary)" />
        </div>
      ) : (
        children
      )}
    </div>
  );
}
