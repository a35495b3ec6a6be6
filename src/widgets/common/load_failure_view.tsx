import { HttpException } from '../../utils/http_exception';
import { Icons, renderIcon } from './icons';
import styles from './load_failure_view.module.css';

export interface LoadFailureViewProps {
  error: unknown;
  onRetry: () => void;
  testId?: string;
}

/** The server's own text of a failed request; other failures (a broken reply) get none. */
export function loadFailureMessage(error: unknown): string | undefined {
  if (error instanceof HttpException && error.message.trim() !== '') return error.message;
  return undefined;
}

/**
 * A first load that failed: "加载失败", the server's reason when it gave one, and "重试".
 * Kept apart from the empty view, so a failure never reads as an empty answer.
 */
export function LoadFailureView({ error, onRetry, testId = 'load-failure' }: LoadFailureViewProps) {
  const message = loadFailureMessage(error);
  return (
    <div className={styles.root} data-testid={testId} role="alert">
      <div className={styles.disc}>{renderIcon(Icons.wifiOff, 44, 'var(--color-text-secondary)')}</div>
      <div className={styles.title}>加载失败</div>
      {message ? <div className={styles.message}>{message}</div> : null}
      <button type="button" className={styles.retry} onClick={onRetry} data-testid={`${testId}-retry`}>
        重试
      </button>
    </div>
  );
}
