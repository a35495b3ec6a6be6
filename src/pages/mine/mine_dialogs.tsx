import { showDialog } from '../../toolkit/dialogs';
import { useNavigator } from '../../toolkit/navigator';
import { DialogCard, DialogMessage } from '../../widgets/common/dialog_parts';
import styles from './mine_dialogs.module.css';

function ConfirmDialog({
  title,
  message,
  confirmText,
  testId,
}: {
  title: string;
  message: string;
  confirmText: string;
  testId: string;
}) {
  const navigator = useNavigator();
  return (
    <DialogCard title={title} testId={testId}>
      <DialogMessage>{message}</DialogMessage>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={() => navigator.pop(false)}>
          取消
        </button>
        <button type="button" className={styles.danger} onClick={() => navigator.pop(true)}>
          {confirmText}
        </button>
      </div>
    </DialogCard>
  );
}

/** "确定要退出登录吗？": true for "确定", false for "取消", none for a tap outside. */
export function showLogoutDialog(): Promise<boolean | undefined> {
  return showDialog<boolean>({
    builder: () => (
      <ConfirmDialog title="提示" message="确定要退出登录吗？" confirmText="确定" testId="logout-dialog" />
    ),
  });
}

/** "删除照片": true only for "删除". */
export async function showDeletePhotoDialog(): Promise<boolean> {
  const answer = await showDialog<boolean>({
    builder: () => (
      <ConfirmDialog
        title="删除照片"
        message="确定从照片墙移除这张照片？"
        confirmText="删除"
        testId="delete-photo-dialog"
      />
    ),
  });
  return answer === true;
}
