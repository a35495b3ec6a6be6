import { useState } from 'react';
import { failureText } from '../utils/http_exception';
import { isDeactivationConfirmed } from './deactivate_account_rules';
import { AppSession, type ProviderReader } from '../session/app_session';
import { showDialog } from '../toolkit/dialogs';
import { useNavigator } from '../toolkit/navigator';
import { showSnackBar } from '../toolkit/snack_bar';
import { AppTextField } from './common/app_text_field';
import { DialogCard } from './common/dialog_parts';
import styles from './deactivate_account_dialog.module.css';
import { requestAccountDeactivation } from './deactivate_account_deps';

const WARNING =
  '注销后您将无法：\n· 使用该账号登录Tavelo\n· 查看和发送消息\n· 恢复任何个人资料和聊天记录\n\n此操作不可撤销，请谨慎操作。';

function WarningDialog() {
  const navigator = useNavigator();
  return (
    <DialogCard
      testId="deactivate-warning-dialog"
      title={
        <>
          <span className={styles.warningMark} aria-hidden="true">
            ⚠
          </span>
          注销账号
        </>
      }
    >
      <p className={styles.message}>{WARNING}</p>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={() => navigator.pop(false)}>
          取消
        </button>
        <button type="button" className={styles.danger} onClick={() => navigator.pop(true)}>
          确认注销
        </button>
      </div>
    </DialogCard>
  );
}

function FinalConfirmDialog() {
  const navigator = useNavigator();
  const [text, setText] = useState('');
  // Anything but the word leaves the dialog open, without a message.
  const confirm = () => {
    if (isDeactivationConfirmed(text)) navigator.pop(true);
  };
  return (
    <DialogCard title="最终确认" testId="deactivate-final-dialog">
      <p className={styles.message}>请输入「注销」以确认操作</p>
      <AppTextField value={text} onChange={setText} placeholder="注销" testId="deactivate-word" autoFocus />
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={() => navigator.pop(false)}>
          取消
        </button>
        <button type="button" className={styles.danger} onClick={confirm}>
          确定
        </button>
      </div>
    </DialogCard>
  );
}

/**
 * Deletes the account after the warning and the typed confirmation, then signs out.
 * `isShown` answers whether the calling screen is still there; `providers` are the ones the
 * sign-out chain resets; `deactivate` sends the deletion (the settings service's by default).
 */
export async function showDeactivateAccountDialog(context: {
  isShown: () => boolean;
  providers: ProviderReader;
  deactivate?: () => Promise<void>;
}): Promise<void> {
  const warned = await showDialog<boolean>({ builder: () => <WarningDialog />, barrierDismissible: false });
  if (warned !== true || !context.isShown()) return;
  const confirmed = await showDialog<boolean>({
    builder: () => <FinalConfirmDialog />,
    barrierDismissible: false,
  });
  if (confirmed !== true || !context.isShown()) return;
  try {
    await (context.deactivate ?? requestAccountDeactivation)();
  } catch (e) {
    if (context.isShown()) showSnackBar({ message: failureText(e) });
    return;
  }
  // The account is gone on the server: the device signs out and lands on "/login" through the
  // root navigator, also when the settings screen has been closed meanwhile.
  await AppSession.signOutChain(context.providers, {
    beforeLeave: () => showSnackBar({ message: '账号已注销' }),
  });
}
