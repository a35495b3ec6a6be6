import type { ReactNode } from 'react';
import styles from './dialog_parts.module.css';

/** The card of a centred dialog: the title and its content, on the palette's surface. */
export function DialogCard({
  title,
  children,
  testId,
}: {
  title: ReactNode;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <div className={styles.card} data-testid={testId}>
      <h2 className={styles.title}>{title}</h2>
      {children}
    </div>
  );
}

/** The explanation under a dialog's title. */
export function DialogMessage({ children }: { children: ReactNode }) {
  return <p className={styles.message}>{children}</p>;
}

/**
 * The two buttons at a dialog's foot: an outlined cancel and a filled confirm. Without
 * `onConfirm` the confirm button submits the dialog's form.
 */
export function DialogButtons({
  cancelText = '取消',
  confirmText = '确定',
  onCancel,
  onConfirm,
  confirmDisabled,
}: {
  cancelText?: string;
  confirmText?: string;
  onCancel: () => void;
  onConfirm?: () => void;
  confirmDisabled?: boolean;
}) {
  return (
    <div className={styles.buttons}>
      <button type="button" className={styles.cancel} onClick={onCancel}>
        {cancelText}
      </button>
      <button
        type={onConfirm ? 'button' : 'submit'}
        className={styles.confirm}
        onClick={onConfirm}
        disabled={confirmDisabled}
      >
        {confirmText}
      </button>
    </div>
  );
}

/** A validation message under a field. */
export function FieldError({ text }: { text?: string | null }) {
  if (!text) return null;
  return (
    <div role="alert" className={styles.error}>
      {text}
    </div>
  );
}
