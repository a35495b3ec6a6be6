/*
 * Puts a small screen inside the youth-mode guard, with buttons to turn the mode on and off and a
 * tap counter. The screen watches the provider, so its state line follows each change the provider
 * announces. Once the guard blocks the app, the screen is inert and the counter stops rising.
 */
import { useState } from 'react';
import { youthModeProviderKey } from '../providers/youth_mode_provider';
import { useWatch } from '../toolkit/provider';
import { showSnackBar } from '../toolkit/snack_bar';
import { YouthModeBootstrap } from './youth_mode_bootstrap';
import styles from './youth_mode_demo.module.css';
import { YouthModePasswordDialog } from './youth_mode_password_dialog';

function DemoScreen() {
  const youth = useWatch(youthModeProviderKey);
  const [taps, setTaps] = useState(0);

  const enable = async () => {
    const password = await YouthModePasswordDialog.showSetPassword();
    // A dialog closed without a password leaves the mode off.
    if (!password) return;
    await youth.enableWithPassword(password);
  };
  const disable = async () => {
    const password = await YouthModePasswordDialog.showVerifyPassword(
      '关闭青少年模式',
      '请输入青少年模式密码以关闭',
    );
    // Cancelling ends quietly; only a password the provider turns down brings up the error
    // message. The provider does the checking, so the mode stays on after a wrong entry.
    if (!password) return;
    if (!(await youth.disableWithPassword(password))) showSnackBar({ message: '密码错误' });
  };

  return (
    <div className={styles.screen}>
      <h1 className={styles.title}>青少年模式</h1>
      <p data-testid="youth-state" className={styles.line}>
        {youth.enabled ? '已开启' : '未开启'}，今日已用 {youth.usedSeconds} 秒 / {youth.limitSeconds} 秒
      </p>
      <button type="button" onClick={() => setTaps((n) => n + 1)} className={styles.button}>
        点我
      </button>
      <p data-testid="tap-count" className={styles.line}>
        点击次数：{taps}
      </p>
      {youth.enabled ? (
        <button type="button" onClick={() => void disable()} className={styles.button}>
          关闭青少年模式
        </button>
      ) : (
        <button type="button" onClick={() => void enable()} className={styles.button}>
          开启青少年模式
        </button>
      )}
    </div>
  );
}

/** The youth-mode guard around a small screen (browser tests: "/?demo=youth-mode"). */
export function YouthModeDemo() {
  return (
    <YouthModeBootstrap>
      <DemoScreen />
    </YouthModeBootstrap>
  );
}
