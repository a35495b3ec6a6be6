/*
 * Holds the settings page's small dialogs: two yes-or-no questions built on `askConfirm`, and the
 * about box. The questions only return the answer; clearing the cache or signing out is left to
 * the caller, which must await the result first.
 */
import { showDialog } from '../../toolkit/dialogs';
import { useNavigator } from '../../toolkit/navigator';
import { DialogCard } from '../../widgets/common/dialog_parts';
import { askConfirm } from './mine_dialogs';
import dialogStyles from './mine_dialogs.module.css';
import styles from './settings_rows.module.css';

/** "确定要清除缓存吗？": true only for "确定"; a tap outside closes it with nothing. */
export function askClearCache(): Promise<boolean> {
  return askConfirm({ title: '清除缓存', message: '确定要清除缓存吗？', testId: 'clear-cache-dialog' });
}

/** "确定要退出登录吗？" with a red "确定": true only for it. */
export function askLogout(): Promise<boolean> {
  return askConfirm({
    title: '退出登录',
    message: '确定要退出登录吗？',
    danger: true,
    testId: 'settings-logout-dialog',
  });
}

/**
 * The close button pops the navigator without a result, so callers have no answer to read from
 * this dialog.
 */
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
