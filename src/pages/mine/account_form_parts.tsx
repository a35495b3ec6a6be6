import { type ReactNode, useState } from 'react';
import { userProviderKey } from '../../providers/user_provider';
import { useMounted } from '../../toolkit/hooks';
import { useNavigator } from '../../toolkit/navigator';
import { useRead } from '../../toolkit/provider';
import { showSnackBar } from '../../toolkit/snack_bar';
import { PageFrame } from '../../widgets/common/page_frame';
import styles from './account_form.module.css';

/** A plain snack bar: the default, non-floating one. */
export function toast(message: string): void {
  showSnackBar({ message });
}

/** The green bar of a completed change. */
function successToast(message: string): void {
  showSnackBar({ message, backgroundColor: 'var(--color-snack-success)' });
}

/** What one account change says (its success and failure bars), and whether the account record is read again. */
interface AccountChangeTexts {
  done: string;
  failed: string;
  /** The change shows in the account record: it is read again before the page closes. */
  reloadsUser?: boolean;
}

/**
 * The run of an account form: a refusal is told and sends nothing; otherwise the request,
 * then the green bar and the page closes with true, or the failure bar and the form stays.
 */
export function useAccountChange() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const users = useRead(userProviderKey);
  const [submitting, setSubmitting] = useState(false);

  const run = async (refusal: string | null, request: () => Promise<void>, texts: AccountChangeTexts) => {
    if (refusal) {
      toast(refusal);
      return;
    }
    setSubmitting(true);
    try {
      await request();
      if (texts.reloadsUser) await users.refreshCurrentUser();
      if (mounted()) {
        successToast(texts.done);
        navigator.pop(true);
      }
    } catch {
      toast(texts.failed);
    }
    if (mounted()) setSubmitting(false);
  };

  return { submitting, run };
}

/** The frame of an account form: the header, the fields, and the confirming button at the end. */
export function AccountFormPage({
  title,
  testId,
  confirm,
  busyConfirm = '提交中...',
  submitting,
  onSubmit,
  children,
}: {
  title: string;
  testId: string;
  /** The button's label. */
  confirm: string;
  /** What the button shows while the change is sent. */
  busyConfirm?: ReactNode;
  submitting: boolean;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <PageFrame title={title} testId={testId} className={styles.page} bodyClassName={styles.body}>
      {children}
      <button type="button" className={styles.confirm} disabled={submitting} onClick={onSubmit}>
        {submitting ? busyConfirm : confirm}
      </button>
    </PageFrame>
  );
}
