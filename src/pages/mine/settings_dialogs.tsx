import { showDialog } from '../../toolkit/dialogs';
import { useNavigator } from '../../toolkit/navigator';
import { DialogCard, DialogMessage } from '../../widgets/common/dialog_parts';
import dialogStyles from './mine_dialogs.module.css';
import styles from './settings_rows.module.css';

function QuestionDialog({
  title,
  message,
  danger,
  testId,
}: {
  title: string;
  message: string;
  danger?: boolean;
  testId: string;
}) {
  const navigator = useNavigator();
  return (
    <DialogCard title={title} testId={testId}>
      <DialogMessage>{message}</DialogMessage>
      <div className={dialogStyles.buttons}>
        <button type="button" className={dialogStyles.cancel} onClick={() => navigator.pop(false)}>
          取消
        </button>
        <button
          type="button"
          className={danger ? dialogStyles.danger : dialogStyles.cancel}
          onClick={() => navigator.pop(true)}
        >
          确定
        </button>
      </div>
    </DialogCard>
  );
}

/** "确定要清除缓存吗？": true only for "确定"; a tap outside closes it with nothing. */
export async function askClearCache(): Promise<boolean> {
  const answer = await showDialog<boolean>({
    builder: () => (
      <QuestionDialog title="清除缓存" message="确定要清除缓存吗？" testId="clear-cache-dialog" />
    ),
  });
  return answer === true;
}

/** "确定要退出登录吗？" with a red "确定": true only for it. */
export async function askLogout(): Promise<boolean> {
  const answer = await showDialog<boolean>({
    builder: () => (
      <QuestionDialog title="退出登录" message="确定要退出登录吗？" danger testId="settings-logout-dialog" />
    ),
  });
  return answer === true;
}

function AboutDialog() {
  const navigator = useNavigator();
  return (
    <DialogCard title="关于我们" testId="about-dialog">
      <p className={styles.aboutText}>{'Tavelo\n版本 1.0.0\n\nTavelo遇见你'}</p>
      <div className={styles.single}>
        <button type="button" className={dialogStyles.cancel} onClick={() => navigator.pop()}>
          关闭
        </button>
      </div>
    </DialogCard>
  );
}

export function showAboutDialog(): Promise<unknown> {
  return showDialog({ builder: () => <AboutDialog /> });
}
