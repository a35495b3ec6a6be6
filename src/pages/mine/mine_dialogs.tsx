import { showDialog } from '../../toolkit/dialogs';
import { useNavigator } from '../../toolkit/navigator';
import { DialogCard, DialogMessage } from '../../widgets/common/dialog_parts';
import styles from './mine_dialogs.module.css';

interface ConfirmDialogProps {
  title: string;
  message: string;
  confirmText?: string;
  /** The confirming button in red, for a step that cannot be taken back. */
  danger?: boolean;
  testId: string;
}

function ConfirmDialog({ title, message, confirmText = '确定', danger, testId }: ConfirmDialogProps) {
  const navigator = useNavigator();
  return (
    <DialogCard title={title} testId={testId}>
      <DialogMessage>{message}</DialogMessage>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={() => navigator.pop(false)}>
          取消
        </button>
        <button
          type="button"
          className={danger ? styles.danger : styles.cancel}
          onClick={() => navigator.pop(true)}
        >
          {confirmText}
        </button>
      </div>
    </DialogCard>
  );
}

/** A question with "取消" and a confirming button: true or false for them, none for a tap outside. */
function showConfirmDialog(props: ConfirmDialogProps): Promise<boolean | undefined> {
  return showDialog<boolean>({ builder: () => <ConfirmDialog {...props} /> });
}

/** The same question read as a yes or no: true only for the confirming button. */
export async function askConfirm(props: ConfirmDialogProps): Promise<boolean> {
  return (await showConfirmDialog(props)) === true;
}

/** "确定要退出登录吗？": true for "确定", false for "取消", none for a tap outside. */
export function showLogoutDialog(): Promise<boolean | undefined> {
  return showConfirmDialog({
    title: '提示',
    message: '确定要退出登录吗？',
    danger: true,
    testId: 'logout-dialog',
  });
}

/** "删除照片": true only for "删除". */
export function showDeletePhotoDialog(): Promise<boolean> {
  return askConfirm({
    title: '删除照片',
    message: '确定从照片墙移除这张照片？',
    confirmText: '删除',
    danger: true,
    testId: 'delete-photo-dialog',
  });
}
